// The mount and unmount routine every screen shares: the status-bar offset, the back action,
// the swipe style, events, named calls and a content keyed by an extra. A screen passes what it
// needs and keeps only its own work.
import { onMounted, onUnmounted } from 'vue'
import { getShell, type Extras, type Json, type Shell, type SwipeBack } from '@/shell/bridge'
import { applyStatusBarOffset, clearOfStatusBar, type Offset, type OffsetVariant } from './statusbar'
import { setBackHandler, setBeforeBack } from './windows'
import { EVENT } from './nav'
import { textOf } from './records'

export interface ScreenOptions {
  /**
   * The status-bar offset: the page's own rule (default), a variant, or none (false: the screen
   * moves its header itself in `mounted`). A header still under the bar after that is moved by
   * the shared rule.
   */
  offset?: boolean | OffsetVariant
  /** the screen's own back action, run by the back key and the header instead of closing */
  back?: () => void
  /** runs before the window closes on back; false keeps it open */
  beforeBack?: () => boolean | void
  swipeBack?: SwipeBack
  /**
   * The extra the content is keyed by: shown again with another value, the window starts again
   * (nothing of the old content shows meanwhile).
   */
  keyedExtra?: string | ((extras: Extras) => string)
  /** shown again with new extras (after the keyed-extra check) */
  onExtras?: (extras: Extras) => void
  /** events of other windows, listened to while the screen is mounted */
  events?: Record<string, (payload: Json) => void>
  /** named calls other windows may make */
  expose?: Record<string, (...args: Json[]) => void>
  /** the screen's own start, run at once (requests go out before the first paint) */
  start?: () => void | Promise<void>
  /** after the first mount, once the elements exist, with the status-bar offset it applied */
  mounted?: (offset: Offset) => void
  /** when the screen goes: the timers and countdowns of its own */
  stop?: () => void
  /** the window's scroll, listened to (passively) while the screen is mounted */
  scroll?: () => void
}

export interface Screen {
  shell: Shell
  extras: () => Extras
}

export function useScreen(o: ScreenOptions = {}): Screen {
  const shell = getShell()
  const offs: (() => void)[] = []
  const keyOf = (e: Extras): string =>
    typeof o.keyedExtra === 'function' ? o.keyedExtra(e) : o.keyedExtra ? textOf(e[o.keyedExtra]) : ''
  const shownKey = keyOf(shell.extras())

  if (o.swipeBack) shell.setSwipeBack(o.swipeBack)
  if (o.back) setBackHandler(o.back)
  if (o.beforeBack) setBeforeBack(o.beforeBack)
  for (const [name, fn] of Object.entries(o.expose ?? {})) shell.expose(name, fn)
  for (const [name, fn] of Object.entries(o.events ?? {})) offs.push(shell.on(name, fn))
  if (o.keyedExtra || o.onExtras) {
    offs.push(
      shell.on(EVENT.extras, () => {
        const extras = shell.extras()
        if (o.keyedExtra && keyOf(extras) !== shownKey) {
          document.body.style.visibility = 'hidden'
          shell.reload(shell.self())
          return
        }
        o.onExtras?.(extras)
      }),
    )
  }
  void o.start?.()

  onMounted(() => {
    const applied =
      o.offset === false
        ? { bar: 0, header: null, content: null }
        : applyStatusBarOffset(typeof o.offset === 'string' ? { variant: o.offset } : {})
    if (o.scroll) window.addEventListener('scroll', o.scroll, { passive: true })
    o.mounted?.(applied)
    // whatever the page's rule left under the bar (or a screen that moves its header itself and
    // did not) comes below it
    if (!applied.header) clearOfStatusBar()
  })
  onUnmounted(() => {
    o.stop?.()
    if (o.scroll) window.removeEventListener('scroll', o.scroll)
    for (const off of offs) off()
    if (o.back) setBackHandler(null)
    if (o.beforeBack) setBeforeBack(null)
  })
  return { shell, extras: () => shell.extras() }
}

/** How long after a screen is up the launch splash closes. */
export const SPLASH_DELAY = 600

/** Closes the launch splash once `SPLASH_DELAY` has passed. */
export function closeSplashSoon(shell: Shell = getShell()): void {
  setTimeout(() => shell.closeSplash(), SPLASH_DELAY)
}

/** Whether the window is scrolled to within `slack` px of the end of its page. */
export function atWindowBottom(slack: number): boolean {
  return window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - slack
}

/** Whether the element's bottom edge has come to within `slack` px below the window's bottom. */
export function bottomInView(el: Element | null, slack: number): boolean {
  return el !== null && el.getBoundingClientRect().bottom <= window.innerHeight + slack
}
