// The success page tidies up the ordering road and leads to the list of all orders.
import { describe, expect, it, vi } from 'vitest'
import { setupShell } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { interfaceConst } from '@/core/const'
import { stubFetch } from '@/test-support/fetch'
import { closeOrderingWindows, refreshMember, viewOrders } from './success'

describe('the success page', () => {
  it('closes every ordering window that is open, in order, and leaves the others', () => {
    const { host } = setupShell('orderSubmitSuccessPage', 'views_cust/order/success')
    // Four of these ids are in `SUCCESS_CLOSES`; `groupordersubmit` and `index_main_page` are not,
    // so they must survive. The opening order differs from the closing order, which shows that the
    // list decides the sequence and not the order of opening.
    const open = [
      'groupordersubmit',
      'vipSaleOrderPage',
      'confirm',
      'cashorderno',
      'incomeManagePage',
      'index_main_page',
    ]
    for (const id of open) host.open(id, `page_${id}`)
    closeOrderingWindows()
    expect(host.events.filter((e) => e.kind === 'close').map((e) => e.window)).toEqual([
      'cashorderno',
      'confirm',
      'incomeManagePage',
      'vipSaleOrderPage',
    ])
    // The success page itself also stays open, since its own id is not in the list.
    expect(host.ids()).toEqual(['orderSubmitSuccessPage', 'groupordersubmit', 'index_main_page'])
  })

  it('closes the cashier, the checkouts, the zones, the income page and the PLUS order, in that order', () => {
    const { host } = setupShell('orderSubmitSuccessPage', 'views_cust/order/success')
    // The ids are written out instead of taken from `SUCCESS_CLOSES`, so a change to that list or
    // to the window ids it uses shows up here.
    const road = [
      'cashorderno',
      'confirm',
      'saledetail',
      'salePage',
      'jfsalePage',
      'jfordersubmit',
      'incomeManagePage',
      'vipSaleOrderPage',
    ]
    // opened in another order than they close in
    for (const id of [...road].reverse()) host.open(id, `page_${id}`)
    closeOrderingWindows()
    expect(host.events.filter((e) => e.kind === 'close').map((e) => e.window)).toEqual(road)
    expect(host.ids()).toEqual(['orderSubmitSuccessPage'])
  })

  it('"查看订单" opens the order list on all orders, fresh', () => {
    const { host } = setupShell('orderSubmitSuccessPage', 'views_cust/order/success')
    // An order list already open on state 10 must not linger: afterwards there is exactly one
    // window with this id, and its extras hold state 0.
    host.open('orderlist', 'views_cust/order/orderlist', { state: 10 })
    viewOrders()
    const lists = host.table.list().filter((w) => w.id === 'orderlist')
    expect(lists.map((w) => [w.page, w.extras, w.swipeBack])).toEqual([
      ['views_cust/order/orderlist', '{"state":0}', 'close'],
    ])
  })
})

describe('the member record after a payment', () => {
  it('is read by the success page, which outlives the cashier it closes', async () => {
    const { host } = setupShell('orderSubmitSuccessPage', 'views_cust/order/success')
    const asked: string[] = []
    // The stub answers with an `AuthNo` that the stored record lacks, so finding PLUS1 in the
    // store proves the reply was written back.
    stubFetch((input) => {
      asked.push(String(input))
      return Promise.resolve({ Code: 200, Data: { CusNo: 'C1', AuthNo: 'PLUS1' } })
    })
    // The stored member is what counts as being logged in; emptying the array further down makes
    // the second refresh send nothing.
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C1' }]))
    refreshMember()
    // refreshMember() returns no promise, so the store is polled until the new record appears.
    await vi.waitFor(() => expect(host.store.get(USERS_KEY)).toContain('PLUS1'))
    expect(asked).toEqual([interfaceConst.memberinfoget])
    host.store.set(USERS_KEY, '[]')
    refreshMember()
    expect(asked).toHaveLength(1)
  })
})
