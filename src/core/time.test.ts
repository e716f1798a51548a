/*
 * Checks the parsing of server times and the countdown built on an end time. Parsing is tested by
 * tables of accepted and refused values, the countdown by a fake clock that moves Date.now() and
 * the timers together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { countdownTo, parseServerTime, remainingOf, type Remaining } from './time'

describe('parseServerTime', () => {
  // Rows without a zone expect local time, built with new Date(...), so they hold wherever the
  // tests run. With +08:00 eight hours come off: 05:06:07 on the 4th is 21:06:07 UTC on the 3rd.
  it.each([
    ['2026-03-04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026/03/04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-3-4 5:06', new Date(2026, 2, 4, 5, 6, 0).getTime()],
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07+08:00', Date.UTC(2026, 2, 3, 21, 6, 7)],
    ['1767225600', 1767225600000],
    [1767225600, 1767225600000],
  ])('%s', (text, ms) => expect(parseServerTime(text)).toBe(ms))

  it.each(['', 'soon', '2026-02-30 00:00:00', '2026-13-01', '2026-01-01 24:00:00', 'Mon Jan 05 2026', null, {}, NaN])(
    'refuses %s',
    (v) => expect(parseServerTime(v)).toBeNull(),
  )
})

describe('countdownTo', () => {
  afterEach(() => vi.useRealTimers())

  it('counts against the end time and stops at zeros', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const ticks: Remaining[] = []
    let ended = 0
    countdownTo(
      1_000_000 + 2500,
      (r) => ticks.push(r),
      () => ended++,
    )
    expect(ticks[0]).toMatchObject({ seconds: 2 })
    vi.advanceTimersByTime(500)
    expect(ticks.at(-1)).toMatchObject({ seconds: 2, ms: 2000 })
    vi.advanceTimersByTime(5000)
    expect(ticks.at(-1)).toEqual(remainingOf(0))
    expect(ended).toBe(1)
    // The ticks come at 2500, 2000, 1000 and 0 ms left: the first wait is the odd 500 ms, the
    // later ones a full second each.
    expect(ticks.length).toBe(4)
  })

  it('an end in the past shows zeros at once', () => {
    vi.useFakeTimers({ now: 5000 })
    const ticks: Remaining[] = []
    countdownTo(0, (r) => ticks.push(r))
    expect(ticks).toEqual([remainingOf(0)])
  })

  it('stops when told', () => {
    vi.useFakeTimers({ now: 0 })
    const ticks: Remaining[] = []
    const stop = countdownTo(10_000, (r) => ticks.push(r))
    stop()
    vi.advanceTimersByTime(20_000)
    expect(ticks).toHaveLength(1)
  })

  it('splits days, hours, minutes and seconds', () => {
    expect(remainingOf(((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000)).toMatchObject({
      days: 1,
      hours: 2,
      minutes: 3,
      seconds: 4,
    })
  })
})
