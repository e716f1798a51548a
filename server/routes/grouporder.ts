// The group order: priced at the plan's price and placed as an unpaid order the cashier pays;
// once paid, its member takes a seat in the group. Also the member's group orders, and one
// member's seeded group orders in every state.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf, digitsOf, scalarText } from '../values'
import { HISTORY, HISTORY_ADDRESS, HISTORY_MEMBER } from '../seed/groupbuy'
import { orderAddress, type OrderAddress } from '../order/store'
import { isMobilePhone, PHONE_WRONG } from './address'
import { findMember, type Member } from './member'
import {
  OrderState,
  ORDER_STATE_TEXT,
  ORDER_TEXT_LIMITS,
  moveStock,
  orders,
  registerOrderKind,
  timeText,
  yuanOf,
  type Order,
  type OrderKind,
  type OrderLineRow,
} from './order'
import { FILTER_STATES, PAGE_SIZE_MAX, listOrders } from './orders'
import { findProduct, mainPicture, originOf } from './product'
import { findPlan, GROUP_KIND, groupState, joinCheck, seatPaidOrder, type JoinTarget } from './groupbuy'

/**
 * The submit handler compares this with the request's OrderType exactly, so any other value is
 * refused before the member or the plan is looked up. It is not the numeric OrderType stored in
 * the order.
 */
export const GROUP_ORDER_TYPE = 'ORDER_G_APP'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const groupKind: OrderKind = {
  name: GROUP_KIND,
  // placed by `GroupPlan/GroupPlanOrderSubmit` only, never through the shop's submit
  claims: () => false,
  lines: () => '拼团商品请在拼团页面下单',
  balances: () => ({ fund: 0, points: 0 }),
  settle: () => undefined,
  // Placing an order only links it to a plan and perhaps a group; the seat is taken here, on
  // payment, so an unpaid order fills no place.
  paid: (state, o) => {
    seatPaidOrder(state, o)
  },
}
// Runs when the module is first imported, so the kind is registered without any call from the
// routes or the seeds.
registerOrderKind(groupKind)

/**
 * Joins "LG", the digits of the time and a counter kept in the group state. The counter separates
 * orders placed within the same second: 7 becomes 0007, while 12345 keeps all five digits.
 */
function nextGroupOrderNo(state: ServerState, now: Date): string {
  const s = groupState(state)
  s.orderSeq += 1
  return `LG${timeText(now).replace(/\D/g, '')}${String(s.orderSeq).padStart(4, '0')}`
}

/** Places an unpaid group order of one piece at the plan's price. */
export function placeGroupOrder(
  state: ServerState,
  m: Member,
  t: JoinTarget,
  addr: OrderAddress,
  Appversion: string,
  now = new Date(),
): Order {
  const line: OrderLineRow = {
    Code: t.product.Code,
    Name: t.product.Name,
    Itemid: 0,
    Price: t.plan.GroupPrice,
    Num: 1,
    IsReview: 0,
  }
  // Postage and every deduction are zero, so Fee equals Goods, both the price of the single line.
  // The price is copied from the plan now, and the later listing reads it from the order.
  const order: Order = {
    OrderNo: nextGroupOrderNo(state, now),
    CusNo: m.CusNo,
    OrderState: OrderState.unpaid,
    CreateTime: timeText(now),
    Btime: '',
    OrderType: 1,
    PayMode: 22,
    ...addr,
    Remark: '',
    Appversion,
    TicketNo: '',
    RedBag: '',
    Goods: line.Price,
    Postage: 0,
    ReduceFee: 0,
    DiscountTicket: 0,
    RedBagFee: 0,
    Fee: line.Price,
    ExpressCompany: '',
    ExpressNo: '',
    lines: [line],
    Kind: GROUP_KIND,
  }
  orders(state).push(order)
  // the piece is the order's until it is cancelled unpaid
  moveStock(state, order.lines, 1)
  // Keyed by order number, this ties the order to its plan and group. A detail id of 0 means that
  // the target named no existing group.
  groupState(state).links[order.OrderNo] = {
    GroupPlanID: t.plan.GroupPlanID,
    GroupPlanDetailID: t.group?.GroupDetailID ?? 0,
  }
  return order
}

/** The seeded group orders; placed after the checkout's seeds, which empty the order store. */
export function seedGroupOrders(state: ServerState, now = Date.now()): void {
  const m = findMember(state, HISTORY_MEMBER)
  // Without the history member nothing is seeded, and a history entry whose plan or product is
  // missing is skipped on its own.
  if (!m) return
  for (const h of HISTORY) {
    const plan = findPlan(state, h.plan)
    const product = plan && findProduct(state, plan.Code)
    if (!plan || !product) continue
    const created = new Date(now - h.ago * HOUR)
    const o = placeGroupOrder(state, m, { plan, product, group: null }, HISTORY_ADDRESS, '1.1.8', created)
    // The order was placed with no group, which recorded detail id 0; this replaces that link with
    // the group the history entry names, if it names one.
    groupState(state).links[o.OrderNo] = { GroupPlanID: plan.GroupPlanID, GroupPlanDetailID: h.group ?? 0 }
    o.OrderState = h.state
    // States other than unpaid and cancelled get a payment time five minutes after creation:
    // created at 10:00, paid at 10:05.
    if (h.state !== OrderState.unpaid && h.state !== OrderState.cancelled)
      o.Btime = timeText(new Date(created.getTime() + 5 * MINUTE))
    // only an unpaid order holds its piece
    if (h.state !== OrderState.unpaid) moveStock(state, o.lines, -1)
  }
}

function groupOrderRow(state: ServerState, origin: string, o: Order) {
  return {
    OrderNo: o.OrderNo,
    TStatus: ORDER_STATE_TEXT[o.OrderState] ?? '',
    CreateTime: o.CreateTime,
    TotalFee: yuanOf(o.Fee),
    IsneedPay: o.OrderState === OrderState.unpaid ? 1 : 0,
    OrderDetail: o.lines.map((l) => {
      // The product is looked up for its picture only. Name and price come from the order line, so
      // a product that is gone leaves just an empty picture address.
      const p = findProduct(state, l.Code)
      return { ImgUrl: p ? mainPicture(origin, p) : '', Name: l.Name, OrderPrice: yuanOf(l.Price), OrderNum: l.Num }
    }),
  }
}

export default function groupOrderRoutes(ctx: RouteContext): void {
  ctx.route('GroupPlan/GroupPlanOrderSubmit', (req, state) => {
    const body = bodyOf(req)
    if (scalarText(body.OrderType) !== GROUP_ORDER_TYPE) return fail('订单类型错误', 500)
    const m = findMember(state, scalarText(body.CusNo).trim())
    const target = joinCheck(state, m, body.GroupPlanID, body.GroupPlanDetailID)
    // A string from joinCheck is the refusal text itself; anything else is the plan, product and
    // group to order from.
    if (typeof target === 'string') return fail(target, 500)
    const addr = orderAddress(body)
    if (!addr.Receiveman.trim() || !addr.Phone.trim() || !addr.Province || !addr.City || !addr.DetailAddr.trim())
      return fail('请填写收货地址', 500)
    if (!isMobilePhone(addr.Phone)) return fail(PHONE_WRONG, 500)
    const Appversion = scalarText(body.Appversion)
    const texts = { ...addr, Remark: '', Appversion }
    // A text exactly at its limit passes. This is the last check before placing, so a refused
    // request leaves no order behind and holds no stock.
    for (const [k, max] of Object.entries(ORDER_TEXT_LIMITS))
      if (texts[k as keyof typeof ORDER_TEXT_LIMITS].length > max) return fail('订单信息过长', 500)
    const order = placeGroupOrder(state, m!, target, addr, Appversion)
    return ok({ OrderNo: order.OrderNo, OrderFee: yuanOf(order.Fee) }, '下单成功')
  })

  ctx.route('GroupPlan/GroupPlanOrder', (req, state) => {
    const body = bodyOf(req)
    const m = findMember(state, scalarText(body.CusNo).trim())
    if (!m) return fail('请先登录', 500)
    const filter = digitsOf(body.OrderState) ?? 0
    if (!Object.hasOwn(FILTER_STATES, filter)) return fail('订单状态错误', 500)
    const pageNo = digitsOf(body.PageNo) ?? 1
    const num = digitsOf(body.Num) ?? 5
    if (pageNo < 1 || num < 1 || num > PAGE_SIZE_MAX) return fail('分页参数错误', 500)
    // Other kinds are dropped before paging, so a page is counted in group orders alone. Page 2
    // with Num 5 takes rows 5 to 9, and a page past the end is an empty list.
    const mine = listOrders(state, m.CusNo, filter, scalarText(body.OrderNo).trim()).filter(
      (o) => o.Kind === GROUP_KIND,
    )
    const origin = originOf(req)
    return ok(mine.slice((pageNo - 1) * num, pageNo * num).map((o) => groupOrderRow(state, origin, o)))
  })
}
