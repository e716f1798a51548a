// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { installShell } from '@/shell/bridge'
import { STATE_KEY, USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { payoutAccounts as serverAccounts } from '../../server/routes/money'
import { applyAccounts, createBindList, createLongPress, type BindState } from './payout'
import { bindFormRefusal, codeButtonText, createBindForm } from './bind'
import { bankDesc, createBankCardForm } from './setBankAccount'
import { downloadName as qrFileName } from './download'
import { payoutAccounts } from './withdraw'
import { asScreen, leaveScreens } from '@/test-support/screen'

/**
 * Exercises the payout accounts: the rules that turn account records into list flags, the long
 * press, the list of bound accounts, the Alipay form with its SMS code, and the older bank-card
 * form. Each test starts with a new shell host and a stored login, and some then replace the
 * member or the window. Results are read from toasts, dialogs, window events, the store and the
 * request log. Codes come from the test API's own record, so one has to be requested before it can
 * be submitted.
 */
const t = useTestApi()
let host: MemoryHost
const OWNER = 'C10000004'

/**
 * Stores the member record and the login state under the same member number. It writes to the
 * current `host`, so it has to run after setupShell.
 */
function login(cusNo = OWNER, phone = '13800000004') {
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo, phone, viplevel: '0' }]))
  host.store.set(STATE_KEY, JSON.stringify({ account: phone, token: '', cusNo }))
}

beforeEach(() => {
  ;({ host } = setupShell('bindlist', 'views_cust/member/bindlist'))
  login()
})
// Restores real timers even when a test fails midway, so a frozen clock can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function and not a shared constant, because applyAccounts changes the object it is given.
 */
const fresh = (): BindState => ({ alipay: 0, alipayLabel: '', wechat: 0, wechatLabel: '' })
/**
 * Reads the newest code at the moment of the call; it throws if none has been sent.
 */
const sent = () => t.api.sms.at(-1)!.code

describe('rules', () => {
  // Type 0 marks Alipay and takes its label from Subname; type 2 marks WeChat and takes it from
  // AccountName; type 1 touches neither. The string '0' counts as 0, and a later row overwrites
  // the label, so 'first' gives way to 'last'.
  it.each([
    [
      'one Alipay and one WeChat',
      [
        { AccountType: 0, Subname: 'a***1', AccountName: '甲' },
        { AccountType: 2, Subname: 'x', AccountName: '乙' },
      ],
      { alipay: 1, alipayLabel: 'a***1', wechat: 1, wechatLabel: '乙' },
    ],
    ['only a bank card', [{ AccountType: 1, Subname: 'c', AccountName: '丙' }], fresh()],
    [
      'two of one type: the last label stays',
      [
        { AccountType: '0', Subname: 'first' },
        { AccountType: 0, Subname: 'last' },
      ],
      { ...fresh(), alipay: 1, alipayLabel: 'last' },
    ],
  ])('%s', (_, data, want) => {
    const s = fresh()
    applyAccounts(s, payoutAccounts(data))
    expect(s).toEqual(want)
  })

  it('keeps a flag once set', () => {
    const s = fresh()
    applyAccounts(s, payoutAccounts([{ AccountType: 2, AccountName: '乙' }]))
    // The state is merged into, not rebuilt, so an empty list leaves wechat at 1.
    applyAccounts(s, [])
    expect(s.wechat).toBe(1)
  })

  // The first blank field in the order account, name, phone, code decides the message, and a lone
  // space counts as blank. A phone of 10 digits passes here; its length matters when a code is
  // requested.
  it.each([
    [{ account: '', name: '', phone: '', code: '' }, '请填写账号'],
    [{ account: 'a', name: ' ', phone: '', code: '' }, '请填写姓名'],
    [{ account: 'a', name: 'b', phone: '', code: '' }, '请填写手机号'],
    [{ account: 'a', name: 'b', phone: '1380000000', code: '' }, '请填写验证码'],
    [{ account: 'a', name: 'b', phone: '1380000000', code: '1' }, null],
  ])('the form %j is refused with %s', (f, want) => expect(bindFormRefusal(f)).toBe(want))

  it('reads the code button, the card description and the picture name', () => {
    expect([codeButtonText(87), codeButtonText(0)]).toEqual(['87s', '获取验证码'])
    expect(bankDesc('招商银行', '6225880112345678')).toBe('招商银行 尾号5678')
    // The name hashes the time's digits followed by a fixed suffix, so the same time gives the
    // same name.
    expect(qrFileName(1700000000000)).toBe(SparkMD5.hash('1700000000000nameSeed'))
    expect(qrFileName(1)).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each row holds the pointer steps, the wait in milliseconds and the expected number of calls.
  // The limit is 500 ms: lifting at 499 gives none. Moving from 10 to 11 cancels the press, while
  // a move event at the same position does not.
  it.each([
    ['held still for 500 ms', [['down', 1, 10, 10]], 500, 1],
    ['lifted at 499 ms', [['down', 1, 10, 10]], 499, 0],
    [
      'moved one pixel',
      [
        ['down', 1, 10, 10],
        ['move', 1, 11, 10],
      ],
      600,
      0,
    ],
    [
      'pressed with a second finger',
      [
        ['down', 1, 10, 10],
        ['down', 2, 40, 10],
      ],
      600,
      0,
    ],
    [
      'moved back to where it began',
      [
        ['down', 1, 10, 10],
        ['move', 1, 10, 10],
      ],
      500,
      1,
    ],
  ] as const)('a press %s', (_, steps, ms, fired) => {
    // Has to come before the press, so that its timer runs on the fake clock.
    vi.useFakeTimers()
    const fire = vi.fn()
    const p = createLongPress(fire)
    for (const [kind, pointerId, clientX, clientY] of steps) {
      if (kind === 'down') p.down({ pointerId, clientX, clientY })
      else p.move({ clientX, clientY })
    }
    vi.advanceTimersByTime(ms)
    // Only the 499 ms row lifts the finger. The others stay down through the extra second, which
    // shows that a held press fires once and doesn't repeat.
    if (ms < 500) p.up({ pointerId: 1 })
    vi.advanceTimersByTime(1000)
    expect(fire).toHaveBeenCalledTimes(fired)
  })
})

describe('the list against the stand-in', () => {
  it('shows the WeChat account bound and Alipay to bind; the bound row does nothing', async () => {
    const m = createBindList()
    await m.start()
    expect(m.view).toMatchObject({ alipay: 0, wechat: 1, wechatLabel: '小美' })
    m.toggleWechat()
    expect(m.view.popover).toBe(false)
    m.toAlipay()
    expect(host.find('bind')?.page).toBe('views_cust/member/bind')
  })

  it('toggles the WeChat picture and offers to save it on a long press', async () => {
    // Another member, for whom the row opens the picture; for OWNER, already bound, the same tap
    // does nothing. The login must change before the list loads.
    login('C10000003', '13800000003')
    const m = createBindList()
    await m.start()
    m.toggleWechat()
    expect(m.view.popover).toBe(true)
    // The clock is passed in so that the file name can be predicted below.
    m.offerDownload(() => 1700000000000)
    const sheet = host.dialogs[0]!
    expect(sheet).toMatchObject({ kind: 'actionSheet', buttons: ['下载二维码'] })
    sheet.tap('下载二维码')
    await until(() => host.toasts.length === 1, 'the saved picture')
    expect(host.gallery).toHaveLength(1)
    expect(host.downloads[0]).toMatchObject({
      url: '/img/common/pop/bindwx.jpg',
      filename: `_doc/download/${SparkMD5.hash('1700000000000nameSeed')}.jpg`,
    })
    expect(host.toasts).toEqual(['下载成功!'])
    m.toggleWechat()
    expect(m.view.popover).toBe(false)
  })
})

describe('the Alipay form against the stand-in', () => {
  /** the form in its own window beside the list */
  function openForm() {
    // Makes the new `bind` window the current shell, so the form closes that window and `bindlist`
    // stays open to receive its events.
    installShell(host.open('bind', 'views_cust/member/bind'))
    const m = asScreen(createBindForm)
    m.start()
    return m
  }

  it('a phone of 10 characters sends nothing; 11 sends {Phone, SmsType: 3} and counts 120 s down', async () => {
    const m = openForm()
    m.view.phone = '1390000000'
    await m.getsmscode()
    expect(host.toasts).toEqual(['请填写手机号'])
    expect(t.logOf('Common/SendSms')).toEqual([])
    m.view.phone = '13900000004'
    // Only the named functions are faked, leaving the other timers real while the request is
    // answered. It is set before the send so that the countdown runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await m.getsmscode()
    expect(t.logOf('Common/SendSms').map((e) => e.json)).toEqual([{ Phone: '13900000004', SmsType: 3 }])
    expect(m.view.seconds).toBe(120)
    expect(host.toasts.at(-1)).toBe('发送验证码成功')
    vi.advanceTimersByTime(75_000)
    expect(codeButtonText(m.view.seconds)).toBe('45s')
    // With 45 of the 120 seconds left, another tap must send nothing, so the log stays at one
    // entry.
    await m.getsmscode()
    expect(t.logOf('Common/SendSms')).toHaveLength(1)
    vi.advanceTimersByTime(45_000)
    expect(m.view.seconds).toBe(0)
    leaveScreens()
  })

  it('a refused code still counts down and shows the message; no reply counts nothing', async () => {
    const m = openForm()
    // Eleven characters pass the form's length check, so the request goes out and the refusal
    // comes from the API.
    m.view.phone = '1234567890a'
    await m.getsmscode()
    expect(host.toasts).toEqual(['手机号码格式不正确'])
    expect(m.view.seconds).toBe(120)
    leaveScreens()
    // A running count blocks another send, so it is zeroed by hand; a 0 afterwards shows that the
    // failed request started no new count.
    m.view.seconds = 0
    await t.fault({ path: 'Common/SendSms', kind: 'status', status: 502 })
    await m.getsmscode()
    expect([m.view.seconds, m.busy.value]).toEqual([0, false])
  })

  it('binds with the code: posts the JSON body, toasts the message, tells the list and closes', async () => {
    const m = openForm()
    // the member's own phone: a code sent to any other binds nothing
    Object.assign(m.view, { account: 'wxm@example.com', name: '王小美', phone: '13800000004' })
    await m.getsmscode()
    m.view.code = '000000'
    await m.submitinfo()
    expect(host.toasts.at(-1)).toBe('验证码错误或已过期')
    expect(host.ids()).toContain('bind')
    m.view.code = sent()
    const first = m.submitinfo()
    // Sent while the first submit is still running; it must not add a third entry to the log.
    void m.submitinfo()
    await first
    // The first entry is the attempt with the wrong code, which this form does post; only the
    // second is checked in full.
    expect(t.logOf('Account/MemberBankAdd').map((e) => e.json)).toEqual([
      expect.anything(),
      {
        AccountType: 0,
        AccountNo: 'wxm@example.com',
        AccountName: '王小美',
        BankName: '支付宝',
        SmsCode: m.view.code,
        Phone: '13800000004',
        CusNo: OWNER,
      },
    ])
    expect(host.toasts.at(-1)).toBe('绑定成功')
    expect(host.ids()).not.toContain('bind')
    const told = host.events.filter((e) => e.kind === 'event' && e.window === 'bindlist').map((e) => e.detail)
    expect(told).toEqual(['refreshBindAccountList {}'])
    expect(serverAccounts(t.api.state).at(-1)).toMatchObject({ CusNo: OWNER, AccountType: 0 })
  })

  it('going back tells the list to refresh', () => {
    const m = openForm()
    expect(m.beforeBack()).toBe(true)
    // Going back sends `refresh`, not the `refreshBindAccountList` that follows a binding.
    expect(host.events.filter((e) => e.kind === 'event').map((e) => e.detail)).toEqual(['refresh {}'])
  })
})

describe('the older bank-card form', () => {
  // Runs after the file's own beforeEach and replaces its host, so the login has to be stored
  // again.
  beforeEach(() => {
    ;({ host } = setupShell('views/commision/setBankAccount', 'views/commision/setBankAccount'))
    login()
  })

  it('checks the phone and the name before anything is sent', async () => {
    const m = createBankCardForm()
    m.start()
    // Starting fills in the member's phone, so it is cleared to reach the empty-phone message.
    m.view.phone = ''
    await m.getCode()
    m.view.phone = '12345'
    await m.getCode()
    await m.finish()
    expect(host.dialogs.map((d) => d.message)).toEqual(['请输入手机号码！', '请输入有效的手机号码！', '请输入姓名!'])
    expect(t.api.log).toEqual([])
  })

  it('binds a card and keeps only its masked description on the phone', async () => {
    const m = createBankCardForm()
    m.start()
    expect(m.view.phone).toBe('13800000004')
    m.chooseBank('cmbcchina')
    Object.assign(m.view, { cardNo: '6225880112345678', name: '王小美' })
    await m.getCode()
    expect(host.toasts).toEqual(['验证码发送成功!'])
    expect(host.waitingOpen).toBe(0)
    m.view.code = '000000'
    await m.finish()
    expect(host.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '错误', buttons: ['OK'] })
    m.view.code = sent()
    await m.finish()
    // Entry 0 already carries the right code, so here the wrong one is stopped before the binding
    // request, unlike in the Alipay form.
    expect(t.logOf('Account/MemberBankAdd')[0]?.fields).toEqual([
      ['AccountType', '1'],
      ['AccountNo', '6225880112345678'],
      ['AccountName', '王小美'],
      ['BankName', '招商银行'],
      ['SmsCode', m.view.code],
      ['Phone', '13800000004'],
      ['CusNo', OWNER],
    ])
    const kept = host.store.get('$bankInfos')!
    const infos = JSON.parse(kept) as Record<string, unknown>[]
    expect(infos).toHaveLength(1)
    // Compares the exact set of keys and their order, so storing one more field fails the test.
    expect(Object.keys(infos[0]!)).toEqual(['bankDesc', 'bankName', 'bankValue', 'accountIdPlus'])
    expect(infos[0]).toMatchObject({ bankDesc: '招商银行 尾号5678', bankName: '招商银行', bankValue: 'cmbcchina' })
    expect(typeof infos[0]!.accountIdPlus).toBe('number')
    // Searches the raw stored text, so the full number is caught under any key; only its last four
    // digits, 5678, may remain.
    expect(kept).not.toContain('6225880112345678')
    expect(kept).not.toContain('王小美')
    expect(host.store.get('$enableBank')).toBe('cmbcchina')
    // no page of the system follows: the form closes
    expect(host.ids()).toEqual([])
  })
})
