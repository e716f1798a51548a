// The orders the server keeps: their states and records, payment, the order kinds other modules
// place through the same submit, order numbers and the stock the pieces take.
import type { ServerState } from '../context'
import { counter, isList, slice } from '../state'
import { scalarText } from '../values'
import type { Member } from '../routes/member'
import { findItem, findProduct } from '../routes/product'
import { pad, timeText } from './money'

/**
 * The server's order states: 1 waiting for payment, 2 paid, 4 shipped, 5 received, 0 cancelled
 * (below 4, as the list offers parcel tracking from 4 on).
 */
export const OrderState = { unpaid: 1, paid: 2, shipped: 4, received: 5, cancelled: 0 } as const

export const ORDER_STATE_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  4: '已发货',
  5: '已完成',
  0: '已取消',
}

/** The payment's name as the order records show it, by the app's code of the channel. */
export const PAY_MODE_TEXT: Record<number, string> = {
  22: '微信支付',
  11: '支付宝',
}

export interface OrderLineRow {
  Code: string
  Name: string
  Itemid: string | number
  /** unit price in cents */
  Price: number
  Num: number
  IsReview: 0 | 1
}

export interface Order {
  OrderNo: string
  CusNo: string
  OrderState: number
  CreateTime: string
  /** time paid, "" until then */
  Btime: string
  OrderType: number
  PayMode: number
  Receiveman: string
  Phone: string
  Province: string
  City: string
  Area: string
  DetailAddr: string
  Remark: string
  Appversion: string
  TicketNo: string
  RedBag: string
  /** cents */
  Goods: number
  Postage: number
  ReduceFee: number
  DiscountTicket: number
  RedBagFee: number
  /** the amount to pay, never below 0 */
  Fee: number
  ExpressCompany: string
  ExpressNo: string
  lines: OrderLineRow[]
  /** an order of another kind than the shop's own (see `OrderKind`) */
  Kind?: string
  /** cents of the goods fund it took */
  FundFee?: number
}

export const orders = slice('orders', (): Order[] => [], isList)

export type OrderAddress = Pick<Order, 'Receiveman' | 'Phone' | 'Province' | 'City' | 'Area' | 'DetailAddr'>

/** The delivery address of an order body, its fields as sent (texts and numbers as text). */
export function orderAddress(body: Record<string, unknown>): OrderAddress {
  return {
    Receiveman: scalarText(body.Receiveman),
    Phone: scalarText(body.Phone),
    Province: scalarText(body.Province),
    City: scalarText(body.City),
    Area: scalarText(body.Area),
    DetailAddr: scalarText(body.DetailAddr),
  }
}

export function findOrder(state: ServerState, orderNo: string | undefined): Order | undefined {
  if (!orderNo) return undefined
  return orders(state).find((o) => o.OrderNo === orderNo)
}

export function ordersOf(state: ServerState, cusNo: string): Order[] {
  return orders(state).filter((o) => o.CusNo === cusNo)
}

/** Marks an unpaid order paid; false when there is no such order or it was not waiting for payment. */
export function markPaid(state: ServerState, orderNo: string, payMode?: number, now = new Date()): boolean {
  const o = findOrder(state, orderNo)
  if (!o || o.OrderState !== OrderState.unpaid) return false
  o.OrderState = OrderState.paid
  o.Btime = timeText(now)
  if (payMode !== undefined) o.PayMode = payMode
  kindOf(o)?.paid?.(state, o)
  return true
}

// ---------------------------------------------------------------- order kinds

/** Cents of an order paid by the member's balances. */
export interface BalanceParts {
  fund: number
  points: number
}

/**
 * Orders the shop's checkout does not place (the PLUS membership, the goods-fund and points
 * zones): their module claims the body, prices the lines from its own catalogue and says what
 * the member's balances pay. Such orders carry no post fee or promotion reduction.
 */
export interface OrderKind {
  name: string
  claims(body: Record<string, unknown>): boolean
  /** the lines, or the refusal text */
  lines(state: ServerState, raw: unknown[], m: Member): OrderLineRow[] | string
  /** the parts of `goods` cents the balances pay, or the refusal text */
  balances(state: ServerState, body: Record<string, unknown>, m: Member, goods: number): BalanceParts | string
  /** `sign` 1 takes the parts off the member (the order placed), -1 gives them back (cancelled unpaid) */
  settle(state: ServerState, o: Order, sign: 1 | -1): void
  paid?(state: ServerState, o: Order): void
}

const orderKinds: OrderKind[] = []

/** The kind that claims an order body; none for the shop's own orders. */
export const claimingKind = (body: Record<string, unknown>): OrderKind | undefined =>
  orderKinds.find((k) => k.claims(body))

/** Lets a module place orders of its own kind through `Order/OrderSubmit`; the first that claims a body takes it. */
export function registerOrderKind(kind: OrderKind): void {
  if (!orderKinds.some((k) => k.name === kind.name)) orderKinds.push(kind)
}

export function kindOf(o: Order): OrderKind | undefined {
  return o.Kind ? orderKinds.find((k) => k.name === o.Kind) : undefined
}

/** An unpaid order was cancelled: what its kind took from the member goes back. */
export function orderCancelled(state: ServerState, o: Order): void {
  kindOf(o)?.settle(state, o, -1)
}

export const orderSeq = counter('orderSeq')

export function nextOrderNo(state: ServerState, now: Date): string {
  const stamp = timeText(now).replace(/\D/g, '')
  return `LD${stamp}${pad(orderSeq.next(state), 4)}`
}

/** Lines one order may hold. */
export const ORDER_LINES_LIMIT = 100

/** Takes (or, with -1, gives back) the pieces of the lines from the catalogue's stock. */
export function moveStock(state: ServerState, lines: readonly OrderLineRow[], sign: 1 | -1): void {
  for (const l of lines) {
    const p = findProduct(state, l.Code)
    if (!p) continue
    p.Stock -= sign * l.Num
    if (p.HaveItem === 1) {
      const item = findItem(p, l.Itemid)
      if (item) item.ItemStock -= sign * l.Num
    }
  }
}

/** Longest texts an order keeps, in characters. */
export const ORDER_TEXT_LIMITS = {
  Receiveman: 20,
  Phone: 20,
  Province: 20,
  City: 20,
  Area: 20,
  DetailAddr: 100,
  Remark: 200,
  Appversion: 20,
} as const
