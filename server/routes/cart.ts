// The server cart: one line per customer, product and spec item. Adding a quantity to a line
// creates it, a line that falls to 0 goes away.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { isList, isObject, slice } from '../state'
import { findMember } from './member'
import { findItem, findProduct, mainPicture, type Product } from './product'

export interface StoredCartLine {
  CusNo: string
  Code: string
  /** "0" for a product without spec items */
  Itemid: string
  Num: number
  /** the shop id the line was last added with */
  ShopId: number
  t: number
}

export const cartState = slice('cart', (): StoredCartLine[] => [], isList)

/**
 * Purchase limits by product code, which only the older cart shows; none at the start. Tests set
 * them with POST /__test/state {"cartLimits": {"P1001": 2}}.
 */
export const cartLimits = slice('cartLimits', (): Record<string, number> => ({}), isObject)

/** A line's purchase limit, 0 for none. */
export function lineLimit(state: ServerState, code: string): number {
  const n = Number(cartLimits(state)[code] ?? 0)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The customer's lines, oldest first. */
export function cartLines(state: ServerState, cusNo: string): StoredCartLine[] {
  return cartState(state).filter((l) => l.CusNo === cusNo)
}

/** Pieces in the customer's cart (what the cart badge shows). */
export function cartCount(state: ServerState, cusNo: string): number {
  return cartLines(state, cusNo).reduce((s, l) => s + l.Num, 0)
}

export function removeCartLine(state: ServerState, cusNo: string, code: string, itemid: string | number): boolean {
  const all = cartState(state)
  const at = all.findIndex((l) => l.CusNo === cusNo && l.Code === code && l.Itemid === normItem(itemid))
  if (at < 0) return false
  all.splice(at, 1)
  return true
}

/** The line as `Cart/CartList` shows it (`CartLine`), filled from the catalogue. */
export function cartLineRecord(state: ServerState, origin: string, l: StoredCartLine): Record<string, unknown> | null {
  const p = findProduct(state, l.Code)
  if (!p) return null
  const item = l.Itemid !== '0' ? findItem(p, l.Itemid) : undefined
  return {
    Code: p.Code,
    Itemid: l.Itemid,
    Name: p.Name,
    SpecUnit: item ? item.ItemName : '',
    Num: l.Num,
    Price: item ? item.ItemPrice : p.Price,
    MarketPrice: item ? item.marketPrice : p.MarketPrice,
    ImgUrl: mainPicture(origin, p),
    Limit: lineLimit(state, p.Code),
    ShopId: l.ShopId,
    Stock: stockOf(p, l.Itemid),
  }
}

function normItem(v: string | number | undefined): string {
  const t = String(v ?? '').trim()
  return t === '' || Number(t) === 0 ? '0' : t
}

function stockOf(p: Product, itemid: string): number {
  if (itemid === '0') return p.Stock
  return findItem(p, itemid)?.ItemStock ?? 0
}

export const seedCarts = cartState.reset

export default function cartRoutes(ctx: RouteContext): void {
  ctx.route('Cart/CartAdd', (req, state) => {
    const cusNo = (req.fields.CusNo ?? '').trim()
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    if (p.CommissionType === 2) return fail('此产品为积分专区产品，请到积分专区购买', 500)
    // pieces to add or (negative) take off, written as whole digits: "0x2" or "1e1" are no count
    const numText = (req.fields.Num ?? '').trim()
    const num = /^[+-]?\d{1,9}$/.test(numText) ? Number(numText) : NaN
    if (!Number.isInteger(num) || num === 0) return fail('购买数量不正确', 500)
    const itemid = normItem(req.fields.Itemid)
    if (p.HaveItem === 1 ? !findItem(p, itemid) : itemid !== '0') return fail('请选择商品规格', 500)
    const shopId = Number(req.fields.ShopID ?? 0) || 0

    const all = cartState(state)
    const line = all.find((l) => l.CusNo === cusNo && l.Code === p.Code && l.Itemid === itemid)
    const next = (line?.Num ?? 0) + num
    if (num > 0 && next > stockOf(p, itemid)) return fail('库存不足', 500)
    const limit = lineLimit(state, p.Code)
    if (num > 0 && limit > 0 && next > limit) return fail(`限购${limit}件`, 500)
    if (!line) {
      if (num < 0) return fail('购物车中没有该商品', 500)
      all.push({ CusNo: cusNo, Code: p.Code, Itemid: itemid, Num: next, ShopId: shopId, t: Date.now() })
    } else if (next <= 0) {
      all.splice(all.indexOf(line), 1)
    } else {
      line.Num = next
      line.ShopId = shopId
    }
    return ok(null, num > 0 ? '加入购物车成功' : '修改成功')
  })

  ctx.route('Cart/CartNum', (req, state) => {
    const cusNo = (req.fields.CusNo ?? '').trim()
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    return ok(cartCount(state, cusNo))
  })
}
