// Product detail's media through the real host and the stand-in server: the video in the
// slider's place, one ad of three, the comment preview and all comments paged by scrolling, and
// the picture share with each of its outcomes.
import type { Frame, Page } from '@playwright/test'
import { test, expect, win, answerDialog, dialog, serverLog, fault, openFromWindow } from './harness'
import { launch, memberStore, frameUp } from './launch'
import { HOSTILE_COMMENT, HOSTILE_NICK, hostileParts } from './hostile'

const MEMBER = 'C10000004'
const VIDEO_PRODUCT = 'P1005'

/**
 * Each flag is optional because the object is a patch: only the flags given are passed to the
 * share service.
 */
type ShareState = { listed?: boolean; authorised?: boolean; refuseAuth?: boolean; failNext?: boolean }
/**
 * `t` is compared below with a `Date.now()` stamp, so both must be in milliseconds on the same
 * clock.
 */
type Sent = { service: string; type: string; scene: string | null; pictures: string[]; thumbs: string[]; t: number }

async function appWith(page: Page, o: { login?: boolean; weixin?: ShareState; hostile?: boolean } = {}) {
  await page.request.post('/__test/reset')
  const store = o.login ? await memberStore(page, MEMBER) : {}
  await launch(page, { store, state: o.hostile ? await hostileParts(page) : undefined })
  await frameUp(page)
  // Comes after `frameUp` because the patch is applied through `__host` in the running page. An
  // empty object is truthy, so the "authorised" case still makes the call, with no flag to change.
  if (o.weixin) await setWeixin(page, o.weixin)
}

async function setWeixin(page: Page, patch: ShareState) {
  await page.evaluate(
    (p) =>
      (
        window as unknown as { __host: { services: { share: { set(id: string, p: object): void } } } }
      ).__host.services.share.set('weixin', p),
    patch,
  )
}

/**
 * The result is a copy serialised out of the page, so it does not grow with later shares; call
 * again to see them.
 */
const shareCenter = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __host: { services: { share: { sent: Sent[]; auths: { ok: boolean }[] } } } })
      .__host.services.share
    return { sent: s.sent, auths: s.auths }
  })

/**
 * Waits for the product name, as sharing and scrolling below act on a loaded product.
 */
async function detail(page: Page, sku: string): Promise<Frame> {
  await openFromWindow(
    page,
    'index_page',
    'ProductDetail',
    '/views_cust/product/productdetail',
    { sku },
    {
      animation: 'pop-in',
    },
  )
  const pd = await win(page, 'ProductDetail')
  await expect(pd.locator('.pd-name')).not.toBeEmpty()
  return pd
}

const pwned = (page: Page) =>
  page.evaluate(() =>
    [window, ...Array.from(document.querySelectorAll('iframe'), (f) => f.contentWindow)].some(
      (w) => w && (w as unknown as { __pwned?: unknown }).__pwned !== undefined,
    ),
  )

/** Scrolls the window's content to its end, from a little above it so a scroll event always fires. */
async function scrollToEnd(f: Frame) {
  // With a content height of 1500 and a window of 800 this goes to 660, and the next call to 700,
  // the furthest the browser allows. A window already at its end thus still moves. Content no
  // taller than the window cannot scroll, and `Math.max` keeps the target at 0.
  await f.evaluate(() =>
    window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - window.innerHeight - 40)),
  )
  await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/**
 * The preview and the full list share one endpoint. The page size tells them apart: the preview
 * asks for 5, the full list for 10. Query values are strings.
 */
const allCommentPages = async (page: Page) =>
  (await serverLog(page, 'Comment/List')).filter((r) => r.query.pagesize === '10').map((r) => r.query.page)

test('a video product: the player with its cover from second 10, one ad of three, 12 comments over 5 rows and all of them by scrolling', async ({
  page,
}) => {
  await appWith(page, { hostile: true })
  const pd = await detail(page, VIDEO_PRODUCT)
  // The expected addresses are absolute, so they are built from the origin the test runs on.
  const origin = new URL(page.url()).origin

  // the video takes the slider's place; nothing plays by itself
  await expect(pd.locator('.pd-slider')).toBeHidden()
  await expect(pd.locator('.pd-more')).toBeHidden()
  const video = pd.locator('.pd-video video')
  await expect(video).toHaveAttribute('src', `${origin}/media/sample.webm`)
  await expect(video).toHaveAttribute('poster', `${origin}/api/Shop/Picture?n=P1005-video`)
  await expect(video).toHaveAttribute('playsinline', '')
  await expect(pd.locator('.pd-player-cover img')).toHaveAttribute('src', `${origin}/api/Shop/Picture?n=P1005-video`)
  // Polled because a video can only seek once its metadata has loaded. The width and height are
  // the element's attributes, not its size on screen.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.currentTime, v.width, v.height]))
    .toEqual([10, 800, 800])
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.autoplay])).toEqual([true, false])
  await pd.locator('.pd-player-cover').tap()
  await expect(pd.locator('.pd-player-cover')).toHaveCount(0)
  // Playing from at least second 10 shows that the tap continues from the cover's position and
  // does not start over at 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 10)).toBe(true)

  // one ad of the three, through its placeholder
  const ad = pd.locator('.pd-ad img')
  await expect(ad).toHaveCount(1)
  // The pattern accepts each of the three pictures, since which one appears is not fixed; only the
  // count of one is.
  await expect(ad).toHaveAttribute('src', new RegExp(`^${origin}/img/ad/pd-(plus|hot|cream)\\.png$`))

  // the preview: the count over five rows; markup of other users stays text
  await expect(pd.locator('.pd-comments-count')).toHaveText('用户评论（12）')
  const rows = pd.locator('.pd-comments .cm-row')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(1).locator('.cm-nick')).toHaveText(HOSTILE_NICK)
  await expect(rows.nth(1).locator('.cm-text')).toHaveText(HOSTILE_COMMENT)
  // Pictures are ruled out only within the comment text, as each row has a legitimate head picture
  // of its own.
  await expect(pd.locator('.pd-comments b, .pd-comments script, .pd-comments .cm-text img')).toHaveCount(0)
  // a head picture that is no http(s) address is the default one
  await expect(rows.nth(4).locator('.cm-head')).toHaveAttribute('src', '/img/cusheadpic/default/defaultheadlogo.png')
  expect(await pwned(page)).toBe(false)

  // all comments: 10, a scroll 12, another an empty page, and then no more requests
  await pd.locator('.pd-comments-all').tap()
  const all = await win(page, 'allcomments')
  await expect(all.locator('.top_nav_title')).toHaveText('用户评论')
  await expect(all.locator('.ac-count')).toHaveText('用户评论（12）')
  await expect(all.locator('.cm-row')).toHaveCount(10)
  // Opening the list loads page 1 only; the further pages must come from scrolling.
  expect(await allCommentPages(page)).toEqual(['1'])
  await scrollToEnd(all)
  await expect(all.locator('.cm-row')).toHaveCount(12)
  await scrollToEnd(all)
  // Page 1 brings 10 rows, page 2 the other 2, and page 3 none. The empty page, not the short one,
  // ends the paging, so three requests are right for 12 comments.
  await expect.poll(() => allCommentPages(page)).toEqual(['1', '2', '3'])
  // While a page is loading, a scroll might be ignored for that reason alone. With the waiting
  // sign gone, the two scrolls below test that the list knows it has ended.
  await expect(page.locator('.sh-waiting')).toBeHidden()
  await scrollToEnd(all)
  await scrollToEnd(all)
  await expect(all.locator('.cm-row')).toHaveCount(12)
  expect(await allCommentPages(page)).toEqual(['1', '2', '3'])
  // The first logged request is the preview's, made before the full list was opened.
  expect(await serverLog(page, 'Comment/List').then((l) => l[0]?.query)).toEqual({
    code: VIDEO_PRODUCT,
    page: '1',
    pagesize: '5',
  })
})

test('a product without a video keeps its slider; the first scroll to the bottom asks for recommendations once', async ({
  page,
}) => {
  await appWith(page)
  const pd = await detail(page, 'P1001')
  await expect(pd.locator('.pd-slider')).toBeVisible()
  await expect(pd.locator('.pd-video video')).toHaveCount(0)
  await expect(pd.locator('.pd-comments')).toHaveCount(0)
  await expect.poll(async () => (await serverLog(page, 'Product/ProductVideo')).length).toBe(1)
  await scrollToEnd(pd)
  // The first request must be seen before scrolling on, so that the later scrolls test the "once"
  // and not a request still under way.
  await expect.poll(async () => (await serverLog(page, 'Product/ProductRecommend')).length).toBe(1)
  await scrollToEnd(pd)
  await scrollToEnd(pd)
  const recs = await serverLog(page, 'Product/ProductRecommend')
  // `Postion` is the field name as sent to the server; correcting the spelling here would break
  // the match.
  expect(recs.map((r) => r.fields)).toEqual([
    [
      ['Postion', '0'],
      ['TargetWord', 'P1001'],
    ],
  ])
})

// Each row holds a title, the patch for the share service and the number of authorisations
// expected. That number also picks the branch below: 0 expects a report, 1 expects none.
for (const [name, weixin, auths] of [
  ['authorised: reported just before', {}, 0],
  ['not yet authorised: the authorisation runs first and nothing is reported', { authorised: false }, 1],
] as const) {
  test(`share, ${name}: "微信朋友圈" sends one image to moments`, async ({ page }) => {
    await appWith(page, { login: true, weixin })
    const pd = await detail(page, 'P1001')
    // when the window asks for the report: the request leaves before the message is handed over
    await pd.evaluate(() => {
      const w = window as unknown as { fetch: typeof fetch; __reported?: number }
      // `bind` is needed because the browser's `fetch` throws when called with another `this`.
      const real = w.fetch.bind(w)
      w.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input
        // Stamped before the real call, so the time is when the window asked, not when the server
        // answered.
        if (url.includes('Activity/ShareLogAdd')) w.__reported = Date.now()
        return real(input, init)
      }
    })
    await pd.getByRole('button', { name: '分享' }).tap()
    const sheet = dialog(page, '分享邀请好友')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('button')).toHaveText(['微信好友', '微信朋友圈', '取消'])
    await answerDialog(page, '微信朋友圈', '分享邀请好友')
    await expect(dialog(page, '分享到"微信"成功！')).toBeVisible()

    const [pic] = await serverLog(page, 'Product/SharePic')
    // Only the listed fields are compared; others in the request do not fail the test.
    expect(pic!.json).toMatchObject({
      CusNo: MEMBER,
      ProductCode: 'P1001',
      ProductName: '雪岚玻尿酸保湿面霜 50g',
      ProductDesc: '无',
    })
    const { sent, auths: asked } = await shareCenter(page)
    expect(asked).toHaveLength(auths)
    expect(sent.map((s) => [s.service, s.type, s.scene])).toEqual([['weixin', 'image', 'WXSceneTimeline']])
    // The picture serves as its own thumbnail.
    expect(sent[0]!.thumbs).toEqual(sent[0]!.pictures)
    const reported = await pd.evaluate(() => (window as unknown as { __reported?: number }).__reported)
    if (auths === 1) {
      // a report would have left before the message was handed over
      expect(reported).toBeUndefined()
      expect(await serverLog(page, 'Activity/ShareLogAdd')).toEqual([])
      await answerDialog(page, '确定', '分享到"微信"成功！')
      return
    }
    // the report is not awaited: it may reach the server after the alert
    await expect.poll(async () => (await serverLog(page, 'Activity/ShareLogAdd')).length).toBe(1)
    const logs = await serverLog(page, 'Activity/ShareLogAdd')
    expect(logs.map((l) => l.fields)).toEqual([
      [
        ['CusNo', MEMBER],
        ['ShareUrl', sent[0]!.pictures[0]!],
      ],
    ])
    // Equality is allowed because both steps can fall in the same millisecond. If no report was
    // stamped, `undefined` fails this matcher, so no separate check is needed.
    expect(reported).toBeLessThanOrEqual(sent[0]!.t)
    await answerDialog(page, '确定', '分享到"微信"成功！')
    await expect(page.locator('.sh-waiting')).toBeHidden()
  })
}

test('share logged out: "请先登录再分享" and no request', async ({ page }) => {
  await appWith(page)
  const pd = await detail(page, 'P1001')
  await pd.getByRole('button', { name: '分享' }).tap()
  await answerDialog(page, '确定', '请先登录再分享')
  expect(await serverLog(page, 'Product/SharePic')).toEqual([])
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('share without WeChat: the picture is asked, then "当前环境不支持微信分享操作!" and no report', async ({
  page,
}) => {
  await appWith(page, { login: true, weixin: { listed: false } })
  const pd = await detail(page, 'P1001')
  await pd.getByRole('button', { name: '分享' }).tap()
  await answerDialog(page, '确定', '当前环境不支持微信分享操作!')
  // The picture is requested before the missing service is noticed, hence one request here but
  // none when logged out.
  expect(await serverLog(page, 'Product/SharePic')).toHaveLength(1)
  expect(await serverLog(page, 'Activity/ShareLogAdd')).toEqual([])
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('share with the picture refused: "分享图片失败!" and nothing sent', async ({ page }) => {
  await appWith(page, { login: true })
  const pd = await detail(page, 'P1001')
  // Set after the product has loaded and limited to this path, so only the picture request is
  // refused and the page itself stays intact.
  await fault(page, { path: 'Product/SharePic', kind: 'refuse', message: '生成失败' })
  await pd.getByRole('button', { name: '分享' }).tap()
  await answerDialog(page, '确定', '分享图片失败!')
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // The refusal ends the share before anything reaches the phone's share service.
  expect((await shareCenter(page)).sent).toEqual([])
})
