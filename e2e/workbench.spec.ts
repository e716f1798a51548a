// The agent workbench and the screens only it opens, through the real host and the stand-in
// server: the figures, the notice strip (resting while hidden), the pending-agent notice, the
// ads and tiles; the share codes with activation, generation and the picture share; the product
// commission list with its search, paging and link share.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  windows,
  answerDialog,
  dialog,
  serverLog,
  setServerState,
  toasts,
  pauseClock,
} from './harness'

const MEMBER = 'C10000004'
/**
 * The phone keeps the logged-in member as a JSON string holding an array of one record. Fields in
 * extra are spread last, so they add to the two defaults or replace them.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  $buyerUsers: JSON.stringify([{ cusNo: MEMBER, inviteCode: 'LD0004', ...extra }]),
})

type Rec = Record<string, unknown>

/**
 * Drives a window from the host side, without using the screen's own buttons. The window must
 * already be in the host's table: the "!" does nothing at run time, so an unknown id makes the
 * evaluate call reject.
 */
async function hostWindow(page: Page, id: string, act: 'hide' | 'show' | 'close'): Promise<void> {
  await page.evaluate(
    ({ id, act }) => {
      const host = (
        window as unknown as {
          __host: {
            table: { find(id: string): { key: number } | undefined }
            hide(k: number): void
            show(k: number): void
            close(k: number): void
          }
        }
      ).__host
      host[act](host.table.find(id)!.key)
    },
    { id, act },
  )
}

/**
 * The records are copied out of the page at the moment of the call, so a test has to call again to
 * see later shares.
 */
async function shareLog(page: Page): Promise<Rec[]> {
  return page.evaluate(
    () => (window as unknown as { __host: { services: { share: { sent: Rec[] } } } }).__host.services.share.sent,
  )
}

/**
 * A window's extras are held as a JSON string and parsed here. The lookup does not wait, so
 * callers first await the window with win.
 */
const extrasOf = async (page: Page, id: string): Promise<Rec> =>
  page.evaluate((wid) => {
    const host = (window as unknown as { __host: { table: { find(id: string): { extras: string } | undefined } } })
      .__host
    return JSON.parse(host.table.find(wid)!.extras) as Rec
  }, id)

/**
 * A single reading without retries, which is why the test that compares positions pauses the clock
 * first.
 */
const stripTop = (wb: Frame) => wb.locator('.wb-strip').evaluate((el) => el.scrollTop)

/**
 * The workbench opened alone for a member with 3 agents to approve and 2 below, with four notices
 * (types 10, 20, 30, 40) and two ads ("单品", "WAP"); gives its frame and the statistics' reply.
 */
async function openWorkbench(page: Page): Promise<{ wb: Frame; stats: Rec }> {
  // the phone starts on a bare page, so that the workbench first asks once the test's data is in
  await openApp(page, { page: '__probe', store: member({ memberCheckcnt: 3, memberDowncnt: 2 }) })
  // The web-page ad needs a full address, and the origin is known only once the app has been
  // opened. Taking it from the page keeps the test independent of the port.
  const origin = new URL(page.url()).origin
  // ActionType is given as a string in three notices and as a number in the second, so both forms
  // are exercised. The type 40 notice is there to be left out of the strip.
  await setServerState(page, {
    notices: {
      '1': [
        { ActionType: '10', ActionParam: 'P1002', NoticeDetail: '新品：晨露补水面膜' },
        { ActionType: 20, ActionParam: '27', NoticeDetail: '店主专享活动进行中' },
        { ActionType: '30', ActionParam: '/pages/care-tips.html', NoticeDetail: '护肤小贴士' },
        { ActionType: '40', ActionParam: 'P1001', NoticeDetail: '不会出现' },
      ],
    },
    ads: [
      { AutoID: 1, Position: 5, AdPictureUrl: '/img/ad/withdraw-jf-1.png', AdType: 20, AdParameter: 'P1001' },
      {
        AutoID: 2,
        Position: 5,
        AdPictureUrl: '/img/ad/withdraw-jf-2.png',
        AdType: 40,
        AdParameter: `${origin}/pages/spring-sale.html`,
      },
    ],
  })
  // The expected amounts are asked from the server instead of being written into the tests. This
  // request lands in the server log as well, so tests that count statistics requests must include
  // it.
  const stats = (
    (await (await page.request.post('/api/Commision/CommissionTJ', { form: { CusNo: MEMBER } })).json()) as {
      Data: Rec
    }
  ).Data
  // This navigation passes no store, so the workbench depends on the member record that openApp
  // left on the phone.
  await page.goto('/?page=demo/main&id=workbenchPage&noanim=1')
  return { wb: await win(page, 'workbenchPage'), stats }
}

test('the workbench: figures, the strip resting while hidden, the pending agents, the badge and the ads', async ({
  page,
}) => {
  // The clock has to be installed before the workbench loads, so that the strip's timer is created
  // on it and can be stepped by hand later.
  await page.clock.install()
  const { wb, stats } = await openWorkbench(page)
  await expect(wb.locator('.top_nav_title')).toHaveText('岚朵集-全媒体移动电商服务平台')
  await expect(wb.locator('.wb-total-value')).toHaveText(String(stats.IncomeAllAmount))
  await expect(wb.locator('[data-figure] b')).toHaveText(['12', '5', '642'])
  // The three notices that are shown appear twice in a row, giving six lines. An array passed to
  // toHaveText fixes the number and order of the elements as well as their texts.
  await expect(wb.locator('.wb-line')).toHaveText([
    '新品：晨露补水面膜',
    '店主专享活动进行中',
    '护肤小贴士',
    '新品：晨露补水面膜',
    '店主专享活动进行中',
    '护肤小贴士',
  ])
  await expect(wb.locator('.wb-check')).toHaveText('请注意，您有 3 位代理需要审核！')
  await expect(wb.locator('.wb-check-n')).toHaveText('3')
  await expect(wb.locator('[data-tile="我的代理"] .van-badge')).toHaveText('2')
  await expect(wb.locator('.wb-ad')).toHaveCount(2)
  await expect(wb.locator('.van-grid-item')).toHaveCount(15)

  // the strip moves a line each 3060 ms, and not at all while the window is hidden
  await pauseClock(page, 100)
  // With the clock paused the strip cannot move between a reading and the next step, so any
  // difference comes from the time run in between.
  const t0 = await stripTop(wb)
  await page.clock.runFor(3060)
  const t1 = await stripTop(wb)
  expect(t1).toBeGreaterThan(t0)
  await hostWindow(page, 'workbenchPage', 'hide')
  // 6120 ms is two full periods of 3060, long enough for two moves if the timer were still
  // working. The position must therefore equal t1 exactly.
  await page.clock.runFor(6120)
  expect(await stripTop(wb)).toBe(t1)
  await hostWindow(page, 'workbenchPage', 'show')
  // One period after the window is shown again is enough for a move, so the strip picks up by
  // itself without a reload.
  await page.clock.runFor(3060)
  expect(await stripTop(wb)).toBeGreaterThan(t1)
  await page.clock.resume()
})

test('the workbench’s taps: a notice, an ad, the pending agents, the total and the tiles', async ({ page }) => {
  const { wb, stats } = await openWorkbench(page)
  // Six lines mean the notices have arrived and been drawn. The click that follows is dispatched
  // straight to the element, so it does not depend on where the moving strip has scrolled.
  await expect(wb.locator('.wb-line')).toHaveCount(6)
  // a product notice and a web-page ad
  await wb.locator('.wb-line').first().dispatchEvent('click')
  await win(page, 'ProductDetail')
  // The ActionParam of the first notice, P1002, arrives as the sku. toEqual also rules out further
  // extras.
  expect(await extrasOf(page, 'ProductDetail')).toEqual({ sku: 'P1002' })
  await hostWindow(page, 'ProductDetail', 'close')
  // nth counts from zero, so this is the second ad, the one of type 40 whose parameter is a full
  // address.
  await wb.locator('.wb-ad').nth(1).tap()
  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('岚朵集')
  // Having the frame does not prove that the window is on screen, so its visibility is awaited
  // separately before the test hides it.
  await expect.poll(async () => (await windows(page)).find((w) => w.id === 'customerServiceCtx')?.visible).toBe(true)
  await hostWindow(page, 'customerServiceCtx', 'hide')

  // the pending agents
  await wb.locator('.wb-check').tap()
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'MemberCheckList')?.page)
    .toBe('views/member/MemberCheckList')
  await hostWindow(page, 'MemberCheckList', 'close')

  // the total: the statistics once more, then the income page with its amounts
  await wb.locator('[data-row="total"]').tap()
  // Waiting for the income page puts the count after the statistics request made by the tap, so
  // the log can be read once without polling.
  await win(page, 'incomeManagePage')
  // the test's own, the start's and the total's
  expect(await serverLog(page, 'Commision/CommissionTJ')).toHaveLength(3)
  // The amounts are handed over under names with a small first letter. toMatchObject leaves room
  // for other extras on that page.
  expect(await extrasOf(page, 'incomeManagePage')).toMatchObject({
    canWithdrawAmount: stats.CanWithdrawAmount,
    waitPayAmount: stats.WaitPayAmount,
    checkOutAmount: stats.CheckOutAmount,
    waitCheckOutAmount: stats.WaitCheckOutAmount,
  })
  await hostWindow(page, 'incomeManagePage', 'close')

  await wb.locator('[data-tile="平台引流"]').tap()
  const codes = await win(page, 'chain_share_page')
  await expect(codes.locator('.top_nav_title')).toHaveText('引流活动')
  await hostWindow(page, 'chain_share_page', 'close')

  await wb.locator('[data-tile="系统攻略"]').tap()
  await expect(dialog(page, '近期推出，请关注')).toBeVisible()
  await dialog(page, '近期推出，请关注').locator('button').click()
})

test('share codes: the cards as drawn, share refused and sent to favourites, activation and generation', async ({
  page,
}) => {
  await openApp(page, { page: 'views/product/chainShare', id: 'chain_share_page', store: member() })
  // The three cards cover a null code, a real one and one of blanks only. The blank code has to be
  // treated like null, showing "----" and the button to activate it.
  await setServerState(page, {
    chainShares: [
      { IDPlus: 201, CusNo: MEMBER, ChainID: 8, OnlyCode: null, EndTime: null, ChainShareCount: 0, CreateTime: '' },
      {
        IDPlus: 202,
        CusNo: MEMBER,
        ChainID: 8,
        OnlyCode: 'LDABCDEF',
        EndTime: '2030-01-01 10:00:00',
        ChainShareCount: 3,
        CreateTime: '',
      },
      { IDPlus: 203, CusNo: MEMBER, ChainID: 8, OnlyCode: '   ', EndTime: null, ChainShareCount: 0, CreateTime: '' },
    ],
  })
  // The window was opened before these records were set, so the page is loaded again to fetch
  // them. Any frame taken earlier would belong to the previous load.
  await page.reload()
  let cs = await win(page, 'chain_share_page')
  // These locators are tied to the frame held at this point. After activation the test goes
  // through the newly fetched cs instead of reusing them.
  const cards = cs.locator('.cs-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.locator('.cs-code')).toHaveText(['----', 'LDABCDEF', '----'])
  await expect(cards.locator('.cs-tip')).toHaveText([
    '可点击激活按钮激活',
    '结束时间：2030-01-01 10:00:00',
    '可点击激活按钮激活',
  ])
  await expect(cards.locator('.cs-activate')).toHaveText(['激活', '已激活', '激活'])
  await expect(cards.locator('.cs-share')).toHaveText(['分享', '分享(已分享3次)', '分享'])
  await expect(cs.locator('.cs-generate')).toHaveText('点击生成引流链接')

  await cards.nth(0).locator('.cs-share').tap()
  await expect.poll(() => toasts(page)).toEqual(['请激活后再进行分享操作!'])

  await cards.nth(1).locator('.cs-share').tap()
  const sheet = page.locator('.sh-sheet')
  await expect(sheet.locator('.sh-dlg-title')).toHaveText('分享图片到微信')
  await expect(sheet.locator('.sh-sheet-btn')).toHaveText(['我的好友', '朋友圈', '我的收藏', '取消'])
  await sheet.locator('.sh-sheet-btn', { hasText: '我的收藏' }).click()
  await expect.poll(async () => (await shareLog(page)).length).toBe(1)
  const [sent] = await shareLog(page)
  expect(sent).toMatchObject({ type: 'image', scene: 'WXSceneFavorite', ok: true })
  // Only the end of the address is compared, because the part before it depends on where the
  // server runs.
  expect(String((sent!.pictures as string[])[0])).toMatch(/\/images\/share_test\.png$/)
  // Sharing a picture must not add a share log entry, unlike the link share in the product
  // commission test, which expects exactly one.
  expect(await serverLog(page, 'Activity/ShareLogAdd')).toEqual([])

  await cards.nth(0).locator('.cs-activate').tap()
  await answerDialog(page, '确定', '激活后当前链接有效期仅30分钟，是否激活？')
  // The first card's IDPlus, 201, goes out as ShareID. Logged form fields are strings, hence
  // '201'. Comparing the whole list also shows that one tap sent one request.
  await expect
    .poll(async () => (await serverLog(page, 'Activity/ActivateChainShare')).map((r) => r.fields))
    .toEqual([[['ShareID', '201']]])
  // The window is looked up again here and after generation, so the checks read the page it holds
  // now and not a frame kept from before.
  cs = await win(page, 'chain_share_page')
  await expect(cs.locator('.cs-card').first().locator('.cs-activate')).toHaveText('已激活')
  await expect(cs.locator('.cs-card').first().locator('.cs-code')).not.toHaveText('----')
  // toasts still holds the refusal from the first share attempt, so the last entry is the one to
  // compare.
  expect((await toasts(page)).at(-1)).toContain('激活成功')

  await cs.locator('.cs-generate').tap()
  await answerDialog(page, '确定', '引流活动资源有限，请有效使用资源，是否确定生成？')
  await expect
    .poll(async () => (await serverLog(page, 'Activity/GetChainShare')).map((r) => r.fields))
    .toEqual([
      [
        ['Cusno', MEMBER],
        ['ChainId', '8'],
      ],
    ])
  cs = await win(page, 'chain_share_page')
  // The three records set at the start plus the generated one make four.
  await expect(cs.locator('.cs-card')).toHaveCount(4)
})

test('product commission: a trimmed search replaces the list, a pull asks its page 2, "推广" shares one link', async ({
  page,
}) => {
  await page.clock.install()
  await openApp(page, { page: 'views/product/productCommistion', id: 'commistionQueryPage', store: member() })
  const pc = await win(page, 'commistionQueryPage')
  await expect(pc.locator('.cc').first()).toHaveAttribute('data-code', 'P1001')
  await expect(pc.locator('.cc').first().locator('.cc-tier')).toHaveCount(3)

  await pc.locator('input[name="keyword"]').fill('  号 ')
  await pc.locator('.pc-go').tap()
  // The unfiltered list began with P1001. Waiting for P2001 in first place shows that the search
  // results replaced the list and were not appended to it.
  await expect(pc.locator('.cc').first()).toHaveAttribute('data-code', 'P2001')
  await expect(pc.locator('.cc')).toHaveCount(10)
  // Reduces each logged request to its keyword and page number, in the order received. It is a
  // function so that expect.poll can read the log afresh on every attempt.
  const asks = async () =>
    (await serverLog(page, 'Product/ProductCommission')).map((r) => {
      const f = Object.fromEntries(r.fields)
      return [f.KeyWord, f.PageNo]
    })
  // The blanks typed around the keyword are gone from the request. The exact list also shows that
  // page 2 has not been asked for before the pull.
  expect(await asks()).toEqual([
    ['', '1'],
    ['号', '1'],
  ])
  // The search must be finished before the clock is paused, so that the loading mark seen below
  // belongs to the pull.
  await expect(page.locator('.sh-waiting')).toBeHidden()

  // the pull-up: the list's bottom in view, the page asked after the list's pause
  await pauseClock(page, 100)
  await pc.locator('.cc').last().scrollIntoViewIfNeeded()
  await pc.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect(pc.locator('.van-list__loading')).toBeVisible()
  // The loading mark appears while time stands still, but the request waits for the list's timer.
  // Running 1100 ms carries the clock past that pause.
  await page.clock.runFor(1100)
  await expect.poll(asks).toEqual([
    ['', '1'],
    ['号', '1'],
    ['号', '2'],
  ])
  // Time runs normally again while the second page is drawn: 10 cards from the search and 10 more
  // make 20.
  await page.clock.resume()
  await expect(pc.locator('.cc')).toHaveCount(20)

  const first = pc.locator('.cc').first()
  // The card's own picture address serves two checks: with "_80X80.JPG" appended it is the share's
  // thumbnail, and unchanged it is the ShareUrl in the log.
  const img = String(await first.locator('.cc-pic').getAttribute('src'))
  await first.locator('.cc-promote').tap()
  await page.locator('.sh-sheet-btn', { hasText: '分享到微信朋友圈' }).click()
  await expect.poll(async () => (await shareLog(page)).length).toBe(1)
  // The link is compared by its ending part, since the rest of the address can vary. The double
  // cast only satisfies the type checker and has no effect at run time.
  expect((await shareLog(page))[0]).toMatchObject({
    type: 'web',
    scene: 'WXSceneTimeline',
    title: '岚朵集',
    thumbs: [`${img}_80X80.JPG`],
    href: expect.stringContaining('product/P2001.html') as unknown as string,
  })
  // The log entry may reach the server after the share itself is recorded, so it is polled for
  // before its fields are read.
  await expect.poll(async () => (await serverLog(page, 'Activity/ShareLogAdd')).length).toBe(1)
  expect((await serverLog(page, 'Activity/ShareLogAdd'))[0]!.fields).toEqual([
    ['CusNo', MEMBER],
    ['ShareUrl', img],
  ])

  // Here the product's code is part of the window's id as well as its sku, whereas the workbench's
  // notice opens a window called plain ProductDetail.
  await first.locator('.cc-btn', { hasText: '查看' }).tap()
  await win(page, 'productDetailP2001')
  expect(await extrasOf(page, 'productDetailP2001')).toEqual({ sku: 'P2001' })
})
