// Start-up reports of the app: the push registration, the version log and the version check.
// Tests switch the check's answer with POST /__test/state {"versionCheck": {"newer": true}}.
import type { RouteContext, ServerState } from '../context'
import { clip, fail, keepLast, ok, REPORT_LOG_LIMIT } from '../envelope'
import { isList, isObject, resetAll, slice } from '../state'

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

const checkSlice = slice('versionCheck', (): Partial<VersionCheckState> => ({ newer: false }), isObject)
const pushTokens = slice('pushTokens', (): PushRecord[] => [], isList)
const versionLogs = slice('versionLogs', (): VersionLogRecord[] => [], isList)

/** What a test set is read over the default: no newer version. */
function versionCheck(state: ServerState): VersionCheckState {
  return { newer: false, ...checkSlice(state) }
}

export const seedStartup = resetAll(checkSlice, pushTokens, versionLogs)

export default function startupRoutes(ctx: RouteContext): void {
  ctx.route('Common/InsertPushToken', (req, state) => {
    const f = req.fields
    if (!f.CID) return fail('缺少推送标识', 500)
    const rows = pushTokens(state)
    const rec = {
      CID: clip(f.CID, 100),
      CIDToken: clip(f.CIDToken, 200),
      ClientType: clip(f.ClientType, 10),
      CusNo: clip(f.CusNo, 20),
    }
    // one row per phone: the latest member on it wins
    const at = rows.findIndex((r) => r.CID === rec.CID)
    if (at >= 0) rows[at] = rec
    else rows.push(rec)
    keepLast(rows, REPORT_LOG_LIMIT)
    return ok(null)
  })

  ctx.route('Common/AppVersionLog', (req, state) => {
    const f = req.fields
    const logs = versionLogs(state)
    logs.push({
      Version: clip(f.Version, 20),
      CID: clip(f.CID, 100),
      CIDToken: clip(f.CIDToken, 200),
      ClientType: clip(f.ClientType, 10),
      CusNo: clip(f.CusNo, 20),
    })
    keepLast(logs, REPORT_LOG_LIMIT)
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
