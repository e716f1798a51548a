// The document viewer behind `openDoc`, its sandboxed content and its share, through the real
// host in Chromium. Web pages come from a stand-in site that the browser test serves itself.
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, win, windows, deviceLog, backKey, serverLog, toasts, tapIn } from './harness'
import { inCore } from './coreprobe'

/**
 * The pages' address, answered by the route in `site`, so no real host is contacted.
 */
const SITE = 'http://docs.test'

/** Serves the stand-in site; a page listed in `slow` answers only when its release is called. */
async function site(page: Page, slow: string[] = []) {
  const requested: string[] = []
  const held = new Map<string, () => void>()
  await page.route(`${SITE}/**`, async (route: Route) => {
    const url = route.request().url()
    // Recorded before the wait, so a held page counts as requested even though it has no answer
    // yet.
    requested.push(url)
    if (slow.some((s) => url.endsWith(s))) await new Promise<void>((r) => held.set(url, r))
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><h1 class="doc-page">${new URL(url).pathname}</h1>`,
    })
  })
  return { requested, release: (path: string) => held.get(SITE + path)?.() }
}

const viewerId = 'customerServiceCtx'

/**
 * Three values per window: true when visible, false when it exists but is hidden, and null when it
 * was never opened. The tests rely on the difference, since going back hides the viewer and does
 * not close it.
 */
async function state(page: Page) {
  const w = await windows(page)
  return {
    viewer: w.find((x) => x.id === viewerId)?.visible ?? null,
    content: w.find((x) => x.id === 'doccontent')?.visible ?? null,
  }
}

/** The address the child view's frame shows, or null without a frame. */
async function shownAddress(page: Page): Promise<string | null> {
  const f = await win(page, 'doccontent')
  // `evaluateAll` gives an empty list when there is no frame, where reading the attribute from a
  // locator would wait for one to appear.
  const src = await f.locator('iframe.doc_frame').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  return src[0] ?? null
}

test.beforeEach(async ({ page }) => {
  // Runs before each test, so none of them inherits a viewer from another. The customer number
  // C100 turns up again in the share log of the last test.
  await openApp(page, {
    page: '__core_probe',
    id: 'index_page',
    store: { $buyerUsers: JSON.stringify([{ cusNo: 'C100' }]) },
  })
  await win(page, 'index_page')
})

test('openDoc twice before the viewer is ready shows it once, with the second page and its share button', async ({
  page,
}) => {
  const s = await site(page)
  // Both calls run in one go inside the page, so the viewer has no chance to become ready between
  // them. The addresses are spelled out because the callback travels as source text and cannot see
  // `SITE`.
  await inCore(page, 'index_page', (c) => {
    c.openDoc('岚朵集', 'http://docs.test/first')
    c.openDoc('邀请代理', 'http://docs.test/second?x=1')
  })
  const v = await win(page, viewerId)
  await expect(v.locator('.doc_title')).toHaveText('邀请代理')
  await expect(v.locator('.doc_share_btn:visible')).toHaveText(['邀请'])
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  expect(await shownAddress(page)).toBe('http://docs.test/second?x=1')
  const content = page.frame({ url: /docs\.test\/second/ })!
  await expect(content.locator('.doc-page')).toHaveText('/second')
  const shows = (await deviceLog(page, 'window')).filter((l) => l.text.startsWith(`show ${viewerId} `))
  // The window key after `#` varies, so it is cut out. A single line means that the viewer was
  // shown once, not once per call.
  expect(shows.map((l) => l.text.replace(/#\d+/, '#'))).toEqual([`show ${viewerId} # slide-in-right 0ms`])
  // The first address was replaced before anything loaded, so it was never requested.
  expect(s.requested).toEqual(['http://docs.test/second?x=1'])
})

test('a javascript: address is refused with no window', async ({ page }) => {
  // Three ways in: the plain scheme, the scheme with a leading space and mixed case, and the same
  // kind of address through action code 40.
  await inCore(page, 'index_page', (c) => {
    c.openDoc('岚朵集', 'javascript:alert(1)')
    c.openDoc('岚朵集', ' JavaScript:alert(2)')
    c.toAction(40, 'javascript:alert(3)')
  })
  // Gives the page 100 ms in which a window could still appear, so that the check below does not
  // pass merely by being early.
  await inCore(page, 'index_page', () => new Promise((r) => setTimeout(r, 100)))
  expect((await windows(page)).map((w) => w.id)).toEqual(['index_page'])
  // One log line for each of the three refused calls.
  expect((await deviceLog(page, 'doc')).map((l) => l.text)).toHaveLength(3)
})

test('back from the viewer and openDoc again never flashes the old page', async ({ page }) => {
  // The reply for `/new` is held, which freezes the moment between opening the viewer and having
  // something to show.
  const s = await site(page, ['/new'])
  await inCore(page, 'index_page', (c) => c.openDoc('岚朵集店铺官方授权', 'http://docs.test/old'))
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  await expect((await win(page, viewerId)).locator('.doc_share_btn:visible')).toHaveText(['分享'])
  await tapIn(page, viewerId, '.doc_back')
  await expect.poll(() => state(page)).toEqual({ viewer: false, content: false })
  // the old page is gone from the child view before anything else is shown
  await expect.poll(() => shownAddress(page)).toBeNull()

  await inCore(page, 'index_page', (c) => c.openDoc('岚朵集', 'http://docs.test/new'))
  // The viewer comes up at once with its title and loading text, while the content window stays
  // hidden until its page has loaded.
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: false })
  const v = await win(page, viewerId)
  await expect(v.locator('.doc_title')).toHaveText('岚朵集')
  await expect(v.locator('.doc_share_btn:visible')).toHaveCount(0)
  await expect(v.locator('.doc_loading')).toHaveText('正在加载中...')
  // The frame already points at the new address although it is hidden, so nothing of the old page
  // is left to appear.
  expect(await shownAddress(page)).toBe('http://docs.test/new')
  expect(await state(page)).toEqual({ viewer: true, content: false })
  s.release('/new')
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  // Each page is logged as shown once; the new one is added after its release.
  expect((await deviceLog(page, 'doc')).map((l) => l.text)).toEqual([
    'shown http://docs.test/old',
    'shown http://docs.test/new',
  ])

  // the back key and the swipe do the same, though the content view is the top window
  await backKey(page)
  await expect.poll(() => state(page)).toEqual({ viewer: false, content: false })
  await inCore(page, 'index_page', (c) => c.openDoc('岚朵集', 'http://docs.test/again'))
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  await page.evaluate(() => (window as unknown as { __host: { swipeBack(): void } }).__host.swipeBack())
  await expect.poll(() => state(page)).toEqual({ viewer: false, content: false })
  // Going back hid the two windows without closing them, and reopening used them again: there is
  // still one viewer and one content window.
  expect((await windows(page)).map((w) => w.id)).toEqual(['index_page', viewerId, 'doccontent'])
  // Three openings, three requests: no old page was loaded again on the way.
  expect(s.requested).toEqual(['http://docs.test/old', 'http://docs.test/new', 'http://docs.test/again'])
})

test('the content page has no reach into the app, its bridge or its store', async ({ page }) => {
  await site(page)
  await inCore(page, 'index_page', (c) => c.openDoc('岚朵集', 'http://docs.test/probe'))
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  const sandbox = await (await win(page, 'doccontent')).locator('iframe.doc_frame').getAttribute('sandbox')
  // `allow-same-origin` is absent, so the browser gives the page an opaque origin. That is why
  // `origin` below is the text "null" and why storage and the parent's properties throw.
  expect(sandbox).toBe('allow-scripts allow-forms allow-popups')
  const content = page.frame({ url: /docs\.test\/probe/ })!
  const reach = await content.evaluate(() => {
    // Separates three outcomes: an error is `blocked`, an empty value is `none`, and anything else
    // is `reached`. A value that is merely missing therefore does not count as blocked.
    const tryIt = (f: () => unknown) => {
      try {
        const v = f()
        return v === undefined || v === null ? 'none' : 'reached'
      } catch {
        return 'blocked'
      }
    }
    return {
      origin: window.origin,
      parentDoc: tryIt(() => window.parent.document.body),
      host: tryIt(() => Reflect.get(window.top as object, '__host')),
      exposed: tryIt(() => Reflect.get(window.parent, '__shellExposed')),
      store: tryIt(() => window.localStorage.getItem('kv:$buyerUsers')),
      cookie: tryIt(() => document.cookie),
    }
  })
  expect(reach).toEqual({
    origin: 'null',
    parentDoc: 'blocked',
    host: 'blocked',
    exposed: 'blocked',
    store: 'blocked',
    cookie: 'blocked',
  })
})

test('the share button logs the address, sends the link through the share service and says so', async ({ page }) => {
  await site(page)
  await inCore(page, 'index_page', (c) => c.openDoc('邀请代理', 'http://docs.test/invite?c=1'))
  await expect.poll(() => state(page)).toEqual({ viewer: true, content: true })
  // Without prior authorisation the send has to authorise first, which the single `auths` entry
  // below confirms.
  await page.uncheck('input[name="share-authorised-weixin"]')
  await tapIn(page, viewerId, '.doc_share_btn:visible')
  await page.locator('.sh-sheet-btn', { hasText: '分享到微信朋友圈' }).click()
  // The trailing space belongs to the message and is compared too.
  await expect.poll(() => toasts(page)).toEqual(['分享到"微信"成功！ '])
  const sent = await page.evaluate(
    () =>
      (
        window as unknown as {
          __host: { services: { share: { sent: unknown[]; auths: unknown[] } } }
        }
      ).__host.services.share,
  )
  expect(sent.auths).toEqual([{ window: viewerId, service: 'weixin', ok: true }])
  // The sheet's second target, the timeline, is carried in `scene`; the link and title are those
  // given to `openDoc`.
  expect(sent.sent).toMatchObject([
    {
      service: 'weixin',
      type: 'web',
      scene: 'WXSceneTimeline',
      href: 'http://docs.test/invite?c=1',
      title: '邀请代理',
      ok: true,
    },
  ])
  // The log entry carries the customer from the store and the full address with its query, as form
  // fields in this order.
  const logged = await serverLog(page, 'Activity/ShareLogAdd')
  expect(logged.map((r) => r.fields)).toEqual([
    [
      ['CusNo', 'C100'],
      ['ShareUrl', 'http://docs.test/invite?c=1'],
    ],
  ])
  await expect(page.locator('.sh-waiting')).toBeHidden()

  // chosen in the device panel: the next send fails and shows nothing
  await page.check('input[name="share-failNext-weixin"]')
  await tapIn(page, viewerId, '.doc_share_btn:visible')
  await page.locator('.sh-sheet-btn', { hasText: '发送给微信好友' }).click()
  // A failed send shows no toast to wait for, so the test waits for the third share line in the
  // device log.
  await expect.poll(async () => (await deviceLog(page, 'share')).length).toBe(3)
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // Still just the toast of the first send, so the failure added none.
  expect(await toasts(page)).toEqual(['分享到"微信"成功！ '])
  // The setting is used up by one send and unticks itself.
  await expect(page.locator('input[name="share-failNext-weixin"]')).not.toBeChecked()
})
