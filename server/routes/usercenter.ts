// The user centre's own lists and requests: the favourites and the browsing history (what product
// detail records, after a seeded past for one member) as product cards, and the shop-owner
// application. Their counts go into every member record.
import type { RouteContext, ServerState } from '../context'
import { fail, ok, type Envelope, type Fields } from '../envelope'
import { slice } from '../state'
import { trimmed } from '../values'
import { extendMemberRecord, findMember, findMemberById, type Member } from './member'
import { favourites, findProduct, mainPicture, originOf, viewHistory } from './product'

/** The member whose favourites and history the stand-in starts with. */
export const SEEDED_MEMBER = 'C10000002'
/** 25 favourites: two full pages and a short third one. */
export const SEEDED_FAVOURITES = Array.from({ length: 25 }, (_, i) => `P${2001 + i}`)
export const SEEDED_VIEWS = ['P1002', 'P2030', 'P1007', 'P2031', 'P2032', 'P1003']

export const MAX_PAGE_SIZE = 50

interface Application {
  CusNo: string
  t: number
}

interface ListsState {
  /** customer number → product codes, newest first; what was there before this run */
  favs: Record<string, string[]>
  views: Record<string, string[]>
  applications: Application[]
}

const lists = slice<ListsState>('memberLists', () => ({
  favs: { [SEEDED_MEMBER]: [...SEEDED_FAVOURITES] },
  views: { [SEEDED_MEMBER]: [...SEEDED_VIEWS] },
  applications: [],
}))

/** Recorded entries (newest first) and then the seeded ones, each product once, gone ones left out. */
function codesOf(state: ServerState, recorded: { Code: string }[], seeded: string[] | undefined): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  for (const code of [...recorded.map((r) => r.Code), ...(seeded ?? [])]) {
    if (seen.has(code) || !findProduct(state, code)) continue
    seen.add(code)
    out.push(code)
  }
  return out
}

export function favouriteCodes(state: ServerState, cusNo: string): string[] {
  return codesOf(state, favourites(state, cusNo), lists(state).favs[cusNo])
}

export function viewedCodes(state: ServerState, cusNo: string): string[] {
  return codesOf(state, viewHistory(state, cusNo), lists(state).views[cusNo])
}

export function applicationsOf(state: ServerState): Application[] {
  return lists(state).applications
}

/** The counts the user centre adds to every member record. */
const listCounts = (state: ServerState, m: Member) => ({
  Favcnt: favouriteCodes(state, m.CusNo).length,
  Viewhistorycnt: viewedCodes(state, m.CusNo).length,
})

/** A whole number of at least `min` written in digits; null otherwise. */
function count(v: string | undefined, min: number): number | null {
  const t = trimmed(v)
  if (!/^\d{1,6}$/.test(t)) return null
  const n = Number(t)
  return n >= min ? n : null
}

/** One page of product cards out of the member's codes. */
function cardPage(fields: Fields, origin: string, state: ServerState, codes: (cusNo: string) => string[]): Envelope {
  const cusNo = trimmed(fields.CusNo)
  if (!cusNo) return fail('请先登录', 500)
  if (!findMember(state, cusNo)) return fail('会员不存在', 500)
  const page = count(fields.PageNo, 1)
  const size = count(fields.Num, 1)
  if (page === null || size === null || size > MAX_PAGE_SIZE) return fail('分页参数错误', 500)
  const rows = codes(cusNo).slice((page - 1) * size, page * size)
  return ok(
    rows.flatMap((code) => {
      const p = findProduct(state, code)
      return p ? [{ Code: p.Code, ImgUrl: mainPicture(origin, p), Name: p.Name, Price: p.Price }] : []
    }),
  )
}

function superiorOf(state: ServerState, m: Member): Member | undefined {
  return m.SuperiorId > 0 ? findMemberById(state, m.SuperiorId) : undefined
}

export default function userCenterRoutes(ctx: RouteContext): void {
  extendMemberRecord(listCounts)
  ctx.route('Account/MemberFavList', (req, state) =>
    cardPage(req.fields, originOf(req), state, (c) => favouriteCodes(state, c)),
  )

  ctx.route('Account/MemberViewHistoryList', (req, state) =>
    cardPage(req.fields, originOf(req), state, (c) => viewedCodes(state, c)),
  )

  ctx.route('Account/ApplyForShoper', (req, state) => {
    const cusNo = trimmed(req.fields.CusNo)
    if (!cusNo) return fail('请先登录', 500)
    const m = findMember(state, cusNo)
    if (!m) return fail('会员不存在', 500)
    if (Number(m.Viplevel) >= 0) return fail('您已经是店主', 500)
    if (!superiorOf(state, m)) return fail('请先设置推荐人', 500)
    const apps = lists(state).applications
    if (apps.some((a) => a.CusNo === cusNo)) return fail('您的开店申请正在审核中', 500)
    apps.push({ CusNo: cusNo, t: Date.now() })
    return ok(null, '开店申请已提交')
  })
}
