// Coupon and red-envelope offers to collect, the coupons and red envelopes a member holds (the
// same ones the order confirmation offers and spends), and the customer's points record.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { trimmed } from '../values'
import { findMember } from './member'
import { parseTime, redBags, tickets, timeText, type RedBag, type Ticket } from './order'

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

/** 0 coupon offers, 1 red-envelope offers */
export type RuleType = 0 | 1

/**
 * An offer, not something a member holds. Collecting copies its title, amount and limit into a new
 * ticket or red envelope and lowers `remain`.
 */
export interface TicketRule {
  TicketRuleID: number
  RuleType: RuleType
  Title: string
  /** 3: some goods are excluded */
  Ttype: number
  /** the kind shown in the corner tag */
  TicketType: number
  /** cents */
  Amount: number
  /** minimum goods total in cents, 0 for none */
  Limit: number
  /** days from collection */
  validDays: number
  /** how many may still be collected */
  remain: number
}

export interface PointsRecord {
  CusNo: string
  MemoForCustomer: string
  CreateTimeT: string
  /** 0 spent, 1 gained */
  ActionType: 0 | 1
  /**
   * Carries no sign: `ActionType` tells the direction. 50 with type 0 takes a balance of 310 to
   * 260.
   */
  ChangeValue: number
  /** the balance after the change */
  Points: number
}

/**
 * The starting offers, copied into each state and not changed themselves. 304 starts with none
 * left, so it is listed but collecting it is refused.
 */
export const SEED_RULES: TicketRule[] = [
  {
    TicketRuleID: 301,
    RuleType: 0,
    Title: '全场满99减10',
    Ttype: 1,
    TicketType: 1,
    Amount: 1000,
    Limit: 9900,
    validDays: 30,
    remain: 1000,
  },
  {
    TicketRuleID: 302,
    RuleType: 0,
    Title: '护肤专享券',
    Ttype: 3,
    TicketType: 2,
    Amount: 2000,
    Limit: 19900,
    validDays: 15,
    remain: 1000,
  },
  {
    TicketRuleID: 303,
    RuleType: 0,
    Title: '无门槛3元券',
    Ttype: 1,
    TicketType: 1,
    Amount: 300,
    Limit: 0,
    validDays: 7,
    remain: 1000,
  },
  {
    TicketRuleID: 304,
    RuleType: 0,
    Title: '限量秒杀券',
    Ttype: 1,
    TicketType: 1,
    Amount: 5000,
    Limit: 29900,
    validDays: 3,
    remain: 0,
  },
  {
    TicketRuleID: 401,
    RuleType: 1,
    Title: '新春红包',
    Ttype: 1,
    TicketType: 1,
    Amount: 600,
    Limit: 0,
    validDays: 30,
    remain: 1000,
  },
  {
    TicketRuleID: 402,
    RuleType: 1,
    Title: '会员日红包',
    Ttype: 1,
    TicketType: 1,
    Amount: 1200,
    Limit: 10000,
    validDays: 10,
    remain: 1000,
  },
]

/**
 * Times are counted back from `now`, so the records stay recent whenever the state is built. Keep
 * the newest first, since the endpoint does not sort, and keep each `Points` in step with the
 * record after it.
 */
function seedPoints(now: number): PointsRecord[] {
  const at = (days: number) => timeText(new Date(now - days * DAY))
  return [
    {
      CusNo: 'C10000005',
      MemoForCustomer: '订单消费抵扣',
      CreateTimeT: at(1),
      ActionType: 0,
      ChangeValue: 50,
      Points: 260,
    },
    {
      CusNo: 'C10000005',
      MemoForCustomer: '购物赠送积分',
      CreateTimeT: at(5),
      ActionType: 1,
      ChangeValue: 110,
      Points: 310,
    },
    {
      CusNo: 'C10000005',
      MemoForCustomer: '新人注册奖励',
      CreateTimeT: at(20),
      ActionType: 1,
      ChangeValue: 200,
      Points: 200,
    },
  ]
}

/**
 * Each rule is copied because collecting lowers its `remain`. With shared objects the lowered
 * counts would end up in `SEED_RULES` and survive a reset.
 */
const couponState = slice('coupons', () => ({
  rules: SEED_RULES.map((r) => ({ ...r })),
  /** "CusNo/TicketRuleID" of every collection */
  collected: [] as string[],
  points: seedPoints(Date.now()),
  next: 1,
}))

/**
 * Rounds to whole cents first, then divides: 1050 becomes 10.5.
 */
const yuan = (cents: number): number => Math.round(cents) / 100
/**
 * Only a string of whole digits, with an optional minus, is a number; "1.5", an empty string or a
 * missing field is NaN. NaN equals nothing, so a lookup with it finds no rule, and `||` replaces
 * it with a default.
 */
const num = (v: unknown): number => (typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN)

/** The held item's state as the lists ask for it: 1 usable, 2 used, 3 expired. */
export function heldState(t: { State: number; EndTime: string }, now = Date.now()): 1 | 2 | 3 {
  // Checked before the end time, so a used item stays used after its end has passed.
  if (t.State === 2) return 2
  // Expiry is worked out on reading and not written back. An item whose end is exactly `now` is
  // still usable.
  if (t.State === 3 || parseTime(t.EndTime) < now) return 3
  return 1
}

/**
 * The three extra fields are optional because not every held item carries them; `heldView` fills
 * in for those that lack them.
 */
type Held = (Ticket | RedBag) & { BeginTime?: string; TicketType?: number; TargetID?: string }

function heldView(t: Held, now: number) {
  // `now` is the same one the list was filtered with, so an item cannot expire between being
  // picked and being shown.
  const s = heldState(t, now)
  return {
    Amount: yuan(t.Amount),
    Limit: yuan(t.MinAmount),
    Title: t.Title,
    BeginTime: t.BeginTime ?? '',
    EndTime: t.EndTime,
    // the item's own state: 0 usable, anything else greyed
    State: s === 1 ? 0 : s,
    TicketType: t.TicketType ?? 1,
    TargetID: t.TargetID ?? '',
  }
}

function page<T>(rows: T[], fields: Record<string, string>): T[] {
  // `||` turns both NaN and 0 into the default, and `Math.max` lifts negative numbers to 1.
  const no = Math.max(1, num(fields.PageNo) || 1)
  // At most 100 rows, 20 by default; 0 also gives 20. Page 2 of size 30 is `slice(30, 60)`, and a
  // page past the end is empty.
  const size = Math.min(100, Math.max(1, num(fields.Num) || 20))
  return rows.slice((no - 1) * size, no * size)
}

function heldList(state: ServerState, rows: Held[], fields: Record<string, string>) {
  const m = findMember(state, trimmed(fields.CusNo))
  if (!m) return fail('请先登录', 500)
  const want = num(fields.TicketState)
  // NaN is not in the list either, so a missing state is refused, not taken to mean everything.
  if (![1, 2, 3].includes(want)) return fail('参数错误', 400)
  const now = Date.now()
  // Filtered before paging, so pages count only this member's items in the wanted state. The
  // stored order is kept, with newly collected items last.
  const mine = rows.filter((t) => t.CusNo === m.CusNo && heldState(t, now) === want)
  return ok(page(mine, fields).map((t) => heldView(t, now)))
}

/**
 * Brings back the seeded offers and points and forgets every collection. The held tickets and red
 * envelopes are kept by the order module and are not touched here.
 */
export function seedCoupons(state: ServerState): void {
  delete state.coupons
  couponState(state)
}

export default function couponRoutes(ctx: RouteContext): void {
  ctx.route('Activity/TicketRuleList', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    // Anything other than 1, a missing value included, lists the coupon offers.
    const type = num(req.fields.RuleType) === 1 ? 1 : 0
    const s = couponState(state)
    const now = Date.now()
    // `remain` is not looked at, so an offer with none left is still shown. The times are those
    // the coupon would have if collected now; `collect` works them out again.
    const rows = s.rules
      .filter((r) => r.RuleType === type && !s.collected.includes(`${m.CusNo}/${r.TicketRuleID}`))
      .map((r) => ({
        TicketRuleID: r.TicketRuleID,
        Title: r.Title,
        Ttype: r.Ttype,
        TicketBeginTime: timeText(new Date(now)),
        TicketEndTime: timeText(new Date(now + r.validDays * DAY)),
        Amount: yuan(r.Amount),
        Limit: yuan(r.Limit),
        IsReceived: 0,
        TicketType: r.TicketType,
      }))
    return ok(rows)
  })

  // Builds the handler for one kind of offer, so coupons and red envelopes follow the same steps
  // and differ only in messages and in where the item is stored.
  const collect = (type: RuleType) => (req: { fields: Record<string, string> }, state: ServerState) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    const s = couponState(state)
    // The kind must match too: asking `GetRmit` for coupon 301 finds no offer.
    const rule = s.rules.find((r) => r.RuleType === type && r.TicketRuleID === num(req.fields.TicketRuleID))
    if (!rule) return fail('活动不存在', 500)
    const key = `${m.CusNo}/${rule.TicketRuleID}`
    // Comes before the stock check, so a member who took the last one hears that it is already
    // collected, not that none are left.
    if (s.collected.includes(key)) return fail(type === 0 ? '您已领取过该优惠券' : '您已领取过该红包', 500)
    if (rule.remain <= 0) return fail(type === 0 ? '优惠券已领完' : '红包已领完', 500)
    // From the checks above to the stored item there is no await, so two requests cannot both take
    // the last one or collect the same offer twice.
    rule.remain--
    s.collected.push(key)
    const now = Date.now()
    // Amounts stay in cents here; `heldView` converts them for display. An offer with 7 valid days
    // ends exactly 7 × 24 hours after collection.
    const common = {
      CusNo: m.CusNo,
      Title: rule.Title,
      Amount: rule.Amount,
      MinAmount: rule.Limit,
      BeginTime: timeText(new Date(now)),
      EndTime: timeText(new Date(now + rule.validDays * DAY)),
      State: 1 as const,
      TicketType: rule.TicketType,
    }
    // Both kinds draw on the same counter: a coupon collected first is T900001, and a red envelope
    // after it gets 70002.
    if (type === 0) tickets(state).push({ ...common, TicketNo: `T9${String(s.next++).padStart(5, '0')}` })
    else redBags(state).push({ ...common, RedBagId: 70000 + s.next++ })
    return ok(null, '领取成功')
  }
  ctx.route('Activity/GetTicket', collect(0))
  ctx.route('Activity/GetRmit', collect(1))

  // The two lists differ only in the array they read; checks, paging and row form are shared
  // through `heldList`.
  ctx.route('Account/CusTicketList', (req, state) => heldList(state, tickets(state), req.fields))
  ctx.route('Account/CustomerRmitList', (req, state) => heldList(state, redBags(state), req.fields))

  ctx.route('Account/CustomerPointsByNo', (req, state) => {
    // The query is read first, for a GET that carries the number in its address; the form field is
    // the fallback.
    const m = findMember(state, trimmed(req.query.CusNo ?? req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    // Rows go out in stored order, without the customer number.
    return ok(
      couponState(state)
        .points.filter((p) => p.CusNo === m.CusNo)
        .map(({ CusNo: _c, ...p }) => p),
    )
  })
}
