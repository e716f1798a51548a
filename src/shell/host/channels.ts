// Events and named calls as they reach a window: parsed in its own realm, in a task of its own.
import type { Json } from '../bridge'

/** The named functions a window exposes, kept on the window itself. */
export type Exposed = Map<string, (...args: Json[]) => void>

const EXPOSED = '__shellExposed'

/** The window's named functions, made on first use. */
export function exposedOf(w: Window): Exposed {
  let m = Reflect.get(w, EXPOSED) as Exposed | undefined
  if (!m) {
    m = new Map()
    Reflect.set(w, EXPOSED, m)
  }
  return m
}

/** Dispatches `shell:name` with the JSON payload `text` in window `tw`. */
export function deliverEvent(tw: Window & typeof globalThis, name: string, text: string): void {
  try {
    tw.setTimeout(() => {
      const detail: unknown = tw.JSON.parse(text)
      tw.dispatchEvent(new tw.CustomEvent(`shell:${name}`, { detail }))
    }, 0)
  } catch {
    // the target is between documents: the event is lost, as on the phone
  }
}

/** Runs the named function `fn` of window `tw` with the JSON argument list `text`; a missing name does nothing. */
export function deliverCall(tw: Window & typeof globalThis, fn: string, text: string): void {
  try {
    tw.setTimeout(() => {
      const exposed = Reflect.get(tw, EXPOSED) as Exposed | undefined
      const f = exposed?.get(fn)
      if (f) f(...(tw.JSON.parse(text) as Json[]))
    }, 0)
  } catch {
    // target between documents
  }
}
