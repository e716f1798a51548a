// Typed parts of the stand-in's in-memory state: each module names its slice and its seed, and
// reads it through the accessor this gives, created afresh after every reset.
import type { ServerState } from './context'

export interface Slice<T> {
  (state: ServerState): T
  /** Seeds the slice afresh (a module's seeder at every reset). */
  reset: (state: ServerState) => void
}

const present = (v: unknown): boolean => v !== undefined

/**
 * The accessor of the slice `name`, seeded by `seed` when it is absent, or when what a test put
 * there does not pass `valid` (absent only, unless given).
 */
export function slice<T>(name: string, seed: () => T, valid: (v: unknown) => boolean = present): Slice<T> {
  const read = (state: ServerState): T => {
    if (!(name in state) || !valid(state[name])) state[name] = seed()
    return state[name] as T
  }
  return Object.assign(read, {
    reset: (state: ServerState) => {
      state[name] = seed()
    },
  })
}

/** A number kept under `name` that only counts up (order and payment numbers); 0 at every reset. */
export interface Counter extends Slice<number> {
  /** The next number: one more than the last, 1 after a reset. */
  next: (state: ServerState) => number
}

export function counter(name: string): Counter {
  const read = slice(
    name,
    () => 0,
    (v) => typeof v === 'number' && Number.isFinite(v),
  )
  return Object.assign((state: ServerState) => read(state), {
    reset: read.reset,
    next: (state: ServerState) => {
      const n = read(state) + 1
      state[name] = n
      return n
    },
  })
}

/** One seeder for several slices. */
export function resetAll(...parts: Slice<unknown>[]): (state: ServerState) => void {
  return (state) => {
    for (const p of parts) p.reset(state)
  }
}

/** For `valid`: an array. */
export const isList = (v: unknown): boolean => Array.isArray(v)
/** For `valid`: an object (a record or an array), not null. */
export const isObject = (v: unknown): boolean => v !== null && typeof v === 'object'
/** For `valid`: anything but absent or null. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null
