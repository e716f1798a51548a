// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, type Reply } from '../testing'
import { findMember } from './member'
import { catalogue, findProduct } from './product'
import { findOrder, markPaid, orders, OrderState } from './order'
import { FUND_ACTIVITY, PLUS_CODE, PLUS_LINE_NAME, PLUS_WAITING, plus } from './plus'

/**
 * Replaced before each test, because the tests write prices, stock and balances straight into its
 * state and expect the seeded values at the start.
 */
let api: Api
/**
 * The picture address answered by Product/PlusProducts is built from the request's origin, so the
 * pattern in the first test has to agree with this value.
 */
const ORIGIN = 'http://127.0.0.1:4180'
const BUYER = 'C10000003'

const post = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, `${ORIGIN}/api/${path}`, body)
const get = async <T = unknown>(path: string) =>
  (await (await api.app.request(`${ORIGIN}/api/${path}`)).json()) as Reply<T>
/**
 * Looked up afresh on each call, so a read after a request sees the current balance. Assigning to
 * the result sets up a test only because findMember hands back the stored record itself.
 */
const member = () => findMember(api.state, BUYER)!

beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * Nothing here decides the kind of an order. A PLUS_CODE line makes it a PLUS order, otherwise the
 * presence of ReduceFee makes it a points order, otherwise that of FundFee a fund order.
 */
const address = {
  OrderType: 1,
  SupplierID: 0,
  Receiveman: '陈思远',
  Phone: '13800000003',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddr: '文三路 1 号',
  PayMode: 22,
}

/**
 * The price and name given here are what the app claims; the order kinds take both from the
 * server's own data. Itemid 0 means no spec item, and another number would be refused.
 */
const line = (Code: string, OrderNum: number, OrderPrice: number | string = 0, Name = Code) => ({
  Code,
  Name,
  OrderNum,
  OrderPrice,
  Itemid: 0,
})

/**
 * The parts choose the zone by their keys, not their amounts: ReduceFee 0 still makes a points
 * order. They are spread before RedBag and the fields after it, so those cannot be overridden
 * through them.
 */
function zoneOrder(lines: unknown[], parts: Record<string, unknown>) {
  return {
    ...address,
    OrderAllamount: '0.00',
    TicketNo: '',
    ...parts,
    RedBag: '',
    Remark: '货款订单',
    Appversion: '3.0.0',
    OrderDetail: lines,
    CusNo: BUYER,
  }
}

/**
 * FundFee is sent as 0, yet the fund kind does not get this order because the PLUS kind is
 * registered first. A null gift leaves the gift line out, and extra comes last so that a test can
 * override any field.
 */
function plusOrder(gift: string | null, extra: Record<string, unknown> = {}) {
  return {
    ...address,
    OrderAllamount: 199,
    TicketNo: '',
    FundFee: 0,
    RedBag: '',
    Remark: 'PLUS会员开通订单',
    Appversion: '3.0.0',
    OrderDetail: [line(PLUS_CODE, 1, 199, PLUS_LINE_NAME), ...(gift ? [line(gift, 1, 0, '赠品')] : [])],
    CusNo: BUYER,
    ...extra,
  }
}

type Placed = { OrderNo: string; OrderFee: number }

describe('the PLUS product and gifts', () => {
  it('answers the membership as row 0 and the gifts with code and name', async () => {
    const p = await post<{ ImgUrl: string; Name: string; Price: number }[]>('Product/PlusProducts', {})
    expect(p.Code).toBe(200)
    expect(p.Data[0]).toMatchObject({ Price: 199 })
    expect(p.Data[0]!.ImgUrl).toMatch(/^http:\/\/127\.0\.0\.1:4180\/api\/Shop\/Picture\?n=/)
    const g = await post<{ Code: string; Name: string }[]>('Product/PlusGiftProducts', {})
    expect(g.Data.map((x) => x.Code)).toEqual(['P1001', 'P1005', 'P1007'])
    expect(g.Data.every((x) => x.Name !== '')).toBe(true)
  })
})

describe('the PLUS order', () => {
  it('prices the membership from its product, the gift at 0, and makes the member PLUS once paid', async () => {
    // Read before the order, since the gift leaves the stock when the order is placed, not when it
    // is paid.
    const stock = findProduct(api.state, 'P1005')!.Stock
    // whatever the app sends as prices and names
    const body = plusOrder('P1005')
    // One yuan is sent for the membership, but the fee still comes from the stored product: 199
    // yuan, kept in the order as 19900 cents.
    body.OrderDetail[0]!.OrderPrice = 1
    const r = await post<Placed>('Order/OrderSubmit', body)
    expect(r).toMatchObject({ Code: 200, Data: { OrderFee: 199 } })
    const o = findOrder(api.state, r.Data.OrderNo)!
    expect(o.lines.map((l) => [l.Code, l.Name, l.Price, l.Num])).toEqual([
      [PLUS_CODE, PLUS_LINE_NAME, 19900, 1],
      ['P1005', '米朵舒缓修护面膜 10片', 0, 1],
    ])
    expect(o).toMatchObject({ Postage: 0, ReduceFee: 0, Fee: 19900, OrderState: OrderState.unpaid })
    expect(findProduct(api.state, 'P1005')!.Stock).toBe(stock - 1)
    expect(member().AuthNo).toBe('')

    // Called directly in place of a signed provider notice. It runs the PLUS kind's paid step,
    // which gives the member the number.
    expect(markPaid(api.state, o.OrderNo, 22)).toBe(true)
    // PLUS, the year from the order's Btime, then the running number padded to four digits. That
    // number starts at 0 and is raised before use, so the first is 0001.
    expect(member().AuthNo).toMatch(/^PLUS\d{4}0001$/)
    const rec = await post<{ AuthNo: string }>('Account/MemberInfoGet', { CusNo: BUYER })
    expect(rec.Data.AuthNo).toBe(member().AuthNo)
    // and a second membership is refused
    const again = await post('Order/OrderSubmit', plusOrder('P1001'))
    expect(again).toMatchObject({ Code: 500, Data: '您已是PLUS会员' })
  })

  it.each([
    ['no gift', plusOrder(null), '请选择赠品'],
    ['a gift that is none', plusOrder('P2001'), '赠品不存在'],
    [
      'two gifts',
      { ...plusOrder('P1001'), OrderDetail: [...plusOrder('P1001').OrderDetail, line('P1005', 1)] },
      '请选择赠品',
    ],
    [
      'two memberships',
      { ...plusOrder('P1001'), OrderDetail: [line(PLUS_CODE, 2), line('P1001', 1)] },
      '购买数量不正确',
    ],
    ['a balance part', plusOrder('P1001', { FundFee: 5 }), 'PLUS会员订单不能使用余额'],
  ])('refuses %s', async (_what, body, why) => {
    // Two gifts get the same answer as none, because exactly one line must remain beside the
    // membership. The balance part is refused only after the lines have passed, so its row needs a
    // valid gift.
    const r = await post('Order/OrderSubmit', body)
    expect(r).toMatchObject({ Code: 500, Message: '下单失败', Data: why })
  })

  // Looking for a waiting order and storing the new one must not be separated by another request's
  // turn. Otherwise several of the twenty would find none waiting, and each would take a gift.
  it('takes one order of twenty sent at once; the others are refused and take no gift', async () => {
    const stock = findProduct(api.state, 'P1005')!.Stock
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post<Placed>('Order/OrderSubmit', plusOrder('P1005'))),
    )
    expect(replies.filter((r) => r.Code === 200)).toHaveLength(1)
    for (const r of replies.filter((x) => x.Code !== 200))
      expect(r).toMatchObject({ Code: 500, Message: '下单失败', Data: PLUS_WAITING })
    expect(orders(api.state).filter((o) => o.Kind === 'plus')).toHaveLength(1)
    expect(findProduct(api.state, 'P1005')!.Stock).toBe(stock - 1)
  })

  it('takes a new order once the waiting one is cancelled, and none once one is paid', async () => {
    const first = await post<Placed>('Order/OrderSubmit', plusOrder('P1005'))
    // the slow reply, the alert, a second tap: refused while the first waits
    const before = JSON.stringify(orders(api.state))
    expect(await post('Order/OrderSubmit', plusOrder('P1001'))).toMatchObject({ Code: 500, Data: PLUS_WAITING })
    // Comparing the whole list as text shows that the refusal neither added an order nor altered
    // the waiting one.
    expect(JSON.stringify(orders(api.state))).toBe(before)
    // Only an unpaid order blocks the next one, so cancelling is enough to free the member.
    const c = await post('Order/OrderCancel', { CusNo: BUYER, OrderNo: first.Data.OrderNo })
    expect(c.Code).toBe(200)
    const second = await post<Placed>('Order/OrderSubmit', plusOrder('P1001'))
    expect(second.Code).toBe(200)
    expect(markPaid(api.state, second.Data.OrderNo, 22)).toBe(true)
    // a paid order is not paid again
    expect(markPaid(api.state, second.Data.OrderNo, 22)).toBe(false)
    const pay = await get(`Order/OrderPay?OrderNo=${second.Data.OrderNo}&PayMode=22`)
    expect(pay).toMatchObject({ Code: 500, Message: '订单无需支付' })
    // The reason has changed from the waiting order to the membership itself: the second order is
    // paid, so the member now has an AuthNo, which is checked first.
    expect(await post('Order/OrderSubmit', plusOrder('P1007'))).toMatchObject({ Code: 500, Data: '您已是PLUS会员' })
  })

  it('is refused while the membership has no price', async () => {
    // A fee of 0 or less counts as not for sale; without that check the membership could be had
    // for nothing.
    plus(api.state).product.Price = 0
    expect(await post('Order/OrderSubmit', plusOrder('P1001'))).toMatchObject({ Code: 500, Data: 'PLUS会员暂不可开通' })
  })
})

describe('the goods-fund order', () => {
  const fundLine = (n: number) => line('P1007', n, 39)

  it('prices from the catalogue, takes the fund part off at once and gives it back on cancel', async () => {
    // Balances are held in cents while catalogue prices and sent parts are in yuan. Here 3 × 100
    // yuan is 30000 cents, less 12000 of fund leaves 18000, answered as 180.
    member().Fund = 12000
    findProduct(api.state, 'P1007')!.Price = 100
    // 300 of goods with 120 of fund: 180 to pay
    const r = await post<Placed>('Order/OrderSubmit', zoneOrder([fundLine(3)], { FundFee: 120 }))
    expect(r).toMatchObject({ Code: 200, Data: { OrderFee: 180 } })
    const o = findOrder(api.state, r.Data.OrderNo)!
    expect(o).toMatchObject({ Kind: 'fund', Goods: 30000, FundFee: 12000, Postage: 0, ReduceFee: 0, Fee: 18000 })
    expect(member().Fund).toBe(0)
    const detail = await get<{ FundFee: number }[]>(`Order/OrderDetail?OrderNo=${o.OrderNo}`)
    expect(detail.Data[0]!.FundFee).toBe(120)

    const c = await postJson<Reply>(api, `${ORIGIN}/api/Order/OrderCancel`, { CusNo: BUYER, OrderNo: o.OrderNo })
    expect(c.Code).toBe(200)
    expect(member().Fund).toBe(12000)
  })

  it('an order the fund pays whole is paid at once; the sum of 19.9 × 3 sent unrounded counts as 59.70', async () => {
    member().Fund = 10000
    findProduct(api.state, 'P1007')!.Price = 19.9
    // The floating-point sum has to round to exactly 5970 cents. One cent more would exceed the
    // goods and be refused; one less would leave a cent to pay and the order unpaid.
    const r = await post<Placed>('Order/OrderSubmit', zoneOrder([fundLine(3)], { FundFee: 19.9 + 19.9 + 19.9 }))
    expect(r).toMatchObject({ Code: 200, Data: { OrderFee: 0 } })
    expect(findOrder(api.state, r.Data.OrderNo)!.OrderState).toBe(OrderState.paid)
    expect(member().Fund).toBe(10000 - 5970)
  })

  it.each([
    ['more than the fund', { FundFee: 30 }, 2000, '货款余额不足'],
    ['more than the goods', { FundFee: 200 }, 50000, '货款抵扣超出订单金额'],
    ['a negative part', { FundFee: -1 }, 50000, '货款金额有误'],
    ['a part that is no amount', { FundFee: 'x' }, 50000, '货款金额有误'],
  ])('refuses %s and takes nothing', async (_what, parts, fund, why) => {
    // The part is compared with the goods before the balance, so the first row's 30 yuan must stay
    // within the price of one piece to reach the balance message. The -1 and the x both fail
    // earlier, as no valid amount.
    member().Fund = fund
    const r = await post('Order/OrderSubmit', zoneOrder([fundLine(1)], parts))
    expect(r).toMatchObject({ Code: 500, Data: why })
    expect(member().Fund).toBe(fund)
  })

  // one lip balm of 300.00 yuan against a fund balance of 100.00 yuan
  it.each([
    [99, 200, 100_00 - 99_00],
    [100, 200, 0],
    [101, 500, 100_00],
    [100.01, 500, 100_00],
  ])('a fund part of %d yuan: Code %i, %i cents of fund left', async (FundFee, code, left) => {
    member().Fund = 100_00
    // At 300 yuan the goods exceed each part tried, so the balance alone decides. 100.01 yuan is
    // 10001 cents against 10000 and is refused for a single cent.
    findProduct(api.state, 'P1007')!.Price = 300
    const before = orders(api.state).length
    const r = await post<Placed>('Order/OrderSubmit', zoneOrder([fundLine(1)], { FundFee }))
    expect(r.Code).toBe(code)
    if (code === 200) expect(r.Data.OrderFee).toBe(300 - FundFee)
    else expect(r.Data).toBe('货款余额不足')
    expect(member().Fund).toBe(left)
    expect(orders(api.state)).toHaveLength(before + (code === 200 ? 1 : 0))
  })

  it('refuses a product the zone no longer lists', async () => {
    // The product stays in the catalogue, which is why the refusal can still name it; only its
    // place in the activity's list is gone.
    catalogue(api.state).activities[FUND_ACTIVITY] = ['P1005']
    const r = await post('Order/OrderSubmit', zoneOrder([fundLine(1)], { FundFee: 0 }))
    expect(r).toMatchObject({ Code: 500, Data: '商品不在货款专区：晨露柔润唇膏' })
  })
})

describe('the points order', () => {
  it('prices from the zone category, spends the points part and allows points-zone products', async () => {
    // 12000 cents of points. The goods are 3 × 100 + 30 = 330 yuan, whatever price the lines send,
    // and 120 of points leaves 210 to pay.
    member().IncomeMoney = 12000
    // P2011 is 100 points in the zone; P1009 is a points-zone product (30)
    const r = await post<Placed>(
      'Order/OrderSubmit',
      zoneOrder([line('P2011', 3, 1), line('P1009', 1, 1)], { FundFee: 0, ReduceFee: 120 }),
    )
    expect(r).toMatchObject({ Code: 200, Data: { OrderFee: 210 } })
    const o = findOrder(api.state, r.Data.OrderNo)!
    expect(o).toMatchObject({ Kind: 'points', Goods: 33000, ReduceFee: 12000, FundFee: 0, Fee: 21000 })
    expect(member().IncomeMoney).toBe(0)
    await postJson(api, `${ORIGIN}/api/Order/OrderCancel`, { CusNo: BUYER, OrderNo: o.OrderNo })
    expect(member().IncomeMoney).toBe(12000)
  })

  it.each([
    ['a fund part', { FundFee: 10, ReduceFee: 0 }, '积分订单不能使用货款'],
    ['more than the points', { FundFee: 0, ReduceFee: 999 }, '积分抵扣超出订单金额'],
  ])('refuses %s', async (_what, parts, why) => {
    // Only 1 yuan of points, yet the 999 row reports the order total: 99900 cents exceeds the
    // goods of 10000, and that comparison comes before the balance.
    member().IncomeMoney = 100
    const r = await post('Order/OrderSubmit', zoneOrder([line('P2011', 1)], parts))
    expect(r).toMatchObject({ Code: 500, Data: why })
  })

  // three of P2011 (100 points each, 300.00) against 100.00 of points
  it.each([
    [100, 200, 0],
    [101, 500, 100_00],
    [99.99, 200, 1],
  ])('a points part of %d yuan: Code %i, %i cents of points left', async (ReduceFee, code, left) => {
    member().IncomeMoney = 100_00
    const before = orders(api.state).length
    const r = await post<Placed>('Order/OrderSubmit', zoneOrder([line('P2011', 3, 1)], { FundFee: 0, ReduceFee }))
    expect(r.Code).toBe(code)
    if (code !== 200) expect(r.Data).toBe('积分余额不足')
    expect(member().IncomeMoney).toBe(left)
    expect(orders(api.state)).toHaveLength(before + (code === 200 ? 1 : 0))
  })

  it('refuses a product outside the zone and more pieces than in stock', async () => {
    expect(await post('Order/OrderSubmit', zoneOrder([line('P2001', 1)], { ReduceFee: 0 }))).toMatchObject({
      Data: expect.stringMatching(/^商品不在积分专区：/) as unknown,
    })
    // Stock is checked after zone, quantity and item id, so this line is valid apart from asking
    // for 3 of 2.
    findProduct(api.state, 'P1009')!.Stock = 2
    expect(await post('Order/OrderSubmit', zoneOrder([line('P1009', 3)], { ReduceFee: 0 }))).toMatchObject({
      Data: expect.stringMatching(/^库存不足：/) as unknown,
    })
  })
})

describe('the zones lists', () => {
  it('activity 33 and category 248 answer the zone products', async () => {
    const fund = await get<{ Code: string }[]>(`Product/ActivityProduct?ActivityID=${FUND_ACTIVITY}`)
    expect(fund.Data.length).toBeGreaterThan(0)
    const cats = await get<{ Title: string; List: { ActionParam: string; Price: number }[] }[]>('Class/Get?id=248')
    expect(cats.Data.map((c) => c.Title)).toEqual(['热门兑换', '护肤好礼'])
    // one product in both categories
    const codes = cats.Data.flatMap((c) => c.List.map((e) => e.ActionParam))
    // The points price is taken from the first entry found, so for a product listed twice the
    // order of the categories decides what it costs.
    expect(codes.filter((c) => c === 'P1007')).toHaveLength(2)
  })
})
