// What agents see of their customers: the orders of the members below them with the commission
// each brings, and the customer-relation files and notes an agent keeps on a team member.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { digitsOf, trimmed } from '../values'
import { findMember, teamOf } from './member'
import { orders, timeText, yuanOf, type Order } from './order'
import { FILTER_STATES, orderRecord } from './orders'
import { originOf } from './product'

/** The agent's share of an order's goods, in cents. */
export const COMMISSION_RATE = 0.1
/**
 * Rounded to whole cents: goods of 1234 cents give 123.4, so 123.
 */
export const commissionOf = (o: Pick<Order, 'Goods'>): number => Math.round(o.Goods * COMMISSION_RATE)

/**
 * At most one exists per pair of agent and member: `CRM_DocAdd` refuses a second one.
 */
export interface CrmFile {
  /** the agent's customer number */
  MemberID: string
  /** the team member's */
  MemberChildID: string
  EstablishTime: string
  CRMLevel: number
  /**
   * Null until the file is first viewed through `CRM_DocList`.
   */
  LastViewTime: string | null
}

export interface CrmNote {
  IDPlus: number
  MemberChildID: string
  /**
   * Set when the note is added and moved to the current time by each edit.
   */
  ViewTime: string
  CRMContent: string
  CRMIntention: string
  Remark: string
}

/**
 * `next` is the ID of the next note. It only goes up, so a deleted note's ID is not given to a
 * later one.
 */
const crm = slice('crm', () => ({ files: [] as CrmFile[], notes: [] as CrmNote[], next: 1 }))

/**
 * Longest text kept per note field. Longer input is cut to this length, not refused.
 */
const NOTE_MAX = 1000
export const NOT_IN_TEAM = '该会员不在您的团队中'

/** The team member's customer number when it is a member; the file requests also need the agent. */
function child(state: ServerState, v: unknown): string | null {
  // Answers the number from the member record, not the request's text, so later comparisons use
  // the stored form. It does not look at teams; `CRM_DocAdd` checks that itself.
  const m = findMember(state, trimmed(v))
  return m ? m.CusNo : null
}

export function seedCrm(state: ServerState): void {
  // The stored slice has to go first, so that the accessor builds a new one with no files, no
  // notes and `next` at 1.
  delete state.crm
  crm(state)
}

export default function agentOrderRoutes(ctx: RouteContext): void {
  ctx.route('Order/MemberOrderList', (req, state) => {
    const agent = findMember(state, trimmed(req.fields.CusNo))
    if (!agent) return fail('请先登录', 500)
    // A missing state counts as filter 0, which like any other must be a key of `FILTER_STATES`.
    const filter = digitsOf(req.fields.OrderState) ?? 0
    if (!(filter in FILTER_STATES)) return fail('参数错误', 400)
    // Null or undefined here means no restriction by state, which is why the filter below tests
    // `want == null`.
    const want = FILTER_STATES[filter]
    const page = Math.max(1, digitsOf(req.fields.PageNo) ?? 1)
    // Kept within 1 to 50, with 10 as the default: a request for 200 rows gets 50. Page 3 of size
    // 10 is then rows 20 to 29, counted from 0.
    const size = Math.min(50, Math.max(1, digitsOf(req.fields.Num) ?? 10))
    // Keyed by customer number, it serves both to pick the team's orders and to name the buyer of
    // each row.
    const team = new Map(teamOf(state, agent).map((m) => [m.CusNo, m]))
    const origin = originOf(req)
    // `filter` makes a new array, so the in-place sort leaves the stored orders alone. Sorting
    // newest first comes before the cut into pages, and only the rows of the page are built into
    // records. `CusName` and `Balance` follow the spread, so they win over fields of the same
    // name.
    const rows = orders(state)
      .filter((o) => team.has(o.CusNo) && (want == null || o.OrderState === want))
      .sort((a, b) => (a.CreateTime < b.CreateTime ? 1 : a.CreateTime > b.CreateTime ? -1 : 0))
      .slice((page - 1) * size, page * size)
      .map((o) => ({
        ...orderRecord(state, origin, o),
        CusName: team.get(o.CusNo)?.Name ?? '',
        Balance: yuanOf(commissionOf(o)),
      }))
    return ok(rows)
  })

  ctx.route('Activity/CRM_DocList', (req, state) => {
    const agent = findMember(state, trimmed(req.fields.MemberID))
    const c = child(state, req.fields.MemberChildID)
    if (!agent || !c) return fail('参数错误', 400)
    const f = crm(state).files.find((x) => x.MemberID === agent.CusNo && x.MemberChildID === c)
    if (!f) return fail('暂无档案', 404)
    // Copied before the stamp, so the agent sees when the file was last viewed before now, not the
    // time of this request.
    const shown = { ...f }
    f.LastViewTime = timeText(new Date())
    return ok([{ EstablishTime: shown.EstablishTime, CRMLevel: shown.CRMLevel, LastViewTime: shown.LastViewTime }])
  })

  ctx.route('Activity/CRM_DocAdd', (req, state) => {
    const agent = findMember(state, trimmed(req.fields.MemberID))
    const c = child(state, req.fields.MemberChildID)
    const level = digitsOf(req.fields.CRMLevel)
    if (!agent || !c) return fail('参数错误', 400)
    if (level === null || level < 1 || level > 5) return fail('请选择客户星级', 400)
    // the agent is named by number only: a file is kept on the agent's own team alone
    if (!teamOf(state, agent).some((m) => m.CusNo === c)) return fail(NOT_IN_TEAM, 403)
    const s = crm(state)
    // The pair is the file's key, and `CRM_DocList` shows only the first match, so a second file
    // would stay hidden.
    if (s.files.some((x) => x.MemberID === agent.CusNo && x.MemberChildID === c)) return fail('档案已存在', 500)
    s.files.push({
      MemberID: agent.CusNo,
      MemberChildID: c,
      EstablishTime: timeText(new Date()),
      CRMLevel: level,
      LastViewTime: null,
    })
    return ok(null, '新建成功')
  })

  ctx.route('Activity/CRM_Doc_DetailList', (req, state) => {
    // `MemberID` names the team member here, while in `CRM_DocList` it names the agent.
    const c = child(state, req.fields.MemberID)
    if (!c) return fail('参数错误', 400)
    // Without an ID all notes of the member are listed; with one, at most that note.
    const id = digitsOf(req.fields.ID)
    const rows = crm(state).notes.filter((n) => n.MemberChildID === c && (id === null || n.IDPlus === id))
    return ok(rows.map(({ MemberChildID: _m, ...n }) => n))
  })

  // Shared by add and edit, so both store the same form. Trimming comes before the cut, so outer
  // spaces do not use up the length.
  const noteFields = (f: Record<string, string>) => ({
    CRMContent: trimmed(f.CRMContent).slice(0, NOTE_MAX),
    CRMIntention: trimmed(f.CRMIntention).slice(0, NOTE_MAX),
    Remark: trimmed(f.Remark).slice(0, NOTE_MAX),
  })

  ctx.route('Activity/CRM_Doc_DetailAdd', (req, state) => {
    const c = child(state, req.fields.MemberChildID)
    if (!c) return fail('参数错误', 400)
    const fields = noteFields(req.fields)
    if (!fields.CRMContent) return fail('内容不能为空', 400)
    const s = crm(state)
    s.notes.push({ IDPlus: s.next++, MemberChildID: c, ViewTime: timeText(new Date()), ...fields })
    return ok(null, '新建成功')
  })

  ctx.route('Activity/CRM_Doc_DetailEdit', (req, state) => {
    const c = child(state, req.fields.MemberChildID)
    // Both the ID and the member must match. An unknown member gives null, which matches no note,
    // so it ends in the same 404.
    const n = crm(state).notes.find((x) => x.IDPlus === digitsOf(req.fields.ID) && x.MemberChildID === c)
    if (!n) return fail('记录不存在', 404)
    const fields = noteFields(req.fields)
    if (!fields.CRMContent) return fail('内容不能为空', 400)
    // All three texts are replaced together, while the note keeps its ID and member.
    Object.assign(n, fields, { ViewTime: timeText(new Date()) })
    return ok(null, '更新成功')
  })

  ctx.route('Activity/CRM_Doc_DetailDelete', (req, state) => {
    const s = crm(state)
    const at = s.notes.findIndex((x) => x.IDPlus === digitsOf(req.fields.ID))
    if (at < 0) return fail('记录不存在', 404)
    // Removes the note from the stored array itself, so the change lasts beyond this request.
    s.notes.splice(at, 1)
    return ok(null, '删除成功')
  })
}
