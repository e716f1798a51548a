// @vitest-environment node
// The password reset's rules, and its sequence with the log-out against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { checkNewPassword, checkResetPhone, createResetScreen, type ResetField } from './forget_password'

// The number alone decides: ten digits fail, and so does an eleven-digit number starting with 11.
// %j prints the argument as JSON, so the empty phone still shows up in the test's name.
describe('the reset’s phone test', () => {
  it.each([
    ['', '请输入有效的手机号码'],
    ['1380000000', '请输入有效的手机号码'],
    ['11800000001', '请输入有效的手机号码'],
    ['13800000001', null],
  ])('%j gives %j', (phone, alert) => {
    expect(checkResetPhone(phone)).toBe(alert)
  })
})

// Length is tested before the characters, and that order picks the text. 'a c!2' holds a space and
// a sign but has 5 characters, so it counts as too short; 'abc 12' has 6, passes the length test
// and fails on its space. '密码abcd' is also 6 long and fails on its characters.
describe('the new password’s tests', () => {
  it.each([
    ['', '新密码的长度过短，请重新输入'],
    ['abc12', '新密码的长度过短，请重新输入'],
    ['a c!2', '新密码的长度过短，请重新输入'],
    ['abc123', null],
    ['123456', null],
    ['abc 12', '新密码格式不正确，请5位数字和字母的组合'],
    ['abc,12', '新密码格式不正确，请5位数字和字母的组合'],
    ['密码abcd', '新密码格式不正确，请5位数字和字母的组合'],
  ])('%j gives %j', (pwd, alert) => {
    expect(checkNewPassword(pwd)).toBe(alert)
  })
})

const t = useTestApi()
let host: MemoryHost
/**
 * Fields the screen asked to focus, in order; emptied before each test so that a leftover entry
 * cannot end a wait early.
 */
let focused: ResetField[]

beforeEach(() => {
  ;({ host } = setupShell('forget_password', 'views_cust/member/forget_password'))
  focused = []
})

const phone = '13800000002'
const screen = () => createResetScreen((f) => focused.push(f))

describe('the reset', () => {
  // The password is a valid one, so the only thing that can stop next() here is that no code was
  // sent: no request and no alert.
  it('"下一步" does nothing before a code was sent', async () => {
    const s = screen()
    s.load()
    s.form.newPassword = 'abc123'
    s.next()
    await flush()
    expect(t.sent).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  it('an invalid phone on the send empties the field and focuses it once the alert is gone', async () => {
    const s = screen()
    s.form.mobilephone = '1380000'
    s.sendCode()
    expect(host.dialogs[0]).toMatchObject({ message: '请输入有效的手机号码', title: '' })
    // The field is emptied at once, while the focus waits in the alert's callback; hence the empty
    // list until the dialog is answered.
    expect(s.form.mobilephone).toBe('')
    expect(focused).toEqual([])
    host.dialogs[0]!.answer(0)
    await until(() => focused.length > 0, 'the focus')
    expect(focused).toEqual(['mobilephone'])
    // The phone test returns before sendCodeFrom, which is what turns the control grey, so another
    // send is possible straight away.
    expect(s.sms.active).toBe(true)
  })

  // This phone passes the format test, so the refusal comes from the server. The control goes grey
  // in the same turn as the tap and is restored just before the alert opens, so it is active again
  // by the time the dialog is seen.
  it('a refused send alerts "提示", gives the control back and leaves "下一步" as it was', async () => {
    const s = screen()
    s.form.mobilephone = '13912345678'
    s.sendCode()
    expect(s.sms.active).toBe(false)
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({ title: '提示', buttons: ['OK'], message: '该手机号码尚未注册' })
    expect(s.sms.active).toBe(true)
    expect(s.nextActive.value).toBe(false)
  })

  it('sets the password, then logs out with the login window in front and no return window', async () => {
    // These are the three windows logOut reloads if they are open; opened here so that their
    // reloads can be counted.
    for (const [id, page] of [
      ['index_main_page', 'index_main'],
      ['user_center_page', 'views_cust/member/usercenter'],
      ['cart_page', 'views_cust/order/cart'],
    ])
      host.open(id!, page!, {}, false)
    // A member, a state and a return window are put in place first, so the checks at the end show
    // that the log-out replaced or removed them.
    host.store.set('$buyerUsers', '[{"cusNo":"C10000002"}]')
    host.store.set('$buyerState', '{"token":"x"}')
    host.store.set('login_before_page_id', 'user_center_page')
    const s = screen()
    s.form.mobilephone = phone
    s.sendCode()
    await until(() => s.nextActive.value, '"下一步" active')
    // The countdown starts from 120 and its first text already reads 119. It begins in the same
    // turn that makes "下一步" active, so no further wait is needed.
    expect(s.sms.text).toBe('119秒后可重发')
    const code = t.api.sms.at(-1)!.code
    s.form.findPwdSmsCode = code
    // Five characters is the longest password still refused; next() returns before any request,
    // and the log below holds no trace of this attempt.
    s.form.newPassword = 'abcde'
    s.next()
    expect(host.dialogs[0]).toMatchObject({ message: '新密码的长度过短，请重新输入' })
    host.dialogs[0]!.answer(0)
    await until(() => focused.length > 0, 'the focus')
    expect(focused).toEqual(['newPassword'])
    s.form.newPassword = 'abcdef'
    s.next()
    await until(() => host.find('loginPage') !== undefined, 'the login window')
    expect(t.api.log.map((e) => e.endpoint)).toEqual(['Common/SendSms', 'Common/CheckSmsCode', 'Account/ChangPwd'])
    expect(t.logOf('Account/ChangPwd')[0]!.fields).toEqual([
      ['Phone', phone],
      ['SmsCode', code],
      ['Pwd', 'abcdef'],
    ])
    // the reset window stays beneath the login: the next member finds its fields empty
    expect(s.form).toEqual({ mobilephone: '', findPwdSmsCode: '', newPassword: '' })
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(host.store.get('$buyerState')).toBe('{}')
    // logOut removes this key as its last step, after the login window was opened.
    expect(host.store.get('login_before_page_id')).toBeNull()
    expect(host.table.top()?.id).toBe('loginPage')
    expect(host.find('loginPage')?.page).toBe('login')
    for (const id of ['user_center_page', 'cart_page', 'index_main_page']) expect(host.reloadsOf(id)).toBe(1)
    // only the settings screen's log-out says so
    expect(host.toasts).toEqual(['验证码发送成功!'])
    expect(host.waitingOpen).toBe(0)
  })

  it('a refused code check alerts "提示" and changes nothing', async () => {
    host.store.set('$buyerUsers', '[{"cusNo":"C10000002"}]')
    const s = screen()
    s.form.mobilephone = phone
    s.sendCode()
    await until(() => s.nextActive.value, '"下一步" active')
    // A code the server refuses. next() stops after the check, so neither the password change nor
    // the log-out is reached and the member record stays as stored.
    s.form.findPwdSmsCode = '000000x'
    s.form.newPassword = 'abcdef'
    s.next()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({ title: '提示', buttons: ['OK'] })
    expect(t.logOf('Account/ChangPwd')).toEqual([])
    expect(host.store.get('$buyerUsers')).toBe('[{"cusNo":"C10000002"}]')
    expect(host.find('loginPage')).toBeUndefined()
  })
})
