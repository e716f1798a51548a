// The share report: every share the app sends is logged with the member and the shared address.
import type { RouteContext, ServerState } from '../app'
import { ok } from '../envelope'

export interface ShareLogEntry {
  CusNo: string
  ShareUrl: string
  t: number
}

function shareLog(state: ServerState): ShareLogEntry[] {
  if (!Array.isArray(state.shareLog)) state.shareLog = []
  return state.shareLog as ShareLogEntry[]
}

export default function shareRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.shareLog = []
  })

  // the app ignores the reply; the log is readable at /__test/state/shareLog
  ctx.route('Activity/ShareLogAdd', (req, state) => {
    shareLog(state).push({ CusNo: req.fields.CusNo ?? '', ShareUrl: req.fields.ShareUrl ?? '', t: Date.now() })
    return ok(null)
  })
}
