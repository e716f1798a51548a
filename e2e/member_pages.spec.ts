// Favourites, browsing history, the about screen and the shop-owner application page, through the
// real host and the stand-in server.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, openFromWindow, win, windows, serverLog, fault, answerDialog, dialog } from './harness'
import { memberStore } from './launch'

const SEEDED = 'C10000002'

/**
 * The reset comes first because it empties the server log. Requests made while the page loads then
 * belong to this test, which the exact request lists below rely on.
 */
async function openPage(page: Page, path: string, id: string, cusNo: string): Promise<Frame> {
  await page.request.post('/__test/reset')
  await openApp(page, { page: path, id, store: await memberStore(page, cusNo) })
  return win(page, id)
}

/** The window's scrolled-to-bottom report, as a member's swipe gives it. */
async function scrollToBottom(f: Frame): Promise<void> {
  // The target is the document height at the moment of the call, so wait for the new cards before
  // calling again, or the second scroll aims at the old bottom.
  await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

const cards = (f: Frame) => f.locator('.product-card')
/**
 * Gives the page numbers in the order the server logged them, as strings, since they come from
 * form fields.
 */
const asked = async (page: Page) =>
  (await serverLog(page, 'Account/MemberFavList')).map((r) => Object.fromEntries(r.fields).PageNo)

test('favourites: 25 cards after two scrolls; a refused fourth page ends the paging; card 23 opens its product once', async ({
  page,
}) => {
  const list = await openPage(page, 'views_cust/member/memberfavlist', 'memberfavlist', SEEDED)
  await expect(list.locator('.top_nav_title')).toHaveText('收藏记录')
  await expect(cards(list)).toHaveCount(10)
  await scrollToBottom(list)
  await expect(cards(list)).toHaveCount(20)
  await scrollToBottom(list)
  await expect(cards(list)).toHaveCount(25)
  expect(await asked(page)).toEqual(['1', '2', '3'])

  // The third page brought 5 cards instead of 10, yet the next scroll still asks for a fourth: a
  // short page does not end the paging here, the refusal does.
  await fault(page, { path: 'Account/MemberFavList', kind: 'refuse', code: 500 })
  await scrollToBottom(list)
  // The card count stays at 25 with or without this request, so the log is what shows that it went
  // out.
  await expect.poll(() => asked(page)).toEqual(['1', '2', '3', '4'])
  // Going to the top first makes the next call a real movement. Scrolling to a position already
  // reached fires no scroll event and would prove nothing.
  await list.evaluate(() => window.scrollTo(0, 0))
  await scrollToBottom(list)
  await expect(cards(list)).toHaveCount(25)

  // Index 22 is the 23rd card, the third of those brought by page 3, so the tap is tried on a card
  // added by paging.
  const card = cards(list).nth(22)
  await expect(card).toContainText('￥')
  await expect(card.locator('img')).toHaveAttribute('src', /Shop\/Picture\?n=P2023-1/)
  await card.tap()
  const pd = await win(page, 'ProductDetail')
  await expect(pd.locator('body')).toContainText(/\S/)
  // Finding a window by id does not reveal a second one, so the whole window list is filtered to
  // show that one tap opened one window.
  const details = (await windows(page)).filter((w) => w.id === 'ProductDetail')
  expect(details).toHaveLength(1)
  const extras = await page.evaluate(
    () =>
      (window as unknown as { __host: { table: { find(id: string): { extras: string } } } }).__host.table.find(
        'ProductDetail',
      ).extras,
  )
  expect(JSON.parse(extras)).toEqual({ sku: 'P2023' })
  // no further page was asked for at any time
  expect(await asked(page)).toEqual(['1', '2', '3', '4'])
})

test('what product detail records shows first in the history and the favourites', async ({ page }) => {
  await page.request.post('/__test/reset')
  await openApp(page, {
    page: 'views_cust/product/productdetail',
    id: 'ProductDetail',
    extras: { sku: 'P1002' },
    store: await memberStore(page, SEEDED),
  })
  const detail = await win(page, 'ProductDetail')
  // The history page opened below reads what this request stores, so the test waits until the
  // server has logged it.
  await expect.poll(async () => (await serverLog(page, 'Product/ProductViewHistoryAdd')).length).toBe(1)
  await detail.getByRole('button', { name: '关注' }).tap()
  // The success message confirms that the favourite is stored before its list is opened.
  await expect(dialog(page, '关注成功')).toBeVisible()
  await dialog(page, '关注成功').locator('button').first().click()

  for (const [id, title, first] of [
    ['product_brower', '我的浏览记录', 'P1002'],
    ['memberfavlist', '收藏记录', 'P1002'],
  ] as const) {
    // The window id doubles as the last part of the page path, so one string serves both.
    await openFromWindow(page, 'ProductDetail', id, `/views_cust/member/${id}`, {}, { animation: 'fade-in' })
    const list = await win(page, id)
    await expect(list.locator('.top_nav_title')).toHaveText(title)
    await expect(cards(list).first()).toHaveAttribute('data-code', first)
  }
  // the seeded history follows without the product twice
  const history = await win(page, 'product_brower')
  await expect(history.locator('.product-card[data-code="P1002"]')).toHaveCount(1)
  // Six cards are P1002 plus five other products.
  await expect(cards(history)).toHaveCount(6)
})

test('about: the logo, "岚朵集3.0" and the three rows of the build settings', async ({ page }) => {
  const about = await openPage(page, 'views_cust/member/aboutMe', 'aboutMe', SEEDED)
  await expect(about.locator('.top_nav_title')).toHaveText('关于我们')
  await expect(about.getByText('岚朵集3.0')).toBeVisible()
  // An image that failed to load can still take up space, but its natural width is 0.
  expect(await about.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(about.locator('.van-cell')).toHaveText([
    /官网\s*https:\/\/www\.landuoji\.example/,
    /客服热线\s*400-118-1180/,
    /微信服务号\s*landuoji_service/,
  ])
})

test('"商家认证": one request while it is out; after a failed one the success, then "提交异常"', async ({ page }) => {
  const apply = await openPage(page, 'views_cust/member/ApplyShopowner', 'ApplyShopowner', 'C10000005')
  await expect(apply.getByText('我要成为商家！')).toBeVisible()
  // the first request gets no reply until the server is reset
  await fault(page, { path: 'Account/ApplyForShoper', kind: 'noreply' })
  const button = apply.locator('.apply-bar .van-button')
  await expect(button).toHaveText('认证')
  await button.tap()
  // Forced taps skip Playwright's checks that the button is ready for input, so they are delivered
  // even while it is loading.
  await button.tap({ force: true })
  await button.tap({ force: true })
  await expect.poll(async () => (await serverLog(page, 'Account/ApplyForShoper')).length).toBe(1)
  // Besides ending the held request, the reset empties the log, so the count starts again from
  // zero.
  await page.request.post('/__test/reset')
  // the unanswered request ended as a failure: nothing shown, the button free again
  await expect(button).not.toHaveClass(/van-button--loading/)
  expect(await dialog(page).count()).toBe(0)

  await button.tap()
  await answerDialog(page, '确定', '您已经成功提交了商户认证')
  await button.tap()
  await answerDialog(page, '确定', '提交异常')
  // Two entries are the accepted application and the repeated one. The unanswered request went
  // with the reset.
  expect((await serverLog(page, 'Account/ApplyForShoper')).map((r) => r.fields)).toEqual([
    [['CusNo', 'C10000005']],
    [['CusNo', 'C10000005']],
  ])
  // the arrow closes the page
  await apply.locator('.top_nav_back').tap()
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'ApplyShopowner')).toBe(false)
})
