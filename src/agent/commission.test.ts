// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { until, useTestApi } from '@/test-support/api'
import { atListEnd, commissionRows, createCommissionItems, createCommissionList } from './commission'

/**
 * Both models post to the same path, so one log serves the whole file; `host` is renewed before
 * each test and counts the waiting boxes still open.
 */
const t = useTestApi()
let host: MemoryHost
const AGENT = 'C10000001'

beforeEach(() => {
  ;({ host } = setupShell('commissionlist', 'views/commision/commissionlist'))
  // `load` and `start` read the customer number from this entry before their first page is
  // requested.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: AGENT, viplevel: '3' }]))
})

const bodies = () => t.logOf('Commision/CommisionList').map((e) => e.fields)

describe('rules', () => {
  // With a slack of 10 px, a 610 px list is reached at 0 + 600 >= 600, but a 611 px list needs
  // 601. Likewise 389 + 600 = 989 falls one short of 990.
  it.each([
    [0, 600, 610, true],
    [0, 600, 611, false],
    [400, 600, 1000, true],
    [389, 600, 1000, false],
  ])('scrolled %i in a %i px window over a %i px list: at the end %s', (top, h, list, want) => {
    expect(atListEnd(top, h, list)).toBe(want)
  })

  it('shows every field as the text sent', () => {
    // The null entry is dropped, numbers become text, and the missing `CommissionState` becomes
    // "".
    expect(commissionRows([{ Remark: 'r', Balance: 12.5, CreateTime: 't', OrderNo: 7 }, null])).toEqual([
      { Remark: 'r', Balance: '12.5', CreateTime: 't', OrderNo: '7', CommissionState: '' },
    ])
  })
})

describe('points records against the stand-in', () => {
  it('pages five at a time until an empty page closes paging; the waiting box goes each time', async () => {
    const m = createCommissionList()
    await m.load()
    expect(bodies()[0]).toEqual([
      ['PageNo', '1'],
      ['Num', '5'],
      ['State', '0'],
      ['CusNo', AGENT],
    ])
    await m.loadlist()
    await m.loadlist()
    // Three pages gave 5 + 5 + 2 rows. The short third page doesn't end paging; only the empty
    // fourth one does, and the fifth call then sends nothing.
    expect(m.pager.state.items).toHaveLength(12)
    expect(m.pager.state.finished).toBe(false)
    await m.loadlist()
    expect(m.pager.state.finished).toBe(true)
    await m.loadlist()
    expect(bodies().map((b) => b[0])).toEqual([1, 2, 3, 4].map((n) => ['PageNo', String(n)]))
    expect(host.waitingOpen).toBe(0)
  })

  it('drops a page of the tab left while it was on its way, and closes its waiting box', async () => {
    const m = createCommissionList()
    await m.load()
    await t.fault({ path: 'Commision/CommisionList', kind: 'hold' })
    const late = m.loadlist()
    // Waiting until the page is held makes sure it went out for the old tab before `tabselect`
    // changes the state.
    await until(() => t.api.heldCount('Commision/CommisionList') === 1, 'the page held')
    const chosen = m.tabselect(30)
    // `tabselect` closes the old page's box itself, so only the new tab's box is open although the
    // old request is still out.
    expect(host.waitingOpen).toBe(1)
    await chosen
    // the left tab's page lands last
    t.api.release('Commision/CommisionList')
    await late
    expect(m.view.state).toBe(30)
    // Only rows of state 30 remain: the late page of state 0 was neither appended nor allowed to
    // replace them.
    expect(m.pager.state.items.map((r) => r.Remark)).toEqual([
      '团队订单佣金 #12',
      '团队订单佣金 #9',
      '团队订单佣金 #6',
      '团队订单佣金 #3',
    ])
    expect(bodies().at(-1)).toEqual([
      ['PageNo', '1'],
      ['Num', '5'],
      ['State', '30'],
      ['CusNo', AGENT],
    ])
    expect(host.waitingOpen).toBe(0)
  })

  it.each([
    ['a refusal', { kind: 'refuse', code: 500 }],
    ['no reply', { kind: 'status', status: 502 }],
  ])('%s keeps the rows and closes paging until a tab is chosen', async (_, f) => {
    const m = createCommissionList()
    await m.load()
    await t.fault({ path: 'Commision/CommisionList', ...f })
    await m.loadlist()
    await m.loadlist()
    expect(m.pager.state.items).toHaveLength(5)
    // The two requests are page 1 and the failed page 2; the second `loadlist` finds paging closed
    // and posts nothing.
    expect(bodies()).toHaveLength(2)
    expect(host.waitingOpen).toBe(0)
    expect(host.toasts).toEqual([])
    // Choosing the current tab again reopens paging from page 1, and its five rows replace the
    // kept ones instead of adding to them.
    await m.tabselect(0)
    expect(bodies().at(-1)?.[0]).toEqual(['PageNo', '1'])
    expect(m.pager.state.items).toHaveLength(5)
  })
})

describe('the older sub-page', () => {
  it('posts the form fields in its order and ends on a refusal', async () => {
    const m = createCommissionItems()
    // `start` only reads the customer number, so it must run before the first load or the post
    // would carry an empty `CusNo`.
    m.start()
    await m.pager.load()
    expect(bodies()[0]).toEqual([
      ['CusNo', AGENT],
      ['PageNo', '1'],
      ['Num', '10'],
      ['State', '0'],
    ])
    // The path is shared with the tabbed list, so the content type is what tells this form post
    // from a JSON one.
    expect(t.logOf('Commision/CommisionList')[0]?.contentType).toContain('application/x-www-form-urlencoded')
    expect(m.pager.state.items[0]?.OrderNo).toMatch(/^LD/)
    expect(m.pager.state.items[0]?.CommissionState).toBe('已汇总')
    // A refusal sets `finished` here too, and the ten rows of page 1 stay.
    await t.fault({ path: 'Commision/CommisionList', kind: 'refuse' })
    await m.pager.load()
    expect(m.pager.state.finished).toBe(true)
    expect(m.pager.state.items).toHaveLength(10)
  })
})
