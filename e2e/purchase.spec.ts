// The whole road of a purchase as a member walks it, through the real host and the stand-in
// server: launch, log in, a product from the home page, the cart, the confirmation with an
// address chosen from the list, submit, WeChat Pay, the success page and the order list.
import type { Page } from '@playwright/test'
import { test, expect, openApp, win, windowIds, answerDialog, dialog, serverLog, storeGet } from './harness'
import { payRequests, paySheet, answerPay, serverOrders } from './payment'

// every pop-up ad already seen: the road starts on a quiet home page
const QUIET_HOME = { adids: '401,402,403,' }

async function logIn(page: Page): Promise<void> {
  const frame = await win(page, 'index_main_page')
  await frame.locator('#user_center_page').tap()
  const uc = await win(page, 'user_center_page')
  await uc.getByText('点击登录').tap()
  const login = await win(page, 'loginPage')
  await login.getByPlaceholder('请输入您注册时的手机号码').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('abc123')
  await login.locator('#login').tap()
  await expect((await win(page, 'user_center_page')).locator('.account-line .name')).toHaveText('林晓岚')
}

test('a member buys a product and pays with WeChat Pay', async ({ page }) => {
  test.setTimeout(60_000)
  await openApp(page, { store: QUIET_HOME, immersive: true, statusBarHeight: 24 })
  await logIn(page)

  // a product from the home page's first floor
  const frame = await win(page, 'index_main_page')
  await frame.locator('#index_page').tap()
  const home = await win(page, 'index_page')
  await home.locator('.home-card[data-code="P1001"]').first().tap()
  const pd = await win(page, 'views_cust/product/productdetail')
  await expect(pd.locator('.pd-name')).toHaveText('雪岚玻尿酸保湿面霜 50g')
  await pd.getByRole('button', { name: '加入购物车' }).tap()
  await answerDialog(page, '是', '加入购物车成功,是否去结算?')

  // the cart tab, with the product chosen
  const cart = await win(page, 'cart_page')
  await expect(cart.locator('.cart-line .line-name')).toHaveText(['雪岚玻尿酸保湿面霜 50g'])
  await expect(frame.locator('#orderNum')).toHaveText('1')
  await cart.getByRole('button', { name: '立即结算' }).tap()

  // the confirmation: the first address, then another one chosen from the list
  const confirm = await win(page, 'confirm')
  await expect(confirm.locator('.addr-where')).toContainText('漕溪北路 88 号 12 楼')
  await confirm.locator('.addr-block').tap()
  const list = await win(page, 'addresslist')
  await list.locator('.addr-main', { hasText: '文三路 259 号' }).tap()
  await expect(confirm.locator('.addr-where')).toHaveText('浙江省杭州市西湖区文三路 259 号')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await answerDialog(page, '确定', '请确认订单信息')

  // the cashier closes the confirmation and offers WeChat Pay first
  const cash = await win(page, 'cashorderno')
  await expect.poll(() => windowIds(page)).not.toContain('confirm')
  const [order] = (await serverOrders(page)).filter((o) => o.CusNo === 'C10000001')
  expect(order).toBeDefined()
  await expect(cash.locator('.cash-orderno')).toHaveText(order!.OrderNo)
  await expect(cash.locator('[role="radio"][aria-checked="true"]')).toHaveText('微信支付')
  const beforePay = (await serverLog(page)).length
  await cash.getByRole('button', { name: '立即付款' }).tap()
  await expect(paySheet(page)).toContainText('微信支付')
  await answerPay(page, 'success')

  // the success page, with the ordering road closed behind it
  const success = await win(page, 'orderSubmitSuccessPage')
  await expect(success.getByText('支付成功！')).toBeVisible()
  // its header takes the status bar's 24 px, its message block moves 40 px down
  await expect(success.locator('.top_nav')).toHaveCSS('height', '64px')
  await expect(success.locator('#success_msg')).toHaveCSS('padding-top', '40px')
  await expect.poll(() => windowIds(page)).not.toContain('cashorderno')
  expect(await windowIds(page)).not.toContain('confirm')

  // the stand-in's order is paid through WeChat Pay
  const paid = (await serverOrders(page)).find((o) => o.OrderNo === order!.OrderNo)
  expect([paid?.OrderState, paid?.PayMode]).toEqual([2, 22])
  expect(await payRequests(page)).toMatchObject([{ window: 'cashorderno', channel: 'wxpay', outcome: 'success' }])

  // after the payment: the badge asked again (and the empty cart hides it), the member fetched again
  await expect
    .poll(async () => {
      const after = (await serverLog(page)).slice(beforePay).map((e) => e.endpoint)
      return after.slice(after.indexOf('Order/OrderPay') + 1)
    })
    .toEqual(expect.arrayContaining(['Cart/CartNum', 'Account/MemberInfoGet']))
  await expect(frame.locator('#orderNum')).toBeHidden()
  expect(JSON.parse((await storeGet(page, '$buyerUsers')) ?? '[]')).toMatchObject([{ cusNo: 'C10000001' }])

  // "查看订单": all orders, and the success page closes
  await success.getByRole('button', { name: '查看订单' }).tap()
  const orders = await win(page, 'orderlist')
  await expect(orders.locator('[role="tab"][aria-selected="true"]')).toHaveText(['全部'])
  await expect(orders.locator('.ol-card').first()).toHaveAttribute('data-orderno', order!.OrderNo)
  await expect.poll(() => windowIds(page)).not.toContain('orderSubmitSuccessPage')
  await expect(dialog(page)).toHaveCount(0)
})
