// @vitest-environment node
// Registration's rules, and its three steps against the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell/bridge'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { checkRegPassword, checkRegPhone, createRegStep1, createRegStep2, createRegStep3 } from './reg'

// An empty phone and a malformed one share a single text here, unlike on the login screen. The
// value is tested untrimmed, so a leading space is enough to refuse it. The 14-digit row passes,
// with 13812345678 after its first three digits.
describe('step 1’s phone test', () => {
  it.each([
    ['', '请输入有效的手机号码'],
    ['1391234567', '请输入有效的手机号码'],
    ['12912345678', '请输入有效的手机号码'],
    ['1391234567a', '请输入有效的手机号码'],
    [' 13912345678', '请输入有效的手机号码'],
    ['13912345678', null],
    ['13913812345678', null],
  ])('%j gives %j', (phone, alert) => {
    expect(checkRegPhone(phone)).toBe(alert)
  })
})

// One letter or digit is enough; only the empty value gets the length text. Spaces, underscores
// and Chinese characters fail the format test.
describe('step 3’s password tests', () => {
  it.each([
    ['', '密码的长度过短，请重新输入'],
    ['a', null],
    ['1', null],
    ['abc12', null],
    ['abc 12', '密码格式不正确，请重新输入'],
    ['abc_12', '密码格式不正确，请重新输入'],
    ['密码12', '密码格式不正确，请重新输入'],
  ])('%j gives %j', (pwd, alert) => {
    expect(checkRegPassword(pwd)).toBe(alert)
  })
})

const t = useTestApi()
let host: MemoryHost

// This runs before the nested beforeEach of step 2, whose own setupShell then replaces the host
// with one that has a phone in its extras.
beforeEach(() => {
  ;({ host } = setupShell('registPage', 'reg'))
})
afterEach(() => {
  vi.useRealTimers()
})

const fresh = '13912345678'
const windowsOf = (id: string) => host.table.list().filter((w) => w.id === id)

describe('step 1', () => {
  it('opens a fresh step 2 for every send, holding only the latest phone', async () => {
    const s = createRegStep1()
    s.form.account = fresh
    s.next()
    await until(() => windowsOf('reg2Page').length === 1, 'step 2')
    s.form.account = '13912340000'
    s.next()
    await until(() => t.api.sms.length === 2, 'the second send')
    await until(() => windowsOf('reg2Page').some((w) => w.extras.includes('13912340000')), 'step 2 again')
    const steps = windowsOf('reg2Page')
    expect(steps).toHaveLength(1)
    expect(JSON.parse(steps[0]!.extras)).toEqual({ regPhone: '13912340000' })
    expect(host.toasts).toEqual(['验证码发送成功!', '验证码发送成功!'])
  })

  it('a registered phone offers SMS-code login; "是" hands the phone to the login window', async () => {
    const login = host.open('loginPage', 'login')
    const got: unknown[] = []
    login.on('DIY_SHOWSMSCODELOGIN', (p) => got.push(p))
    host.store.set('login_before_page_id', 'ProductDetail')
    installShell(host.shellOf('registPage'))
    const s = createRegStep1()
    s.form.account = '13800000001'
    s.next()
    await until(() => host.dialogs.length > 0, 'the confirm')
    const d = host.dialogs[0]!
    expect(d).toMatchObject({
      kind: 'confirm',
      title: '提示',
      message: '号码已经注册，是否用短信验证码登录？',
      buttons: ['否', '是'],
    })
    d.tap('是')
    await until(() => got.length === 1, 'the hand-over')
    expect(got).toEqual([{ regPhone: '13800000001' }])
    expect(host.store.get('login_before_page_id')).toBeNull()
    expect(host.table.top()?.id).toBe('loginPage')
  })

  it('"否" does nothing; another refusal is an "错误" alert without a confirm', async () => {
    const s = createRegStep1()
    s.form.account = '13800000001'
    s.next()
    await until(() => host.dialogs.length > 0, 'the confirm')
    host.dialogs[0]!.tap('否')
    await flush()
    expect(host.find('loginPage')).toBeUndefined()
    await t.fault({ path: 'Common/SendSms', kind: 'refuse', message: '发送太频繁' })
    s.form.account = fresh
    s.next()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: '错误', message: '发送太频繁', buttons: ['OK'] })
  })
})

describe('step 2', () => {
  beforeEach(() => {
    ;({ host } = setupShell('reg2Page', 'reg2', { regPhone: fresh }))
  })

  // The text starts at 120, and starting the countdown takes the first second off at once, giving
  // 119. After 118 more seconds it shows 1, and the next second brings the link.
  it('counts down from 119 and then offers the resend link', () => {
    vi.useFakeTimers()
    const s = createRegStep2()
    expect(s.countdown.text).toBe('120秒后可重新发送')
    s.startCountdown(120)
    expect(s.countdown.text).toBe('119秒后可重新发送')
    vi.advanceTimersByTime(118_000)
    expect(s.countdown).toMatchObject({ text: '1秒后可重新发送', link: false })
    vi.advanceTimersByTime(1000)
    expect(s.countdown.link).toBe(true)
  })

  it('the resend link sends one request at a time and starts one countdown', async () => {
    const s = createRegStep2()
    s.startCountdown(1)
    expect(s.countdown.link).toBe(true)
    s.resend()
    s.resend()
    s.resend()
    await until(() => !s.countdown.link, 'the new countdown')
    expect(s.countdown.text).toBe('119秒后可重新发送')
    s.resend()
    // a request would have been sent by now: the tap's work is done within the task
    await flush()
    expect(t.sent.filter((e) => e === 'Common/SendSms')).toHaveLength(t.logOf('Common/SendSms').length)
    expect(t.logOf('Common/SendSms').map((e) => e.fields)).toEqual([
      [
        ['Phone', fresh],
        ['SmsType', '1'],
      ],
    ])
  })

  it('a refused or failed resend keeps the link and shows nothing', async () => {
    await t.fault({ path: 'Common/SendSms', kind: 'notjson' })
    const s = createRegStep2()
    s.startCountdown(0)
    s.resend()
    await until(() => t.read.includes('Common/SendSms'), 'the resend')
    await flush()
    expect(s.countdown.link).toBe(true)
    expect(host.dialogs).toEqual([])
    s.resend()
    await until(() => t.logOf('Common/SendSms').length === 2, 'the next resend')
  })

  // The code is not tested on the phone, so the empty one is posted and the server decides. Its
  // refusal must leave step 3 unopened.
  it('"下一步" posts the code as typed, even empty, and alerts the refusal', async () => {
    const s = createRegStep2()
    s.next()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(t.logOf('Common/CheckSmsCode')[0]!.fields).toEqual([
      ['SmsCode', ''],
      ['Phone', fresh],
      ['SmsType', '1'],
    ])
    expect(host.dialogs[0]).toMatchObject({ title: '错误', buttons: ['OK'] })
    expect(host.find('reg3Page')).toBeUndefined()
  })

  it('an accepted code opens a fresh step 3 with the phone and the code', async () => {
    // A leftover step 3 with another phone and an old code; it must be gone afterwards, or the
    // list compared at the end would hold two windows.
    host.open('reg3Page', 'reg3', { regPhone: '13900000000', smsCode: 'old' }, false)
    // The code is requested straight from the server, which keeps step 1 out of this test.
    await fetch(`${t.origin}/api/Common/SendSms`, {
      method: 'POST',
      body: new URLSearchParams({ Phone: fresh, SmsType: '1' }),
    })
    const code = t.api.sms.at(-1)!.code
    installShell(host.shellOf('reg2Page'))
    const s = createRegStep2()
    s.form.smsCode = code
    s.next()
    // Waiting for the code in the extras, not merely for a window, matters because the leftover
    // step 3 would satisfy the latter immediately.
    await until(() => windowsOf('reg3Page').some((w) => w.extras.includes(code)), 'step 3')
    expect(windowsOf('reg3Page').map((w) => JSON.parse(w.extras) as unknown)).toEqual([
      { regPhone: fresh, smsCode: code },
    ])
  })
})

describe('step 3', () => {
  // Obtains a code the server will accept for this phone and for type '1'. It has to run before
  // the window is set up, as step 3 takes the code from its extras.
  async function regCode(): Promise<string> {
    await fetch(`${t.origin}/api/Common/SendSms`, {
      method: 'POST',
      body: new URLSearchParams({ Phone: fresh, SmsType: '1' }),
    })
    return t.api.sms.at(-1)!.code
  }

  it('stores the member and the flag before it reloads the user centre and opens the profile', async () => {
    const code = await regCode()
    ;({ host } = setupShell('reg3Page', 'reg3', { regPhone: fresh, smsCode: code }))
    host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    const shell = host.shellOf('reg3Page')
    const seen: Record<string, unknown>[] = []
    // Records what the store holds at the moment of each call. Looking only at the end could not
    // tell whether the member and the flag were written before the windows moved.
    const look = (what: string) =>
      seen.push({ what, users: host.store.get('$buyerUsers'), isNew: host.store.get('$isNewReg') })
    // The originals are bound before being replaced, so the wrappers can note the call and still
    // carry it out.
    const reload = shell.reload.bind(shell)
    const create = shell.create.bind(shell)
    shell.reload = (ref) => {
      look(`reload ${ref.id}`)
      reload(ref)
    }
    shell.create = (id, url, o) => {
      look(`open ${id}`)
      return create(id, url, o)
    }
    const s = createRegStep3()
    s.form.regPwd = 'a1'
    s.form.recommendId = 'LD0002'
    s.complete()
    await until(() => host.find('userInfoSet') !== undefined, 'the profile')
    expect(seen.map((x) => x.what)).toEqual(['reload user_center_page', 'open userInfoSet'])
    for (const x of seen) {
      expect(x.isNew).toBe('1')
      // The referrer is typed as LD0002, yet the stored member shows a phone as superiorPhone: the
      // record comes from the reply, not from the form.
      expect(JSON.parse(String(x.users))).toMatchObject([{ phone: fresh, superiorPhone: '13800000002' }])
    }
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '用户注册成功', title: '' })
    // Registration keeps the member record but writes no login state.
    expect(host.store.get('$buyerState')).toBeNull()
    expect(host.find('userInfoSet')).toMatchObject({ page: 'views_cust/member/userInfoSet', extras: '{}' })
    expect(t.logOf('Account/Reg')[0]!.fields).toEqual([
      ['Phone', fresh],
      ['Pwd', 'a1'],
      ['SmsCode', code],
      ['RecommendPhone', 'LD0002'],
    ])
  })

  it('a full store: the account is made but nobody is logged in, and no success is told', async () => {
    const code = await regCode()
    ;({ host } = setupShell('reg3Page', 'reg3', { regPhone: fresh, smsCode: code }))
    const s = createRegStep3()
    s.form.regPwd = 'abc123'
    host.store.refuse = true
    s.complete()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs.map((d) => [d.message, d.title])).toEqual([
      ['手机存储空间不足，登录失败，请清理后重试', '提示'],
    ])
    expect([host.store.get('$buyerUsers'), host.store.get('$isNewReg')]).toEqual([null, null])
    expect(host.find('userInfoSet')).toBeUndefined()
    expect(t.logOf('Account/Reg')).toHaveLength(1)
  })

  // No SMS was requested in this test, so the server refuses the code 000000. Neither the record
  // nor the new-member flag may be left behind, and the profile stays closed.
  it('a refusal alerts "错误" and stores nothing', async () => {
    ;({ host } = setupShell('reg3Page', 'reg3', { regPhone: fresh, smsCode: '000000' }))
    const s = createRegStep3()
    s.form.regPwd = 'abc123'
    s.complete()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]).toMatchObject({ title: '错误', buttons: ['OK'] })
    expect(host.store.get('$buyerUsers')).toBeNull()
    expect(host.store.get('$isNewReg')).toBeNull()
    expect(host.find('userInfoSet')).toBeUndefined()
  })

  it('a bad password is refused before any request; the referrer is not tested', async () => {
    ;({ host } = setupShell('reg3Page', 'reg3', { regPhone: fresh, smsCode: '1' }))
    const s = createRegStep3()
    s.form.regPwd = 'ab c'
    s.complete()
    expect(host.dialogs[0]).toMatchObject({ message: '密码格式不正确，请重新输入', title: '' })
    await flush()
    expect(t.sent).not.toContain('Account/Reg')
  })
})
