// Checkout and orders: the post fee and promotion reduction, the gifts, the coupons and red
// envelopes a member may use on a set of lines, and the order submit that creates an unpaid
// order. Amounts are kept in whole cents and sent in yuan.
import type { Req, RouteContext, ServerState } from '../app'
import { fail, ok } from '../envelope'
import { removeCartLine } from './cart'
import { findMember, type Member } from './member'
import { findItem, findProduct, type Product, type ProductItem } from './product'

// ---------------------------------------------------------------- money and time

/** Whole cents of an amount in yuan as the app sends it (number or numeric text); NaN if none. */
export function centsOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100) : NaN
  if (typeof v === 'string' && v.trim() !== '') return centsOf(Number(v))
  return NaN
}

export const yuanOf = (cents: number): number => cents / 100

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "yyyy-MM-dd HH:mm:ss" in local time, the server's way of writing times. */
export function timeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Parses "yyyy-MM-dd HH:mm:ss" (local time); NaN when it is not that shape. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

const DAY = 24 * 3600 * 1000

// ---------------------------------------------------------------- fee rules

export interface FeeRules {
  /** post fee in cents for most provinces */
  postFee: number
  /** post fee in cents for the far provinces */
  remoteFee: number
  /** provinces whose name begins with one of these pay `remoteFee` */
  remote: string[]
  /** goods totals from this many cents up travel free */
  freeFrom: number
  /** promotion reductions: the highest `from` the goods total reaches takes `cut` off */
  reductions: { from: number; cut: number }[]
}

export const SEED_FEE_RULES: FeeRules = {
  postFee: 1000,
  remoteFee: 2000,
  remote: ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南'],
  freeFrom: 19900,
  reductions: [
    { from: 10000, cut: 1500 },
    { from: 30000, cut: 5000 },
  ],
}

export function feeRules(state: ServerState): FeeRules {
  if (!state.orderFeeRules || typeof state.orderFeeRules !== 'object')
    state.orderFeeRules = structuredClone(SEED_FEE_RULES)
  return state.orderFeeRules as FeeRules
}

/** Post fee in cents for goods worth `goods` cents sent to `province` (none: the usual fee). */
export function postFeeFor(rules: FeeRules, province: string | undefined, goods: number): number {
  if (goods >= rules.freeFrom) return 0
  const p = (province ?? '').trim()
  return p && rules.remote.some((r) => p.startsWith(r)) ? rules.remoteFee : rules.postFee
}

export function reductionFor(rules: FeeRules, goods: number): number {
  let cut = 0
  let best = -1
  for (const r of rules.reductions)
    if (goods >= r.from && r.from > best) {
      best = r.from
      cut = r.cut
    }
  return cut
}

// ---------------------------------------------------------------- coupons, red envelopes, gifts

/** 1 not yet used, 2 used, 3 expired */
export type TicketState = 1 | 2 | 3

export interface Ticket {
  TicketNo: string
  CusNo: string
  Title: string
  /** cents taken off */
  Amount: number
  /** usable on goods totals from this many cents */
  MinAmount: number
  EndTime: string
  State: TicketState
}

export interface RedBag {
  RedBagId: number
  CusNo: string
  Title: string
  Amount: number
  MinAmount: number
  EndTime: string
  State: TicketState
}

export interface GiftRule {
  /** product code that brings the gift */
  Code: string
  Title: string
}

// the fixture member of the checkout tests: coupons of 20 and 5 and a red envelope of 5
export const CHECKOUT_MEMBER = 'C10000005'

function seedTickets(now: number): Ticket[] {
  const later = timeText(new Date(now + 30 * DAY))
  const gone = timeText(new Date(now - DAY))
  return [
    {
      TicketNo: 'T500001',
      CusNo: CHECKOUT_MEMBER,
      Title: '满100减20',
      Amount: 2000,
      MinAmount: 10000,
      EndTime: later,
      State: 1,
    },
    {
      TicketNo: 'T500002',
      CusNo: CHECKOUT_MEMBER,
      Title: '无门槛5元券',
      Amount: 500,
      MinAmount: 0,
      EndTime: later,
      State: 1,
    },
    {
      TicketNo: 'T500003',
      CusNo: CHECKOUT_MEMBER,
      Title: '满500减100',
      Amount: 10000,
      MinAmount: 50000,
      EndTime: later,
      State: 1,
    },
    {
      TicketNo: 'T500004',
      CusNo: CHECKOUT_MEMBER,
      Title: '过期券',
      Amount: 3000,
      MinAmount: 0,
      EndTime: gone,
      State: 1,
    },
    {
      TicketNo: 'T500005',
      CusNo: CHECKOUT_MEMBER,
      Title: '已用券',
      Amount: 1000,
      MinAmount: 0,
      EndTime: later,
      State: 2,
    },
    {
      TicketNo: 'T100001',
      CusNo: 'C10000001',
      Title: '满200减30',
      Amount: 3000,
      MinAmount: 20000,
      EndTime: later,
      State: 1,
    },
    {
      TicketNo: 'T200001',
      CusNo: 'C10000002',
      Title: '无门槛10元券',
      Amount: 1000,
      MinAmount: 0,
      EndTime: later,
      State: 1,
    },
  ]
}

function seedRedBags(now: number): RedBag[] {
  const later = timeText(new Date(now + 30 * DAY))
  return [
    { RedBagId: 9001, CusNo: CHECKOUT_MEMBER, Title: '新人红包', Amount: 500, MinAmount: 0, EndTime: later, State: 1 },
    { RedBagId: 9002, CusNo: 'C10000001', Title: '会员红包', Amount: 800, MinAmount: 5000, EndTime: later, State: 1 },
    { RedBagId: 9003, CusNo: 'C10000002', Title: '节日红包', Amount: 300, MinAmount: 0, EndTime: later, State: 1 },
  ]
}

export const SEED_GIFTS: GiftRule[] = [
  { Code: 'P1001', Title: '赠：雪岚保湿小样 5ml' },
  { Code: 'P1002', Title: '赠：晨露精华旅行装 10ml' },
  { Code: 'P1002', Title: '赠：化妆棉 1 盒' },
]

function list<T>(state: ServerState, part: string, seed: () => T[]): T[] {
  if (!Array.isArray(state[part])) state[part] = seed()
  return state[part] as T[]
}

export const tickets = (state: ServerState): Ticket[] => list(state, 'tickets', () => seedTickets(Date.now()))
export const redBags = (state: ServerState): RedBag[] => list(state, 'redbags', () => seedRedBags(Date.now()))
export const gifts = (state: ServerState): GiftRule[] => list(state, 'gifts', () => SEED_GIFTS.map((g) => ({ ...g })))

const usable = (t: { State: number; EndTime: string; MinAmount: number }, goods: number, now: number) =>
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

// ---------------------------------------------------------------- orders

/** The server's order states: 1 waiting for payment, 2 paid, 4 shipped, 5 received, 6 cancelled. */
export const OrderState = { unpaid: 1, paid: 2, shipped: 4, received: 5, cancelled: 6 } as const

export const ORDER_STATE_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  4: '已发货',
  5: '已完成',
  6: '已取消',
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

export const orders = (state: ServerState): Order[] => list(state, 'orders', () => [])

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

function nextOrderNo(state: ServerState, now: Date): string {
  const seq = (typeof state.orderSeq === 'number' ? state.orderSeq : 0) + 1
  state.orderSeq = seq
  const stamp = timeText(now).replace(/\D/g, '')
  return `LD${stamp}${pad(seq, 4)}`
}

// ---------------------------------------------------------------- request bodies

const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The body as an object: the JSON body, or the form fields when the app sent a form. */
function bodyOf(json: unknown, fields: Record<string, string>): Record<string, unknown> {
  return isObj(json) ? json : fields
}

/** An array field that may also come as JSON text (a form post of the same endpoint). */
function arrayField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v as unknown[]
  if (typeof v === 'string') {
    try {
      const p: unknown = JSON.parse(v)
      return Array.isArray(p) ? (p as unknown[]) : []
    } catch {
      return []
    }
  }
  return []
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Goods total in cents of lines that carry a price and a quantity under the given names. */
export function goodsTotal(lines: unknown[], price: string, num: string): number {
  let sum = 0
  for (const l of lines) {
    if (!isObj(l)) continue
    const p = centsOf(l[price])
    const n = Number(l[num])
    if (Number.isFinite(p) && Number.isInteger(n) && n > 0) sum += p * n
  }
  return sum
}

type Refusal = { Message: string; Data: string }
const refuse = (Data: string): Refusal => ({ Message: '下单失败', Data })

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

/** Validated order lines priced from the catalogue (the sent prices are not trusted), or the refusal. */
function orderLines(state: ServerState, v: unknown): OrderLineRow[] | Refusal {
  const raw = arrayField(v)
  if (!raw.length) return refuse('商品信息为空')
  if (raw.length > ORDER_LINES_LIMIT) return refuse('商品种类过多')
  const out: OrderLineRow[] = []
  // pieces asked for per product and per spec item: a product may come in several lines
  const perProduct = new Map<Product, number>()
  const perItem = new Map<ProductItem, number>()
  for (const l of raw) {
    if (!isObj(l)) return refuse('商品信息有误')
    const Code = text(l.Code).trim()
    const Num = Number(l.OrderNum)
    const p = findProduct(state, Code)
    if (!p) return refuse(`商品不存在或已下架：${Code || '未知商品'}`)
    if (p.CommissionType === 2) return refuse(`积分专区商品请到积分专区购买：${p.Name}`)
    if (!Number.isInteger(Num) || Num < 1) return refuse(`购买数量不正确：${p.Name}`)
    const itemid = text(l.Itemid).trim()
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

export default function orderRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    const now = Date.now()
    state.orderFeeRules = structuredClone(SEED_FEE_RULES)
    state.tickets = seedTickets(now)
    state.redbags = seedRedBags(now)
    state.gifts = SEED_GIFTS.map((g) => ({ ...g }))
    state.orders = []
    state.orderSeq = 0
  })

  ctx.route('Order/OrderFeeV2', (req, state) => {
    const body = bodyOf(req.json, req.fields)
    const goods = goodsTotal(arrayField(body.products), 'OrderPrice', 'OrderNum')
    const rules = feeRules(state)
    const province = typeof body.Province === 'string' ? body.Province : undefined
    return ok({ PostFee: yuanOf(postFeeFor(rules, province, goods)), ReduceFee: yuanOf(reductionFor(rules, goods)) })
  })

  /** The member and the goods total of a coupon or red-envelope list request. */
  const checkout = (req: Req, state: ServerState) => {
    const body = bodyOf(req.json, req.fields)
    const m = findMember(state, text(body.CusNo))
    return m ? { cusNo: m.CusNo, goods: goodsTotal(arrayField(body.products), 'Price', 'Num') } : null
  }

  ctx.route('Order/OrderTicketList', (req, state) => {
    const c = checkout(req, state)
    if (!c) return fail('请先登录', 500)
    return ok(
      usableTickets(state, c.cusNo, c.goods).map((t) => ({
        TicketNo: t.TicketNo,
        Amount: yuanOf(t.Amount),
        Title: t.Title,
        EndTime: t.EndTime,
      })),
    )
  })

  ctx.route('Order/OrderRedBagList', (req, state) => {
    const c = checkout(req, state)
    if (!c) return fail('请先登录', 500)
    return ok(
      usableRedBags(state, c.cusNo, c.goods).map((r) => ({
        RedBagId: r.RedBagId,
        Amount: yuanOf(r.Amount),
        Title: r.Title,
        EndTime: r.EndTime,
      })),
    )
  })

  ctx.route('Order/OrderGift', (req, state) => {
    const body = bodyOf(req.json, req.fields)
    const codes = new Set(arrayField(body.products).map((p) => (isObj(p) ? text(p.Code) : '')))
    return ok(
      gifts(state)
        .filter((g) => codes.has(g.Code))
        .map((g) => ({ Code: g.Code, Title: g.Title })),
    )
  })

  ctx.route('Order/OrderSubmit', (req, state) => {
    const body = bodyOf(req.json, req.fields)
    const m = findMember(state, text(body.CusNo))
    if (!m) return fail('下单失败', 500, '请先登录')
    const kind = orderKinds.find((k) => k.claims(body))
    const raw = arrayField(body.OrderDetail)
    const lines = kind
      ? raw.length > ORDER_LINES_LIMIT
        ? refuse('商品种类过多')
        : kind.lines(state, raw, m)
      : orderLines(state, body.OrderDetail)
    if (typeof lines === 'string') return fail('下单失败', 500, lines)
    if (!Array.isArray(lines)) return fail(lines.Message, 500, lines.Data)
    const addr = {
      Receiveman: text(body.Receiveman),
      Phone: text(body.Phone),
      Province: text(body.Province),
      City: text(body.City),
      Area: text(body.Area),
      DetailAddr: text(body.DetailAddr),
    }
    if (!addr.Receiveman || !addr.Phone || !addr.Province || !addr.City || !addr.DetailAddr)
      return fail('下单失败', 500, '请填写收货地址')
    const texts = { ...addr, Remark: text(body.Remark), Appversion: text(body.Appversion) }
    for (const [k, max] of Object.entries(ORDER_TEXT_LIMITS))
      if (texts[k as keyof typeof ORDER_TEXT_LIMITS].length > max) return fail('下单失败', 500, '订单信息过长')
    const goods = lines.reduce((s, l) => s + l.Price * l.Num, 0)
    const now = new Date()

    const ticketNo = text(body.TicketNo)
    const ticket = ticketNo ? tickets(state).find((t) => t.TicketNo === ticketNo) : undefined
    if (ticketNo && (!ticket || ticket.CusNo !== m.CusNo || !usable(ticket, goods, now.getTime())))
      return fail('下单失败', 500, '优惠券不可用')
    const redBagId = text(body.RedBag)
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
