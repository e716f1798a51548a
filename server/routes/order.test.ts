// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { cartState } from './cart'
import { findProduct, products } from './product'
import {
  CHECKOUT_MEMBER,
  SEED_FEE_RULES,
  centsOf,
  findOrder,
  markPaid,
  OrderState,
  parseTime,
  postFeeFor,
  redBags,
  reductionFor,
  tickets,
  type Order,
} from './order'

/**
 * Tests below change stock, coupons, prices and fee rules in its state, so each one starts with a
 * new instance.
 */
let api: Api
const ORIGIN = 'http://127.0.0.1:4180'

/**
 * Sends JSON, which lets a body carry nested lines; the cancel helper in the stock tests sends a
 * form instead.
 */
const post = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, `${ORIGIN}/api/${path}`, body)

/** A product of a round price, as the checkout tests use. */
function addProduct(Code: string, Price: number | string) {
  // Copies the first product for the fields the tests do not care about, then overrides what the
  // submit checks look at: HaveItem 0 lets a line go without a spec item, CommissionType 0 keeps
  // it out of the points zone, and Stock 100 is the figure the stock tests count from.
  products(api.state).push({
    ...products(api.state)[0]!,
    Code,
    Name: `测试商品 ${Code}`,
    Price,
    HaveItem: 0,
    items: [],
    CommissionType: 0,
    Stock: 100,
  })
}

/**
 * The price given here is what a client would send. The fee route adds it up, but the submit takes
 * the catalogue price instead. Itemid '0' means no spec item.
 */
const line = (Code: string, OrderPrice: number, OrderNum: number, Itemid: string | number = '0') => ({
  Code,
  Name: Code,
  OrderNum,
  OrderPrice,
  Itemid,
})

/**
 * A valid order that uses a coupon and a red envelope. The extra fields are spread last, so a test
 * replaces one field and leaves the rest valid. An empty TicketNo or RedBag means none is used.
 */
function order(extra: Record<string, unknown> = {}) {
  return {
    OrderType: 1,
    SupplierID: 0,
    Receiveman: '李可欣',
    Phone: '13800000005',
    Province: '上海市',
    City: '上海市',
    Area: '浦东新区',
    DetailAddr: '世纪大道 100 号',
    PayMode: 22,
    OrderAllamount: 100,
    TicketNo: 'T500001',
    RedBag: 9001,
    Remark: '',
    Appversion: '1.1.8',
    OrderDetail: [line('P9100', 100, 1)],
    CusNo: CHECKOUT_MEMBER,
    ...extra,
  }
}

beforeEach(() => {
  api = createApi({ quiet: true })
  addProduct('P9100', 100)
})

describe('money and time', () => {
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [0.1 + 0.2, 30],
    ['', NaN],
    [null, NaN],
    ['abc', NaN],
  ])('%s yuan is %s cents', (v, cents) => {
    // toBe compares with Object.is, so the NaN rows match NaN. The sum 0.1 + 0.2 is slightly above
    // 0.3 in floating point and still has to give exactly 30 cents.
    expect(centsOf(v)).toBe(cents)
  })

  it('parses the server time shape only', () => {
    // in the server zone (UTC+8)
    expect(parseTime('2024-02-29 23:59:59')).toBe(Date.UTC(2024, 1, 29, 15, 59, 59))
    expect(parseTime('2024-02-29T23:59:59')).toBeNaN()
  })
})

describe('fee rules', () => {
  it.each([
    ['上海市', 10000, 1000],
    [undefined, 10000, 1000],
    ['新疆维吾尔自治区', 10000, 2000],
    ['西藏自治区', 19899, 2000],
    ['新疆维吾尔自治区', 19900, 0],
    ['广东省', 50000, 0],
  ])('post fee to %s on %s cents is %s', (province, goods, fee) => {
    // The rows sit on both sides of the far-province limit: 19899 cents still pay 2000, and 19900
    // go free. A missing province is charged like a near one, 1000.
    expect(postFeeFor(SEED_FEE_RULES, province, goods)).toBe(fee)
  })

  it.each([
    [9999, 0],
    [10000, 1500],
    [29999, 1500],
    [30000, 5000],
  ])('reduction on %s cents is %s', (goods, cut) => {
    // A tier starts at its exact amount, and the tiers do not add up: 30000 cents get 5000 off,
    // not 1500 + 5000.
    expect(reductionFor(SEED_FEE_RULES, goods)).toBe(cut)
  })
})

describe('Order/OrderFeeV2', () => {
  it('answers the post fee by province and the reduction in yuan', async () => {
    const r = await post<{ PostFee: number; ReduceFee: number }>('Order/OrderFeeV2', {
      Province: '上海市',
      products: [line('P9100', 100, 1)],
    })
    expect(r).toMatchObject({ Code: 200, Data: { PostFee: 10, ReduceFee: 15 } })
    // Three pieces at 19.90 make 5970 cents, which is below the first reduction tier, and this
    // province pays the higher post fee of 20 yuan.
    const far = await post('Order/OrderFeeV2', { Province: '青海省', products: [line('P9100', 19.9, 3)] })
    expect(far.Data).toEqual({ PostFee: 20, ReduceFee: 0 })
  })

  it('takes a body without a province', async () => {
    // 25000 cents are enough for free post, but stay in the first reduction tier because the
    // second starts at 30000.
    const r = await post('Order/OrderFeeV2', { products: [line('P9100', 250, 1)] })
    expect(r.Data).toEqual({ PostFee: 0, ReduceFee: 15 })
  })
})

describe('coupons, red envelopes and gifts', () => {
  // The coupon and red envelope lists read Price and Num, whereas the fee and submit routes read
  // OrderPrice and OrderNum. Lines built with the other names would count as a goods total of 0.
  const cartLine = (Price: number, Num: number) => ({ Code: 'P9100', Itemid: '0', Price, Num, selected: 1 })

  it('lists the usable coupons of the member, largest first', async () => {
    const r = await post<{ TicketNo: string; Amount: number }[]>('Order/OrderTicketList', {
      products: [cartLine(100, 1)],
      CusNo: CHECKOUT_MEMBER,
    })
    expect(r.Data.map((t) => [t.TicketNo, t.Amount])).toEqual([
      ['T500001', 20],
      ['T500002', 5],
    ])
    // One cent less, 9999 instead of 10000, and T500001 drops out of the list while T500002 stays.
    const small = await post<{ TicketNo: string }[]>('Order/OrderTicketList', {
      products: [cartLine(99.99, 1)],
      CusNo: CHECKOUT_MEMBER,
    })
    expect(small.Data.map((t) => t.TicketNo)).toEqual(['T500002'])
  })

  it('lists the red envelopes and refuses an unknown member', async () => {
    const r = await post<{ RedBagId: number; Amount: number; Title: string; EndTime: string }[]>(
      'Order/OrderRedBagList',
      { products: [cartLine(100, 1)], CusNo: CHECKOUT_MEMBER },
    )
    expect(r.Data).toHaveLength(1)
    expect(r.Data[0]).toMatchObject({ RedBagId: 9001, Amount: 5 })
    expect(r.Data[0]!.EndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The member is looked up before the goods are added up, so the refusal comes from the unknown
    // number and not from the empty list.
    expect((await post('Order/OrderRedBagList', { products: [], CusNo: 'nobody' })).Code).not.toBe(200)
  })

  it('gives the gifts of the codes asked', async () => {
    // A code without gifts adds nothing and is no error: both gifts found belong to P1002.
    const r = await post<{ Title: string }[]>('Order/OrderGift', { products: [{ Code: 'P1002' }, { Code: 'P9100' }] })
    expect(r.Data.map((g) => g.Title)).toEqual(['赠：晨露精华旅行装 10ml', '赠：化妆棉 1 盒'])
    expect((await post('Order/OrderGift', { products: [{ Code: 'P9100' }] })).Data).toEqual([])
  })
})

describe('Order/OrderSubmit', () => {
  it('prices the order from the catalogue, takes the coupon and red envelope and creates an unpaid order', async () => {
    // Puts the ordered product into the cart first, so that the empty cart checked further down
    // shows the submit removed it.
    cartState(api.state).push({ CusNo: CHECKOUT_MEMBER, Code: 'P9100', Itemid: '0', Num: 1, ShopId: 0, t: 1 })
    // a forged price does not lower the amount to pay
    const r = await post<{ OrderNo: string; OrderFee: number }>(
      'Order/OrderSubmit',
      order({ OrderDetail: [line('P9100', 1, 1)] }),
    )
    expect(r.Code).toBe(200)
    // In yuan: 100 goods + 10 post − 15 reduction − 20 coupon − 5 red envelope = 70. The sent
    // price of 1 has no part in it.
    expect(r.Data.OrderFee).toBe(70)
    expect(r.Data.OrderNo).toMatch(/^LD\d{14}\d{4}$/)
    const o = findOrder(api.state, r.Data.OrderNo) as Order
    // The stored order holds cents while the reply above is in yuan, hence 10000 here for 100.
    expect(o).toMatchObject({ OrderState: 1, Goods: 10000, Postage: 1000, ReduceFee: 1500, DiscountTicket: 2000 })
    expect(o.RedBagFee).toBe(500)
    expect(tickets(api.state).find((t) => t.TicketNo === 'T500001')!.State).toBe(2)
    expect(cartState(api.state)).toEqual([])
    // each submit is a new order number; the used coupon is refused the second time
    const again = await post('Order/OrderSubmit', order())
    // Both the coupon and the red envelope are used by now. The coupon is checked first, so its
    // message is the one that comes back.
    expect(again).toMatchObject({ Code: 500, Message: '下单失败', Data: '优惠券不可用' })
    const third = await post<{ OrderNo: string; OrderFee: number }>(
      'Order/OrderSubmit',
      order({ TicketNo: '', RedBag: '' }),
    )
    // Without coupon and red envelope: 100 + 10 − 15 = 95.
    expect(third.Data.OrderFee).toBe(95)
    expect(third.Data.OrderNo).not.toBe(r.Data.OrderNo)
  })

  it.each([
    // T200001 has no minimum and is valid: only its owner stands in the way
    ['a coupon of another member', { TicketNo: 'T200001' }, '优惠券不可用'],
    ['an unknown coupon', { TicketNo: 'X1' }, '优惠券不可用'],
    ['an expired coupon', { TicketNo: 'T500004' }, '优惠券不可用'],
    ['a coupon above the goods total', { TicketNo: 'T500003' }, '优惠券不可用'],
    ['a red envelope of another member', { RedBag: 9003 }, '红包不可用'],
    ['no lines', { OrderDetail: [] }, '商品信息为空'],
    ['an unknown product', { OrderDetail: [line('NOPE', 1, 1)] }, '商品不存在或已下架：NOPE'],
    ['a quantity of 0', { OrderDetail: [line('P9100', 100, 0)] }, '购买数量不正确：测试商品 P9100'],
    [
      'a points-zone product',
      { OrderDetail: [line('P1009', 30, 1)] },
      '积分专区商品请到积分专区购买：积分兑换 · 岚朵集定制化妆包',
    ],
    ['a spec product without its item', { OrderDetail: [line('P1002', 199, 1)] }, '请选择商品规格：晨露焕颜精华液'],
    ['no address', { Receiveman: '' }, '请填写收货地址'],
    ['nobody', { CusNo: '' }, '请先登录'],
  ])('refuses %s', async (_what, patch, data) => {
    // The patch goes over an otherwise valid order, so the message belongs to the check named in
    // the row. The order of checks matters here: member, lines, address, then coupon and red
    // envelope.
    const r = await post('Order/OrderSubmit', order(patch))
    expect(r).toMatchObject({ Code: 500, Message: '下单失败', Data: data })
  })

  // the red envelope 9001 (5.00 off from 0) through an order's life: State 1 free, 2 used
  it('marks the red envelope used by the order and gives it back when the order is cancelled', async () => {
    const bag = () => redBags(api.state).find((r) => r.RedBagId === 9001)!
    // Leaves the coupon out on purpose. With one, the second submit would be refused for the used
    // coupon before the red envelope was looked at.
    const submit = () => post<{ OrderNo: string; OrderFee: number }>('Order/OrderSubmit', order({ TicketNo: '' }))
    const states: [string, number, number][] = []
    const first = await submit()
    states.push(['placed', first.Code, bag().State])
    const second = await submit()
    states.push(['placed again', second.Code, bag().State])
    // Cancels the first order, the one that holds the red envelope; the second submit was refused
    // and created no order.
    const c = await post('Order/OrderCancel', { CusNo: CHECKOUT_MEMBER, OrderNo: first.Data.OrderNo })
    states.push(['cancelled', c.Code, bag().State])
    const third = await submit()
    states.push(['placed after the cancel', third.Code, bag().State])
    expect(states).toEqual([
      ['placed', 200, 2],
      ['placed again', 500, 2],
      ['cancelled', 200, 1],
      ['placed after the cancel', 200, 2],
    ])
    expect(second.Data).toBe('红包不可用')
    // 100.00 of goods + 10.00 post − 15.00 reduction − 5.00 red envelope
    expect([first.Data.OrderFee, third.Data.OrderFee]).toEqual([90, 90])
  })

  it('never asks for less than nothing', async () => {
    // Changes the catalogue price, because a lower price sent in the line would have no effect on
    // the amount to pay.
    products(api.state).find((p) => p.Code === 'P9100')!.Price = 20
    const r = await post<{ OrderFee: number }>('Order/OrderSubmit', order({ TicketNo: 'T500002' }))
    // 20 + 10 post − 5 coupon − 5 red envelope = 20; then without post fee rules it could go negative
    expect(r.Data.OrderFee).toBe(20)
    // With these rules the sum is 2000 + 0 − 5000 = −3000 cents, which the submit raises to 0. The
    // coupon and red envelope are left out below because the order before has used them.
    api.state.orderFeeRules = { ...SEED_FEE_RULES, postFee: 0, reductions: [{ from: 0, cut: 5000 }] }
    const r2 = await post<{ OrderFee: number }>('Order/OrderSubmit', order({ TicketNo: '', RedBag: '' }))
    expect(r2.Data.OrderFee).toBe(0)
  })

  it('prices a spec item by its own price', async () => {
    // The line sends a price of 1 and a numeric Itemid. The item's own price of 199 is taken
    // twice, which gives the 398.
    const r = await post<{ OrderNo: string; OrderFee: number }>(
      'Order/OrderSubmit',
      order({ OrderDetail: [line('P1002', 1, 2, 2101)], TicketNo: '', RedBag: '' }),
    )
    expect(r.Code).toBe(200)
    // 398 goods, free post, 50 off
    expect(r.Data.OrderFee).toBe(348)
  })

  it('marks an unpaid order paid once', async () => {
    const r = await post<{ OrderNo: string }>('Order/OrderSubmit', order())
    // The given pay mode replaces the 22 the order was submitted with. A second call finds the
    // order no longer unpaid and returns false, as it does for an unknown number.
    expect(markPaid(api.state, r.Data.OrderNo, 11)).toBe(true)
    expect(findOrder(api.state, r.Data.OrderNo)).toMatchObject({ OrderState: 2, PayMode: 11 })
    expect(findOrder(api.state, r.Data.OrderNo)!.Btime).not.toBe('')
    expect(markPaid(api.state, r.Data.OrderNo)).toBe(false)
    expect(markPaid(api.state, 'nope')).toBe(false)
  })
})

describe('stock', () => {
  // Orders without coupon and red envelope, since several submits in one test would otherwise be
  // refused for having used them already.
  const submit = (OrderDetail: unknown[], CusNo = CHECKOUT_MEMBER) =>
    post<{ OrderNo: string }>('Order/OrderSubmit', order({ OrderDetail, CusNo, TicketNo: '', RedBag: '' }))
  const cancel = (OrderNo: string, CusNo = CHECKOUT_MEMBER) =>
    postForm(api, `${ORIGIN}/api/Order/OrderCancel`, { CusNo, OrderNo })
  const stockOf = (code: string) => findProduct(api.state, code)!.Stock
  // Compares ItemId strictly, so the id has to be a number here, although an order line may send
  // it as text. A spec item's stock is counted beside its product's stock, and an order takes from
  // both.
  const itemStock = (code: string, id: number) =>
    findProduct(api.state, code)!.items.find((i) => i.ItemId === id)!.ItemStock

  // In the first two rows each line would fit alone: 60 and 41 make 101 of 100 pieces, and 2 + 2
  // make 4 of the 3 that item 2101 has. The second also mixes 2101 and '2101', which have to count
  // as the same item.
  it.each([
    ['one line twice, together above the stock', [line('P9100', 100, 60), line('P9100', 100, 41)]],
    ['one spec item in two lines above its stock', [line('P1002', 199, 2, 2101), line('P1002', 199, 2, '2101')]],
    ['a sold-out spec item', [line('P1002', 299, 1, 2102)]],
  ])('refuses %s, and takes nothing', async (_, lines) => {
    // The lines are checked as a whole before any stock moves, so after a refusal all three
    // figures must be what they were.
    const before = [stockOf('P9100'), stockOf('P1002'), itemStock('P1002', 2101)]
    expect(await submit(lines)).toMatchObject({ Code: 500, Data: expect.stringMatching(/^库存不足：/) as unknown })
    expect([stockOf('P9100'), stockOf('P1002'), itemStock('P1002', 2101)]).toEqual(before)
  })

  it('takes the stock at submit, so the next order finds what is left', async () => {
    // 60 + 40 is exactly the stock and is accepted; a refusal needs more than what is left.
    const r = await submit([line('P9100', 100, 60), line('P9100', 100, 40)])
    expect(r.Code).toBe(200)
    expect(stockOf('P9100')).toBe(0)
    expect((await submit([line('P9100', 100, 1)])).Data).toBe('库存不足：测试商品 P9100')
    const spec = await submit([line('P1002', 199, 2, 2101), line('P1002', 499, 1, 2103)])
    expect(spec.Code).toBe(200)
    // Item 2101 goes from 3 to 1 and item 2103 from 10 to 9, while the product's own stock loses
    // all three pieces, from 13 to 10.
    expect([itemStock('P1002', 2101), itemStock('P1002', 2103), stockOf('P1002')]).toEqual([1, 9, 10])
  })

  it('gives the stock back when its member cancels the unpaid order, once', async () => {
    const r = await submit([line('P1002', 199, 3, 2101)])
    expect(itemStock('P1002', 2101)).toBe(0)
    // Another member's cancel has to be refused without effect; the right member's cancel that
    // follows still finds the order unpaid.
    expect((await cancel(r.Data.OrderNo, 'C10000001')).Code).not.toBe(200)
    expect(await cancel(r.Data.OrderNo)).toMatchObject({ Code: 200 })
    expect([itemStock('P1002', 2101), stockOf('P1002')]).toEqual([3, 13])
    expect(findOrder(api.state, r.Data.OrderNo)!.OrderState).toBe(OrderState.cancelled)
    expect((await cancel(r.Data.OrderNo)).Code).not.toBe(200)
    // Still 3 and not 6: the refused second cancel gives nothing back.
    expect(itemStock('P1002', 2101)).toBe(3)
  })

  it('keeps the stock of a paid order', async () => {
    const r = await submit([line('P9100', 100, 5)])
    markPaid(api.state, r.Data.OrderNo)
    expect((await cancel(r.Data.OrderNo)).Code).not.toBe(200)
    // 100 − 5 = 95: payment ends the time in which a cancel returns the pieces.
    expect(stockOf('P9100')).toBe(95)
  })
})

describe('limits', () => {
  it.each([
    ['a remark of 201 characters', { Remark: '备'.repeat(201) }],
    ['a street address of 101 characters', { DetailAddr: '路'.repeat(101) }],
    ['a name of 21 characters', { Receiveman: '名'.repeat(21) }],
  ])('refuses %s', async (_, patch) => {
    // Coupon and red envelope are left out and the lines are valid, so the long text is the one
    // thing to refuse.
    expect(await post('Order/OrderSubmit', order({ ...patch, TicketNo: '', RedBag: '' }))).toMatchObject({
      Code: 500,
      Data: '订单信息过长',
    })
  })

  it('refuses more than 100 lines', async () => {
    // 101 single pieces are also more than the 100 in stock. The number of lines is checked before
    // any line is read, so the answer names the lines and not the stock.
    const lines = Array.from({ length: 101 }, () => line('P9100', 100, 1))
    expect((await post('Order/OrderSubmit', order({ OrderDetail: lines }))).Data).toBe('商品种类过多')
  })
})
