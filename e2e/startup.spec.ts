// The home tab's start-up tasks, through the real host and the stand-in server.
import { test, expect, win, windows, dialog, answerDialog, serverLog } from './harness'
import { launch, memberStore, logged, frameUp } from './launch'

/**
 * Server state under which the version check reports a newer version. Description becomes the
 * start of the prompt's text, so "1.1.9 全新上线" is shown as "1.1.9 全新上线,是否去体验新版~".
 */
const NEWER = { versionCheck: { newer: true, Description: '1.1.9 全新上线', DownloadUrl: '/health' } }

/**
 * Each logged request becomes its list of [name, value] pairs. Comparing with toEqual therefore
 * checks the order of the fields as well as their values.
 */
const fieldsOf = async (page: import('@playwright/test').Page, endpoint: string) =>
  (await serverLog(page, endpoint)).map((r) => r.fields)

test('the first home load sends the push record and the version log with an empty CusNo, and one version check', async ({
  page,
}) => {
  await launch(page, { os: 'iOS' })
  await frameUp(page)
  // The other two logs are read just once below, so this poll also gives their requests time to
  // arrive.
  await expect.poll(async () => (await serverLog(page, 'Common/VersionCheck')).length).toBe(1)
  const push = await fieldsOf(page, 'Common/InsertPushToken')
  const log = await fieldsOf(page, 'Common/AppVersionLog')
  expect(push).toHaveLength(1)
  expect(log).toHaveLength(1)
  expect(push[0]!.map(([k]) => k)).toEqual(['CID', 'CIDToken', 'ClientType', 'CusNo'])
  // slice(2) leaves out CID and CIDToken, whose values are not fixed in the test. ClientType is
  // '0' for the iOS launch; the member test, which names no os, expects '1'.
  expect(push[0]!.slice(2)).toEqual([
    ['ClientType', '0'],
    ['CusNo', ''],
  ])
  expect(push[0]![0]![1]).not.toBe('')
  // The version log has to carry the same CID and CIDToken pairs as the push record, so they are
  // taken from there instead of being written out.
  expect(log[0]).toEqual([['Version', '1.1.8'], push[0]![0], push[0]![1], ['ClientType', '0'], ['CusNo', '']])
  expect(await fieldsOf(page, 'Common/VersionCheck')).toEqual([
    [
      ['ClientType', '0'],
      ['Version', '1.1.8'],
    ],
  ])
  // no newer version: no prompt, and the waiting box is gone
  await expect.poll(async () => (await logged(page, 'waiting')).at(-1)).toBe('close')
  // An absence can be read once only after the check has ended. Before the waiting box closed, an
  // empty list would prove nothing.
  expect(await logged(page, 'confirm')).toEqual([])
})

test('a logged-in member is reported with the customer number', async ({ page }) => {
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, 'C10000004') })
  await frameUp(page)
  await expect.poll(async () => (await fieldsOf(page, 'Common/AppVersionLog')).length).toBe(1)
  expect((await fieldsOf(page, 'Common/InsertPushToken'))[0]!.at(-1)).toEqual(['CusNo', 'C10000004'])
  expect((await fieldsOf(page, 'Common/AppVersionLog'))[0]!.at(-1)).toEqual(['CusNo', 'C10000004'])
  expect((await fieldsOf(page, 'Common/InsertPushToken'))[0]![2]).toEqual(['ClientType', '1'])
})

test('a newer version prompts "新版发布" once per run; "是" opens the viewer titled "版本更新"; the next home tap sends no check', async ({
  page,
}) => {
  await launch(page, { state: NEWER })
  await frameUp(page)
  await expect(dialog(page, '新版发布')).toBeVisible()
  await expect(dialog(page, '新版发布')).toContainText('1.1.9 全新上线,是否去体验新版~')
  await answerDialog(page, '是', '新版发布')

  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('版本更新')
  await expect.poll(async () => (await windows(page)).find((w) => w.id === 'customerServiceCtx')?.visible).toBe(true)

  // back to the frame, then a tap on the home tab reloads it
  await viewer.locator('.doc_back').tap()
  // A window that is missing from the list counts as not visible, so hiding the viewer and closing
  // it both pass.
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'customerServiceCtx')?.visible ?? false)
    .toBe(false)
  const frame = await win(page, 'index_main_page')
  await frame.locator('#index_page').tap()
  // Two requests are one from the launch and one from the tap, which proves the home page really
  // loaded again before the missing check is judged.
  await expect.poll(async () => (await serverLog(page, 'Common/InsertPushToken')).length).toBe(2)
  await expect.poll(async () => (await serverLog(page, 'Common/AppVersionLog')).length).toBe(2)
  // A request that should not come cannot be polled for, so a late check gets a fixed time to show
  // up.
  await page.waitForTimeout(300)
  expect(await serverLog(page, 'Common/VersionCheck')).toHaveLength(1)
  expect(await logged(page, 'confirm', '新版发布')).toHaveLength(1)
})

test('"否" closes the prompt; a refused check asks again at the next home load', async ({ page }) => {
  await launch(page, { state: NEWER })
  await frameUp(page)
  await answerDialog(page, '否', '新版发布')
  await expect(dialog(page, '新版发布')).toHaveCount(0)
  expect((await windows(page)).some((w) => w.id === 'customerServiceCtx')).toBe(false)

  // a new run: the prompt is due again, but this time the check is refused
  await page.request.post('/__test/fault', { data: { path: 'Common/VersionCheck', kind: 'refuse', count: 1 } })
  // The reload empties the host's own log but not the server's. That is why two checks are
  // expected next while the list of prompts is empty, although one prompt was answered before.
  await page.reload()
  await frameUp(page)
  await expect.poll(async () => (await serverLog(page, 'Common/VersionCheck')).length).toBe(2)
  await expect.poll(async () => (await logged(page, 'waiting')).at(-1)).toBe('close')
  expect(await logged(page, 'confirm')).toEqual([])
  const frame = await win(page, 'index_main_page')
  await frame.locator('#index_page').tap()
  await expect(dialog(page, '新版发布')).toBeVisible()
  // One check from the first run, the refused one, and the one after the tap.
  expect(await serverLog(page, 'Common/VersionCheck')).toHaveLength(3)
})
