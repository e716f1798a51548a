// The catalogue: product detail with its body and spec items, view records and favourites,
// activity product lists, the category page's tabs and trees, and the product pictures.
import type { Req, RouteContext, ServerState } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import {
  SEED_ACTIVITIES,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  SEED_TABS,
  type SeedItem,
  type SeedProduct,
} from '../seed/products'
import { slice } from '../state'
import { copy, trimmed } from '../values'
import { findMember } from './member'
import { pictureResponse } from '../pictures'

export type Product = SeedProduct
export type ProductItem = SeedItem

/**
 * `t` is the `Date.now()` of the request in milliseconds, and `ShopId` holds at most 20 characters
 * when the record comes from `memberRecordOf`.
 */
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

/**
 * `activities` maps an activity id to product codes in display order. `views` and `favs` mix the
 * records of all members, newest first, because the routes add at the front.
 */
interface CatalogueState {
  products: Product[]
  activities: Record<number, string[]>
  views: ViewRecord[]
  favs: FavRecord[]
}

/**
 * The seeds are copied so that changes made to one server's products or activities don't reach the
 * shared seed constants.
 */
export const catalogue = slice(
  'catalogue',
  (): CatalogueState => ({ products: copy(SEED_PRODUCTS), activities: copy(SEED_ACTIVITIES), views: [], favs: [] }),
  Boolean,
)

/**
 * This is the array held in the state, not a copy. Sorting or splicing it would change the
 * catalogue for later requests.
 */
export function products(state: ServerState): Product[] {
  return catalogue(state).products
}

/** Product codes are matched as sent, without surrounding blanks. */
export function findProduct(state: ServerState, code: string | undefined): Product | undefined {
  const c = (code ?? '').trim()
  // A blank code ends here. Case matters in the comparison below: " P1001 " finds P1001, "p1001"
  // finds nothing.
  if (!c) return undefined
  return products(state).find((p) => p.Code === c)
}

/** Item ids are compared by value: the app sends "0", 0 or the server's own id as text. */
export function findItem(p: Product, itemid: string | number | undefined): ProductItem | undefined {
  // `??` replaces only null and undefined, so the number 0 survives as "0"; `||` would turn it
  // into an empty id and lose that item.
  const t = String(itemid ?? '').trim()
  return p.items.find((i) => String(i.ItemId) === t)
}

/** Where a picture of this name is served; an image-style suffix appended later is ignored. */
export function pictureUrl(origin: string, name: string): string {
  // Encoding keeps `&` or `#` in a name from ending the value. An encoded `?` would be decoded
  // again and then split off by the `Shop/Picture` route, so picture names must not contain one.
  return `${origin}/api/Shop/Picture?n=${encodeURIComponent(name)}`
}

export function originOf(req: Req): string {
  return new URL(req.c.req.url).origin
}

export function mainPicture(origin: string, p: Product): string {
  const first = p.pictures[0]
  // Without pictures the result is empty text, not an address with an empty name.
  return first ? pictureUrl(origin, first) : ''
}

/** `ProductInfo` as `Product/ProductDetail` sends it. */
export function productInfo(origin: string, p: Product): Record<string, unknown> {
  // Fields are listed one by one, so a new seed field stays out of the answer until it is added
  // here. A null `PlusFee` is sent as null; `activityProduct`, by contrast, always sends the key.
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
  // Codes that match no product are dropped, so there can be fewer rows than codes. The order of
  // the activity is kept.
  return codes.flatMap((c) => {
    const p = findProduct(state, c)
    return p ? [activityProduct(origin, p, activityId)] : []
  })
}

export function productBody(origin: string, p: Product): string {
  // For example, `{{pic:P1001-d1}}` turns into the origin followed by
  // `/api/Shop/Picture?n=P1001-d1`. A token without a name doesn't match and stays in the text.
  return p.body.replace(/\{\{pic:([^}]+)\}\}/g, (_, name: string) => pictureUrl(origin, name))
}

/**
 * Filtering keeps the newest-first order of the shared list. The array is new, but the records in
 * it are the stored ones.
 */
export function viewHistory(state: ServerState, cusNo: string): ViewRecord[] {
  return catalogue(state).views.filter((v) => v.CusNo === cusNo)
}

export function favourites(state: ServerState, cusNo: string): FavRecord[] {
  return catalogue(state).favs.filter((f) => f.CusNo === cusNo)
}

export const seedCatalogue = catalogue.reset

export default function productRoutes(ctx: RouteContext): void {
  ctx.route('Shop/Picture', (req, state) => {
    // "?n=NAME?x-oss-process=style/style500": the style suffix rides on the value
    const [name = '', suffix = ''] = (req.query.n ?? '').split('?')
    const style = new URLSearchParams(suffix).get('x-oss-process') ?? ''
    return pictureResponse(name, (code) => findProduct(state, code), style)
  })

  ctx.route('Product/ProductDetail', (req, state) => {
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    return ok(productInfo(originOf(req), p))
  })

  ctx.route('Product/ProductDetails', (req, state) => {
    // The same product code arrives as `SKU` here, as `Code` in ProductDetail and as `code` in
    // ProductItems.
    const p = findProduct(state, req.fields.SKU)
    if (!p) return fail('商品不存在或已下架', 500)
    return ok(productBody(originOf(req), p))
  })

  ctx.route('Product/ProductItems', (req, state) => {
    const p = findProduct(state, req.fields.code)
    if (!p) return fail('商品不存在或已下架', 500)
    // Picks four fields, so other item fields such as `marketPrice` are not sent.
    return ok(p.items.map(({ ItemId, ItemName, ItemPrice, ItemStock }) => ({ ItemId, ItemName, ItemPrice, ItemStock })))
  })

  /** A member's record of a product (a view, a favourite), or the refusal of the request. */
  const memberRecordOf = (req: Req, state: ServerState): FavRecord | Envelope => {
    const cusNo = trimmed(req.fields.CusNo)
    // The member is checked before the product, so a request wrong in both gets the login refusal.
    if (!findMember(state, cusNo)) return fail('请先登录', 500)
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    // Stores the catalogue's own `p.Code`, not the text sent. A code sent with blanks around it
    // therefore still matches earlier records of that product.
    return { CusNo: cusNo, Code: p.Code, ShopId: trimmed(req.fields.ShopId).slice(0, 20), t: Date.now() }
  }
  // Tells the two apart by the `Message` key alone. A record type that gained a `Message` field
  // would be taken for a refusal and sent back instead of stored.
  const refused = (r: FavRecord | Envelope): r is Envelope => 'Message' in r

  ctx.route('Product/ProductViewHistoryAdd', (req, state) => {
    const rec = memberRecordOf(req, state)
    if (refused(rec)) return rec
    const views = catalogue(state).views
    // one entry per product: a new view moves it to the front
    const at = views.findIndex((v) => v.CusNo === rec.CusNo && v.Code === rec.Code)
    // The guard matters: with -1, `splice` would remove the last entry, which belongs to some
    // other product or member.
    if (at >= 0) views.splice(at, 1)
    views.unshift(rec)
    return ok(null, '记录成功')
  })

  ctx.route('Product/ProductFavAdd', (req, state) => {
    const rec = memberRecordOf(req, state)
    if (refused(rec)) return rec
    const favs = catalogue(state).favs
    // `ShopId` is not compared, so a favourite from another shop counts as a repeat, and the first
    // record keeps its shop and time.
    if (favs.some((f) => f.CusNo === rec.CusNo && f.Code === rec.Code)) return ok(null, '您已关注过该商品')
    favs.unshift(rec)
    return ok(null, '关注成功')
  })

  ctx.route('Product/ActivityProduct', (req, state) => {
    const id = Number(trimmed(req.fields.ActivityID))
    // `Number('')` is 0, a valid integer, hence the separate test for blank. "abc" and "2.5" fail
    // the integer test, while 999 passes and gives an empty list.
    if (!Number.isInteger(id) || trimmed(req.fields.ActivityID) === '') return fail('活动不存在', 500)
    return ok(activityRows(state, originOf(req), id))
  })

  // Each tab is copied one level deep, so the answer doesn't hand out the seed objects themselves.
  ctx.route('Class/Tabs', () => ok(SEED_TABS.map((t) => ({ ...t }))))

  ctx.route('Class/Get', (req) => {
    const origin = originOf(req)
    const groups = SEED_CATEGORIES[Number(trimmed(req.fields.id))]
    // An empty array is truthy, so a category without groups passes and answers an empty list;
    // only an id with no entry is refused.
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
