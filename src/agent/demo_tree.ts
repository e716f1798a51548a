// The agent tree chart's fixed sample data and what it draws.
import type { ChartConfiguration } from 'chart.js'
import type { ChartColours } from './chartcolours'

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
