// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { memberFigures } from './figures'
import { CHECKOUT_MEMBER, OrderState, orders, redBags, tickets, usableRedBags, usableTickets } from './order'

/**
 * Checks the member record's coupon, red envelope and order counts against the stores they are
 * counted from. The first two tests read the record through the account route; the last calls
 * `memberFigures` directly, which lets it pass its own time. Orders are placed and changed in
 * `api.state`, so a count that was kept instead of taken again would show up as a difference.
 */
let api: Api

const record = async (cusNo: string) =>
  (await postForm<Reply<Record<string, unknown>>>(api, '/api/Account/MemberInfoGet', { CusNo: cusNo })).Data

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe("the user centre's figures", () => {
  it('count the coupons and red envelopes checkout offers: unused and not expired', async () => {
    const r = await record(CHECKOUT_MEMBER)
    // a goods total that meets every minimum: what checkout offers is what the centre counts
    expect(r.Ticketcnt).toBe(usableTickets(api.state, CHECKOUT_MEMBER, 1e9).length)
    expect(r.Redbagcnt).toBe(usableRedBags(api.state, CHECKOUT_MEMBER, 1e9).length)
    // Fixed numbers as well, because two counts that were both zero would also agree.
    expect([r.Ticketcnt, r.Redbagcnt]).toEqual([3, 1])
    // the seeded expired and used coupons are there, and not counted
    expect(tickets(api.state).filter((t) => t.CusNo === CHECKOUT_MEMBER)).toHaveLength(5)
  })

  it("count the member's own orders by state, and follow them", async () => {
    // A function, so that the store is read again at each use and the order placed below is found.
    const own = () => orders(api.state).filter((o) => o.CusNo === CHECKOUT_MEMBER)
    const by = (s: number) => own().filter((o) => Number(o.OrderState) === s).length
    const first = await record(CHECKOUT_MEMBER)
    expect([first.Waitpaycnt, first.Waitsendcnt, first.WaitCheckcnt]).toEqual([
      by(OrderState.unpaid),
      by(OrderState.paid),
      by(OrderState.shipped),
    ])
    const placed = await postJson<Reply<{ OrderNo: string }>>(api, '/api/Order/OrderSubmit', {
      CusNo: CHECKOUT_MEMBER,
      PayMode: 22,
      Receiveman: '李可欣',
      Phone: '13500000005',
      Province: '上海市',
      City: '上海市',
      Area: '浦东新区',
      DetailAddr: '世纪大道 100 号',
      OrderDetail: [{ Code: 'P1001', Itemid: 0, OrderNum: 1, Price: 128 }],
    })
    expect(placed.Code).toBe(200)
    expect((await record(CHECKOUT_MEMBER)).Waitpaycnt).toBe(Number(first.Waitpaycnt) + 1)
    // The state is set on the stored order itself, without going through payment, so this tests
    // the counting alone.
    own().find((o) => o.OrderNo === placed.Data.OrderNo)!.OrderState = OrderState.paid
    const after = await record(CHECKOUT_MEMBER)
    // The order has moved from one count to the other: unpaid is back at its first value, paid is
    // one higher.
    expect([after.Waitpaycnt, after.Waitsendcnt]).toEqual([first.Waitpaycnt, Number(first.Waitsendcnt) + 1])
  })

  it("never counts another member's, nor what has expired since", () => {
    expect(memberFigures(api.state, 'C10000008')).toEqual({
      Ticketcnt: 0,
      Redbagcnt: 0,
      Waitpaycnt: 0,
      Waitsendcnt: 0,
      WaitCheckcnt: 0,
    })
    // Passing a time a year ahead makes the seeded end times lie in the past without touching the
    // clock.
    const later = Date.now() + 365 * 24 * 3600 * 1000
    expect(memberFigures(api.state, CHECKOUT_MEMBER, later)).toMatchObject({ Ticketcnt: 0, Redbagcnt: 0 })
    // The red envelopes are still in the store, so the zero above comes from their end time and
    // not from missing data.
    expect(redBags(api.state).some((r) => r.CusNo === CHECKOUT_MEMBER)).toBe(true)
  })
})
