// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, type Reply } from '../testing'
import { findOrder, markPaid, OrderState, orders } from './order'
import { cancelOrder, CHECKOUT_ADDRESSES } from './orders'
import { findProduct } from './product'
import { findGroup, groupState, GROUP_KIND } from './groupbuy'
import { HOSTILE_GROUP_INFO, HOSTILE_HEAD, HOSTILE_STARTER, putHostileSamples } from '../../src/test-support/hostile'

/**
 * Made anew for each test. Several tests also read and change `api.state` directly, to see or
 * arrange what the endpoints do not show.
 */
let api: Api
const U = 'http://127.0.0.1/api/'
const post = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, U + path, body)
/**
 * The group id travels in the query while the body is null, because this route reads `req.query`,
 * unlike the other plan routes, which read the body.
 */
const info = <T = Record<string, unknown>>(id: string) =>
  post<T>(`GroupPlan/GroupPlanInfo?GroupPlanDetailID=${id}`, null)
const check = (CusNo: string, GroupPlanID: unknown, GroupPlanDetailID: unknown) =>
  post('GroupPlan/GroupPlanJoinCheck', { CusNo, GroupPlanDetailID, GroupPlanID })

const ADDRESS = CHECKOUT_ADDRESSES.home
/**
 * A complete order that is accepted as it stands. `o` is spread last, so a test names only the
 * fields it wants to change.
 */
const submit = (o: Record<string, unknown>) =>
  post<{ OrderNo: string; OrderFee: number }>('GroupPlan/GroupPlanOrderSubmit', {
    OrderType: 'ORDER_G_APP',
    GroupPlanID: 1,
    GroupPlanDetailID: '101',
    CusNo: 'C10000005',
    ...ADDRESS,
    Appversion: '1.1.8',
    ...o,
  })

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('plans and groups', () => {
  it('lists the plans that have begun, the ended one too, with their prices in yuan, and one position-12 ad or more', async () => {
    const list = await post<Record<string, unknown>[]>('GroupPlan/GroupPlanList', null)
    // Plan 4 has ended but stays listed; a plan is left out while its start lies ahead or when its
    // product is not found.
    expect(list.Data.map((p) => p.GroupPlanID)).toEqual([1, 2, 3, 4])
    expect(list.Data[0]).toMatchObject({ GroupLimitNum: 5, GroupPrice: 99, ProductPrice: '128.00' })
    expect(String(list.Data[0]!.GroupAdImage)).toMatch(/^http:\/\/.+Shop\/Picture\?n=P1001-1$/)
    const ads = await post<{ AdType: number }[]>('Activity/AdLibraryList', { Position: 12 })
    expect(ads.Data.length).toBeGreaterThan(1)
  })

  it('answers a running or ended plan and refuses an unknown one', async () => {
    const d = await post<Record<string, unknown>>('GroupPlan/GroupPlanDetail', { GroupPlanID: 1 })
    expect(d.Data).toMatchObject({ ProductCode: 'P1001', GroupPrice: 99, MarketPrice: 168, GroupLimitNum: 5 })
    expect((d.Data.Imgs as { Img: string }[])[0]!.Img).toMatch(/^http:\/\//)
    // The detail route looks a plan up by id without checking its dates, so the ended plan 4 still
    // answers. Starting a group for it is refused by the join check instead.
    expect((await post('GroupPlan/GroupPlanDetail', { GroupPlanID: 4 })).Data).toMatchObject({ ProductCode: 'P1007' })
    expect((await post('GroupPlan/GroupPlanDetail', { GroupPlanID: 'x' })).Code).not.toBe(200)
  })

  it('lists the running groups of a plan, soonest end first, markup left to the app', async () => {
    const g = await post<Record<string, unknown>[]>('GroupPlan/AllowGroupPlanList', { GroupPlanID: 1 })
    expect(g.Data.map((x) => x.GroupDetailID)).toEqual([101, 102])
    // Two members in a group of five leave three seats, and the text is built from that number.
    // Group 102 below carries its own `info` text, which takes the place of the built one.
    expect(g.Data[0]).toMatchObject({ CusName: '林晓岚', GroupInfo: '还差3人成团' })
    expect(g.Data[1]).toMatchObject({ CusName: '陈思远', GroupInfo: '还差1人成团，快来参团' })
    // markup a starter's name carries goes out as it is
    putHostileSamples(api.state)
    const again = await post<Record<string, unknown>[]>('GroupPlan/AllowGroupPlanList', { GroupPlanID: 1 })
    expect(again.Data[1]).toMatchObject({
      CusName: HOSTILE_STARTER,
      HeadImage: HOSTILE_HEAD,
      GroupInfo: HOSTILE_GROUP_INFO,
    })
    expect((await post<unknown[]>('GroupPlan/AllowGroupPlanList', { GroupPlanID: 3 })).Data).toEqual([])
  })

  // Seats and members add up to five in each row. Group 103 still has seats but its time is over,
  // hence state 0. Group 104 is full, and fullness is tested before the end time, hence state 2.
  it.each([
    ['101', 1, 3, 2],
    ['102', 1, 1, 4],
    ['103', 0, 3, 2],
    ['104', 2, 0, 5],
  ])('group %s is in state %i with %i seats free and %i members', async (id, status, left, members) => {
    const r = await info<{ GroupStatus: number; GroupLimitLeftNum: number; GroupDetail: { Header: string }[] }>(id)
    expect([r.Data.GroupStatus, r.Data.GroupLimitLeftNum, r.Data.GroupDetail.length]).toEqual([status, left, members])
    // The first member in the list is the one shown as leader, so the order of `members` must be
    // kept.
    expect(r.Data.GroupDetail[0]!.Header).toBe('团主')
  })

  it('gives the end of a group in whole epoch seconds, and refuses ids that name no group', async () => {
    const r = await info<{ GroupPlanEndTime: number; SavePrice: number }>('101')
    expect(Number.isInteger(r.Data.GroupPlanEndTime)).toBe(true)
    // The app gets seconds, so the value is multiplied by 1000 before it is compared with the
    // clock; the group must have over an hour to go.
    expect(r.Data.GroupPlanEndTime * 1000 - Date.now()).toBeGreaterThan(3600_000)
    // The saving is taken from the product's selling price, 128 - 99 = 29, not from the market
    // price of 168.
    expect(r.Data.SavePrice).toBe(29)
    for (const id of ['0', '', 'abc', '999']) expect((await info(id)).Code).not.toBe(200)
  })
})

describe('the join check', () => {
  // A group id of 0, as number or text, asks to start a new group and skips the group checks.
  // Group 101 with plan 2 is "not found" because the group must belong to the plan sent. An empty
  // message means only the code is checked.
  it.each([
    ['C10000005', 1, '101', 200, ''],
    ['C10000005', 1, 0, 200, ''],
    ['C10000005', 1, '0', 200, ''],
    ['C10000002', 1, '101', 500, '您已参加过该团，不能重复参团'],
    ['C10000005', 1, '104', 500, '该团已满员，请参加其他团'],
    ['C10000005', 1, '103', 500, '该团已结束，请参加其他团'],
    ['C10000005', 2, '101', 500, '该团不存在'],
    ['C10000005', 4, 0, 500, '拼团活动已结束'],
    ['C10000005', 9, 0, 500, '拼团活动不存在'],
    ['', 1, '101', 500, '请先登录'],
  ])('%s for plan %s, group %s: %i %s', async (cusNo, plan, group, code, message) => {
    const r = await check(cusNo, plan, group)
    expect(r.Code).toBe(code)
    if (message) expect(r.Message).toBe(message)
  })
})

describe('the group order', () => {
  it('prices the order itself as an unpaid order the cashier can pay; paying seats the member', async () => {
    // Read before ordering, because the piece leaves stock when the order is placed, not when it
    // is paid.
    const stock = findProduct(api.state, 'P1001')!.Stock
    // The total sent by the client is far too low and must have no effect: the fee comes from the
    // plan, 9900 cents or 99 yuan.
    const r = await submit({ OrderAllamount: 0.01 })
    expect(r.Code).toBe(200)
    expect(r.Data.OrderFee).toBe(99)
    const o = findOrder(api.state, r.Data.OrderNo)!
    expect(o).toMatchObject({
      OrderState: OrderState.unpaid,
      Kind: GROUP_KIND,
      Fee: 9900,
      Postage: 0,
      Receiveman: '李可欣',
    })
    expect(findProduct(api.state, 'P1001')!.Stock).toBe(stock - 1)
    // a second order for the same group waits for the first to be paid
    expect((await submit({})).Message).toBe('您已下单参加该团，请先完成支付')

    const pay = await api.app.request(`${U}Order/OrderPay?PayMode=22&OrderNo=${r.Data.OrderNo}`, { method: 'POST' })
    expect(((await pay.json()) as Reply).Code).toBe(200)
    // The OrderPay reply alone does not settle the order in this test; `markPaid` records the
    // payment, and the seat is looked for only after that.
    expect(markPaid(api.state, r.Data.OrderNo, 22)).toBe(true)
    expect(findGroup(api.state, 101)!.members.map((m) => m.CusNo)).toContain('C10000005')
    // The refusal changes with payment: before it the unpaid order blocks a second one, now the
    // seat in the group does.
    expect((await check('C10000005', 1, '101')).Message).toBe('您已参加过该团，不能重复参团')
  })

  it('a started group comes into being once its order is paid', async () => {
    const r = await submit({ GroupPlanDetailID: 0, GroupPlanID: 3 })
    // Counted after the order is placed, so this is the index the next group will get. Had placing
    // the order already made the group, nothing would be found at that index below.
    const before = groupState(api.state).groups.length
    markPaid(api.state, r.Data.OrderNo, 22)
    const made = groupState(api.state).groups[before]!
    expect(made).toMatchObject({ GroupPlanID: 3, members: [{ CusNo: 'C10000005', Name: '李可欣' }] })
    expect((await info<{ GroupStatus: number }>(String(made.GroupDetailID))).Data.GroupStatus).toBe(1)
  })

  it('a group that filled before the payment came leaves the member leading a new one', async () => {
    const r = await submit({ GroupPlanDetailID: '102' })
    // Group 102 has four of five members, so pushing one more fills it between the order and its
    // payment.
    groupState(api.state)
      .groups.find((g) => g.GroupDetailID === 102)!
      .members.push({ CusNo: 'C10000001', Name: '', HeadUrl: '' })
    markPaid(api.state, r.Data.OrderNo, 22)
    // `seatPaidOrder` finds the group full and appends a new one for the same plan, with the payer
    // as its first member.
    const g = groupState(api.state).groups.at(-1)!
    expect([g.GroupPlanID, g.members[0]!.CusNo]).toEqual([1, 'C10000005'])
  })

  // Each row spoils one field of the valid order. The phone rows try markup, ten digits, twelve
  // digits, and eleven digits whose second is 2.
  it.each([
    [{ OrderType: 'ORDER_APP' }, '订单类型错误'],
    [{ Receiveman: '' }, '请填写收货地址'],
    [{ DetailAddr: '   ' }, '请填写收货地址'],
    [{ DetailAddr: 'x'.repeat(101) }, '订单信息过长'],
    [{ CusNo: 'nobody' }, '请先登录'],
    [{ GroupPlanDetailID: '104' }, '该团已满员，请参加其他团'],
    [{ Phone: '1<script>' }, '手机号码格式不正确'],
    [{ Phone: '1380000000' }, '手机号码格式不正确'],
    [{ Phone: '138000000051' }, '手机号码格式不正确'],
    [{ Phone: '12800000005' }, '手机号码格式不正确'],
  ])('refuses %j: %s, and places nothing', async (change, message) => {
    // The whole state is compared as text, so a refused order may not leave behind a changed
    // stock, a used sequence number or a stray link.
    const before = JSON.stringify(api.state)
    const r = await submit(change)
    expect([r.Code, r.Message]).toEqual([500, message])
    expect(JSON.stringify(api.state)).toBe(before)
  })

  // Ordering takes one piece and cancelling returns it, so the stock must equal the figure read
  // before the order.
  it('cancelled unpaid, the piece goes back to stock', async () => {
    const stock = findProduct(api.state, 'P1001')!.Stock
    const r = await submit({})
    expect(cancelOrder(api.state, 'C10000005', r.Data.OrderNo).ok).toBe(true)
    expect(findProduct(api.state, 'P1001')!.Stock).toBe(stock)
  })
})

describe("the member's group orders", () => {
  // State 0 asks for all states. The default member is the one who owns the seeded group orders.
  const page = (OrderState: number, PageNo: number, CusNo = 'C10000007') =>
    post<{ OrderNo: string; TStatus: string; IsneedPay: number; TotalFee: number; OrderDetail: unknown[] }[]>(
      'GroupPlan/GroupPlanOrder',
      { OrderNo: '', OrderState, PageNo, Num: 5, CusNo },
    )

  it('pages the group orders only, newest first, five a page, ending with an empty page', async () => {
    const pages = [await page(0, 1), await page(0, 2), await page(0, 3), await page(0, 4)]
    expect(pages.map((p) => p.Data.length)).toEqual([5, 5, 5, 0])
    const all = pages.flatMap((p) => p.Data)
    // Fifteen distinct numbers over three pages show that no order is repeated or skipped where
    // one page meets the next.
    expect(new Set(all.map((o) => o.OrderNo)).size).toBe(15)
    expect(all.every((o) => o.OrderNo.startsWith('LG'))).toBe(true)
    expect(all[0]).toMatchObject({ TStatus: '待付款', IsneedPay: 1, TotalFee: 59.9 })
    expect(all[0]!.OrderDetail).toHaveLength(1)
  })

  it('filters by state; refuses unknown members and filters', async () => {
    const unpaid = await page(10, 1)
    expect(unpaid.Data.map((o) => o.IsneedPay)).toEqual([1, 1, 1])
    expect((await page(40, 1)).Data.every((o) => o.TStatus === '已完成')).toBe(true)
    // A known member without group orders gets an empty list, while an unknown member or an
    // unknown filter value gets an error.
    expect((await page(0, 1, 'C10000005')).Data).toEqual([])
    expect((await page(0, 1, '')).Code).toBe(500)
    expect((await page(70, 1)).Code).toBe(500)
  })

  it("keeps the shop's own order list and its figures apart from other members", () => {
    // `memberFigures` counts orders by member and state without looking at `Kind`, so a seeded
    // group order under another member would raise that member's figures.
    const own = orders(api.state).filter((o) => o.Kind === GROUP_KIND)
    expect(new Set(own.map((o) => o.CusNo))).toEqual(new Set(['C10000007']))
  })
})
