/* eslint-disable vue/one-component-per-file -- each case mounts a small host of its own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Overlay, Popup, Popover } from 'vant'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { openOverlay, openOverlays, trackKitPopups } from './overlays'

/**
 * Both are rebuilt for each test, so no test sees the window list another one left behind.
 */
let host: MemoryHost
beforeEach(() => {
  vi.useFakeTimers()
  ;({ host } = setupShell('list', 'views/member/myAgentList'))
})
afterEach(() => vi.useRealTimers())

/** A kit pop-up, closed, whose shown state the test holds. */
function mountPopup() {
  // The shown state lives outside the component and the kit's update event writes back to it, so a
  // close the kit makes by itself can be read from `show`.
  const show = ref(false)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: 'body' }, () => 'x'),
    }),
    { attachTo: document.body },
  )
  return { show, w }
}

describe('pop-ups close first on the back key', () => {
  it('a kit pop-up', async () => {
    const { show, w } = mountPopup()
    const stop = trackKitPopups()
    // the watch starts once its code is in
    await vi.dynamicImportSettled()
    // The pop-up is mounted but not shown, and only shown ones may join the stack.
    expect(openOverlays()).toBe(0)
    show.value = true
    // Vue draws the change by the end of `nextTick`; one more microtask turn passes before the
    // count is read.
    await nextTick()
    await Promise.resolve()
    expect(openOverlays()).toBe(1)
    host.backKey()
    vi.runAllTimers()
    await nextTick()
    expect(show.value).toBe(false)
    expect(openOverlays()).toBe(0)
    // The window is still listed: the press was used up by the pop-up and did not go on to close
    // the window.
    expect(host.ids()).toEqual(['list'])
    stop()
    w.unmount()
  })
  it('a kit pop-over, and a screen of its own pop-up under it: the newest closes first', async () => {
    const show = ref(false)
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(
            Popover,
            { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), actions: [{ text: 'a' }] },
            { reference: () => h('button', 'open') },
          ),
      }),
      { attachTo: document.body },
    )
    const stop = trackKitPopups()
    // the watch starts once its code is in
    await vi.dynamicImportSettled()
    const own: string[] = []
    // The screen's own entry goes on the stack first and the pop-over joins after it, so the
    // pop-over is the one on top.
    const off = openOverlay(() => own.push('closed'))
    show.value = true
    await nextTick()
    await Promise.resolve()
    expect(openOverlays()).toBe(2)
    host.backKey()
    vi.runAllTimers()
    await nextTick()
    // `closeTop` takes off just the last entry, so one press leaves the screen's own pop-up open.
    expect([show.value, own]).toEqual([false, []])
    host.backKey()
    vi.runAllTimers()
    expect(own).toEqual(['closed'])
    // The second press already took this entry off, so `off` finds index -1 and changes nothing;
    // calling it late is harmless.
    off()
    // With the stack empty the shell was handed null in place of `closeTop`, so this press reaches
    // the window and closes it.
    host.backKey()
    expect(host.ids()).toEqual([])
    stop()
    w.unmount()
  })
  it("a screen's own pop-up over the kit's backdrop closes by its backdrop", async () => {
    // It is open before the watch starts, which checks that pop-ups already showing are taken up
    // too.
    const show = ref(true)
    const w = mount(
      defineComponent({
        setup: () => () => [
          h(Overlay, { show: show.value, zIndex: 20, onClick: () => (show.value = false) }),
          show.value ? h('section', { class: 'own-pop' }, 'lines') : null,
        ],
      }),
      { attachTo: document.body },
    )
    await nextTick()
    const stop = trackKitPopups()
    // the watch starts once its code is in
    await vi.dynamicImportSettled()
    // The backdrop alone counts: the section drawn with it adds no second entry.
    expect(openOverlays()).toBe(1)
    host.backKey()
    vi.runAllTimers()
    await nextTick()
    // Nothing but the backdrop's `onClick` sets this to false, so the back key must have closed it
    // through that handler.
    expect(show.value).toBe(false)
    expect(host.ids()).toEqual(['list'])
    stop()
    w.unmount()
  })

  it('a watch stopped before its code is in never starts', async () => {
    const { show, w } = mountPopup()
    // The stop function is called at once. A dynamic import settles later at the earliest, so
    // `stopped` is already true when its callback looks.
    trackKitPopups()()
    await vi.dynamicImportSettled()
    show.value = true
    await nextTick()
    await Promise.resolve()
    expect(openOverlays()).toBe(0)
    w.unmount()
  })
})
