// The profile and the referrer screen through the real host and the stand-in server: the hand-over
// after a registration, the avatar chosen in the phone's file chooser and the save, the checks and
// a save that never answers, and a referrer named from the user centre's "联系上级".
import type { Frame, Page } from '@playwright/test'
import { test, expect, win, windows, answerDialog, dialog, fault, serverLog, storeGet, pauseClock } from './harness'
import { launch, memberStore, frameUp, visibleTabs, openUserCenter } from './launch'

const AVATAR = 'e2e/fixtures/avatar.png'

/** The window on top of the phone (the frame's tabs are inside it). */
async function front(page: Page): Promise<string | undefined> {
  // The callback runs inside the browser page, where `__host` is a global that TypeScript does not
  // know, hence the cast. Only the id is returned, because a result must be serialisable to come
  // back to the test; with no window on top it is undefined.
  return page.evaluate(() => {
    const host = (window as unknown as { __host: { table: { topLevel(): { id: string } | undefined } } }).__host
    return host.table.topLevel()?.id
  })
}

/** The phone's picture is the fixture; the file chooser opened from the avatar takes it. */
async function chooseAvatar(page: Page, profile: Frame, file = AVATAR): Promise<void> {
  // The file input belongs to the host page while `.file-chooser` lives in the profile's frame, so
  // two different handles are used. The file is set first, because the pick button in the last
  // step hands over whatever the input holds by then.
  await page.locator('input[name=pictureFile]').setInputFiles(file)
  await profile.locator('.file-chooser').tap()
  await page.locator('.sh-pick[data-source=chooser] button[name=pick-picture]').click()
}

test('after a registration: "跳过>>", the fetch answers 200, the frame comes forward, $isNewReg is 0', async ({
  page,
}) => {
  await page.request.post('/__test/reset')
  // `$isNewReg` is laid over the member's own store as '1', so the later wait for '0' can only
  // pass if the app itself changes it.
  await launch(page, { store: { ...(await memberStore(page, 'C10000008')), $isNewReg: '1' } })
  await frameUp(page)
  const answers: { frame: string; body: Promise<unknown> }[] = []
  // The listener is attached before the profile opens, so its fetch cannot be missed. Bodies are
  // kept as promises and awaited at the end; an unreadable body becomes null instead of an
  // unhandled rejection.
  page.on('response', (r) => {
    if (r.url().includes('/api/Account/MemberInfoGet'))
      answers.push({ frame: r.frame().name(), body: r.json().catch(() => null) })
  })
  // as the last registration step opens it
  await page.evaluate(() => {
    // This is a type-only import, erased before the callback is sent to the browser, so nothing is
    // loaded there.
    type S = import('../src/shell/bridge').Shell
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } }; windowOf(k: number): Window; connect(w: Window): S }
      }
    ).__host
    // The shell object is connected to the main frame's window, so the profile is opened on that
    // window's behalf and not by the test page itself.
    const s = host.connect(host.windowOf(host.table.find('index_main_page').key))
    s.show(s.create('userInfoSet', '/views_cust/member/userInfoSet', { swipeBack: 'close' }), { animation: 'pop-in' })
  })
  const profile = await win(page, 'userInfoSet')
  await expect(profile.getByText('跳过>>')).toBeVisible()
  await expect.poll(() => storeGet(page, '$isNewReg')).toBe('0')
  await expect.poll(() => front(page)).toBe('index_main_page')
  // The key exists only once the window is open, so the answers are sorted out afterwards. Frames
  // are named after it, for example key 7 gives `win-7`, which separates the profile's own fetch
  // from calls other frames make to the same endpoint.
  const key = (await windows(page)).find((w) => w.id === 'userInfoSet')!.key
  const own = answers.filter((a) => a.frame === `win-${key}`).map((a) => a.body)
  // Matching against a one-element array also checks the length: the profile must have fetched
  // exactly once by now, and with code 200.
  expect(await Promise.all(own)).toMatchObject([{ Code: 200 }])
  // the profile stays behind the frame with the member's values
  await expect(profile.locator('.f-name input')).toHaveValue('刘佳怡')
})

test('"个人信息": a chosen picture becomes the avatar; "保存" sends it with the fields and the user centre shows the name', async ({
  page,
}) => {
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, 'C10000004') })
  await frameUp(page)
  const uc = await openUserCenter(page)
  await expect(uc.locator('.name')).toHaveText('王小美')
  await uc.locator('[data-entry="个人信息"]').tap()
  const profile = await win(page, 'userInfoSet')
  await expect(profile.locator('.top_nav_title')).toHaveText('修改个人资料')
  await expect(profile.locator('.f-name input')).toHaveValue('王小美')
  await expect(profile.getByText('跳过>>')).toHaveCount(0)

  await chooseAvatar(page, profile)
  // The address carries a second literal question mark: the picture's id is followed by the style
  // suffix, and the pattern is anchored so that nothing may come after it.
  await expect(profile.locator('.avatar')).toHaveAttribute(
    'src',
    /\/api\/Storage\/picture\?id=[0-9a-f]{32}\?x-oss-process=style\/style200$/,
  )
  // the picture is the one chosen, served back
  await expect.poll(() => profile.locator('.avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96)
  const [up] = await serverLog(page, 'Storage/upload')
  expect(up!.query).toEqual({ uploadtype: '2' })
  // Removing the style suffix leaves the bare picture address. The save must send this bare form,
  // while the user centre must show it with the suffix added again; both are compared with `url`
  // below.
  const url = (await profile.locator('.avatar').getAttribute('src'))!.replace('?x-oss-process=style/style200', '')

  await profile.locator('.f-name input').fill('王美美')
  await profile.locator('.f-nickname input').fill('美美')
  await profile.locator('.f-wxid input').fill('wmm_2024')
  await profile.getByText('保存').tap()
  await answerDialog(page, '确定', '保存成功')
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'userInfoSet')).toBe(false)
  const [saved] = await serverLog(page, 'Account/MemberInfoSet')
  // The fields are compared as a list of pairs, so their order counts as well as their values.
  expect(saved!.fields).toEqual([
    ['HeadUrl', url],
    ['Name', '王美美'],
    ['NickName', '美美'],
    ['WXID', 'wmm_2024'],
    ['CusNo', 'C10000004'],
  ])
  // `uc` is still the frame found before the profile was opened, so the new name has to reach the
  // user centre that was already there.
  await expect(uc.locator('.name')).toHaveText('王美美')
  await expect(uc.locator('.avatar')).toHaveAttribute('src', `${url}?x-oss-process=style/style200`)
})

test('a file that is no picture is refused; each empty field in order; a hung save gives up after 60000 ms', async ({
  page,
}) => {
  // The fake clock has to be installed before the app loads, so that the app's timers are created
  // on it. Until it is paused it runs on like real time.
  await page.clock.install()
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, 'C10000006') })
  await frameUp(page)
  await answerDialog(page, '是', '个人信息不完善')
  const profile = await win(page, 'userInfoSet')
  // "待设置" on the server is no name
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // The field is read only after the waiting layer has gone; before the member's data arrived, an
  // empty name would prove nothing.
  await expect(profile.locator('.f-name input')).toHaveValue('')

  await chooseAvatar(page, profile, 'e2e/fixtures/notes.txt')
  await answerDialog(page, '确定', '只能选择 JPEG、PNG、GIF 或 WebP 图片')
  expect(await serverLog(page, 'Storage/upload')).toEqual([])

  const save = profile.getByText('保存')
  // Each round saves first and fills the field afterwards, so the message must name the first
  // field still empty. With 李六 filled in, for instance, the second round has to stop at the
  // nickname.
  for (const [message, field, value] of [
    ['请输入姓名', '.f-name', '李六'],
    ['请输入昵称', '.f-nickname', '六六'],
    ['请输入微信号', '.f-wxid', 'll_6'],
  ] as const) {
    await save.tap()
    await answerDialog(page, '确定', message)
    await profile.locator(`${field} input`).fill(value)
  }
  // All three taps were stopped by a check, the last one while the WeChat id was still empty, so
  // no save may have been sent yet.
  expect(await serverLog(page, 'Account/MemberInfoSet')).toEqual([])

  await fault(page, { path: 'Account/MemberInfoSet', kind: 'noreply' })
  await save.tap()
  await expect(page.locator('.sh-waiting')).toBeVisible()
  // The request must have reached the server before time is stopped, otherwise the timeout being
  // measured might not have started.
  await expect.poll(async () => (await serverLog(page, 'Account/MemberInfoSet')).length).toBe(1)
  // time stands from here: only the steps below move it
  await pauseClock(page, 200)
  // 50,000 ms and then 10,000 ms make up the 60,000 ms limit. Time that passed between the tap and
  // the pause counts too, so the first step stays well short of the limit and the second is sure
  // to reach it.
  await page.clock.runFor(50_000)
  await expect(page.locator('.sh-waiting')).toBeVisible()
  await page.clock.runFor(10_000)
  // Time has to flow again before the dialog is answered and the next save is made, since the
  // app's timers stand still while the clock is paused.
  await page.clock.resume()
  await answerDialog(page, '确定', '请求超时，请稍后再试')
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // the phone is usable: the next save goes through
  await save.tap()
  await answerDialog(page, '确定', '保存成功')
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'userInfoSet')).toBe(false)
})

test('"联系上级" without a superior → "是" → a code → "设置推荐人成功": the user-centre tab, and then an offer to dial', async ({
  page,
}) => {
  // C10000006 has no referrer and no name
  await page.request.post('/__test/reset')
  await launch(page, { store: await memberStore(page, 'C10000006') })
  await frameUp(page)
  // Answering 否 keeps the member in the frame; answering 是, as the test above does, would open the
  // profile instead.
  await answerDialog(page, '否', '个人信息不完善')
  const uc = await openUserCenter(page)
  await uc.locator('[data-entry="联系上级"]').tap()
  await answerDialog(page, '是', '您暂时还没有上级，是否现在去设置?')
  const sup = await win(page, 'setSuperiorPage')
  await expect(sup.locator('.top_nav_title')).toHaveText('设置推荐人')
  const input = sup.locator('.f-superior input')
  await expect(input).toHaveAttribute('inputmode', 'numeric')

  await sup.getByRole('button', { name: '提交' }).tap()
  await answerDialog(page, '确定', '请填写推荐人手机号码或邀请码！')
  await expect(input).toBeFocused()
  // The empty field is refused on the phone: the message appears and the cursor returns to the
  // field without any request.
  expect(await serverLog(page, 'Account/SetSuperior')).toEqual([])

  await input.fill('LD0002')
  await sup.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page, '设置推荐人成功')).toBeVisible()
  expect((await serverLog(page, 'Account/SetSuperior'))[0]!.fields).toEqual([
    ['CusNo', 'C10000006'],
    ['SuperiorPhone', 'LD0002'],
  ])
  await answerDialog(page, '确定', '设置推荐人成功')
  await expect.poll(() => front(page)).toBe('index_main_page')
  await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
  // The store keeps the members as JSON text of an array. The code typed was LD0002 but the phone
  // 13800000002 and a name are stored, so the app must look up the superior and cannot just keep
  // the input.
  const stored = JSON.parse((await storeGet(page, '$buyerUsers'))!) as Record<string, unknown>[]
  expect(stored[0]).toMatchObject({ superiorPhone: '13800000002', superiorName: '周雨晴' })

  // The user centre's frame is looked up again here, so the taps go to the window that is current
  // after the tab change.
  const fresh = await win(page, 'user_center_page')
  await fresh.locator('[data-entry="联系上级"]').tap()
  await expect(dialog(page, '是否给 13800000002 拨打电话联系?')).toBeVisible()
})
