// The tree chart's parts for Chart.js (the graph module's tree controller), and the node names
// written beside their points: the controller draws nodes and edges only.
import { Chart, LinearScale, PointElement, Title, Tooltip, type Plugin } from 'chart.js'
import { EdgeLine, TreeController } from 'chartjs-chart-graph'
import { textOf } from '@/core/records'

const nodeNames: Plugin = {
  id: 'nodeNames',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    const labels = chart.data.labels ?? []
    const colour = chart.options.plugins?.title?.color
    ctx.save()
    ctx.font = '12px sans-serif'
    ctx.textBaseline = 'middle'
    ctx.fillStyle = typeof colour === 'string' && colour ? colour : 'black'
    chart.getDatasetMeta(0).data.forEach((point, i) => {
      const { x, y } = point.getProps(['x', 'y'], true) as { x: number; y: number }
      ctx.fillText(textOf(labels[i]), x + 8, y)
    })
    ctx.restore()
  },
}

Chart.register(TreeController, EdgeLine, LinearScale, PointElement, Title, Tooltip, nodeNames)

export { Chart }
