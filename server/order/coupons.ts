// Coupons, red envelopes and gifts: the member's own, and which of them a set of lines may use.
import type { ServerState } from '../context'
import { isList, slice } from '../state'
import { DAY, parseTime, timeText } from './money'

/** 1 not yet used, 2 used, 3 expired */
export type TicketState = 1 | 2 | 3

/** What a coupon and a red envelope both are: a member's amount off goods from a minimum. */
interface Offer {
  CusNo: string
  Title: string
  /** cents taken off */
  Amount: number
  /** usable on goods totals from this many cents */
  MinAmount: number
  /** from when it may be used (the held lists show it before the end) */
  BeginTime?: string
  EndTime: string
  State: TicketState
}

export interface Ticket extends Offer {
  TicketNo: string
}

export interface RedBag extends Offer {
  RedBagId: number
}

export interface GiftRule {
  /** product code that brings the gift */
  Code: string
  Title: string
}

// the fixture member of the checkout tests: coupons of 20 and 5 and a red envelope of 5
export const CHECKOUT_MEMBER = 'C10000005'

const ticket = (
  TicketNo: string,
  CusNo: string,
  Title: string,
  Amount: number,
  MinAmount: number,
  BeginTime: string,
  EndTime: string,
  State: TicketState = 1,
): Ticket => ({ TicketNo, CusNo, Title, Amount, MinAmount, BeginTime, EndTime, State })

function seedTickets(now: number): Ticket[] {
  // held since last week, valid for a month; the expired one ran a month to yesterday
  const since = timeText(new Date(now - 7 * DAY))
  const later = timeText(new Date(now + 30 * DAY))
  const gone = timeText(new Date(now - DAY))
  const wentFrom = timeText(new Date(now - 31 * DAY))
  return [
    ticket('T500001', CHECKOUT_MEMBER, '满100减20', 2000, 10000, since, later),
    ticket('T500002', CHECKOUT_MEMBER, '无门槛5元券', 500, 0, since, later),
    ticket('T500003', CHECKOUT_MEMBER, '满500减100', 10000, 50000, since, later),
    ticket('T500004', CHECKOUT_MEMBER, '过期券', 3000, 0, wentFrom, gone),
    ticket('T500005', CHECKOUT_MEMBER, '已用券', 1000, 0, since, later, 2),
    ticket('T100001', 'C10000001', '满200减30', 3000, 20000, since, later),
    ticket('T200001', 'C10000002', '无门槛10元券', 1000, 0, since, later),
  ]
}

function seedRedBags(now: number): RedBag[] {
  const since = timeText(new Date(now - 7 * DAY))
  const later = timeText(new Date(now + 30 * DAY))
  const bag = (RedBagId: number, CusNo: string, Title: string, Amount: number, MinAmount: number): RedBag => ({
    RedBagId,
    CusNo,
    Title,
    Amount,
    MinAmount,
    BeginTime: since,
    EndTime: later,
    State: 1,
  })
  return [
    bag(9001, CHECKOUT_MEMBER, '新人红包', 500, 0),
    bag(9002, 'C10000001', '会员红包', 800, 5000),
    bag(9003, 'C10000002', '节日红包', 300, 0),
  ]
}

export const SEED_GIFTS: GiftRule[] = [
  { Code: 'P1001', Title: '赠：雪岚保湿小样 5ml' },
  { Code: 'P1002', Title: '赠：晨露精华旅行装 10ml' },
  { Code: 'P1002', Title: '赠：化妆棉 1 盒' },
]

export const tickets = slice('tickets', () => seedTickets(Date.now()), isList)
export const redBags = slice('redbags', () => seedRedBags(Date.now()), isList)
export const gifts = slice('gifts', () => SEED_GIFTS.map((g): GiftRule => ({ ...g })), isList)

/** Not used, not expired, and reached by the goods total. */
export const usable = (t: { State: number; EndTime: string; MinAmount: number }, goods: number, now: number) =>
  t.State === 1 && !(parseTime(t.EndTime) < now) && goods >= t.MinAmount

/** The member's coupons usable on goods worth `goods` cents, largest first. */
export function usableTickets(state: ServerState, cusNo: string, goods: number, now = Date.now()): Ticket[] {
  return tickets(state)
    .filter((t) => t.CusNo === cusNo && usable(t, goods, now))
    .sort((a, b) => b.Amount - a.Amount)
}

export function usableRedBags(state: ServerState, cusNo: string, goods: number, now = Date.now()): RedBag[] {
  return redBags(state)
    .filter((r) => r.CusNo === cusNo && usable(r, goods, now))
    .sort((a, b) => b.Amount - a.Amount)
}
