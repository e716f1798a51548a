// What an agent line chart draws, built from its points and the theme's colours; the chart pages
// with fixed sample data need only this, not the income page's requests.
import type { ChartConfiguration } from 'chart.js'
import type { ChartColours } from './chartcolours'

export interface IncomePoint {
  name: string
  value: number
}

/** The box is 300 px tall; a fifth of it stays free under the plot. */
export const CHART_HEIGHT = 300

/**
 * One income chart: a single stacked line over the category names, the tooltip on its category.
 * A chart of `counts` steps its axis by whole numbers: nobody gains 0.1 agents.
 */
export function incomeChartConfig(
  title: string,
  points: IncomePoint[],
  c: ChartColours,
  counts = false,
): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.name),
      datasets: [
        {
          label: title,
          data: points.map((p) => p.value),
          stack: '总量',
          borderColor: c.line,
          backgroundColor: c.line,
          tension: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { right: 10, bottom: CHART_HEIGHT * 0.2 } },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        title: { display: true, text: title, color: c.text },
        legend: { display: false },
        tooltip: { mode: 'index', intersect: false },
      },
      scales: {
        // no gap at the ends: the line starts at the left edge
        x: { type: 'category', offset: false, grid: { color: c.grid }, ticks: { color: c.text } },
        y: {
          type: 'linear',
          stacked: true,
          grid: { color: c.grid },
          ticks: counts ? { color: c.text, precision: 0 } : { color: c.text },
        },
      },
    },
  }
}
