// The tree chart's parts for Chart.js (the graph module's tree controller), and the node names
// written beside their points: the controller draws nodes and edges only.
import { Chart, LinearScale, PointElement, Title, Tooltip, type Plugin } from 'chart.js'
import { EdgeLine, TreeController } from 'chartjs-chart-graph'
import { textOf } from '@/core/records'

const NAME_SIZE = 12
/** from the point's centre to the near edge of its name */
const NAME_LIFT = 7
/** how far past the point the name ends */
const NAME_NUDGE = 6

/** The parent's index of a tree row (`{ parent: 2 }`), or null for the root. */
function parentOf(row: unknown): number | null {
  const p = row !== null && typeof row === 'object' ? (row as { parent?: unknown }).parent : undefined
  return typeof p === 'number' ? p : null
}

const nodeNames: Plugin = {
  id: 'nodeNames',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    const labels = chart.data.labels ?? []
    const colour = chart.options.plugins?.title?.color
    // beside its point on the side away from the edge that comes in (below when the parent is
    // higher up, else above), ending just right of the point where the edges out leave, on a patch
    // of the card's colour: a name written on the point's line would have the edges through it
    const card = getComputedStyle(chart.canvas).getPropertyValue('--lx-card').trim() || 'white'
    const points = chart.getDatasetMeta(0).data
    const rows = (chart.data.datasets[0]?.data ?? []) as unknown[]
    ctx.save()
    ctx.font = `${NAME_SIZE}px sans-serif`
    ctx.textAlign = 'right'
    ctx.textBaseline = 'middle'
    points.forEach((point, i) => {
      const { x, y } = point.getProps(['x', 'y'], true) as { x: number; y: number }
      const parent = parentOf(rows[i])
      const parentY = parent === null ? null : (points[parent]?.getProps(['y'], true) as { y: number } | undefined)?.y
      const below = parentY !== null && parentY !== undefined && parentY < y - 1
      const mid = below ? y + NAME_LIFT + NAME_SIZE / 2 : y - NAME_LIFT - NAME_SIZE / 2
      const name = textOf(labels[i])
      const w = ctx.measureText(name).width
      const right = x + NAME_NUDGE
      ctx.fillStyle = card
      ctx.fillRect(right - w - 2, mid - NAME_SIZE / 2 - 2, w + 4, NAME_SIZE + 4)
      ctx.fillStyle = typeof colour === 'string' && colour ? colour : 'black'
      ctx.fillText(name, right, mid)
    })
    ctx.restore()
  },
}

Chart.register(TreeController, EdgeLine, LinearScale, PointElement, Title, Tooltip, nodeNames)

export { Chart }
