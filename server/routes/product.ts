// The catalogue: product detail with its body and spec items, view records and favourites,
// activity product lists, the category page's tabs and trees, and the product pictures.
import type { Req, RouteContext, ServerState } from '../app'
import { fail, ok } from '../envelope'
import {
  SEED_ACTIVITIES,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  SEED_TABS,
  type SeedItem,
  type SeedProduct,
} from '../seed/products'
import { findMember } from './member'

export type Product = SeedProduct
export type ProductItem = SeedItem

export interface ViewRecord {
  CusNo: string
  Code: string
  ShopId: string
  t: number
}

export interface FavRecord {
  CusNo: string
  Code: string
  ShopId: string
  t: number
}

interface CatalogueState {
  products: Product[]
  activities: Record<number, string[]>
  views: ViewRecord[]
  favs: FavRecord[]
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

function fresh(): CatalogueState {
  return { products: copy(SEED_PRODUCTS), activities: copy(SEED_ACTIVITIES), views: [], favs: [] }
}

export function catalogue(state: ServerState): CatalogueState {
  if (!state.catalogue) state.catalogue = fresh()
  return state.catalogue as CatalogueState
}

export function products(state: ServerState): Product[] {
  return catalogue(state).products
}

/** Product codes are matched as sent, without surrounding blanks. */
export function findProduct(state: ServerState, code: string | undefined): Product | undefined {
  const c = (code ?? '').trim()
  if (!c) return undefined
  return products(state).find((p) => p.Code === c)
}

/** Item ids are compared by value: the app sends "0", 0 or the server's own id as text. */
export function findItem(p: Product, itemid: string | number | undefined): ProductItem | undefined {
  const t = String(itemid ?? '').trim()
  return p.items.find((i) => String(i.ItemId) === t)
}

/** Where a picture of this name is served; an image-style suffix appended later is ignored. */
export function pictureUrl(origin: string, name: string): string {
  return `${origin}/api/Shop/Picture?n=${encodeURIComponent(name)}`
}

export function originOf(req: Req): string {
  return new URL(req.c.req.url).origin
}

export function mainPicture(origin: string, p: Product): string {
  const first = p.pictures[0]
  return first ? pictureUrl(origin, first) : ''
}

/** `ProductInfo` as `Product/ProductDetail` sends it. */
export function productInfo(origin: string, p: Product): Record<string, unknown> {
  const info: Record<string, unknown> = {
    Code: p.Code,
    Name: p.Name,
    SubTitile: p.SubTitile,
    Price: p.Price,
    MarketPrice: p.MarketPrice,
    CommissionType: p.CommissionType,
    HaveItem: p.HaveItem,
    Stock: p.Stock,
    SellCount: p.SellCount,
    Imgs: p.pictures.map((n) => ({ ImgUrl: pictureUrl(origin, n) })),
  }
  // a product without a PLUS reduction may lack the field altogether
  if (p.PlusFee !== undefined) info.PlusFee = p.PlusFee
  return info
}

/** `ActivityProduct`: one picture address in `Imgs`. */
export function activityProduct(origin: string, p: Product, activityId: number): Record<string, unknown> {
  return {
    Code: p.Code,
    Name: p.Name,
    Imgs: mainPicture(origin, p),
    Price: p.Price,
    MarketPrice: p.MarketPrice,
    PlusFee: p.PlusFee ?? null,
    Stock: p.Stock,
    ActivityID: activityId,
    Description: p.Description,
    SellCount: p.SellCount,
  }
}

export function activityRows(state: ServerState, origin: string, activityId: number): Record<string, unknown>[] {
  const codes = catalogue(state).activities[activityId] ?? []
  return codes.flatMap((c) => {
    const p = findProduct(state, c)
    return p ? [activityProduct(origin, p, activityId)] : []
  })
}

export function productBody(origin: string, p: Product): string {
  return p.body.replace(/\{\{pic:([^}]+)\}\}/g, (_, name: string) => pictureUrl(origin, name))
}

export function viewHistory(state: ServerState, cusNo: string): ViewRecord[] {
  return catalogue(state).views.filter((v) => v.CusNo === cusNo)
}

export function favourites(state: ServerState, cusNo: string): FavRecord[] {
  return catalogue(state).favs.filter((f) => f.CusNo === cusNo)
}

const HUES = [12, 32, 200, 280, 330, 150, 45, 260]

function hash(s: string): number {
  let h = 0
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A square picture with its name on it, so every product looks different. */
export function pictureSvg(name: string): string {
  const hue = HUES[hash(name) % HUES.length]!
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">` +
    `<rect width="500" height="500" fill="hsl(${hue},55%,86%)"/>` +
    `<circle cx="250" cy="220" r="120" fill="hsl(${hue},50%,70%)"/>` +
    `<text x="250" y="430" font-size="44" text-anchor="middle" fill="hsl(${hue},40%,30%)" font-family="sans-serif">${escapeXml(name)}</text>` +
    `</svg>`
  )
}

const text = (v: string | undefined) => (v ?? '').trim()

export default function productRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.catalogue = fresh()
  })

  ctx.route('Shop/Picture', (req) => {
    // "?n=NAME?x-oss-process=style/style500": the style suffix rides on the value
    const name = (req.query.n ?? '').split('?')[0] ?? ''
    if (!/^[\w-]{1,40}$/.test(name)) return new Response('not found', { status: 404 })
    return new Response(pictureSvg(name), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    })
  })

  ctx.route('Product/ProductDetail', (req, state) => {
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    return ok(productInfo(originOf(req), p))
  })

  ctx.route('Product/ProductDetails', (req, state) => {
    const p = findProduct(state, req.fields.SKU)
    if (!p) return fail('商品不存在或已下架', 500)
    return ok(productBody(originOf(req), p))
  })

  ctx.route('Product/ProductItems', (req, state) => {
    const p = findProduct(state, req.fields.code)
    if (!p) return fail('商品不存在或已下架', 500)
    return ok(p.items.map((i) => ({ ...i })))
  })

  ctx.route('Product/ProductViewHistoryAdd', (req, state) => {
    const cusNo = text(req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    const views = catalogue(state).views
    // one entry per product: a new view moves it to the front
    const at = views.findIndex((v) => v.CusNo === cusNo && v.Code === p.Code)
    if (at >= 0) views.splice(at, 1)
    views.unshift({ CusNo: cusNo, Code: p.Code, ShopId: text(req.fields.ShopId), t: Date.now() })
    return ok(null, '记录成功')
  })

  ctx.route('Product/ProductFavAdd', (req, state) => {
    const cusNo = text(req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    const favs = catalogue(state).favs
    if (favs.some((f) => f.CusNo === cusNo && f.Code === p.Code)) return ok(null, '您已关注过该商品')
    favs.unshift({ CusNo: cusNo, Code: p.Code, ShopId: text(req.fields.ShopId), t: Date.now() })
    return ok(null, '关注成功')
  })

  ctx.route('Product/ActivityProduct', (req, state) => {
    const id = Number(text(req.fields.ActivityID))
    if (!Number.isInteger(id) || text(req.fields.ActivityID) === '') return fail('活动不存在', 500)
    return ok(activityRows(state, originOf(req), id))
  })

  ctx.route('Class/Tabs', () => ok(SEED_TABS.map((t) => ({ ...t }))))

  ctx.route('Class/Get', (req) => {
    const origin = originOf(req)
    const groups = SEED_CATEGORIES[Number(text(req.fields.id))]
    if (!groups) return fail('分类不存在', 500)
    return ok(
      groups.map((g) => ({
        Title: g.Title,
        List: g.List.map((e) => ({
          ImgUrl: pictureUrl(origin, e.picture),
          Title: e.Title,
          Price: e.Price,
          ActionType: e.ActionType,
          ActionParam: e.ActionParam,
        })),
      })),
    )
  })
}
