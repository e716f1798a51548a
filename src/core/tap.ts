// The `tap` binding: `v-tap="{ method: fn, params: [a, b] }"` calls fn(a, b) on a tap, and
// `v-tap-list` with the same record calls fn([a, b]), the form some screens register. The
// params are taken as the template last rendered them.
import type { Directive, DirectiveBinding } from 'vue'

export interface TapBinding {
  // the screen's own methods take whatever it lists
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  method: (...args: any[]) => unknown
  params?: unknown[]
}

interface Tapped extends HTMLElement {
  __tap?: { value: TapBinding | null | undefined; listener: () => void }
}

function binder(call: (b: TapBinding, params: unknown[]) => void): Directive<HTMLElement, TapBinding> {
  return {
    mounted(el: Tapped, binding: DirectiveBinding<TapBinding>) {
      const state = {
        value: binding.value,
        listener: () => {
          const b = state.value
          if (!b || typeof b.method !== 'function') return
          call(b, Array.isArray(b.params) ? b.params : [])
        },
      }
      el.__tap = state
      el.addEventListener('click', state.listener)
    },
    updated(el: Tapped, binding: DirectiveBinding<TapBinding>) {
      if (el.__tap) el.__tap.value = binding.value
    },
    beforeUnmount(el: Tapped) {
      if (el.__tap) el.removeEventListener('click', el.__tap.listener)
      delete el.__tap
    },
  }
}

/** The shared form: the listed params become the method's arguments, in order. */
export const vTap = binder((b, params) => {
  b.method(...params)
})

/** The list form: the whole list is the method's one argument. */
export const vTapList = binder((b, params) => {
  b.method(params)
})

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
    vTapList: typeof vTapList
  }
}
