// @vitest-environment node
import { existsSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { SEED_PRODUCTS } from '../seed/products'
import { catalogue, findProduct } from './product'
import { putHostileSamples } from '../../src/test-support/hostile'

let api: Api

const form = (path: string, fields: Record<string, string>) => postForm(api, `/api/${path}`, fields)
const json = (path: string, body: unknown) => postJson(api, `/api/${path}`, body)

/**
 * Takes the query as ready-made text, so the caller encodes it. It suits only endpoints that
 * answer JSON; the picture cases call `api.app.request` directly because they need the status and
 * the `location` header.
 */
async function get(pathAndQuery: string): Promise<Reply> {
  return (await (await api.app.request(`/api/${pathAndQuery}`)).json()) as Reply
}

const CUS = 'C10000005'

// Cases push products, views and hostile samples into `api.state`. Counts such as the single
// favourite hold only because each test starts from an Api of its own.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('the catalogue', () => {
  it('has enough products for several pages, with every kind the screens need', () => {
    expect(SEED_PRODUCTS.length).toBeGreaterThanOrEqual(50)
    // `findProduct` returns the first match, so of two seeds sharing a Code the second could never
    // be reached.
    expect(new Set(SEED_PRODUCTS.map((p) => p.Code)).size).toBe(SEED_PRODUCTS.length)
    expect(SEED_PRODUCTS.some((p) => p.HaveItem === 1)).toBe(true)
    expect(SEED_PRODUCTS.some((p) => p.CommissionType === 2)).toBe(true)
    expect(SEED_PRODUCTS.some((p) => p.Stock <= 0)).toBe(true)
    // A missing `PlusFee` becomes NaN here and a null one 0. Neither is above 0, so products
    // without a reduction just don't count.
    expect(SEED_PRODUCTS.some((p) => Number(p.PlusFee) > 0)).toBe(true)
    // every struck list price stands above its price, a spec item's too
    for (const p of SEED_PRODUCTS) {
      // Products with `CommissionType` 2 are exempt from this comparison, though their spec items
      // are still checked below. The second argument of `expect` names the offending product when
      // the loop fails.
      if (p.CommissionType !== 2) expect(Number(p.MarketPrice), p.Code).toBeGreaterThan(Number(p.Price))
      for (const i of p.items)
        expect(Number(i.marketPrice), `${p.Code} ${i.ItemName}`).toBeGreaterThan(Number(i.ItemPrice))
    }
  })
})

describe('the seeded shop', () => {
  it('holds no hostile markup: the tests that need it put it in', () => {
    expect(JSON.stringify(api.state)).not.toMatch(/onerror=|onclick=|onload=|<script|javascript:/i)
    // The second half proves the check above can fail: the same serialised state does show
    // `onerror=` once the samples are in.
    putHostileSamples(api.state)
    expect(JSON.stringify(api.state)).toMatch(/onerror=/)
  })
})

describe('Product/ProductDetail', () => {
  it('answers the product with its pictures as addresses', async () => {
    const r = await form('Product/ProductDetail', { Code: 'P1001' })
    expect(r.Code).toBe(200)
    const d = r.Data as Record<string, unknown>
    // Types count in this match: `Price` is text with two decimals, while `MarketPrice` and
    // `PlusFee` are numbers for this product.
    expect(d).toMatchObject({
      Name: '雪岚玻尿酸保湿面霜 50g',
      Price: '128.00',
      MarketPrice: 168,
      PlusFee: 10,
      HaveItem: 0,
    })
    expect(d.Imgs).toHaveLength(3)
    expect((d.Imgs as { ImgUrl: string }[])[0]!.ImgUrl).toMatch(/^http:\/\/localhost\/api\/Shop\/Picture\?n=P1001-1$/)
  })

  it.each([
    ['an unknown code', { Code: 'NOPE' }],
    ['an empty code', { Code: '' }],
    ['no code', {}],
  ])('refuses %s', async (_, fields) => {
    // The envelope's `Code` is compared, not the HTTP status. A blank or absent code makes
    // `findProduct` give up before it searches.
    expect((await form('Product/ProductDetail', fields)).Code).not.toBe(200)
  })

  it('sends a product without a PLUS reduction with the field absent or empty as seeded', async () => {
    const d = (await form('Product/ProductDetail', { Code: 'P1004' })).Data as Record<string, unknown>
    expect(d.Price).toBe('59.00')
    // `productInfo` leaves the key out only when the seed has it undefined. A seeded null is
    // passed on, and null is what this line demands; an absent key would fail it.
    expect(d.PlusFee).toBeNull()
    // a product without pictures sends an empty list (none is seeded so: the shop shows pictures)
    catalogue(api.state).products.push({ ...findProduct(api.state, 'P1005')!, Code: 'P9001', pictures: [] })
    // P9001 is P1005 under a new Code, so the lookup finds it separately. Its `items` array is
    // still the one P1005 holds, because the spread copies one level.
    const noPics = (await form('Product/ProductDetail', { Code: 'P9001' })).Data as Record<string, unknown>
    expect(noPics.Imgs).toEqual([])
  })
})

describe('Product/ProductDetails', () => {
  it('answers the body markup with picture addresses filled in, hostile markup as it is stored', async () => {
    putHostileSamples(api.state)
    const r = await get('Product/ProductDetails?SKU=P1001')
    expect(r.Code).toBe(200)
    // The stored body holds `{{pic:NAME}}` tokens. `productBody` swaps those for addresses and
    // touches nothing else, so the sample's `onerror` must come through, and no token may be left
    // over.
    expect(r.Data).toContain('/api/Shop/Picture?n=P1001-d1')
    expect(r.Data).toContain('onerror')
    expect(r.Data).not.toContain('{{pic:')
  })
})

describe('Product/ProductItems', () => {
  // A product without spec items answers 200 with an empty list; only an unknown product is
  // refused.
  it.each([
    ['P1002', 3],
    ['P1001', 0],
  ])('%s has %i items', async (code, n) => {
    const r = await get(`Product/ProductItems?code=${code}`)
    expect(r.Code).toBe(200)
    expect(r.Data).toHaveLength(n)
  })
})

describe('view records and favourites', () => {
  it('records a view for a member, once per product, newest first', async () => {
    // After two posts the list is P1002, P1001. The third takes the old P1001 entry out and puts a
    // new one in front, leaving P1001, P1002.
    for (const Code of ['P1001', 'P1002', 'P1001'])
      expect((await form('Product/ProductViewHistoryAdd', { CusNo: CUS, Code, ShopId: '0' })).Code).toBe(200)
    const views = (api.state.catalogue as { views: { Code: string }[] }).views
    expect(views.map((v) => v.Code)).toEqual(['P1001', 'P1002'])
  })

  // Each row breaks one condition: no member, no such product, then an unknown member with a valid
  // product.
  it.each([
    ['Product/ProductViewHistoryAdd', { CusNo: '', Code: 'P1001', ShopId: '0' }],
    ['Product/ProductViewHistoryAdd', { CusNo: CUS, Code: 'NOPE', ShopId: '0' }],
    ['Product/ProductFavAdd', { CusNo: 'C999', Code: 'P1001', ShopId: 4 }],
  ])('%s refuses %j', async (path, body) => {
    expect((await json(path, body)).Code).not.toBe(200)
  })

  it('a second favourite of one product is answered kindly and kept once', async () => {
    const a = await json('Product/ProductFavAdd', { CusNo: CUS, Code: 'P1001', ShopId: 4 })
    const b = await json('Product/ProductFavAdd', { CusNo: CUS, Code: 'P1001', ShopId: 4 })
    // Both answers carry 200, so a client can tell a repeat from a first favourite only by the
    // message.
    expect([a.Code, a.Message, b.Code, b.Message]).toEqual([200, '关注成功', 200, '您已关注过该商品'])
    expect((api.state.catalogue as { favs: unknown[] }).favs).toHaveLength(1)
  })
})

describe('Product/ActivityProduct', () => {
  it('lists an activity as ActivityProduct rows with one picture address', async () => {
    const r = await get('Product/ActivityProduct?ActivityID=27')
    const rows = r.Data as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    // Sold-out products stay in an activity's list; `activityRows` doesn't filter by stock.
    expect(rows.some((x) => Number(x.Stock) <= 0)).toBe(true)
    expect(typeof rows[0]!.Imgs).toBe('string')
    // The id arrives as text in the query and goes back as a number.
    expect(rows[0]).toMatchObject({ Code: 'P1001', ActivityID: 27 })
  })

  it('an unknown activity is an empty list; no id is refused', async () => {
    // An id that is well formed but unknown yields no rows, whereas a missing id is an error.
    expect((await get('Product/ActivityProduct?ActivityID=999')).Data).toEqual([])
    expect((await get('Product/ActivityProduct')).Code).not.toBe(200)
  })
})

describe('the category page', () => {
  it('tabs carry name, type and value', async () => {
    const tabs = (await get('Class/Tabs')).Data as { type: string }[]
    expect(tabs.map((t) => t.type)).toEqual(['act', 'cate', 'cate', 'cate', 'brand'])
  })

  it('a category tree holds groups with entries; an empty one holds none', async () => {
    const groups = (await get('Class/Get?id=1')).Data as { Title: string; List: { ActionType: number }[] }[]
    expect(groups[0]!.Title).toBe('面部护理')
    expect(groups[0]!.List.some((e) => e.ActionType === 20)).toBe(true)
    // Id 9 has to exist in the seed with an empty list, since an id without an entry is refused
    // instead.
    expect((await get('Class/Get?id=9')).Data).toEqual([])
  })
})

describe('pictures', () => {
  it('serves a picture by name, ignoring an image-style suffix; odd names are not found', async () => {
    // Only the first `?` starts the query, so `n` holds the name together with everything after
    // the second `?`.
    const res = await api.app.request('/api/Shop/Picture?n=P1001-1?x-oss-process=style/style500')
    // The redirect is inspected, not followed, which is how the test can read the target file's
    // address.
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toMatch(/^\/img\/goods\/goods-jar-\d\.png$/)
    const plain = await api.app.request('/api/Shop/Picture?n=P1001-1')
    expect(plain.headers.get('location')).toBe(res.headers.get('location'))
    expect((await api.app.request('/api/Shop/Picture?n=%3Cscript%3E')).status).toBe(404)
  })

  it.each([
    ['style200', /^\/img\/goods\/goods-jar-\d-200\.png$/],
    ['style300', /^\/img\/goods\/goods-jar-\d-300\.png$/],
    ['style250', /^\/img\/goods\/goods-jar-\d\.png$/],
    ['listad', /^\/img\/goods\/goods-jar-\d\.png$/],
  ])('a goods picture in %s is the file drawn at that size, else the large one', async (style, file) => {
    // Only styles with a drawn file change the name: style200 adds `-200`, while style250 and
    // listad fall back to the plain file.
    const res = await api.app.request(`/api/Shop/Picture?n=P1001-1?x-oss-process=style/${style}`)
    expect(res.headers.get('location')).toMatch(file)
    // The path is relative to the working directory, so the tests must run from the folder that
    // contains `public`.
    expect(existsSync(`public${res.headers.get('location')}`)).toBe(true)
  })

  it('pictures of their own (ads, tiles) keep their one size whatever the style', async () => {
    const res = await api.app.request('/api/Shop/Picture?n=slide-1?x-oss-process=style/style200')
    expect(res.headers.get('location')).toBe('/img/goods/slide-1.png')
  })
})
