// Screens whose rules differ from what a quick guess would build, through the real host and the
// stand-in: a search without results, several orders in one detail reply, amounts as numbers,
// empty pages that keep paging, the share before the product, a WAP picture, a PLUS fee of 0,
// the success page after paying from the order detail, and texts that must stay on one line.
import type { Locator, Page, Route } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  openFromWindow,
  win,
  windows,
  windowIds,
  answerDialog,
  dialog,
  serverLog,
} from './harness'
import { launch, memberStore, frameUp, openUserCenter } from './launch'
import { buyerStore, openFromProbe, setCart } from './shopfixture'
import { answerPay, setPayment } from './payment'

/**
 * Builds the stored login: `$buyerUsers` is JSON text of an array holding one member, so
 * `store('C10000004')` logs that member in with nothing but a number. Fields in `extra` are spread
 * last and win over `cusNo`.
 */
const store = (cusNo: string, extra: Record<string, unknown> = {}) => ({
  $buyerUsers: JSON.stringify([{ cusNo, ...extra }]),
})

/** Opens the shop's order detail of the member's first order of `state` (10: to pay) over a probe window. */
async function unpaidDetail(page: Page, pick: (o: Record<string, unknown>) => boolean = () => true) {
  // The probe window `a` has to exist first, because the detail is opened from it further down and
  // is later expected to lie on top of it.
  await openApp(page, { page: '__probe', id: 'a', store: store('C10000005') })
  const r = await page.request.post('/api/Order/OrderList', {
    data: { OrderNo: '', OrderState: 10, PageNo: 1, Num: 50, CusNo: 'C10000005' },
  })
  // `pick` chooses among the first 50 orders to pay and by default takes the first. If none
  // matches, `order` is undefined and reading `OrderNo` below throws, so a caller's condition must
  // fit the seed data.
  const order = ((await r.json()) as { Data: Record<string, unknown>[] }).Data.find(pick)!
  await openFromWindow(
    page,
    'a',
    'orderdetail',
    '/views_cust/order/orderdetail',
    { cusno: 'C10000005', orderno: order.OrderNo },
    { animation: 'pop-in' },
  )
  return win(page, 'orderdetail')
}

/** Holds the replies of `pattern` until `release` is called. */
async function hold(page: Page, pattern: string) {
  // The real `release` is assigned while the promise is being constructed, which happens at once,
  // so the empty function is only a starting value for the type checker.
  let release = () => undefined as void
  const held = new Promise<void>((r) => (release = r))
  // The wait comes before `continue`, so the request itself stays in the browser and the server
  // sees nothing until the release. Tests that read the server log meanwhile depend on this.
  await page.route(pattern, async (route: Route) => {
    await held
    await route.continue()
  })
  return { release: () => release() }
}

test('product commission: a search without results alerts "暂无数据" and keeps the list', async ({ page }) => {
  await openApp(page, { page: 'views/product/productCommistion', id: 'commistionQueryPage', store: store('C10000004') })
  const pc = await win(page, 'commistionQueryPage')
  // Reading the codes with `evaluateAll` does not wait for anything, so the full ten cards must be
  // there before the snapshot is taken.
  await expect(pc.locator('.cc')).toHaveCount(10)
  const before = await pc.locator('.cc').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-code')))
  await pc.locator('input[name="keyword"]').fill('没有这种东西')
  await pc.locator('.pc-go').tap()
  await expect(dialog(page, '暂无数据')).toContainText('提示')
  // This alert's button is labelled OK, unlike the 确定 of the other dialogs here.
  await answerDialog(page, 'OK', '暂无数据')
  // Comparing the codes in order shows that the old list was left as it was, which a count alone
  // would not.
  expect(await pc.locator('.cc').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-code')))).toEqual(before)
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('the agents’ order detail draws every order of its reply', async ({ page }) => {
  // Both orders share everything except their number and express number; the second order's
  // express number is empty on purpose.
  const order = (OrderNo: string, ExpressNo: string) => ({
    OrderNo,
    ReceiveMan: '李可欣',
    Phone: '13800000005',
    Province: '浙江省',
    City: '杭州市',
    Area: '西湖区',
    DetailAddr: '文三路 1 号',
    PayMode: '微信支付',
    CreateTime: '2026-12-01 10:00:00',
    Btime: '2026-12-01 10:05:00',
    orderdetail: [{ Name: '雪岚面霜', OrderNum: 1, Orderprice: 128 }],
    ReduceFee: 0,
    RedBagFee: 0,
    DiscountTicket: 0,
    Postage: 0,
    Finalpay: 128,
    ExpressCompany: '韵达快递',
    ExpressNo,
  })
  // The reply is made up in the browser, and the route is set before the app opens so that the
  // first request already gets it.
  await page.route('**/api/Order/OrderDetail*', (route) =>
    route.fulfill({ json: { Code: 200, Message: '', Data: [order('LD1', '4312'), order('LD2', '')] } }),
  )
  await openApp(page, {
    page: 'views/order/orderdetail',
    id: 'orderdetail',
    extras: { cusno: 'C10000005', orderno: 'LD1' },
    store: store('C10000004'),
  })
  const d = await win(page, 'orderdetail')
  // An array given to `toHaveText` demands exactly this many elements in this order, so a page
  // drawing only the first order fails here.
  await expect(d.locator('.ad-head')).toHaveText([/订单编号：LD1/, /订单编号：LD2/])
  await expect(d.getByText('配送方式：韵达快递(4312)')).toBeVisible()
  await expect(d.getByText('配送方式：快递全国配送-顺丰优先')).toBeVisible()
  // Only LD1 has an express number, 4312, and with it a tracking button. LD2's empty number leads
  // to the default delivery line and no button, hence one button for two orders.
  await expect(d.getByRole('button', { name: '查询物流' })).toHaveCount(1)
})

test('the shop’s order detail draws each row of its reply, the bar acting on the first', async ({ page }) => {
  const row = (OrderNo: string, IsneedPay: number) => ({
    OrderNo,
    ReceiveMan: '李可欣',
    orderdetail: [{ Name: '雪岚面霜', OrderNum: 1, Orderprice: 128 }],
    Finalpay: 128,
    ExpressNo: '',
    Iscancel: 0,
    IsneedPay,
    OrderState: 1,
    IsPay: 0,
  })
  await page.route('**/api/Order/OrderDetail*', (route) =>
    route.fulfill({ json: { Code: 200, Message: '', Data: [row('LD1', 1), row('LD2', 0)] } }),
  )
  await openApp(page, {
    page: 'views_cust/order/orderdetail',
    id: 'orderdetail',
    extras: { cusno: 'C10000005', orderno: 'LD1' },
    store: store('C10000005'),
  })
  const d = await win(page, 'orderdetail')
  await expect(d.locator('.od-orderno')).toHaveText(['LD1', 'LD2'])
  // LD1 needs paying and cannot be cancelled, so 付款 is the only button. LD2 has `IsneedPay` 0; a
  // bar following the last row would show no 付款, and one per row would not match the single list.
  await expect(d.locator('.od-btn')).toHaveText(['付款'])
})

test('withdrawal: "10.00", "20.0" and "+20" are multiples of 10; the amount goes as typed', async ({ page }) => {
  const members = (await (await page.request.get('/__test/state/members')).json()) as Record<string, unknown>[]
  await openApp(page, { page: 'views/commision/withdraw', id: 'withDraw1Page', store: store('C10000004') })
  await page.request.post('/__test/state', {
    data: { members: members.map((m) => (m.CusNo === 'C10000004' ? { ...m, IncomeMoney: 10000 } : m)) },
  })
  await page.reload()
  const form = await win(page, 'withDraw1Page')
  // The stored 10000 appears as 100, so the stored income is in hundredths of what the form shows.
  await expect(form.locator('.fund-field input')).toHaveValue('100')
  const amount = form.locator('.amount-field input')
  // Reaching the confirmation is the proof that the amount passed the check. Answering 否 sends
  // nothing, so the log may hold just one submission after the last round.
  for (const typed of ['20.0', '+20']) {
    await amount.fill(typed)
    await form.locator('.submit').tap()
    await answerDialog(page, '否', '确定提交提现记录吗？')
  }
  await amount.fill('10.00')
  await form.locator('.submit').tap()
  await answerDialog(page, '是', '确定提交提现记录吗？')
  await expect.poll(async () => (await serverLog(page, 'Commision/WithdrawSubmit')).length).toBe(1)
  // The amount is expected as the text '10.00'; converting it to a number on the way would send 10
  // and fail.
  expect((await serverLog(page, 'Commision/WithdrawSubmit'))[0]!.json).toMatchObject({ TotalFee: '10.00' })
  await expect(dialog(page, '提现申请提交成功!')).toBeVisible()
})

test('pending agents: an empty 200 adds no row; a refusal shows "暂无待审核代理"', async ({ page }) => {
  // C10000004 has nobody waiting
  await openApp(page, { page: 'views/member/MemberCheckList', id: 'MemberCheckList', store: store('C10000004') })
  let check = await win(page, 'MemberCheckList')
  await expect(check.locator('.top_nav_title')).toHaveText('待审核代理')
  // Waiting for the request keeps the next check from passing merely because the page had not
  // asked yet.
  await expect.poll(async () => (await serverLog(page, 'Account/MemberDownList')).length).toBe(1)
  await expect(check.locator('.pending-row')).toHaveCount(0)

  // With `count` 1 the refusal is used up by the one request that the reload triggers.
  await page.request.post('/__test/fault', { data: { path: 'Account/MemberDownList', kind: 'refuse', count: 1 } })
  await page.reload()
  // Reloading discards the old frames, so the window has to be looked up again.
  check = await win(page, 'MemberCheckList')
  await expect(check.locator('.pending-row')).toHaveText(['暂无待审核代理'])
})

test('favourites: an empty page of 200 moves the page on; the next bottom asks the next page', async ({ page }) => {
  // C10000005 has no favourites
  await openApp(page, { page: 'views_cust/member/memberfavlist', id: 'memberfavlist', store: store('C10000005') })
  const list = await win(page, 'memberfavlist')
  // Each logged request holds its form fields as name and value pairs; they are turned into an
  // object to read the page number, which stays text, hence '1' and not 1.
  const pages = async () =>
    (await serverLog(page, 'Account/MemberFavList')).map((r) => Object.fromEntries(r.fields).PageNo)
  await expect.poll(pages).toEqual(['1'])
  for (const asked of [
    ['1', '2'],
    ['1', '2', '3'],
  ]) {
    // An empty list gives nothing to scroll through, so the event is fired by hand. Each round
    // waits for its request before the next event, and the expected list is cumulative: '1', then
    // '1' and '2', then '3' as well.
    await list.evaluate(() => window.dispatchEvent(new Event('scroll')))
    await expect.poll(pages).toEqual(asked)
  }
  await expect(list.locator('.product-card')).toHaveCount(0)
})

test('product share before the product has answered: logged out, "请先登录再分享"', async ({ page }) => {
  // The hold is in place before the page opens, so the share button is certainly tapped while the
  // product is still missing. No store is passed, so nobody is logged in.
  const product = await hold(page, '**/api/Product/ProductDetail')
  await openApp(page, { page: 'views_cust/product/productdetail', id: 'ProductDetail', extras: { sku: 'P1001' } })
  const pd = await win(page, 'ProductDetail')
  await pd.getByRole('button', { name: '分享' }).tap()
  await answerDialog(page, '确定', '请先登录再分享')
  expect(await serverLog(page, 'Product/SharePic')).toEqual([])
  product.release()
})

test('order detail: a refused query keeps the fixed labels; "退单" asks its confirm again while its post is out', async ({
  page,
}) => {
  await page.request.post('/__test/fault', { data: { path: 'Order/OrderDetail', kind: 'refuse', count: 1 } })
  await openApp(page, {
    page: 'views_cust/order/orderdetail',
    id: 'orderdetail',
    extras: { cusno: 'C10000005', orderno: 'LD-none' },
    store: store('C10000005'),
  })
  let d = await win(page, 'orderdetail')
  for (const label of [
    '配送信息',
    '订单详情',
    '订单号：',
    '收货人：',
    '联系电话：',
    '地址：',
    '支付方式：',
    '下单时间：',
    '付款时间：',
  ])
    await expect(d.getByText(label, { exact: true })).toBeVisible()
  expect(await dialog(page).count()).toBe(0)

  const cancel = await hold(page, '**/api/Order/OrderCancel')
  // Only an order with `Iscancel` 1 is picked, since the test needs the 退单 button. This opens the
  // app afresh, so `d` is replaced, while the held route stays in force.
  d = await unpaidDetail(page, (o) => o.Iscancel === 1)
  await d.getByRole('button', { name: '退单' }).tap()
  await answerDialog(page, '确认', '是否确认取消订单?')
  // The first cancellation has been confirmed but is held in the browser, so the server log is
  // still empty.
  await expect.poll(async () => (await serverLog(page, 'Order/OrderCancel')).length).toBe(0)
  await d.getByRole('button', { name: '退单' }).tap()
  await expect(dialog(page, '是否确认取消订单?')).toBeVisible()
  // The second confirmation is declined, so the window that closes after the release does so
  // because of the first cancellation.
  await answerDialog(page, '取消', '是否确认取消订单?')
  cancel.release()
  await expect.poll(() => windowIds(page)).not.toContain('orderdetail')
})

test('user centre: the position-4 "WAP" picture opens its page in the document viewer titled "岚朵集"', async ({
  page,
}) => {
  await launch(page, { store: await memberStore(page, 'C10000004') })
  await frameUp(page)
  const uc = await openUserCenter(page)
  await uc.locator('.legacy-ad[data-kind="WAP"]').tap()
  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('岚朵集')
  // The viewer is made of two windows: one carries the title, the other the embedded page, so each
  // is looked up by its own id.
  const content = await win(page, 'doccontent')
  await expect(content.locator('iframe.doc_frame')).toHaveAttribute('src', /\/pages\/spring-sale\.html\?cusno=/)
})

test('PLUS at a price of 0: the order is asked for, at 0', async ({ page }) => {
  // The real reply is fetched and only its first product is kept, with the price set to 0; every
  // other field stays as the server sent it.
  await page.route('**/api/Product/PlusProducts', async (route) => {
    const reply = (await (await route.fetch()).json()) as { Data: Record<string, unknown>[] }
    await route.fulfill({ json: { ...reply, Data: [{ ...reply.Data[0], Price: 0 }] } })
  })
  let sent: Record<string, unknown> = {}
  await page.route('**/api/Order/OrderSubmit', (route) => {
    sent = route.request().postDataJSON() as typeof sent
    return route.fulfill({ json: { Code: 200, Message: '下单成功', Data: { OrderNo: 'LD0', OrderFee: 0 } } })
  })
  await openApp(page, { page: 'views/sale/vipSale', id: 'vipSalePage', store: buyerStore() })
  const sale = await win(page, 'vipSalePage')
  await sale.locator('.plus-picture').first().tap()
  const order = await win(page, 'vipSaleOrderPage')
  await expect(order.locator('.plus-gift')).toHaveCount(3)
  await expect(order.locator('.order-addr-line')).toContainText('送到')
  await order.locator('.plus-gift').first().tap()
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await win(page, 'orderSubmitSuccessPage')
  // Zero is a valid amount and must arrive as the number 0; code that treats a falsy price as
  // missing would break this.
  expect(sent).toMatchObject({ OrderAllamount: 0 })
})

test('paid from the order detail: the success page closes the cashier; the detail stays beneath', async ({ page }) => {
  const d = await unpaidDetail(page)
  await setPayment(page, { delay: 0 })
  await d.getByRole('button', { name: '付款' }).tap()
  const cash = await win(page, 'cashorderno')
  await cash.getByRole('button', { name: '立即付款' }).tap()
  await answerPay(page, 'success')
  await win(page, 'orderSubmitSuccessPage')
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).not.toContain('cashorderno')
  // the detail is not on the road the success page tidies up
  expect((await windows(page)).map((w) => w.id)).toEqual(['a', 'orderdetail', 'orderSubmitSuccessPage'])
})

/** How many lines the text of each element runs over. */
const lineCounts = (l: Locator) =>
  l.evaluateAll((els) =>
    els.map((e) => {
      // A range around the contents yields rectangles for each line of text. Their rounded tops
      // are collected in a set, so tops of 10.2 and 10.4 count as one line and tops of 10 and 30
      // as two. An element without content gives 0.
      const r = document.createRange()
      r.selectNodeContents(e)
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
    }),
  )

test('in the 375 px frame: "全选", the coupon dates and the web address each stay on one line', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await setCart(page, [
    { Code: 'P1001', Num: 1 },
    { Code: 'P1002', Num: 2 },
  ])
  await openFromProbe(page, 'cart', '/views_cust/order/cart')
  const cart = await win(page, 'cart')
  // The label's text is awaited first, because the measurement after it takes the page as it is
  // and does not wait.
  await expect(cart.locator('.bar-all .van-checkbox__label')).toHaveText('全选')
  expect(await lineCounts(cart.locator('.bar-all .van-checkbox__label'))).toEqual([1])

  await openFromProbe(page, 'customerticketget', '/views_cust/member/customerticketget')
  const tickets = await win(page, 'customerticketget')
  await expect(tickets.locator('.tg-time').first()).toBeVisible()
  const dates = await lineCounts(tickets.locator('.tg-time .lx-keep'))
  expect(dates.length).toBeGreaterThan(0)
  // The set merges equal counts, so the number of dates does not matter: 1, 1, 1 becomes just 1,
  // while a single wrapped date adds a 2 and fails.
  expect(new Set(dates)).toEqual(new Set([1]))

  await openFromProbe(page, 'aboutMe', '/views_cust/member/aboutMe')
  const about = await win(page, 'aboutMe')
  const site = about.locator('.van-cell__value span', { hasText: 'https://' })
  await expect(site).toBeVisible()
  expect(await lineCounts(site)).toEqual([1])
})
