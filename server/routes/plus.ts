// The PLUS membership and the two balance zones. The PLUS product and its gifts are answered
// here; `Order/OrderSubmit` hands three kinds of order to this module: the PLUS order (the member
// becomes PLUS once it is paid), and the goods-fund and points orders, whose balance part is
// taken off the member as the order is placed and given back when it is cancelled unpaid.
import type { RouteContext, ServerState } from '../context'
import { ok } from '../envelope'
import { slice } from '../state'
import { SEED_CATEGORIES } from '../seed/products'
import { findMember } from './member'
import { catalogue, findProduct, originOf, pictureUrl } from './product'
import {
  centsOf,
  orders,
  OrderState,
  registerOrderKind,
  type BalanceParts,
  type Order,
  type OrderKind,
  type OrderLineRow,
} from './order'
import { isRecord, scalarText } from '../values'

/** The membership line every PLUS order carries. */
export const PLUS_CODE = '111812300001'
export const PLUS_LINE_NAME = 'PLUS会员（价值980元）'
export const PLUS_WAITING = '您有未支付的PLUS会员订单，请先支付或取消'
/** The goods-fund zone sells this activity's products, the points zone this category's entries. */
export const FUND_ACTIVITY = 33
export const POINTS_CATEGORY = 248

export interface PlusGift {
  Code: string
  Name: string
}

interface PlusState {
  /** the membership: its picture's name, its name and its price in yuan as the server sends it */
  product: { picture: string; Name: string; Price: number | string }
  gifts: PlusGift[]
  /** membership numbers given so far */
  seq: number
}

const seedPlus = (): PlusState => ({
  product: { picture: 'tile-plus', Name: 'PLUS会员 年卡', Price: 199 },
  // gifts are products of the catalogue, so they leave its stock
  gifts: [
    { Code: 'P1001', Name: '雪岚玻尿酸保湿面霜 50g' },
    { Code: 'P1005', Name: '米朵舒缓修护面膜 10片' },
    { Code: 'P1007', Name: '晨露柔润唇膏' },
  ],
  seq: 0,
})

export const plus = slice('plus', seedPlus, Boolean)

/** A quantity: a whole number from 1, as a number or digits. */
function pieces(v: unknown): number | null {
  if (typeof v !== 'number' && !(typeof v === 'string' && /^\s*\d+\s*$/.test(v))) return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** The zones and the PLUS gift sell products without spec items: the item id is 0 or empty. */
function plainItem(v: unknown): boolean {
  const t = scalarText(v).trim()
  return t === '' || Number(t) === 0
}

/** Cents of an amount the app sent (absent counts as 0); null when it is not an amount of 0 or more. */
function sentCents(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  const c = centsOf(v)
  return Number.isFinite(c) && c >= 0 ? c : null
}

/** The fund zone's price of a product: its catalogue price while the activity lists it. */
export function fundPrice(state: ServerState, code: string): number | undefined {
  if (!(catalogue(state).activities[FUND_ACTIVITY] ?? []).includes(code)) return undefined
  const c = centsOf(findProduct(state, code)?.Price)
  return Number.isFinite(c) && c >= 0 ? c : undefined
}

/** The points zone's price of a product: the price of its first entry in the zone's category. */
export function pointsPrice(code: string): number | undefined {
  for (const g of SEED_CATEGORIES[POINTS_CATEGORY] ?? [])
    for (const e of g.List)
      if (e.ActionType === 20 && e.ActionParam === code) {
        const c = centsOf(e.Price)
        return Number.isFinite(c) && c >= 0 ? c : undefined
      }
  return undefined
}

/** A zone order's lines, priced by the zone; the pieces must be in stock. */
function zoneLines(
  state: ServerState,
  raw: unknown[],
  priceOf: (code: string) => number | undefined,
  zone: string,
): OrderLineRow[] | string {
  if (!raw.length) return '商品信息为空'
  const out: OrderLineRow[] = []
  const asked = new Map<string, number>()
  for (const l of raw) {
    if (!isRecord(l)) return '商品信息有误'
    const code = scalarText(l.Code).trim()
    const p = findProduct(state, code)
    const price = p ? priceOf(p.Code) : undefined
    if (!p || price === undefined) return `商品不在${zone}：${p?.Name ?? (code || '未知商品')}`
    const num = pieces(l.OrderNum)
    if (num === null) return `购买数量不正确：${p.Name}`
    if (p.HaveItem === 1 || !plainItem(l.Itemid)) return `商品暂不可购买：${p.Name}`
    const total = (asked.get(p.Code) ?? 0) + num
    asked.set(p.Code, total)
    if (total > p.Stock) return `库存不足：${p.Name}`
    out.push({ Code: p.Code, Name: p.Name, Itemid: 0, Price: price, Num: num, IsReview: 0 })
  }
  return out
}

const memberOf = (state: ServerState, o: Order) => findMember(state, o.CusNo)

const plusKind: OrderKind = {
  name: 'plus',
  claims: (body) =>
    Array.isArray(body.OrderDetail) && body.OrderDetail.some((l) => isRecord(l) && l.Code === PLUS_CODE),
  lines(state, raw, m) {
    if (m.AuthNo) return '您已是PLUS会员'
    // one membership at a time: a second order would take a second gift and could be paid twice
    if (orders(state).some((o) => o.CusNo === m.CusNo && o.Kind === 'plus' && o.OrderState === OrderState.unpaid))
      return PLUS_WAITING
    const s = plus(state)
    const fee = centsOf(s.product.Price)
    if (!Number.isFinite(fee) || fee <= 0) return 'PLUS会员暂不可开通'
    const membership = raw.find((l) => isRecord(l) && l.Code === PLUS_CODE)
    const rest = raw.filter((l) => l !== membership)
    const giftLine = rest[0]
    if (rest.length !== 1 || !isRecord(giftLine)) return '请选择赠品'
    if (!isRecord(membership) || pieces(membership.OrderNum) !== 1 || pieces(giftLine.OrderNum) !== 1)
      return '购买数量不正确'
    const gift = s.gifts.find((g) => g.Code === scalarText(giftLine.Code).trim())
    if (!gift) return '赠品不存在'
    const p = findProduct(state, gift.Code)
    if (p && p.Stock < 1) return `赠品已赠完：${gift.Name}`
    return [
      { Code: PLUS_CODE, Name: PLUS_LINE_NAME, Itemid: 0, Price: fee, Num: 1, IsReview: 0 },
      { Code: gift.Code, Name: gift.Name, Itemid: 0, Price: 0, Num: 1, IsReview: 0 },
    ]
  },
  balances(_state, body) {
    if (sentCents(body.FundFee) !== 0 || sentCents(body.ReduceFee) !== 0) return 'PLUS会员订单不能使用余额'
    return { fund: 0, points: 0 }
  },
  settle: () => undefined,
  paid(state, o) {
    const m = memberOf(state, o)
    if (!m || m.AuthNo) return
    const s = plus(state)
    s.seq += 1
    m.AuthNo = `PLUS${o.Btime.slice(0, 4)}${String(s.seq).padStart(4, '0')}`
  },
}

/** What a zone order's balance part may be: a sent amount up to the goods total and the balance. */
function zonePart(sent: unknown, goods: number, balance: number, name: string): number | string {
  const c = sentCents(sent)
  if (c === null) return `${name}金额有误`
  if (c > goods) return `${name}抵扣超出订单金额`
  if (c > balance) return `${name}余额不足`
  return c
}

const pointsKind: OrderKind = {
  name: 'points',
  claims: (body) => Object.hasOwn(body, 'ReduceFee'),
  lines: (state, raw) => zoneLines(state, raw, pointsPrice, '积分专区'),
  balances(_state, body, m, goods): BalanceParts | string {
    if (sentCents(body.FundFee) !== 0) return '积分订单不能使用货款'
    const points = zonePart(body.ReduceFee, goods, m.IncomeMoney, '积分')
    return typeof points === 'string' ? points : { fund: 0, points }
  },
  settle(state, o, sign) {
    const m = memberOf(state, o)
    if (m) m.IncomeMoney -= sign * o.ReduceFee
  },
}

const fundKind: OrderKind = {
  name: 'fund',
  claims: (body) => Object.hasOwn(body, 'FundFee'),
  lines: (state, raw) => zoneLines(state, raw, (code) => fundPrice(state, code), '货款专区'),
  balances(_state, body, m, goods): BalanceParts | string {
    const fund = zonePart(body.FundFee, goods, m.Fund, '货款')
    return typeof fund === 'string' ? fund : { fund, points: 0 }
  },
  settle(state, o, sign) {
    const m = memberOf(state, o)
    if (m) m.Fund -= sign * (o.FundFee ?? 0)
  },
}

// the first that claims a body takes it: a PLUS order also sends `FundFee` 0
registerOrderKind(plusKind)
registerOrderKind(pointsKind)
registerOrderKind(fundKind)

export const seedPlusState = plus.reset

export default function plusRoutes(ctx: RouteContext): void {
  ctx.route('Product/PlusProducts', (req, state) => {
    const p = plus(state).product
    return ok([{ ImgUrl: pictureUrl(originOf(req), p.picture), Name: p.Name, Price: p.Price }])
  })

  ctx.route('Product/PlusGiftProducts', (_req, state) => ok(plus(state).gifts.map((g) => ({ ...g }))))
}
