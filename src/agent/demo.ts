// The two chart pages with fixed sample data: five weekday line charts and the agent tree.
import type { ChartConfiguration } from 'chart.js'
import { incomeChartConfig, type ChartColours } from './income'

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export const DEMO_LINES: { title: string; values: number[] }[] = [
  { title: '访问量', values: [120, 132, 101, 134, 90, 230, 210] },
  { title: '新增会员', values: [22, 18, 19, 23, 29, 33, 31] },
  { title: '订单数', values: [15, 23, 20, 15, 19, 33, 41] },
  { title: '分享次数', values: [32, 33, 30, 33, 39, 33, 32] },
  { title: '销售额', values: [820, 932, 901, 934, 1290, 1330, 1320] },
]

export function demoLineConfigs(c: ChartColours): ChartConfiguration<'line'>[] {
  return DEMO_LINES.map((l) =>
    incomeChartConfig(
      l.title,
      WEEKDAYS.map((name, i) => ({ name, value: l.values[i] ?? 0 })),
      c,
    ),
  )
}

export const TREE_TITLE = '代理图谱'

/** Sample agents, each naming its superior by index (the first has none). */
export const DEMO_TREE: { name: string; parent?: number }[] = [
  { name: '岚朵集' },
  { name: '林晓岚', parent: 0 },
  { name: '周雨晴', parent: 1 },
  { name: '赵一诺', parent: 2 },
  { name: '刘佳怡', parent: 2 },
  { name: '陈思远', parent: 2 },
  { name: '王小美', parent: 5 },
  { name: '李可欣', parent: 6 },
  { name: '孙悦', parent: 1 },
  { name: '吴桐', parent: 8 },
]

/** The tree chart's configuration: nodes labelled by name, drawn from the root at the left. */
export function treeConfig(c: ChartColours): ChartConfiguration<'tree'> {
  return {
    type: 'tree',
    data: {
      labels: DEMO_TREE.map((n) => n.name),
      datasets: [
        {
          label: TREE_TITLE,
          data: DEMO_TREE.map((n) => (n.parent === undefined ? {} : { parent: n.parent })),
          pointBackgroundColor: c.line,
          pointBorderColor: c.line,
          pointRadius: 5,
          borderColor: c.text,
          tree: { mode: 'tree', orientation: 'horizontal' },
        },
      ],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      // room for the names centred above the outer points
      layout: { padding: { left: 40, right: 20, top: 24, bottom: 24 } },
      plugins: {
        title: { display: true, text: TREE_TITLE, color: c.text },
        legend: { display: false },
      },
    },
  }
}
