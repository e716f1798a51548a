// The PLUS membership through the real host and the stand-in: the badge's way in, login and back,
// the refusal of a PLUS member, the gift choice, the success page at 0 and the cashier at 199.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windowIds, answerDialog, dialog, backKey, storeGet } from './harness'
import { expectFront } from './account'
import { buyerStore } from './shopfixture'
import { answerPay, paySheet, setPayment } from './payment'

/**
 * The membership's line in the order, compared field by field with what the page sends. The chosen
 * gift follows it as a second line with a price of 0.
 */
const MEMBERSHIP = { Code: '111812300001', Name: 'PLUS会员（价值980元）', OrderNum: 1, OrderPrice: 199, Itemid: 0 }

/**
 * Goes from the open PLUS page to a loaded order page. It needs vipSalePage open and a logged-in
 * member who is not yet PLUS. Waiting for the three gifts lets callers pick one by index, up to
 * nth(2).
 */
async function toOrderPage(page: Page): Promise<Frame> {
  const sale = await win(page, 'vipSalePage')
  await sale.locator('.plus-picture').first().tap()
  const order = await win(page, 'vipSaleOrderPage')
  await expect(order.locator('.top_nav_title')).toHaveText('订单明细')
  await expect(order.locator('.plus-gift')).toHaveCount(3)
  await expect(order.locator('.order-addr-line')).toContainText('送到')
  await expect(order.locator('.order-submit')).toHaveText('提交订单（需支付199元）')
  return order
}

test('the PLUS badge opens the PLUS page; logged out, a picture opens login and then the PLUS page again', async ({
  page,
}) => {
  await openApp(page, { page: 'views_cust/product/productdetail', id: 'ProductDetail', extras: { sku: 'P1001' } })
  const pd = await win(page, 'ProductDetail')
  await pd.locator('.plus-badge-icon').first().tap()
  const sale = await win(page, 'vipSalePage')
  await expect(sale.locator('.top_nav_title')).toHaveText('PLUS会员 享8大专属特权')
  await expect(sale.locator('.plus-picture')).toHaveCount(2)
  // The pattern is anchored at the end, so the style must be the last part of the picture's
  // address.
  await expect(sale.locator('.plus-picture').first()).toHaveAttribute('src', /\?x-oss-process=style\/listad$/)

  // The second picture is tapped here and the first in toOrderPage, so both are shown to lead on.
  await sale.locator('.plus-picture').nth(1).tap()
  const login = await win(page, 'loginPage')
  await login.getByPlaceholder('请输入您注册时的手机号码').fill('13800000005')
  await login.getByPlaceholder('请输入密码').fill('abc123')
  await login.locator('#login').tap()
  // Logging in leads back to the PLUS page, not on to the order, so toOrderPage has to tap a
  // picture again.
  await expectFront(page, 'vipSalePage')
  await toOrderPage(page)
})

test('a PLUS member gets "您已是PLUS会员" and no order page', async ({ page }) => {
  await openApp(page, {
    page: 'views/sale/vipSale',
    id: 'vipSalePage',
    store: { $buyerUsers: JSON.stringify([{ cusNo: 'C10000001', authNo: 'PLUS20240001' }]) },
  })
  const sale = await win(page, 'vipSalePage')
  await sale.locator('.plus-picture').first().tap()
  await expect(dialog(page, '您已是PLUS会员')).toBeVisible()
  await answerDialog(page, '确定', '您已是PLUS会员')
  // Read after the alert has been answered, so an order page opened before or along with the alert
  // would be seen.
  expect(await windowIds(page)).not.toContain('vipSaleOrderPage')
})

test('the order: a gift first, one gift marked; 0 to pay opens the success page, 199 the cashier, and paid the member is PLUS', async ({
  page,
}) => {
  // 45 seconds for the whole test, which goes through the order page twice and pays once.
  test.setTimeout(45_000)
  await openApp(page, { page: 'views/sale/vipSale', id: 'vipSalePage', store: buyerStore() })
  let order = await toOrderPage(page)
  // Submitting with no gift marked must stop at the alert; the order page stays open and is used
  // further.
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请选择赠品')
  const gifts = order.locator('.plus-gift')
  // Marking the third gift after the first must clear the first: one radio is checked, and it is
  // the third.
  await gifts.nth(0).tap()
  await gifts.nth(2).tap()
  await expect(order.locator('.plus-gift [role="radio"][aria-checked="true"]')).toHaveCount(1)
  await expect(gifts.nth(2).locator('[role="radio"]')).toHaveAttribute('aria-checked', 'true')
  // Read from the page, so the expected order line follows whichever gift stands third.
  const gift = {
    Code: await gifts.nth(2).getAttribute('data-code'),
    Name: await gifts.nth(2).locator('.van-cell__title').innerText(),
  }

  // a reply with nothing left to pay (the stand-in itself asks for 199)
  let sent: { OrderDetail?: unknown } = {}
  await page.route('**/api/Order/OrderSubmit', (route) => {
    sent = route.request().postDataJSON() as typeof sent
    return route.fulfill({ json: { Code: 200, Message: '下单成功', Data: { OrderNo: 'LD0', OrderFee: 0 } } })
  })
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await win(page, 'orderSubmitSuccessPage')
  await expect.poll(() => windowIds(page)).not.toContain('vipSaleOrderPage')
  expect(await windowIds(page)).not.toContain('cashorderno')
  expect(sent.OrderDetail).toEqual([MEMBERSHIP, { ...gift, OrderNum: 1, OrderPrice: 0, Itemid: 0 }])
  // Without this the second order would also be answered with a fee of 0, and the cashier would
  // not open.
  await page.unroute('**/api/Order/OrderSubmit')

  // again, through the stand-in: 199 to pay at the cashier
  await backKey(page)
  // The PLUS page is still open underneath, and toOrderPage starts from there once the success
  // page has gone.
  await expect.poll(() => windowIds(page)).not.toContain('orderSubmitSuccessPage')
  order = await toOrderPage(page)
  await order.locator('.plus-gift').first().tap()
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  const cash = await win(page, 'cashorderno')
  await expect(cash.locator('.cash-fee')).toHaveText('￥199')
  // setPayment tests delay against undefined, so 0 does take effect. No choice is passed, which
  // leaves the current one as it is.
  await setPayment(page, { delay: 0 })
  await cash.getByRole('button', { name: '立即付款' }).tap()
  await expect(paySheet(page)).toContainText('微信支付')
  await answerPay(page, 'success')
  await win(page, 'orderSubmitSuccessPage')
  await expect.poll(() => windowIds(page)).not.toContain('vipSaleOrderPage')
  // The server's record of the member is checked first, then the copy in the app's store, which is
  // polled because it may follow later.
  const members = (await (await page.request.get('/__test/state/members')).json()) as {
    CusNo: string
    AuthNo: string
  }[]
  expect(members.find((m) => m.CusNo === 'C10000005')!.AuthNo).toMatch(/^PLUS/)
  await expect
    .poll(async () => (JSON.parse((await storeGet(page, '$buyerUsers')) ?? '[]') as { authNo?: string }[])[0]?.authNo)
    .toMatch(/^PLUS/)
})
