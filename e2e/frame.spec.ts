// Launch, the tab frame and the back key, through the real host and the stand-in server.
import { test, expect, win, windows, backKey, toasts, serverLog, deviceLog, pauseClock } from './harness'
import { launch, memberStore, logged, visibleTabs, frameUp, backTo } from './launch'

const MEMBER = 'C10000004'
/**
 * A single cart line carrying the whole quantity, so a badge of 12 proves that quantities are
 * summed and not lines counted. The line must belong to the member who is logged in.
 */
const cartOf = (cusNo: string, num: number) => [{ CusNo: cusNo, Code: 'P1001', Itemid: '0', Num: num, ShopId: 0, t: 0 }]

test('launch: the splash stays until the user centre closes it; the frame shows the home tab, badge hidden', async ({
  page,
}) => {
  await launch(page)
  // Checked before frameUp, because the splash is expected to go once the launch has finished.
  await expect(page.locator('.sh-splash')).toBeVisible()
  await frameUp(page)
  // Equality with a one-item list also proves that the splash was closed just once.
  await expect.poll(() => logged(page, 'splash')).toEqual(['closed by user_center_page'])
  await expect(page.locator('.sh-splash')).toBeHidden()

  const log = await deviceLog(page)
  // Gives the position of the first matching log entry, or -1 when there is none. That is why the
  // creation of the frame is checked to be at 0 or later before other positions are compared with
  // it.
  const at = (kind: string, prefix: string) => log.findIndex((l) => l.kind === kind && l.text.startsWith(prefix))
  // the frame was preloaded, then shown with zoom-fade-out; the splash went only after the user centre was ready
  expect(at('window', 'create index_main_page')).toBeGreaterThanOrEqual(0)
  expect(at('window', 'show index_main_page')).toBeGreaterThan(at('window', 'create index_main_page'))
  expect(log.find((l) => l.kind === 'window' && l.text.startsWith('show index_main_page'))?.text).toContain(
    'zoom-fade-out',
  )
  expect(at('splash', 'closed')).toBeGreaterThan(at('ready', 'user_center_page'))

  // All the tab windows exist by now, but just the home one may be visible.
  expect(await visibleTabs(page)).toEqual(['index_page'])
  const ids = (await windows(page)).map((w) => w.id)
  for (const id of ['guide', 'index_main_page', 'index_page', 'cart_page', 'user_center_page'])
    expect(ids.filter((x) => x === id)).toHaveLength(1)
  const frame = await win(page, 'index_main_page')
  await expect(frame.locator('#index_page')).toHaveText('首页')
  await expect(frame.locator('#cart_page')).toContainText('购物车')
  await expect(frame.locator('#user_center_page')).toHaveText('我的')
  await expect(frame.locator('#index_page')).toHaveClass(/active/)
  await expect(frame.locator('#orderNum')).toBeHidden()
  // With nobody logged in the badge stays hidden without the server being asked for a count.
  expect(await serverLog(page, 'Cart/CartNum')).toHaveLength(0)

  // the tab windows lie from the frame's top to 50 px above its bottom
  const [outer, tab] = await page.evaluate(() => {
    // `toJSON` turns the rectangle into a plain object, which can be passed out of the page.
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect
    return [box('.sh-win[data-id="index_main_page"]'), box('.sh-win[data-id="index_page"]')]
  })
  expect(tab.top).toBe(outer.top)
  expect(tab.bottom).toBe(outer.bottom - 50)
})

test('a logged-in member with 12 items in the cart sees the badge 12', async ({ page }) => {
  // Reset first, so that the member and the cart set up next start from fresh data.
  await page.request.post('/__test/reset')
  const store = await memberStore(page, MEMBER)
  await launch(page, { store, state: { cart: cartOf(MEMBER, 12) } })
  await frameUp(page)
  const frame = await win(page, 'index_main_page')
  await expect(frame.locator('#orderNum')).toHaveText('12')
  await expect(frame.locator('#orderNum')).toBeVisible()
  const asked = await serverLog(page, 'Cart/CartNum')
  // Needed before the next check, because `every` is true for an empty list and would pass with no
  // request at all.
  expect(asked.length).toBeGreaterThan(0)
  expect(asked.every((r) => r.fields.some(([k, v]) => k === 'CusNo' && v === MEMBER))).toBe(true)
})

test('logged out, a tap on "购物车" opens login; the tab shown stays shown and is not reloaded', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const frame = await win(page, 'index_main_page')
  await frame.locator('#cart_page').tap()
  // Filters on `visible`, so a login window that merely exists in the background does not count.
  await expect.poll(async () => (await windows(page)).filter((w) => w.id === 'loginPage' && w.visible).length).toBe(1)
  const login = await windows(page).then((ws) => ws.find((w) => w.id === 'loginPage')!)
  // The window's id and its page differ: `loginPage` is the id, `login` the page it loads.
  expect(login.page).toBe('login')
  await win(page, 'loginPage')
  expect(await visibleTabs(page)).toEqual(['index_page'])
  // No reload of any window may be logged: the refused tab switch must leave the home tab
  // untouched.
  expect(await logged(page, 'window', 'reload')).toEqual([])
  await expect(frame.locator('#index_page')).toHaveClass(/active/)
})

test('a tap on the tab shown reloads it and fades it in again; another tab hides the one before', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const frame = await win(page, 'index_main_page')
  await frame.locator('#index_page').tap()
  await expect.poll(() => logged(page, 'window', 'reload index_page')).toHaveLength(1)
  // Searches all the shows of this tab, since the one from the launch is in the log as well and
  // may carry another animation.
  await expect
    .poll(async () => (await logged(page, 'window', 'show index_page')).some((t) => t.includes('fade-in')))
    .toBe(true)
  expect(await visibleTabs(page)).toEqual(['index_page'])

  await frame.locator('#user_center_page').tap()
  await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
  await expect(frame.locator('#user_center_page')).toHaveClass(/active/)
  // Switching to a different tab also reloads it, once.
  expect(await logged(page, 'window', 'reload user_center_page')).toHaveLength(1)
})

test('a reloaded frame keeps one window per tab id and starts on the home tab with the badge hidden', async ({
  page,
}) => {
  await page.request.post('/__test/reset')
  const store = await memberStore(page, MEMBER)
  await launch(page, { store, state: { cart: cartOf(MEMBER, 3) } })
  await frameUp(page)
  // Reassigned further down, once the frame has been reloaded.
  let frame = await win(page, 'index_main_page')
  await frame.locator('#user_center_page').tap()
  await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
  // The badge must be seen at 3 first; otherwise finding it hidden at the end would prove nothing
  // about the reload.
  await expect(frame.locator('#orderNum')).toHaveText('3')
  // Empties the cart on the server while the badge still shows 3, so a 3 seen after the reload
  // could only be a stale value.
  await page.request.post('/__test/state', { data: { cart: [] } })

  await page.evaluate(() => {
    const host = (
      window as unknown as { __host: { table: { find(id: string): { key: number } }; reload(k: number): void } }
    ).__host
    // The host reloads by numeric key, so the key is looked up from the id first.
    host.reload(host.table.find('index_main_page').key)
  })
  // One entry comes from the launch and the second from the reload.
  await expect.poll(() => logged(page, 'ready', 'index_main_page')).toHaveLength(2)
  // Waits for the home tab to be ready a second time, so that the counts below are not taken from
  // the windows of the first launch.
  await expect
    .poll(async () => (await logged(page, 'ready')).filter((t) => t.startsWith('index_page #')).length)
    .toBe(2)
  // the cart comes once the home's first cards are in: one window per tab id, none twice
  const tabCounts = async () => {
    // Counts the windows per id instead of testing for presence, because a reload that left the
    // old tabs behind would give 2.
    const ids = (await windows(page)).map((w) => w.id)
    return ['index_page', 'cart_page', 'user_center_page'].map((id) => ids.filter((x) => x === id).length)
  }
  await expect.poll(tabCounts).toEqual([1, 1, 1])
  expect(await visibleTabs(page)).toEqual(['index_page'])
  frame = await win(page, 'index_main_page')
  await expect(frame.locator('#index_page')).toHaveClass(/active/)
  await expect(frame.locator('#orderNum')).toBeHidden()
})

test.describe('the back key', () => {
  test('on the frame: two presses 1.5 s apart show the toast twice and do not quit; 0.5 s apart quit', async ({
    page,
  }) => {
    // Installed before the launch so the page's own timers use it. It runs on by itself while
    // things load and is paused afterwards, which makes the gaps between presses exact.
    await page.clock.install()
    await launch(page)
    await frameUp(page)
    await win(page, 'index_main_page')
    await pauseClock(page)
    await backTo(page, 'index_main_page')
    // Two presses 1500 ms apart count as two first presses, so the toast comes twice and nothing
    // quits.
    await page.clock.runFor(1500)
    await backTo(page, 'index_main_page')
    await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(await logged(page, 'app', 'quit')).toEqual([])

    // Another 1500 ms lets the second press lapse. The next press is a first one again, and the
    // one 500 ms after it quits.
    await page.clock.runFor(1500)
    await backTo(page, 'index_main_page')
    await page.clock.runFor(500)
    await backTo(page, 'index_main_page')
    await expect(page.locator('.sh-quit')).toBeVisible()
    expect(await logged(page, 'app', 'quit')).toEqual(['quit'])
  })

  test('on the cart tab: the toast, then a quick second press quits', async ({ page }) => {
    await page.request.post('/__test/reset')
    await page.clock.install()
    // A member is needed here, because a logged-out tap on the cart opens the login instead of the
    // tab.
    await launch(page, { store: await memberStore(page, MEMBER) })
    await frameUp(page)
    const frame = await win(page, 'index_main_page')
    await frame.locator('#cart_page').tap()
    // The key goes to whichever window is in front, so the cart must be showing before it is
    // pressed.
    await expect.poll(() => visibleTabs(page)).toEqual(['cart_page'])
    await win(page, 'cart_page')
    await pauseClock(page)
    await backKey(page)
    await page.clock.runFor(1500)
    await backKey(page)
    // the host hands the key to the window in a task of its own
    await page.clock.runFor(1)
    await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用', '再按一次退出应用'])
    // Lets the previous press lapse, so that the quit below comes from the two presses 500 ms
    // apart.
    await page.clock.runFor(1500)
    await backKey(page)
    await page.clock.runFor(500)
    await backKey(page)
    await page.clock.runFor(1)
    await expect(page.locator('.sh-quit')).toBeVisible()
  })

  test('on the home tab: no toast, and a quick second press quits', async ({ page }) => {
    await page.clock.install()
    await launch(page)
    await frameUp(page)
    await pauseClock(page)
    // the home's pop-up ad is up at the first launch: the back key closes it first
    const home = await win(page, 'index_page')
    // Waiting for the pop-up matters: if it came up later, one of the presses meant for the quit
    // would close it instead.
    await expect(home.locator('.home-popup')).toBeVisible()
    await backKey(page)
    await page.clock.runFor(1)
    await expect(home.locator('.home-popup')).toHaveCount(0)
    // The press that closed the pop-up must not count as quitting.
    expect(await logged(page, 'app', 'quit')).toEqual([])
    await backKey(page)
    await page.clock.runFor(500)
    await backKey(page)
    // the host hands the key to the window in a task of its own
    await page.clock.runFor(1)
    await expect(page.locator('.sh-quit')).toBeVisible()
    // Unlike the frame and the cart, the home tab gives no hint between the two presses.
    expect(await toasts(page)).toEqual([])
  })

  test('the user centre never quits or closes', async ({ page }) => {
    await page.clock.install()
    await launch(page)
    await frameUp(page)
    const frame = await win(page, 'index_main_page')
    await frame.locator('#user_center_page').tap()
    await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
    await win(page, 'user_center_page')
    await pauseClock(page)
    // Three presses 300 ms apart, closer together than the 500 ms that quits from the other tabs.
    for (let i = 0; i < 3; i++) {
      await backKey(page)
      await page.clock.runFor(300)
    }
    // Proves that all three presses were delivered; without it the checks below could pass before
    // anything had happened.
    await expect.poll(() => logged(page, 'back')).toHaveLength(3)
    expect(await visibleTabs(page)).toEqual(['user_center_page'])
    expect(await logged(page, 'app', 'quit')).toEqual([])
    expect(await toasts(page)).toEqual([])
    await expect(page.locator('.sh-quit')).toBeHidden()
  })
})
