// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm } from '../testing'
import { KEYWORD_LIMIT, KEYWORD_TOO_LONG } from './search'
import { findProduct } from './product'

let api: Api
const ORIGIN = 'http://127.0.0.1:4180'

type Row = Record<string, unknown>
type Reply = { Code: number; Message: string; Data: Row[] | null }

/**
 * Puts the origin in front of each path, because the server builds picture addresses from the
 * origin of the request.
 */
const post = (path: string, form: Record<string, string>) => postForm<Reply>(api, `${ORIGIN}/api/${path}`, form)

/**
 * Without OrderBy the value is 0, which selects no sort, so the rows come in catalogue order.
 */
const search = (KeyWord: string, PageNo: number, OrderBy = 0, Order = 0) =>
  post('Product/ProductList', {
    KeyWord,
    PageNo: String(PageNo),
    Num: '20',
    OrderBy: String(OrderBy),
    Order: String(Order),
  })

/**
 * Null is kept apart because Number(null) is 0, which would make an unpriced product look like the
 * cheapest.
 */
const price = (r: Row) => (r.Price === null ? null : Number(r.Price))

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Product/ProductList', () => {
  it('pages twenty at a time without repeats, then an empty page', async () => {
    const codes: string[] = []
    let page = 1
    // Stops at the first empty page. With 50 products the pages hold 20, 20, 10 and 0 rows, and
    // page has moved on to 5 when the loop breaks, so page - 1 is the 4 requests made.
    for (;;) {
      const r = await search('', page++)
      expect(r.Code).toBe(200)
      if (!r.Data!.length) break
      expect(r.Data!.length).toBeLessThanOrEqual(20)
      codes.push(...r.Data!.map((x) => String(x.Code)))
    }
    expect(codes.length).toBeGreaterThanOrEqual(50)
    // A set drops duplicates, so equal sizes mean that no product appeared on two pages.
    expect(new Set(codes).size).toBe(codes.length)
    expect(page - 1).toBeGreaterThan(3)
  })

  it('answers product cards', async () => {
    const r = await search('面霜', 1)
    const card = r.Data![0]!
    // The whole key list is compared, so a field that is added to the card fails here just as a
    // missing one does.
    expect(Object.keys(card).sort()).toEqual(['Code', 'ImgUrl', 'MarketPrice', 'Name', 'PlusFee', 'Price', 'SubTitile'])
    expect(String(card.ImgUrl).startsWith(`${ORIGIN}/`)).toBe(true)
  })

  it.each([
    ['面膜', (r: Row) => /面膜/.test(String(r.Name))],
    ['口红', (r: Row) => /口红/.test(String(r.Name))],
  ])('keyword %s finds only its products', async (k, test) => {
    const r = await search(k, 1)
    expect(r.Data!.length).toBeGreaterThan(0)
    // The search also looks at subtitle, kind and description, but this checks the name alone. It
    // holds only while every match on the first page carries the keyword in its name.
    expect(r.Data!.every(test)).toBe(true)
  })

  it('a keyword without matches gives an empty page', async () => {
    expect((await search('不存在的商品', 1)).Data).toEqual([])
  })

  it.each([
    [1, 'lowest first'],
    [0, 'highest first'],
  ])('price with Order %s: %s, unpriced last', async (order) => {
    // a product without a price yet
    findProduct(api.state, 'P2003')!.Price = null
    const all: Row[] = []
    // Three pages of twenty cover at most 60 products; a larger catalogue needs more pages here,
    // or the unpriced rows may fall outside.
    for (let p = 1; p <= 3; p++) all.push(...(await search('', p, 10, order)).Data!)
    const priced = all.filter((r) => price(r) !== null).map((r) => price(r)!)
    const want = [...priced].sort((a, b) => (order === 1 ? a - b : b - a))
    expect(priced).toEqual(want)
    const firstNull = all.findIndex((r) => price(r) === null)
    // findIndex gives -1 when no unpriced row was found and 0 when one leads the list. Greater
    // than 0 rules out both.
    expect(firstNull).toBeGreaterThan(0)
    expect(all.slice(firstNull).every((r) => price(r) === null)).toBe(true)
  })

  it('sales with Order 1: best-selling first', async () => {
    const r = await search('', 1, 20, 1)
    // The same list without a sort starts with P1001, so P1006 in first place below is the work of
    // the sales sort and not of the catalogue order.
    const first = await api.app.request(`${ORIGIN}/api/Product/ProductList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'KeyWord=&PageNo=1&Num=20&OrderBy=0&Order=0',
    })
    expect(((await first.json()) as Reply).Data![0]!.Code).toBe('P1001')
    expect(r.Data![0]!.Code).toBe('P1006')
  })

  it('refuses a page below 1', async () => {
    // "0" is a whole number and reaches the range check. Only a blank or unreadable PageNo falls
    // back to page 1.
    expect((await search('', 0)).Code).not.toBe(200)
  })
})

describe('search history', () => {
  const list = async (CusNo: string) => post('Product/ProductSeachKeyList', { CusNo })

  it('lists a member’s keywords, newest first; saving moves a keyword to the front once', async () => {
    expect((await list('C10000001')).Data!.map((r) => r.KeyWord)).toEqual(['精华', '防晒', '雪岚'])
    expect((await post('Product/ProductSeachKey', { CusNo: 'C10000001', KeyWord: '防晒' })).Code).toBe(200)
    expect((await post('Product/ProductSeachKey', { CusNo: 'C10000001', KeyWord: '面膜' })).Code).toBe(200)
    // 防晒 was in second place and moved to the front without leaving a copy behind, then 面膜 went in
    // before it. The other two keep their order.
    expect((await list('C10000001')).Data!.map((r) => r.KeyWord)).toEqual(['面膜', '防晒', '精华', '雪岚'])
  })

  it('answers an empty keyword without keeping it', async () => {
    expect((await post('Product/ProductSeachKey', { CusNo: 'C10000002', KeyWord: '' })).Code).toBe(200)
    // The seeded keyword is still the only one, so the 200 above did not store a blank entry.
    expect((await list('C10000002')).Data!.map((r) => r.KeyWord)).toEqual(['口红'])
  })

  it('clears one member’s history only', async () => {
    expect((await post('Product/ProductSeachKeyClear', { CusNo: 'C10000001' })).Code).toBe(200)
    expect((await list('C10000001')).Data).toEqual([])
    // The histories share one record keyed by customer number, so clearing C10000001 must leave
    // the entry of C10000002 alone.
    expect((await list('C10000002')).Data!.length).toBe(1)
  })

  it.each(['Product/ProductSeachKeyList', 'Product/ProductSeachKey', 'Product/ProductSeachKeyClear'])(
    '%s refuses an unknown customer',
    async (path) => {
      // One form serves all three routes: the customer is checked first, and the list and clear
      // routes ignore KeyWord.
      expect((await post(path, { CusNo: 'nobody', KeyWord: 'x' })).Code).not.toBe(200)
    },
  )
})

describe('long keywords', () => {
  it('are neither searched for nor kept', async () => {
    // One character over the limit, 51 against 50. The search with exactly 50 further down must
    // still answer 200.
    const long = '雪'.repeat(KEYWORD_LIMIT + 1)
    expect(await post('Product/ProductSeachKey', { CusNo: 'C10000002', KeyWord: long })).toMatchObject({
      Code: 500,
      Message: KEYWORD_TOO_LONG,
    })
    // PageNo and Num are left out and fall back to 1 and 20, so the 500 comes from the keyword and
    // not from the paging.
    expect((await post('Product/ProductList', { KeyWord: long })).Code).toBe(500)
    expect((await post('Product/ProductList', { KeyWord: '雪'.repeat(KEYWORD_LIMIT) })).Code).toBe(200)
    const kept = await post('Product/ProductSeachKeyList', { CusNo: 'C10000002' })
    expect(kept.Data!.map((k) => k.KeyWord)).toEqual(['口红'])
  })
})
