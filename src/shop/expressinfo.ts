// Parcel tracking of one order: the carrier's steps as the server relays them, newest first, or a
// link to a public tracker's page when there are none.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { siteSetting } from '@/core/sites'
import { fieldOf, rowsOf, textOf, type Rec } from '@/core/records'
import { openDocLater } from '@/core/openLater'

/** The public tracker's result page (a build setting); the parcel number goes after "?nu=". */
export const TRACKER_URL: string = siteSetting(import.meta.env.VITE_EXPRESS_TRACKER_URL, '/site/express/result')
export const TRACKER_TITLE = '官网物流查询'

export interface TrackingStep {
  station: string
  time: string
  /** the timeline's marker: the newest step ends it, the oldest starts it */
  marker: 'end' | 'start' | ''
}

/** `Data.Info` of a 200 reply; a `Data` that is not an object, or no `Info`, is no steps. */
export function stepsOf(data: unknown): TrackingStep[] {
  const rows: Rec[] = rowsOf()(fieldOf(data, 'Info'))
  return rows.map((r, i) => ({
    station: textOf(r.AcceptStation),
    time: textOf(r.AcceptTime),
    marker: i === rows.length - 1 ? 'start' : i === 0 ? 'end' : '',
  }))
}

export function trackerUrl(expressno: string): string {
  return `${TRACKER_URL}?nu=${encodeURIComponent(expressno)}`
}

export function expressUrl(orderno: string): string {
  return `${interfaceConst.expresslist}?orderno=${encodeURIComponent(orderno)}`
}

export function createExpressInfo() {
  const s = reactive({ orderno: '', expressno: '', expressname: '', steps: [] as TrackingStep[] })

  async function start(): Promise<void> {
    const x = getShell().extras()
    s.orderno = textOf(x.orderno)
    s.expressno = textOf(x.expressno)
    s.expressname = textOf(x.expressname)
    // the body is the JSON text null: the order number travels in the address
    const a = await ask.json(expressUrl(s.orderno), null)
    if (a.ok) s.steps = stepsOf(a.reply.Data)
  }

  // the document window's code comes with the tap
  const openTracker = (): void => {
    const url = trackerUrl(s.expressno)
    openDocLater(TRACKER_TITLE, url)
  }
  return { s, start, openTracker }
}
