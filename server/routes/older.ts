// What only the older pages ask for: the ads of position 3, shown by the old activity tab as
// product cards, and the second server's page data of positions 30 to 35, which the debug page
// reads at `activity/pageindex` (answered here under the base `second/`).
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { isObject, slice } from '../state'
import { copy, absolute, trimmed } from '../values'
import { SEED_PRODUCTS, type SeedProduct } from '../seed/products'
import { addSeedAds, type AdRow } from './ads'
import { originOf } from './product'

export const PAGE_INDEX_PATH = 'second/activity/pageindex'
/**
 * Gives a path without an origin. The host is known first when a request comes in, so the route
 * adds it to the answer.
 */
const pic = (name: string) => `/api/Shop/Picture?n=${encodeURIComponent(name)}`

/**
 * Throws for an unknown code instead of returning undefined. The card ads below are built while
 * the module loads, so removing one of their products from the seed makes the import itself fail.
 */
function seedProduct(code: string): SeedProduct {
  const p = SEED_PRODUCTS.find((x) => x.Code === code)
  if (!p) throw new Error(`no seed product ${code}`)
  return p
}

/** The old activity tab's cards: each ad names a product and carries its texts and prices. */
export const ACTIVITY_CARD_ADS: AdRow[] = ['P1001', 'P1004', 'P1005'].map((code, i) => {
  // The index also numbers the ads: P1001 gets AutoID 301, P1004 gets 302 and P1005 gets 303.
  const p = seedProduct(code)
  return {
    AutoID: 301 + i,
    Position: 3,
    AdPictureUrl: pic(p.pictures[0] ?? code),
    AdType: 20,
    AdParameter: p.Code,
    Name: p.Name,
    SubTitile: p.SubTitile,
    Price: p.Price,
    MarketPrice: p.MarketPrice,
  }
})
// Runs as a side effect of loading this module, so the cards are handed over without a call from
// olderRoutes.
addSeedAds(ACTIVITY_CARD_ADS)

export interface PageIndexProduct {
  Code: string
  Name: string
  ImgUrl: string
  Price: number | string | null
}

export interface PageIndexRecord {
  Title: string
  AdPictureUrl: string
  AdType: number
  AdParameter: string
  Products?: PageIndexProduct[]
}

const productOf = (code: string): PageIndexProduct => {
  const p = seedProduct(code)
  return { Code: p.Code, Name: p.Name, ImgUrl: pic(p.pictures[0] ?? code), Price: p.Price }
}

/**
 * Builds new records on each call, so two seedings share no objects. The keys are plain decimal
 * texts, the form the route turns a sent position into.
 */
function seedPageIndex(): Record<string, PageIndexRecord[]> {
  return {
    '30': [{ Title: '春季焕新', AdPictureUrl: pic('slide-1'), AdType: 30, AdParameter: '27' }],
    '31': [
      { Title: '新人专享', AdPictureUrl: pic('strip-coupon'), AdType: 70, AdParameter: '' },
      { Title: 'PLUS会员', AdPictureUrl: pic('strip-plus'), AdType: 90, AdParameter: '' },
    ],
    '32': [{ Title: '拼团活动', AdPictureUrl: pic('strip-group'), AdType: 60, AdParameter: '' }],
    '33': [{ Title: '护肤指南', AdPictureUrl: pic('banner-skin'), AdType: 40, AdParameter: '/pages/care-tips.html' }],
    '34': [],
    '35': [
      {
        Title: '本周推荐',
        AdPictureUrl: pic('banner-0'),
        AdType: 30,
        AdParameter: '26',
        Products: ['P1001', 'P1002', 'P1004'].map(productOf),
      },
    ],
  }
}

export const pageIndex = slice('pageIndex', seedPageIndex, isObject)

export const seedOlder = pageIndex.reset

export default function olderRoutes(ctx: RouteContext): void {
  ctx.route(PAGE_INDEX_PATH, (req, state) => {
    // A missing, empty or non-digit position ends at the check below. Without it, an empty text
    // would turn into the number 0 and be answered as an unknown position.
    const sent = trimmed(req.fields.Position)
    if (!/^\d+$/.test(sent)) return fail('位置错误', 500)
    // Going through Number drops leading zeros, so '030' finds the key '30'. A number without an
    // entry, such as 12, gives an empty list and still Code 200.
    const rows = pageIndex(state)[String(Number(sent))] ?? []
    const origin = originOf(req)
    // The stored rows keep their origin-free paths; the absolute addresses go into new objects, so
    // a later request under another host gets its own origin.
    return ok(
      copy(rows).map((r) => ({
        ...r,
        AdPictureUrl: absolute(r.AdPictureUrl, origin),
        ...(r.Products ? { Products: r.Products.map((p) => ({ ...p, ImgUrl: absolute(p.ImgUrl, origin) })) } : {}),
      })),
    )
  })
}
