// Typed parts of the stand-in's in-memory state: each module names its slice and its seed, and
// reads it through the accessor this gives, created afresh after every reset.
import type { ServerState } from './app'

export function slice<T>(name: string, seed: () => T): (state: ServerState) => T {
  return (state) => {
    if (!(name in state) || state[name] === undefined) state[name] = seed()
    return state[name] as T
  }
}
