// Group buys through the real host and the stand-in: from the home ad to the plan list, the plan
// detail and a group's join page with its countdown; the join check; the group order with its
// address hand-back, the cashier and the payment; and the group-order list.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windowIds, answerDialog, dialog, serverLog, storeGet } from './harness'
import { memberStore } from './launch'
import { answerPay, setPayment } from './payment'
import { HOSTILE_GROUP_INFO, HOSTILE_STARTER, hostileParts } from './hostile'

const BUYER = 'C10000005'
/**
 * Marks the pop-up ads as already seen, so that none lies over the strip ad the first test taps.
 */
const ALL_POPUPS_SEEN = { adids: '401,402,403,' }

type Rec = Record<string, unknown>

/** Opens one group-buy screen alone, as a logged-in member. */
async function openScreen(page: Page, o: { page: string; id: string; extras?: Rec; cusNo?: string }): Promise<Frame> {
  await page.request.post('/__test/reset')
  await openApp(page, { page: o.page, id: o.id, extras: o.extras, store: await memberStore(page, o.cusNo ?? BUYER) })
  return win(page, o.id)
}

/**
 * The plan is always number 1; a test can change just the member looking at it.
 */
const openDetail = (page: Page, cusNo?: string) =>
  openScreen(page, { page: 'views/groupbuy/groupplanDetail', id: 'groupplanDetail', extras: { groupid: 1 }, cusNo })
/**
 * The group id is passed as text, and the join page stores it as text too.
 */
const openJoin = (page: Page, id: string, cusNo?: string) =>
  openScreen(page, {
    page: 'views/groupbuy/grouplaninfo',
    id: 'grouplaninfo',
    extras: { GroupPlanDetailID: id },
    cusNo,
  })

/**
 * The first line waiting to be ordered. A missing entry is read as an empty list, so the result is
 * then undefined rather than an error.
 */
const storedLine = async (page: Page) => (JSON.parse((await storeGet(page, 'groupplancartinfo')) ?? '[]') as Rec[])[0]

/** The group's end in ms, as the stand-in sends it (epoch seconds). */
async function groupEnd(page: Page, id: string): Promise<number> {
  const r = await page.request.post(`/api/GroupPlan/GroupPlanInfo?GroupPlanDetailID=${id}`, { data: null })
  // The server sends seconds, the page clock works in milliseconds.
  return ((await r.json()) as { Data: { GroupPlanEndTime: number } }).Data.GroupPlanEndTime * 1000
}

test('a home ad with code 60: the plan list, the plan detail with its groups, a group with its countdown', async ({
  page,
}) => {
  // Installed before the app opens, because the countdown at the end of this test is driven by
  // hand.
  await page.clock.install()
  await page.request.post('/__test/reset')
  const state = await hostileParts(page)
  await openApp(page, { store: { ...ALL_POPUPS_SEEN, ...(await memberStore(page, BUYER)) }, state })
  const home = await win(page, 'index_page')
  // The ad is found by its picture, so its place among the other strips does not matter.
  await home.locator('.home-strip-ad:has(img[src*="strip-group"])').tap()

  const list = await win(page, 'groupbuylist')
  await expect(list.locator('.top_nav_title')).toHaveText('拼团购')
  // the ended plan is listed too (its start is refused)
  await expect(list.locator('.gp-card')).toHaveCount(4)
  await expect(list.locator('.gp-banner')).toHaveCount(1)
  const first = list.locator('.gp-card').first()
  await expect(first.locator('.gp-title')).toHaveText('包邮雪岚玻尿酸保湿面霜 50g')
  await expect(first.locator('.gp-row')).toContainText('5人团')
  await expect(first.locator('.gp-row')).toContainText('￥99')
  // The single price is shown with two decimals while the group price above is shown without any.
  await expect(first.locator('del')).toHaveText('单买价￥128.00')
  await first.getByRole('button', { name: '去开团' }).tap()

  const detail = await win(page, 'groupplanDetail')
  await expect(detail.locator('.top_nav_title')).toHaveText('拼团产品详细')
  await expect(detail.locator('.gd-slider .van-swipe-item')).toHaveCount(3)
  await expect(detail.locator('.gd-desc')).toContainText('深层补水')
  await expect(detail.locator('.gd-desc img').first()).toBeVisible()
  // The description keeps its pictures and text, but script elements and these handler attributes
  // must be gone from the rendered markup.
  await expect(detail.locator('.gd-desc script, .gd-desc [onerror], .gd-desc [onload]')).toHaveCount(0)
  await expect(detail.locator('.gd-desc a', { hasText: '点击领取优惠' })).not.toHaveAttribute('href', /javascript/)
  // The marker is looked for in the host page here and in the detail window below, since each has
  // its own globals.
  const pwned = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)
  expect(pwned).toBeUndefined()
  expect(await detail.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(detail.getByText('以下小伙伴正在发起拼团，新用户可直接参与')).toBeVisible()
  const groups = detail.locator('.gd-group')
  await expect(groups).toHaveCount(2)
  await expect(groups.nth(0).locator('.gd-group-name')).toHaveText('林晓岚')
  // A group of five with two members lacks three, which agrees with the two members and three
  // empty places on the join page.
  await expect(groups.nth(0).locator('.gd-group-info')).toHaveText('还差3人成团')
  // the starter's name and status line are shown as text
  await expect(groups.nth(1).locator('.gd-group-name')).toHaveText(HOSTILE_STARTER)
  await expect(groups.nth(1).locator('.gd-group-info')).toHaveText(HOSTILE_GROUP_INFO)
  await expect(groups.nth(1).locator('img')).toHaveAttribute('src', /defaultheadlogo\.png$/)

  // Taken from the server so that the countdown is checked against the group's real end instead of
  // a fixed time.
  const end = await groupEnd(page, '101')
  await groups.nth(0).getByRole('button', { name: '去参团' }).tap()
  const join = await win(page, 'grouplaninfo')
  await expect(join.locator('.top_nav_title')).toHaveText('参团')
  await expect(join.locator('.gi-member')).toHaveCount(2)
  await expect(join.locator('.gi-member').first().locator('.gi-leader')).toHaveText('团长')
  await expect(join.locator('.gi-empty')).toHaveCount(3)
  await expect(join.locator('.gi-running')).toContainText('还差3位新人，点击右上角发送给朋友/群')
  await expect(join.locator('.gi-status')).toHaveText('拼团进行中')
  await expect(join.getByRole('button', { name: '一键参团' })).toBeVisible()
  await expect(join.locator('.gi-check')).toHaveCount(0)
  expect((await serverLog(page, 'GroupPlan/GroupPlanInfo'))[0]!.query).toEqual({ GroupPlanDetailID: '101' })

  // one hour left, under a paused clock; then second by second
  const at = end - 3600_000
  // Stops five seconds early and runs the rest, so the page's timers fire normally on the way.
  // 5001 ms ends 1 ms past the mark, which lets a tick due exactly there happen.
  await page.clock.pauseAt(at - 5000)
  await page.clock.runFor(5001)
  const text = join.locator('.gi-countdown')
  await expect(text).toHaveText('01:00:00')
  await page.clock.runFor(1000)
  await expect(text).toHaveText('00:59:59')
  await page.clock.runFor(1000)
  await expect(text).toHaveText('00:59:58')
  // Jumps an hour on from two seconds past the mark, so the end is already about two seconds gone.
  // The text must stop at zero, and three more seconds must not make it negative.
  await page.clock.fastForward(3600_000)
  await expect(text).toHaveText('00:00:00')
  await page.clock.runFor(3000)
  await expect(text).toHaveText('00:00:00')
})

test('a member already in the group: the check in red, and "一键参团" alerts it', async ({ page }) => {
  // This member already belongs to group 101, unlike the default buyer.
  const join = await openJoin(page, '101', 'C10000002')
  const check = join.locator('.gi-check')
  await expect(check).toHaveText('您已参加过该团，不能重复参团')
  await expect(check).toHaveCSS('font-weight', '700')
  await expect(check).toHaveCSS('color', 'rgb(228, 57, 60)')
  await join.getByRole('button', { name: '一键参团' }).tap()
  await expect(dialog(page, '您已参加过该团，不能重复参团')).toBeVisible()
  await answerDialog(page, '确定')
  // Null means that the refused join stored no line at all, not even an empty list.
  expect(await storeGet(page, 'groupplancartinfo')).toBeNull()
  expect(await windowIds(page)).not.toContain('groupordersubmit')
})

test('joining stores the group id as text and no code; starting from the plan stores 0 and the product code', async ({
  page,
}) => {
  const join = await openJoin(page, '101')
  await join.getByRole('button', { name: '一键参团' }).tap()
  await win(page, 'groupordersubmit')
  const joined = await storedLine(page)
  expect(joined).toMatchObject({ GroupPlanDetailID: '101', GroupPlanID: 1, Price: 99, Num: 1 })
  // The product code is left out when joining and is present when a new group is started.
  expect(joined).not.toHaveProperty('Code')

  // Reopens everything from a reset, so the line read next comes from this start and not from the
  // join above.
  const detail = await openDetail(page)
  await detail.getByRole('button', { name: /立即开团/ }).tap()
  await win(page, 'groupordersubmit')
  // The number 0 stands for a group that does not exist yet, where joining stores the text '101'.
  expect(await storedLine(page)).toMatchObject({ GroupPlanDetailID: 0, GroupPlanID: 1, Code: 'P1001' })
})

test('the group order: another address chosen, one submit, the cashier, the payment', async ({ page }) => {
  const detail = await openDetail(page)
  await detail.getByRole('button', { name: /立即开团/ }).tap()
  const confirm = await win(page, 'groupordersubmit')
  await expect(confirm.locator('.top_nav_title')).toHaveText('拼团订单确认')
  await expect(confirm.locator('.go-name')).toHaveText('李可欣')
  await expect(confirm.locator('.go-where')).toHaveText('上海市上海市浦东新区世纪大道 100 号')
  await expect(confirm.locator('.go-line-name')).toHaveText('雪岚玻尿酸保湿面霜 50g')
  await expect(confirm.locator('.go-sub')).toHaveText('小计：¥99 * 1')
  // 99 for one piece plus 0 postage gives the 99.00 to pay.
  await expect(confirm.locator('.go-goods')).toHaveText('￥99.00')
  await expect(confirm.locator('.go-post')).toHaveText('+￥0')
  await expect(confirm.locator('.go-pay')).toHaveText('实付款：￥99.00')

  await confirm.locator('.go-addr').tap()
  const list = await win(page, 'addresslist')
  await list.locator('.addr-main', { hasText: '科技园南区' }).tap()
  // The confirmation window stays open beneath the address list, so the same handle is used to see
  // the new address arrive.
  await expect(confirm.locator('.go-where')).toHaveText('广东省深圳市南山区科技园南区 8 栋')
  await expect(confirm.locator('.go-phone')).toHaveText('13500000005')
  await expect.poll(() => windowIds(page)).not.toContain('addresslist')

  const submit = confirm.getByRole('button', { name: '立即结算' })
  await submit.tap()
  await answerDialog(page, '确定', '请确认订单信息')
  const cash = await win(page, 'cashorderno')
  const sent = await serverLog(page, 'GroupPlan/GroupPlanOrderSubmit')
  // Comparing the whole list proves two things: one submit was sent, and it carries the newly
  // chosen address split into its parts.
  expect(sent.map((e) => e.json)).toEqual([
    {
      OrderType: 'ORDER_G_APP',
      GroupPlanID: 1,
      GroupPlanDetailID: 0,
      CusNo: BUYER,
      Receiveman: '李可欣',
      Phone: '13500000005',
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      DetailAddr: '科技园南区 8 栋',
      Appversion: '1.1.8',
    },
  ])
  // The order number is made by the server, so it is looked up by kind and buyer in the stored
  // orders.
  const placed = (await (await page.request.get('/__test/state/orders')).json()) as Rec[]
  const order = placed.find((o) => o.Kind === 'group' && o.CusNo === BUYER)!
  await expect(cash.locator('.cash-orderno')).toHaveText(String(order.OrderNo))
  // The cashier shows the amount as sent, without the two decimals of the confirmation.
  await expect(cash.locator('.cash-fee')).toHaveText('￥99')
  // The ordered line is removed but the entry stays as an empty list, unlike the null after a
  // refused join.
  expect(await storeGet(page, 'groupplancartinfo')).toBe('[]')
  // the confirmation beneath takes no second order
  await submit.dispatchEvent('click')
  await expect(dialog(page, '请确认订单信息')).toHaveCount(0)

  await setPayment(page, { delay: 0 })
  await cash.getByRole('button', { name: '立即付款' }).tap()
  await answerPay(page, 'success')
  const success = await win(page, 'orderSubmitSuccessPage')
  await expect(success.getByText('支付成功！')).toBeVisible()
  // the paid order started a group led by the buyer
  const r = await page.request.post('/api/GroupPlan/AllowGroupPlanList', { data: { GroupPlanID: 1 } })
  // A new group appears under the buyer's name after the payment, although the order was sent with
  // group id 0.
  expect(((await r.json()) as { Data: Rec[] }).Data.map((g) => g.CusName)).toContain('李可欣')
})

test('the group-order list: pages of five until an empty one, a tab from page 1, "去付款" to the cashier', async ({
  page,
}) => {
  const id = 'views_cust/order/grouporderlist'
  const list = await openScreen(page, { page: id, id, cusNo: 'C10000007' })
  await expect(list.locator('.top_nav_title')).toHaveText('我的拼团订单')
  await expect(list.locator('.gl-card')).toHaveCount(5)
  // Reduces each request to its state filter and page number, so paging can be read as a sequence.
  const asks = async () =>
    (await serverLog(page, 'GroupPlan/GroupPlanOrder')).map((e) => [(e.json as Rec).OrderState, (e.json as Rec).PageNo])
  // Each scroll waits for its five cards before the next, otherwise two scrolls could fall into
  // one load.
  for (const n of [10, 15]) {
    await scrollToBottom(list)
    await expect(list.locator('.gl-card')).toHaveCount(n)
  }
  await scrollToBottom(list)
  // The fourth page is empty and changes no card count, so its request is awaited in the log.
  await expect.poll(asks).toEqual([
    [0, 1],
    [0, 2],
    [0, 3],
    [0, 4],
  ])
  await scrollToBottom(list)
  // Once an empty page has come, a further scroll must ask for nothing.
  expect(await asks()).toHaveLength(4)

  await list.getByRole('tab', { name: '待付款' }).tap()
  await expect(list.locator('.gl-card')).toHaveCount(3)
  // The tab filters by state 10 and starts again at page 1 instead of going on from page 4.
  expect((await asks()).at(-1)).toEqual([10, 1])
  await expect(list.locator('.card-status')).toHaveText(['待付款', '待付款', '待付款'])
  const card = list.locator('.gl-card').first()
  // Read before the tap, to compare with the number the cashier shows.
  const orderNo = await card.getAttribute('data-orderno')
  await card.getByRole('button', { name: '去付款' }).tap()
  const cash = await win(page, 'cashorderno')
  await expect(cash.locator('.cash-orderno')).toHaveText(orderNo!)
  await expect(cash.locator('.cash-fee')).toHaveText('￥59.9')
})

/** Scrolls the window to its top, then to its bottom, each seen by the page's scroll listener. */
async function scrollToBottom(f: Frame): Promise<void> {
  await f.evaluate(async () => {
    // Waits two animation frames, because scroll events are delivered with a frame and not inside
    // `scrollTo`.
    const frames = async () => {
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    }
    // Going to the top first makes the next move a real one; a window already at the bottom would
    // fire no scroll event.
    window.scrollTo(0, 0)
    await frames()
    window.scrollTo(0, document.documentElement.scrollHeight)
    await frames()
  })
}

test('the plan detail: the rules pop-up tapped before its code is in opens once it is; the share sends the plan picture', async ({
  page,
}) => {
  // the rules' code is held until the tap has been made
  let release: () => void = () => undefined
  // The promise runs its callback at once, so `release` is the real resolver from here on and the
  // empty function above just satisfies the type checker.
  const held = new Promise<void>((r) => (release = r))
  // Registered before the page opens, so the request for this code is held however early it is
  // made.
  await page.route('**/assets/GroupRules-*.js', async (route) => {
    await held
    await route.continue()
  })
  const detail = await openDetail(page)
  await expect(detail.locator('.gd-title')).toHaveText('雪岚玻尿酸保湿面霜 50g')
  await detail.getByText('规则详情').tap()
  // The tap has been made but nothing can be drawn yet; the pop-up must then open after the
  // release without a second tap.
  await expect(detail.locator('.gd-rules')).toHaveCount(0)
  release()
  const rules = detail.locator('.gd-rules')
  await expect(rules).toBeVisible()
  await expect(rules.locator('li')).toHaveCount(5)
  await expect(rules.locator('li').first()).toHaveText('1. 拼团商品不可使用优惠券；')
  await rules.locator('.gd-close').tap()
  await expect(rules).toBeHidden()

  await detail.locator('.gd-share').tap()
  await answerDialog(page, '微信好友', '分享邀请好友')
  await expect(dialog(page, '分享成功')).toBeVisible()
  const [pic] = await serverLog(page, 'Share/GroupJoin')
  // Query values arrive as text. GroupDetailID is '0' because the plan is shared and not an
  // existing group.
  expect(pic!.query).toMatchObject({ CusNo: BUYER, GroupID: '1', GroupDetailID: '0' })
  const sent = await page.evaluate(
    () =>
      (window as unknown as { __host: { services: { share: { sent: { type: string; scene: string }[] } } } }).__host
        .services.share.sent,
  )
  // One share was sent, as a picture, to the chat target chosen in the dialog.
  expect(sent.map((s) => [s.type, s.scene])).toEqual([['image', 'WXSceneSession']])
})
