// Order confirmation through the real host and the stand-in server, from a cart line of 100 × 1
// with post fee 10, coupons of 20 and 5, a red envelope of 5 and a reduction of 15.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  windowIds,
  serverLog,
  fault,
  dialog,
  answerDialog,
  storeGet,
  toasts,
} from './harness'
import { buyerStore, checkoutFixture, checkOutToConfirm, extrasOf, openFromProbe } from './shopfixture'

/** Checks the fixture line out of the cart, as the member does. */
async function openConfirm(page: Page): Promise<Frame> {
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await checkoutFixture(page)
  return checkOutToConfirm(page)
}

/**
 * Holds the first address-list request (the confirmation's own) until `release`, and counts in
 * every window the address-list replies its page has read: a count read afterwards in a window
 * comes after everything that window did with them.
 */
async function holdFirstAddress(page: Page): Promise<{ release: () => void }> {
  // An init script runs in a frame before the page's own code, so the patch must be registered
  // before the app opens. Each window gets its own patched `Response` and its own counter.
  await page.addInitScript(() => {
    // Fetched without binding and later invoked with `call(this)`, so the original still reads the
    // response it was called on.
    const text: (this: Response) => Promise<string> = Reflect.get<Response, 'text'>(Response.prototype, 'text')
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((t) => {
        const w = window as unknown as { __addressReads?: number }
        // The counter goes up before the text is handed on to the page's code, and the page's
        // promise steps follow in the same run. A later `evaluate` therefore sees the window after
        // it has dealt with the reply.
        if (this.url.includes('Account/AddressList')) w.__addressReads = (w.__addressReads ?? 0) + 1
        return t
      })
    }
  })
  // A placeholder until the next line: a promise's executor runs at once, so `release` already is
  // the real resolver when it is returned.
  let release = (): void => undefined
  const released = new Promise<void>((r) => (release = r))
  let held = false
  await page.route('**/api/Account/AddressList', async (route) => {
    if (!held) {
      // Set before the wait, so that the address list's own request, arriving while the first is
      // held, goes straight through.
      held = true
      await released
    }
    await route.continue()
  })
  return { release }
}

/**
 * A window that has read no address reply has no counter yet, which counts as 0.
 */
const addressReads = (f: Frame) =>
  f.evaluate(() => (window as unknown as { __addressReads?: number }).__addressReads ?? 0)

const orderNos = async (page: Page) =>
  ((await (await page.request.get('/__test/state/orders')).json()) as { OrderNo: string }[]).map((o) => o.OrderNo)

const feeRequests = async (page: Page) => (await serverLog(page, 'Order/OrderFeeV2')).map((e) => e.json)

/** Taps the address block and, in the list it opens, the row with this text. */
async function chooseAddress(page: Page, confirm: Frame, rowText: string): Promise<void> {
  await confirm.locator('.addr-block').tap()
  const list = await win(page, 'addresslist')
  await list.locator('.addr-main', { hasText: rowText }).tap()
  // Waits for the list to close, so that the caller's next checks run with the confirmation
  // uncovered.
  await expect.poll(() => windowIds(page)).not.toContain('addresslist')
}

test('address row 0, the first coupon and red envelope, payable 70', async ({ page }) => {
  const confirm = await openConfirm(page)
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：李可欣')
  await expect(confirm.locator('.addr-where')).toHaveText('上海市上海市浦东新区世纪大道 100 号')
  await expect(confirm.locator('.ticket-row')).toHaveText('优惠券已使用20元')
  await expect(confirm.locator('.redbag-row')).toHaveText('红包立减5元')
  await expect(confirm.locator('.fee-goods')).toHaveText('￥100')
  await expect(confirm.locator('.fee-post')).toHaveText('+￥10')
  await expect(confirm.locator('.fee-reduce')).toHaveText('-￥15')
  // The sum behind the figure: 100 goods + 10 post − 15 reduction − 20 coupon − 5 red envelope =
  // 70.
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  // One request is expected, with the province of the address shown. The list would have a second
  // entry if the fee were asked for before the address was known.
  expect(await feeRequests(page)).toEqual([
    {
      Province: '上海市',
      products: [{ Code: 'P9100', Name: '岚朵集百元礼盒', OrderNum: 1, OrderPrice: 100, Itemid: '0' }],
    },
  ])
})

test('another address from the list: one more fee request with its province, the coupon choice kept', async ({
  page,
}) => {
  const confirm = await openConfirm(page)
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  await chooseAddress(page, confirm, '新疆维吾尔自治区')
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：李妈妈')
  // the far province pays 20 post
  await expect(confirm.locator('.payable')).toHaveText('￥80')
  await expect(confirm.locator('.ticket-row')).toHaveText('优惠券已使用20元')
  const fees = (await feeRequests(page)) as { Province?: string }[]
  expect(fees.map((f) => f.Province)).toEqual(['上海市', '新疆维吾尔自治区'])
  // The coupons were fetched once, at opening. A new address asks for the fee again but not for
  // the coupons, which is how the choice survives.
  expect(await serverLog(page, 'Order/OrderTicketList')).toHaveLength(1)
})

test('"不使用优惠券" gives 90', async ({ page }) => {
  const confirm = await openConfirm(page)
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  await confirm.locator('.ticket-row').tap()
  await confirm.locator('.ticket-chooser').getByText('不使用优惠券').tap()
  // Without the coupon, 100 + 10 − 15 − 5 = 90; the red envelope stays in use.
  await expect(confirm.locator('.payable')).toHaveText('￥90')
  await expect(confirm.locator('.ticket-row')).toHaveText('优惠券已使用0元')
  await expect(confirm.locator('.fee-ticket')).toHaveText('-￥0')
})

test('two quick taps on "提交订单" open one confirm; "确定" sends the order and opens the cashier', async ({
  page,
}) => {
  const confirm = await openConfirm(page)
  // Wait for the payable before submitting: 70 shows that the fee, the coupon and the red envelope
  // have all arrived.
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  // both taps land before the confirm is drawn (the dialog's mask would catch a later one)
  await confirm.getByText('提交订单').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect(dialog(page, '请确认订单信息')).toHaveCount(1)
  // Taken while the confirm is still unanswered, so the filter below leaves just the orders that
  // this submit added.
  const before = await orderNos(page)
  await answerDialog(page, '确定', '请确认订单信息')

  await expect.poll(async () => (await serverLog(page, 'Order/OrderSubmit')).length).toBe(1)
  const [sent] = await serverLog(page, 'Order/OrderSubmit')
  const body = sent!.json as Record<string, unknown>
  // Comparing the key list as an array checks the order of the fields too, which the
  // `toMatchObject` below does not.
  expect(Object.keys(body)).toEqual([
    'OrderType',
    'SupplierID',
    'Receiveman',
    'Phone',
    'Province',
    'City',
    'Area',
    'DetailAddr',
    'PayMode',
    'OrderAllamount',
    'TicketNo',
    'RedBag',
    'Remark',
    'Appversion',
    'OrderDetail',
    'CusNo',
  ])
  // `OrderAllamount` is the goods total of 100, not the payable 70. The coupon and the red
  // envelope go as their own numbers, and PayMode is a number here while the pay request sends it
  // as text.
  expect(body).toMatchObject({
    OrderType: 1,
    SupplierID: 0,
    Receiveman: '李可欣',
    Province: '上海市',
    DetailAddr: '世纪大道 100 号',
    PayMode: 22,
    OrderAllamount: 100,
    TicketNo: 'T500001',
    RedBag: 9001,
    Remark: '',
    Appversion: '1.1.8',
    OrderDetail: [{ Code: 'P9100', Name: '岚朵集百元礼盒', OrderNum: 1, OrderPrice: 100, Itemid: '0' }],
    CusNo: 'C10000005',
  })

  await win(page, 'cashorderno')
  // exactly one order more than before the submit
  const placed = (await orderNos(page)).filter((no) => !before.includes(no))
  expect(placed).toHaveLength(1)
  // The cashier gets the payable, 70, as its fee, together with the number of the order just
  // created.
  expect(await extrasOf(page, 'cashorderno')).toEqual({ orderno: placed[0], orderfee: 70 })
  // The checked-out lines are cleared after success. The next test shows the opposite: after a
  // failed submit they are kept.
  expect(await storeGet(page, 'orderinfo')).toBe('[]')
})

test('a submit that fails in transport tells the member to check the order list; submit works again', async ({
  page,
}) => {
  const confirm = await openConfirm(page)
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  // The fault covers one request, so the second submit below reaches the server without any reset.
  await fault(page, { path: 'Order/OrderSubmit', kind: 'status', status: 502 })
  await confirm.getByText('提交订单').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await answerDialog(page, '确定', '网络异常，请在订单列表确认订单状态')
  // The lines must survive the failure, or the second submit would have nothing to send.
  expect(await storeGet(page, 'orderinfo')).not.toBe('[]')
  await confirm.getByText('提交订单').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await win(page, 'cashorderno')
})

test('a refused submit: alert titled with Message showing Data, the toast, and another try', async ({ page }) => {
  const confirm = await openConfirm(page)
  await expect(confirm.locator('.payable')).toHaveText('￥70')
  // the coupon is used up meanwhile: the server refuses it
  await page.request.post('/api/Order/OrderSubmit', {
    data: {
      OrderDetail: [{ Code: 'P9100', OrderNum: 1, OrderPrice: 100, Itemid: 0 }],
      CusNo: 'C10000005',
      Receiveman: '李可欣',
      Phone: '13800000005',
      Province: '上海市',
      City: '上海市',
      DetailAddr: '世纪大道 100 号',
      TicketNo: 'T500001',
    },
  })
  await confirm.getByText('提交订单').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  const refused = dialog(page, '优惠券不可用')
  await expect(refused).toContainText('下单失败')
  // The toast joins the two parts of the reply with a colon, while the alert uses one as its title
  // and the other as its text.
  await expect.poll(() => toasts(page)).toContain('下单失败:优惠券不可用')
  await answerDialog(page, '确定', '优惠券不可用')
  await confirm.getByText('提交订单').tap()
  await expect(dialog(page, '请确认订单信息')).toHaveCount(1)
})

test('race: the first address reply held past a setaddr leaves the chosen address', async ({ page }) => {
  // Must come before `openConfirm`, or the first address request would already have gone through.
  const first = await holdFirstAddress(page)
  const confirm = await openConfirm(page)
  // While its request is held, the confirmation has no address and shows the hint, which still can
  // be tapped to open the list.
  await expect(confirm.locator('.addr-none')).toHaveText('请填写收货人地址信息')
  await chooseAddress(page, confirm, '科技园南区')
  await expect(confirm.locator('.addr-where')).toHaveText('广东省深圳市南山区科技园南区 8 栋')
  // The list has read its reply by now, but in its own window, so the confirmation's counter is
  // still 0.
  expect(await addressReads(confirm)).toBe(0)
  // now the late reply arrives, and the confirmation has read it
  first.release()
  // This count is the signal that the late reply has been processed. Checking the address before
  // it would pass even if the reply overwrote the choice a moment later.
  await expect.poll(() => addressReads(confirm)).toBe(1)
  await expect(confirm.locator('.addr-where')).toHaveText('广东省深圳市南山区科技园南区 8 栋')
  const fees = (await feeRequests(page)) as { Province?: string }[]
  // One request, for the chosen province. The late reply must not cause a second one for the first
  // address.
  expect(fees.map((f) => f.Province)).toEqual(['广东省'])
  await expect(confirm.locator('.payable')).toHaveText('￥70')
})

test('nothing to confirm: the cart opens over the confirmation, whose submit is refused', async ({ page }) => {
  // `orderinfo` comes after the spread so that it replaces any value from the fixture. Text that
  // does not parse must count as no lines.
  await openApp(page, { page: '__probe', id: 'a', store: { ...buyerStore(), orderinfo: 'not json' } })
  await openFromProbe(page, 'confirm', '/views_cust/order/confirm')
  await win(page, 'cart')
  const confirm = await win(page, 'confirm')
  await expect(confirm.locator('.order-line')).toHaveCount(0)
  // The order is the stacking order: the confirmation stays open beneath the cart.
  expect(await windowIds(page)).toEqual(['a', 'confirm', 'cart'])
  // under the cart: the member's first address came, the lines did not
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：李可欣')
  // The cart covers the button, so a real tap could not reach it; the click is made on the element
  // itself.
  await confirm.getByText('提交订单').evaluate((el: HTMLElement) => el.click())
  await expect.poll(() => toasts(page)).toContain('商品信息为空')
  expect(await serverLog(page, 'Order/OrderSubmit')).toEqual([])
})
