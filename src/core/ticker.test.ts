import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTicker, HOLD_STEPS, MOVE_STEPS, TICK_MS } from './ticker'

/** A box that scrolls up to `max` px, as a browser clamps scrollTop. */
const clampedBox = (max: number) => {
  let t = 0
  return {
    get top() {
      return t
    },
    set top(v: number) {
      t = Math.max(0, Math.min(max, v))
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('ticker', () => {
  it('moves one 24 px line in 360 ms, then rests 2700 ms', () => {
    vi.useFakeTimers()
    const box = clampedBox(24 * 3)
    const t = createTicker(() => box)
    t.start()
    vi.advanceTimersByTime(MOVE_STEPS * TICK_MS)
    expect(box.top).toBe(24)
    vi.advanceTimersByTime(HOLD_STEPS * TICK_MS)
    expect(box.top).toBe(24)
    vi.advanceTimersByTime(TICK_MS)
    expect(box.top).toBe(25)
    t.stop()
  })

  it('jumps back to the top at the end of the list without a gap', () => {
    const box = clampedBox(48)
    const t = createTicker(() => box)
    const tops: number[] = []
    for (let i = 0; i < 2 * (MOVE_STEPS + HOLD_STEPS) + 1; i++) {
      t.step()
      tops.push(box.top)
    }
    expect(Math.max(...tops)).toBe(48)
    expect(tops.at(-1)).toBe(1)
  })

  it('rests while the pointer is on the box', () => {
    const box = clampedBox(100)
    const t = createTicker(() => box)
    t.pause(true)
    for (let i = 0; i < 10; i++) t.step()
    expect(box.top).toBe(0)
    t.pause(false)
    t.step()
    expect(box.top).toBe(1)
  })
})
