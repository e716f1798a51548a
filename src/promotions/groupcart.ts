// The group buy's hand-overs: its one line to the group order confirmation (where it is stored and
// its fields) and a group order to the cashier, apart from the screens so that each loads only
// its own.
import { textOf } from '@/core/records'

/** A number or a text, as the server sent it. */
export type Value = string | number

export const GROUP_CART_KEY = 'groupplancartinfo'

/** The one line the group order confirmation reads, in the hand-over's field order. */
export interface GroupCartLine {
  GroupPlanDetailID: Value
  GroupPlanID: Value
  Code?: Value
  Name: Value
  Price: Value
  Num: 1
  Limit: 0
  ImgUrl: Value
  Memo: ''
  Attr1: ''
  Attr2: ''
}

/** A value the server sent as a number or text, kept as sent; anything else is empty. */
export const valueOf = (v: unknown): Value => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function groupCartLine(o: {
  detailId: Value
  planId: unknown
  code?: unknown
  name: unknown
  price: unknown
  img: unknown
}): GroupCartLine {
  // the join page has no product code: its line carries none
  const code = o.code === undefined ? {} : { Code: valueOf(o.code) }
  return {
    GroupPlanDetailID: o.detailId,
    GroupPlanID: valueOf(o.planId),
    ...code,
    Name: valueOf(o.name),
    Price: valueOf(o.price),
    Num: 1,
    Limit: 0,
    ImgUrl: valueOf(o.img),
    Memo: '',
    Attr1: '',
    Attr2: '',
  }
}

/** The cashier's extras for a group order. */
export const cashExtras = (orderno: unknown, orderfee: unknown) => ({
  orderno: textOf(orderno),
  orderfee: valueOf(orderfee),
})
