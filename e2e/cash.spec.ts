// The cashier through the real host and the stand-in server: install prompts, the one pay
// request per tap, the payment's failure paths and a pay request that fails or never answers.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  windowIds,
  dialog,
  answerDialog,
  serverLog,
  fault,
  setServerState,
  pauseClock,
} from './harness'
import {
  setPayment,
  payRequests,
  payInstalls,
  paySheet,
  answerPay,
  serverOrders,
  placeOrder,
  type PaySettings,
} from './payment'

/**
 * Kept as JSON text because openCashier seeds it straight into the store, whose values are
 * strings.
 */
const MEMBER = JSON.stringify([{ cusNo: 'C10000001', name: '林晓岚', phone: '13800000001' }])

/**
 * Gives callbacks run inside the page a typed view of the shell on the probe window; the inline
 * import is a type and loads nothing.
 */
type ProbeWindow = Window & { __probe: { shell: import('../src/shell/bridge').Shell } }

/** Opens the cashier for a fresh order the way the order confirmation does, with the phone set up first. */
async function openCashier(page: Page, pay: PaySettings = {}) {
  // The probe window is the opener the cashier needs. The 24 px status bar set here is the source
  // of the 64 px header and 24 px padding checked in the first test.
  await openApp(page, {
    page: '__probe',
    id: 'a',
    store: { $buyerUsers: MEMBER },
    immersive: true,
    statusBarHeight: 24,
  })
  // The order and the payment settings come before the cashier is created, because the install
  // prompts depend on what is ready when it opens.
  const order = await placeOrder(page)
  // The caller's settings are spread last, so a test can override the zero delay.
  await setPayment(page, { delay: 0, ...pay })
  const probe = await win(page, 'a')
  // The callback runs in the window's own page and cannot close over `order`, so the order is
  // passed as an argument.
  await probe.evaluate((o) => {
    const s = (window as unknown as ProbeWindow).__probe.shell
    const ref = s.create('cashorderno', '/views_cust/order/cash', {
      extras: { orderno: o.OrderNo, orderfee: o.OrderFee },
      swipeBack: 'close',
    })
    s.show(ref, { animation: 'zoom-out', duration: 100 })
  }, order)
  const cash = await win(page, 'cashorderno')
  return { order, cash }
}

/**
 * Counts what reached the server rather than what was tapped, which is how the tests tell a
 * blocked tap from a sent one.
 */
const orderPays = (page: Page) => serverLog(page, 'Order/OrderPay')

test('opens with the order, the amount as sent and WeChat Pay chosen', async ({ page }) => {
  const { order, cash } = await openCashier(page)
  await expect(cash.locator('.top_nav_title')).toHaveText('收银台')
  await expect(cash.locator('.cash-orderno')).toHaveText(order.OrderNo)
  // The fee is compared unformatted: an OrderFee of 99 must read ￥99, not ￥99.00.
  await expect(cash.locator('.cash-fee')).toHaveText(`￥${order.OrderFee}`)
  await expect(cash.getByText('请选择支付方式')).toBeVisible()
  await expect(cash.locator('[role="radio"][aria-checked="true"]')).toHaveText('微信支付')
  await expect(dialog(page)).toHaveCount(0)
  // under the immersive status bar (24 px): the header grows by it and the content moves down by it
  await expect(cash.locator('.top_nav')).toHaveCSS('height', '64px')
  await expect(cash.locator('.page_content')).toHaveCSS('padding-top', '24px')
})

test('Alipay not ready: one prompt at opening; after switching rows two quick taps send one WeChat Pay request', async ({
  page,
}) => {
  const { order, cash } = await openCashier(page, { ready: { alipay: false } })
  const prompt = dialog(page)
  await expect(prompt).toHaveCount(1)
  await expect(prompt).toContainText('支付宝')
  await expect(prompt).toContainText('检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？')
  await answerDialog(page, '取消')
  await expect(dialog(page)).toHaveCount(0)
  // Turning the prompt down must leave the list of installs empty.
  expect(await payInstalls(page)).toEqual([])

  // Going to Alipay and back makes the later PayMode meaningful: a choice stuck on the Alipay row
  // would send 11 instead of 22.
  await cash.getByRole('radio', { name: '支付宝' }).tap()
  await expect(cash.locator('[role="radio"][aria-checked="true"]')).toHaveText('支付宝')
  await cash.getByRole('radio', { name: '微信支付' }).tap()
  // Holding the reply for 400 ms keeps the first request open while the second click arrives, so a
  // duplicate would show up in the log.
  await fault(page, { path: 'Order/OrderPay', kind: 'delay', ms: 400 })
  const payButton = cash.getByRole('button', { name: '立即付款' })
  await payButton.tap()
  // the waiting box covers the screen: a second tap can only come straight at the button
  await payButton.dispatchEvent('click')
  await expect(paySheet(page)).toBeVisible()
  // and none while the provider's sheet is up
  await payButton.dispatchEvent('click')
  await answerPay(page, 'cancel')
  await answerDialog(page, '是')

  // Read after the sheet and the retry question are answered, so the single entry covers both
  // extra clicks.
  const sent = await orderPays(page)
  expect(sent).toHaveLength(1)
  expect(sent[0]!.method).toBe('POST')
  // The same two values are expected twice, in the query and as ordered form fields; the undefined
  // `json` below rules out a JSON body.
  expect(sent[0]!.query).toEqual({ PayMode: '22', OrderNo: order.OrderNo })
  expect(sent[0]!.fields).toEqual([
    ['PayMode', '22'],
    ['OrderNo', order.OrderNo],
  ])
  expect(sent[0]!.json).toBeUndefined()
  const asked = await payRequests(page)
  expect(asked).toHaveLength(1)
  expect(asked[0]!.channel).toBe('wxpay')
  expect(asked[0]!.params).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay' })
})

test('the install prompt installs the service when answered with its first button', async ({ page }) => {
  await openCashier(page, { ready: { alipay: false, wxpay: false } })
  // Each service that is not ready brings its own prompt, so the answers below pick theirs by
  // text.
  await expect(dialog(page)).toHaveCount(2)
  await answerDialog(page, '确定', '支付宝快捷支付服务')
  await answerDialog(page, '取消', '微信支付')
  expect(await payInstalls(page)).toEqual(['alipay'])
})

test('payment fails: "是" keeps the cashier for the same order, "否" opens all orders and the cashier closes', async ({
  page,
}) => {
  const { order, cash } = await openCashier(page)
  const pay = cash.getByRole('button', { name: '立即付款' })
  await pay.tap()
  await answerPay(page, 'failure')
  const retry = dialog(page, '未支付成功,是否换其他支付方式继续尝试?')
  await expect(retry).toContainText('提示')
  // The order of the buttons is part of the check: "否" comes first, "是" second.
  await expect(retry.locator('button')).toHaveText(['否', '是'])
  await answerDialog(page, '是')
  expect(await windowIds(page)).toContain('cashorderno')

  // Changing the row before the retry makes the second request carry PayMode 11 for the same order
  // number.
  await cash.getByRole('radio', { name: '支付宝' }).tap()
  await pay.tap()
  await answerPay(page, 'failure')
  await answerDialog(page, '否')
  const list = await win(page, 'orderlist')
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText(['全部'])
  // Polled because the order list can already be there while the cashier is still closing.
  await expect.poll(() => windowIds(page)).not.toContain('cashorderno')

  expect((await orderPays(page)).map((e) => e.query)).toEqual([
    { PayMode: '22', OrderNo: order.OrderNo },
    { PayMode: '11', OrderNo: order.OrderNo },
  ])
  // Two payment attempts but one submit: a retry reuses the order instead of placing another.
  expect(await serverLog(page, 'Order/OrderSubmit')).toHaveLength(1)
  expect((await payRequests(page)).map((r) => [r.channel, r.outcome])).toEqual([
    ['wxpay', 'failure'],
    ['alipay', 'failure'],
  ])
  // Two failures leave the state at 1; the last test sees a successful payment move it to 2.
  expect((await serverOrders(page)).find((o) => o.OrderNo === order.OrderNo)?.OrderState).toBe(1)
})

test.describe('a pay request that fails', () => {
  // Expects the failure dialog to be up and the server to answer normally again. No payment may
  // have been asked for earlier in the test, since the list of pay requests must still be empty
  // once the dialog is closed.
  async function failsThenWorks(page: Page, cash: Awaited<ReturnType<typeof openCashier>>['cash']) {
    const failed = dialog(page, '请求订单失败！')
    await expect(failed).toBeVisible()
    await expect(failed).toContainText('支付异常')
    await answerDialog(page, '确定', '请求订单失败！')
    expect(await payRequests(page)).toEqual([])
    await cash.getByRole('button', { name: '立即付款' }).tap()
    await expect(paySheet(page)).toBeVisible()
    await answerPay(page, 'success')
    await win(page, 'orderSubmitSuccessPage')
  }

  test('HTTP 500', async ({ page }) => {
    const { cash } = await openCashier(page)
    await setServerState(page, { orderPay: { status: 500 } })
    await cash.getByRole('button', { name: '立即付款' }).tap()
    // Waiting for the dialog before restoring status 200 makes sure the tap was answered with the
    // 500.
    await expect(dialog(page, '请求订单失败！')).toBeVisible()
    await setServerState(page, { orderPay: { status: 200 } })
    await failsThenWorks(page, cash)
  })

  test('a 200 reply without Data, and an unparsable PayParam', async ({ page }) => {
    const { cash } = await openCashier(page)
    await setServerState(page, { orderPay: { reply: 'nodata' } })
    await cash.getByRole('button', { name: '立即付款' }).tap()
    // Closing this dialog first means the one awaited after the second tap belongs to the
    // `badparam` reply and is not left over from `nodata`.
    await answerDialog(page, '确定', '请求订单失败！')
    await setServerState(page, { orderPay: { reply: 'badparam' } })
    await cash.getByRole('button', { name: '立即付款' }).tap()
    await expect(dialog(page, '请求订单失败！')).toBeVisible()
    await setServerState(page, { orderPay: { reply: 'normal' } })
    await failsThenWorks(page, cash)
  })

  test('a hung pay request gives up after 60000 ms', async ({ page }) => {
    // The fake clock is installed before the app loads so that the page's timers run on it; it is
    // paused once the cashier is open.
    await page.clock.install()
    const { cash } = await openCashier(page)
    await pauseClock(page)
    await fault(page, { path: 'Order/OrderPay', kind: 'noreply' })
    await cash.getByRole('button', { name: '立即付款' }).tap()
    // The request must have gone out before time is moved. The poll itself runs on the test's own
    // clock, so the paused page does not stall it.
    await expect.poll(() => orderPays(page)).toHaveLength(1)
    // Checks both sides of the limit: nothing at 59,999 ms, the dialog at 60,000 ms.
    await page.clock.runFor(59_999)
    await expect(dialog(page, '请求订单失败！')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(dialog(page, '请求订单失败！')).toBeVisible()
    // what follows waits on no time
    await page.clock.resume()
    await failsThenWorks(page, cash)
  })
})

test('a payment that never answers holds "立即付款"; the member can still leave', async ({ page }) => {
  const { cash } = await openCashier(page)
  const pay = cash.getByRole('button', { name: '立即付款' })
  await pay.tap()
  // This outcome takes the sheet away without reporting a result, so the page is left waiting.
  await answerPay(page, 'none')
  await expect(paySheet(page)).toHaveCount(0)
  await pay.tap()
  await expect(paySheet(page)).toHaveCount(0)
  // Still one request after the second tap, which shows that the tap was ignored and not merely
  // slow to open a sheet.
  expect(await orderPays(page)).toHaveLength(1)
  await cash.getByText('返回').tap()
  await expect.poll(() => windowIds(page)).not.toContain('cashorderno')
})

test('a payment that never answers frees "立即付款" after 60000 ms; the same order is paid on the next tap', async ({
  page,
}) => {
  await page.clock.install()
  const { order, cash } = await openCashier(page)
  // From here time moves only through `runFor`, so the time spent answering the sheet does not
  // count towards the 60,000 ms.
  await pauseClock(page)
  const pay = cash.getByRole('button', { name: '立即付款' })
  await pay.tap()
  await expect(paySheet(page)).toBeVisible()
  await answerPay(page, 'none')
  await expect(paySheet(page)).toHaveCount(0)
  await page.clock.runFor(59_999)
  // A tap 1 ms before the limit must do nothing; the same tap after one more millisecond opens the
  // sheet again.
  await pay.tap()
  await expect(paySheet(page)).toHaveCount(0)
  expect(await orderPays(page)).toHaveLength(1)
  await page.clock.runFor(1)
  await pay.tap()
  await expect(paySheet(page)).toBeVisible()
  // The second request repeats the first order number, so the late retry pays the existing order.
  expect((await orderPays(page)).map((e) => e.query)).toEqual([
    { PayMode: '22', OrderNo: order.OrderNo },
    { PayMode: '22', OrderNo: order.OrderNo },
  ])
  expect(await dialog(page).count()).toBe(0)
  // the rest waits on no time
  await page.clock.resume()
  await answerPay(page, 'success')
  await win(page, 'orderSubmitSuccessPage')
  await expect.poll(async () => (await serverOrders(page)).find((o) => o.OrderNo === order.OrderNo)?.OrderState).toBe(2)
  // a paid order is not paid again
  const again = await page.request.post(`/api/Order/OrderPay?PayMode=22&OrderNo=${encodeURIComponent(order.OrderNo)}`)
  // `?? null` treats a missing Data and a null one alike: either way the reply carries nothing to
  // pay with.
  expect(((await again.json()) as { Code: number; Data: unknown }).Data ?? null).toBeNull()
})
