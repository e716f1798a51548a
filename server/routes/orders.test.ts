// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { CHECKOUT_MEMBER, OrderState, findOrder, tickets } from './order'
import { CHECKOUT_ADDRESSES, orderComments, seededOrderNos, SEED_ORDERS } from './orders'
import { findProduct } from './product'
import { SEED_PRODUCTS } from '../seed/products'

/**
 * Exercises the after-purchase routes through an in-memory api: order list, cancel, receipt,
 * parcel steps, comments and detail. The helpers build request bodies and post them, and the
 * assertions then read the reply, the server state or both. Orders are addressed by their position
 * in `SEED_ORDERS`, which `seeded` turns into an order number of the current api. Those numbers
 * exist only once `beforeEach` has built that api, so they are looked up while a test runs and not
 * while its table is built.
 */
let api: Api
/**
 * Picture addresses in replies begin with the request's origin, so the expected `Img` below is
 * built from this same constant.
 */
const ORIGIN = 'http://127.0.0.1:4180'
const url = (path: string) => `${ORIGIN}/api/${path}`
const json = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, url(path), body)
const form = <T = unknown>(path: string, fields: Record<string, string>) => postForm<Reply<T>>(api, url(path), fields)

type Rec = Record<string, unknown>
/**
 * The parameter `OrderState` is a list filter (0, 10 to 50) and hides the imported constant of
 * that name inside this helper.
 */
const list = (OrderState: number, PageNo = 1, CusNo = CHECKOUT_MEMBER) =>
  json<Rec[]>('Order/OrderList', { OrderNo: '', OrderState, PageNo, Num: 5, CusNo })

/** The seeded order in `SEED_ORDERS` position `i`. */
const seeded = (i: number) => seededOrderNos(api.state)[i]!
/**
 * These are positions in `SEED_ORDERS`, not order state values: reordering the seeds means
 * renumbering them. Positions 2 and 3 are both shipped, 4 and 5 both received.
 */
const UNPAID = 0
const PAID = 1
const SHIPPED = 2
const SHIPPED_NO_STEPS = 3
const RECEIVED = 4
const COMPLETED = 5
const CANCELLED = 6

// Tests cancel, sign and review orders in place, so each one needs newly seeded state.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Order/OrderList', () => {
  // Seven orders at five a page give slices 0–5, 5–10 and 10–15, hence 5, 2 and 0 rows. A page
  // past the end is an empty success, not a refusal. The seeds run from 2 to 400 hours old, so
  // their own order is already newest first.
  it('pages the member’s seven orders five at a time, newest first, then an empty page', async () => {
    const [p1, p2, p3] = [await list(0, 1), await list(0, 2), await list(0, 3)]
    expect([p1.Code, p1.Data.length, p2.Data.length, p3.Data]).toEqual([200, 5, 2, []])
    expect([...p1.Data, ...p2.Data].map((o) => o.OrderNo)).toEqual(seededOrderNos(api.state))
    expect(SEED_ORDERS).toHaveLength(7)
  })

  // The middle column lists seed positions. Filters 30 and 40 each match two orders.
  it.each([
    [10, [UNPAID], '待付款'],
    [20, [PAID], '待发货'],
    [30, [SHIPPED, SHIPPED_NO_STEPS], '已发货'],
    [40, [RECEIVED, COMPLETED], '已完成'],
    [50, [CANCELLED], '已取消'],
  ])('filter %i holds only its state', async (filter, at, status) => {
    const r = await list(filter)
    // Both sides are sorted because only membership matters here; the order of rows is checked by
    // the paging test.
    expect(r.Data.map((o) => o.OrderNo).sort()).toEqual(at.map(seeded).sort())
    expect(r.Data.every((o) => o.Status === status)).toBe(true)
  })

  it('names the payment, and sends a cancelled order in a state below the tracked ones (4 on)', async () => {
    // 50 is the largest page size accepted, so all the seeded orders arrive on one page.
    const r = await json<Rec[]>('Order/OrderList', {
      OrderNo: '',
      OrderState: 0,
      PageNo: 1,
      Num: 50,
      CusNo: CHECKOUT_MEMBER,
    })
    const by = (i: number) => r.Data.find((o) => o.OrderNo === seeded(i))!
    for (const i of [UNPAID, PAID, SHIPPED, RECEIVED, CANCELLED])
      expect(['微信支付', '支付宝']).toContain(by(i).PayMode)
    // `Number` is needed because the state may arrive as a number or as a numeric text.
    expect(Number(by(CANCELLED).OrderState)).toBeLessThan(4)
    expect(by(CANCELLED).Status).toBe('已取消')
  })

  it('sends an OrderRecord with the lines, pictures and some flags as numeric texts', async () => {
    const r = await list(0)
    const unpaid = r.Data.find((o) => o.OrderNo === seeded(UNPAID))!
    // `Finalpay` is in yuan while the store counts in hundredths: goods 12800, plus postage 1000
    // as goods are under 19900, minus 1500 as goods reach 10000, makes 12300, sent as 123.
    expect(unpaid).toMatchObject({ OrderState: 1, Iscancel: 1, IsneedPay: 1, IsPay: 0, Finalpay: 123, ExpressNo: '' })
    expect(unpaid.orderdetail).toEqual([
      {
        Code: 'P1001',
        Img: `${ORIGIN}/api/Shop/Picture?n=P1001-1`,
        Name: '雪岚玻尿酸保湿面霜 50g',
        Orderprice: 128,
        OrderNum: 1,
        IsReview: 0,
      },
    ])
    const shipped = r.Data.find((o) => o.OrderNo === seeded(SHIPPED))!
    // This seed sets `textFlags`, so the same fields come as strings. The matcher does not convert
    // types: a numeric 4 would fail here.
    expect(shipped).toMatchObject({ OrderState: '4', Iscancel: '0', IsneedPay: '0', IsPay: '1' })
    expect(shipped.ExpressNo).not.toBe('')
  })

  it.each([
    ['an unknown member', { CusNo: 'C999' }],
    ['no member', { CusNo: '' }],
    ['an unknown filter', { OrderState: 60 }],
    ['a page 0', { PageNo: 0 }],
    ['a page size of 1000', { Num: 1000 }],
    ['a page of text', { PageNo: 'x' }],
  ])('refuses %s', async (_, patch) => {
    // The body is valid until `patch` is spread over it last, so the refusal can only come from
    // the patched field.
    const r = await json('Order/OrderList', {
      OrderNo: '',
      OrderState: 0,
      PageNo: 1,
      Num: 5,
      CusNo: CHECKOUT_MEMBER,
      ...patch,
    })
    expect(r.Code).not.toBe(200)
  })

  it('lists an order placed at the checkout first', async () => {
    const r = await json<{ OrderNo: string }>('Order/OrderSubmit', {
      OrderDetail: [{ Code: 'P1001', Itemid: 0, OrderNum: 1, OrderPrice: 128 }],
      CusNo: CHECKOUT_MEMBER,
      PayMode: 22,
      ...CHECKOUT_ADDRESSES.home,
    })
    expect(r.Code).toBe(200)
    // Filter 10 also matches the seeded unpaid order, but that one was created two hours before
    // the start, so the new order sorts ahead of it.
    const first = (await list(10)).Data[0]!
    expect(first.OrderNo).toBe(r.Data.OrderNo)
  })
})

describe('cancel and receipt', () => {
  // Both body encodings must reach the same handler result.
  it.each(['json', 'form'] as const)('cancel (%s) changes the stored order once', async (style) => {
    const send = (p: string, b: Record<string, string>) => (style === 'json' ? json(p, b) : form(p, b))
    const body = { CusNo: CHECKOUT_MEMBER, OrderNo: seeded(UNPAID) }
    expect((await send('Order/OrderCancel', body)).Code).toBe(200)
    expect(findOrder(api.state, seeded(UNPAID))!.OrderState).toBe(OrderState.cancelled)
    // The order is no longer unpaid, so the repeat is refused before anything is given back a
    // second time.
    expect((await send('Order/OrderCancel', body)).Code).not.toBe(200)
    const after = (await list(0)).Data.find((o) => o.OrderNo === seeded(UNPAID))!
    // Both flags follow the unpaid state, so they drop to 0 once the order is cancelled.
    expect(after).toMatchObject({ Status: '已取消', Iscancel: 0, IsneedPay: 0 })
  })

  it.each(['json', 'form'] as const)('receipt (%s) makes a shipped order received', async (style) => {
    const send = (p: string, b: Record<string, string>) => (style === 'json' ? json(p, b) : form(p, b))
    const body = { CusNo: CHECKOUT_MEMBER, OrderNo: seeded(SHIPPED) }
    expect((await send('Order/OrderSign', body)).Code).toBe(200)
    expect(findOrder(api.state, seeded(SHIPPED))!.OrderState).toBe(OrderState.received)
    // Only a shipped order can be signed for, and the first call has already moved this one to
    // received.
    expect((await send('Order/OrderSign', body)).Code).not.toBe(200)
  })

  // In the first three rows the order is in a state that would allow the action, so the member
  // alone causes the refusal. In the last three the member is the owner and the state is what
  // refuses.
  it.each([
    ['cancel another member’s order', 'Order/OrderCancel', 'C10000001', UNPAID],
    ['sign another member’s order', 'Order/OrderSign', 'C10000001', SHIPPED],
    ['cancel with no member', 'Order/OrderCancel', '', UNPAID],
    ['cancel a paid order', 'Order/OrderCancel', CHECKOUT_MEMBER, PAID],
    ['sign an unshipped order', 'Order/OrderSign', CHECKOUT_MEMBER, PAID],
    ['sign a received order', 'Order/OrderSign', CHECKOUT_MEMBER, RECEIVED],
  ])('refuses to %s and leaves it', async (_, path, CusNo, at) => {
    const before = findOrder(api.state, seeded(at))!.OrderState
    const r = await json(path, { CusNo, OrderNo: seeded(at) })
    expect(r.Code).not.toBe(200)
    expect(findOrder(api.state, seeded(at))!.OrderState).toBe(before)
  })

  it('the seeded unpaid order holds its piece until it is cancelled', async () => {
    // A function, because the stock has to be read again after the cancel.
    const stock = () => findProduct(api.state, 'P1001')!.Stock
    const full = SEED_PRODUCTS.find((p) => p.Code === 'P1001')!.Stock
    // Seeding takes stock only for unpaid orders. The received seed also contains P1001 but takes
    // none, so exactly one piece is missing.
    expect(stock()).toBe(full - 1)
    await json('Order/OrderCancel', { CusNo: CHECKOUT_MEMBER, OrderNo: seeded(UNPAID) })
    expect(stock()).toBe(full)
  })

  it('a cancelled order gives its coupon back', async () => {
    const r = await json<{ OrderNo: string }>('Order/OrderSubmit', {
      OrderDetail: [{ Code: 'P1001', Itemid: 0, OrderNum: 1, OrderPrice: 128 }],
      CusNo: CHECKOUT_MEMBER,
      ...CHECKOUT_ADDRESSES.home,
      TicketNo: 'T500001',
    })
    const coupon = () => tickets(api.state).find((t) => t.TicketNo === 'T500001')!.State
    // Submitting moves the coupon to state 2, and cancelling puts it back to 1 only from state 2.
    // Checking 2 first proves the order really took it.
    expect(coupon()).toBe(2)
    await json('Order/OrderCancel', { CusNo: CHECKOUT_MEMBER, OrderNo: r.Data.OrderNo })
    expect(coupon()).toBe(1)
  })
})

describe('Order/OrderExpressInfo', () => {
  // The order number travels in the query and must be encoded; the body is just the JSON text
  // null.
  const express = (orderno: string) =>
    api.app.request(url(`Order/OrderExpressInfo?orderno=${encodeURIComponent(orderno)}`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    })

  it('answers the steps newest first, and none for an order without them', async () => {
    const steps = (await (await express(seeded(SHIPPED))).json()) as Reply<{ Info: Rec[] }>
    expect(steps.Data.Info).toHaveLength(4)
    expect(steps.Data.Info[0]!.AcceptStation).toContain('派件')
    const times = steps.Data.Info.map((s) => String(s.AcceptTime))
    // The times are texts whose alphabetical order is also their time order. The copy matters, as
    // `sort` and `reverse` change the array they are called on.
    expect([...times].sort().reverse()).toEqual(times)
    const none = (await (await express(seeded(SHIPPED_NO_STEPS))).json()) as Reply<{ Info: Rec[] }>
    // An existing order without steps is a success with an empty list; only an unknown number is
    // refused.
    expect([none.Code, none.Data.Info]).toEqual([200, []])
    expect(((await (await express('LD000')).json()) as Reply).Code).not.toBe(200)
  })
})

describe('Comment/Submit', () => {
  // A valid entry for the received order, with `extra` spread last so that a test can spoil one
  // field.
  const entry = (ProductCode: string, extra: Rec = {}) => ({
    OrderNo: seeded(RECEIVED),
    ProductCode,
    CommentContent: '很好用',
    Imgs: '',
    Score: 5,
    CusNo: CHECKOUT_MEMBER,
    ...extra,
  })
  // The products of the three lines in that seeded order, in line order.
  const all = () => ['P1001', 'P1007', 'P1008'].map((c) => entry(c))

  it('takes one entry per line and marks the lines reviewed', async () => {
    const r = await json('Comment/Submit', all())
    expect([r.Code, r.Message]).toEqual([200, '评论成功'])
    const o = findOrder(api.state, seeded(RECEIVED))!
    // The stored flags are numbers even though this seed is sent with text flags; the conversion
    // happens only when a record is built.
    expect(o.lines.map((l) => l.IsReview)).toEqual([1, 1, 1])
    expect(orderComments(api.state).map((c) => c.ProductCode)).toEqual(['P1001', 'P1007', 'P1008'])
    expect((await json('Comment/Submit', all())).Message).toBe('该商品已评论')
  })

  // Bodies are functions because `entry` needs the api, which does not exist yet when the table is
  // built.
  it.each([
    ['another member', () => [entry('P1001', { CusNo: 'C10000001' })], '无权操作此订单'],
    ['an order not received', () => [entry('P1001', { OrderNo: seeded(UNPAID) })], '订单未签收，不能评论'],
    ['an empty text', () => [entry('P1001', { CommentContent: '' })], '请填写评论'],
    ['a product not in the order', () => [entry('P9999')], '商品不在此订单中'],
    ['a score of 6', () => [entry('P1001', { Score: 6 })], '评分有误'],
    ['an object', () => ({ OrderNo: 'x' }), '评论内容为空'],
    ['an empty array', () => [], '评论内容为空'],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const r = await json('Comment/Submit', body())
    expect([r.Code, r.Message]).toEqual([500, message])
    expect(orderComments(api.state)).toEqual([])
    expect(findOrder(api.state, seeded(RECEIVED))!.lines.every((l) => l.IsReview === 0)).toBe(true)
  })

  it('one bad entry refuses the whole submit', async () => {
    // The first entry is valid and the second is blank after trimming. Flags and comments are
    // written only after the whole batch has passed, so the first line must stay unreviewed.
    const r = await json('Comment/Submit', [entry('P1001'), entry('P1007', { CommentContent: ' ' })])
    expect(r.Code).toBe(500)
    expect(findOrder(api.state, seeded(RECEIVED))!.lines[0]!.IsReview).toBe(0)
  })
})

describe('Order/OrderDetail', () => {
  it('answers the one order as a row by a form query', async () => {
    // A plain GET: the order number is read from the query, and the answer is still an array, of
    // one row.
    const r = (await (
      await api.app.request(url(`Order/OrderDetail?OrderNo=${seeded(SHIPPED_NO_STEPS)}`))
    ).json()) as Reply<Rec[]>
    expect(r.Code).toBe(200)
    expect(r.Data).toHaveLength(1)
    // This seed is delivered to the work address, hence the other phone number. The blanks in the
    // parcel number are sent on unchanged.
    expect(r.Data[0]).toMatchObject({
      OrderNo: seeded(SHIPPED_NO_STEPS),
      ReceiveMan: '李可欣',
      Phone: '13500000005',
      ExpressNo: 'SF 1400 2233 56',
      FundFee: 0,
      PlusFee: 0,
      OtherFee: 0,
    })
    const none = (await (await api.app.request(url('Order/OrderDetail?OrderNo=LD0'))).json()) as Reply
    expect(none.Code).not.toBe(200)
  })
})
