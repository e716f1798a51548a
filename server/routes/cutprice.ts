// Bargains: products offered for bargaining, one bargain per member and product, and the cuts of
// the friends who help. Every helper cuts once, a third of what is left to the lowest price
// (at least one cent), so the price never goes below the lowest; ended bargains refuse cuts.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { trimmed } from '../values'
import { findMember } from './member'
import { findProduct, mainPicture, originOf } from './product'
import { timeText } from './order'

/**
 * The template a bargain is started from. Create copies its prices into the new bargain and adds
 * `runsFor` to the current time, so changing an offer later does not alter bargains already
 * running.
 */
export interface BargainOffer {
  SourceID: number
  /** the product bargained for */
  Code: string
  /** cents */
  StartPrice: number
  /**
   * The floor in cents. `nextCut` measures what is left against the copy held by the bargain, not
   * against this one.
   */
  LowestPrice: number
  MarketPrice: number
  /** how long a new bargain runs, ms */
  runsFor: number
}

export interface Cut {
  /**
   * The helper's member number. The Cut and Isowner routes compare it to tell whether a member has
   * already helped.
   */
  CusNo: string
  HeadUrl: string
  NickName: string
  /** cents */
  Price: number
}

/**
 * Prices are held in whole cents and turned into yuan only when a reply is built, so repeated cuts
 * add up without fractions.
 */
export interface Bargain {
  Id: number
  SourceID: number
  CusNo: string
  HeadUrl: string
  NickName: string
  Code: string
  StartPrice: number
  CurrentPrice: number
  LowestPrice: number
  /** ms since the epoch */
  EndAt: number
  /** ended by hand, whatever the time */
  ended: boolean
  cuts: Cut[]
}

const DAY = 86_400_000

export const SEED_OFFERS: BargainOffer[] = [
  { SourceID: 1, Code: 'P1001', StartPrice: 10000, LowestPrice: 4000, MarketPrice: 12800, runsFor: 2 * DAY },
  { SourceID: 2, Code: 'P1002', StartPrice: 16800, LowestPrice: 9900, MarketPrice: 19800, runsFor: 3 * DAY },
  { SourceID: 3, Code: 'P1003', StartPrice: 5900, LowestPrice: 1900, MarketPrice: 6900, runsFor: DAY },
]

/**
 * End times are set relative to `now`, so the running samples are still running and the ended one
 * is already over whenever the state is seeded.
 */
function seedBargains(now: number): Bargain[] {
  const base = { HeadUrl: '', cuts: [] as Cut[], ended: false }
  return [
    // running, started by a partner, nobody has cut yet: 100 → 40
    {
      ...base,
      Id: 1,
      SourceID: 1,
      CusNo: 'C10000001',
      NickName: '林晓岚',
      Code: 'P1001',
      StartPrice: 10000,
      CurrentPrice: 10000,
      LowestPrice: 4000,
      EndAt: now + DAY + 2 * 3_600_000 + 3 * 60_000 + 4000,
    },
    // ended
    {
      ...base,
      Id: 2,
      SourceID: 2,
      CusNo: 'C10000002',
      NickName: '周雨晴',
      Code: 'P1002',
      StartPrice: 16800,
      CurrentPrice: 12000,
      LowestPrice: 9900,
      EndAt: now - DAY,
      ended: true,
      cuts: [{ CusNo: 'C10000003', HeadUrl: '', NickName: '陈思远', Price: 4800 }],
    },
    // start equal to lowest: nothing to cut
    {
      ...base,
      Id: 3,
      SourceID: 3,
      CusNo: 'C10000004',
      NickName: '王小美',
      Code: 'P1003',
      StartPrice: 1900,
      CurrentPrice: 1900,
      LowestPrice: 1900,
      EndAt: now + DAY,
    },
  ]
}

/**
 * Offers are copied one by one so that changes to a state cannot reach `SEED_OFFERS`. New ids
 * start at 100, clear of the seeded bargains 1 to 3.
 */
const bargainState = slice('cutprice', () => ({
  offers: SEED_OFFERS.map((o) => ({ ...o })),
  bargains: seedBargains(Date.now()),
  nextId: 100,
}))

/**
 * Rounds to a whole cent before dividing, so 8000 gives 80 and 6667 gives 66.67.
 */
const yuan = (cents: number): number => Math.round(cents) / 100

/** "yyyy-MM-dd HH:mm:ss" in the server's zone, as the app reads it. */
export function serverTime(ms: number): string {
  return timeText(new Date(ms))
}

/**
 * Either the flag or the clock ends a bargain, and the exact moment `EndAt` already counts as
 * ended. Nothing is written back when the time runs out; the answer is worked out at each call.
 */
export const isEnded = (b: Bargain, now = Date.now()): boolean => b.ended || now >= b.EndAt

/** What the next helper cuts: a third of what is left, in cents, at least one cent. */
export function nextCut(b: Pick<Bargain, 'CurrentPrice' | 'LowestPrice'>): number {
  // With 10000 now and 4000 lowest, 6000 is left and the cut is 2000. With 1 cent left, a third
  // rounds to 0, `max` raises it to 1 and the price lands exactly on the lowest. The outer `min`
  // keeps the cut from exceeding what is left.
  const left = b.CurrentPrice - b.LowestPrice
  if (left <= 0) return 0
  return Math.min(left, Math.max(1, Math.round(left / 3)))
}

/**
 * Accepts only text of one to nine digits, with spaces around it allowed. Anything else, such as
 * "abc", "1.5" or a missing field, becomes -1, which no offer or bargain has as its id, so the
 * lookups simply find nothing.
 */
const idOf = (v: unknown): number => (typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : -1)

/**
 * Drops the stored bargains and then reads the slice once so that it is seeded again at once. The
 * property deleted here must stay the same as the key given to `slice`.
 */
export function seedCutprice(state: ServerState): void {
  delete state.cutprice
  bargainState(state)
}

export default function cutpriceRoutes(ctx: RouteContext): void {
  ctx.route('CutPrice/List', (req, state) => {
    const origin = originOf(req)
    // An offer whose product is not found is left out of the list instead of failing the whole
    // reply.
    const rows = bargainState(state).offers.flatMap((o) => {
      const p = findProduct(state, o.Code)
      if (!p) return []
      return [
        {
          SourceID: o.SourceID,
          Img: mainPicture(origin, p),
          Name: p.Name,
          LowestPrice: yuan(o.LowestPrice),
          MarketPrice: yuan(o.MarketPrice),
        },
      ]
    })
    return ok(rows)
  })

  ctx.route('CutPrice/Create', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录后再发起砍价', 500)
    const s = bargainState(state)
    const offer = s.offers.find((o) => o.SourceID === idOf(req.fields.SourceId))
    if (!offer) return fail('该砍价活动不存在', 500)
    // Only a running bargain counts, so a member may start the same product again after the
    // earlier one has ended. Asking twice while it runs answers with the existing id and a success
    // code, and adds nothing.
    const mine = s.bargains.find((b) => b.CusNo === m.CusNo && b.SourceID === offer.SourceID && !isEnded(b))
    if (mine) return ok(mine.Id, '您已发起过该商品的砍价')
    // Client text is cut to a fixed length before it is stored, and a blank nickname gives way to
    // the member's name.
    const b: Bargain = {
      Id: s.nextId++,
      SourceID: offer.SourceID,
      CusNo: m.CusNo,
      HeadUrl: trimmed(req.fields.HeadUrl).slice(0, 500),
      NickName: trimmed(req.fields.NickName).slice(0, 40) || m.Name,
      Code: offer.Code,
      StartPrice: offer.StartPrice,
      CurrentPrice: offer.StartPrice,
      LowestPrice: offer.LowestPrice,
      EndAt: Date.now() + offer.runsFor,
      ended: false,
      cuts: [],
    }
    s.bargains.push(b)
    return ok(b.Id, '发起砍价成功')
  })

  // Shared by the routes that take a bargain id. They pass the raw value from the query or the
  // fields, and a malformed id ends in the same "not found" reply as an unknown one.
  const find = (state: Parameters<typeof bargainState>[0], v: unknown) =>
    bargainState(state).bargains.find((b) => b.Id === idOf(v))

  ctx.route('CutPrice/CusCutInfo', (req, state) => {
    const b = find(state, req.query.cutId)
    if (!b) return fail('砍价不存在', 500)
    return ok({
      Code: b.Code,
      IsEnd: isEnded(b) ? 1 : 0,
      StartPrice: yuan(b.StartPrice),
      CurrentPrice: yuan(b.CurrentPrice),
      LowestPrice: yuan(b.LowestPrice),
      EndTime: serverTime(b.EndAt),
      HeadUrl: b.HeadUrl,
      NickName: b.NickName,
    })
  })

  ctx.route('CutPrice/CusCutList', (req, state) => {
    const b = find(state, req.query.cutId)
    if (!b) return fail('砍价不存在', 500)
    // Copies only the fields meant for display, so the helpers' member numbers are not sent.
    return ok(b.cuts.map((c) => ({ HeadUrl: c.HeadUrl, NickName: c.NickName, Price: yuan(c.Price) })))
  })

  ctx.route('CutPrice/Isowner', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    const b = find(state, req.fields.CutId)
    if (!b) return fail('砍价不存在', 500)
    return ok({ IsOwner: b.CusNo === m.CusNo ? 1 : 0, IsCuted: b.cuts.some((c) => c.CusNo === m.CusNo) ? 1 : 0 })
  })

  // The order of the checks decides which message a member sees: an ended bargain is reported
  // before ownership, and an earlier cut before the lowest price. Nothing is changed until all of
  // them have passed.
  ctx.route('CutPrice/Cut', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录后再帮忙砍价', 500)
    const b = find(state, req.fields.CutId)
    if (!b) return fail('砍价不存在', 500)
    if (isEnded(b)) return fail('砍价已结束', 500)
    if (b.CusNo === m.CusNo) return fail('不能给自己砍价哦', 500)
    if (b.cuts.some((c) => c.CusNo === m.CusNo)) return fail('您已经帮忙砍过了', 500)
    const cut = nextCut(b)
    if (cut <= 0) return fail('已砍至最低价', 500)
    // The price drop and its record belong together, as the record is what refuses a second cut.
    // No await stands between the checks and these writes, so two requests cannot both cut from
    // the same price.
    b.CurrentPrice -= cut
    b.cuts.push({
      CusNo: m.CusNo,
      HeadUrl: trimmed(req.fields.HeadUrl).slice(0, 500),
      NickName: trimmed(req.fields.NickName).slice(0, 40) || m.Name,
      Price: cut,
    })
    return ok({ CurrentPrice: yuan(b.CurrentPrice), CutPrice: yuan(cut) }, `成功砍掉${yuan(cut).toFixed(2)}元`)
  })
}
