// A screen's countdown stops with its screen, one runs at a time, and a restart from its own end
// is the one that is kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useCountdown } from './countdown'
import { deactivateSmsCodeControl, newSmsCodeControl, sendSmsCodeCountDown } from './sms'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An effect scope stands in for a component's setup. useCountdown looks for the current scope only
 * while it is being made, so it has to be made inside scope.run; gone() then fires its dispose
 * hook as an unmount would.
 */
function onScreen<T>(make: () => T): { made: T; gone: () => void } {
  const scope = effectScope()
  const made = scope.run(make)!
  return { made, gone: () => scope.stop() }
}

describe('useCountdown', () => {
  it('ticks until its screen goes, then leaves no timer', () => {
    const ticks: number[] = []
    const { made: c, gone } = onScreen(useCountdown)
    c.start(Date.now() + 10_000, (r) => ticks.push(r.seconds))
    vi.advanceTimersByTime(2000)
    // The first tick comes at the start itself, so two seconds give three ticks, not two.
    expect(ticks).toEqual([10, 9, 8])
    gone()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start replaces the running count', () => {
    const a: number[] = []
    const b: number[] = []
    const { made: c, gone } = onScreen(useCountdown)
    c.start(Date.now() + 5000, (r) => a.push(r.seconds))
    c.start(Date.now() + 60_000, (r) => b.push(Math.floor(r.ms / 1000)))
    vi.advanceTimersByTime(1000)
    expect([a, b]).toEqual([[5], [60, 59]])
    expect(vi.getTimerCount()).toBe(1)
    gone()
  })

  it('a count started from an end at once is the one kept, and it stops with the screen', () => {
    const { made: c, gone } = onScreen(useCountdown)
    const next: number[] = []
    // The end is already past, so onEnd runs inside the outer start, before that start has stored
    // its stop function. The inner start moves the run number from 1 to 2; the outer one, still
    // holding 1, must not overwrite the inner stop function, or gone() would leave a timer
    // running.
    c.start(
      Date.now() - 1,
      () => undefined,
      () => c.start(Date.now() + 3000, (r) => next.push(r.seconds)),
    )
    vi.advanceTimersByTime(1000)
    expect(next).toEqual([3, 2])
    gone()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after its screen went a start counts nothing (a reply that came late)', () => {
    const { made: c, gone } = onScreen(useCountdown)
    gone()
    const ticks: number[] = []
    c.start(Date.now() + 3000, (r) => ticks.push(r.seconds))
    // Not even the immediate first tick is delivered.
    expect([ticks, vi.getTimerCount()]).toEqual([[], 0])
  })

  it('made outside a screen it stops by stop()', () => {
    const c = useCountdown()
    c.start(Date.now() + 3000, () => undefined)
    expect(vi.getTimerCount()).toBe(1)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it("an SMS-code control's countdown stops with the screen that made the control", () => {
    const { made: sms, gone } = onScreen(() => reactive(newSmsCodeControl()))
    deactivateSmsCodeControl(sms)
    sendSmsCodeCountDown(60, sms)
    vi.advanceTimersByTime(1000)
    expect(sms.text).toBe('58秒后可重发')
    gone()
    vi.advanceTimersByTime(60_000)
    // Being stopped is not the same as ending: the text keeps its last value and the control stays
    // inactive.
    expect([sms.text, sms.active, vi.getTimerCount()]).toEqual(['58秒后可重发', false, 0])
  })
})
