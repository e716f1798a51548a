// The activity product lists through the real host and the stand-in server: sold-out marks, the
// default activities, action codes 30 and 31 from the home page's tiles, and the badge refresh
// on leaving.
import type { Page } from '@playwright/test'
import { test, expect, win, windows, backKey, serverLog, openFromWindow } from './harness'
import { launch, memberStore, frameUp } from './launch'

/**
 * Used only when appWith is asked for a login; the other tests here run logged out.
 */
const MEMBER = 'C10000004'
const QUIET_HOME = { adids: '401,402,403,' }

/**
 * type is the action code and value its parameter: tapping 活动甲 has to ask for activity 28, and 活动乙
 * for 29.
 */
const TILES = [
  { picture: 'tile-a', name: '活动甲', type: 30, value: '28' },
  { picture: 'tile-b', name: '活动乙', type: 30, value: '29' },
  { picture: 'tile-c', name: '分类丙', type: 31, value: '' },
]

async function appWith(page: Page, o: { login?: boolean; tiles?: unknown[] } = {}) {
  await page.request.post('/__test/reset')
  const store = { ...QUIET_HOME, ...(o.login ? await memberStore(page, MEMBER) : {}) }
  await launch(page, { store, state: o.tiles ? { tiles: o.tiles } : undefined })
  await frameUp(page)
}

/**
 * Opens the list from a window of the app, given by id, so that closing the list leads back to
 * that window's screen.
 */
const openWindow = (page: Page, fromId: string, id: string, url: string, extras: Record<string, unknown>) =>
  openFromWindow(page, fromId, id, url, extras, { animation: 'fade-in' })

test('activity 27: a sold-out product is marked and still opens; the PLUS badge opens the PLUS page', async ({
  page,
}) => {
  await appWith(page)
  await openWindow(page, 'index_page', 'product_act', '/views_cust/product/product_act', { actid: 27 })
  const grid = await win(page, 'product_act')
  await expect(grid.locator('.top_nav_title')).toHaveText('推荐产品')
  const sold = grid.locator('.pa-card', { hasText: '雪岚清透防晒乳 SPF50+' })
  await expect(sold.locator('.pa-soldout')).toHaveText('已售罄')
  await expect(grid.locator('.pa-card', { hasText: '雪岚玻尿酸保湿面霜' }).locator('.pa-soldout')).toHaveCount(0)
  // Compares the whole log, so a second request for the list would fail. The number 27 passed as
  // actid arrives as text in the query.
  expect((await serverLog(page, 'Product/ActivityProduct')).map((r) => r.query)).toEqual([{ ActivityID: '27' }])
  const src = await grid.locator('.pa-pic img').first().getAttribute('src')
  expect(src).toMatch(/\?x-oss-process=style\/style300$/)
  await expect(grid.locator('.pa-card', { hasText: '雪岚玻尿酸保湿面霜' }).locator('.plus-badge')).toHaveText('PLUS¥10')

  // The window opened by a card has the page's path as its id, which is why the later checks look
  // for ids ending in 'productdetail'.
  await sold.locator('.pa-pic').tap()
  const pd = await win(page, '/views_cust/product/productdetail')
  await expect(pd.locator('.pd-name')).toHaveText('雪岚清透防晒乳 SPF50+')
  await backKey(page)
  // The detail has to be gone before the badge is tapped; otherwise the last check could not tell
  // an old window from one the badge opened.
  await expect.poll(async () => (await windows(page)).some((w) => w.id.endsWith('productdetail'))).toBe(false)

  // the badge picture opens the PLUS membership and no product detail
  await grid.locator('.pa-card', { hasText: '雪岚玻尿酸保湿面霜' }).locator('.plus-badge-icon').tap()
  await win(page, 'vipSalePage')
  expect((await windows(page)).some((w) => w.id.endsWith('productdetail'))).toBe(false)
})

test('code 30 twice leaves one grid with the second activity; code 31 without a parameter lists 34', async ({
  page,
}) => {
  await appWith(page, { tiles: TILES })
  const home = await win(page, 'index_page')
  await home.locator('.home-tile', { hasText: '活动甲' }).tap()
  const first = await win(page, 'productActPage')
  await expect(first.locator('.pa-card').first()).toContainText('青柠集补水面膜 10号')
  // the second tile is under the open list: tap it as the home page would receive it
  await home.locator('.home-tile', { hasText: '活动乙' }).dispatchEvent('click')
  // Two requests in this order, one for each tile; polling waits until the second tap has reached
  // the server.
  await expect
    .poll(async () => (await serverLog(page, 'Product/ActivityProduct')).map((r) => r.query.ActivityID))
    .toEqual(['28', '29'])
  const grids = (await windows(page)).filter((w) => w.id === 'productActPage')
  expect(grids).toHaveLength(1)
  // The window is looked up again, so the checks do not rest on the frame found before the second
  // activity was opened.
  const second = await win(page, 'productActPage')
  await expect(second.locator('.pa-card')).toHaveCount(6)
  await expect(second.locator('.pa-card').first()).toContainText('素蔓润肤乳 14号')

  await home.locator('.home-tile', { hasText: '分类丙' }).dispatchEvent('click')
  const list = await win(page, 'productActV2Page')
  await expect(list.locator('.top_nav_title')).toHaveText('分类产品')
  await expect(list.locator('.pv-row').first()).toContainText('青柠集氨基酸洁面乳')
  // at(-1) takes the newest request, as those for 28 and 29 are still in the log. The rows are
  // already on screen, so this one has been made.
  expect((await serverLog(page, 'Product/ActivityProduct')).at(-1)!.query).toEqual({ ActivityID: '34' })
  // a sold-out row: marked, its price grey
  const sold = list.locator('.pv-row', { hasText: '雪岚清透防晒乳' })
  await expect(sold.locator('.pv-soldout')).toHaveText('已售罄')
  // The grey is given as rgb(153, 153, 153) because the computed colour is compared.
  await expect(sold.locator('.pv-price')).toHaveCSS('color', 'rgb(153, 153, 153)')
})

test('leaving a list refreshes the frame badge, then the window closes', async ({ page }) => {
  // Run with a login, since the requests counted here are for a member's cart.
  await appWith(page, { login: true })
  await openWindow(page, 'index_page', 'product_act', '/views_cust/product/product_act', { actid: 27 })
  const grid = await win(page, 'product_act')
  await expect(grid.locator('.pa-card').first()).toBeVisible()
  // The app may have asked for the cart number before, so only the growth counts: with 2 requests
  // here, the first list must bring 3 and the second 4.
  const before = (await serverLog(page, 'Cart/CartNum')).length
  await backKey(page)
  await expect.poll(async () => (await serverLog(page, 'Cart/CartNum')).length).toBe(before + 1)
  expect((await windows(page)).some((w) => w.id === 'product_act')).toBe(false)

  // the same through the title bar's "返回" of the one-column list
  await openWindow(page, 'index_page', 'productActV2Page', '/views_cust/product/product_act_v2', {})
  const list = await win(page, 'productActV2Page')
  await expect(list.locator('.pv-row').first()).toBeVisible()
  await list.getByRole('button', { name: '返回' }).tap()
  // Still measured from the first baseline, so an extra request after either list would also show
  // up.
  await expect.poll(async () => (await serverLog(page, 'Cart/CartNum')).length).toBe(before + 2)
  expect((await windows(page)).some((w) => w.id === 'productActV2Page')).toBe(false)
})
