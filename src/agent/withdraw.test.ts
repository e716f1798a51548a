// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMember } from '../../server/routes/member'
import {
  accountChoices,
  accountFor,
  checkAmount,
  createWithdrawForm,
  fundCents,
  MSG,
  type PayoutAccount,
} from './withdraw'
import { createWithdrawFrame, SUB_VIEW_ID, WITHDRAW_TABS } from './withDrawList'
import { createWithdrawList } from './withdrawitems'

const t = useTestApi()
let host: MemoryHost
const OWNER = 'C10000004'
const AGENT = 'C10000001'

function openForm(cusNo = OWNER) {
  ;({ host } = setupShell('withdraw', 'views/commision/withdraw'))
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo, viplevel: '0' }]))
}

beforeEach(() => openForm())
// Restored after every test, because a failed assertion in the one that fakes timers would
// otherwise leave setTimeout faked for those that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('rules', () => {
  // The order of the checks shows where several apply: "100.5" is over the limit before it is not
  // a multiple of ten, and "-20" is not positive although it is one. "0x14" and "2e1" are refused
  // even though JavaScript's Number reads both as 20: only plain decimal notation passes, with an
  // optional plus and zero decimals.
  it.each([
    ['110', MSG.over],
    ['100.5', MSG.over],
    ['100', null],
    ['15', MSG.notTens],
    ['60.5', MSG.notTens],
    ['20', null],
    [' 20 ', null],
    ['', MSG.notPositive],
    ['  ', MSG.notPositive],
    ['0', MSG.notPositive],
    ['-20', MSG.notPositive],
    ['0x14', MSG.notTens],
    ['2e1', MSG.notTens],
    ['+20', null],
    ['10.00', null],
    ['20.0', null],
    ['20.', null],
    ['10.001', MSG.notTens],
    ['.5', MSG.notTens],
    ['abc', MSG.notTens],
    ['99999999999999999990', MSG.over],
  ])('with 100 available, %j gives %s', (typed, alert) => {
    // The available amount is in cents, so 10000 stands for 100; the last argument says whether an
    // account is chosen.
    const r = checkAmount(typed, 10000, true)
    expect(r.ok ? null : r.alert).toBe(alert)
    // The fee stays the typed text, only trimmed: "20." and "+20" are passed on as they are, not
    // normalised.
    if (r.ok) expect(r.fee).toBe(typed.trim())
  })

  it('compares with 0 before the amount arrived, and asks for an account last', () => {
    // Until the amount arrives the form holds 0 available, so any valid entry is over the limit
    // rather than let through.
    expect(checkAmount('20', 0, true)).toEqual({ ok: false, alert: MSG.over })
    expect(checkAmount('20', 10000, false)).toEqual({ ok: false, alert: MSG.noAccount })
  })

  const acc = (Id: number, BankName: string, AccountName: string, Subname: string): PayoutAccount => ({
    Id,
    AccountType: BankName === '微信' ? 2 : 0,
    BankName,
    AccountName,
    Subname,
  })

  it('offers one choice per channel and label; a choice sends the last account like it', () => {
    const A = acc(1, '支付宝', '甲', 'a***1')
    const B = acc(2, '微信', '乙', 'ignored')
    const C = acc(3, '支付宝', '丙', 'a***1')
    // A and C share channel and label and merge into one choice. For "微信" the label is the account
    // name, so Subname is left out.
    const choices = accountChoices([A, B, C])
    expect(choices).toEqual([
      { bankName: '支付宝', label: 'a***1' },
      { bankName: '微信', label: '乙' },
    ])
    // The merged choice stands for accounts 1 and 3, and the later one in the list is sent.
    expect(accountFor([A, B, C], choices[0]!)?.Id).toBe(3)
    expect(accountFor([A, B, C], choices[1]!)?.Id).toBe(2)
    expect(accountFor([A], { bankName: '微信', label: '乙' })).toBeNull()
  })

  // Null means that no usable amount was given, which stays distinct from zero. Negative and
  // exponent notation are refused, while numbers and decimal text are both accepted.
  it.each([
    [99.9, 9990],
    ['100', 10000],
    ['0.1', 10],
    [null, null],
    ['-5', null],
    ['1e3', null],
  ])('Fund %j is %s cents', (fund, cents) => expect(fundCents(fund)).toBe(cents))
})

describe('the form against the stand-in', () => {
  async function loaded() {
    // Set in cents before load(), since the form asks for it there; the page shows it as "100".
    findMember(t.api.state, OWNER)!.IncomeMoney = 10000
    const m = createWithdrawForm()
    m.load()
    // load() is not awaited, and the account, the amount and the ads must all be in before the
    // tests go on.
    await until(() => m.view.chosen !== null && m.view.available > 0 && m.view.ads.length > 0, 'the form')
    return m
  }

  it('shows the last account and the amount; sends the typed digits once and closes 1000 ms after', async () => {
    const m = await loaded()
    expect([m.view.bankName, m.view.label, m.view.fundText]).toEqual(['微信', '小美', '100'])
    m.view.amount = '20'
    // Faked only after the form has loaded, and only these two functions, so that everything else
    // runs on real time while the reply travels.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.submitinfo()
    const ask = host.dialogs[0]!
    expect(ask).toMatchObject({
      kind: 'confirm',
      message: '确定提交提现记录吗？',
      title: '提示',
      buttons: ['否', '是'],
    })
    ask.tap('是')
    // Advancing by nothing still runs the callback that the tap queued with a zero delay; the
    // submission starts there.
    vi.advanceTimersByTime(0)
    expect(m.busy.value).toBe(true)
    m.submitinfo()
    // The second call arrives while the first is busy and must not even open the confirm box.
    expect(host.dialogs).toHaveLength(0)
    await until(() => host.dialogs.length > 0, 'the success alert')
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '提现申请提交成功!', title: ' ' })
    expect(t.logOf('Commision/WithdrawSubmit').map((e) => e.json)).toEqual([{ TotalFee: '20', BId: 5, CusNo: OWNER }])
    m.submitinfo()
    // The one dialog is the success alert: submitting stays blocked between the success and the
    // closing, which prevents a second withdrawal.
    expect(host.dialogs).toHaveLength(1)
    // The window must still be there at 999 ms and gone one millisecond later, which pins the
    // delay exactly.
    vi.advanceTimersByTime(999)
    expect(host.ids()).toContain('withdraw')
    vi.advanceTimersByTime(1)
    expect(host.ids()).not.toContain('withdraw')
  })

  it.each([
    ['a refusal shows its message', { kind: 'refuse', code: 500, message: '超过可提现金额' }, '超过可提现金额'],
    ['no reply shows nothing', { kind: 'status', status: 502 }, null],
  ])('%s and lets the member submit again', async (_, f, alert) => {
    const m = await loaded()
    m.view.amount = '30'
    await t.fault({ path: 'Commision/WithdrawSubmit', ...f })
    m.submitinfo()
    host.dialogs[0]!.tap('是')
    // Both conditions are needed: the request is logged before its reply has been handled, and
    // only the cleared busy flag shows that the form is usable again.
    await until(() => t.logOf('Commision/WithdrawSubmit').length === 1 && !m.busy.value, 'the reply')
    expect(host.dialogs.map((d) => d.message)).toEqual(alert ? [alert] : [])
    expect(m.view.amount).toBe('30')
    // Emptied so that the next dialog at index 0 can only be the new confirm box.
    host.dialogs.splice(0)
    m.submitinfo()
    expect(host.dialogs[0]?.kind).toBe('confirm')
  })

  it('with no accounts: the row alerts, and a valid amount asks to set one', async () => {
    // Replaces the owner's phone from beforeEach with one for a member who has no accounts.
    openForm('C10000003')
    findMember(t.api.state, 'C10000003')!.IncomeMoney = 10000
    const m = createWithdrawForm()
    m.load()
    await until(() => m.view.available > 0 && t.logOf('Account/MemberBankList').length === 1, 'the form')
    await until(() => m.view.choices.length === 0 && m.view.bankName === '未设置', 'no accounts')
    m.selectWithDrawAccount()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: MSG.noChoices })
    host.dialogs.splice(0)
    // A valid amount within the 100 available, so that the account check, which comes last, is the
    // one to answer.
    m.view.amount = '20'
    m.submitinfo()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: MSG.noAccount })
  })

  it('picks an account from the sheet; "取消" keeps the choice', async () => {
    openForm(AGENT)
    const m = createWithdrawForm()
    m.load()
    await until(() => m.view.choices.length === 3, 'the accounts')
    // The last of the three accounts is preselected.
    expect(m.view.chosen?.Id).toBe(3)
    m.selectWithDrawAccount()
    const sheet = host.dialogs[0]!
    expect(sheet).toMatchObject({ kind: 'actionSheet', title: '提现账户选择' })
    expect(sheet.buttons).toEqual(['支付宝账户 lxl****.com', '微信账户 晓岚', '招商银行账户 622****5678'])
    // Answers count from zero in the order of the buttons, so 1 picks "微信账户 晓岚", the account with
    // Id 2.
    sheet.answer(1)
    await until(() => m.view.chosen?.Id === 2, 'the pick')
    expect([m.view.bankName, m.view.label]).toEqual(['微信', '晓岚'])
    m.selectWithDrawAccount()
    // -1 is the sheet's answer for cancel and must not be taken as an index into the choices.
    host.dialogs[0]!.answer(-1)
    // the answer's callback was queued first
    await new Promise((r) => setTimeout(r, 0))
    expect(m.view.chosen?.Id).toBe(2)
  })

  it('an ad tap opens the points zone under its page path', async () => {
    const m = await loaded()
    expect(m.view.ads).toHaveLength(2)
    m.toJfSale()
    expect(host.find('views/sale/jfsale')?.page).toBe('views/sale/jfsale')
  })
})

describe('records', () => {
  it('the frame creates its sub view and steers it with SS', () => {
    ;({ host } = setupShell('withDrawListPage', 'views/commision/withDrawList'))
    const f = createWithdrawFrame(WITHDRAW_TABS, 120)
    f.start()
    const sub = host.find(SUB_VIEW_ID)
    expect(sub?.page).toBe('views/commision/withdrawitems')
    // Works only after start(): until the sub view exists, select() changes the active tab but
    // calls nothing.
    f.select(30)
    expect(f.view.state).toBe(30)
    expect(host.events.filter((e) => e.kind === 'call')).toEqual([
      { kind: 'call', window: SUB_VIEW_ID, detail: 'SS(30)' },
    ])
    f.toForm()
    expect(host.find('withdraw')?.page).toBe('views/commision/withdraw')
  })

  it('the sub view pages by state and drops a page of the state left', async () => {
    ;({ host } = setupShell(SUB_VIEW_ID, 'views/commision/withdrawitems'))
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: AGENT }]))
    const m = createWithdrawList()
    m.start()
    await m.LoadList()
    expect(m.pager.state.items).toHaveLength(3)
    expect(t.logOf('Commision/WithDrawList')[0]?.fields).toEqual([
      ['PageNo', '1'],
      ['Num', '10'],
      ['CusNo', AGENT],
      ['State', '0'],
    ])
    // Leaves state 0 first, so that the later SS(0) is a real change back to it.
    await m.SS(20)
    await t.fault({ path: 'Commision/WithDrawList', kind: 'hold' })
    const stale = m.SS(0)
    // SS(30) may start only once the earlier request is held; otherwise the hold could catch the
    // wrong one.
    await until(() => t.api.heldCount('Commision/WithDrawList') === 1, 'the first list held')
    await m.SS(30)
    // the earlier tab's reply lands last
    t.api.release('Commision/WithDrawList')
    // Waits until the late reply has been processed, so that the check below would see its rows if
    // they were wrongly added to those of state 30.
    await stale
    expect(m.pager.state.items).toEqual([
      {
        BankName: '支付宝',
        Balance: '30',
        CreateTime: '2025-06-12 18:05:00',
        DrawState: '已驳回',
        Remark: '账户信息与实名不符',
      },
    ])
  })
})
