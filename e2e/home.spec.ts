// The home tab through the real host and the stand-in server: its sections, the once-per-phone
// pop-up, where its taps lead and its back key.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windows, relaunch, storeGet, backKey, toasts, deviceLog } from './harness'
import { memberUsers } from './launch'
import { extrasOf } from './shopfixture'

/**
 * Seen pop-ups are kept as ids with a comma after each one, the last included. With these three
 * ids stored the home page opens no pop-up, so nothing lies over the sections a test wants to tap.
 */
const ALL_POPUPS_SEEN = { adids: '401,402,403,' }

async function home(page: Page): Promise<Frame> {
  return win(page, 'index_page')
}

/** Taps the home tab in the frame and waits for the reloaded home page. */
async function tapHomeTab(page: Page): Promise<Frame> {
  // The tab bar belongs to the frame window, and the tab's element there has the same id as the
  // home window it opens. The tap therefore needs the frame's document; the window of that id is
  // looked up afterwards.
  const frame = await win(page, 'index_main_page')
  await frame.locator('#index_page').tap()
  return home(page)
}

test('launch shows the tiles, a moving slider with dots, floors with and without banners and the ticker', async ({
  page,
}) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  const f = await home(page)

  await expect(f.locator('.home-title')).toHaveText('岚朵集APP')
  await expect(f.locator('.home-tile')).toHaveCount(10)
  await expect(f.locator('.home-tile img').first()).toHaveAttribute('src', /\?x-oss-process=style\/listad$/)
  await expect(f.locator('.home-strip-ad')).toHaveCount(4)

  // three slides, one dot each, and the slider moves on by itself
  const dots = f.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/)
  // Nothing swipes here: the second dot turns active by the slider's own move, so the wait is
  // given five seconds. The check of the first dot has to come before that move.
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/, { timeout: 5000 })

  // five floor banners: floors 3 to 6 show ads 1 to 4, floors 1, 2 and 7 none, ad 0 nowhere
  const banners: [number, string | null][] = [
    [47, null],
    [62, null],
    [48, 'banner-skin'],
    [49, 'banner-makeup'],
    [50, 'banner-medical'],
    [51, 'banner-care'],
    [52, null],
  ]
  // A list given to toHaveText fixes the number and the order too, so an eighth floor or two
  // swapped floors would fail.
  await expect(f.locator('.home-floor-title')).toHaveText([
    'ZEL·热卖新品',
    'ZEL·进口',
    'ZEL·护肤',
    'ZEL·彩妆',
    'ZEL·医美',
    'ZEL·私护',
    'ZEL·特供',
  ])
  // For floor 48 the pattern becomes n=banner-skin, a literal question mark and the style query at
  // the end of the address. A null means the floor must hold no banner picture at all.
  for (const [id, name] of banners) {
    const banner = f.locator(`.home-floor[data-activity="${id}"] .home-floor-banner img`)
    if (name) await expect(banner).toHaveAttribute('src', new RegExp(`n=${name}\\?x-oss-process=style/listad$`))
    else await expect(banner).toHaveCount(0)
  }
  await expect(f.locator('img[src*="banner-0"]')).toHaveCount(0)

  // the floor cards: picture, name, price and struck market price
  const card = f.locator('.home-floor[data-activity="47"] .home-card[data-code="P1001"]')
  await expect(card.locator('img')).toHaveAttribute('src', /\?x-oss-process=style\/style200$/)
  await expect(card.locator('.home-card-price')).toHaveText('￥128.00')
  await expect(card.locator('.home-card-market')).toHaveText('￥168')
  await expect(f.locator('.home-floor[data-activity="99"]')).toHaveCount(0)

  // the ticker: its lines twice over, moving by itself
  await expect(f.locator('.ticker-line')).toHaveCount(8)
  // Eight lines are four notices drawn twice, so a text filter on the ticker finds two elements
  // and the later tests take the first. The scroll position is polled because it changes with
  // time, without any touch.
  await expect.poll(() => f.locator('.ticker').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})

test('each pop-up ad shows once per phone: one per load, the third after a relaunch, then none', async ({ page }) => {
  await openApp(page)
  let f = await home(page)
  const picture = f.locator('.home-popup-picture')
  await expect(picture).toHaveAttribute('src', /legacy-product\.png$/)
  // Read while the pop-up is still open: the id is stored when the ad is shown, not when it is
  // closed. From here the value grows by one id with each new ad, 402 and then 403.
  expect(await storeGet(page, 'adids')).toBe('401,')

  await f.locator('.home-popup-close').tap()
  await expect(f.locator('.home-popup')).toHaveCount(0)

  f = await tapHomeTab(page)
  await expect(f.locator('.home-popup-picture')).toHaveAttribute('src', /legacy-list\.png$/)
  expect(await storeGet(page, 'adids')).toBe('401,402,')
  await f.locator('.home-popup-close').tap()

  // The store has to outlive the relaunch. With 401 and 402 kept, the third ad is the next one
  // due; a lost store would bring the first picture back.
  await relaunch(page)
  f = await home(page)
  await expect(f.locator('.home-popup-picture')).toHaveAttribute('src', /legacy-wap\.png$/)
  expect(await storeGet(page, 'adids')).toBe('401,402,403,')
  await f.locator('.home-popup-close').tap()

  f = await tapHomeTab(page)
  // The count of zero below would also hold on a page that has not drawn yet, so the tiles are
  // awaited first.
  await expect(f.locator('.home-tile')).toHaveCount(10)
  await expect(f.locator('.home-popup')).toHaveCount(0)
  expect(await storeGet(page, 'adids')).toBe('401,402,403,')
})

test('a pop-up picture runs its action and closes; the backdrop does nothing', async ({ page }) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  await home(page)
  // the stand-in's own data, as `npm start` serves it: no shape chosen for the test
  await page.evaluate(() => localStorage.setItem('kv:adids', '402,403,'))
  // The app started with all three ids stored. The store now lacks 401, and the reloaded page
  // reads it again and shows that ad.
  const f = await tapHomeTab(page)
  await expect(f.locator('.home-popup-picture')).toBeVisible()
  await f.locator('.home-popup-mask').click({ position: { x: 5, y: 5 } })
  await expect(f.locator('.home-popup')).toHaveCount(1)
  await f.locator('.home-popup-picture').tap()
  await expect(f.locator('.home-popup')).toHaveCount(0)
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toContain('productDetailPage')
  expect(await extrasOf(page, 'productDetailPage')).toEqual({ sku: 'P1001' })
})

test('a floor card opens product detail for its code, always afresh', async ({ page }) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  const f = await home(page)
  // The window id depends on the way in: a floor card uses this path, the pop-up productDetailPage
  // and a notice ProductDetail. Finding one id says nothing about the others.
  const id = 'views_cust/product/productdetail'
  // the sections fill in as their replies come: tap once nothing above the card moves any more
  await expect(f.locator('.home-tile')).toHaveCount(10)
  await expect(f.locator('.home-strip-ad')).toHaveCount(4)
  await expect(f.locator('.home-floor-banner')).toHaveCount(4)
  await f.locator('.home-floor[data-activity="49"] .home-card[data-code="P1007"]').tap()
  await win(page, id)
  expect(await extrasOf(page, id)).toEqual({ sku: 'P1007' })
  // back on the home tab, another card replaces that window
  await backKey(page)
  // A window that is gone from the list and one that is merely hidden both count as away here; the
  // test does not depend on which of the two the back key causes.
  await expect.poll(async () => (await windows(page)).find((w) => w.id === id)?.visible ?? false).toBe(false)
  await f.locator('.home-floor[data-activity="47"] .home-card[data-code="P1002"]').tap()
  await win(page, id)
  expect(await extrasOf(page, id)).toEqual({ sku: 'P1002' })
  // The extras alone would also fit a second window stacked under the same id, so the number of
  // windows is checked as well.
  expect((await windows(page)).filter((w) => w.id === id)).toHaveLength(1)
})

test('a tile with code 30 opens the activity list of its value', async ({ page }) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  const f = await home(page)
  await f.locator('.home-tile', { hasText: '新品上市' }).tap()
  await win(page, 'productActPage')
  expect(await extrasOf(page, 'productActPage')).toEqual({ actid: '26' })
  // The id is just the name given at opening, so the page loaded in the window is checked
  // separately.
  const w = (await windows(page)).find((x) => x.id === 'productActPage')!
  expect(w.page).toBe('views_cust/product/product_act')
})

for (const loggedIn of [false, true]) {
  test(`a notice of type 40 opens the viewer with "cusno" joined to its query (${loggedIn ? 'member' : 'visitor'})`, async ({
    page,
    baseURL,
  }) => {
    // The member gets the stored record without the login state beside it, and that is enough for
    // the notice to find the number it adds.
    const member = loggedIn ? await memberUsers(page, 'C10000001') : {}
    const store: Record<string, string> = { ...ALL_POPUPS_SEEN, ...member }
    await openApp(page, { store })
    const f = await home(page)
    const line = f.locator('.ticker-line', { hasText: '会员福利说明' }).first()
    // The ticker scrolls by itself, and a Playwright tap waits for its target to stand still, so
    // the click event is sent straight to the line.
    await line.dispatchEvent('click')
    const encrypted = member.$buyerUsers
      ? (JSON.parse(member.$buyerUsers) as { encryptCusNo: string }[])[0]!.encryptCusNo
      : ''
    const viewer = await win(page, 'customerServiceCtx')
    await expect(viewer.locator('.doc_title')).toHaveText('岚朵集')
    const content = await win(page, 'doccontent')
    // The address is compared as a whole. The notice's own query, from=notice, has to stay, and
    // cusno must follow it after an ampersand, not after a second question mark.
    await expect(content.locator('iframe')).toHaveAttribute(
      'src',
      `${baseURL}/pages/member-benefits.html?from=notice&cusno=${String(encrypted)}`,
    )
    // a page of the stand-in's own, with its text
    await expect(content.frameLocator('iframe').locator('h1')).toHaveText('会员福利说明')
  })
}

test('notices of codes 20 and 30 open their screens; others are text only', async ({ page }) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  const f = await home(page)
  await f.locator('.ticker-line', { hasText: '限时特价' }).first().dispatchEvent('click')
  await win(page, 'ProductDetail')
  expect(await extrasOf(page, 'ProductDetail')).toEqual({ sku: 'P1001' })
  await backKey(page)
  await f.locator('.ticker-line', { hasText: '热卖推荐' }).first().dispatchEvent('click')
  await win(page, 'ProductAct')
  expect(await extrasOf(page, 'ProductAct')).toEqual({ actid: '27' })
  await backKey(page)
  const before = (await windows(page)).length
  await f.locator('.ticker-line', { hasText: '祝您购物愉快' }).first().dispatchEvent('click')
  // Six of the eight lines carry an action: the notices of codes 40, 20 and 30, each drawn twice.
  // The two left are the copies of the plain one clicked above.
  await expect(f.locator('.ticker-line.acts')).toHaveCount(6)
  expect((await windows(page)).length).toBeLessThanOrEqual(before)
})

test('the search button opens the search window; the back key quits on a second press, without a toast', async ({
  page,
}) => {
  await openApp(page, { store: ALL_POPUPS_SEEN })
  const f = await home(page)
  await f.locator('.home-search').tap()
  const s = await win(page, 'search_page')
  await expect(s.locator('.top_nav_title')).toHaveText('搜索产品')
  await backKey(page)
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'search_page')).toBe(false)

  await backKey(page)
  // Two log lines: one press left the search and one was made on the home tab. Waiting for the
  // second makes sure that press has reached the phone before the checks that nothing appeared.
  await expect.poll(async () => (await deviceLog(page, 'back')).length).toBe(2)
  expect(await toasts(page)).toEqual([])
  await expect(page.locator('.sh-quit')).toBeHidden()
  await backKey(page)
  await expect(page.locator('.sh-quit')).toBeVisible()
  expect(await toasts(page)).toEqual([])
})
