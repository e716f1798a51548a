// The phone as a newcomer meets it: the back key and its ways in (the device panel, the browser's
// back button, Escape inside any window), the placeholder page, relaunching, the page list, the
// splash and the frame's size.
import type { Page } from '@playwright/test'
import { test, expect, openApp, win, windows, deviceLog, backKey } from './harness'
import { inCore } from './coreprobe'

/**
 * The store takes text, so the one-member list is serialised here; the settings and address list
 * test puts it under $buyerUsers.
 */
const MEMBER = JSON.stringify([{ cusNo: 'C10000005', name: '李可欣', phone: '13800000005', superiorId: 4 }])

/**
 * A page opened again has the same id, so the key is what tells one opening from the next. Gives
 * undefined when no window has the id, so wait for the window with win before reading its key.
 */
const keyOf = async (page: Page, id: string) => (await windows(page)).find((w) => w.id === id)?.key
/**
 * Keeps the order in which windows lists them, so a toEqual on the result checks the order too,
 * and that no other window is left.
 */
const ids = async (page: Page) => (await windows(page)).map((w) => w.id)

/**
 * Starts the phone with the probe page under the id 'probe' and waits for it. The inCore calls
 * below name that id, so they need this window open first.
 */
async function probe(page: Page, store?: Record<string, string>) {
  await openApp(page, { page: '__core_probe', id: 'probe', store })
  await win(page, 'probe')
}

test.describe('the back key closes a window that has no back handler of its own', () => {
  test('login: closed, and opened again it starts afresh', async ({ page }) => {
    await probe(page)
    await inCore(page, 'probe', (c) => c.app.toLoginPage!())
    let login = await win(page, 'loginPage')
    // Kept before the window closes: the same id with a different key later shows a new window,
    // not the old one brought back.
    const first = await keyOf(page, 'loginPage')
    // The typed number is the trace to look for: a login page that had survived would still show
    // it, a fresh one has an empty field.
    await login.locator('#account').fill('13800000001')
    await backKey(page)
    // Polled, so the test does not depend on the close being finished when backKey returns.
    await expect.poll(() => ids(page)).toEqual(['probe'])
    await inCore(page, 'probe', (c) => c.app.toLoginPage!())
    login = await win(page, 'loginPage')
    expect(await keyOf(page, 'loginPage')).not.toBe(first)
    await expect(login.locator('#account')).toHaveValue('')
  })

  test('settings and the address list: closed, and opened again they load anew', async ({ page }) => {
    await probe(page, { $buyerUsers: MEMBER })
    for (const [id, url, extras] of [
      ['setting', '/setting', {}],
      ['addresslist', '/views_cust/member/addresslist', { addrselect: 1 }],
    ] as const) {
      // The values go in as inCore's last argument and reach the callback as `a`, instead of being
      // captured from the loop.
      await inCore(page, 'probe', (c, a) => c.topage(...(a as [string, string, object])), [id, url, extras])
      await win(page, id)
      const first = await keyOf(page, id)
      await backKey(page)
      await expect.poll(() => ids(page)).toEqual(['probe'])
      await inCore(page, 'probe', (c, a) => c.topage(...(a as [string, string, object])), [id, url, extras])
      await win(page, id)
      expect(await keyOf(page, id)).not.toBe(first)
      // Each round has to end with the probe alone. If the settings window stayed open, the
      // address list round would find it beside 'probe' and fail its own check.
      await backKey(page)
      await expect.poll(() => ids(page)).toEqual(['probe'])
    }
  })

  test('the swipe keeps the window\'s own style: a "hide" window is hidden, not closed', async ({ page }) => {
    await probe(page)
    await inCore(page, 'probe', (c) => c.app.toLoginPage!())
    await win(page, 'loginPage')
    await page.locator('button[name=swipe]').click()
    // Compares with false, not just with something falsy: a closed window is missing from the
    // list, which gives undefined and would fail here.
    await expect.poll(async () => (await windows(page)).find((w) => w.id === 'loginPage')?.visible).toBe(false)
  })

  test('on the last window the back key ends the app; "重新启动" brings the app back', async ({ page }) => {
    await openApp(page, { page: '__probe', id: 'a' })
    await win(page, 'a')
    await backKey(page)
    await expect(page.locator('.sh-quit')).toBeVisible()
    await page.locator('.sh-quit button').click()
    await win(page, 'index_main_page')
    // get returns null for an absent parameter, so the address no longer names the probe page that
    // the test was opened with.
    expect(new URL(page.url()).searchParams.get('page')).toBeNull()
  })
})

test.describe('reaching the back key', () => {
  // Opens window a, then b above it, and gives b a back handler that counts presses. Returns b's
  // key, b's frame and a function that reads the count.
  async function withHandler(page: Page) {
    await openApp(page, { page: '__probe', id: 'a' })
    await win(page, 'a')
    const b = await page.evaluate(() => {
      // These imports are of types only. They are gone before the function reaches the browser, so
      // the path is never resolved there.
      type S = import('../src/shell/bridge').Shell
      const host = (window as unknown as { __host: { connect(w: Window): S | null; windowOf(k: number): Window } })
        .__host
      // By its type connect may return null, hence the `!`. Window a is the only one the test has
      // opened so far, and b is created through the shell obtained here.
      const s = host.connect(host.windowOf(1))!
      const ref = s.create('b', '__probe')
      s.show(ref)
      return ref.key
    })
    const frame = await win(page, 'b')
    await frame.evaluate(() => {
      const p = (window as unknown as { __probe: { shell: import('../src/shell/bridge').Shell; got: unknown[] } })
        .__probe
      // The handler closes nothing, so b stays open while it is set, and a press shows up only as
      // one more entry in got.
      p.shell.onBack(() => p.got.push('back'))
    })
    const got = () => frame.evaluate(() => (window as unknown as { __probe: { got: unknown[] } }).__probe.got.length)
    return { b, frame, got }
  }

  test("the browser's back button is the back key, as often as it is pressed", async ({ page }) => {
    const { frame, got } = await withHandler(page)
    // One press must not use up the way back: the second goBack has to reach the handler as well,
    // taking the count from 1 to 2 with both windows still open.
    await page.goBack()
    await expect.poll(got).toBe(1)
    await page.goBack()
    await expect.poll(got).toBe(2)
    expect(await ids(page)).toEqual(['a', 'b'])
    // Clearing the handler returns b to the default, so the third press closes it and leaves a.
    await frame.evaluate(() =>
      (window as unknown as { __probe: { shell: import('../src/shell/bridge').Shell } }).__probe.shell.onBack(null),
    )
    await page.goBack()
    await expect.poll(() => ids(page)).toEqual(['a'])
    // the phone page itself stayed
    expect(new URL(page.url()).searchParams.get('page')).toBe('__probe')
    // Three presses give three entries, whether the handler took the press or the window closed.
    // The number after # is cut before comparing, so "b #7" would become "b #".
    expect((await deviceLog(page, 'back')).map((l) => l.text.replace(/#\d+/, '#'))).toEqual(['b #', 'b #', 'b #'])
  })

  test('Escape pressed inside a window reaches the top window, wherever the focus is', async ({ page }) => {
    const { frame, got } = await withHandler(page)
    // The click puts the focus inside b's own document, so the key press starts there and not in
    // the phone page around it.
    await frame.locator('.probe-input').click()
    await frame.locator('.probe-input').press('Escape')
    await expect.poll(got).toBe(1)
    // the lower window too: the key goes to the window on top
    const a = await win(page, 'a')
    // focus() needs no pointer, so it works although b lies above a; a click could land on b
    // instead.
    await a.locator('.probe-input').focus()
    await a.locator('.probe-input').press('Escape')
    // The count read here is b's: it goes from 1 to 2 although the key was pressed in a.
    await expect.poll(got).toBe(2)
  })
})

test('a page not built yet has a header whose "返回" leaves it', async ({ page }) => {
  await probe(page)
  await inCore(page, 'probe', (c) => c.toPageWaiting('unbuilt', '/views/nothing/here', {}))
  const w = await win(page, 'unbuilt')
  await expect(w.locator('.not-built h3')).toHaveText('页面尚未完成')
  // This button belongs to the page's own header, so it is a way out separate from the back key.
  await w.locator('.top_nav_back', { hasText: '返回' }).click()
  await expect.poll(() => ids(page)).toEqual(['probe'])
})

test('a named call given with a fresh window runs in its new page once, with its arguments', async ({ page }) => {
  await probe(page)
  await inCore(page, 'probe', (c) => c.tonewpage('fresh', '/__core_probe', { n: 1 }, 'probeRecord("上架", 2);'))
  const fresh = await win(page, 'fresh')
  await expect
    .poll(() => fresh.evaluate(() => (window as unknown as { __core: { got: unknown[] } }).__core.got))
    .toEqual([['probeRecord', '上架', 2]])
  // The log line has neither the space nor the semicolon of the text passed in. In the record
  // above, 2 arrived as a number, not as text.
  expect((await deviceLog(page, 'call')).map((l) => l.text)).toEqual(['probe → fresh: probeRecord("上架",2)'])
})

test('relaunch from a page opened alone returns to the app', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await win(page, 'a')
  await page.locator('button[name=relaunch]').click()
  await win(page, 'index_main_page')
  // Read only once the main page is there, because relaunching changes the address.
  const url = new URL(page.url())
  expect([url.searchParams.get('page'), url.searchParams.get('noanim')]).toEqual([null, '1'])
  // The first window in the list is 'guide', even though the wait above was for index_main_page.
  expect((await windows(page))[0]!.id).toBe('guide')
})

test("the page list: the app's pages first, opened with the extras typed beside it", async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await win(page, 'a')
  const options = await page.locator('select[name=page] option').allTextContents()
  expect(options[0]).not.toMatch(/^__/)
  // From the first name with "__" to the end, all must have it: [x, __a, __b] passes, [x, __a, y]
  // fails. With no such name findIndex gives -1, slice(-1) leaves the last option, and the check
  // fails, so at least one probe page must be listed.
  expect(options.slice(options.findIndex((o) => o.startsWith('__'))).every((o) => o.startsWith('__'))).toBe(true)

  await page.selectOption('select[name=page]', 'views_cust/product/productdetail')
  const extras = page.locator('input[name=extras]')
  await expect(extras).toHaveValue('{"sku":"P1001"}')
  // The closing brace is missing, so this is not valid JSON: the field must be marked and the
  // address must stay on the page already open.
  await extras.fill('{"sku": "P1002"')
  await page.locator('button[name=openPage]').click()
  await expect(extras).toHaveClass(/sh-bad/)
  expect(new URL(page.url()).searchParams.get('page')).toBe('__probe')

  await extras.fill('{"sku": "P1002"}')
  await page.locator('button[name=openPage]').click()
  // No id was given, so the window is found under the path of its page.
  const pd = await win(page, 'views_cust/product/productdetail')
  await expect(pd.locator('.pd-name')).toHaveText('晨露焕颜精华液')
})

test('the splash shows no waiting box; the screen is 375 px wide; a page alone has a dark status bar', async ({
  page,
}) => {
  await openApp(page)
  await page.evaluate(() => {
    const host = (window as unknown as { __host: { dialogs: { waiting(t: string, m: boolean): unknown } } }).__host
    Object.assign(window, { __box: host.dialogs.waiting('', true) })
  })
  // The order matters. toBeHidden also passes when there is no box at all, so only the last check,
  // after the splash has gone, proves that the box had really been opened.
  await expect(page.locator('.sh-splash')).toBeVisible()
  await expect(page.locator('.sh-waiting')).toBeHidden()
  await expect(page.locator('.sh-splash')).toBeHidden()
  // the box opened under the splash shows once the splash has gone
  await expect(page.locator('.sh-waiting')).toBeVisible()
  // boundingBox gives null for an element that is not shown; the visible screen is what makes the
  // `!` hold.
  expect((await page.locator('.sh-screen').boundingBox())!.width).toBe(375)

  await openApp(page, { page: 'views_cust/product/productdetailinfo', extras: { sku: 'P1001' } })
  // toHaveCSS compares the computed style, so black has to be written in its rgb() form.
  await expect(page.locator('.sh-statusbar')).toHaveCSS('color', 'rgb(0, 0, 0)')
})

test.describe("the stand-in's shop", () => {
  test("a web-page floor banner opens the stand-in's own content page", async ({ page }) => {
    await openApp(page, { store: { adids: '401,402,403,' } })
    const home = await win(page, 'index_page')
    // The banner is found by its picture. Exactly one must match before the tap, since a locator
    // that matches several elements refuses to act.
    const banner = home.locator('.home-floor-banner', { has: home.locator('img[src*="banner-care"]') })
    await expect(banner).toHaveCount(1)
    await banner.tap()
    const content = await win(page, 'doccontent')
    // The content sits in an iframe inside the window, which is itself a frame, so one more step
    // down is needed.
    await expect(content.frameLocator('iframe').locator('h1')).toHaveText('护理小贴士')
  })

  test('the category page: a tab of another kind says "暂无内容"', async ({ page }) => {
    await openApp(page, { page: 'cate_nav_new', id: 'cate' })
    const cate = await win(page, 'cate')
    await cate.locator('.cn-tab', { hasText: '品牌馆' }).tap()
    await expect(cate.locator('.cn-empty')).toHaveText('暂无内容')
  })
})
