// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { dotted, limitText, offersUse, ruleTitle } from './coupons'
import { createRmitGet, createTicketGet } from './couponget'
import { createHeldList, createOldHeldList, OLD_RMITS, TICKET_LIST } from './heldlists'
import { createPoints, pointsSign } from './points'

const t = useTestApi()
let host: MemoryHost
const CUS = 'C10000005'

beforeEach(() => {
  ;({ host } = setupShell('customerticket', 'views_cust/member/customerticket_new'))
  // The collect functions take the member number from this store entry; with none, `GetTicket`
  // stops at its parameter alert and sends nothing.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: CUS }]))
})

describe('rules', () => {
  // The kind may arrive as a number or as numeric text, so both forms of 3 must add the suffix.
  it.each([
    [{ Title: '券', Ttype: 3 }, '券-部分除外'],
    [{ Title: '券', Ttype: '3' }, '券-部分除外'],
    [{ Title: '券', Ttype: 1 }, '券'],
  ])('title of %j', (r, text) => expect(ruleTitle(r)).toBe(text))

  // A minimum of 0 or null means no condition to show, so the text is empty instead of naming 0元.
  it.each([
    [99, '满99元可用'],
    ['10.5', '满10.5元可用'],
    [0, ''],
    [null, ''],
  ])('limit %j', (l, text) => expect(limitText(l)).toBe(text))

  it.each([
    [{ State: 0, TicketType: 1 }, true],
    [{ State: 0, TicketType: 0 }, false],
    [{ State: 1, TicketType: 2 }, false],
  ])('"立即使用" for %j', (item, shown) => expect(offersUse(item)).toBe(shown))

  it.each([
    [{ ActionType: 0, ChangeValue: 50 }, '-50'],
    [{ ActionType: 1, ChangeValue: 50 }, '+50'],
    [{ ActionType: '0', ChangeValue: '5.5' }, '-5.5'],
  ])('points change %j', (r, text) => expect(pointsSign(r)).toBe(text))

  // Each `replace` with a string pattern changes one dash only, so two calls are needed: the first
  // makes 2026.01-05, the second 2026.01.05.
  it('dots the first two dashes of a date', () => expect(dotted('2026-01-05 10:00:00')).toBe('2026.01.05 10:00:00'))
})

describe('collection', () => {
  it('stamps a card only when the collect is accepted; one collect at a time', async () => {
    const c = createTicketGet()
    await c.load()
    const ids = c.rows.value.map((r) => r.TicketRuleID)
    // `getticket` stamps by row index, so the position of rule 304 is kept along with its id.
    const last = ids.indexOf(304)
    const first = c.getticket(ids[0]!, 0)
    // Called before the first collect is awaited, so the busy flag is still set and this one is
    // dropped: one request is logged and the second card stays at 0.
    void c.getticket(ids[1]!, 1)
    await first
    expect(t.logOf('Activity/GetTicket')).toHaveLength(1)
    expect(c.rows.value.map((r) => r.IsReceived)).toEqual([1, 0, 0, 0])
    await c.getticket(304, last)
    expect(c.rows.value[last]!.IsReceived).toBe(0)
    expect(host.toasts).toEqual(['优惠券已领完'])
  })

  // `GetTicket` clears the rows and awaits the new read before it resolves, so the list can be
  // checked right after it. Two collects use up 401 and 402 and leave [], which differs from the
  // null of a list not yet answered.
  it('red envelopes: a collect reads the offers again; none left shows the empty row', async () => {
    const r = createRmitGet()
    await r.load()
    expect(r.rows.value!.map((x) => x.TicketRuleID)).toEqual([401, 402])
    await r.GetTicket(401)
    await r.GetTicket(402)
    expect(r.rows.value).toEqual([])
    expect(host.dialogs.map((d) => d.message)).toEqual(['领取成功！', '领取成功！'])
    host.store.set(USERS_KEY, '[]')
    await r.GetTicket(401)
    expect(host.dialogs.at(-1)!.message).toBe('活动参数错误！')
  })
})

describe('lists held', () => {
  it('fills the counts on opening, and a tab tapped before the opening reply keeps its own rows', async () => {
    // Only one reply is held, so the tab's own request gets through.
    await t.fault({ path: 'Account/CusTicketList', kind: 'hold', count: 1 })
    const l = createHeldList(TICKET_LIST)
    l.load()
    // The opening request must have taken the hold before the tab is tapped; otherwise the tap's
    // request could be the one held.
    await until(() => t.api.heldCount('Account/CusTicketList') === 1, 'the opening held')
    const tab = l.tabclick(2)
    await tab
    // the held opening reply of the first tab lands after the tap's own
    t.api.release('Account/CusTicketList')
    // The count for state 1 shows that the late reply has been handled; checking the rows before
    // that would prove nothing about the race.
    await until(() => l.s.counts[1] === 3, 'the opening counts')
    expect(l.s.active).toBe(2)
    expect(l.s.shown).toBe(2)
    expect(l.s.rows.every((x) => x.State === 2)).toBe(true)
    expect(l.s.counts).toEqual({ 1: 3, 2: 1, 3: 1 })
  })

  it('the older red-envelope list reads its first pane again when called', async () => {
    const o = createOldHeldList(OLD_RMITS)
    o.load()
    await until(() => t.logOf('Account/CustomerRmitList').length === 3, 'three panes')
    await until(() => o.panes[1].length === 1, 'the first pane')
    // Collects straight through the API, so the open list isn't told and its first pane can grow
    // from 1 to 2 only through `refresh`.
    await t.api.app.request(`${t.origin}/api/Activity/GetRmit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ CusNo: CUS, TicketRuleID: 401 }),
    })
    o.refresh()
    await until(() => o.panes[1].length === 2, 'the new envelope')
  })

  it('the points record takes its balance from the first row', async () => {
    const p = createPoints()
    await p.load()
    expect(p.balance.value).toBe('260')
    // The sign comes from `ActionType`, not from the value. The three changes also add up to 260,
    // the balance expected above.
    expect(p.rows.value.map(pointsSign)).toEqual(['-50', '+110', '+200'])
  })
})
