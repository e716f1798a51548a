// Start-up reports of the app: the push registration, the version log and the version check.
// Tests switch the check's answer with POST /__test/state {"versionCheck": {"newer": true}}.
import type { RouteContext, ServerState } from '../app'
import { fail, ok } from '../envelope'

export interface VersionCheckState {
  /** whether a newer version than the phone's is offered */
  newer: boolean
  Description?: string
  /** absolute, or a path on this server */
  DownloadUrl?: string
}

export interface PushRecord {
  CID: string
  CIDToken: string
  ClientType: string
  CusNo: string
}

export interface VersionLogRecord extends PushRecord {
  Version: string
}

const DEFAULT_DESCRIPTION = '1.1.9 版本: 优化了购物车和个人中心的体验'
const DEFAULT_DOWNLOAD = '/health'

function versionCheck(state: ServerState): VersionCheckState {
  const v = state.versionCheck
  if (v && typeof v === 'object') return { newer: false, ...(v as Partial<VersionCheckState>) }
  return { newer: false }
}

function list<T>(state: ServerState, part: string): T[] {
  if (!Array.isArray(state[part])) state[part] = []
  return state[part] as T[]
}

export default function startupRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.versionCheck = { newer: false }
    state.pushTokens = []
    state.versionLogs = []
  })

  ctx.route('Common/InsertPushToken', (req, state) => {
    const f = req.fields
    if (!f.CID) return fail('缺少推送标识', 500)
    const rows = list<PushRecord>(state, 'pushTokens')
    const rec = { CID: f.CID, CIDToken: f.CIDToken ?? '', ClientType: f.ClientType ?? '', CusNo: f.CusNo ?? '' }
    // one row per phone: the latest member on it wins
    const at = rows.findIndex((r) => r.CID === rec.CID)
    if (at >= 0) rows[at] = rec
    else rows.push(rec)
    return ok(null)
  })

  ctx.route('Common/AppVersionLog', (req, state) => {
    const f = req.fields
    list<VersionLogRecord>(state, 'versionLogs').push({
      Version: f.Version ?? '',
      CID: f.CID ?? '',
      CIDToken: f.CIDToken ?? '',
      ClientType: f.ClientType ?? '',
      CusNo: f.CusNo ?? '',
    })
    return ok(null)
  })

  ctx.route('Common/VersionCheck', (req, state) => {
    const v = versionCheck(state)
    if (!v.newer) return fail('当前已是最新版本', 500)
    const origin = new URL(req.c.req.url).origin
    const url = v.DownloadUrl ?? DEFAULT_DOWNLOAD
    return ok({
      Description: v.Description ?? DEFAULT_DESCRIPTION,
      DownloadUrl: /^https?:\/\//i.test(url) ? url : origin + (url.startsWith('/') ? url : '/' + url),
    })
  })
}
