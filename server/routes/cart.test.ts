// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson } from '../testing'
import { cartLines } from './cart'

let api: Api

/**
 * Form bodies carry every value as text; the JSON helper below can also send numbers, and the
 * tests use both on the same endpoint.
 */
const form = (path: string, fields: Record<string, string>) => postForm(api, `/api/${path}`, fields)
const json = (path: string, body: unknown) => postJson(api, `/api/${path}`, body)

const CUS = 'C10000005'

// A new API for each test, so no cart line carries over from one to the next.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Cart/CartAdd and Cart/CartNum', () => {
  // The case's own fields are spread last and can replace the defaults; the "nobody" case empties
  // CusNo that way.
  const add = (f: Record<string, unknown>) => json('Cart/CartAdd', { CusNo: CUS, ShopID: 0, ...f })
  const num = async () => (await form('Cart/CartNum', { CusNo: CUS })).Data

  it('adds to a line, creates it, removes it at 0', async () => {
    expect((await add({ Code: 'P1001', Num: 1, Itemid: '0' })).Code).toBe(200)
    // The number 0 and the text "0" mean the same item, so this raises the first line from 1 to 3
    // instead of opening a second one.
    expect((await add({ Code: 'P1001', Num: 2, Itemid: 0 })).Code).toBe(200)
    expect((await add({ Code: 'P1002', Num: 2, Itemid: 2101 })).Code).toBe(200)
    expect(cartLines(api.state, CUS).map((l) => [l.Code, l.Itemid, l.Num])).toEqual([
      ['P1001', '0', 3],
      ['P1002', '2101', 2],
    ])
    // Counts pieces, not lines: 3 + 2.
    expect(await num()).toBe(5)
    // Taking 2 from a line of 2 leaves 0, which removes the line.
    expect((await add({ Code: 'P1002', Num: -2, Itemid: '2101' })).Code).toBe(200)
    expect(cartLines(api.state, CUS)).toHaveLength(1)
    expect(await num()).toBe(3)
  })

  it('the plain add in form style with the superior id keeps that shop id', async () => {
    const r = await form('Cart/CartAdd', { CusNo: CUS, Code: 'P1001', Num: '1', Itemid: '0', ShopID: '4' })
    expect(r.Code).toBe(200)
    // Sent as the text "4" and stored as a number.
    expect(cartLines(api.state, CUS)[0]!.ShopId).toBe(4)
  })

  // The handler stops at its first failing check, so each row is valid up to the one it is named
  // for. Item 2101 took a quantity of 2 above, while 4 is over its stock.
  it.each([
    ['nobody', { CusNo: '', Code: 'P1001', Num: 1, Itemid: '0' }, '请先登录'],
    ['an unknown product', { Code: 'NOPE', Num: 1, Itemid: '0' }, '商品不存在或已下架'],
    ['a points-zone product', { Code: 'P1009', Num: 1, Itemid: '0' }, '此产品为积分专区产品，请到积分专区购买'],
    ['a spec product without its item', { Code: 'P1002', Num: 1, Itemid: '0' }, '请选择商品规格'],
    ['an item of another product', { Code: 'P1002', Num: 1, Itemid: '8101' }, '请选择商品规格'],
    ['a quantity of 0', { Code: 'P1001', Num: 0, Itemid: '0' }, '购买数量不正确'],
    ['a quantity that is not whole', { Code: 'P1001', Num: 1.5, Itemid: '0' }, '购买数量不正确'],
    ['more than the item stock', { Code: 'P1002', Num: 4, Itemid: '2101' }, '库存不足'],
    ['a sold-out item', { Code: 'P1002', Num: 1, Itemid: '2102' }, '库存不足'],
    ['a sold-out product', { Code: 'P1006', Num: 1, Itemid: '0' }, '库存不足'],
    ['taking away from no line', { Code: 'P1001', Num: -1, Itemid: '0' }, '购物车中没有该商品'],
  ])('refuses %s', async (_, f, message) => {
    const r = await add(f)
    expect([r.Code, r.Message]).toEqual([500, message])
    // A refusal must leave the cart untouched, not only answer with an error.
    expect(cartLines(api.state, CUS)).toEqual([])
  })

  it('counts only the asking customer', async () => {
    await add({ Code: 'P1001', Num: 2, Itemid: '0' })
    // The same product for another customer: if lines were not kept apart by customer, the count
    // below would be 3.
    await json('Cart/CartAdd', { CusNo: 'C10000004', Code: 'P1001', Num: 1, Itemid: '0', ShopID: 0 })
    expect(await num()).toBe(2)
    expect((await form('Cart/CartNum', { CusNo: '' })).Code).not.toBe(200)
  })
})
