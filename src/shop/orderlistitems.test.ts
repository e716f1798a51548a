// @vitest-environment node
// The order list's older sub-window against the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { USERS_KEY } from '@/core/member'
import { DOC_REQUEST_KEY } from '@/core/doc'
import { textOf } from '@/core/records'
import {
  OLD_TRACKER_TITLE,
  OLD_TRACKER_URL,
  createOrderListItems,
  oldButtons,
  oldTrackerUrl,
  paidText,
} from './orderlistitems'

/**
 * Checks the older order list in two layers: the rules for buttons, payment text and tracker
 * address on literal values, then paging and taps against replies from the test API. `open` builds
 * a shell window whose extras carry the filter, stores a member and only then creates the model.
 * The tests drive `pager.load()` themselves, since creating the model sends nothing. Requests are
 * read back from the API's log, opened windows and stored values from `host`.
 */
const t = useTestApi()
const MEMBER = 'C10000005'
let host: MemoryHost

const listed = () => t.logOf('Order/OrderList')

function open(extras: Record<string, unknown> = {}) {
  ;({ host } = setupShell('orderlistitems', 'views_cust/order/orderlistitems', extras as never))
  // The member has to be stored before `createOrderListItems` runs, because that reads
  // `getCusNo()` once and reuses the value for each page request and detail window.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: MEMBER }]))
  return createOrderListItems()
}

describe('rules', () => {
  // States are compared by value, so the text '4' still gives tracking, while 6 equals neither 4
  // nor 5 and leaves only the detail button.
  it.each([
    ['unpaid', { IsneedPay: 1, OrderState: 1 }, ['pay', 'detail']],
    ['paid, not shipped', { IsneedPay: 0, OrderState: 2 }, ['detail']],
    ['shipped', { IsneedPay: '0', OrderState: '4' }, ['express', 'detail']],
    ['received', { IsneedPay: 0, OrderState: 5 }, ['express', 'detail']],
    ['a later state', { IsneedPay: 0, OrderState: 6 }, ['detail']],
  ])('%s: %j', (_, o, buttons) => {
    expect(oldButtons(o)).toEqual(buttons)
  })

  it.each([
    [1, '已付款'],
    ['1', '已付款'],
    [0, '未付款'],
    [undefined, '未付款'],
  ])('IsPay %j shows %s', (IsPay, text) => {
    expect(paidText({ IsPay })).toBe(text)
  })

  it('the tracker gets the parcel number under `code`, encoded', () => {
    // The space becomes `+` and the `&` becomes `%26`; left raw, the `&` would end `code` at "SF
    // 14".
    expect(oldTrackerUrl('SF 14&00')).toBe(`${OLD_TRACKER_URL}?code=SF+14%2600`)
  })
})

describe('paging', () => {
  it('form posts of five, fields in their order, until an empty page', async () => {
    const m = open({ state: 0 })
    void m.pager.load()
    await until(() => !m.pager.state.loading && listed().length === 1)
    expect(listed()[0]!.contentType).toContain('application/x-www-form-urlencoded')
    expect(listed()[0]!.fields).toEqual([
      ['OrderNo', ''],
      ['PageNo', '1'],
      ['Num', '5'],
      ['CusNo', MEMBER],
      ['OrderState', '0'],
    ])
    while (!m.pager.state.finished) await m.pager.load()
    const pages = listed().map((e) => e.fields.find(([k]) => k === 'PageNo')![1])
    // Pages 1, 2, 3 would make three requests with 3 as the last number; a skipped or repeated
    // page puts the two out of step.
    expect(pages.at(-1)).toBe(String(pages.length))
    expect(m.pager.state.items.length).toBeGreaterThan(5)
  })

  it.each([['a refusal', { kind: 'refuse' }]])('%s ends the paging', async (_, fault) => {
    await t.fault({ path: 'Order/OrderList', ...fault })
    const m = open({ state: 10 })
    await m.pager.load()
    // The refusal has already finished the pager (`retryOnFailure: false`), so this second load
    // must not reach the server.
    await m.pager.load()
    await flush()
    expect(t.sent.filter((e) => e === 'Order/OrderList')).toHaveLength(1)
    expect([listed().length, m.pager.state.finished, m.pager.state.items]).toEqual([1, true, []])
  })

  it('a first page that fails in transfer is shown as a failure to retry, not as no orders', async () => {
    await t.fault({ path: 'Order/OrderList', kind: 'notjson' })
    const m = open({ state: 10 })
    await m.pager.load()
    await flush(10)
    expect([listed().length, m.pager.state.error, m.pager.state.empty, m.pager.state.items]).toEqual([
      1,
      true,
      false,
      [],
    ])
    // The same pager carries on once its error is cleared, so a failed first page must not have
    // finished it.
    m.pager.clearError()
    await m.pager.load()
    expect(m.pager.state.items.length).toBeGreaterThan(0)
  })
})

describe('buttons', () => {
  it('"付款" opens a fresh cashier, "物流" the tracker titled "物流查询", "详情" a fresh detail', async () => {
    const m = open({ state: 0 })
    await m.pager.load()
    const items = m.pager.state.items
    const unpaid = items.find((o) => oldButtons(o).includes('pay'))!
    const shipped = items.find((o) => oldButtons(o).includes('express'))!
    m.tap('pay', unpaid)
    const cash = host.find('cashorderno')!
    // The fee is compared with the raw `Finalpay`, because `asJson` passes numbers and text
    // through unchanged, while the order number goes through `textOf`.
    expect([cash.page, JSON.parse(cash.extras)]).toEqual([
      'views_cust/order/cash',
      { orderno: textOf(unpaid.OrderNo), orderfee: unpaid.Finalpay },
    ])
    m.tap('express', shipped)
    expect(JSON.parse(host.runStore.get(DOC_REQUEST_KEY)!)).toMatchObject({
      title: OLD_TRACKER_TITLE,
      url: oldTrackerUrl(shipped.ExpressNo),
    })
    // Both taps use the one id `WIN.orderDetail`, so the second must not stack another window.
    m.tap('detail', shipped)
    m.tap('detail', shipped)
    expect(host.ids().filter((id) => id === 'orderdetail')).toHaveLength(1)
    expect(JSON.parse(host.find('orderdetail')!.extras)).toEqual({ cusno: MEMBER, orderno: textOf(shipped.OrderNo) })
  })
})
