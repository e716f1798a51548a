// A screen's countdown: one at a time, and stopped when the screen goes (the effect scope it was
// made in: a component's setup), so no screen stops its countdowns by hand.
import { getCurrentScope, onScopeDispose } from 'vue'
import { countdownTo, type CountdownOptions, type Remaining } from './time'

export interface Countdown {
  /** Counts to `endAt` (see `countdownTo`) in place of the one running. */
  start(endAt: number, onTick: (r: Remaining) => void, onEnd?: () => void, o?: CountdownOptions): void
  stop(): void
}

/** Made outside any scope (a view model under test), it stops only by `stop`. */
export function useCountdown(): Countdown {
  let halt: (() => void) | null = null
  let runs = 0
  let gone = false
  const stop = (): void => {
    runs++
    halt?.()
    halt = null
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      stop()
    })
  }
  return {
    start(endAt, onTick, onEnd, o) {
      // a reply that lands after the screen went starts nothing
      if (gone) return
      stop()
      const run = runs
      const h = countdownTo(endAt, onTick, onEnd, o)
      // an end at once may already have started the next count from `onEnd`: that one is kept
      if (run === runs) halt = h
    },
    stop,
  }
}
