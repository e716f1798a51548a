// The marketing material through the real host and the stand-in server: the live list with its
// copy, batch download and share, its paging with a failed page and a pull-down, the older page
// opening the upload, and the upload of fixture pictures to the image server with its submit.
import { readFileSync } from 'node:fs'
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, answerDialog, dialog, fault, serverLog, toasts, pauseClock } from './harness'
import { memberStore } from './launch'
import { HOSTILE_MATERIAL_NAME, hostileParts } from './hostile'

/**
 * The stored login uses this member number, and the share log (CusNo) and the submitted material
 * (Cusno) are both expected to carry it.
 */
const OWNER = 'C10000004'
/**
 * The picture is read once when the module loads, and every picked file below shares this one
 * buffer. The path is relative, so the run has to start in the directory that holds e2e.
 */
const PICTURE = readFileSync('e2e/fixtures/voucher.jpg')

test.describe.configure({ mode: 'parallel' })

/**
 * With no options this opens the live list; the older pages and the upload pass their own page and
 * id. The id names the window in both openApp and win, so the frame returned belongs to the page
 * just opened.
 */
async function openMaterial(page: Page, o: { page?: string; id?: string; hostile?: boolean } = {}): Promise<Frame> {
  // The reset comes before the store and the state are prepared, so neither is built on what an
  // earlier opening left on the server.
  await page.request.post('/__test/reset')
  const store = await memberStore(page, OWNER)
  const state = o.hostile ? await hostileParts(page) : undefined
  await openApp(page, { page: o.page ?? 'views/product/material_new', id: o.id ?? 'materialPage', store, state })
  return win(page, o.id ?? 'materialPage')
}

type HostMedia = {
  clipboard: { text: string | null }
  downloads: { url: string; filename: string }[]
  saved: { path: string }[]
}
/**
 * Returns a plain copy taken at the moment of the call, so a test that waits for a change has to
 * call it again inside a poll. Saved files are reduced to their paths, which lets them be compared
 * directly with the downloads' filenames.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const m = (window as unknown as { __host: { media: HostMedia } }).__host.media
    return {
      clipboard: m.clipboard.text,
      downloads: m.downloads.map((d) => ({ ...d })),
      saved: m.saved.map((s) => s.path),
    }
  })

/**
 * Lists the page numbers in the order of the server's log, as strings, because they come from form
 * fields. A request that was answered with a failure counts too, which is what makes a retry
 * visible.
 */
const pagesAsked = async (page: Page) =>
  (await serverLog(page, 'Material/MaterialList')).map((r) => Object.fromEntries(r.fields).PageNo)

/** One scroll to the end of what is shown (a second one could reach the next page's end too). */
async function scrollToEnd(f: Frame): Promise<void> {
  await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** A finger pulling the list down by `dy` and letting go, as the pull-down reads touches. */
async function pullDown(f: Frame, dy = 160): Promise<void> {
  // The function runs inside the frame and cannot see this scope, so dy is handed over as an
  // argument.
  await f.evaluate(async (dy) => {
    // The pull-down reacts to a drag that begins with the page at its top; from a scrolled
    // position the same touches would be an ordinary scroll.
    window.scrollTo(0, 0)
    const track = document.querySelector('.van-pull-refresh__track')!
    // The identifier stays 1 throughout, so the separate events read as one finger moving.
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      )
    fire('touchstart', 100)
    // The drag advances 10 px at a time with an animation frame after each step, so the component
    // can follow it. With dy = 160 the finger goes from 100 to 260 in 16 moves.
    for (let y = 110; y <= 100 + dy; y += 10) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    // At the end no finger remains in touches, and the lifted one is found in changedTouches
    // alone.
    fire('touchend', 100 + dy)
  }, dy)
}

test('"素材列表": "文字复制" copies the text; "图片下载" starts C, B, A 100 ms apart; "一键转发" to moments logs A first', async ({
  page,
}) => {
  // The clock is installed before the app opens, so the timers the app creates belong to it. Time
  // still flows until the clock is paused further down.
  await page.clock.install()
  const list = await openMaterial(page, { hostile: true })
  await expect(list.locator('.top_nav_title')).toHaveText('素材列表')
  // the immersive status bar (24 px): a taller header, and the content inset by the bar instead of 10 px
  expect(await list.locator('.top_nav').evaluate((e) => getComputedStyle(e).height)).toBe('64px')
  expect(await list.locator('.page_content').evaluate((e) => getComputedStyle(e).paddingTop)).toBe('24px')
  const cards = list.locator('.material-card')
  await expect(cards).toHaveCount(10)
  const first = cards.first()
  // The same page is asked of the server directly, so the names and picture addresses expected
  // below come from its data instead of being written out here.
  const reply = await page.request.post('/api/Material/MaterialList', {
    form: { PageNo: '1', Num: '10', Keyword: '', Mtype: '2' },
  })
  const rows = (await reply.json()) as {
    Data: { Name: string; SubName: string; materialdetail: { ImgUrl: string }[] }[]
  }
  const item = rows.Data[0]!
  // A, B and C are in the server's order. The card shows them in that order, the download takes
  // them in reverse, and the share uses A.
  const [A, B, C] = item.materialdetail.map((d) => d.ImgUrl)
  await expect(first.locator('.mc-name')).toHaveText(item.Name)
  await expect(first.locator('.mc-picture')).toHaveCount(3)
  // The list adds a style suffix to get a small picture. The downloads and the share below are
  // expected to use the plain address.
  await expect(first.locator('.mc-picture').first()).toHaveAttribute('src', `${A}?x-oss-process=style/listad`)
  // naturalWidth stays 0 until a picture has loaded, and for a broken one, so a value above 0
  // shows that the address really delivered an image.
  await expect
    .poll(() =>
      first
        .locator('.mc-picture')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  // other people's markup stays text
  await expect(cards.nth(3).locator('.mc-name')).toHaveText(HOSTILE_MATERIAL_NAME)
  // Had the name been inserted as HTML, its tags would have become elements inside the card. The
  // text check above and this count of zero cover both sides.
  await expect(list.locator('.material-card img[src="x"], .material-card script')).toHaveCount(0)

  await first.getByRole('button', { name: '文字复制' }).tap()
  await expect.poll(async () => (await media(page)).clipboard).toBe(item.SubName)
  // If the two texts were equal, the clipboard check above could not tell whether the name or the
  // sub-name was copied.
  expect(item.SubName).not.toBe(item.Name)
  await expect.poll(() => toasts(page)).toContain('复制成功!')

  // From here time moves through runFor alone, so the 100 ms steps can be checked to the
  // millisecond.
  await pauseClock(page)
  await first.getByRole('button', { name: '图片下载' }).tap()
  await expect(page.locator('.sh-waiting')).toBeVisible()
  const started = async () => (await media(page)).downloads.map((d) => d.url)
  // 99 ms after the tap nothing may have started; the next millisecond completes 100 and brings C.
  // B then follows at 200 and A at 300.
  await page.clock.runFor(99)
  expect(await started()).toEqual([])
  await page.clock.runFor(1)
  // Polling is still needed with a paused clock, because the host's work after the timer fires may
  // take a few asynchronous turns.
  await expect.poll(started).toEqual([C])
  await page.clock.runFor(100)
  await expect.poll(started).toEqual([C, B])
  // The waiting box stays up between the steps and goes away once the last picture has been
  // started.
  await expect(page.locator('.sh-waiting')).toBeVisible()
  await page.clock.runFor(100)
  await expect.poll(started).toEqual([C, B, A])
  await expect(page.locator('.sh-waiting')).toBeHidden()
  const names = (await media(page)).downloads.map((d) => d.filename)
  // Three different names are required, since two pictures under one name would end up on the same
  // path.
  expect(new Set(names).size).toBe(3)
  for (const n of names) expect(n).toMatch(/^_doc\/download\/[0-9a-f]{32}\.jpg$/)
  await page.clock.resume()
  // The saved paths must equal the started filenames in the same order, C, B, A.
  await expect.poll(async () => (await media(page)).saved).toEqual(names)
  await expect.poll(async () => (await toasts(page)).filter((x) => x === '下载成功!').length).toBe(3)

  // the order of the share log and the message, as the window and the phone see them
  await page.evaluate(() => {
    const w = window as unknown as {
      __order: string[]
      __host: { services: { share: { send: (...a: unknown[]) => unknown } } }
    }
    // The order is kept on the host window, because the two events happen in different windows:
    // the send in the host and the log request in the page's iframe.
    w.__order = []
    const s = w.__host.services.share
    // The original is bound to its service, since it is called below as a bare function and would
    // otherwise lose its this.
    const send = s.send.bind(s)
    s.send = (...a: unknown[]) => {
      w.__order.push('send')
      return send(...a)
    }
  })
  await list.evaluate(() => {
    // The browser's fetch throws when called with a foreign this, so it is bound to the frame's
    // window before being wrapped.
    const f = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // fetch accepts a string, a URL or a Request, and String() of a Request gives no address,
      // hence the separate case. The entry is pushed when the request is started, not when it is
      // answered.
      if (String(input instanceof Request ? input.url : input).includes('Activity/ShareLogAdd'))
        (parent as unknown as { __order: string[] }).__order.push('log')
      return f(input, init)
    }
  })
  await first.getByRole('button', { name: '一键转发' }).tap()
  await answerDialog(page, '微信朋友圈', '分享邀请好友')
  await expect(dialog(page, '分享到"微信"成功！')).toBeVisible()
  await expect
    .poll(async () => (await serverLog(page, 'Activity/ShareLogAdd')).map((r) => r.fields))
    .toEqual([
      [
        ['CusNo', OWNER],
        ['ShareUrl', A],
      ],
    ])
  const sent = await page.evaluate(
    () =>
      (
        window as unknown as {
          __host: {
            services: { share: { sent: { scene: string; type: string; pictures: string[]; thumbs: string[] }[] } }
          }
        }
      ).__host.services.share.sent,
  )
  // An array in toMatchObject must also match in length, so this proves a single message. Of the
  // card's three pictures just A goes out, as both picture and thumbnail.
  expect(sent).toMatchObject([{ type: 'image', scene: 'WXSceneTimeline', pictures: [A], thumbs: [A] }])
  expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['log', 'send'])
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // Injected script could run in the host or in any page's iframe, so each window is searched for
  // the mark. contentWindow may be null, which the check skips.
  expect(
    await page.evaluate(() =>
      [window, ...Array.from(document.querySelectorAll('iframe'), (f) => f.contentWindow)].some(
        (w) => w && (w as unknown as { __pwned?: unknown }).__pwned !== undefined,
      ),
    ),
  ).toBe(false)
})

test('a failed page 3 is asked again by the next load-more; a pull-down starts at page 1 and the next page is 2', async ({
  page,
}) => {
  const list = await openMaterial(page)
  const cards = list.locator('.material-card')
  await expect(cards).toHaveCount(10)
  await scrollToEnd(list)
  await expect(cards).toHaveCount(20)
  // The fault is set once page 2 is on screen, so the next list request, for page 3, is the one
  // that meets it.
  await fault(page, { path: 'Material/MaterialList', kind: 'status', status: 502 })
  await scrollToEnd(list)
  const retry = list.getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  expect(await pagesAsked(page)).toEqual(['1', '2', '3'])
  await retry.tap()
  await expect(cards).toHaveCount(24)
  // Page 3 is asked twice and page 4 is not asked in its place, so no rows are skipped: 10 + 10 +
  // 4 = 24. The slice ignores requests that might follow the fourth.
  expect((await pagesAsked(page)).slice(0, 4)).toEqual(['1', '2', '3', '3'])

  // The log goes on growing, so its length is noted here and the checks after the pull-down look
  // only at what was added.
  const before = (await pagesAsked(page)).length
  await pullDown(list)
  await expect.poll(async () => (await pagesAsked(page)).slice(before)).toEqual(['1'])
  // Ten cards after 24 mean that the refreshed page replaced the list instead of being added to
  // it.
  await expect(cards).toHaveCount(10)
  await scrollToEnd(list)
  await expect(cards).toHaveCount(20)
  expect((await pagesAsked(page)).slice(before)).toEqual(['1', '2'])
})

test('the older page: 代理素材 first with the slider counter; its add icon opens the upload', async ({ page }) => {
  const old = await openMaterial(page, { page: 'views/product/material_new_old', id: 'materialManage' })
  await expect(old.locator('.top_nav_title')).toHaveText('素材管理')
  // Given an array, toHaveText checks the number of tabs and their order as well as the texts.
  await expect(old.locator('.van-tab')).toHaveText(['代理素材', '产品素材'])
  const card = old.locator('.slide-card').first()
  await expect(card.locator('.sc-counter')).toHaveText('1 / 1')
  await expect(card.locator('.sc-picture').first()).toHaveAttribute(
    'src',
    /\/imgsrv\/material\/seed\/P1001-1\.png\.small\.jpg$/,
  )
  await expect
    .poll(() =>
      card
        .locator('.sc-picture')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  await old.locator('.mm-add-icon').tap()
  const up = await win(page, 'materialupload')
  await expect(up.locator('.top_nav_title')).toHaveText('上传素材')
})

test('the oldest page: 产品素材 first, page 1 of each tab; "下载" saves the card\'s pictures, the last first', async ({
  page,
}) => {
  await page.clock.install()
  const old = await openMaterial(page, { page: 'views/product/material', id: 'materialManage' })
  await expect(old.locator('.van-tab')).toHaveText(['产品素材', '代理素材'])
  const card = old.locator('.mm-tab[data-mtype="1"] .slide-card').first()
  await expect(card.locator('.sc-counter')).toHaveText(/^1 \/ \d+$/)
  // One request per tab, each for page 1. Both entries read the same, so the order in which the
  // tabs load does not matter.
  await expect.poll(() => pagesAsked(page)).toEqual(['1', '1'])
  const urls = (await card.locator('.sc-download').getAttribute('data-urls'))!.split(',')
  // With a single picture the reversed order checked below would prove nothing.
  expect(urls.length).toBeGreaterThan(1)

  // the download's code comes with this tap; its steps still run 100 ms apart from it
  await pauseClock(page)
  await card.locator('.sc-download').tap()
  await expect(page.locator('.sh-waiting')).toBeVisible()
  const started = async () => (await media(page)).downloads.map((d) => d.url)
  await page.clock.runFor(99)
  expect(await started()).toEqual([])
  // 99 ms have already passed, so this brings the total to 100 ms per picture: for three, 99 + 201
  // = 300.
  await page.clock.runFor(100 * urls.length - 99)
  // The list is copied first because reverse changes an array in place.
  await expect.poll(started).toEqual([...urls].reverse())
  await expect(page.locator('.sh-waiting')).toBeHidden()
  await page.clock.resume()
  await expect.poll(async () => (await media(page)).saved).toHaveLength(urls.length)
  expect(await pagesAsked(page)).toEqual(['1', '1'])
})

// ---------------------------------------------------------------- the upload

async function openUpload(page: Page): Promise<Frame> {
  // Going through openMaterial means that each call also resets the server, so a test can call
  // this again to begin with an empty form.
  return openMaterial(page, { page: 'views/product/materialupload', id: 'materialupload' })
}

/** The phone's album holds `n` copies of the fixture; "相册选取" and the pick's "选择此照片". */
async function pickPictures(page: Page, up: Frame, n: number): Promise<void> {
  // Both counts are taken before the pick, so the helper can be called several times on one form.
  const thumbs = await up.locator('.mu-thumb').count()
  const uploads = await uploadCount(page)
  await page
    .locator('input[name=pictureFile]')
    .setInputFiles(
      Array.from({ length: n }, (_, i) => ({ name: `m${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: PICTURE })),
    )
  await up.locator('.mu-add').tap()
  await answerDialog(page, '相册选取', '选择照片')
  await page.locator('.sh-pick[data-source=gallery] button[name=pick-picture]').click()
  await expect(up.locator('.mu-thumb')).toHaveCount(thumbs + n)
  // However many pictures are picked, they travel in one upload. The count before included running
  // uploads and this one takes finished ones, so it waits for the new reply.
  await expect.poll(() => uploadCount(page, true)).toBe(uploads + 1)
  await expect(page.locator('.sh-waiting')).toBeHidden()
}

/**
 * An upload has the status null until its reply is in. With ended set, such uploads are left out
 * of the count.
 */
const uploadCount = (page: Page, ended = false) =>
  page.evaluate(
    (ended) =>
      (
        window as unknown as { __host: { services: { pictures: { uploads: { status: number | null }[] } } } }
      ).__host.services.pictures.uploads.filter((u) => !ended || u.status !== null).length,
    ended,
  )

test('three fixture pictures: three thumbnails; "提交素材" → "是" sends the three addresses; "是" again comes back empty', async ({
  page,
}) => {
  const up = await openUpload(page)
  await up.locator('input[name=title]').fill('新品试用')
  await up.locator('textarea[name=content]').fill('三张实拍图')
  await pickPictures(page, up, 3)
  await expect
    .poll(() =>
      up.locator('.mu-thumb-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([240, 240, 240])
  const [upload] = await page.evaluate(
    () =>
      (
        window as unknown as {
          __host: {
            services: { pictures: { uploads: { url: string; keys: string[]; fields: Record<string, string> }[] } }
          }
        }
      ).__host.services.pictures.uploads,
  )
  expect(upload!.url).toMatch(/\/imgsrv\/WebServise\/appuploadmaterialHandler\.ashx$/)
  // One request carries the three pictures under keys numbered from 0, in the order they were
  // picked.
  expect(upload!.keys).toEqual(['uploadkey0', 'uploadkey1', 'uploadkey2'])
  expect(upload!.fields.client).toBe('kvfx')
  expect(upload!.fields.uid).toMatch(/^\d{8,9}$/)

  await up.getByRole('button', { name: '提交素材' }).tap()
  await answerDialog(page, '是', '提交成功后，不可再次修改，是否确定提交?')
  await expect(dialog(page, '您已成功提交素材，审核通过后平台会奖励20积分, 是否继续操作?')).toBeVisible()
  const [sent] = await serverLog(page, 'Material/MaterialAdd')
  const fields = Object.fromEntries(sent!.fields)
  expect(fields).toMatchObject({ Product_Name: '新品试用', PropagandaLanguage: '三张实拍图', Cusno: OWNER })
  // The origin is taken from the open page, so the check holds for whatever port the server runs
  // on.
  const origin = new URL(page.url()).origin
  const addresses = fields.ImgUrls!.split(';')
  // A semicolon follows each address, the last one included, so "a;b;c;" splits into four parts.
  // The empty fourth is checked and removed before the addresses are counted.
  expect(addresses.pop()).toBe('')
  expect(addresses).toHaveLength(3)
  for (const a of addresses) {
    expect(a).toMatch(new RegExp(`^${origin}/imgsrv/upload/material/\\d{8}/[0-9a-f]{32}\\.jpg$`))
    // Each address is fetched as well, because a well-formed one could still lead to no picture.
    const res = await page.request.get(a)
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/jpeg'])
  }

  await answerDialog(page, '是', '您已成功提交素材')
  const again = await win(page, 'materialupload')
  await expect(again.locator('.top_nav_title')).toHaveText('上传素材')
  await expect(again.locator('.mu-thumb')).toHaveCount(0)
  await expect(again.locator('input[name=title]')).toHaveValue('')
  await again.getByRole('button', { name: '提交素材' }).tap()
  await expect.poll(() => toasts(page)).toContain('请点击相机添加素材图片...')
  // The count is still 1: the submit on the emptied form was refused before a request went out.
  expect(await serverLog(page, 'Material/MaterialAdd')).toHaveLength(1)
})

test('too few pictures are refused: none, two, three empty replies, one deleted of three', async ({ page }) => {
  const up = await openUpload(page)
  const submit = up.getByRole('button', { name: '提交素材' })
  // The newest toast is read because the two refusals alternate through this test. A search
  // through the whole list could be satisfied by the message of an earlier step.
  const lastToast = async () => (await toasts(page)).at(-1)

  await submit.tap()
  await expect.poll(lastToast).toBe('请点击相机添加素材图片...')

  await pickPictures(page, up, 2)
  await submit.tap()
  await expect.poll(lastToast).toBe('添加的素材图片不能少于3张...')
  expect(await dialog(page).count()).toBe(0)

  let fresh = await openUpload(page)
  // The server seems to succeed but returns no addresses. The thumbnails appear and the uploads
  // end, yet the form must count this as no pictures, so the refusal is the one for an empty form.
  await page.route('**/imgsrv/WebServise/**', (route) => route.fulfill({ status: 200, body: '' }))
  for (let i = 0; i < 3; i++) await pickPictures(page, fresh, 1)
  await fresh.getByRole('button', { name: '提交素材' }).tap()
  await expect.poll(lastToast).toBe('请点击相机添加素材图片...')
  // The pattern has to be the one given to route, otherwise the next uploads would go on getting
  // empty replies.
  await page.unroute('**/imgsrv/WebServise/**')

  fresh = await openUpload(page)
  await pickPictures(page, fresh, 3)
  // The middle picture of three is deleted, which leaves two, one below the minimum.
  await fresh.locator('.mu-thumb').nth(1).locator('.mu-del').tap()
  await answerDialog(page, '是', '是否删除图片？')
  await expect(fresh.locator('.mu-thumb')).toHaveCount(2)
  await fresh.getByRole('button', { name: '提交素材' }).tap()
  await expect.poll(lastToast).toBe('添加的素材图片不能少于3张...')
  expect(await serverLog(page, 'Material/MaterialAdd')).toEqual([])
})
