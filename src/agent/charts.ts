// Chart.js for the chart pages only, with the line chart's parts registered once (no legend: the
// charts show their title instead).
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Title, Tooltip } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Title, Tooltip)

export { Chart }
