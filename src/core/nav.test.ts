/*
 * Exercises opening windows, reaching them by id, the screen composable, the scroll checks and the
 * splash delay against an in-memory host. Before each test a new host and shell are set up with
 * `here` as the current window, and results are read back from the host: open windows, their
 * extras and their reload counts. Timers are faked throughout, so a test has to run them before it
 * asserts on a delivered event, a called function or a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { callIfOpen, closeIfOpen, fireIfOpen, open, refreshMemberWindows, reloadIfOpen, WIN } from './nav'
import { atWindowBottom, bottomInView, closeSplashSoon, SPLASH_DELAY, useScreen, type ScreenOptions } from './screen'
import { back } from './windows'

let host: MemoryHost
let shell: Shell

beforeEach(() => {
  // Faked before the shell is set up, so that timers started during the setup are under the test's
  // control too.
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('here', 'test'))
})
afterEach(() => vi.useRealTimers())

/**
 * Lists the windows instead of finding one, so two windows of the same id count as two.
 */
const windowsOf = (id: string) => host.table.list().filter((w) => w.id === id)

describe('open', () => {
  it.each([
    [undefined, 'close'],
    ['hide', 'hide'],
    ['none', 'none'],
  ] as const)('swipe style %s gives %s; a swipe on it closes or hides it', (style, got) => {
    // An undefined style passes no option at all, which leaves `open` to its default of "close".
    open('w', 'views/x', style ? { swipeBack: style } : {})
    expect(windowsOf('w')[0]!.swipeBack).toBe(got)
    host.swipeBack()
    // Closing leaves no window, hence [0, undefined]. With "hide" the window stays but is
    // invisible, [1, false]; with "none" the swipe changes nothing, [1, true].
    expect([windowsOf('w').length, windowsOf('w')[0]?.visible]).toEqual(
      got === 'close' ? [0, undefined] : [1, got === 'none'],
    )
  })

  it.each([
    { mode: 'reuse', count: 1, reopened: true },
    { mode: 'fresh', count: 1, reopened: false },
    { mode: 'new', count: 2, reopened: false },
  ] as const)('$mode: $count window(s) after two opens', ({ mode, count, reopened }) => {
    const first = open('w', 'views/x', { mode, extras: { n: 1 } })
    const second = open('w', 'views/x', { mode, extras: { n: 2 } })
    expect(windowsOf('w')).toHaveLength(count)
    // Equal keys mean the same window was shown again. Both "reuse" and "fresh" end with one
    // window, so the count alone could not tell them apart.
    expect(second.key === first.key).toBe(reopened)
    // The second extras must arrive by either path: through `show` when the window is reused,
    // through `create` otherwise.
    expect(host.shellOf(second).extras()).toEqual({ n: 2 })
  })
})

describe('helpers on windows by id', () => {
  it('act on an open window and leave a missing one alone', async () => {
    const other = host.open('other', 'views/other')
    const got: unknown[] = []
    other.on('ping', (p) => got.push(p))
    other.expose('hello', (...a) => got.push(a))
    expect(fireIfOpen('other', 'ping', { a: 1 })).toBe(true)
    expect(callIfOpen('other', 'hello', [2])).toBe(true)
    expect(fireIfOpen('nobody', 'ping')).toBe(false)
    expect(callIfOpen('nobody', 'hello')).toBe(false)
    expect(reloadIfOpen('nobody')).toBe(false)
    // The booleans above say only whether a window was found; what the handlers received is read
    // after the timers have run.
    await vi.runAllTimersAsync()
    expect(got).toEqual([{ a: 1 }, [2]])
    expect(closeIfOpen('other')).toBe(true)
    expect(windowsOf('other')).toHaveLength(0)
  })

  it('refreshMemberWindows reloads the member windows and asks the frame for the badge', async () => {
    host.open(WIN.userCenter, 'views_cust/member/usercenter')
    host.open(WIN.cart, 'views_cust/order/cart')
    // The cart is reloaded only while the frame is open, so without this window its reload count
    // would stay 0.
    const frame = host.open(WIN.frame, 'index_main')
    const calls: string[] = []
    frame.expose('refreshCartNo', () => calls.push('badge'))
    refreshMemberWindows()
    await vi.runAllTimersAsync()
    expect(host.reloadsOf(WIN.userCenter)).toBe(1)
    expect(host.reloadsOf(WIN.cart)).toBe(1)
    expect(calls).toEqual(['badge'])
  })
})

describe('useScreen', () => {
  const screen = (o: ScreenOptions) => mount(defineComponent({ setup: () => (useScreen(o), () => h('div')) }))

  it('starts at once, listens while mounted and runs its back action', async () => {
    const seen: string[] = []
    const w = screen({
      start: () => void seen.push('start'),
      events: { poke: () => seen.push('poke') },
      back: () => seen.push('back'),
    })
    expect(seen).toEqual(['start'])
    back()
    fireIfOpen('here', 'poke')
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['start', 'back', 'poke'])
    // Unmounting must drop the listener: the second poke adds nothing and the list stays at three
    // entries.
    w.unmount()
    fireIfOpen('here', 'poke')
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['start', 'back', 'poke'])
  })

  it('hears the window scroll only while mounted', () => {
    let heard = 0
    const w = screen({ scroll: () => heard++ })
    window.dispatchEvent(new Event('scroll'))
    expect(heard).toBe(1)
    w.unmount()
    window.dispatchEvent(new Event('scroll'))
    expect(heard).toBe(1)
  })

  it('reloads when shown again with another keyed extra, not with the same', async () => {
    ;({ host, shell } = setupShell('pd', 'views/pd', { sku: 'A' }))
    const reopened: unknown[] = []
    screen({ keyedExtra: 'sku', onExtras: (e) => reopened.push(e) })
    // The sku is still A, so the page is kept and onExtras receives the new extras whole, `n`
    // included.
    shell.show(shell.self(), { extras: { sku: 'A', n: 1 } })
    await vi.runAllTimersAsync()
    expect(host.reloadsOf('pd')).toBe(0)
    expect(reopened).toEqual([{ sku: 'A', n: 1 }])
    // The keyed value goes from A to B: the page now stands for something else and has to load
    // again.
    shell.show(shell.self(), { extras: { sku: 'B' } })
    await vi.runAllTimersAsync()
    expect(host.reloadsOf('pd')).toBe(1)
  })
})

describe('scroll positions', () => {
  // Fixes the three readings the scroll checks depend on; restoreAllMocks below puts the real
  // getters back after each case.
  const place = (inner: number, scrollY: number, height: number) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(inner)
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(scrollY)
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(height)
  }
  afterEach(() => vi.restoreAllMocks())

  // What is left below the window may be at most the slack: 1000 - (600 + 390) = 10 passes with
  // 10, while 1000 - (600 + 389) = 11 does not. In the last row the page is shorter than the
  // window, so the rest is negative (-200) and counts as the bottom.
  it.each([
    [600, 390, 1000, 10, true],
    [600, 389, 1000, 10, false],
    [600, 398, 1000, 2, true],
    [600, 397, 1000, 2, false],
    [1000, 0, 800, 10, true],
  ])('a %i px window at %i of %i with %i px slack is at the bottom: %s', (inner, y, height, slack, out) => {
    place(inner, y, height)
    expect(atWindowBottom(slack)).toBe(out)
  })

  // The limit is the window height plus the slack, 600 + 10 = 610, and it is inclusive.
  it.each([
    [610, true],
    [611, false],
  ])('an element ending at %i px in a 600 px window is in view with 10 px slack: %s', (bottom, out) => {
    place(600, 0, 2000)
    const el = document.createElement('div')
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ bottom } as DOMRect)
    expect(bottomInView(el, 10)).toBe(out)
    expect(bottomInView(null, 10)).toBe(false)
  })
})

describe('closeSplashSoon', () => {
  it('closes the splash once the delay has passed, not before', () => {
    const closed = vi.spyOn(shell, 'closeSplash')
    closeSplashSoon(shell)
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    vi.advanceTimersByTime(SPLASH_DELAY - 1)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closed).toHaveBeenCalledOnce()
  })
})
