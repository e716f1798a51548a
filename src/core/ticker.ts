// The one-line notice ticker: every 15 ms one step, 24 steps of 1 px carry the next line up,
// then 180 steps rest on it; at the end of the (doubled) list it starts again from the top, so
// the box never shows a gap. A pointer resting on the box pauses it; with `whileShown` the timer
// also rests while the window is hidden (or the phone's screen is off), so no hidden page ticks.
import { getShell, hasShell } from '@/shell/bridge'
import { EVENT } from './nav'

export interface ScrollBox {
  /** the box's scroll offset */
  top: number
}

export const TICK_MS = 15
export const MOVE_STEPS = 24
export const HOLD_STEPS = 180

export interface Ticker {
  step(): void
  start(): void
  stop(): void
  pause(on: boolean): void
}

export interface TickerOptions {
  /** no steps while the window is hidden or the document is not visible */
  whileShown?: boolean
}

export function createTicker(box: () => ScrollBox | null, o: TickerOptions = {}): Ticker {
  let moved = 0
  let held = 0
  let paused = false
  let running = false
  let timer: ReturnType<typeof setInterval> | undefined
  let offs: (() => void)[] = []
  let hidden = false

  function arm(): void {
    const resting = hidden || (o.whileShown === true && typeof document !== 'undefined' && document.hidden)
    if (running && !resting) {
      if (timer === undefined) timer = setInterval(step, TICK_MS)
    } else if (timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }

  function watch(): void {
    if (!o.whileShown || offs.length) return
    const seen = (h: boolean) => () => {
      hidden = h
      arm()
    }
    if (hasShell()) {
      const shell = getShell()
      const self = shell.self()
      hidden = shell.all().find((w) => w.ref.key === self.key)?.visible === false
      offs.push(shell.on(EVENT.hidden, seen(true)), shell.on(EVENT.shown, seen(false)))
    }
    if (typeof document !== 'undefined') {
      const onVisibility = () => arm()
      document.addEventListener('visibilitychange', onVisibility)
      offs.push(() => document.removeEventListener('visibilitychange', onVisibility))
    }
  }

  function step(): void {
    const b = box()
    if (!b || paused) return
    moved++
    if (moved === MOVE_STEPS + 1) {
      held++
      moved = MOVE_STEPS
      if (held === HOLD_STEPS) {
        moved = 0
        held = 0
      }
      return
    }
    const before = b.top
    b.top = before + 1
    if (b.top === before) {
      // the end is reached: back to the top, which shows the same line as the end
      b.top = 0
      b.top = 1
    }
  }

  return {
    step,
    start() {
      running = true
      watch()
      arm()
    },
    stop() {
      running = false
      arm()
      for (const off of offs) off()
      offs = []
    },
    pause(on) {
      paused = on
    },
  }
}

/** An element's scroll offset as a ticker box. */
export function elementBox(el: HTMLElement | null | undefined): ScrollBox | null {
  if (!el) return null
  return {
    get top() {
      return el.scrollTop
    },
    set top(v: number) {
      el.scrollTop = v
    },
  }
}
