// A part of a screen that its first paint does not show (a picker, a pop-up, a list further down)
// as a component loaded on first need, without Vue's async-component machinery in every window.
import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart {
  /** null until loaded; draw it with `<component :is>` */
  component: ShallowRef<Component | null>
  /** starts the load once; later calls do nothing */
  load: () => void
}

export function lazyPart(load: () => Promise<{ default: Component }>): LazyPart {
  const component = shallowRef<Component | null>(null)
  let asked = false
  return {
    component,
    load: () => {
      if (asked) return
      asked = true
      void load().then(
        (m) => (component.value = m.default),
        // a failed load may be asked again
        () => (asked = false),
      )
    },
  }
}

/** Runs `fn` once the frame now being drawn has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(fn, 0)
  // a timer set in the frame's callback runs after that frame's paint
  else requestAnimationFrame(() => setTimeout(fn, 0))
}
