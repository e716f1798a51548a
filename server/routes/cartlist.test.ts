// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, type Reply } from '../testing'
import { cartState } from './cart'

let api: Api
const CUS = 'C10000005'

/**
 * T is the type of the reply's Data; the tests that only look at Code leave it unknown.
 */
const post = <T = unknown>(path: string, body: Record<string, unknown>) =>
  postJson<Reply<T>>(api, `http://127.0.0.1/api/${path}`, body)

beforeEach(() => {
  api = createApi({ quiet: true })
  // Written straight into the cart state because Cart/CartAdd would refuse the unknown product
  // GONE. The third line gives another member the same product as the first.
  cartState(api.state).push(
    { CusNo: CUS, Code: 'P1001', Itemid: '0', Num: 2, ShopId: 4, t: 1 },
    { CusNo: CUS, Code: 'P1002', Itemid: '2101', Num: 1, ShopId: 0, t: 2 },
    { CusNo: 'C10000001', Code: 'P1001', Itemid: '0', Num: 5, ShopId: 0, t: 3 },
    { CusNo: CUS, Code: 'GONE', Itemid: '0', Num: 1, ShopId: 0, t: 4 },
  )
})

describe('Cart/CartList', () => {
  it("lists the member's lines as cart lines, without lines of products that are gone", async () => {
    const r = await post<Record<string, unknown>[]>('Cart/CartList', { CusNo: CUS })
    expect(r.Code).toBe(200)
    // Three of the four stored lines are this member's, and GONE drops out because the catalogue
    // has no such product. A line with item "0" has an empty SpecUnit.
    expect(r.Data.map((l) => [l.Code, l.Itemid, l.Num, l.SpecUnit])).toEqual([
      ['P1001', '0', 2, ''],
      ['P1002', '2101', 1, '30ml 体验装'],
    ])
    for (const k of ['Name', 'Price', 'MarketPrice', 'ImgUrl']) expect(r.Data[0]).toHaveProperty(k)
  })

  it('refuses nobody', async () => {
    expect((await post('Cart/CartList', { CusNo: '' })).Code).toBe(500)
  })
})

describe('Cart/CartRemove', () => {
  // Item 0 matches as text and as a number, while 2102 must not remove the line held for 2101.
  it.each([
    ['a plain line by "0"', 'P1001', '0', 200],
    ['a plain line by 0', 'P1001', 0, 200],
    ['a spec line by its item', 'P1002', '2101', 200],
    ['a spec line by another item', 'P1002', '2102', 500],
    ['a line not in the cart', 'P1005', '0', 500],
  ])('removes %s', async (_w, Code, Itemid, code) => {
    // Counts the lines of all members, so a successful removal takes it from 4 to 3.
    const before = cartState(api.state).length
    const r = await post('Cart/CartRemove', { CusNo: CUS, Code, Itemid, ShopID: 0 })
    expect(r.Code).toBe(code)
    expect(cartState(api.state).length).toBe(code === 200 ? before - 1 : before)
    // the other member's line stays
    expect(cartState(api.state).some((l) => l.CusNo === 'C10000001')).toBe(true)
  })
})
