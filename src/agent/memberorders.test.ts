// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { agentDetailOf, createAgentOrderDetail, deliveryText } from './memberorders'
import { createMemberOrderList, customerOrderOf } from './memberorderlistitems'
import { tabOf } from './memberorderlist'
import { lastViewText, starsOf } from './agentcrm'
import { createCrmFileForm, createCrmNoteForm } from './crmform'

/**
 * Checks the small rules for states, payment, delivery text and ratings as plain calls, then
 * drives the order list, the order detail and the two customer forms against a test API. A new
 * shell host with one stored member is set up before each test. Faults hold or refuse a chosen
 * request, and results are read from pager state, toasts, dialogs and the request log.
 */
const t = useTestApi()
let host: MemoryHost

beforeEach(() => {
  ;({ host } = setupShell('memberorderlistitems', 'views/order/memberorderlistitems'))
  // The detail test later compares the stored text with this exact string, so the two must stay
  // the same.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000004' }]))
})

describe('rules', () => {
  it.each([
    [30, 30],
    ['30', 30],
    [0, 0],
    [35, 0],
    [null, 0],
    ['x', 0],
  ])('state %j marks tab %i', (s, tab) => expect(tabOf(s)).toBe(tab))

  it.each([
    [{ IsPay: 1 }, true],
    [{ IsPay: '1' }, true],
    [{ IsPay: 0 }, false],
    [{ IsPay: '' }, false],
    [{}, false],
  ])('paid badge for %j', (r, paid) => expect(customerOrderOf(r).paid).toBe(paid))

  // '0SF12a' has a leading zero and letters, so any conversion to a number would spoil it.
  it('an order without lines has none, and a parcel number stays as sent', () => {
    expect(customerOrderOf({ OrderNo: 'A' }).lines).toEqual([])
    const d = agentDetailOf({
      ExpressCompany: '顺丰',
      ExpressNo: '0SF12a',
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      DetailAddr: '1号',
    })
    expect(deliveryText(d)).toBe('顺丰(0SF12a)')
    expect(d.address).toBe('广东省深圳市南山区1号')
    expect(deliveryText(agentDetailOf({ ExpressNo: '' }))).toBe('快递全国配送-顺丰优先')
  })

  it.each([
    [3, [true, true, true, false, false]],
    ['3', [true, true, true, false, false]],
    [0, []],
    [6, []],
    ['x', []],
  ])('rating %j draws %j', (l, stars) => expect(starsOf(l)).toEqual(stars))

  it('a missing last view reads "--"', () => expect(lastViewText(null)).toBe('--'))
})

describe('against the stand-in', () => {
  it('a tab drops the replies of the tab before and pages again after the end', async () => {
    await t.fault({ path: 'Order/MemberOrderList', kind: 'hold', count: 1 })
    const l = createMemberOrderList(0)
    void l.pager.load()
    // The switch must wait until the first request is held; otherwise the single hold could catch
    // the request for state 30 instead.
    await until(() => t.api.heldCount('Order/MemberOrderList') === 1, 'the first page held')
    l.SS(30)
    await until(() => !l.pager.state.loading && l.pager.state.items.length > 0, 'the shipped page')
    expect(l.pager.state.items.every((o) => o.Status === '已发货')).toBe(true)
    // the page of the tab before lands last and is dropped
    t.api.release('Order/MemberOrderList')
    // Waits until both replies have been read, since the check below would prove nothing if the
    // late one were still on its way.
    await until(() => t.read.filter((e) => e === 'Order/MemberOrderList').length === 2, 'both replies')
    expect(l.pager.state.items.every((o) => o.Status === '已发货')).toBe(true)
    // Runs to the last page so that `finished` is true before the switch, which then has to reset
    // it.
    while (!l.pager.state.finished) await l.pager.load()
    l.SS(0)
    await until(() => l.pager.state.items.length > 0 && !l.pager.state.loading, 'page 1 of all')
    expect(l.pager.state.finished).toBe(false)
  })

  it('a failed page closes the paging until the next tab', async () => {
    // With a count of 1 only the first request is refused, so the refresh below can succeed.
    await t.fault({ path: 'Order/MemberOrderList', kind: 'refuse', code: 500, count: 1 })
    const l = createMemberOrderList(0)
    await l.pager.load()
    expect(l.pager.state.finished).toBe(true)
    l.SS(0)
    await until(() => l.pager.state.items.length > 0, 'page 1 again')
  })

  it('the detail shows the order of its reply and never writes the member', async () => {
    const l = createMemberOrderList(0)
    await l.pager.load()
    const no = l.pager.state.items[0]!.OrderNo
    const d = createAgentOrderDetail(no)
    await d.load()
    expect(d.s.orders.map((o) => o.OrderNo)).toEqual([no])
    expect(host.store.get(USERS_KEY)).toBe(JSON.stringify([{ cusNo: 'C10000004' }]))
  })

  it('the file form saves once and refuses an empty rating', async () => {
    const f = createCrmFileForm('C10000005')
    await f.save()
    expect(host.toasts).toEqual(['请选择客户星级'])
    f.tapStar(4)
    f.tapStar(2)
    expect(f.stars.value).toBe(2)
    const first = f.save()
    // Called while the first save is still running: it adds neither a request nor a toast. The
    // save after that one ends gives the "already created" toast instead.
    void f.save()
    await first
    await f.save()
    expect(host.toasts).toEqual(['请选择客户星级', '新建成功！', '您已新建！'])
    expect(t.logOf('Activity/CRM_DocAdd')).toHaveLength(1)
  })

  it('the note form asks first and refuses blank content', async () => {
    const n = createCrmNoteForm('C10000005', 0)
    n.f.CRMContent = '   '
    await n.save()
    expect(host.toasts).toEqual(['内容不能为空！'])
    n.f.CRMContent = '回访'
    // Not awaited yet, because the save stays pending until the dialog is answered below.
    const saving = n.save()
    const ask = host.dialogs.at(-1)!
    expect([ask.message, ask.title, ask.buttons]).toEqual(['确认保存数据？', '提示', ['确认', '取消']])
    ask.tap('确认')
    await saving
    expect(host.toasts.at(-1)).toBe('新建成功！')
    expect(t.logOf('Activity/CRM_Doc_DetailAdd')[0]!.fields).toContainEqual(['CRMContent', '回访'])
  })
})
