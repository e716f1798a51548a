// The user centre's wallet and order figures, counted from the member's own coupons, red
// envelopes and orders, so the centre agrees with what checkout and the order list offer.
import type { ServerState } from '../context'
import { extendMemberRecord, type Member } from './member'
import { OrderState, orders, parseTime, redBags, tickets } from './order'

const valid = (t: { CusNo: string; State: number; EndTime: string }, cusNo: string, now: number) =>
  t.CusNo === cusNo && t.State === 1 && !(parseTime(t.EndTime) < now)

/** The record's counts for the member `cusNo` at the time `now`. */
export function memberFigures(state: ServerState, cusNo: string, now = Date.now()): Record<string, number> {
  const own = orders(state).filter((o) => o.CusNo === cusNo)
  const inState = (s: number) => own.filter((o) => Number(o.OrderState) === s).length
  return {
    Ticketcnt: tickets(state).filter((t) => valid(t, cusNo, now)).length,
    Redbagcnt: redBags(state).filter((r) => valid(r, cusNo, now)).length,
    Waitpaycnt: inState(OrderState.unpaid),
    Waitsendcnt: inState(OrderState.paid),
    WaitCheckcnt: inState(OrderState.shipped),
  }
}

const figureFields = (state: ServerState, m: Member) => memberFigures(state, m.CusNo)

/** No endpoints of its own: the counts go into every member record. */
export default function figuresRoutes(): void {
  extendMemberRecord(figureFields)
}
