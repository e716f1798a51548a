// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { tickets, timeText } from './order'

let api: Api
const U = 'http://127.0.0.1/api/'
const CUS = 'C10000005'
type Rule = { TicketRuleID: number; Ttype: number; Limit: number; IsReceived: number }
type Held = { Title: string; State: number; Amount: number; BeginTime: string; EndTime: string }

/**
 * `CusNo` can be given to see the offers as another member; the list leaves out what that member
 * has collected.
 */
const offers = (RuleType: number, CusNo = CUS) =>
  postJson<Reply<Rule[]>>(api, U + 'Activity/TicketRuleList', { CusNo, IsReceived: 0, RuleType })
/**
 * `TicketState` is 1 for unused, 2 for used and 3 for expired, which differs from the `State`
 * shown on each row.
 */
const held = (path: string, TicketState: number, Num = 30) =>
  postForm<Reply<Held[]>>(api, U + path, {
    PageNo: '1',
    Num: String(Num),
    CusNo: CUS,
    TicketState: String(TicketState),
  })

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('coupons', () => {
  it('lists the offers not yet collected, and a collected one moves to the held coupons', async () => {
    const before = await offers(0)
    // 304 has none left but is still listed: only collecting an offer takes it off a member's
    // list.
    expect(before.Data.map((r) => r.TicketRuleID)).toEqual([301, 302, 303, 304])
    // Counted first, so that the check below does not depend on how many coupons are seeded.
    const unused = (await held('Account/CusTicketList', 1)).Data.length
    const got = await postJson<Reply>(api, U + 'Activity/GetTicket', { CusNo: CUS, TicketRuleID: 303 })
    expect(got).toMatchObject({ Code: 200, Message: '领取成功' })
    expect((await offers(0)).Data.map((r) => r.TicketRuleID)).toEqual([301, 302, 304])
    const after = await held('Account/CusTicketList', 1)
    expect(after.Data).toHaveLength(unused + 1)
    // A collected coupon is added at the end. Its 300 cents are shown as 3, and its stored state 1
    // as 0.
    expect(after.Data.at(-1)).toMatchObject({ Title: '无门槛3元券', Amount: 3, State: 0 })
  })

  it.each([
    ['a second collect', true, 303, '您已领取过该优惠券'],
    ['an offer collected out', false, 304, '优惠券已领完'],
    ['an unknown offer', false, 999, '活动不存在'],
  ])('refuses %s', async (_, twice, TicketRuleID, Message) => {
    // Only the first case needs an earlier collect, and its reply is not checked. The other two
    // are refused at the first try.
    if (twice) await postJson(api, U + 'Activity/GetTicket', { CusNo: CUS, TicketRuleID })
    const r = await postJson<Reply>(api, U + 'Activity/GetTicket', { CusNo: CUS, TicketRuleID })
    expect(r).toMatchObject({ Code: 500, Message })
  })

  it('sorts held coupons into unused, used and expired, one page at a time', async () => {
    // One day ahead, so that none of these coupons expires while the test runs.
    const long = timeText(new Date(Date.now() + 86_400_000))
    const mine = Array.from({ length: 45 }, (_, i) => ({
      TicketNo: `X${i}`,
      CusNo: CUS,
      Title: `券${i}`,
      Amount: 100,
      MinAmount: 0,
      EndTime: long,
      State: 1 as const,
    }))
    // Empties and refills the stored array in place, so the server sees the new content: 45 unused
    // coupons and 2 used ones.
    tickets(api.state).splice(
      0,
      Infinity,
      ...mine,
      { ...mine[0]!, TicketNo: 'U1', State: 2 },
      { ...mine[0]!, TicketNo: 'U2', State: 2 },
    )
    // 45 coupons match, but the helper asks for 30 per page and gets the first page.
    expect((await held('Account/CusTicketList', 1)).Data).toHaveLength(30)
    // These two also end tomorrow, so it is their stored state alone that makes them used.
    expect((await held('Account/CusTicketList', 2)).Data.map((t) => t.State)).toEqual([2, 2])
    expect((await held('Account/CusTicketList', 3)).Data).toEqual([])
  })

  it.each([
    ['coupons', 'Account/CusTicketList'],
    ['red envelopes', 'Account/CustomerRmitList'],
  ])('seeded %s run from a start time to a later end', async (_, path) => {
    // Usable and expired items together, so that the time check covers both kinds.
    const rows = [...(await held(path, 1)).Data, ...(await held(path, 3)).Data]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.BeginTime, r.Title).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // The text form, checked above, has a fixed width with the year first, so comparing strings
      // compares times. The title is the message shown on failure.
      expect(r.BeginTime < r.EndTime, r.Title).toBe(true)
    }
  })

  it('red envelopes are collected by their own endpoint and listed apart', async () => {
    // Both kinds of offer come from one endpoint; `RuleType` 1 picks the red envelopes.
    expect((await offers(1)).Data.map((r) => r.TicketRuleID)).toEqual([401, 402])
    const r = await postForm<Reply>(api, U + 'Activity/GetRmit', { CusNo: CUS, TicketRuleID: '401' })
    expect(r.Code).toBe(200)
    const list = await held('Account/CustomerRmitList', 1, 20)
    expect(list.Data.map((t) => t.Title)).toContain('新春红包')
  })

  it('answers the points record newest first', async () => {
    // A GET with the number in the query, unlike the posted requests above.
    const r = (await (await api.app.request(`${U}Account/CustomerPointsByNo?CusNo=${CUS}`)).json()) as Reply<
      { Points: number; ActionType: number }[]
    >
    // Read from the bottom, the balances follow the changes: 200 gained, 110 more gives 310, and
    // 50 spent leaves 260.
    expect(r.Data.map((p) => [p.ActionType, p.Points])).toEqual([
      [0, 260],
      [1, 310],
      [1, 200],
    ])
  })
})
