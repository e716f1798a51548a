// Product search: the keyword search with paging and sorting, and each member's saved keywords.
// Sort directions (the app only sends them): price with `Order` 1 is lowest first and 0 highest
// first; sales with `Order` 1 is best-selling first and 0 the other way.
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { isObject, slice } from '../state'
import { copy, trimmed } from '../values'
import { findMember } from './member'
import { mainPicture, originOf, products, type Product } from './product'

/** customer number → saved keywords, newest first */
export type SearchHistory = Record<string, string[]>

export const SEED_HISTORY: SearchHistory = {
  C10000001: ['精华', '防晒', '雪岚'],
  C10000002: ['口红'],
}

/** the most keywords a member keeps */
export const HISTORY_LIMIT = 10
/** the longest keyword searched for or kept, in characters */
export const KEYWORD_LIMIT = 50
export const KEYWORD_TOO_LONG = `搜索关键词不能超过${KEYWORD_LIMIT}个字`

const history = slice('searchHistory', () => copy(SEED_HISTORY), isObject)

/** A whole number from a field; blank or not a number gives the fallback. */
function whole(v: string | undefined, fallback: number): number {
  const t = trimmed(v)
  if (t === '') return fallback
  const n = Number(t)
  return Number.isInteger(n) ? n : fallback
}

function amount(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Products whose name, subtitle, kind or description holds the keyword; an empty keyword matches all. */
export function matching(all: readonly Product[], keyword: string): Product[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return [...all]
  return all.filter((p) =>
    [p.Name, p.SubTitile, p.kind, p.Description].some((f) => (f ?? '').toLowerCase().includes(k)),
  )
}

/** The sort of `OrderBy` and `Order`; ties keep the catalogue's order. */
export function sorted(list: readonly Product[], orderBy: number, order: number): Product[] {
  const at = new Map(list.map((p, i) => [p, i]))
  const tie = (a: Product, b: Product) => at.get(a)! - at.get(b)!
  const out = [...list]
  if (orderBy === 10) {
    const sign = order === 1 ? 1 : -1
    out.sort((a, b) => {
      const x = amount(a.Price)
      const y = amount(b.Price)
      // a product without a price goes last either way
      if (x === null || y === null) return x === y ? tie(a, b) : x === null ? 1 : -1
      return (x - y) * sign || tie(a, b)
    })
  } else if (orderBy === 20) {
    const sign = order === 1 ? -1 : 1
    out.sort((a, b) => (a.SellCount - b.SellCount) * sign || tie(a, b))
  }
  return out
}

export function productCard(origin: string, p: Product): Record<string, unknown> {
  return {
    Code: p.Code,
    Name: p.Name,
    ImgUrl: mainPicture(origin, p),
    Price: p.Price,
    MarketPrice: p.MarketPrice,
    PlusFee: p.PlusFee ?? null,
    SubTitile: p.SubTitile,
  }
}

export const seedSearch = history.reset

export default function searchRoutes(ctx: RouteContext): void {
  ctx.route('Product/ProductList', (req, state) => {
    const page = whole(req.fields.PageNo, 1)
    const num = whole(req.fields.Num, 20)
    if (page < 1 || num < 1 || num > 100) return fail('分页参数错误', 500)
    const keyword = req.fields.KeyWord ?? ''
    if (keyword.length > KEYWORD_LIMIT) return fail(KEYWORD_TOO_LONG, 500)
    const list = sorted(matching(products(state), keyword), whole(req.fields.OrderBy, 0), whole(req.fields.Order, 0))
    const origin = originOf(req)
    return ok(list.slice((page - 1) * num, page * num).map((p) => productCard(origin, p)))
  })

  ctx.route('Product/ProductSeachKeyList', (req, state) => {
    const cusNo = trimmed(req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    return ok((history(state)[cusNo] ?? []).map((KeyWord) => ({ KeyWord })))
  })

  ctx.route('Product/ProductSeachKey', (req, state) => {
    const cusNo = trimmed(req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const keyword = trimmed(req.fields.KeyWord)
    // an empty search is answered but not kept
    if (!keyword) return ok(null, '保存成功')
    if (keyword.length > KEYWORD_LIMIT) return fail(KEYWORD_TOO_LONG, 500)
    const all = history(state)
    const list = (all[cusNo] ?? []).filter((k) => k !== keyword)
    all[cusNo] = [keyword, ...list].slice(0, HISTORY_LIMIT)
    return ok(null, '保存成功')
  })

  ctx.route('Product/ProductSeachKeyClear', (req, state) => {
    const cusNo = trimmed(req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    history(state)[cusNo] = []
    return ok(null, '清空成功')
  })
}
