// @vitest-environment node
// The order detail against the in-process stand-in.
import { describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { findOrder, OrderState } from '../../server/routes/order'
import { seededOrderNos } from '../../server/routes/orders'
import { CANCEL_TEXT, SIGN_TEXT, createOrderDetail } from './orderdetail'
import { SPLASH_DELAY } from '@/core/screen'
import { detailButtons } from './orders'

const t = useTestApi()
const MEMBER = 'C10000005'
/**
 * Replaced whenever a test sets up a shell, so read it after detail() and not before.
 */
let host: MemoryHost

/**
 * Places in the seeded order list, not order states: detail() turns a number into the order number
 * found there.
 */
const UNPAID = 0
const SHIPPED = 2

/**
 * A number picks a seeded order, while text is used as the order number itself, even one the
 * server does not know. The fault has to be set before start(), which sends the query. On return
 * the reply has been handled.
 */
async function detail(at: number | string, fault?: string) {
  const orderno = typeof at === 'number' ? seededOrderNos(t.api.state)[at]! : at
  if (fault) await t.fault({ path: 'Order/OrderDetail', kind: fault })
  ;({ host } = setupShell('orderdetail', 'views_cust/order/orderdetail', { cusno: MEMBER, orderno }))
  const m = createOrderDetail()
  await m.start()
  return { m, orderno }
}

describe('loading', () => {
  it('asks by form query, locks portrait and shows the one order', async () => {
    const { m, orderno } = await detail(SHIPPED)
    const [sent] = t.logOf('Order/OrderDetail')
    expect([sent!.method, sent!.query]).toEqual(['GET', { OrderNo: orderno }])
    expect(host.orientation).toBe('portrait-primary')
    expect(m.s.order?.OrderNo).toBe(orderno)
    expect(detailButtons(m.s.order!)).toEqual(['express', 'sign'])
    expect(host.waitingOpen).toBe(0)
  })

  it('closes the splash 600 ms after it starts', () => {
    // The fake clock must be in place before start() sets the splash timer. start() is not
    // awaited, as only the timer matters here: 599 ms leaves the splash up and one more closes it.
    vi.useFakeTimers()
    try {
      ;({ host } = setupShell('orderdetail', 'views_cust/order/orderdetail', { cusno: MEMBER, orderno: 'LD1' }))
      void createOrderDetail().start()
      vi.advanceTimersByTime(SPLASH_DELAY - 1)
      expect(host.splash).toBe(true)
      vi.advanceTimersByTime(1)
      expect(host.splash).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed query alerts "errror" with its cause under "错误"; a refusal shows nothing', async () => {
    // An unreadable body leaves no reply, so start() marks the query settled and alerts. The
    // refusal of 'LD000' does carry a reply and returns before any order is stored. The second
    // detail() call brings a new shell, so its empty dialog list owes nothing to the first alert.
    const failed = await detail(SHIPPED, 'notjson')
    expect([failed.m.s.order, failed.m.s.settled]).toEqual([null, true])
    expect(host.dialogs.map((d) => [d.title, d.buttons, d.message.startsWith('errror')])).toEqual([
      ['错误', ['OK'], true],
    ])
    expect(host.waitingOpen).toBe(0)
    const refused = await detail('LD000')
    expect([refused.m.s.order, host.dialogs]).toEqual([null, []])
  })
})

describe('actions', () => {
  it.each([
    ['确认送达', 'sign', SHIPPED, SIGN_TEXT, 'Order/OrderSign', OrderState.received],
    ['退单', 'cancel', UNPAID, CANCEL_TEXT, 'Order/OrderCancel', OrderState.cancelled],
  ] as const)('%s: the kit confirm, the form post, then the detail closes', async (...c) => {
    const [, button, at, text, endpoint, after] = c
    const { m, orderno } = await detail(at)
    const o = m.s.order!
    // tap() does not hand back the promise of the change, so the test flushes until the confirm is
    // up and later polls for the closed window.
    m.tap(button, o)
    await flush()
    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([['提示', text, ['取消', '确认']]])
    host.dialogs[0]!.tap('确认')
    // The window goes away only after an accepted post, so by then the request is in the log and
    // the server's order has changed.
    await until(() => host.find('orderdetail') === undefined, 'the detail closed')
    const sent = t.logOf(endpoint)
    expect(sent.map((e) => e.fields)).toEqual([
      [
        ['CusNo', MEMBER],
        ['OrderNo', orderno],
      ],
    ])
    expect(sent[0]!.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(findOrder(t.api.state, orderno)!.OrderState).toBe(after)
  })

  it('"取消" or a refusal keeps the detail and says nothing', async () => {
    const { m } = await detail(SHIPPED)
    m.tap('sign', m.s.order!)
    await until(() => host.dialogs.length === 1)
    host.dialogs[0]!.tap('取消')
    await flush()
    await t.fault({ path: 'Order/OrderSign', kind: 'refuse' })
    m.tap('sign', m.s.order!)
    await until(() => host.dialogs.length === 1)
    host.dialogs[0]!.tap('确认')
    // The earlier "取消" posted nothing, so the one logged request belongs to the confirmed tap,
    // which is refused.
    await until(() => t.logOf('Order/OrderSign').length === 1)
    await flush()
    expect([host.find('orderdetail') !== undefined, host.dialogs, host.toasts]).toEqual([true, [], []])
  })

  it('"付款" opens a fresh cashier with the order’s Finalpay, closing an open one', async () => {
    const { m, orderno } = await detail(UNPAID)
    expect(detailButtons(m.s.order!)).toEqual(['cancel', 'pay'])
    // Has the cashier's window id but another order's extras; reusing it would show the wrong
    // order and fee.
    const stale = host.open('cashorderno', 'views_cust/order/cash', { orderno: 'LD-other', orderfee: 1 })
    m.tap('pay', m.s.order!)
    const cashiers = host.table.list().filter((w) => w.id === 'cashorderno')
    expect(cashiers.map((w) => [w.page, JSON.parse(w.extras) as unknown, w.swipeBack])).toEqual([
      ['views_cust/order/cash', { orderno, orderfee: m.s.order!.Finalpay }, 'hide'],
    ])
    // Both windows share the id, so the key is what tells a newly opened cashier from the old one
    // given new extras.
    expect(cashiers[0]!.key).not.toBe(stale.self().key)
  })
})
