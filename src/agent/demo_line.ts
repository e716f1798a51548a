// The line chart page's fixed sample data: five charts over the weekdays.
import type { ChartConfiguration } from 'chart.js'
import type { ChartColours } from './chartcolours'
import { incomeChartConfig } from './chartconfig'

/**
 * The order matters: each name is paired by position with an entry of a line's values.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export const DEMO_LINES: { title: string; values: number[] }[] = [
  { title: '访问量', values: [120, 132, 101, 134, 90, 230, 210] },
  { title: '新增会员', values: [22, 18, 19, 23, 29, 33, 31] },
  { title: '订单数', values: [15, 23, 20, 15, 19, 33, 41] },
  { title: '分享次数', values: [32, 33, 30, 33, 39, 33, 32] },
  { title: '销售额', values: [820, 932, 901, 934, 1290, 1330, 1320] },
]

/**
 * Builds one configuration per line. "访问量" starts with 周一 at 120 and ends with 周日 at 210; a line
 * with fewer than seven values is drawn with 0 for the missing days.
 */
export function demoLineConfigs(c: ChartColours): ChartConfiguration<'line'>[] {
  return DEMO_LINES.map((l) =>
    incomeChartConfig(
      l.title,
      WEEKDAYS.map((name, i) => ({ name, value: l.values[i] ?? 0 })),
      c,
    ),
  )
}
