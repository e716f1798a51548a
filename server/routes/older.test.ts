// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { cartLimits } from './cart'
import { encryptCusNo } from './member'
import { findProduct } from './product'

/**
 * Replaced before each test, so a purchase limit or cart line left by one test does not reach the
 * next.
 */
let api: Api
const ORIGIN = 'http://127.0.0.1'

beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * Puts the position into the query string as it is, so callers pass text that needs no URL
 * encoding. The HTTP status is not looked at: a refusal shows up as Code in the parsed reply.
 */
async function pageIndex(position: string) {
  const r = await api.app.request(`${ORIGIN}/api/second/activity/pageindex?Position=${position}`)
  return (await r.json()) as Reply<
    { Title: string; AdPictureUrl: string; Products?: { Code: string; ImgUrl: string }[] }[]
  >
}

describe('second/activity/pageindex', () => {
  it('answers the records of each position 30 to 35; only 35 carries products', async () => {
    // Collects the row counts so that all six positions are compared in one assertion. Position 34
    // answers an empty list, so the inner loop checks nothing for it and its 0 shows up here
    // alone.
    const counts: number[] = []
    for (const p of ['30', '31', '32', '33', '34', '35']) {
      const r = await pageIndex(p)
      expect(r.Code).toBe(200)
      counts.push(r.Data.length)
      for (const rec of r.Data) {
        expect(rec.AdPictureUrl.startsWith(`${ORIGIN}/`)).toBe(true)
        // The route spreads Products in just for a record that has it, so elsewhere the key is
        // absent rather than an empty list.
        expect(rec.Products !== undefined).toBe(p === '35')
      }
    }
    expect(counts).toEqual([1, 2, 1, 1, 0, 1])
    const [week] = (await pageIndex('35')).Data
    expect(week!.Products!.map((g) => g.Code)).toEqual(['P1001', 'P1002', 'P1004'])
    // The pictures inside Products need the origin too; they are made absolute apart from the
    // record's own AdPictureUrl.
    expect(week!.Products![0]!.ImgUrl).toMatch(/^http:\/\/127\.0\.0\.1\/api\/Shop\/Picture\?n=/)
  })

  it.each([
    ['another position', '12', 200, 0],
    ['a position that is no number', 'x', 500, null],
    ['no position', '', 500, null],
  ])('%s', async (_, position, code, rows) => {
    // An unknown number such as 12 is a valid request with no rows, while text that is not all
    // digits, the empty text included, is refused with 500.
    const r = await pageIndex(position)
    expect(r.Code).toBe(code)
    if (rows !== null) expect(r.Data).toHaveLength(rows)
  })
})

describe('position 3 ads', () => {
  it('are product cards: the product code as parameter, with its name, subtitle and prices', async () => {
    const r = await postForm<Reply<Record<string, unknown>[]>>(api, `${ORIGIN}/api/Activity/AdLibraryList`, {
      Position: '3',
    })
    expect(r.Code).toBe(200)
    expect(r.Data.map((a) => a.AdParameter)).toEqual(['P1001', 'P1004', 'P1005'])
    // The card keeps each value in the type the product has: Price is the text '128.00' here,
    // while MarketPrice is a number.
    expect(r.Data[0]).toMatchObject({
      AdType: 20,
      Name: '雪岚玻尿酸保湿面霜 50g',
      SubTitile: '深层补水 · 24小时锁水',
      Price: '128.00',
      MarketPrice: 168,
    })
    // the price travels as the product has it
    expect(r.Data[1]!.Price).toBe(findProduct(api.state, 'P1004')!.Price)
  })
})

describe('Account/AddressAdd from the older page', () => {
  it('takes the province sent as `Provice`', async () => {
    const r = await postForm(api, `${ORIGIN}/api/Account/AddressAdd`, {
      Name: '张三',
      Phone: '13912345678',
      Provice: '广东省',
      City: '东莞市',
      Area: ' ',
      DetailAddress: '松山湖',
      IsDefult: 'false',
      CusNo: 'C10000008',
    })
    expect(r.Code).toBe(200)
    const list = await postForm<Reply<{ Name: string; Province: string }[]>>(api, `${ORIGIN}/api/Account/AddressList`, {
      CusNo: 'C10000008',
    })
    expect(list.Data.find((a) => a.Name === '张三')?.Province).toBe('广东省')
  })
})

describe('the older cart’s requests', () => {
  const CUS = 'C10000005'
  const add = (Num: string) =>
    postForm(api, `${ORIGIN}/api/Cart/CartAdd`, { CusNo: CUS, Code: 'P1001', Num, Itemid: '0', ShopID: '4' })

  it('Cart/CartList takes the encrypted customer number as well as the plain one', async () => {
    await add('1')
    // Both forms have to lead to the same cart, so the one piece added above must come back each
    // time.
    for (const CusNo of [encryptCusNo(CUS), CUS]) {
      const r = await postForm<Reply<{ Code: string }[]>>(api, `${ORIGIN}/api/Cart/CartList`, { CusNo })
      expect([r.Code, r.Data.map((l) => l.Code)]).toEqual([200, ['P1001']])
    }
    // An encrypted number of a customer who does not exist is refused, not answered with an empty
    // cart.
    const r = await postForm(api, `${ORIGIN}/api/Cart/CartList`, { CusNo: encryptCusNo('C404') })
    expect(r.Code).toBe(500)
  })

  it('a purchase limit is sent with the line and holds the quantity', async () => {
    // The limit is set by product code before anything is added. Adding 2 reaches it exactly and
    // is accepted; the next 1 would make 3, so it is refused and the line stays at 2.
    cartLimits(api.state).P1001 = 2
    expect((await add('2')).Code).toBe(200)
    const over = await add('1')
    expect([over.Code, over.Message]).toEqual([500, '限购2件'])
    const r = await postForm<Reply<{ Num: number; Limit: number }[]>>(api, `${ORIGIN}/api/Cart/CartList`, {
      CusNo: CUS,
    })
    expect(r.Data.map((l) => [l.Num, l.Limit])).toEqual([[2, 2]])
  })
})
