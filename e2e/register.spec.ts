// Registration in three steps, through the real host and the stand-in server.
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
  fault,
} from './harness'
import { launch, frameUp, logged } from './launch'
import { expectFront, front, loginFromUserCentre } from './account'
import type { Page } from '@playwright/test'

const NEW_PHONE = '13912345678'

/**
 * Takes the newest matching code, so a second request for the same phone replaces the first. Type
 * '1' is asked for in registration and '0' in SMS login. An empty string means no code yet, which
 * lets callers poll for one.
 */
const codeFor = async (page: Page, phone: string, type: string) =>
  (await smsCodes(page)).filter((s) => s.phone === phone && String(s.type) === type).at(-1)?.code ?? ''

/**
 * Starts logged out, as launch gets no store, and walks through the login window. That window
 * stays open under step 1, which the test with the registered phone relies on.
 */
async function toRegistration(page: Page) {
  await launch(page)
  await frameUp(page)
  const login = await loginFromUserCentre(page)
  await login.locator('#register2').tap()
  await expectFront(page, 'registPage')
  return win(page, 'registPage')
}

test('a new phone ends with the profile over the frame, the member stored and no login state; then the frame', async ({
  page,
}) => {
  const step1 = await toRegistration(page)
  await step1.locator('#account').fill(NEW_PHONE)
  await step1.locator('#sendSmsCode').tap()
  await expectFront(page, 'reg2Page')
  expect(await toasts(page)).toContain('验证码发送成功!')
  const step2 = await win(page, 'reg2Page')
  // Allows one second to have gone by between the opening of step 2 and this look at it.
  await expect(step2.locator('#countDownNum')).toHaveText(/^1(19|18)秒后可重新发送$/)
  await step2.locator('#smsCode').fill(await codeFor(page, NEW_PHONE, '1'))
  await step2.locator('#checkSmsCode').tap()
  await expectFront(page, 'reg3Page')
  const step3 = await win(page, 'reg3Page')
  await step3.locator('#regPwd').fill('abc123')
  await step3.locator('#recommendId').fill('LD0002')
  // hold the member fetches back, so the moment after registration can be seen
  await fault(page, { path: 'Account/MemberInfoGet', kind: 'delay', ms: 2500, count: 2 })
  await step3.locator('#completeReg').tap()

  // The checks from here to the window's page have to fit into the 2500 ms for which the member
  // fetch is held back. Once it is answered, $isNewReg turns to 0 and the frame covers the
  // profile.
  await expect(dialog(page, '用户注册成功')).toBeVisible()
  await expectFront(page, 'userInfoSet')
  expect(await storeGet(page, '$isNewReg')).toBe('1')
  const users = JSON.parse((await storeGet(page, '$buyerUsers'))!) as Record<string, unknown>[]
  expect(users).toHaveLength(1)
  expect(users[0]).toMatchObject({ phone: NEW_PHONE, viplevel: '-1', superiorPhone: '13800000002' })
  const state = JSON.parse((await storeGet(page, '$buyerState')) ?? '{}') as Record<string, unknown>
  // Both a missing state and a state with an empty token count as not logged in.
  expect(state.token ?? '').toBe('')
  const [reg] = await serverLog(page, 'Account/Reg')
  // The pairs are compared in order, and the code must be the one sent to this phone for
  // registration.
  expect(reg!.fields).toEqual([
    ['Phone', NEW_PHONE],
    ['Pwd', 'abc123'],
    ['SmsCode', await codeFor(page, NEW_PHONE, '1')],
    ['RecommendPhone', 'LD0002'],
  ])
  const profile = (await windows(page)).find((w) => w.id === 'userInfoSet')!
  expect(profile.page).toBe('views_cust/member/userInfoSet')

  // once the profile has the member it passes the new member on to the frame
  await expectFront(page, 'index_main_page')
  expect(await storeGet(page, '$isNewReg')).toBe('0')
  const p = await win(page, 'userInfoSet')
  // filled by the fetch that passed the member on: the server's placeholder "待设置" is no name
  await expect(p.locator('.f-name input')).toHaveValue('')
  // the three steps and the profile stay open beneath
  const ids = (await windows(page)).map((w) => w.id)
  // Going forward to the frame closes none of them.
  for (const id of ['registPage', 'reg2Page', 'reg3Page', 'userInfoSet']) expect(ids).toContain(id)
  // the user centre reloaded by step 3 and the one of the reloaded frame ask the profile question once
  await expect
    .poll(async () => (await logged(page, 'ready')).filter((t) => t.startsWith('user_center_page')).length)
    .toBeGreaterThanOrEqual(4)
  // Counted only after at least four ready entries for the user centre. Read earlier, a single
  // question would prove nothing, since a later load could still ask again.
  expect(await logged(page, 'confirm', '提示: 个人信息不完善')).toHaveLength(1)
})

test('a registered phone offers SMS-code login with the phone filled; a login from there shows the frame', async ({
  page,
}) => {
  const step1 = await toRegistration(page)
  // The page from which the login was opened is remembered during registration. It is gone again
  // once the login window comes back to the front.
  expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
  await step1.locator('#account').fill('13800000001')
  await step1.locator('#sendSmsCode').tap()
  const ask = dialog(page, '号码已经注册，是否用短信验证码登录？')
  await expect(ask).toBeVisible()
  await expect(ask.locator('.sh-dlg-title')).toHaveText('提示')
  await answerDialog(page, '是', '号码已经注册')
  await expectFront(page, 'loginPage')
  expect(await storeGet(page, 'login_before_page_id')).toBeNull()
  const login = await win(page, 'loginPage')
  // The number typed in step 1 is carried over, and the code tab is chosen in place of the
  // password one.
  await expect(login.locator('#account')).toHaveValue('13800000001')
  await expect(login.locator('.segment.active')).toHaveText('验证码登录')
  await expect(login.locator('#item2')).toBeVisible()
  // one login window: the open one was shown again
  expect((await windows(page)).filter((w) => w.id === 'loginPage')).toHaveLength(1)

  await login.locator('#getSmsCode').tap()
  // The tap returns before the server has made a code, and codeFor gives an empty string until
  // then.
  await expect.poll(() => codeFor(page, '13800000001', '0')).not.toBe('')
  await login.locator('#smsCode').fill(await codeFor(page, '13800000001', '0'))
  await login.locator('#login').tap()
  await expectFront(page, 'index_main_page')
})

test('"否" leaves step 1 open; another refusal is an "错误" alert', async ({ page }) => {
  const step1 = await toRegistration(page)
  await step1.locator('#account').fill('13800000001')
  await step1.locator('#sendSmsCode').tap()
  await answerDialog(page, '否', '号码已经注册')
  expect(await front(page)).toBe('registPage')
  // Ten digits, one short of a valid mobile number.
  await step1.locator('#account').fill('1391234567')
  await step1.locator('#sendSmsCode').tap()
  await expect(dialog(page, '请输入有效的手机号码')).toBeVisible()
  await answerDialog(page, '确定')
  // The one request is that of the registered phone; the short number was stopped before it
  // reached the server.
  expect(await serverLog(page, 'Common/SendSms')).toHaveLength(1)
  // Set only now, so that it meets the next request. The number that follows is valid and new,
  // which leaves the refusal as the sole reason for an alert.
  await fault(page, { path: 'Common/SendSms', kind: 'refuse', message: '短信发送失败' })
  await step1.locator('#account').fill(NEW_PHONE)
  await step1.locator('#sendSmsCode').tap()
  const alert = dialog(page, '短信发送失败')
  await expect(alert).toBeVisible()
  await expect(alert.locator('.sh-dlg-title')).toHaveText('错误')
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('step 2 shown again after a swipe back and a new phone holds only the new phone', async ({ page }) => {
  const step1 = await toRegistration(page)
  await step1.locator('#account').fill(NEW_PHONE)
  await step1.locator('#sendSmsCode').tap()
  await expectFront(page, 'reg2Page')
  // The returned frame isn't needed. The call waits until step 2 is there before it is swiped
  // away.
  await win(page, 'reg2Page')
  await page.locator('button[name=swipe]').click()
  await expectFront(page, 'registPage')
  await step1.locator('#account').fill('13912340000')
  await step1.locator('#sendSmsCode').tap()
  // Step 2 was in front once already, so the second request is awaited first to show that the new
  // number was really sent.
  await expect.poll(async () => (await serverLog(page, 'Common/SendSms')).length).toBe(2)
  await expectFront(page, 'reg2Page')
  const step2 = await win(page, 'reg2Page')
  // Coming back to step 2 must not leave a second window of the same id.
  expect((await windows(page)).filter((w) => w.id === 'reg2Page')).toHaveLength(1)
  // Codes are looked up by phone, so this one belongs to the second number. The check below shows
  // that step 2 also sends that number and not the first.
  await step2.locator('#smsCode').fill(await codeFor(page, '13912340000', '1'))
  await step2.locator('#checkSmsCode').tap()
  await expectFront(page, 'reg3Page')
  const [check] = await serverLog(page, 'Common/CheckSmsCode')
  expect(check!.fields).toContainEqual(['Phone', '13912340000'])
})
