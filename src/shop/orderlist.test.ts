// @vitest-environment node
// The order list against the in-process stand-in, over the in-memory shell.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { USERS_KEY } from '@/core/member'
import { textOf } from '@/core/records'
import { findOrder, OrderState } from '../../server/routes/order'
import { seededOrderNos } from '../../server/routes/orders'
import { CONFIRM_TEXT, LIST_CLOSES, TABS, createOrderList, filterOf } from './orderlist'
import { listButtons } from './orders'

const t = useTestApi()
const MEMBER = 'C10000005'
let host: MemoryHost

const listed = () => t.logOf('Order/OrderList')
const bodies = () => listed().map((e) => e.json as Record<string, unknown>)

/**
 * Opens the list and waits for its first page, so request counts in the tests start at 1.
 */
async function openList(extras: Record<string, unknown> = {}) {
  ;({ host } = setupShell('orderlist', 'views_cust/order/orderlist', extras as never))
  // Stored before start(), because the list request takes its CusNo from this entry.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: MEMBER }]))
  const m = createOrderList()
  m.start()
  await settled(m, 1)
  return m
}

/** Waits until `n` list requests went out and none is still loading. */
async function settled(m: ReturnType<typeof createOrderList>, n: number) {
  // n counts from the start of the test, first load included. The match is exact, so one request
  // too many does not pass either.
  await until(() => listed().length === n && !m.pager.state.loading, `${n} list requests`)
  await flush()
}

/**
 * Gives the texts as a list, so a filter without a tab shows as [].
 */
const marked = (filter: number) => TABS.filter((tab) => tab.value === filter).map((tab) => tab.text)

describe('the filter it opens with', () => {
  // Numeric text is accepted, and so is 50, which has no tab. A missing, null, unreadable or
  // fractional state falls back to 0.
  it.each([
    [{ state: 10 }, 10],
    [{ state: '30' }, 30],
    [{ state: 50 }, 50],
    [{}, 0],
    [{ state: null }, 0],
    [{ state: 'x' }, 0],
    [{ state: 2.5 }, 0],
  ])('%j → %i', (extras, filter) => {
    expect(filterOf((extras as { state?: unknown }).state)).toBe(filter)
  })
})

describe('loading', () => {
  it('from "待付款": only to-pay orders, that tab marked, the ordering road closed', async () => {
    ;({ host } = setupShell('orderlist', 'views_cust/order/orderlist', { state: 10 }))
    // Opens the windows the list should close, plus the main page, which has to survive.
    for (const id of [...LIST_CLOSES, 'index_main_page']) host.open(id, 'x')
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: MEMBER }]))
    const m = createOrderList()
    m.start()
    // Checked before anything is awaited, so the closing must happen within start() itself.
    expect(host.ids()).toEqual(['orderlist', 'index_main_page'])
    await settled(m, 1)
    // Compared as entries because toEqual on objects ignores key order; this pins the order of the
    // fields too.
    expect(Object.entries(bodies()[0]!)).toEqual([
      ['OrderNo', ''],
      ['OrderState', 10],
      ['PageNo', 1],
      ['Num', 5],
      ['CusNo', MEMBER],
    ])
    expect(m.pager.state.items.map((o) => o.Status)).toEqual(['待付款'])
    expect(marked(m.s.filter)).toEqual(['待付款'])
    expect(host.waitingOpen).toBe(0)
  })

  // Seven seeded orders at 5 a page come as 5, 2 and 0. The short second page does not end the
  // paging; the empty third one does.
  it('all orders: 5, a scroll 2 more, another an empty page, then no further request', async () => {
    const m = await openList()
    expect(m.pager.state.items).toHaveLength(5)
    m.more()
    await settled(m, 2)
    expect(m.pager.state.items).toHaveLength(7)
    m.more()
    await settled(m, 3)
    m.more()
    m.more()
    // a request would have been sent by now: the scroll's work is done within the task
    await flush()
    expect(t.sent.filter((e) => e === 'Order/OrderList')).toHaveLength(3)
    expect(bodies().map((b) => b.PageNo)).toEqual([1, 2, 3])
    expect(m.pager.state.items.map((o) => o.OrderNo)).toEqual(seededOrderNos(t.api.state))
    // the marked tab again: from page 1
    await m.tabselect(0)
    expect(bodies().map((b) => b.PageNo)).toEqual([1, 2, 3, 1])
    expect(m.pager.state.items).toHaveLength(5)
  })

  // The filter from the extras is used although no tab stands for it, and choosing a tab replaces
  // it instead of adding to it.
  it('"已取消" asks for filter 50 and marks no tab; a tab then filters by itself', async () => {
    const m = await openList({ state: 50 })
    expect(bodies()[0]!.OrderState).toBe(50)
    expect(marked(m.s.filter)).toEqual([])
    expect(m.pager.state.items.map((o) => o.Status)).toEqual(['已取消'])
    await m.tabselect(30)
    expect(marked(m.s.filter)).toEqual(['已发货'])
    expect(m.pager.state.items.map((o) => o.Status)).toEqual(['已发货', '已发货'])
  })

  it('a reply of an earlier tab is dropped: tabs never mix', async () => {
    const m = await openList()
    // "待付款" answers late, whichever reply comes first
    await t.fault({ path: 'Order/OrderList', kind: 'hold' })
    // Not awaited: its reply is held back, so waiting here would block the test before the second
    // tab is chosen.
    void m.tabselect(10)
    await until(() => t.api.heldCount('Order/OrderList') === 1, 'the first tab held')
    void m.tabselect(30)
    // Two replies read are the first load and the second tab; the held one does not count until it
    // is released.
    await until(() => t.read.filter((e) => e === 'Order/OrderList').length === 2, 'the second tab')
    t.api.release('Order/OrderList')
    // The third reply is the late one. With no waiting box left open its handling is over, so the
    // list must still show the two shipped orders.
    await until(() => t.read.filter((e) => e === 'Order/OrderList').length === 3 && host.waitingOpen === 0, 'the first')
    expect(m.pager.state.items.map((o) => o.Status)).toEqual(['已发货', '已发货'])
  })

  it('a refused page ends the paging until a tab; a failed one may be asked again', async () => {
    const m = await openList()
    await t.fault({ path: 'Order/OrderList', kind: 'refuse' })
    m.more()
    await settled(m, 2)
    m.more()
    await flush()
    // Still the first load and the refused page: the second more() sent nothing.
    expect(t.sent.filter((e) => e === 'Order/OrderList')).toHaveLength(2)
    expect(listed()).toHaveLength(2)
    // Request 3 starts the paging afresh. Request 4 then fails and request 5 asks again, giving 5
    // + 2 = 7 orders, so the failed page was not skipped.
    await m.tabselect(0)
    await t.fault({ path: 'Order/OrderList', kind: 'notjson' })
    m.more()
    await settled(m, 4)
    m.more()
    await settled(m, 5)
    expect(m.pager.state.items).toHaveLength(7)
    expect([host.dialogs, host.toasts, host.waitingOpen]).toEqual([[], [], 0])
  })
})

describe('cancel and receipt', () => {
  // Functions, so the seeded state is read inside a running test and not while the suite is being
  // collected. Place 0 is the unpaid order and place 2 a shipped one.
  const unpaidNo = () => seededOrderNos(t.api.state)[0]!
  const shippedNo = () => seededOrderNos(t.api.state)[2]!
  const cancels = () => t.logOf('Order/OrderCancel')

  it('cancel asks first; "确定" cancels and the tab is asked again from page 1', async () => {
    const m = await openList({ state: 10 })
    const card = m.pager.state.items[0]!
    // Kept and awaited later, since it does not resolve until the dialog is answered.
    const done = m.tocancel(card)
    // one flag for both: a second tap, or a receipt, sends nothing while this is open
    void m.tocancel(card)
    void m.tosign(card)
    await flush()
    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([['提示', CONFIRM_TEXT, ['取消', '确定']]])
    host.dialogs[0]!.tap('确定')
    await done
    expect(cancels().map((e) => e.json)).toEqual([{ CusNo: MEMBER, OrderNo: unpaidNo() }])
    // This is the card object taken before the reload, so the change was made on it directly and
    // not just in the rows that came afterwards.
    expect([card.Iscancel, card.IsneedPay]).toEqual([0, 0])
    expect(findOrder(t.api.state, unpaidNo())!.OrderState).toBe(OrderState.cancelled)
    // The second request is the reload. The cancelled order no longer fits filter 10, which leaves
    // the tab empty.
    await settled(m, 2)
    expect(bodies()[1]).toMatchObject({ OrderState: 10, PageNo: 1 })
    expect(m.pager.state.items).toEqual([])
    expect(m.busy.value).toBe(false)
  })

  // The first row stops at the dialog, so no post goes out; the other two post once and fail. In
  // each case the card keeps its buttons and the list is not asked again.
  it.each([
    ['"取消"', 'cancel'],
    ['a refusal', 'refuse'],
    ['no reply', 'notjson'],
  ])('%s changes nothing, says nothing and frees the buttons', async (_, how) => {
    const m = await openList({ state: 10 })
    if (how !== 'cancel') await t.fault({ path: 'Order/OrderCancel', kind: how })
    const card = m.pager.state.items[0]!
    const done = m.tocancel(card)
    await flush()
    host.dialogs[0]!.tap(how === 'cancel' ? '取消' : '确定')
    await done
    expect(cancels()).toHaveLength(how === 'cancel' ? 0 : 1)
    expect(listButtons(card)).toEqual(['cancel', 'pay'])
    expect([host.dialogs, host.toasts, m.busy.value, listed().length]).toEqual([[], [], false, 1])
  })

  it('receipt: the card offers tracking and a comment; Status waits for a reload', async () => {
    const m = await openList({ state: 30 })
    // Looked up by number, because filter 30 gives two shipped orders.
    const card = m.pager.state.items.find((o) => o.OrderNo === shippedNo())!
    expect(listButtons(card)).toEqual(['express', 'sign'])
    const done = m.tosign(card)
    await flush()
    host.dialogs[0]!.tap('确定')
    await done
    expect(t.logOf('Order/OrderSign').map((e) => e.json)).toEqual([{ CusNo: MEMBER, OrderNo: shippedNo() }])
    // The confirmed receipt swaps "sign" for "comment" on the card itself. Unlike a cancel it
    // sends no list request, so Status keeps its old text.
    expect(listButtons(card)).toEqual(['express', 'comment'])
    expect(card.Status).toBe('已发货')
    expect(listed()).toHaveLength(1)
  })
})

describe('windows from a card', () => {
  it('detail, cashier, tracking and comments open with the order’s extras', async () => {
    const m = await openList()
    // Picks by place in the seeded list: 0 is unpaid, 2 shipped and 4 received.
    const [unpaid, , shipped, , received] = m.pager.state.items
    m.detail(unpaid!)
    m.tap('pay', unpaid!)
    m.tap('pay', unpaid!)
    m.tap('express', shipped!)
    m.tap('comment', received!)
    // Returns every window with the id, so a duplicate would show up as a second entry. Extras are
    // kept as JSON text and parsed for the comparison.
    const extrasOf = (id: string) =>
      host.table
        .list()
        .filter((w) => w.id === id)
        .map((w) => [w.page, JSON.parse(w.extras) as unknown])
    expect(extrasOf('orderdetail')).toEqual([
      ['views_cust/order/orderdetail', { cusno: MEMBER, orderno: unpaid!.OrderNo }],
    ])
    // one cashier: an open one is closed first
    expect(extrasOf('cashorderno')).toEqual([
      ['views_cust/order/cash', { orderno: unpaid!.OrderNo, orderfee: unpaid!.Finalpay }],
    ])
    expect(extrasOf('expressinfo')).toEqual([
      [
        'views_cust/order/expressinfo',
        { orderno: shipped!.OrderNo, expressno: textOf(shipped!.ExpressNo), expressname: '韵达快递' },
      ],
    ])
    const [comment] = extrasOf('commentsubmit')
    expect(comment![0]).toBe('views_cust/order/commentsubmit')
    // The order's product rows travel in the extras along with its number.
    expect(comment![1]).toEqual({ orderno: received!.OrderNo, orderdetail: received!.orderdetail })
  })
})
