// Login by password and by SMS code, through the real host and the stand-in server.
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
  pauseClock,
} from './harness'
import { launch, frameUp, visibleTabs } from './launch'
import { expectFront, front, loginFromUserCentre } from './account'

const MEMBER = { cusNo: 'C10000002', phone: '13800000002', password: 'abc123', name: '周雨晴' }
/**
 * Builds a whole cart state with a single row. With num 3 the badge is expected to read 3, so it
 * counts pieces and not rows.
 */
const cartOf = (cusNo: string, num: number) => [{ CusNo: cusNo, Code: 'P1001', Itemid: '0', Num: num, ShopId: 0, t: 0 }]

test('password login from the user centre returns to its tab with the member’s figures; the badge refreshes', async ({
  page,
}) => {
  await launch(page, { state: { cart: cartOf(MEMBER.cusNo, 3) } })
  await frameUp(page)
  // This frame handle is kept past the login, to check further down that the window stayed loaded
  // and was emptied.
  const login = await loginFromUserCentre(page)
  expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
  await expect(login.locator('.segment.active')).toHaveText('手机帐号登录')
  await login.locator('#account').fill(MEMBER.phone)
  await login.locator('#password').fill(MEMBER.password)
  // The frame may already have asked for the badge while starting, so the count before the tap
  // marks where the requests caused by the login begin.
  const badgeAsksBefore = (await serverLog(page, 'Cart/CartNum')).length
  await login.locator('#login').tap()

  // This wait has to come before the toast check, which reads the device log once and does not
  // retry.
  await expectFront(page, 'index_main_page')
  expect(await toasts(page)).toContain('登录成功')
  const frame = await win(page, 'index_main_page')
  await expect(frame.locator('#user_center_page')).toHaveClass(/active/)
  // The exact list also proves that the other two tabs are hidden, not merely that this one shows.
  await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
  const uc = await win(page, 'user_center_page')
  await expect(uc.locator('.account-line .name')).toHaveText(MEMBER.name)
  await expect(uc.locator('.level-badge')).toContainText('总监')
  // the fetched figures of this member, not the logged-out zeros
  await expect(uc.locator('.title')).toHaveText('个人中心 - LD0002')
  await expect(uc.locator('[data-figure="income"]')).toHaveText('1280.5')
  await expect(uc.locator('[data-figure="hold"]')).toHaveText('1800.5')
  await expect(uc.locator('[data-figure="fund"]')).toHaveText('800')
  await expect(frame.locator('#orderNum')).toHaveText('3')
  // Drops the earlier requests: with 2 before the tap and 3 in the log now, one is left to judge.
  // The length check matters because every() is true for an empty list.
  const asks = (await serverLog(page, 'Cart/CartNum')).slice(badgeAsksBefore)
  expect(asks.length).toBeGreaterThan(0)
  expect(asks.every((r) => r.fields.some(([k, v]) => k === 'CusNo' && v === MEMBER.cusNo))).toBe(true)

  // The match is partial, so the app may store more keys beside these three. The auto-login test
  // starts from this same token.
  expect(JSON.parse((await storeGet(page, '$buyerState'))!)).toMatchObject({
    account: MEMBER.phone,
    token: 'stamp864209753',
    cusNo: MEMBER.cusNo,
  })
  // Other fields of the record are ignored, but the array length must agree, so exactly one member
  // may be stored.
  expect(JSON.parse((await storeGet(page, '$buyerUsers'))!)).toMatchObject([{ cusNo: MEMBER.cusNo, name: MEMBER.name }])
  // the key stays for the next login; the login window stays loaded beneath, its password gone
  expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
  expect((await windows(page)).filter((w) => w.id === 'loginPage')).toHaveLength(1)
  await expect(login.locator('#password')).toHaveValue('')
})

test('with no window recorded the login ends on the frame', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const frame = await win(page, 'index_main_page')
  // the cart tab opens login without recording a window
  await frame.locator('#cart_page').tap()
  await expectFront(page, 'loginPage')
  // launch clears the store before the phone starts, so null here means that the way through the
  // cart tab wrote no entry.
  expect(await storeGet(page, 'login_before_page_id')).toBeNull()
  const login = await win(page, 'loginPage')
  await login.locator('#account').fill(MEMBER.phone)
  await login.locator('#password').fill(MEMBER.password)
  await login.locator('#login').tap()
  await expectFront(page, 'index_main_page')
  // The cart tab was the one tapped, yet the login ends on the home tab.
  await expect(frame.locator('#index_page')).toHaveClass(/active/)
})

test('a bad password is refused in the screen; a wrong one is the server’s toast, and nothing is stored', async ({
  page,
}) => {
  await launch(page)
  await frameUp(page)
  const login = await loginFromUserCentre(page)
  await login.locator('#account').fill(MEMBER.phone)
  // Same length as the wrong password further down, which does reach the server, so it is the
  // blank inside that gets this one refused.
  await login.locator('#password').fill('abc 12')
  await login.locator('#login').tap()
  await expect(dialog(page, '密码格式不正确，请重新输入')).toBeVisible()
  await answerDialog(page, '确定')
  // Looked at only after the dialog was answered; an earlier look could find no request simply
  // because the tap had not been handled yet.
  expect(await serverLog(page, 'Account/Login')).toHaveLength(0)
  await login.locator('#password').fill('wrong9')
  await login.locator('#login').tap()
  await expect.poll(() => toasts(page)).toContain('用户名或密码错误')
  expect(await front(page)).toBe('loginPage')
  // Logged out is stored as an empty object, not as a missing entry, so null would fail here.
  expect(await storeGet(page, '$buyerUsers')).toBe('{}')
  // the auto-login switch is saved whole with the settings
  await login.locator('#autoLogin').tap()
  await expect.poll(() => storeGet(page, '$buyerSettings')).toBe('{"autoLogin":true}')
})

test('SMS-code login: the check precedes the login and carries the same code', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const login = await loginFromUserCentre(page)
  await login.locator('.segment', { hasText: '验证码登录' }).tap()
  await expect(login.locator('#item2')).toBeVisible()
  await expect(login.locator('#item1')).toBeHidden()
  await login.locator('#account').fill(MEMBER.phone)
  await login.locator('#getSmsCode').tap()
  await expect.poll(() => toasts(page)).toContain('验证码发送成功!')
  // The code is looked up by phone and type, the same type 0 that the check request carries below.
  // String() lets the comparison hold whether the server sends the type as a number or as text.
  const code = (await smsCodes(page)).find((s) => s.phone === MEMBER.phone && String(s.type) === '0')!.code
  await login.locator('#smsCode').fill(code)
  await login.locator('#login').tap()
  await expectFront(page, 'index_main_page')

  // Filtering keeps the order of the log, so comparing with the exact pair proves the sequence and
  // also that neither request was sent twice.
  const order = (await serverLog(page))
    .map((r) => r.endpoint)
    .filter((e) => ['Common/CheckSmsCode', 'Account/Login'].includes(e))
  expect(order).toEqual(['Common/CheckSmsCode', 'Account/Login'])
  const [check] = await serverLog(page, 'Common/CheckSmsCode')
  expect(check!.fields).toEqual([
    ['SmsCode', code],
    ['Phone', MEMBER.phone],
    ['SmsType', '0'],
  ])
  const [sent] = await serverLog(page, 'Account/Login')
  // Fields are compared as ordered pairs: the password must be sent empty rather than left out,
  // and the code must equal the one just checked.
  expect(sent!.fields).toEqual([
    ['Phone', MEMBER.phone],
    ['LoginPassword', ''],
    ['SmsCode', code],
  ])
  await expect(login.locator('#smsCode')).toHaveValue('')
})

test('SMS-code login: a refused check shows the "错误" alert and sends no login', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const login = await loginFromUserCentre(page)
  await login.locator('.segment', { hasText: '验证码登录' }).tap()
  await login.locator('#account').fill(MEMBER.phone)
  // No code is requested in this test, so there is no sent one for this value to match.
  await login.locator('#smsCode').fill('000000')
  await login.locator('#login').tap()
  const alert = dialog(page, '验证码错误或已过期')
  await expect(alert).toBeVisible()
  await expect(alert.locator('.sh-dlg-title')).toHaveText('错误')
  // answerDialog finds the button by its label, and this alert has OK where the password format
  // dialog has 确定.
  await answerDialog(page, 'OK')
  expect(await serverLog(page, 'Common/CheckSmsCode')).toHaveLength(1)
  expect(await serverLog(page, 'Account/Login')).toHaveLength(0)
  expect(await front(page)).toBe('loginPage')
  // The waiting overlay must be gone after a refusal too, or it would still cover the screen for
  // the next try.
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('the send control greys during its countdown and comes back at the end', async ({ page }) => {
  // Installed before the first page loads so that the windows' timers and Date come under the
  // test's control; the clock still runs by itself until pauseClock.
  await page.clock.install()
  await launch(page)
  await frameUp(page)
  const login = await loginFromUserCentre(page)
  await login.locator('.segment', { hasText: '验证码登录' }).tap()
  await login.locator('#account').fill(MEMBER.phone)
  const send = login.locator('#getSmsCode')
  await expect(send).toHaveText('获取验证码')
  await expect(send).toHaveCSS('color', 'rgb(221, 82, 77)')
  // from here on only the test moves time: the countdown reads the clock, so it must not run by itself
  await pauseClock(page, 1000)
  await send.tap()
  await expect(send).toHaveText('119秒后可重发')
  await expect(send).toHaveCSS('color', 'rgb(153, 153, 153)')
  // The tap that follows is forced because Playwright would otherwise wait for the control to
  // become enabled.
  await expect(send).toHaveAttribute('aria-disabled', 'true')
  // a tap while it counts sends nothing
  await send.tap({ force: true })
  await page.clock.runFor(1000)
  await expect(send).toHaveText('118秒后可重发')
  // Runs the timers due on the way: 119 less 1 less 117 leaves 1, and one more second ends the
  // countdown.
  await page.clock.runFor(117_000)
  await expect(send).toHaveText('1秒后可重发')
  await page.clock.runFor(1000)
  await expect(send).toHaveText('获取验证码')
  await expect(send).toHaveCSS('color', 'rgb(221, 82, 77)')
  await expect(send).toHaveAttribute('aria-disabled', 'false')
  // A single request over the whole countdown proves that the forced tap sent nothing.
  expect(await serverLog(page, 'Common/SendSms')).toHaveLength(1)
})

test('opening the login window without auto-login logs the member out', async ({ page }) => {
  const rec = [{ cusNo: MEMBER.cusNo, name: MEMBER.name }]
  // No $buyerSettings entry is given, so auto-login is off although a token is stored.
  await launch(page, { store: { $buyerUsers: JSON.stringify(rec), $buyerState: '{"token":"x"}' } })
  await frameUp(page)
  const frame = await win(page, 'index_main_page')
  await frame.locator('#user_center_page').tap()
  const uc = await win(page, 'user_center_page')
  // Shows that the stored record counts as logged in before the login window opens, so the logout
  // below is a real change.
  await expect(uc.locator('.account-line')).toBeVisible()
  // the login gate of another screen
  await page.evaluate(() => {
    const host = (
      window as unknown as { __host: { createWindow(...a: unknown[]): { key: number }; show(k: number): void } }
    ).__host
    host.show(host.createWindow('loginPage', '/login', '', { swipeBack: 'hide' }, null, null).key)
  })
  await win(page, 'loginPage')
  // Polled because the logout may finish after the window is ready. The state below is read once,
  // so it has to be cleared by the time the users are.
  await expect.poll(() => storeGet(page, '$buyerUsers')).toBe('{}')
  expect(await storeGet(page, '$buyerState')).toBe('{}')
})

test('auto-login with a stored token shows the frame at once and keeps the member', async ({ page }) => {
  await launch(page, {
    store: {
      $buyerSettings: '{"autoLogin":true}',
      $buyerState: '{"token":"stamp864209753","account":"13800000002","cusNo":"C10000002"}',
      $buyerUsers: JSON.stringify([{ cusNo: MEMBER.cusNo }]),
    },
  })
  await frameUp(page)
  await page.evaluate(() => {
    const host = (
      window as unknown as { __host: { createWindow(...a: unknown[]): { key: number }; show(k: number): void } }
    ).__host
    host.show(host.createWindow('loginPage', '/login', '', { swipeBack: 'hide' }, null, null).key)
  })
  // The frame is already in front before login opens, so waiting for the login page first keeps
  // the next check from passing too early.
  const login = await win(page, 'loginPage')
  await expectFront(page, 'index_main_page')
  // still logged in (the user centre may have fetched the member meanwhile)
  expect(JSON.parse((await storeGet(page, '$buyerUsers'))!)).toMatchObject([{ cusNo: MEMBER.cusNo }])
  await expect(login.locator('#autoLogin')).toHaveClass(/van-switch--on/)
})
