// @vitest-environment node
// The login screen's rules, and its sequences against the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { useTestApi, until } from '@/test-support/api'
import { checkLogin, checkSendPhone, createLoginScreen, LOGIN_STORE_FAILED, LOGIN_TOKEN } from './login'

// The two refusals test different things. The blank test trims first, so '   ' gets the text
// asking for a number, while the pattern sees the value as typed, so '13800000001 ' is refused for
// its trailing space. The two 14-digit rows differ in what follows 139: 13800000001 passes there,
// 12800000001 does not.
describe('the send control’s phone tests', () => {
  it.each([
    ['', '请输入手机号码'],
    ['   ', '请输入手机号码'],
    ['1380000000', '输入的帐号不是有效的手机号码'],
    ['138000000012', '输入的帐号不是有效的手机号码'],
    ['12800000001', '输入的帐号不是有效的手机号码'],
    ['13800000001 ', '输入的帐号不是有效的手机号码'],
    ['+8613800000001', '输入的帐号不是有效的手机号码'],
    ['138 0000 0001', '输入的帐号不是有效的手机号码'],
    ['13800000001', null],
    ['19912345678', null],
    ['13913800000001', null],
    ['13912800000001', '输入的帐号不是有效的手机号码'],
  ])('%j gives %j', (phone, alert) => {
    // Null means the send may go ahead; sendCode treats any non-empty text as a refusal and alerts
    // it.
    expect(checkSendPhone(phone)).toBe(alert)
  })
})

// The phone is tested before the password in both modes, so a ten-digit phone gets the phone text
// whatever the password is. Mode 1 then refuses an empty password with the length text before
// trying the pattern, and a single character is already long enough. Mode 0 skips both password
// tests, which is why 'a b!' gives null there.
describe('the tests of "登录"', () => {
  it.each([
    [1, '', 'abc123', '输入的帐号不是有效的手机号码'],
    [1, '1380000000', 'abc123', '输入的帐号不是有效的手机号码'],
    [1, '13800000001', '', '密码的长度过短，请重新输入'],
    [1, '13800000001', 'a', null],
    [1, '13800000001', '7', null],
    [1, '13800000001', 'Abc123', null],
    [1, '13800000001', 'abc 123', '密码格式不正确，请重新输入'],
    [1, '13800000001', 'abc!123', '密码格式不正确，请重新输入'],
    [1, '13800000001', '密码abc', '密码格式不正确，请重新输入'],
    [1, '13913800000001', 'abc123', null],
    [0, '13800000001', '', null],
    [0, '13800000001', 'a b!', null],
    [0, '1380000000', '', '输入的帐号不是有效的手机号码'],
  ] as const)('mode %i, phone %j, password %j gives %j', (mode, phone, password, alert) => {
    expect(checkLogin(mode, phone, password)).toBe(alert)
  })
})

/**
 * The exact comparisons of the request log below, such as the three endpoints of a code login,
 * hold only when the log starts empty for each test.
 */
const t = useTestApi()
let host: MemoryHost
let shell: Shell

// Both variables are reassigned before each test. A test that needs window extras calls setupShell
// again, and has to do so before load(), which reads the extras from the current shell.
beforeEach(() => {
  ;({ host, shell } = setupShell('loginPage', 'login'))
})
// Real timers come back even when a test fails halfway. Under a leftover fake clock the timer in
// settle() would never fire and the following tests would hang.
afterEach(() => {
  vi.useRealTimers()
})

const lastCode = (phone: string) => t.api.sms.filter((s) => s.phone === phone).at(-1)?.code ?? ''

describe('load', () => {
  // No settings are stored, so autoLogin is not true and load() takes the logout branch although a
  // token is present. That branch writes through setState({}) alone, yet the member record must
  // become '{}' together with the state.
  it('without auto-login logs the member out and empties the secret fields', () => {
    host.store.set('$buyerUsers', '[{"cusNo":"C10000002"}]')
    host.store.set('$buyerState', '{"account":"13800000002","token":"x","cusNo":"C10000002"}')
    const s = createLoginScreen()
    s.form.password = 'typed'
    s.form.smsCode = '1234'
    s.load()
    expect(host.store.get('$buyerState')).toBe('{}')
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(s.form).toEqual({ account: '', password: '', smsCode: '' })
  })

  it('without auto-login on a full store: the member stays, and the failed log-out is told', () => {
    host.store.set('$buyerUsers', '[{"cusNo":"C10000002"}]')
    host.store.set('$buyerState', '{"account":"13800000002","token":"x","cusNo":"C10000002"}')
    host.store.refuse = true
    createLoginScreen().load()
    expect(host.store.get('$buyerUsers')).toBe('[{"cusNo":"C10000002"}]')
    expect(host.dialogs.map((d) => [d.message, d.title])).toEqual([
      ['手机存储空间不足，退出帐号失败，请清理后重试', '提示'],
    ])
  })

  it('with auto-login and a stored token opens the frame and keeps the member', async () => {
    host.store.set('$buyerSettings', '{"autoLogin":true}')
    host.store.set('$buyerState', `{"token":"${LOGIN_TOKEN}"}`)
    host.store.set('$buyerUsers', '[{"cusNo":"C10000002"}]')
    const s = createLoginScreen()
    s.load()
    expect(s.autoLogin.value).toBe(true)
    await until(() => host.find('index_main_page') !== undefined, 'the frame')
    expect(host.find('index_main_page')?.page).toBe('index_main')
    expect(host.store.get('$buyerUsers')).toBe('[{"cusNo":"C10000002"}]')
  })

  it('fills the phone and selects the code mode from the extra or the event', async () => {
    ;({ host, shell } = setupShell('loginPage', 'login', { regPhone: '13912345678' }))
    const s = createLoginScreen()
    s.listen()
    s.load()
    expect([s.form.account, s.loginType.value]).toEqual(['13912345678', 0])
    s.loginType.value = 1
    const other = host.open('reg', 'reg')
    other.fire(shell.self(), 'DIY_SHOWSMSCODELOGIN', { regPhone: '13912340000' })
    await until(() => s.form.account === '13912340000', 'the event')
    expect([s.form.account, s.loginType.value]).toEqual(['13912340000', 0])
  })

  // The fake clock must be in place before the toggle, or the 50 ms timer would be a real one. At
  // 49 ms the store is unchanged, and one more millisecond writes it. The settings are read again
  // inside the timer and only autoLogin is changed, so other: 1 survives.
  it('saves the switch 50 ms after a toggle, keeping the other settings', () => {
    vi.useFakeTimers()
    host.store.set('$buyerSettings', '{"autoLogin":false,"other":1}')
    const s = createLoginScreen()
    s.toggleAutoLogin(true)
    vi.advanceTimersByTime(49)
    expect(host.store.get('$buyerSettings')).toBe('{"autoLogin":false,"other":1}')
    vi.advanceTimersByTime(1)
    expect(JSON.parse(host.store.get('$buyerSettings')!)).toEqual({ autoLogin: true, other: 1 })
  })
})

describe('the send control', () => {
  it('greys on a send, counts down after the code went out, and ignores taps meanwhile', async () => {
    const s = createLoginScreen()
    s.form.account = '13800000001'
    s.sendCode()
    expect(s.sms.active).toBe(false)
    await until(() => s.sms.text.endsWith('秒后可重发'), 'the countdown')
    expect(s.sms.text).toBe('119秒后可重发')
    expect(host.toasts).toEqual(['验证码发送成功!'])
    expect(host.waitingOpen).toBe(0)
    s.sendCode()
    // a request would have been sent by now: the tap's work is done within the task
    await flush()
    expect(t.sent.filter((e) => e === 'Common/SendSms')).toHaveLength(1)
    expect(t.logOf('Common/SendSms').map((e) => e.fields)).toEqual([
      [
        ['Phone', '13800000001'],
        ['SmsType', '0'],
      ],
    ])
  })

  // A refusal must not leave the control locked: the label and the active flag return to their
  // starting values, and the second tap is proved by a second request in the log.
  it('a refused send alerts the message titled "提示" and takes the next tap at once', async () => {
    const s = createLoginScreen()
    s.form.account = '13912345678'
    s.sendCode()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({
      kind: 'alert',
      title: '提示',
      message: '该手机号码尚未注册',
      buttons: ['OK'],
    })
    expect(s.sms).toMatchObject({ active: true, text: '获取验证码' })
    s.sendCode()
    await until(() => t.logOf('Common/SendSms').length === 2, 'the second send')
  })

  it('an invalid phone is refused before any request', async () => {
    const s = createLoginScreen()
    s.form.account = ' '
    s.sendCode()
    expect(host.dialogs[0]).toMatchObject({ message: '请输入手机号码', title: '' })
    expect(s.sms.active).toBe(true)
    await flush()
    expect(t.sent).toEqual([])
  })
})

describe('log in', () => {
  // The code is copied into a local before the check, so both requests carry the same one even if
  // the field changes meanwhile. In this mode LoginPassword is sent as '' rather than left out.
  it('by SMS code: the check goes first and the login carries the same code', async () => {
    const s = createLoginScreen()
    s.loginType.value = 0
    s.form.account = '13800000002'
    s.sendCode()
    await until(() => lastCode('13800000002') !== '', 'the code')
    const code = lastCode('13800000002')
    s.form.smsCode = code
    s.login()
    await until(() => host.toasts.includes('登录成功'), 'the login')
    const order = t.api.log.map((e) => e.endpoint)
    expect(order).toEqual(['Common/SendSms', 'Common/CheckSmsCode', 'Account/Login'])
    expect(t.logOf('Common/CheckSmsCode')[0]!.fields).toEqual([
      ['SmsCode', code],
      ['Phone', '13800000002'],
      ['SmsType', '0'],
    ])
    expect(t.logOf('Account/Login')[0]!.fields).toEqual([
      ['Phone', '13800000002'],
      ['LoginPassword', ''],
      ['SmsCode', code],
    ])
    // the next member finds neither the code nor a password filled in
    expect(s.form.smsCode).toBe('')
  })

  // checkLogin does not look at the code, so the empty one really goes to the server, and the
  // server's refusal ends the sequence before Account/Login. The waiting display must be closed on
  // this path too.
  it('by SMS code: a refused check shows "错误" and sends no login', async () => {
    const s = createLoginScreen()
    s.loginType.value = 0
    s.form.account = '13800000002'
    s.form.smsCode = ''
    s.login()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({ title: '错误', buttons: ['OK'], message: '请输入验证码' })
    expect(t.logOf('Common/CheckSmsCode')[0]!.fields[0]).toEqual(['SmsCode', ''])
    expect(t.logOf('Account/Login')).toEqual([])
    expect(host.waitingOpen).toBe(0)
  })

  it('by password stores the state and the record, clears the password and goes back by the key', async () => {
    const frame = host.open('index_main_page', 'index_main')
    host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    host.open('cart_page', 'views_cust/order/cart', {}, false)
    const got: string[] = []
    frame.on('goUserCenter', () => got.push('goUserCenter'))
    frame.expose('refreshCartNo', () => got.push('refreshCartNo'))
    host.store.set('$buyerState', '{"keep":1}')
    host.store.set('login_before_page_id', 'user_center_page')
    const s = createLoginScreen()
    s.form.account = '13800000002'
    s.form.password = 'abc123'
    s.login()
    await until(() => host.toasts.includes('登录成功'), 'the login')
    expect(JSON.parse(host.store.get('$buyerState')!)).toEqual({
      keep: 1,
      account: '13800000002',
      token: LOGIN_TOKEN,
      cusNo: 'C10000002',
    })
    const users = JSON.parse(host.store.get('$buyerUsers')!) as Record<string, unknown>[]
    expect(users).toHaveLength(1)
    expect(users[0]).toMatchObject({ cusNo: 'C10000002', viplevel: '2' })
    expect(s.form.password).toBe('')
    expect(host.reloadsOf('user_center_page')).toBe(1)
    expect(host.reloadsOf('cart_page')).toBe(1)
    await until(() => got.length === 2, 'the events')
    expect(got).toEqual(['refreshCartNo', 'goUserCenter'])
    expect(host.store.get('login_before_page_id')).toBe('user_center_page')
  })

  // The first row needs no fault, as the server itself rejects wrong1; the second makes the reply
  // unreadable. Both end in a toast, and the earlier record and the typed password stay, so the
  // user can correct and retry.
  it.each([
    ['a refusal', undefined, '用户名或密码错误'],
    ['a transport failure', { path: 'Account/Login', kind: 'notjson' }, '服务器返回的数据无法识别'],
  ])('%s toasts and stores nothing', async (_, f, text) => {
    if (f) await t.fault(f)
    host.store.set('$buyerUsers', '[{"cusNo":"C1"}]')
    const s = createLoginScreen()
    s.form.account = '13800000002'
    s.form.password = 'wrong1'
    s.login()
    await until(() => host.toasts.length > 0, 'the toast')
    expect(host.toasts).toEqual([text])
    expect(host.store.get('$buyerUsers')).toBe('[{"cusNo":"C1"}]')
    expect(s.form.password).toBe('wrong1')
    expect(host.waitingOpen).toBe(0)
  })

  it('a full store: the failure is told, nobody is logged in, the stored state stays and nothing else moves', async () => {
    const frame = host.open('index_main_page', 'index_main')
    host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    const got: string[] = []
    frame.on('goUserCenter', () => got.push('goUserCenter'))
    frame.expose('refreshCartNo', () => got.push('refreshCartNo'))
    host.store.set('$buyerState', '{"keep":1}')
    host.store.set('$buyerUsers', '{}')
    host.store.set('login_before_page_id', 'user_center_page')
    const s = createLoginScreen()
    s.form.account = '13800000002'
    s.form.password = 'abc123'
    host.store.refuse = true
    s.login()
    await until(() => host.dialogs.length > 0, 'the alert')
    host.store.refuse = false
    expect(host.dialogs).toMatchObject([{ kind: 'alert', message: LOGIN_STORE_FAILED, title: '提示' }])
    expect(host.toasts).toEqual([])
    expect(host.store.get('$buyerState')).toBe('{"keep":1}')
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(host.reloadsOf('user_center_page')).toBe(0)
    // events fired by now would have run within the next task
    await flush()
    expect(got).toEqual([])
    expect(s.form.password).toBe('abc123')
  })

  it('a store that refuses only the record puts the state back too', async () => {
    host.store.set('$buyerState', '{"keep":1}')
    const set = host.store.set.bind(host.store)
    // Only the record's key is refused; other keys still reach the real store through the bound
    // original. The state may thus already be written when the record fails, and storeLogin has to
    // restore keep: 1. No record was seeded, so that key must stay absent.
    host.store.set = (k: string, v: string) => (k === '$buyerUsers' ? false : set(k, v))
    const s = createLoginScreen()
    s.form.account = '13800000002'
    s.form.password = 'abc123'
    s.login()
    await until(() => host.dialogs.length > 0, 'the alert')
    host.store.set = set
    expect(host.store.get('$buyerState')).toBe('{"keep":1}')
    expect(host.store.get('$buyerUsers')).toBeNull()
    expect(host.toasts).toEqual([])
  })
})
