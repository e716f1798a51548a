// Coupons and red envelopes: the records of the offers and of those held, with the texts their
// screens show. Collecting is couponget.ts's, the lists held heldlists.ts's, the points points.ts's.
import { interfaceConst } from '@/core/const'
import { isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'

/** The red-envelope offers use the coupon offers' endpoint with `RuleType` 1 (the table has no own row). */
export const ticketlist = (): string => interfaceConst.ticketrulelist

export type HeldState = 1 | 2 | 3
export const HELD_STATES: readonly HeldState[] = [1, 2, 3]
export const TAB_LABEL: Record<HeldState, string> = { 1: '未使用', 2: '已使用', 3: '已过期' }
export const BADGE: Record<HeldState, string> = { 1: '新到', 2: '已使用', 3: '已过期' }

export interface TicketRule {
  TicketRuleID: number | string
  Title: string
  Ttype: unknown
  TicketBeginTime: string
  TicketEndTime: string
  Amount: unknown
  Limit: unknown
  IsReceived: number
  TicketType: unknown
}

export interface HeldTicket {
  Amount: unknown
  Limit: unknown
  Title: string
  BeginTime: string
  EndTime: string
  State: number
  TicketType: unknown
  TargetID: unknown
}

const ruleOf = (r: Rec): TicketRule => ({
  TicketRuleID: typeof r.TicketRuleID === 'number' ? r.TicketRuleID : textOf(r.TicketRuleID),
  Title: textOf(r.Title),
  Ttype: r.Ttype,
  TicketBeginTime: textOf(r.TicketBeginTime),
  TicketEndTime: textOf(r.TicketEndTime),
  Amount: r.Amount,
  Limit: r.Limit,
  IsReceived: numOf(r.IsReceived),
  TicketType: r.TicketType,
})

const heldOf = (r: Rec): HeldTicket => ({
  Amount: r.Amount,
  Limit: r.Limit,
  Title: textOf(r.Title),
  BeginTime: textOf(r.BeginTime),
  EndTime: textOf(r.EndTime),
  State: numOf(r.State),
  TicketType: r.TicketType,
  TargetID: r.TargetID,
})

export const rulesIn = (data: unknown): TicketRule[] => rowsOf(isRecord)(data).map(ruleOf)
export const heldIn = (data: unknown): HeldTicket[] => rowsOf(isRecord)(data).map(heldOf)

/** The title, with "-部分除外" for an offer that excludes some goods. */
export const ruleTitle = (r: Pick<TicketRule, 'Title' | 'Ttype'>): string =>
  numOf(r.Ttype, NaN) === 3 ? `${r.Title}-部分除外` : r.Title

/** "满…元可用" for a minimum above 0; nothing otherwise. */
export const limitText = (limit: unknown): string => (numOf(limit) > 0 ? `满${textOf(limit)}元可用` : '')

/** A date with its first two "-" as "." ("2026-01-05 10:00" → "2026.01.05 10:00"). */
export const dotted = (date: string): string => date.replace('-', '.').replace('-', '.')

/** "立即使用" shows for a usable item of a kind above 0. */
export const offersUse = (t: Pick<HeldTicket, 'State' | 'TicketType'>): boolean =>
  t.State === 0 && numOf(t.TicketType) > 0

/** A tap anywhere on the title bar goes back ("返回" itself already does). */
export function titleBarBack(e: Event, go: () => void): void {
  const t = e.target instanceof Element ? e.target : null
  if (t?.closest('.top_nav') && !t.closest('.top_nav_back')) go()
}
