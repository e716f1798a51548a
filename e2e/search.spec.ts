// Search, the results window and its paged list, through the real host and the stand-in server.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windows, serverLog, answerDialog, backKey, dialog } from './harness'
import { memberUsers } from './launch'
import { extrasOf } from './shopfixture'

/**
 * Store content for launches without a member; openSearch spreads a member's record over it when a
 * test asks for one.
 */
const ALL_POPUPS_SEEN = { adids: '401,402,403,' }

/** Launches, taps the home page's search button and returns the search window. */
async function openSearch(page: Page, member?: string): Promise<Frame> {
  // With no member given, the store holds no member record, and that absence is what makes a test
  // run logged out.
  const store = member ? { ...ALL_POPUPS_SEEN, ...(await memberUsers(page, member)) } : ALL_POPUPS_SEEN
  await openApp(page, { store })
  const home = await win(page, 'index_page')
  await home.locator('.home-search').tap()
  return win(page, 'search_page')
}

/**
 * Pairs in an array rather than an object, so that toEqual also checks the order of the fields and
 * would notice one sent twice.
 */
type Sent = [string, string][]

/**
 * Fetches the log afresh on each call and doesn't wait. Tests therefore poll it after a tap, and
 * take index 0 as the first request and at(-1) as the newest.
 */
async function listRequests(page: Page): Promise<Sent[]> {
  return (await serverLog(page, 'Product/ProductList')).map((e) => e.fields)
}

/**
 * Reads the prices in display order, "¥100" becoming 100. evaluateAll doesn't wait for elements,
 * so the cards must be there already; a price without text would count as 0, not NaN.
 */
const cardPrices = (list: Frame) =>
  list.locator('.plist-price').evaluateAll((els) => els.map((e) => Number((e.textContent ?? '').replace('¥', ''))))

test('a member sees the saved history; " 面膜 " searches "面膜", which then heads the history', async ({ page }) => {
  const s = await openSearch(page, 'C10000001')
  await expect(s.locator('.search-history-line')).toHaveText(['精华', '防晒', '雪岚'])
  await expect(s.locator('.search-suggestion')).toHaveText(['za', '岚朵集', '红球藻', '面膜'])

  // The blanks on both sides are the point: the extras, the list request and the saved keyword
  // below must all hold the trimmed word.
  await s.locator('.search-field input').fill(' 面膜 ')
  await s.getByRole('button', { name: '查询' }).tap()
  const results = await win(page, 'ProductList')
  expect(await extrasOf(page, 'ProductList')).toEqual({ keywords: '面膜' })
  await expect(results.locator('.top_nav_title')).toHaveText('产品搜索')
  await expect(results.locator('.sort-tab')).toHaveText(['默认', '销量', '价格'])

  const list = await win(page, 'plistitems')
  // allTextContents takes what is there at that moment, so the first card has to be on screen
  // before the names are read.
  await expect(list.locator('.plist-card').first()).toBeVisible()
  const names = await list.locator('.plist-name').allTextContents()
  // Without this the loop below would pass on an empty list, having checked nothing.
  expect(names.length).toBeGreaterThan(1)
  for (const n of names) expect(n).toContain('面膜')
  // The keyword goes out with page 1, 20 to a page, and both sorting fields at 0, which is what
  // the default tab sends before anything is tapped.
  expect((await listRequests(page))[0]).toEqual([
    ['KeyWord', '面膜'],
    ['PageNo', '1'],
    ['Num', '20'],
    ['OrderBy', '0'],
    ['Order', '0'],
  ])
  await expect(list.locator('.plist-none')).toHaveCount(0)

  // The comparison covers the whole log of saves, so a second save for the same search would fail
  // it too.
  const saves = await serverLog(page, 'Product/ProductSeachKey')
  expect(saves.map((e) => e.fields)).toEqual([
    [
      ['CusNo', 'C10000001'],
      ['KeyWord', '面膜'],
    ],
  ])
  await backKey(page)
  // The window may still be closing when the key press returns, hence the poll. Once it is gone,
  // its list window must be gone as well, so that is read just once.
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'ProductList')).toBe(false)
  expect((await windows(page)).some((w) => w.id === 'plistitems')).toBe(false)
  // The search window was not reopened: its three lines become four by themselves, with the new
  // word in front.
  await expect(s.locator('.search-history-line')).toHaveText(['面膜', '精华', '防晒', '雪岚'])
})

test('twenty cards a page; a pull-up brings forty; the list ends without "暂无数据"', async ({ page }) => {
  const s = await openSearch(page)
  // The field is left empty, so the request carries an empty KeyWord and the whole catalogue
  // matches.
  await s.getByRole('button', { name: '查询' }).tap()
  const list = await win(page, 'plistitems')
  const cards = list.locator('.plist-card')
  await expect(cards).toHaveCount(20)
  await expect(cards.first().locator('img')).toHaveAttribute('src', /\?x-oss-process=style\/style200$/)
  await expect(list.locator('.van-pull-refresh__head')).toBeAttached()

  // Scrolling the last card into view need not reach the very bottom; the extra 400 pixels of
  // wheel push the page on to ask for more.
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 400)
  await expect(cards).toHaveCount(40)
  const codes = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))
  // A set drops repeats, so 40 distinct codes show that page two brought new products rather than
  // page one again.
  expect(new Set(codes).size).toBe(40)

  // to the end: the empty page stops paging, and "暂无数据" is only for an empty list
  for (let i = 0; i < 4; i++) {
    // Two requests are still due, pages 3 and 4. The loop pulls four times without waiting in
    // between, so a pull made during a load may bring nothing.
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 400)
  }
  // 57 products: pages of 20, 20 and 17, then the empty page 4
  await expect.poll(async () => (await listRequests(page)).length).toBe(4)
  await expect(cards).toHaveCount(57)
  await expect(list.locator('.plist-none')).toHaveCount(0)
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 400)
  // A request that must not happen gives nothing to wait for, so a fifth one gets 300 ms to appear
  // before the log is counted.
  await list.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  expect(await listRequests(page)).toHaveLength(4)
})

test('"价格" sorts and starts again at page one; a second tap reverses', async ({ page }) => {
  const s = await openSearch(page)
  await s.getByRole('button', { name: '查询' }).tap()
  const results = await win(page, 'ProductList')
  const list = await win(page, 'plistitems')
  const cards = list.locator('.plist-card')
  await expect(cards).toHaveCount(20)
  // Two pages are loaded and scrolled through first. Only then can the fall from 40 cards to 20,
  // and the scroll position returning to 0, show that sorting starts over.
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 400)
  await expect(cards).toHaveCount(40)

  const price = results.locator('.sort-tab', { hasText: '价格' })
  await expect(price.locator('.sort-icon')).toHaveAttribute('data-icon', 'grey')
  await price.tap()
  await expect(price).toHaveClass(/active/)
  await expect(price.locator('.sort-icon')).toHaveAttribute('data-icon', 'p_low')
  await expect
    .poll(async () => (await listRequests(page)).at(-1))
    .toEqual([
      ['KeyWord', ''],
      ['PageNo', '1'],
      ['Num', '20'],
      ['OrderBy', '10'],
      ['Order', '1'],
    ])
  // Page one appended to the old cards would give 60; exactly 20 means the list was replaced.
  await expect(cards).toHaveCount(20)
  expect(await list.evaluate(() => window.scrollY)).toBe(0)
  const up = await cardPrices(list)
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
  // The comparator is needed because the default order is by text, which puts 100 before 20.
  expect(up).toEqual([...up].sort((a, b) => a - b))

  await price.tap()
  await expect(price.locator('.sort-icon')).toHaveAttribute('data-icon', 'p_high')
  await expect.poll(async () => (await listRequests(page)).at(-1)?.at(-1)).toEqual(['Order', '0'])
  // Both directions show 20 cards, so the count can't tell when the new page has arrived. The
  // first price can: the dearest product must cost more than the last of the 20 cheapest.
  await expect.poll(async () => (await cardPrices(list))[0]).toBeGreaterThan(up.at(-1)!)
  const down = await cardPrices(list)
  expect(down).toHaveLength(20)
  expect(down).toEqual([...down].sort((a, b) => b - a))

  // "默认" then "价格": the direction after 默认 is 1, so price sends 0
  await results.locator('.sort-tab', { hasText: '默认' }).tap()
  await price.tap()
  // slice(3) leaves out KeyWord, PageNo and Num. The four taps of this test send Order 1, 0, 1, 0:
  // the direction turns on each tap, even when the tab changes.
  await expect
    .poll(async () => (await listRequests(page)).slice(-2).map((f) => f.slice(3)))
    .toEqual([
      [
        ['OrderBy', '0'],
        ['Order', '1'],
      ],
      [
        ['OrderBy', '10'],
        ['Order', '0'],
      ],
    ])
})

test('a card opens product detail; its PLUS badge opens the PLUS membership instead', async ({ page }) => {
  const s = await openSearch(page)
  await s.locator('.search-suggestion', { hasText: '面膜' }).tap()
  const list = await win(page, 'plistitems')
  const first = list.locator('.plist-card').first()
  const code = await first.getAttribute('data-code')
  await first.locator('.plist-name').tap()
  await win(page, 'ProductDetail')
  expect(await extrasOf(page, 'ProductDetail')).toEqual({ sku: code })
  await backKey(page)
  // The window may be hidden or removed by the back key; a missing entry counts as not visible, so
  // either outcome passes.
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'ProductDetail')?.visible ?? false)
    .toBe(false)

  const withBadge = list.locator('.plist-card', { has: list.locator('.plus-badge') }).first()
  await expect(withBadge.locator('.plus-badge-fee')).toHaveText(/^¥\d/)
  // A hidden detail window may remain from the first half, so the count is compared with this one
  // and not with zero.
  const before = (await windows(page)).filter((w) => w.id === 'ProductDetail').length
  await withBadge.locator('.plus-badge-icon').tap()
  await win(page, 'vipSalePage')
  expect((await windows(page)).filter((w) => w.id === 'ProductDetail')).toHaveLength(before)
  // An unchanged count would not reveal a hidden detail window being shown again, so visibility is
  // checked too.
  expect((await windows(page)).find((w) => w.id === 'ProductDetail')?.visible ?? false).toBe(false)
})

test('"清空历史记录" asks, then empties the history', async ({ page }) => {
  const s = await openSearch(page, 'C10000001')
  await expect(s.locator('.search-history-line')).toHaveCount(3)
  await s.getByRole('button', { name: '清空历史记录' }).tap()
  await expect(dialog(page, '是否要清空所有的搜索记录？')).toContainText('提示')
  await answerDialog(page, '否', '是否要清空所有的搜索记录？')
  await expect(s.locator('.search-history-line')).toHaveCount(3)
  // "否" must stop before the server is asked, not merely leave the lines on screen.
  expect(await serverLog(page, 'Product/ProductSeachKeyClear')).toEqual([])

  await s.getByRole('button', { name: '清空历史记录' }).tap()
  await answerDialog(page, '是', '是否要清空所有的搜索记录？')
  await expect(s.locator('.search-history-none')).toHaveText('无历史记录')
  await expect(s.locator('.search-history-line')).toHaveCount(0)
  await expect(s.getByRole('button', { name: '清空历史记录' })).toHaveCount(0)
  // Asks the server itself, since a page that only cleared its own display would pass the checks
  // above.
  const again = await page.request.post('/api/Product/ProductSeachKeyList', { form: { CusNo: 'C10000001' } })
  expect(((await again.json()) as { Data: unknown[] }).Data).toEqual([])
})

test('logged out: no history request and no clear button; searching still works', async ({ page }) => {
  const s = await openSearch(page)
  await expect(s.locator('.search-history-none')).toHaveText('无历史记录')
  await expect(s.getByRole('button', { name: '清空历史记录' })).toHaveCount(0)
  await s.locator('.search-suggestion', { hasText: '岚朵集' }).tap()
  const list = await win(page, 'plistitems')
  await expect(list.locator('.plist-card').first()).toBeVisible()
  // Read after the cards are visible, when the search has run its course: neither the history nor
  // the save was requested without a member.
  expect(await serverLog(page, 'Product/ProductSeachKeyList')).toEqual([])
  expect(await serverLog(page, 'Product/ProductSeachKey')).toEqual([])
})

test('a results window shown again for another keyword starts over with it', async ({ page }) => {
  const s = await openSearch(page)
  await s.locator('.search-suggestion', { hasText: '面膜' }).tap()
  const results = await win(page, 'ProductList')
  await expect((await win(page, 'plistitems')).locator('.plist-card').first()).toBeVisible()
  await results.locator('.sort-tab', { hasText: '价格' }).tap()
  // Waits until the price request is logged, so that it can't arrive late and be taken for the
  // request of the second search.
  await expect.poll(async () => (await listRequests(page)).length).toBe(2)
  // hidden (as the swipe-back gesture of a reused window does), then reused by the next search
  await page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } | undefined }; hide(key: number): void }
      }
    ).__host
    // Hiding leaves the window in the host's table, where the next search finds it again instead
    // of making a new one.
    host.hide(host.table.find('ProductList')!.key)
  })
  await s.locator('.search-suggestion', { hasText: '红球藻' }).tap()
  await expect
    .poll(async () => (await listRequests(page)).at(-1)?.slice(0, 2))
    .toEqual([
      ['KeyWord', '红球藻'],
      ['PageNo', '1'],
    ])
  // The price tab had sent OrderBy 10 and Order 1; both are back to 0, so the sorting doesn't
  // carry over to the new keyword.
  expect((await listRequests(page)).at(-1)?.slice(3)).toEqual([
    ['OrderBy', '0'],
    ['Order', '0'],
  ])
  await expect(results.locator('.sort-tab.active')).toHaveText('默认')
  // The reused results window must also keep its one list window rather than add a second.
  expect((await windows(page)).filter((w) => w.id === 'plistitems')).toHaveLength(1)
})

test('a keyword without matches shows only "暂无数据"', async ({ page }) => {
  const s = await openSearch(page)
  await s.locator('.search-field input').fill('没有这种商品')
  await s.locator('.search-field input').press('Enter')
  const list = await win(page, 'plistitems')
  await expect(list.locator('.plist-none')).toHaveText('暂无数据')
  await expect(list.locator('.plist-card')).toHaveCount(0)
})
