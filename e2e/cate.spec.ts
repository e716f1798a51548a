// The category page through the real host and the stand-in server: reached from the device
// panel's page list, its tabs, categories and entries.
import { test, expect, openApp, win, windows, backKey, serverLog, toasts } from './harness'

/**
 * The detail page's path also serves as its window id, so the same string finds the window in
 * `win` and in the window list.
 */
const DETAIL = '/views_cust/product/productdetail'

test('the device panel opens the category page, which starts on its activity tab', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  // These controls belong to the device panel on the outer page, so they are reached through
  // `page` and not through a window's frame.
  await page.locator('select[name="page"]').selectOption('cate_nav_new')
  await page.locator('button[name="openPage"]').click()
  const cate = await win(page, 'cate_nav_new')
  await expect(cate.locator('.cn-title')).toHaveText('产品分类')
  await expect(cate.locator('.cn-tab')).toHaveText(['热卖推荐', '护肤', '彩妆', '新品', '品牌馆'])
  await expect(cate.locator('.cn-tab-on')).toHaveText('热卖推荐')
  await expect(cate.locator('.cn-card')).toHaveCount(6)
  // The two prices are written differently: the current one with two decimals, the struck-through
  // one without.
  await expect(cate.locator('.cn-card').first()).toContainText('￥128.00')
  await expect(cate.locator('.cn-card').first().locator('del')).toHaveText('￥168')
  // pictures as sent, without a style suffix
  expect(await cate.locator('.cn-card-img').first().getAttribute('src')).toMatch(/\/api\/Shop\/Picture\?n=P1001-1$/)
})

test('a "cate" tab shows its first category; an entry of action 20 opens product detail', async ({ page }) => {
  await openApp(page, { page: 'cate_nav_new' })
  const cate = await win(page, 'cate_nav_new')
  await expect(cate.locator('.cn-card').first()).toBeVisible()
  await cate.locator('.cn-tab', { hasText: '护肤' }).tap()
  await expect(cate.locator('.cn-cate-on')).toHaveText('面部护理')
  const entries = cate.locator('.cn-entry')
  await expect(entries).toHaveCount(5)
  await expect(entries.first()).toContainText('雪岚玻尿酸保湿面霜 50g')
  // Read before another category is tapped. Opening the tab has asked for a single category, id 1,
  // which is the one marked as selected.
  expect((await serverLog(page, 'Class/Get')).map((r) => r.query)).toEqual([{ id: '1' }])

  // another category, then a tab without categories
  await cate.locator('.cn-cate-item', { hasText: '精华' }).tap()
  await expect(entries).toHaveCount(2)
  await cate.locator('.cn-tab', { hasText: '新品' }).tap()
  await expect(cate.locator('.cn-empty')).toHaveText('暂无内容')
  // Coming back to the tab gives the 5 entries it opened with, not the 2 of the category chosen
  // before leaving.
  await cate.locator('.cn-tab', { hasText: '护肤' }).tap()
  await expect(entries).toHaveCount(5)

  // an entry of another action does nothing
  await entries.filter({ hasText: '秋季护肤专题' }).tap()
  // The tapped entry must not have opened a detail window; the tap on the first entry below then
  // shows what an entry of action 20 does.
  expect((await windows(page)).some((w) => w.id === DETAIL)).toBe(false)

  await entries.first().tap()
  const pd = await win(page, DETAIL)
  await expect(pd.locator('.pd-name')).toHaveText('雪岚玻尿酸保湿面霜 50g')
})

test('the back key never closes the page: a toast first', async ({ page }) => {
  await openApp(page, { page: 'cate_nav_new' })
  const cate = await win(page, 'cate_nav_new')
  await expect(cate.locator('.cn-card').first()).toBeVisible()
  await backKey(page)
  await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用'])
  // The page is the sole window, so closing it on the first back key would leave this list empty.
  expect((await windows(page)).map((w) => w.id)).toEqual(['cate_nav_new'])
})
