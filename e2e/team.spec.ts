// The agent team through the real host and the stand-in server: my team with its grids and
// pop-over, the team lists of both levels, the invitation poster and its share, member
// activation with its records, and the approval of waiting members from the older agent list.
import type { Frame, Page } from '@playwright/test'
import { test, expect, win, windows, answerDialog, dialog, fault, serverLog, storeGet, toasts } from './harness'
import { memberStore } from './launch'

// Tests of this file may run side by side in separate workers, so none may build on what another
// left. Each one reaches `openAsDirector`, directly or through the user centre, and so starts from
// a reset of its own.
test.describe.configure({ mode: 'parallel' })

/**
 * Serves both as the key that finds the director in the seed and as the number expected when a
 * first-level agent's superior is dialled.
 */
const DIRECTOR_PHONE = '13920000000'

type Row = Record<string, unknown>

/** The seeded director's customer number (the team module registers it after the seed members). */
async function directorCusNo(page: Page): Promise<string> {
  // The reset comes first, so the number read belongs to the fresh seed. It also makes this helper
  // unfit for the middle of a test, where `directorCusNoFromStore` gives the same number without
  // touching the server.
  await page.request.post('/__test/reset')
  const all = (await (await page.request.get('/__test/state/members')).json()) as Row[]
  // The number is looked up by phone because registration hands it out. If no member has the
  // phone, the property access throws here, before any window is opened.
  return String(all.find((m) => m.Phone === DIRECTOR_PHONE)!.CusNo)
}

/** Opens `pagePath` alone under `id` with the director logged in. */
async function openAsDirector(page: Page, pagePath: string, id: string, extras?: Row): Promise<Frame> {
  // The inner call runs first, so the server is already reset when `memberStore` builds the
  // entries.
  const store = await memberStore(page, await directorCusNo(page))
  // localStorage belongs to an origin, so a page of the server must be loaded before it can be
  // written. The app itself is opened further down and finds the entries in place.
  await page.goto('/health')
  await page.evaluate((entries) => {
    // A test may call this twice, as the one on the older pages does; clearing drops what the
    // first opening stored. The keys get the prefix `kv:`, so `$buyerUsers` is written as
    // `kv:$buyerUsers`.
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, store)
  const q = new URLSearchParams({ noanim: '1', page: pagePath, id })
  // Extras travel as JSON text in the address. Without extras the parameter is left out, since
  // setting it would send the word "undefined".
  if (extras) q.set('extras', JSON.stringify(extras))
  await page.goto(`/?${q.toString()}`)
  return win(page, id)
}

/** From the user centre (opened alone, as the tab would show it) through one of its entries. */
async function throughUserCentre(page: Page, entry: string, id: string): Promise<Frame> {
  const uc = await openAsDirector(page, 'views_cust/member/usercenter', 'user_center_page')
  // Waits until the title carries the invitation code, so that the tap on the entry comes after
  // the member's data is on the screen.
  await expect(uc.locator('.title')).toHaveText(/ - LD/)
  await uc.locator(`[data-entry="${entry}"]`).first().tap()
  return win(page, id)
}

/**
 * Maps the host's records to bare numbers inside the page, so a test can compare the whole list.
 * It reads the list once and does not wait, hence the poll around it.
 */
const dialled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __host: { dialled: { number: string }[] } }).__host.dialled.map((d) => d.number),
  )

test('my team: the director block, "一级代理（30）" with 19 tiles and the more tile, the pop-over dials the superior', async ({
  page,
}) => {
  const team = await throughUserCentre(page, '我的团队', 'myAgent')
  await expect(team.locator('.top_nav_title')).toHaveText('我的团队')
  await expect(team.locator('.director')).toContainText('250积分团队月销售积分')
  await expect(team.locator('.director')).toContainText('2.50积分团队月销售奖励')
  await expect(team.locator('.figures .cell').first()).toHaveText('39人全团队')
  const first = team.locator('.first-level')
  await expect(first.locator('.grid-title')).toHaveText('一级代理（30）')
  // The title counts all 30 agents while the grid stops at 19 tiles, with the more tile as the
  // 20th cell. The five of the second level fit whole.
  await expect(first.locator('.agent-tile')).toHaveCount(19)
  await expect(first.locator('.more-tile')).toHaveText('查看更多')
  await expect(team.locator('.second-level .grid-title')).toHaveText('二级代理（5）')
  await expect(team.locator('.second-level .agent-tile')).toHaveCount(5)
  // the first tile: its own agents as the badge, its name and level
  await expect(first.locator('.agent-tile').first()).toContainText('2张思琪经理')

  await first.locator('.agent-tile').first().tap()
  const pop = team.locator('.agent-popover')
  await expect(pop).toBeVisible()
  await expect(pop.locator('.phone')).toHaveText('电话：13821000001')
  await expect(pop).toContainText('上级名称：苏婉清')
  await expect(pop).toContainText('加入时间：2024-03-01 10:00:00')
  await pop.locator('.up-tel').tap()
  // Comparing the whole list also proves that there was one call, and that it went to the superior
  // and not to the agent whose tile was tapped.
  await expect.poll(() => dialled(page)).toEqual([DIRECTOR_PHONE])
  // a second-level tile does not react
  await team.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  // The overlay has to be gone before the next tap, or it would lie over the second-level tile.
  await expect(pop).toBeHidden()
  await team.locator('.second-level .agent-tile').first().tap()
  await expect(pop).toBeHidden()
})

test('"更多": the first level lists 30 with whole phones; the second masks them and "138" finds the stored ones', async ({
  page,
}) => {
  const team = await openAsDirector(page, 'views/member/myAgent', 'myAgent')
  await expect(team.locator('.first-level .grid-title')).toHaveText('一级代理（30）')
  await team.locator('.first-level .more-tile').tap()
  // Not a constant, because the second level opens another window under the same id later, and the
  // frame of the first is dead by then.
  let list = await win(page, 'myAgentListPage')
  await expect(list.locator('.top_nav_title')).toHaveText('团队列表')
  await expect(list.locator('.agent-row')).toHaveCount(30)
  await expect(list.locator('.agent-row .phone').first()).toHaveText('13821000001')
  await expect(list.locator('.agent-row').first()).toContainText('张思琪-【经理】')
  await expect(list.locator('.agent-row').first()).toContainText('一级代理人数：2')
  await list.locator('.agent-search input').fill('138')
  // the phones of 138…, and none other
  await expect(list.locator('.agent-row')).toHaveCount(10)
  // The count alone would not show that the right rows stayed. `allTextContents` does not wait, so
  // it has to follow the count, which does.
  for (const t of await list.locator('.agent-row .phone').allTextContents()) expect(t).toContain('138')
  await list.locator('.top_nav_back').click()
  // Waits for the first list to leave the host's table; otherwise the next `win` could hand back
  // the closing window, which has the same id.
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'myAgentListPage')).toBe(false)

  // The more tile is there even though all five agents already show as tiles.
  await team.locator('.second-level .more-tile').tap()
  list = await win(page, 'myAgentListPage')
  await expect(list.locator('.agent-row')).toHaveCount(5)
  const phones = await list.locator('.agent-row .phone').allTextContents()
  expect(phones).toHaveLength(5)
  // Two digits, six stars, two digits: 13821000001 would show as 13******01.
  for (const p of phones) expect(p).toMatch(/^\d\d\*{6}\d\d$/)
  // the hand-over holds the records as they came; only the rows mask
  const stored = JSON.parse((await storeGet(page, '$currentUserAgentData'))!) as Row[]
  // Masks the stored phones by the same rule and compares them in order, so the rows must be the
  // stored records in the stored sequence, and the stored phones must differ from the shown ones
  // only by the mask.
  expect(stored.map((a) => String(a.Phone)).map((p) => `${p.slice(0, 2)}******${p.slice(-2)}`)).toEqual(phones)
  expect(await storeGet(page, '$currentAgentLevel')).toBe('2')

  await list.locator('.agent-row').first().tap()
  const pop = list.locator('.agent-popover')
  // The pop-over masks the agent's own phone just as the row does, but gives the superior's whole.
  // That superior is the first-level agent 13821000001.
  await expect(pop.locator('.phone')).toHaveText(`电话：${phones[0]}`)
  await expect(pop.locator('.up-tel')).toHaveText('上级电话：13821000001')
  await list.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(pop).toBeHidden()

  // the search matches the stored phones, not the stars shown
  for (const q of ['139', '138', '**']) {
    // The expected rows are worked out from the stored records. The "|" keeps a query from
    // matching across the end of a phone and the start of a name. "**" stands in each shown phone,
    // so a search over the shown text would keep all five rows.
    const held = stored.filter((a) => `${String(a.Phone)}|${String(a.Name)}`.includes(q)).map((a) => String(a.Name))
    await list.locator('.agent-search input').fill(q)
    await expect(list.locator('.agent-row')).toHaveCount(held.length)
    for (const [i, name] of held.entries()) await expect(list.locator('.agent-row').nth(i)).toContainText(name)
  }
  // Guards the loop above: with no stored 139 phone it would expect zero rows for "139" and prove
  // nothing about finding one.
  expect(stored.filter((a) => String(a.Phone).includes('139')).length).toBeGreaterThan(0)
})

type Sent = { type: string; scene: string | null; pictures: string[]; thumbs: string[] }

test('the poster shows its picture; share → "微信朋友圈" logs it once and sends it to moments', async ({ page }) => {
  const poster = await throughUserCentre(page, '邀请代理', 'agentjoin')
  await expect(poster.locator('.top_nav_title')).toHaveText('代理邀请二维码')
  const img = poster.locator('img.poster')
  // `naturalWidth` stays 0 until the picture has been loaded and decoded, so this proves more than
  // a set `src` does.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
  const src = (await img.getAttribute('src'))!
  expect(src).toMatch(/\/api\/Common\/AgentJoinPicture\?code=LD\d{4}$/)
  const [asked] = await serverLog(page, 'Common/AgentJoin')
  // The part after "code=" in the picture's address must be the very code the page sent, so the
  // two cannot come from different members.
  expect(asked!.query).toEqual({ inviteCode: src.split('code=')[1] })

  await poster.locator('.share-icon').tap()
  await expect(dialog(page, '分享邀请好友')).toBeVisible()
  await answerDialog(page, '微信朋友圈', '分享邀请好友')
  await expect(dialog(page, '分享到"微信"成功！')).toBeVisible()
  const logs = await serverLog(page, 'Activity/ShareLogAdd')
  expect(logs).toHaveLength(1)
  expect(logs[0]!.fields).toContainEqual(['ShareUrl', src])
  const sent = await page.evaluate(
    () => (window as unknown as { __host: { services: { share: { sent: Sent[] } } } }).__host.services.share.sent,
  )
  // The four fields are picked out so that others the host keeps do not matter. Comparing the
  // whole list proves a single send, and `WXSceneTimeline` is WeChat's scene for Moments.
  expect(sent.map((s) => ({ type: s.type, scene: s.scene, pictures: s.pictures, thumbs: s.thumbs }))).toEqual([
    { type: 'image', scene: 'WXSceneTimeline', pictures: [src], thumbs: [src] },
  ])
  // the picture is never asked for again
  expect(await serverLog(page, 'Common/AgentJoin')).toHaveLength(1)
})

test('a share tapped twice while its code is on the way waits for it: one sheet, one send', async ({ page }) => {
  // the share's code is held until both taps are in
  let release!: () => void
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // on its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r))
  let asked = 0
  // The route must stand before the page opens, because the page asks for this code by itself. The
  // pattern expects a built file name with a hash after "pictureShare-".
  await page.route(/\/assets\/pictureShare-[\w-]+\.js$/, async (route) => {
    asked++
    await held
    await route.continue()
  })
  const poster = await openAsDirector(page, 'views/member/agentjoin', 'agentjoin', { inviteCode: 'LD0009' })
  const img = poster.locator('img.poster')
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
  // Once the request is counted it is also being held, so both taps are certain to fall in the
  // waiting time.
  await expect.poll(() => asked).toBe(1)
  await poster.locator('.share-icon').tap()
  await poster.locator('.share-icon').tap()
  release()
  await expect(dialog(page, '分享邀请好友')).toHaveCount(1)
  await answerDialog(page, '微信朋友圈', '分享邀请好友')
  await expect(dialog(page, '分享到"微信"成功！')).toBeVisible()
  // A second sheet queued behind the first would show up here, after the first was answered.
  await expect(dialog(page, '分享邀请好友')).toHaveCount(0)
  const sent = await page.evaluate(
    () => (window as unknown as { __host: { services: { share: { sent: Sent[] } } } }).__host.services.share.sent,
  )
  expect(sent.map((s) => s.scene)).toEqual(['WXSceneTimeline'])
  expect(await serverLog(page, 'Activity/ShareLogAdd')).toHaveLength(1)
})

test('activation: the checks, then "是" posts the ID and the member; a 200 shows its message twice and closes', async ({
  page,
}) => {
  const form = await throughUserCentre(page, '激活代理', 'agentActivePage')
  await expect(form.locator('.top_nav_title')).toHaveText('激活会员')
  await form.getByRole('button', { name: '激活' }).tap()
  await answerDialog(page, '确定', '请填写会员ID')
  await form.locator('.f-id input').fill('C10000005')
  await form.getByRole('button', { name: '激活' }).tap()
  await answerDialog(page, '确定', '请选择激活级别')
  // The two checks run in order, ID before level, and neither refusal may reach the server.
  expect(await serverLog(page, 'Account/SuperUpLevel')).toEqual([])

  await form.locator('.f-level input').tap()
  // Confirming without moving the wheel takes the option it stands on, here "经理".
  await form.locator('.van-picker__confirm').tap()
  await expect(form.locator('.f-level input')).toHaveValue('经理')
  await form.getByRole('button', { name: '激活' }).tap()
  await answerDialog(page, '是', '确定要激活此会员吗？')
  await answerDialog(page, '确定', '激活成功')
  const [sent] = await serverLog(page, 'Account/SuperUpLevel')
  const cusNo = await directorCusNoFromStore(page)
  // Exact equality: the ID typed and the logged-in member's number are sent, and the chosen level
  // is not among the fields.
  expect(sent!.fields).toEqual([
    ['AgentId', 'C10000005'],
    ['CusNo', cusNo],
  ])
  // The same message comes a second time, and the window closes after this answer. Leaving it
  // unanswered would keep the form open.
  await answerDialog(page, '确定', '激活成功')
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'agentActivePage')).toBe(false)
})

/**
 * Reads the member from the phone's store, which holds a list with the logged-in record first.
 * Unlike `directorCusNo` it resets nothing, so the server's log survives for the checks that
 * follow.
 */
async function directorCusNoFromStore(page: Page): Promise<string> {
  const [rec] = JSON.parse((await storeGet(page, '$buyerUsers'))!) as Row[]
  return String(rec!.cusNo)
}

test('activation refused with 400 keeps the form; "记录" lists the server\'s records', async ({ page }) => {
  const form = await openAsDirector(page, 'views_cust/member/agentActive', 'agentActivePage')
  await form.locator('.f-id input').fill('12345')
  await form.locator('.f-level input').tap()
  await form.locator('.van-picker__confirm').tap()
  await fault(page, { path: 'Account/SuperUpLevel', kind: 'refuse', code: 400, message: '该会员无法激活' })
  await form.getByRole('button', { name: '激活' }).tap()
  await answerDialog(page, '是', '确定要激活此会员吗？')
  await answerDialog(page, '确定', '该会员无法激活')
  // A refusal is said once, where a success is said twice.
  await expect(dialog(page)).toHaveCount(0)
  await expect(form.locator('.f-id input')).toHaveValue('12345')
  await expect(form.locator('.f-id input')).toBeEnabled()
  expect((await windows(page)).some((w) => w.id === 'agentActivePage')).toBe(true)

  await form.getByText('记录', { exact: true }).tap()
  const records = await win(page, 'agentActiveListPage')
  await expect(records.locator('.top_nav_title')).toHaveText('激活代理列表')
  const cards = records.locator('.activation-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('申请时间:2024-05-20 09:12:00')
  await expect(cards.first()).toContainText('状态：已激活')
  await expect(cards.first()).toContainText('被激活人电话: 15021000006')
  await expect(cards.first()).toContainText('这里显示备注')
  await expect(cards.first().locator('.level')).toHaveText('激活等级:经理')
})

test('approval from the older list: "新注册会员 " + phone; "审核" → "确定" approves, lists again and refreshes the member', async ({
  page,
}) => {
  const list = await openAsDirector(page, 'views/member/agentlist', 'views/member/agentlist')
  await expect(list.locator('.top_nav_title')).toHaveText('我的代理')
  await expect(list.locator('.pending .badge')).toHaveText('2')
  await expect(list.locator('.agent-row')).toHaveCount(30)
  await expect(list.locator('.van-index-anchor').first()).toHaveText('A')
  // Lower case on purpose: the search finds "Amy" whatever the case.
  await list.locator('.agent-search input').fill('amy')
  await expect(list.locator('.agent-row')).toHaveCount(1)
  await expect(list.locator('.agent-row')).toHaveText('Amy-13921000029')

  await list.locator('.pending').tap()
  const check = await win(page, 'MemberCheckList')
  await expect(check.locator('.top_nav_title')).toHaveText('待审核代理')
  const rows = check.locator('.pending-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('.who')).toHaveText('新注册会员 13723000001')
  await expect(rows.nth(1).locator('.who')).toHaveText('钱多多 13723000002')

  // Opening the windows may already have fetched the member, so the later check counts from here
  // and not from zero.
  const fetchesBefore = (await serverLog(page, 'Account/MemberInfoGet')).length
  await rows.first().getByRole('button', { name: '审核' }).tap()
  await answerDialog(page, '确定', '确定审核该代理吗！')
  await expect.poll(() => toasts(page)).toContain('审核成功！')
  await expect(rows).toHaveCount(1)
  // `rows` is looked up anew at each use, so `first()` now means the row that was second before
  // the approval.
  await expect(rows.first().locator('.who')).toHaveText('钱多多 13723000002')
  const [checked] = await serverLog(page, 'Account/MemberCheck')
  expect(checked!.method).toBe('GET')
  expect(checked!.query).toMatchObject({ superid: await directorCusNoFromStore(page) })
  // One request from opening the window and one from listing again after the approval.
  expect(await serverLog(page, 'Account/MemberDownList')).toHaveLength(2)
  await expect.poll(async () => (await serverLog(page, 'Account/MemberInfoGet')).length).toBe(fetchesBefore + 1)
  // The stored count of waiting members falls from 2 to 1. It is polled because the store is
  // written after the server's answer has come back.
  await expect
    .poll(async () => (JSON.parse((await storeGet(page, '$buyerUsers'))!) as Row[])[0]!.memberCheckcnt)
    .toBe(1)
})

test('the older pages: a fixed picture zooms full screen; an agent row opens its customer-relation window', async ({
  page,
}) => {
  const invite = await openAsDirector(page, 'views/member/inviteAgent', 'views/member/inviteAgent')
  await expect(invite.locator('.top_nav_title')).toHaveText('邀请代理')
  // the picture is a file of its own, fetched as the page shows
  await expect
    .poll(() => invite.locator('.fixed-picture').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0)
  await invite.locator('.fixed-picture').tap()
  await expect(invite.locator('.van-image-preview')).toBeVisible()

  // This second opening resets the server and loads the app anew, so the picture preview left open
  // above does not get in the way.
  const list = await openAsDirector(page, 'views/member/agentlist', 'views/member/agentlist')
  await list.locator('.agent-row').first().tap()
  // Until the window exists `find` gives undefined and `?.` passes that on, so the poll tries
  // again and does not throw.
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'agentcrm')?.page)
    .toBe('views/member/agentcrm')
})
