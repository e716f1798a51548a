// The income charts' axes as Chart.js lays them out: a 2D context that draws nothing but measures
// text stands in for the canvas, so the library's own tick rules run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartConfiguration } from 'chart.js'
import { Chart } from './charts'
import { INCOME_CHARTS, incomeChartConfig } from './income'

const colours = { line: 'red', text: 'grey', grid: 'white' }

/**
 * Builds a real chart on a 360 by 300 canvas, reads the values of its y ticks and destroys it, so
 * the caller gets plain numbers with no chart left behind.
 */
function ticksOf(config: ChartConfiguration<'line'>): number[] {
  const canvas = document.createElement('canvas')
  Object.assign(canvas, { width: 360, height: 300 })
  document.body.append(canvas)
  const own: Record<string | symbol, unknown> = {}
  // Properties the library sets are kept in `own` and read back first. `measureText` gives every
  // text a width of 12, and any other name reads as a function that does nothing.
  const ctx = new Proxy(own, {
    get: (t, k): unknown =>
      k in t ? t[k] : k === 'canvas' ? canvas : k === 'measureText' ? () => ({ width: 12 }) : () => undefined,
    // The comma expression ends in true because a set trap that returns a falsy value throws in
    // strict code.
    set: (t, k, v: unknown) => ((t[k] = v), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // With `responsive` off the chart keeps the canvas's own size instead of following its
  // container.
  const chart = new Chart(canvas, { ...config, options: { ...config.options, responsive: false } })
  const ticks = chart.scales.y!.ticks.map((t) => t.value)
  chart.destroy()
  return ticks
}

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => vi.restoreAllMocks())

/**
 * A range of only 0 to 2 invites steps below 1, which is what separates the count charts from the
 * amount charts.
 */
const few = [
  { name: '1月', value: 0 },
  { name: '2月', value: 1 },
  { name: '3月', value: 2 },
]

describe('income chart axes', () => {
  it.each(INCOME_CHARTS.filter((c) => c.counts).map((c) => [c.title]))('%s steps by whole numbers', (title) => {
    for (const points of [
      few,
      [{ name: '1月', value: 1 }],
      [{ name: '1月', value: 0 }],
      few.map((p) => ({ ...p, value: p.value * 7 })),
    ]) {
      const ticks = ticksOf(incomeChartConfig(title, points, colours, true))
      // `every` holds for an empty list, so the number of ticks is checked first.
      expect(ticks.length).toBeGreaterThan(1)
      expect(
        ticks.every((v) => Number.isInteger(v)),
        `${title}: ${ticks.join(', ')}`,
      ).toBe(true)
    }
  })

  // The fourth argument is left out here, and the same three points may then step by fractions.
  it('an amount chart keeps fractional steps for small amounts', () => {
    const ticks = ticksOf(incomeChartConfig('我的收入', few, colours))
    expect(ticks.some((v) => !Number.isInteger(v))).toBe(true)
  })
})
