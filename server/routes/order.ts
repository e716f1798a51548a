// Checkout and orders, the routes: the post fee and promotion reduction, the gifts, the coupons
// and red envelopes a member may use on a set of lines, and the order submit that creates an
// unpaid order. Amounts are kept in whole cents and sent in yuan; the money and time helpers, fee
// rules, coupons and the order store live in ../order/ and are exported from here as well.
import type { Req, RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { resetAll } from '../state'
import { bodyOf, countOf, isRecord, listField, scalarText } from '../values'
import { centsOf, timeText, yuanOf } from '../order/money'
import { feeRules, postFeeFor, reductionFor } from '../order/fees'
import { gifts, redBags, tickets, usable, usableRedBags, usableTickets } from '../order/coupons'
import {
  claimingKind,
  markPaid,
  moveStock,
  nextOrderNo,
  ORDER_LINES_LIMIT,
  ORDER_TEXT_LIMITS,
  orders,
  orderAddress,
  orderSeq,
  OrderState,
  type Order,
  type OrderLineRow,
} from '../order/store'
import { removeCartLine } from './cart'
import { findMember } from './member'
import { findItem, findProduct, type Product, type ProductItem } from './product'

export * from '../order/money'
export * from '../order/fees'
export * from '../order/coupons'
export * from '../order/store'

/** Goods total in cents of lines that carry a price and a quantity under the given names. */
export function goodsTotal(lines: unknown[], price: string, num: string): number {
  let sum = 0
  for (const l of lines) {
    if (!isRecord(l)) continue
    const p = centsOf(l[price])
    const n = countOf(l[num])
    if (Number.isFinite(p) && Number.isInteger(n) && n > 0) sum += p * n
  }
  return sum
}

type Refusal = { Message: string; Data: string }
const refuse = (Data: string): Refusal => ({ Message: '下单失败', Data })

/** Validated order lines priced from the catalogue (the sent prices are not trusted), or the refusal. */
function orderLines(state: ServerState, v: unknown): OrderLineRow[] | Refusal {
  const raw = listField(v)
  if (!raw.length) return refuse('商品信息为空')
  if (raw.length > ORDER_LINES_LIMIT) return refuse('商品种类过多')
  const out: OrderLineRow[] = []
  // pieces asked for per product and per spec item: a product may come in several lines
  const perProduct = new Map<Product, number>()
  const perItem = new Map<ProductItem, number>()
  for (const l of raw) {
    if (!isRecord(l)) return refuse('商品信息有误')
    const Code = scalarText(l.Code).trim()
    const Num = countOf(l.OrderNum)
    const p = findProduct(state, Code)
    if (!p) return refuse(`商品不存在或已下架：${Code || '未知商品'}`)
    if (p.CommissionType === 2) return refuse(`积分专区商品请到积分专区购买：${p.Name}`)
    if (!Number.isInteger(Num) || Num < 1) return refuse(`购买数量不正确：${p.Name}`)
    const itemid = scalarText(l.Itemid).trim()
    const plain = itemid === '' || Number(itemid) === 0
    const item = plain ? undefined : findItem(p, itemid)
    if (p.HaveItem === 1 ? !item : !plain) return refuse(`请选择商品规格：${p.Name}`)
    const Price = centsOf(item ? item.ItemPrice : p.Price)
    if (!Number.isFinite(Price) || Price < 0) return refuse(`商品暂不可购买：${p.Name}`)
    const pieces = (perProduct.get(p) ?? 0) + Num
    perProduct.set(p, pieces)
    if (pieces > p.Stock) return refuse(`库存不足：${p.Name}`)
    if (item) {
      const ofItem = (perItem.get(item) ?? 0) + Num
      perItem.set(item, ofItem)
      if (ofItem > item.ItemStock) return refuse(`库存不足：${p.Name}`)
    }
    const Itemid = typeof l.Itemid === 'number' || typeof l.Itemid === 'string' ? l.Itemid : 0
    out.push({ Code: p.Code, Name: p.Name, Itemid, Price, Num, IsReview: 0 })
  }
  return out
}

export const seedCheckout = resetAll(feeRules, tickets, redBags, gifts, orders, orderSeq)

export default function orderRoutes(ctx: RouteContext): void {
  ctx.route('Order/OrderFeeV2', (req, state) => {
    const body = bodyOf(req)
    const goods = goodsTotal(listField(body.products), 'OrderPrice', 'OrderNum')
    const rules = feeRules(state)
    const province = typeof body.Province === 'string' ? body.Province : undefined
    return ok({ PostFee: yuanOf(postFeeFor(rules, province, goods)), ReduceFee: yuanOf(reductionFor(rules, goods)) })
  })

  /** The member and the goods total of a coupon or red-envelope list request. */
  const checkout = (req: Req, state: ServerState) => {
    const body = bodyOf(req)
    const m = findMember(state, scalarText(body.CusNo))
    return m ? { cusNo: m.CusNo, goods: goodsTotal(listField(body.products), 'Price', 'Num') } : null
  }

  /** A list of the member's coupons or red envelopes usable on the request's lines, in yuan. */
  const usableList =
    <T extends { Amount: number; Title: string; EndTime: string }>(
      usableOf: (state: ServerState, cusNo: string, goods: number) => T[],
      idOf: (row: T) => Record<string, unknown>,
    ) =>
    (req: Req, state: ServerState) => {
      const c = checkout(req, state)
      if (!c) return fail('请先登录', 500)
      return ok(
        usableOf(state, c.cusNo, c.goods).map((r) => ({
          ...idOf(r),
          Amount: yuanOf(r.Amount),
          Title: r.Title,
          EndTime: r.EndTime,
        })),
      )
    }

  ctx.route(
    'Order/OrderTicketList',
    usableList(usableTickets, (t) => ({ TicketNo: t.TicketNo })),
  )
  ctx.route(
    'Order/OrderRedBagList',
    usableList(usableRedBags, (r) => ({ RedBagId: r.RedBagId })),
  )

  ctx.route('Order/OrderGift', (req, state) => {
    const body = bodyOf(req)
    const codes = new Set(listField(body.products).map((p) => (isRecord(p) ? scalarText(p.Code) : '')))
    return ok(
      gifts(state)
        .filter((g) => codes.has(g.Code))
        .map((g) => ({ Code: g.Code, Title: g.Title })),
    )
  })

  ctx.route('Order/OrderSubmit', (req, state) => {
    const body = bodyOf(req)
    const m = findMember(state, scalarText(body.CusNo))
    if (!m) return fail('下单失败', 500, '请先登录')
    const kind = claimingKind(body)
    const raw = listField(body.OrderDetail)
    const lines = kind
      ? raw.length > ORDER_LINES_LIMIT
        ? refuse('商品种类过多')
        : kind.lines(state, raw, m)
      : orderLines(state, body.OrderDetail)
    if (typeof lines === 'string') return fail('下单失败', 500, lines)
    if (!Array.isArray(lines)) return fail(lines.Message, 500, lines.Data)
    const addr = orderAddress(body)
    if (!addr.Receiveman || !addr.Phone || !addr.Province || !addr.City || !addr.DetailAddr)
      return fail('下单失败', 500, '请填写收货地址')
    const texts = { ...addr, Remark: scalarText(body.Remark), Appversion: scalarText(body.Appversion) }
    for (const [k, max] of Object.entries(ORDER_TEXT_LIMITS))
      if (texts[k as keyof typeof ORDER_TEXT_LIMITS].length > max) return fail('下单失败', 500, '订单信息过长')
    const goods = lines.reduce((s, l) => s + l.Price * l.Num, 0)
    const now = new Date()

    const ticketNo = scalarText(body.TicketNo)
    const ticket = ticketNo ? tickets(state).find((t) => t.TicketNo === ticketNo) : undefined
    if (ticketNo && (!ticket || ticket.CusNo !== m.CusNo || !usable(ticket, goods, now.getTime())))
      return fail('下单失败', 500, '优惠券不可用')
    const redBagId = scalarText(body.RedBag)
    const bag = redBagId ? redBags(state).find((r) => String(r.RedBagId) === redBagId) : undefined
    if (redBagId && (!bag || bag.CusNo !== m.CusNo || !usable(bag, goods, now.getTime())))
      return fail('下单失败', 500, '红包不可用')

    const parts = kind ? kind.balances(state, body, m, goods) : { fund: 0, points: 0 }
    if (typeof parts === 'string') return fail('下单失败', 500, parts)
    const rules = feeRules(state)
    const Postage = kind ? 0 : postFeeFor(rules, addr.Province, goods)
    // a points order's reduction is the points it spends
    const ReduceFee = kind ? parts.points : reductionFor(rules, goods)
    const DiscountTicket = ticket?.Amount ?? 0
    const RedBagFee = bag?.Amount ?? 0
    const Fee = Math.max(0, goods + Postage - ReduceFee - parts.fund - DiscountTicket - RedBagFee)
    const order: Order = {
      OrderNo: nextOrderNo(state, now),
      CusNo: m.CusNo,
      OrderState: OrderState.unpaid,
      CreateTime: timeText(now),
      Btime: '',
      OrderType: Number(body.OrderType) === 0 ? 0 : 1,
      PayMode: Number(body.PayMode) || 22,
      ...addr,
      Remark: texts.Remark,
      Appversion: texts.Appversion,
      TicketNo: ticketNo,
      RedBag: redBagId,
      Goods: goods,
      Postage,
      ReduceFee,
      DiscountTicket,
      RedBagFee,
      Fee,
      ExpressCompany: '',
      ExpressNo: '',
      lines,
    }
    if (kind) {
      order.Kind = kind.name
      order.FundFee = parts.fund
    }
    orders(state).push(order)
    // the pieces are the order's from now on, until it is cancelled unpaid
    moveStock(state, lines, 1)
    if (ticket) ticket.State = 2
    if (bag) bag.State = 2
    // what was ordered leaves the cart
    for (const l of lines) removeCartLine(state, m.CusNo, l.Code, l.Itemid)
    if (kind) {
      kind.settle(state, order, 1)
      // nothing left to pay: the balances paid it whole
      if (Fee === 0) markPaid(state, order.OrderNo, undefined, now)
    }
    return ok({ OrderNo: order.OrderNo, OrderFee: yuanOf(Fee) }, '下单成功')
  })
}
