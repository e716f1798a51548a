// After the purchase, through the real host and the stand-in server: the order list with its tabs
// and paging, cancel and receipt, parcel tracking, comments and the order detail.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  windows,
  windowIds,
  answerDialog,
  dialog,
  serverLog,
  toasts,
  backKey,
} from './harness'
import { launch, memberStore, frameUp, openUserCenter } from './launch'
import { answerPay, paySheet, placeOrder, setPayment } from './payment'

const MEMBER = 'C10000005'

/**
 * Replies are read loosely, with `unknown` values, so fields are passed through `String()` or cast
 * before use.
 */
type Rec = Record<string, unknown>

/** The member's orders as the stand-in lists them, all pages. */
async function serverList(page: Page, OrderState = 0): Promise<Rec[]> {
  // Asks for 50 at once, so the first page holds the whole list as long as the member has no more
  // than 50 orders. That size also sets these look-ups apart from the app's own requests, which
  // `listAsks` relies on.
  const r = await page.request.post('/api/Order/OrderList', {
    data: { OrderNo: '', OrderState, PageNo: 1, Num: 50, CusNo: MEMBER },
  })
  return ((await r.json()) as { Data: Rec[] }).Data
}

/**
 * Reads the server's list afresh on each call, so take the number before an action changes the
 * status. `pick` chooses among several orders in list order; if none matches, the non-null
 * assertion does not help and the call throws.
 */
const byStatus = async (page: Page, status: string, pick = 0) =>
  String((await serverList(page)).filter((o) => o.Status === status)[pick]!.OrderNo)

/** The order list opened as the cashier and the success page open it. */
async function openList(page: Page, state = 0): Promise<Frame> {
  await openApp(page, {
    page: 'views_cust/order/orderlist',
    id: 'orderlist',
    extras: { state },
    store: { $buyerUsers: JSON.stringify([{ cusNo: MEMBER }]) },
  })
  const list = await win(page, 'orderlist')
  // Waits for the first card, so the list is loaded when the caller gets it. The chosen `state`
  // must therefore have at least one order, or this times out.
  await expect(list.locator('.ol-card').first()).toBeVisible()
  return list
}

/**
 * A locator is looked up again at each use, so the same call finds the card after the list has
 * reloaded with new elements.
 */
const card = (list: Frame, orderno: string) => list.locator(`.ol-card[data-orderno="${orderno}"]`)
/** The list pages the app asked for (the test's own look-ups ask 50 at a time), as [filter, page]. */
const listAsks = async (page: Page) =>
  (await serverLog(page, 'Order/OrderList'))
    .map((e) => e.json as Rec)
    .filter((b) => b.Num === 5)
    .map((b) => [b.OrderState, b.PageNo])

/** Scrolls the window to its top, then to its bottom, each seen by the page's scroll listener. */
async function scrollToBottom(list: Frame): Promise<void> {
  await list.evaluate(async () => {
    const frames = async () => {
      // Browsers deliver scroll events along with rendering, so two animation frames give the
      // page's listener time to run before the next move.
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    }
    // Going to the top first guarantees a real movement. A window already at the bottom would not
    // move, no scroll event would come and the page would load nothing.
    window.scrollTo(0, 0)
    await frames()
    window.scrollTo(0, document.documentElement.scrollHeight)
    await frames()
  })
}

test('from the user centre’s "待付款": to-pay orders only; "全部" pages 5, then 2, then an empty page', async ({
  page,
}) => {
  await launch(page, { store: await memberStore(page, MEMBER) })
  await frameUp(page)
  const uc = await openUserCenter(page)
  await uc.locator('[data-entry="待付款"]').tap()

  const list = await win(page, 'orderlist')
  await expect(list.locator('.top_nav_title')).toHaveText('我的订单')
  await expect(list.locator('.card-status')).toHaveText(['待付款'])
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText(['待付款'])
  // One order with two buttons. With more to-pay orders the list of texts would be longer and the
  // check would fail.
  await expect(list.locator('.ol-card .ol-btn')).toHaveText(['取消', '去付款'])

  await list.getByRole('tab', { name: '全部' }).tap()
  await expect(list.locator('.ol-card')).toHaveCount(5)
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText(['全部'])
  await scrollToBottom(list)
  // Five cards from the first page and two from the second make seven.
  await expect(list.locator('.ol-card')).toHaveCount(7)
  await scrollToBottom(list)
  // The pairs are filter and page: 10 is the to-pay tab the list opened on, 0 is "全部". Changing
  // the tab starts again at page 1; page 3 is the empty one.
  await expect
    .poll(() => listAsks(page))
    .toEqual([
      [10, 1],
      [0, 1],
      [0, 2],
      [0, 3],
    ])
  await expect(dialog(page)).toHaveCount(0)
  await expect(list.locator('.ol-card')).toHaveCount(7)
  // the empty page closed the paging: the bottom asks nothing more
  await scrollToBottom(list)
  expect(await listAsks(page)).toHaveLength(4)
  const shown = await list.locator('.ol-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-orderno')))
  // Order matters in this comparison: the pages must be joined in the server's sequence, without a
  // card missing or doubled.
  expect(shown).toEqual((await serverList(page)).map((o) => o.OrderNo))
})

test('cancel reloads the list without "取消" or "去付款"; "签收" gives way to "去评论"', async ({ page }) => {
  const list = await openList(page)
  // Both numbers are read before the cancel, while the statuses still tell the orders apart.
  const unpaid = await byStatus(page, '待付款')
  const shipped = await byStatus(page, '已发货')

  await card(list, unpaid).getByRole('button', { name: '取消' }).tap()
  await answerDialog(page, '确定', '您是否确认此操作？')
  await expect(card(list, unpaid).locator('.card-status')).toHaveText('已取消')
  await expect(card(list, unpaid).getByRole('button', { name: /^(取消|去付款)$/ })).toHaveCount(0)
  expect((await serverLog(page, 'Order/OrderCancel')).map((e) => e.json)).toEqual([{ CusNo: MEMBER, OrderNo: unpaid }])
  // One request from opening the list and one from the reload after the cancel.
  await expect.poll(async () => (await listAsks(page)).length).toBe(2)

  const buttons = card(list, shipped).locator('.ol-btn')
  await expect(buttons).toHaveText(['物流查询', '签收'])
  await card(list, shipped).getByRole('button', { name: '签收' }).tap()
  await answerDialog(page, '确定', '您是否确认此操作？')
  await expect(buttons).toHaveText(['物流查询', '去评论'])
  // Signing changes the buttons but not the status text, which stays "已发货". The look-up below
  // shows that the server now lists the order under filter 40.
  await expect(card(list, shipped).locator('.card-status')).toHaveText('已发货')
  expect((await serverList(page, 40)).map((o) => o.OrderNo)).toContain(shipped)
})

test('"物流查询": the steps in reply order; without steps the tracker opens with the encoded number', async ({
  page,
}) => {
  const list = await openList(page)
  const [withSteps, withoutSteps] = (await serverList(page, 30)).map((o) => String(o.OrderNo))
  // The test sends the same kind of request as the page, with the number in the query and `null`
  // as the JSON body, to learn which steps to expect.
  const info = await page.request.post(`/api/Order/OrderExpressInfo?orderno=${withSteps}`, {
    headers: { 'Content-Type': 'application/json' },
    data: 'null',
  })
  const steps = ((await info.json()) as { Data: { Info: Rec[] } }).Data.Info

  await card(list, withSteps!).getByRole('button', { name: '物流查询' }).tap()
  let track = await win(page, 'expressinfo')
  await expect(track.locator('.top_nav_title')).toHaveText('物流查询')
  await expect(track.locator('.ex-station')).toHaveText(steps.map((s) => String(s.AcceptStation)))
  await expect(track.locator('.ex-time')).toHaveText(steps.map((s) => String(s.AcceptTime)))
  await expect(track.locator('.ex-company')).toHaveText('配送公司：韵达快递')
  const markers = await track.locator('.ex-step').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker')))
  // The top step is marked `end` and the bottom one `start`; the two between carry no marker
  // attribute, which reads as `null`.
  expect(markers).toEqual(['end', null, null, 'start'])
  // The test's own look-up goes to the same path, so the last entry is taken, the one made by the
  // page.
  const sent = (await serverLog(page, 'Order/OrderExpressInfo')).at(-1)!
  expect([sent.query, sent.json]).toEqual([{ orderno: withSteps }, null])
  await backKey(page)
  // The window must be gone before the second order is tracked. Both use the id `expressinfo`, and
  // `win` could otherwise return the old one.
  await expect.poll(() => windowIds(page)).not.toContain('expressinfo')

  await card(list, withoutSteps!).getByRole('button', { name: '物流查询' }).tap()
  track = await win(page, 'expressinfo')
  await expect(track.getByText('暂无物流信息')).toBeVisible()
  await track.getByText('点击官网查询').tap()
  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('官网物流查询')
  const content = await win(page, 'doccontent')
  // the build's default tracker is the stand-in's own page
  const origin = new URL(page.url()).origin
  await expect(content.locator('iframe.doc_frame')).toHaveAttribute(
    'src',
    `${origin}/site/express/result?nu=SF%201400%202233%2056`,
  )
  await expect(content.frameLocator('iframe.doc_frame').getByText('运单号 SF 1400 2233 56')).toBeVisible()
})

test('the comment form: an empty box stops it; a full form posts one entry per line and closes', async ({ page }) => {
  const list = await openList(page)
  // Picks a received order with three lines, so that the form has a box before and after the one
  // left empty. Without such an order the test throws here.
  const received = String((await serverList(page, 40)).find((o) => (o.orderdetail as Rec[]).length === 3)!.OrderNo)
  await card(list, received).getByRole('button', { name: '去评论' }).tap()
  const form = await win(page, 'commentsubmit')
  await expect(form.locator('.top_nav_title')).toHaveText('提交商品评价')
  const boxes = form.getByPlaceholder('填写高质量的评价，可参与抽奖哦')
  await expect(boxes).toHaveCount(3)
  await boxes.nth(0).fill('保湿效果很好')
  await boxes.nth(2).fill('颜色正')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect.poll(() => toasts(page)).toEqual(['请填写评论'])
  // The empty second box is caught before the confirmation: a toast appears but no question.
  await expect(dialog(page)).toHaveCount(0)

  await boxes.nth(1).fill('每天都用')
  await form.getByRole('button', { name: '提交' }).tap()
  await answerDialog(page, '确定', '您确认提交评论？')
  await expect.poll(() => windowIds(page)).not.toContain('commentsubmit')
  expect(await toasts(page)).toEqual(['请填写评论', '评论成功'])
  const posted = await serverLog(page, 'Comment/Submit')
  // Three comments go out in a single post whose body is an array, one entry per order line and in
  // line order. The score is 5 because the test leaves the stars alone.
  expect(posted).toHaveLength(1)
  expect(posted[0]!.json).toEqual(
    ['保湿效果很好', '每天都用', '颜色正'].map((text, i) => ({
      OrderNo: received,
      ProductCode: ['P1001', 'P1007', 'P1008'][i],
      CommentContent: text,
      Imgs: '',
      Score: 5,
      CusNo: MEMBER,
    })),
  )
})

test('detail of a shipped order: "复制" the number; "确认送达" posts a form and closes', async ({ page }) => {
  const list = await openList(page)
  const shipped = await byStatus(page, '已发货')
  await card(list, shipped).locator('.card-head').tap()
  const d = await win(page, 'orderdetail')
  await expect(d.locator('.top_nav_title')).toHaveText('订单详细')
  await expect(d.locator('.od-orderno')).toHaveText(shipped)
  await expect(d.locator('.od-express')).toHaveText('韵达快递(4312008856791)')
  await expect(d.locator('.od-fee')).toHaveCount(9)
  await expect(d.locator('.od-btn')).toHaveText(['查询物流', '确认送达'])

  // Narrowed to the order number's row, so that a "复制" button in another row cannot be hit.
  await d.locator('.od-row', { hasText: '订单号' }).getByRole('button', { name: '复制' }).tap()
  await expect.poll(() => toasts(page)).toEqual(['复制成功!'])
  // The clipboard belongs to the host, so it is read in the top page and not in the detail's frame
  // `d`.
  const clip = await page.evaluate(
    () => (window as unknown as { __host: { media: { clipboard: { text: string } } } }).__host.media.clipboard.text,
  )
  expect(clip).toBe(shipped)

  await d.getByRole('button', { name: '确认送达' }).tap()
  await answerDialog(page, '确认', '是否确认签收?')
  await expect.poll(() => windowIds(page)).not.toContain('orderdetail')
  const [sign] = await serverLog(page, 'Order/OrderSign')
  expect(sign!.fields).toEqual([
    ['CusNo', MEMBER],
    ['OrderNo', shipped],
  ])
  // The body was logged as form fields and not as JSON, unlike the cancel request of the list,
  // which is checked through `json`.
  expect(sign!.json).toBeUndefined()
})

test('detail of an unpaid order: "未付款", and "付款" opens the cashier with its Finalpay', async ({ page }) => {
  const list = await openList(page)
  const unpaid = (await serverList(page, 10))[0]!
  await card(list, String(unpaid.OrderNo)).locator('.card-line').first().tap()
  const d = await win(page, 'orderdetail')
  await expect(d.locator('.od-paid')).toHaveText('未付款')
  await expect(d.locator('.od-express')).toHaveText('默认韵达快递')
  await expect(d.locator('[data-fee="Finalpay"]')).toHaveText(`实付款￥${String(unpaid.Finalpay)}`)
  await d.getByRole('button', { name: '付款' }).tap()
  const cash = await win(page, 'cashorderno')
  await expect(cash.locator('.cash-orderno')).toHaveText(String(unpaid.OrderNo))
  await expect(cash.locator('.cash-fee')).toHaveText(`￥${String(unpaid.Finalpay)}`)
})

test('the whole road: a paid order is in the list and its detail opens', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a', store: { $buyerUsers: JSON.stringify([{ cusNo: MEMBER }]) } })
  const order = await placeOrder(page, MEMBER)
  // No waiting time for the payment, so the answer given below takes effect without a pause.
  await setPayment(page, { delay: 0 })
  const probe = await win(page, 'a')
  // The function runs inside the probe page, where the test's variables do not exist; the order is
  // therefore handed over as an argument. The `import` is a type and vanishes before the code
  // runs.
  await probe.evaluate((o) => {
    const s = (window as unknown as { __probe: { shell: import('../src/shell/bridge').Shell } }).__probe.shell
    const ref = s.create('cashorderno', '/views_cust/order/cash', {
      extras: { orderno: o.OrderNo, orderfee: o.OrderFee },
      swipeBack: 'close',
    })
    // `create` gives back a reference and `show` brings that window up, so the two calls must come
    // in this order.
    s.show(ref, { animation: 'zoom-out', duration: 100 })
  }, order)
  const cash = await win(page, 'cashorderno')
  await cash.getByRole('button', { name: '立即付款' }).tap()
  await expect(paySheet(page)).toBeVisible()
  await answerPay(page, 'success')
  const success = await win(page, 'orderSubmitSuccessPage')
  await success.getByRole('button', { name: '查看订单' }).tap()

  const list = await win(page, 'orderlist')
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText(['全部'])
  const first = list.locator('.ol-card').first()
  // The new order must stand first in the list, ahead of the orders the member already had.
  await expect(first).toHaveAttribute('data-orderno', order.OrderNo)
  await expect(first.locator('.card-status')).toHaveText('待发货')
  // Polled because the success page closes by itself around the time the list opens, not
  // necessarily before it.
  await expect.poll(() => windowIds(page)).not.toContain('orderSubmitSuccessPage')
  await first.locator('.card-head').tap()
  const d = await win(page, 'orderdetail')
  await expect(d.locator('.od-orderno')).toHaveText(order.OrderNo)
  await expect(d.locator('.od-paid')).toHaveText('已付款')
  // Opening the detail must leave exactly one window with that id.
  expect((await windows(page)).filter((w) => w.id === 'orderdetail')).toHaveLength(1)
})
