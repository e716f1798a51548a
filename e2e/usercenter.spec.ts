// The user centre tab, through the real host and the stand-in server.
import { test, expect, win, windows, dialog, answerDialog, serverLog, storeGet, backKey } from './harness'
import { launch, memberStore, membersWith, logged, frameUp, openUserCenter } from './launch'

/**
 * The logged-in tests in these blocks share this member. The invite code LD0004 and the phone
 * 13800000004 expected below come from its record, so changing the number here means changing
 * those values too.
 */
const MEMBER = 'C10000004'

test('a level "0" member named "未设置": fetched figures, title, badge, and the profile question once per run', async ({
  page,
}) => {
  // The changed list has to reach the server before memberStore is awaited, so that the phone
  // starts with a record matching what the server will answer.
  const members = await membersWith(page, MEMBER, { Name: '未设置', Viplevel: '0' })
  await page.request.post('/__test/state', { data: { members } })
  await launch(page, { state: { members }, store: await memberStore(page, MEMBER) })
  await frameUp(page)

  // the hidden user centre asks at launch
  await expect(dialog(page, '个人信息不完善，是否现在去完善?')).toBeVisible()
  // Declining leaves the name at "未设置", so the condition for asking still holds when the tab
  // reloads. That is what gives the count of one at the end its meaning.
  await answerDialog(page, '否', '个人信息不完善')

  // Counted before the tab is opened. Taken later, it could already include the tab's own fetch,
  // and the poll below would wait for one more that need not come.
  const fetchesBefore = (await serverLog(page, 'Account/MemberInfoGet')).length
  const uc = await openUserCenter(page)
  await expect(uc.locator('.title')).toHaveText('个人中心 - LD0004')
  await expect(uc.locator('.name')).toHaveText('未设置')
  await expect(uc.locator('.phone')).toHaveText('13800000004')
  await expect(uc.locator('.level-badge')).toHaveText('店主（点击升级）')
  await expect(uc.locator('[data-figure="income"]')).toHaveText('99.9')
  await expect(uc.locator('[data-figure="hold"]')).toHaveText('129.9')
  await expect(uc.locator('[data-figure="unavailable"]')).toHaveText('30')
  await expect(uc.locator('[data-figure="points"]')).toHaveText('99.9')
  await expect(uc.locator('text=激活代理')).toHaveCount(0)
  await expect(uc.locator('text=您未登录')).toHaveCount(0)
  // no head picture yet: the default one
  await expect(uc.locator('.avatar')).toHaveAttribute('src', /cusheadpic\/default\/defaultheadlogo\.png/)
  // An img element keeps its src even when the file fails to load, but its naturalWidth is then 0,
  // so this catches a broken default picture.
  expect(await uc.locator('.avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // the stored record was rewritten from the fetch
  const stored = JSON.parse((await storeGet(page, '$buyerUsers'))!) as Record<string, unknown>[]
  expect(stored[0]).toMatchObject({ cusNo: MEMBER, name: '未设置', inviteCode: 'LD0004', viplevel: '0' })

  // the tab's reload (it fetches the member, then would ask) asks nothing again in this run
  await expect.poll(async () => (await serverLog(page, 'Account/MemberInfoGet')).length).toBeGreaterThan(fetchesBefore)
  // Read only after the poll has seen the additional fetch. Before that, a count of one would
  // merely mean the reload had not got as far as asking.
  expect(await logged(page, 'confirm', '提示')).toHaveLength(1)
})

test('logged out: "您未登录", "激活代理" shown, every figure "0"; "点击登录" opens login', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const uc = await openUserCenter(page)
  await expect(uc.locator('text=您未登录')).toBeVisible()
  await expect(uc.locator('.title')).toHaveText('个人中心')
  await expect(uc.locator('text=激活代理')).toBeVisible()
  // Waiting for two requests also protects the loop below, which would pass without checking
  // anything if the log were empty.
  await expect.poll(async () => (await serverLog(page, 'Account/MemberInfoGet')).length).toBeGreaterThanOrEqual(2)
  for (const r of await serverLog(page, 'Account/MemberInfoGet')) expect(r.fields).toEqual([['CusNo', '']])
  const figures = await uc.locator('[data-figure]').allTextContents()
  expect(figures).toHaveLength(11)
  // The set folds equal texts together, so eleven figures reading "0" leave one member. The length
  // check before it rules out a page with figures missing.
  expect(new Set(figures)).toEqual(new Set(['0']))
  expect(await logged(page, 'confirm')).toEqual([])

  await uc.locator('text=点击登录').tap()
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'loginPage' && w.visible)).toBe(true)
  expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
})

test('the two ad blocks: the legacy pictures of position 4 and one "推荐" picture of position 7', async ({ page }) => {
  // The counts and picture names below rely on the seed's ads, so the server goes back to them
  // before the app asks.
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, MEMBER) })
  await frameUp(page)
  const uc = await openUserCenter(page)
  await expect(uc.locator('.legacy-ad')).toHaveCount(3)
  await expect(uc.locator('.recommend-ad')).toHaveAttribute('src', /\/img\/ad\/uc-recommend-[12]\.png$/)
  expect(
    (await serverLog(page, 'Activity/AdLibraryList')).map((r) => r.fields).filter(([f]) => f?.[1] === '7').length,
  ).toBeGreaterThan(0)

  // switched to the current shape, the legacy block stays empty
  await page.request.post('/__test/state', { data: { adShapes: { '4': 'current' } } })
  // The tab lives in the main page's frame, not in the user centre's. Opening the user centre
  // accounts for the first logged reload, so this tap makes two and the next one three.
  const frame = await win(page, 'index_main_page')
  await frame.locator('#user_center_page').tap()
  await expect.poll(() => logged(page, 'window', 'reload user_center_page')).toHaveLength(2)
  const again = await win(page, 'user_center_page')
  // A page that has not drawn yet has no legacy pictures either. Waiting for the recommended one
  // first makes the zero count below say something about a drawn page.
  await expect(again.locator('.recommend-ad')).toHaveAttribute('src', /uc-recommend/)
  await expect(again.locator('.legacy-ad')).toHaveCount(0)

  // back on position 4's legacy shape, a legacy "列表" ad opens the activity list with its id
  await page.request.post('/__test/state', { data: { adShapes: { '4': 'legacy' } } })
  await frame.locator('#user_center_page').tap()
  await expect.poll(() => logged(page, 'window', 'reload user_center_page')).toHaveLength(3)
  const third = await win(page, 'user_center_page')
  await expect(third.locator('.legacy-ad')).toHaveCount(3)
  await third.locator('.legacy-ad[data-kind="列表"]').tap()
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'ProductAct')?.page)
    .toBe('views_cust/product/product_act')
})

test('the first tap on the "推荐" picture and on a legacy WAP picture opens what each names, once', async ({
  page,
}) => {
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, MEMBER) })
  await frameUp(page)
  const uc = await openUserCenter(page)
  const recommend = uc.locator('.recommend-ad')
  // getAttribute below reads the picture's address once the element exists and does not wait for a
  // particular value, so the final address is awaited here before the target is chosen from it.
  await expect(recommend).toHaveAttribute('src', /uc-recommend-[12]\.png$/)
  // the seed's first "推荐" ad names a product, the second an activity
  const target = /uc-recommend-1\.png$/.test((await recommend.getAttribute('src'))!)
    ? 'views_cust/product/productdetail'
    : 'views_cust/product/product_act'
  // Counts visible windows rather than testing for one, so a tap that opened the same page twice
  // would give 2 instead of 1.
  const opened = async (p: string) => (await windows(page)).filter((w) => w.page === p && w.visible).length
  await recommend.tap()
  await expect.poll(() => opened(target)).toBe(1)

  // The first window has to be out of sight before the second tap. The last check can then show
  // that tapping the WAP picture did not bring the earlier target back.
  await backKey(page)
  await expect.poll(() => opened(target)).toBe(0)
  await uc.locator('.legacy-ad[data-kind="WAP"]').tap()
  await expect.poll(() => opened('views/plus/customerServiceCtx')).toBe(1)
  expect(await opened(target)).toBe(0)
})
