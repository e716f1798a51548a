// The share report: every share the app sends is logged with the member and the shared address.
import type { RouteContext } from '../context'
import { clip, keepLast, ok, REPORT_LOG_LIMIT } from '../envelope'
import { isList, slice } from '../state'

export interface ShareLogEntry {
  CusNo: string
  ShareUrl: string
  t: number
}

const shareLog = slice('shareLog', (): ShareLogEntry[] => [], isList)

export const seedShares = shareLog.reset

export default function shareRoutes(ctx: RouteContext): void {
  // the app ignores the reply; the log is readable at /__test/state/shareLog
  ctx.route('Activity/ShareLogAdd', (req, state) => {
    const log = shareLog(state)
    log.push({ CusNo: clip(req.fields.CusNo, 20), ShareUrl: clip(req.fields.ShareUrl, 1000), t: Date.now() })
    keepLast(log, REPORT_LOG_LIMIT)
    return ok(null)
  })
}
