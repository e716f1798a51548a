/*
 * Pins how server times become epoch milliseconds and how a countdown ticks down to its end. The
 * parsing tables compare against instants built with `Date.UTC`, so the machine's own zone plays
 * no part. The countdown tests run on vitest's fake clock, which drives both `Date.now()` and the
 * timers, and collect what `countdownTo` reports. Fake timers, spies and the stubbed zone are
 * shared process state, so each group undoes its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { countdownTo, parseServerTime, remainingOf, TICK_SLACK_MS, zoneMinutes, type Remaining } from './time'

// times without a zone are the server's (UTC+8 unless the build says otherwise)
const east8 = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo, d, h, mi, s) - 8 * 3600_000

describe('parseServerTime', () => {
  // Months count from 0 here, as in `Date.UTC`, so 2 is March. The "+08:00" row lands on 3 March
  // at 21:06:07 UTC, eight hours back across midnight.
  it.each([
    ['2026-03-04 05:06:07', east8(2026, 2, 4, 5, 6, 7)],
    ['2026/03/04 05:06:07', east8(2026, 2, 4, 5, 6, 7)],
    ['2026-3-4 5:06', east8(2026, 2, 4, 5, 6, 0)],
    ['2026-03-04', east8(2026, 2, 4)],
    ['2026-03-01 02:00:00', east8(2026, 2, 1, 2)],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07+08:00', Date.UTC(2026, 2, 3, 21, 6, 7)],
    ['1767225600', 1767225600000],
    [1767225600, 1767225600000],
  ])('%s', (text, ms) => expect(parseServerTime(text)).toBe(ms))

  it.each(['', 'soon', '2026-02-30 00:00:00', '2026-13-01', '2026-01-01 24:00:00', 'Mon Jan 05 2026', null, {}, NaN])(
    'refuses %s',
    (v) => expect(parseServerTime(v)).toBeNull(),
  )

  it.each([
    ['+08:00', 480],
    ['+0800', 480],
    ['+8', 480],
    ['-05:30', -330],
    ['+00:00', 0],
    ['', 480],
    ['Asia/Shanghai', 480],
    ['+25:00', 480],
  ])('the build setting %j is %i minutes east', (text, minutes) => expect(zoneMinutes(text)).toBe(minutes))

  // With -300 the server lies five hours west, so 05:06:07 there is 10:06:07 UTC.
  it.each([
    // a zone-less time is the same instant whatever zone the phone is in; a zoned one keeps its zone
    ['2026-03-04 05:06:07', 480, Date.UTC(2026, 2, 3, 21, 6, 7)],
    ['2026-03-04 05:06:07', 0, Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04 05:06:07', -300, Date.UTC(2026, 2, 4, 10, 6, 7)],
    ['2026-03-04T05:06:07Z', -300, Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07+08:00', 0, Date.UTC(2026, 2, 3, 21, 6, 7)],
  ])('%s with the server %i minutes east', (text, zone, ms) => expect(parseServerTime(text, zone)).toBe(ms))
})

describe('a countdown against jittered timers', () => {
  afterEach(() => {
    // The spy sits on the faked `setTimeout`, so it comes off first; after `useRealTimers`,
    // restoring it would put the fake one back.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // each timer fires this many ms off what it asked for (early below 0), in turn
  it.each([
    ['exact', [0]],
    ['1 ms early', [-1]],
    ['1 ms late', [1]],
    ['a frame late', [16]],
    ['early by more than the slack', [-(TICK_SLACK_MS + 10)]],
    ['late and early by turns', [-5, 40, -20, 120, 3]],
    ['a long way late now and then', [0, 600, 0, 0, 900, -15]],
  ])('%s: every second shows once, in order, as soon as it begins', (_, jitters) => {
    const start = 1_700_000_000_250
    vi.useFakeTimers({ now: start })
    // Taken after the fake clock is in place and before the spy, so the mock can schedule on that
    // clock without calling itself.
    const fakeSet = globalThis.setTimeout
    let n = 0
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) =>
      fakeSet(fn, Math.max(1, (ms ?? 0) + jitters[n++ % jitters.length]!))) as typeof setTimeout)
    const end = start + 20_000
    const shown: { whole: number; lag: number }[] = []
    let ended = 0
    countdownTo(
      end,
      (r) => {
        const whole = Math.floor(r.ms / 1000)
        // how long after that second began it came up
        const lag = whole === 20 ? 0 : Date.now() - (r.ms === 0 ? end : end - (whole + 1) * 1000)
        shown.push({ whole, lag })
      },
      () => ended++,
    )
    vi.advanceTimersByTime(25_000)
    // No skipped second is expected because the latest row, 900 ms plus the slack, stays under a
    // full second; a row later than that could jump one.
    const wholes = shown.map((s) => s.whole)
    // the end shows zeros once more
    expect(wholes).toEqual([...Array.from({ length: 21 }, (_, i) => 20 - i), 0])
    expect(ended).toBe(1)
    // An early timer only waits again for the same change, so negative jitters add nothing to the
    // bound.
    const worst = Math.max(0, ...jitters) + TICK_SLACK_MS
    for (const s of shown) expect(s.lag).toBeLessThanOrEqual(worst)
  })

  it.each([
    // the bargain's end as the stand-in writes it, read on a phone set to either zone
    ['UTC', 'Asia/Shanghai'],
    ['Asia/Shanghai', 'UTC'],
  ])('an end written by the server reads the same on a phone in %s as in %s', (a, b) => {
    const text = '2026-05-01 12:00:10'
    const at = (tz: string) => {
      vi.stubEnv('TZ', tz)
      return parseServerTime(text)
    }
    try {
      expect(at(a)).toBe(at(b))
      // The equality alone would also hold for two equally wrong readings; 12:00:10 at UTC+8 is
      // 04:00:10 UTC.
      expect(at(a)).toBe(Date.UTC(2026, 4, 1, 4, 0, 10))
      // the phone's zone did change between the readings
      vi.stubEnv('TZ', 'Asia/Shanghai')
      expect(new Date(0).getTimezoneOffset()).toBe(-480)
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the stubbed zone.
      vi.unstubAllEnvs()
    }
  })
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
    // 2 s left exactly still reads 2; the next second shows just after it has begun
    vi.advanceTimersByTime(500)
    // The first wait is 2500 % 1000 + 5 = 505 ms, so at 500 ms the last tick is still the opening
    // one.
    expect(ticks.at(-1)).toMatchObject({ seconds: 2, ms: 2500 })
    vi.advanceTimersByTime(TICK_SLACK_MS)
    expect(ticks.at(-1)).toMatchObject({ seconds: 1, ms: 2000 - TICK_SLACK_MS })
    vi.advanceTimersByTime(5000)
    expect(ticks.at(-1)).toEqual(remainingOf(0))
    expect(ended).toBe(1)
    // The ticks come with 2500, 1995, 995 and 0 ms left, hence two zeros.
    expect(ticks.map((t) => t.seconds)).toEqual([2, 1, 0, 0])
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
    // The one tick is the synchronous one made before `stop` existed.
    expect(ticks).toHaveLength(1)
  })

  it('splits days, hours, minutes and seconds', () => {
    // The sum is 93784 s: one day leaves 7384 s, which is 2 h, 3 min and 4 s.
    expect(remainingOf(((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000)).toMatchObject({
      days: 1,
      hours: 2,
      minutes: 3,
      seconds: 4,
    })
  })
})
