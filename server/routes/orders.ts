// After the purchase: the member's orders by state, cancel and receipt, parcel tracking, comments
// and the detail of one order. The orders are the checkout's own store (order.ts); this module
// keeps the parcel steps and the comments beside them, and seeds the checkout member's orders in
// every state.
import { bodyOf, isRecord, scalarText, signedWholeOf } from '../values'
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { findMember } from './member'
import { findProduct, mainPicture, originOf } from './product'
import {
  CHECKOUT_MEMBER,
  ORDER_STATE_TEXT,
  PAY_MODE_TEXT,
  OrderState,
  findOrder,
  moveStock,
  orderCancelled,
  orders,
  redBags,
  tickets,
  timeText,
  yuanOf,
  type Order,
  type OrderLineRow,
} from './order'

export interface TrackingStep {
  AcceptStation: string
  AcceptTime: string
}

export interface OrderComment {
  OrderNo: string
  ProductCode: string
  CusNo: string
  CommentContent: string
  Imgs: string
  Score: number
  CreateTime: string
}

interface AfterSale {
  /** order number → the carrier's steps, newest first */
  steps: Record<string, TrackingStep[]>
  comments: OrderComment[]
  /** orders whose state and flags the server sends as numeric texts, as some of its replies do */
  textFlags: string[]
  /** the seeded orders' numbers, in `SEED_ORDERS` order */
  seeded: string[]
}

const fresh = (): AfterSale => ({ steps: {}, comments: [], textFlags: [], seeded: [] })

export const afterSale = slice<AfterSale>('orderAfterSale', fresh)

/** Comments left on orders, oldest first. */
export const orderComments = (state: ServerState): OrderComment[] => afterSale(state).comments

/** The list's filters: 0 all, then one order state each. */
export const FILTER_STATES: Record<number, number | null> = {
  0: null,
  10: OrderState.unpaid,
  20: OrderState.paid,
  30: OrderState.shipped,
  40: OrderState.received,
  50: OrderState.cancelled,
}

export const PAGE_SIZE_MAX = 50
const COMMENT_MAX = 500

const HOUR = 3600 * 1000

// ---------------------------------------------------------------- what the app is sent

const flag = (on: boolean, asText: boolean): number | string => (asText ? (on ? '1' : '0') : on ? 1 : 0)

/** One order as `Order/OrderList` and `Order/OrderDetail` send it (`OrderRecord`). */
export function orderRecord(state: ServerState, origin: string, o: Order): Record<string, unknown> {
  const asText = afterSale(state).textFlags.includes(o.OrderNo)
  const unpaid = o.OrderState === OrderState.unpaid
  return {
    OrderNo: o.OrderNo,
    Status: ORDER_STATE_TEXT[o.OrderState] ?? '',
    OrderState: asText ? String(o.OrderState) : o.OrderState,
    CreateTime: o.CreateTime,
    Btime: o.Btime,
    Finalpay: yuanOf(o.Fee),
    Iscancel: flag(unpaid, asText),
    IsneedPay: flag(unpaid, asText),
    IsPay: flag(o.Btime !== '', asText),
    ExpressCompany: o.ExpressCompany,
    ExpressNo: o.ExpressNo,
    ReceiveMan: o.Receiveman,
    Phone: o.Phone,
    Province: o.Province,
    City: o.City,
    Area: o.Area,
    DetailAddr: o.DetailAddr,
    PayMode: PAY_MODE_TEXT[o.PayMode] ?? '',
    OrderAllmount: yuanOf(o.Goods),
    FundFee: yuanOf(o.FundFee ?? 0),
    ReduceFee: yuanOf(o.ReduceFee),
    RedBagFee: yuanOf(o.RedBagFee),
    DiscountTicket: yuanOf(o.DiscountTicket),
    PlusFee: 0,
    OtherFee: 0,
    Postage: yuanOf(o.Postage),
    orderdetail: o.lines.map((l) => {
      const p = findProduct(state, l.Code)
      return {
        Code: l.Code,
        Img: p ? mainPicture(origin, p) : '',
        Name: l.Name,
        Orderprice: yuanOf(l.Price),
        OrderNum: l.Num,
        IsReview: asText ? String(l.IsReview) : l.IsReview,
      }
    }),
  }
}

/** The member's orders under a filter, newest first. */
export function listOrders(state: ServerState, cusNo: string, filter: number, orderNo = ''): Order[] {
  const want = FILTER_STATES[filter]
  return orders(state)
    .map((o, i) => ({ o, i }))
    .filter(
      ({ o }) => o.CusNo === cusNo && (want == null || o.OrderState === want) && (!orderNo || o.OrderNo === orderNo),
    )
    .sort((a, b) => (a.o.CreateTime < b.o.CreateTime ? 1 : a.o.CreateTime > b.o.CreateTime ? -1 : b.i - a.i))
    .map(({ o }) => o)
}

// ---------------------------------------------------------------- changing an order

type Outcome = { ok: true; order: Order } | { ok: false; message: string }

/** The customer's own order, or why it may not be touched. */
function ownOrder(state: ServerState, cusNo: string, orderNo: string): Outcome {
  if (!findMember(state, cusNo)) return { ok: false, message: '请先登录' }
  const o = findOrder(state, orderNo)
  if (!o) return { ok: false, message: '订单不存在' }
  if (o.CusNo !== cusNo) return { ok: false, message: '无权操作此订单' }
  return { ok: true, order: o }
}

/** What a cancelled unpaid order held goes back: its pieces to stock, its coupon and red envelope to the member. */
function giveBack(state: ServerState, o: Order): void {
  moveStock(state, o.lines, -1)
  // and the balances a zone order spent
  orderCancelled(state, o)
  const t = o.TicketNo ? tickets(state).find((x) => x.TicketNo === o.TicketNo && x.CusNo === o.CusNo) : undefined
  if (t && t.State === 2) t.State = 1
  const r = o.RedBag ? redBags(state).find((x) => String(x.RedBagId) === o.RedBag && x.CusNo === o.CusNo) : undefined
  if (r && r.State === 2) r.State = 1
}

export function cancelOrder(state: ServerState, cusNo: string, orderNo: string): Outcome {
  const r = ownOrder(state, cusNo, orderNo)
  if (!r.ok) return r
  if (r.order.OrderState !== OrderState.unpaid) return { ok: false, message: '订单当前状态不能取消' }
  r.order.OrderState = OrderState.cancelled
  giveBack(state, r.order)
  return r
}

export function signOrder(state: ServerState, cusNo: string, orderNo: string): Outcome {
  const r = ownOrder(state, cusNo, orderNo)
  if (!r.ok) return r
  if (r.order.OrderState !== OrderState.shipped) return { ok: false, message: '订单当前状态不能签收' }
  r.order.OrderState = OrderState.received
  return r
}

/** The comments of one submit, all or none; the message of a refusal otherwise. */
export function submitComments(state: ServerState, body: unknown, now = new Date()): OrderComment[] | string {
  if (!Array.isArray(body) || body.length === 0) return '评论内容为空'
  const out: OrderComment[] = []
  const lines: OrderLineRow[] = []
  for (const e of body as unknown[]) {
    if (!isRecord(e)) return '评论格式有误'
    const cusNo = scalarText(e.CusNo)
    const r = ownOrder(state, cusNo, scalarText(e.OrderNo))
    if (!r.ok) return r.message
    if (r.order.OrderState !== OrderState.received) return '订单未签收，不能评论'
    const content = scalarText(e.CommentContent)
    if (content.trim() === '') return '请填写评论'
    if (content.length > COMMENT_MAX) return `评论不能超过${COMMENT_MAX}字`
    const score = signedWholeOf(e.Score)
    if (score === null || score < 1 || score > 5) return '评分有误'
    const code = scalarText(e.ProductCode).trim()
    const line = r.order.lines.find((l) => l.Code === code && !lines.includes(l))
    if (!line) return '商品不在此订单中'
    if (line.IsReview === 1) return '该商品已评论'
    lines.push(line)
    out.push({
      OrderNo: r.order.OrderNo,
      ProductCode: code,
      CusNo: cusNo,
      CommentContent: content,
      Imgs: scalarText(e.Imgs),
      Score: score,
      CreateTime: timeText(now),
    })
  }
  for (const l of lines) l.IsReview = 1
  orderComments(state).push(...out)
  return out
}

// ---------------------------------------------------------------- seed

interface SeedLine {
  Code: string
  Itemid?: number
  Num: number
  IsReview?: 0 | 1
}

interface SeedOrder {
  state: number
  /** hours before the start */
  ago: number
  lines: SeedLine[]
  express?: { company: string; no: string; steps: [string, number][] }
  textFlags?: boolean
  /** the address row of the member to deliver to */
  address?: 'home' | 'work'
}

/** The checkout member's two delivery addresses, as an order carries them. */
export const CHECKOUT_ADDRESSES = {
  home: {
    Receiveman: '李可欣',
    Phone: '13800000005',
    Province: '上海市',
    City: '上海市',
    Area: '浦东新区',
    DetailAddr: '世纪大道 100 号',
  },
  work: {
    Receiveman: '李可欣',
    Phone: '13500000005',
    Province: '广东省',
    City: '深圳市',
    Area: '南山区',
    DetailAddr: '科技园南区 8 栋',
  },
}

/** The checkout member's orders, one or more in every state, newest first. */
export const SEED_ORDERS: SeedOrder[] = [
  { state: OrderState.unpaid, ago: 2, lines: [{ Code: 'P1001', Num: 1 }] },
  { state: OrderState.paid, ago: 20, lines: [{ Code: 'P1007', Num: 2 }] },
  {
    state: OrderState.shipped,
    ago: 50,
    textFlags: true,
    lines: [{ Code: 'P1002', Itemid: 2103, Num: 1 }],
    express: {
      company: '韵达快递',
      no: '4312008856791',
      steps: [
        ['【上海市】浦东新区世纪公园站派件员正在为您派件', 6],
        ['【上海市】快件已到达 浦东新区世纪公园站', 10],
        ['【上海市】快件已从 上海转运中心 发出', 20],
        ['【杭州市】商家已发货，快件已揽收', 40],
      ],
    },
  },
  {
    state: OrderState.shipped,
    ago: 60,
    address: 'work',
    lines: [{ Code: 'P1005', Num: 1 }],
    // printed with blanks, as the carrier hands it over: the tracker link must encode it
    express: { company: '顺丰速运', no: 'SF 1400 2233 56', steps: [] },
  },
  {
    state: OrderState.received,
    ago: 120,
    textFlags: true,
    lines: [
      { Code: 'P1001', Num: 1 },
      { Code: 'P1007', Num: 1 },
      { Code: 'P1008', Itemid: 8102, Num: 1 },
    ],
    express: {
      company: '中通快递',
      no: '75300012345678',
      steps: [
        ['【上海市】已签收，签收人：本人', 48],
        ['【上海市】快件已到达 浦东新区花木站', 60],
      ],
    },
  },
  {
    state: OrderState.received,
    ago: 300,
    lines: [
      { Code: 'P1006', Num: 1, IsReview: 1 },
      { Code: 'P1007', Num: 2, IsReview: 1 },
    ],
    express: { company: '韵达快递', no: '4312007700112', steps: [['【上海市】已签收，签收人：前台', 250]] },
  },
  { state: OrderState.cancelled, ago: 400, lines: [{ Code: 'P1002', Itemid: 2101, Num: 1 }] },
]

function seedOrders(state: ServerState, now: number): void {
  const extra = afterSale(state)
  SEED_ORDERS.forEach((s, i) => {
    const created = new Date(now - s.ago * HOUR)
    const lines: OrderLineRow[] = s.lines.map((l) => {
      const p = findProduct(state, l.Code)
      const item = l.Itemid !== undefined ? p?.items.find((x) => x.ItemId === l.Itemid) : undefined
      const price = Math.round(Number(item ? item.ItemPrice : (p?.Price ?? 0)) * 100) || 0
      const name = p ? (item ? `${p.Name} ${item.ItemName}` : p.Name) : l.Code
      return { Code: l.Code, Name: name, Itemid: l.Itemid ?? 0, Price: price, Num: l.Num, IsReview: l.IsReview ?? 0 }
    })
    const goods = lines.reduce((sum, l) => sum + l.Price * l.Num, 0)
    const postage = goods >= 19900 ? 0 : 1000
    const reduce = goods >= 30000 ? 5000 : goods >= 10000 ? 1500 : 0
    const paid = s.state !== OrderState.unpaid && s.state !== OrderState.cancelled
    // an unpaid order holds its pieces, as one placed at the checkout does
    if (s.state === OrderState.unpaid) moveStock(state, lines, 1)
    const OrderNo = `LD${timeText(created).replace(/\D/g, '')}${String(9001 + i)}`
    orders(state).push({
      OrderNo,
      CusNo: CHECKOUT_MEMBER,
      OrderState: s.state,
      CreateTime: timeText(created),
      Btime: paid ? timeText(new Date(created.getTime() + 5 * 60 * 1000)) : '',
      OrderType: 1,
      PayMode: 22,
      ...CHECKOUT_ADDRESSES[s.address ?? 'home'],
      Remark: '',
      Appversion: '1.1.8',
      TicketNo: '',
      RedBag: '',
      Goods: goods,
      Postage: postage,
      ReduceFee: reduce,
      DiscountTicket: 0,
      RedBagFee: 0,
      Fee: goods + postage - reduce,
      ExpressCompany: s.express?.company ?? '',
      ExpressNo: s.express?.no ?? '',
      lines,
    })
    if (s.express)
      extra.steps[OrderNo] = s.express.steps.map(([AcceptStation, h]) => ({
        AcceptStation,
        AcceptTime: timeText(new Date(created.getTime() + (s.ago - h) * HOUR)),
      }))
    if (s.textFlags) extra.textFlags.push(OrderNo)
    extra.seeded.push(OrderNo)
  })
}

/** The seeded order numbers in `SEED_ORDERS` order. */
export const seededOrderNos = (state: ServerState): string[] => afterSale(state).seeded

// ---------------------------------------------------------------- routes

// runs after the checkout's seed, which empties the order store
export function seedPlacedOrders(state: ServerState): void {
  state.orderAfterSale = fresh()
  seedOrders(state, Date.now())
}

export default function ordersRoutes(ctx: RouteContext): void {
  ctx.route('Order/OrderList', (req, state) => {
    const b = bodyOf(req)
    const cusNo = scalarText(b.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const filter = signedWholeOf(b.OrderState ?? 0)
    if (filter === null || !(filter in FILTER_STATES)) return fail('订单状态有误', 500)
    const pageNo = signedWholeOf(b.PageNo ?? 1)
    const num = signedWholeOf(b.Num ?? 5)
    if (pageNo === null || pageNo < 1 || num === null || num < 1 || num > PAGE_SIZE_MAX)
      return fail('分页参数有误', 500)
    const page = listOrders(state, cusNo, filter, scalarText(b.OrderNo).trim()).slice((pageNo - 1) * num, pageNo * num)
    const origin = originOf(req)
    return ok(page.map((o) => orderRecord(state, origin, o)))
  })

  ctx.route('Order/OrderCancel', (req, state) => {
    const b = bodyOf(req)
    const r = cancelOrder(state, scalarText(b.CusNo), scalarText(b.OrderNo))
    return r.ok ? ok(null, '取消成功') : fail(r.message, 500)
  })

  ctx.route('Order/OrderSign', (req, state) => {
    const b = bodyOf(req)
    const r = signOrder(state, scalarText(b.CusNo), scalarText(b.OrderNo))
    return r.ok ? ok(null, '签收成功') : fail(r.message, 500)
  })

  // the order number travels in the query; the body is the JSON text null
  ctx.route('Order/OrderExpressInfo', (req, state) => {
    const o = findOrder(state, req.query.orderno ?? req.query.OrderNo)
    if (!o) return fail('订单不存在', 500)
    const steps = afterSale(state).steps[o.OrderNo] ?? []
    return ok({ ExpressCompany: o.ExpressCompany, ExpressNo: o.ExpressNo, Info: steps.map((s) => ({ ...s })) })
  })

  ctx.route('Comment/Submit', (req, state) => {
    const r = submitComments(state, req.json)
    return typeof r === 'string' ? fail(r, 500) : ok(null, '评论成功')
  })

  ctx.route('Order/OrderDetail', (req, state) => {
    const o = findOrder(state, scalarText(req.fields.OrderNo ?? req.fields.orderno).trim())
    if (!o) return fail('订单不存在', 500)
    return ok([orderRecord(state, originOf(req), o)])
  })
}
