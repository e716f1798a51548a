// The password reset, the settings screen's log-out, and the shared copy and picture download,
// through the real host and the stand-in server.
import {
  test,
  expect,
  win,
  windows,
  serverLog,
  smsCodes,
  dialog,
  answerDialog,
  toasts,
  storeGet,
  openApp,
} from './harness'
import { launch, frameUp, memberStore, logged } from './launch'
import { expectFront, openWindow } from './account'
import type { Page } from '@playwright/test'

/**
 * Both values must name one member: the store is signed in by `cusNo`, while the reset and the
 * later login go by `phone`.
 */
const MEMBER = { cusNo: 'C10000002', phone: '13800000002' }
/**
 * One line only, so the frame's badge equals `num`: the settings test launches with 2 and expects
 * "2".
 */
const cartOf = (cusNo: string, num: number) => [{ CusNo: cusNo, Code: 'P1001', Itemid: '0', Num: num, ShopId: 0, t: 0 }]

/**
 * The server is reset before anything is read from it or seeded, because one test changes this
 * member's password and would otherwise spoil the next. `extra` is spread last, so it wins over a
 * key of the same name in the member's store. The helper returns once the user centre is ready,
 * since the tests later look for that window reloading.
 */
async function launchLoggedIn(page: Page, extra: Record<string, string> = {}) {
  await page.request.post('/__test/reset')
  const store = { ...(await memberStore(page, MEMBER.cusNo)), ...extra }
  await launch(page, { store, state: { cart: cartOf(MEMBER.cusNo, 2) } })
  await frameUp(page)
  await win(page, 'user_center_page')
}

test('reset: "下一步" waits for a sent code, five characters are refused, six log the member out', async ({ page }) => {
  // `login_before_page_id` is seeded so that finding it null at the end proves the reset removed
  // it; without a value here that check would pass by itself.
  await launchLoggedIn(page, { login_before_page_id: 'ProductDetail' })
  const reset = await openWindow(page, 'forget_password', '/views_cust/member/forget_password')
  const next = reset.locator('#rebackPassword')
  await expect(next).toBeDisabled()
  // `force` skips the wait for an enabled button; a plain tap would hang until the timeout.
  await next.tap({ force: true })
  await reset.locator('#mobilephone').fill(MEMBER.phone)
  await reset.locator('#findPwdSmsCode').fill('123456')
  await reset.locator('#newPassword').fill('abcdef')
  // All three fields are filled now, so only the code that was never sent can be holding the
  // button back.
  await next.tap({ force: true })
  expect(await serverLog(page, 'Common/CheckSmsCode')).toHaveLength(0)

  await reset.locator('#findPwdSetSmsCode').tap()
  await expect.poll(() => toasts(page)).toContain('验证码发送成功!')
  await expect(next).toBeEnabled()
  // The whole text is matched, so this passes only while the count stands at 119; slow steps added
  // between the tap and here would miss it.
  await expect(reset.locator('#findPwdSetSmsCode')).toHaveText('119秒后可重发')
  // `type` is compared as a string, so a number or a string in the log both match. `find` takes
  // the first entry, which is this test's own because the server was reset.
  const code = (await smsCodes(page)).find((s) => s.phone === MEMBER.phone && String(s.type) === '2')!.code
  await reset.locator('#findPwdSmsCode').fill(code)
  // Five characters is the longest length refused; the six of "abcde1" below are the shortest
  // accepted.
  await reset.locator('#newPassword').fill('abcde')
  await next.tap()
  await expect(dialog(page, '新密码的长度过短，请重新输入')).toBeVisible()
  await answerDialog(page, '确定')
  // the field has the focus in its window (the phone's focus went to the dialog meanwhile)
  await expect.poll(() => reset.evaluate(() => document.activeElement?.id)).toBe('newPassword')
  // The length is checked before any request, so the code has not been spent and the next try can
  // use it without filling it in again.
  expect(await serverLog(page, 'Common/CheckSmsCode')).toHaveLength(0)

  await reset.locator('#newPassword').fill('abcde1')
  await next.tap()
  await expectFront(page, 'loginPage')
  // The two buyer entries are left as empty objects, not removed, whereas `login_before_page_id`
  // is gone and reads as null.
  expect(await storeGet(page, '$buyerUsers')).toBe('{}')
  expect(await storeGet(page, '$buyerState')).toBe('{}')
  expect(await storeGet(page, 'login_before_page_id')).toBeNull()
  // The exact list proves the order, check first and change second, and that each was sent once in
  // spite of the earlier refused taps.
  expect((await serverLog(page)).map((r) => r.endpoint).filter((e) => /SmsCode|ChangPwd/.test(e))).toEqual([
    'Common/CheckSmsCode',
    'Account/ChangPwd',
  ])
  // That toast belongs to the log-out on the settings screen; the reset ends in the same state
  // without it.
  expect(await toasts(page)).not.toContain('退出帐号成功')
  // the user centre shows the logged-out line after its reload
  const uc = await win(page, 'user_center_page')
  await expect(uc.locator('.logout-line')).toBeVisible()

  // the new password logs in, straight to the frame
  const login = await win(page, 'loginPage')
  await login.locator('#account').fill(MEMBER.phone)
  await login.locator('#password').fill('abcde1')
  await login.locator('#login').tap()
  await expectFront(page, 'index_main_page')
})

test('reset: a refused code check alerts "提示" and keeps the member', async ({ page }) => {
  await launchLoggedIn(page)
  const reset = await openWindow(page, 'forget_password', '/views_cust/member/forget_password')
  // Seven digits are refused on the spot and the field is emptied, so the full number has to be
  // typed afresh.
  await reset.locator('#mobilephone').fill('1380000')
  await reset.locator('#findPwdSetSmsCode').tap()
  await expect(dialog(page, '请输入有效的手机号码')).toBeVisible()
  await answerDialog(page, '确定')
  await expect(reset.locator('#mobilephone')).toHaveValue('')
  await reset.locator('#mobilephone').fill(MEMBER.phone)
  await reset.locator('#findPwdSetSmsCode').tap()
  // This also waits for the second request for a code to succeed; the refused number did not count
  // as one.
  await expect(reset.locator('#rebackPassword')).toBeEnabled()
  await reset.locator('#findPwdSmsCode').fill('000000')
  // Six characters pass the length check, so the wrong code is what stops this attempt.
  await reset.locator('#newPassword').fill('abcdef')
  await reset.locator('#rebackPassword').tap()
  const alert = dialog(page, '验证码错误或已过期')
  await expect(alert).toBeVisible()
  await expect(alert.locator('.sh-dlg-title')).toHaveText('提示')
  // This alert is closed by "OK", while the phone number's dialog above has "确定".
  await answerDialog(page, 'OK')
  expect(await serverLog(page, 'Account/ChangPwd')).toHaveLength(0)
  // An array in `toMatchObject` must have the same length, so this also proves that no second
  // member was added.
  expect(JSON.parse((await storeGet(page, '$buyerUsers'))!)).toMatchObject([{ cusNo: MEMBER.cusNo }])
  expect((await windows(page)).some((w) => w.id === 'loginPage')).toBe(false)
})

test('settings: "退出登录" says so, logs out, and the reloaded frame asks for no badge', async ({ page }) => {
  await launchLoggedIn(page)
  const frame = await win(page, 'index_main_page')
  // Waiting for the badge lets its first request finish before the requests are counted below; a
  // late one would look like a request made after the log-out.
  await expect(frame.locator('#orderNum')).toHaveText('2')
  const setting = await openWindow(page, 'setting', '/setting')
  await expect(setting.locator('.top_nav_title')).toHaveText('设置')
  for (const row of ['个人信息', '修改密码', '关于岚朵集', '退出登录'])
    await expect(setting.getByText(row)).toBeVisible()
  await expect(setting.getByText('账号与安全')).toHaveCount(0)
  // Both counts are taken before the tap, because the log-out is judged by how they change:
  // "ready" lines must grow, badge requests must not.
  const readyBefore = (await logged(page, 'ready', 'index_page')).length
  const badgeAsks = (await serverLog(page, 'Cart/CartNum')).length

  await setting.locator('#exit').tap()
  await expect.poll(() => toasts(page)).toContain('退出帐号成功')
  await expectFront(page, 'loginPage')
  expect(await storeGet(page, '$buyerUsers')).toBe('{}')
  expect(await storeGet(page, '$buyerState')).toBe('{}')
  expect(await storeGet(page, 'login_before_page_id')).toBeNull()
  // the frame has started again, with its home tab
  await expect.poll(async () => (await logged(page, 'ready', 'index_page')).length).toBeGreaterThan(readyBefore)
  for (const id of ['user_center_page', 'cart_page', 'index_main_page'])
    expect((await logged(page, 'window', `reload ${id}`)).length).toBeGreaterThan(0)
  const reloaded = await win(page, 'index_main_page')
  await expect(reloaded.locator('#orderNum')).toBeHidden()
  // Read only after the frame's home tab has started again, so a badge request made on the way
  // there would already be in the log.
  expect((await serverLog(page, 'Cart/CartNum')).length).toBe(badgeAsks)
  // the settings window stays beneath the login window
  expect((await windows(page)).some((w) => w.id === 'setting')).toBe(true)
})

/**
 * Written by hand and reached through a cast, so the compiler will not notice if the host's own
 * shape changes; a renamed field would read as undefined.
 */
type Media = {
  clipboard: { text: string | null; type: string }
  saved: { path: string; name: string; type: string }[]
  downloads: { filename: string; state: string; status: number | null; attempts: number }[]
}
/**
 * `evaluate` returns a serialised copy, not the live object, so a poll has to call this again on
 * each try.
 */
const media = (page: Page) => page.evaluate(() => (window as unknown as { __host: { media: Media } }).__host.media)

async function probe(page: Page, os: 'Android' | 'iOS' = 'Android') {
  await openApp(page, { page: '__core_probe', id: 'probe', os })
  const f = await win(page, 'probe')
  // Returning the promise makes `evaluate` wait for it; the window can be ready before `__core`
  // may be used.
  await f.evaluate(() => (window as unknown as { __coreReady: Promise<void> }).__coreReady)
  return f
}

// `as const` keeps the system names as literals, which `probe` requires. The same copy is labelled
// with a different type on each system.
for (const [os, type] of [
  ['Android', 'text/plain'],
  ['iOS', 'public.utf8-plain-text'],
] as const) {
  test(`copy on ${os} puts the text on the clipboard with "复制成功!"`, async ({ page }) => {
    const f = await probe(page, os)
    await f.evaluate(() =>
      (window as unknown as { __core: { app: { copy(t: unknown): void } } }).__core.app.copy('DD2024001'),
    )
    await expect.poll(async () => (await media(page)).clipboard).toMatchObject({ text: 'DD2024001', type })
    expect(await toasts(page)).toEqual(['复制成功!'])
    await expect(page.locator('.sh-clipboard')).toContainText('DD2024001')
  })
}

test('a download saves one picture and says so; a failed one saves nothing and says nothing', async ({ page }) => {
  const f = await probe(page)
  // The promise resolves once the task is started, not once the picture is saved, so every result
  // is polled. The optional call covers the blank address, for which no task is returned.
  const download = (url: string, name: string) =>
    f.evaluate(
      ([u, n]) =>
        (
          window as unknown as {
            __core: { app: { createDownloadTask(u: string, n: string): { start(): void } | null } }
          }
        ).__core.app
          .createDownloadTask(u!, n!)
          ?.start(),
      [url, name],
    )
  await download('/images/80.png', '0cc175b9c0f1b6a831c399e269772661')
  await expect.poll(() => toasts(page)).toEqual(['下载成功!'])
  let m = await media(page)
  // The name is given without an extension and is saved with ".jpg", even though the picture's
  // type is "image/png".
  expect(m.saved).toMatchObject([
    {
      path: '_doc/download/0cc175b9c0f1b6a831c399e269772661.jpg',
      name: '0cc175b9c0f1b6a831c399e269772661.jpg',
      type: 'image/png',
    },
  ])
  await expect(page.locator('.sh-gallery img')).toHaveCount(1)

  // the device panel makes the next download fail
  await page.locator('input[name=failNextDownload]').check()
  await download('/images/80.png', 'second')
  // `downloads` keeps failed tasks too, in the order they were started: index 1 is "second" and
  // index 2 is "third".
  await expect.poll(async () => (await media(page)).downloads[1]?.state).toBe('failed')
  m = await media(page)
  expect(m.downloads[1]).toMatchObject({ filename: '_doc/download/second.jpg', attempts: 3 })
  // There is no event to wait for when nothing should happen; the pause gives a late save or toast
  // time to show up.
  await page.waitForTimeout(100)
  expect((await media(page)).saved).toHaveLength(1)
  expect(await toasts(page)).toEqual(['下载成功!'])
  // The switch has cleared itself, so the next failure comes from the missing picture alone.
  await expect(page.locator('input[name=failNextDownload]')).not.toBeChecked()

  // a picture that is not there fails the same way
  await download('/images/none.png', 'third')
  await expect.poll(async () => (await media(page)).downloads[2]?.state).toBe('failed')
  expect((await media(page)).saved).toHaveLength(1)

  // a blank address gives no task at all
  await download('  ', 'fourth')
  // The exact list also shows that the two failed downloads raised no toast.
  await expect.poll(() => toasts(page)).toEqual(['下载成功!', '下载的图片地址无效!'])
  expect((await media(page)).downloads).toHaveLength(3)
})
