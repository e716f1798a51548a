/*
 * Drives the ticker by direct steps or by fake timers and reads how far its box has scrolled. The
 * box is a plain object that clamps like a browser element, which the ticker relies on to notice
 * the end of the list. The last two tests add a shell, whose hide and show events stop and restart
 * the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell/bridge'
import { setupShell } from '@/shell/testing'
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
    // Ticks 25 to 204 are the rest; the last of them resets both counters, so tick 205 is the
    // first to move again, to 25.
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
    // Two rounds of 204 steps leave the box at its limit of 48. Step 409 cannot raise it, so the
    // ticker writes 0 and then 1.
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

  it('with whileShown it rests while its window is hidden, goes on when shown again and listens no more once stopped', () => {
    vi.useFakeTimers()
    const { host, shell } = setupShell('workbench', 'demo/main')
    vi.advanceTimersByTime(0)
    const box = clampedBox(1000)
    const t = createTicker(() => box, { whileShown: true })
    t.start()
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(box.top).toBe(10)
    shell.hide(shell.self())
    vi.advanceTimersByTime(100 * TICK_MS)
    expect(box.top).toBe(10)
    shell.show(shell.self())
    // Hiding cleared the interval but kept the position, so five ticks of a new interval lead from
    // 10 to 15.
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(box.top).toBe(15)
    t.stop()
    shell.hide(shell.self())
    shell.show(shell.self())
    vi.advanceTimersByTime(100 * TICK_MS)
    expect(box.top).toBe(15)
    expect(host.find('workbench')?.visible).toBe(true)
  })

  it('a window created hidden starts resting until it is shown', () => {
    vi.useFakeTimers()
    const { host } = setupShell()
    const later = host.open('later', 'demo/main', {}, false)
    // The ticker asks the installed shell which window is its own, so this must come before
    // start(), which reads the hidden state because no event announces it.
    installShell(later)
    vi.advanceTimersByTime(0)
    const box = clampedBox(100)
    const t = createTicker(() => box, { whileShown: true })
    t.start()
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(box.top).toBe(0)
    later.show(later.self())
    vi.advanceTimersByTime(10 * TICK_MS)
    t.stop()
    expect(box.top).toBe(10)
  })
})
