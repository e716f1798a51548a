// One order as the server sends it (`OrderRecord` with its `orderdetail` lines), read the same
// way by the order list, the order detail, parcel tracking and the comment form: flags compared
// by value, lines only when they are records, texts shown as they arrive.
import { getShell, type Extras, type Json } from '@/shell/bridge'
import { numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { tonewpage, topagewaiting, twoButtonConfirm } from '@/core/windows'
import { WIN } from '@/core/nav'
import type { CardLine } from '@/core/components/OrderCard.vue'
import { httpUrl } from '@/core/sanitize'

export type OrderRecord = Rec
export type OrderGoods = Rec

export const EXPRESS_PAGE = 'expressinfo'
export const COMMENT_PAGE = 'commentsubmit'
export const DETAIL_PAGE = '/views_cust/order/orderdetail'
export const CASH_PAGE = '/views_cust/order/cash'

/** A flag or state sent as a number or numeric text, equal to `n` by value. */
export const is = (v: unknown, n: number): boolean => numOf(v, NaN) === n

/** The order's lines in the server's order; anything but an array of records has none. */
export const linesOf = (o: OrderRecord): OrderGoods[] => rowsOf()(o.orderdetail)

/** The order's lines as its list card shows them. */
export const cardLines = (o: OrderRecord): CardLine[] =>
  linesOf(o).map((l) => ({
    img: httpUrl(l.Img),
    name: textOf(l.Name),
    price: textOf(l.Orderprice),
    num: textOf(l.OrderNum),
  }))

/** A received order may be commented on while its first line is not. */
export function canComment(o: OrderRecord): boolean {
  const first = linesOf(o)[0]
  return is(o.OrderState, 5) && first !== undefined && is(first.IsReview, 0)
}

export type ListButton = 'cancel' | 'pay' | 'express' | 'sign' | 'comment'

export const LIST_BUTTON_TEXT: Record<ListButton, string> = {
  cancel: '取消',
  pay: '去付款',
  express: '物流查询',
  sign: '签收',
  comment: '去评论',
}

/** The list card's buttons, in their order. */
export function listButtons(o: OrderRecord): ListButton[] {
  const out: ListButton[] = []
  if (is(o.Iscancel, 1)) out.push('cancel')
  if (is(o.IsneedPay, 1)) out.push('pay')
  if (numOf(o.OrderState, NaN) >= 4) out.push('express')
  if (is(o.OrderState, 4)) out.push('sign')
  if (canComment(o)) out.push('comment')
  return out
}

export type DetailButton = 'cancel' | 'pay' | 'express' | 'sign' | 'comment'

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  cancel: '退单',
  pay: '付款',
  express: '查询物流',
  sign: '确认送达',
  comment: '评论',
}

/** The detail's button bar: tracking goes by the parcel number alone. */
export function detailButtons(o: OrderRecord): DetailButton[] {
  const out: DetailButton[] = []
  if (is(o.Iscancel, 1)) out.push('cancel')
  if (is(o.IsneedPay, 1)) out.push('pay')
  if (textOf(o.ExpressNo) !== '') out.push('express')
  if (is(o.OrderState, 4)) out.push('sign')
  if (canComment(o)) out.push('comment')
  return out
}

/** "配送方式：" of the detail. */
export function deliveryText(o: OrderRecord): string {
  const no = textOf(o.ExpressNo)
  return no !== '' ? `${textOf(o.ExpressCompany)}(${no})` : '默认韵达快递'
}

export const FEE_LINES: readonly { label: string; field: string; total?: true }[] = [
  { label: '商品总价￥', field: 'OrderAllmount' },
  { label: '货款￥', field: 'FundFee' },
  { label: '减免￥', field: 'ReduceFee' },
  { label: '红包￥', field: 'RedBagFee' },
  { label: '优惠券￥', field: 'DiscountTicket' },
  { label: '抵扣金￥', field: 'PlusFee' },
  { label: '其他优惠券￥', field: 'OtherFee' },
  { label: '运费￥', field: 'Postage' },
  { label: '实付款￥', field: 'Finalpay', total: true },
]

/** An amount or code as the server sent it, for an extra (12.50 as text keeps its decimals). */
function asJson(v: unknown): Json {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** The lines as an extra: JSON values only. */
function linesExtra(o: OrderRecord): Json {
  return JSON.parse(JSON.stringify(linesOf(o))) as Json
}

// ---------------------------------------------------------------- windows opened for an order

export function openDetail(cusno: string, o: OrderRecord): void {
  tonewpage(WIN.orderDetail, DETAIL_PAGE, { cusno, orderno: textOf(o.OrderNo) })
}

export function openExpress(o: OrderRecord): void {
  topagewaiting(EXPRESS_PAGE, {
    orderno: textOf(o.OrderNo),
    expressno: textOf(o.ExpressNo),
    expressname: textOf(o.ExpressCompany),
  })
}

export function openComment(o: OrderRecord): void {
  topagewaiting(COMMENT_PAGE, { orderno: textOf(o.OrderNo), orderdetail: linesExtra(o) })
}

/** The cashier's extras for an order: its number and `Finalpay` as sent. */
export function cashExtras(orderno: string, o: OrderRecord): Extras {
  return { orderno, orderfee: asJson(o.Finalpay) }
}

export function openCash(o: OrderRecord): void {
  tonewpage(WIN.cash, CASH_PAGE, cashExtras(textOf(o.OrderNo), o))
}

// ---------------------------------------------------------------- dialogs as answers

/** The native confirm; resolves with the index of the button tapped (-1 dismissed). */
export function askConfirm(message: string, title: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => getShell().confirm(message, resolve, title, buttons))
}

/** The shared two-button confirm ("取消", "确定"): true on "确定". */
export function confirmed(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) =>
    twoButtonConfirm(
      title,
      message,
      () => resolve(true),
      () => resolve(false),
    ),
  )
}
