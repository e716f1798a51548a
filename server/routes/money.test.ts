// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { findMember } from './member'
import { centsOf, NOT_OWN_PHONE, payoutAccounts, subnameOf, withdraws } from './money'

/**
 * Replaced before each test. The three request helpers read this variable when they are called, so
 * they reach the current instance and not one captured earlier.
 */
let api: Api
const AGENT = 'C10000001'
const OWNER = 'C10000004'

const json = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, `http://127.0.0.1/api/${path}`, body)
const form = <T = unknown>(path: string, fields: Record<string, string>) =>
  postForm<Reply<T>>(api, `http://127.0.0.1/api/${path}`, fields)
const get = async <T = unknown>(path: string) =>
  (await (await api.app.request(`http://127.0.0.1/api/${path}`)).json()) as Reply<T>

// The tests below change balances, accounts and codes in place, and expect fixed starting figures
// such as 9990 cents for `OWNER`. Sharing one instance would make the results depend on test
// order.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Account/GetMyIncome', () => {
  it('answers each of the four series; the customer number arrives as it was encoded', async () => {
    for (const type of ['1', '2', '3', '4']) {
      const r = await get<{ name: string; value: number }[]>(`Account/GetMyIncome?cusno=${AGENT}&type=${type}`)
      expect(r.Code).toBe(200)
      expect(r.Data.map((p) => p.name)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月'])
    }
    // Swaps the whole series store for one whose only key belongs to no member. The route looks a
    // member up only when it finds no series under the number, so this request still succeeds.
    api.state.incomeStats = { 'a+b/c=': { '3': [{ name: 'x', value: 1 }] } }
    // The number must be encoded: a bare `+` in a query string is read as a space, and the lookup
    // by exact key would then miss.
    const odd = await get(`Account/GetMyIncome?cusno=${encodeURIComponent('a+b/c=')}&type=3`)
    expect(odd).toMatchObject({ Code: 200, Data: [{ name: 'x', value: 1 }] })
  })

  it.each([
    ['no customer number', 'type=1'],
    ['an unknown type', `cusno=${AGENT}&type=5`],
    ['an unknown member', 'cusno=NOPE&type=1'],
  ])('refuses %s', async (_, q) => {
    expect((await get(`Account/GetMyIncome?${q}`)).Code).not.toBe(200)
  })

  // No series is stored here, but the member lookup succeeds, so the reply is an empty list; an
  // unknown number is refused instead.
  it('answers an empty series for a member without statistics', async () => {
    expect(await get(`Account/GetMyIncome?cusno=C10000005&type=2`)).toMatchObject({ Code: 200, Data: [] })
  })
})

describe('paged records', () => {
  it('lists points records newest first, by state and page, as JSON or form', async () => {
    const first = await json<{ Remark: string; CommissionState: string }[]>('Commision/CommisionList', {
      PageNo: 1,
      Num: 5,
      State: 0,
      CusNo: AGENT,
    })
    expect(first.Data).toHaveLength(5)
    expect(first.Data[0]).toMatchObject({ Remark: '团队订单佣金 #12' })
    // Page 3 of size 5 takes rows 10 to 14 counted from zero, so two rows back means twelve
    // records in all, which agrees with "#12" heading the first page.
    const third = await json<unknown[]>('Commision/CommisionList', { PageNo: 3, Num: 5, State: 0, CusNo: AGENT })
    expect(third.Data).toHaveLength(2)
    // State 0 lets every record through, while another value must equal the stored state. The
    // fields go as text here, and `whole` turns them into numbers.
    const done = await form<{ CommissionState: string }[]>('Commision/CommisionList', {
      CusNo: AGENT,
      PageNo: '1',
      Num: '10',
      State: '30',
    })
    expect(done.Data.map((c) => c.CommissionState)).toEqual(['已汇总', '已汇总', '已汇总', '已汇总'])
    expect((await json('Commision/CommisionList', { PageNo: 1, Num: 5, State: 0, CusNo: '' })).Code).not.toBe(200)
  })

  it('lists withdrawals with their state text and remark', async () => {
    const r = await form<{ BankName: string; Balance: number; DrawState: string; Remark: string }[]>(
      'Commision/WithDrawList',
      { PageNo: '1', Num: '10', CusNo: AGENT, State: '30' },
    )
    // The stored amount is in cents and the reply in yuan, so 30 here stands for 3000 in the
    // store.
    expect(r.Data).toEqual([
      expect.objectContaining({ BankName: '支付宝', Balance: 30, DrawState: '已驳回', Remark: '账户信息与实名不符' }),
    ])
    // Page 2 of size 2 holds one row, so the agent has three withdrawals across all states.
    const page2 = await form<unknown[]>('Commision/WithDrawList', { PageNo: '2', Num: '2', CusNo: AGENT, State: '0' })
    expect(page2.Data).toHaveLength(1)
  })
})

describe('withdrawal', () => {
  const submit = (TotalFee: string, BId: number, CusNo = OWNER) =>
    json('Commision/WithdrawSubmit', { TotalFee, BId, CusNo })

  it('takes the amount off what may be withdrawn and records a pending request', async () => {
    expect(await json('Commision/GetAvailableFund', { CusNo: OWNER })).toMatchObject({
      Code: 200,
      Data: { Fund: 99.9 },
    })
    expect((await submit('20', 5)).Code).toBe(200)
    // 9990 cents less 2000 leaves 7990, answered as 79.9.
    expect(await json('Commision/GetAvailableFund', { CusNo: OWNER })).toMatchObject({ Data: { Fund: 79.9 } })
    const m = findMember(api.state, OWNER)!
    expect(m.WithdrawMoney).toBe(2000)
    // Read from the store and not from a reply, so `Balance` is in cents. The route appends new
    // requests, hence the last element.
    expect(withdraws(api.state).at(-1)).toMatchObject({
      CusNo: OWNER,
      BId: 5,
      BankName: '微信',
      Balance: 2000,
      State: 1,
    })
    const list = await form<{ DrawState: string }[]>('Commision/WithDrawList', {
      PageNo: '1',
      Num: '10',
      CusNo: OWNER,
      State: '0',
    })
    // The list is sorted by descending Id, and a new request gets the highest Id plus one, so it
    // comes first.
    expect(list.Data[0]).toMatchObject({ DrawState: '待审核' })
  })

  it.each([
    ['more than available', '100', 5],
    ['not a multiple of 10', '15', 5],
    ['zero', '0', 5],
    ['not a number', '2e1', 5],
    ['another member’s account', '20', 1],
    ['an unknown account', '20', 99],
  ])('refuses %s and takes nothing', async (_, fee, bid) => {
    expect((await submit(fee, bid)).Code).not.toBe(200)
    // The route makes every check before it subtracts anything, so a refusal at any step leaves
    // the balance whole. Of the cases above, "100" fails because 10000 exceeds 9990, and account 1
    // fails because its owner must match as well as its Id.
    expect(findMember(api.state, OWNER)!.IncomeMoney).toBe(9990)
  })

  // 100.00 yuan available: the whole of it may go, one step of 10 more may not
  it.each([
    ['100', 100_00, 200, 0],
    ['100.00', 100_00, 200, 0],
    ['+90', 100_00, 200, 10_00],
    ['110', 100_00, 500, 100_00],
    ['10', 9_99, 500, 9_99],
    ['10', 10_00, 200, 0],
  ])('withdraws %s of %i cents: Code %i, %i cents left', async (fee, available, code, left) => {
    // `findMember` hands back the stored record itself, so this assignment sets the balance the
    // route will compare with.
    findMember(api.state, OWNER)!.IncomeMoney = available
    const before = withdraws(api.state).length
    const r = await submit(fee, 5)
    expect(r.Code).toBe(code)
    // Pins the reason too: the refusal must come from the limit, not from the amount's format or
    // the account.
    if (code !== 200) expect(r.Message).toBe('超过可提现金额')
    expect(findMember(api.state, OWNER)!.IncomeMoney).toBe(left)
    expect(withdraws(api.state).length).toBe(before + (code === 200 ? 1 : 0))
  })

  it.each([
    ['20', 2000],
    ['+20', 2000],
    ['20.00', 2000],
    ['20.5', 2050],
    ['20.05', 2005],
    [' 30 ', 3000],
    ['2e1', null],
    ['0x14', null],
    ['-10', null],
    ['1.234', null],
    ['', null],
  ])('reads %j as %s cents', (text, cents) => {
    // The decimals are padded on the right as text, so "20.5" gives "50" and 2050 cents, while
    // "20.05" gives 2005. A third decimal, a minus sign or an exponent does not match the pattern
    // and yields null.
    expect(centsOf(text)).toBe(cents)
  })
})

describe('payout accounts', () => {
  const sms = async (Phone: string) => {
    await json('Common/SendSms', { Phone, SmsType: 3 })
    // Several codes may have gone to one phone, so the newest is taken. If none was sent, reading
    // `code` throws and the test stops here.
    return api.sms.filter((s) => s.phone === Phone && s.type === '3').at(-1)!.code
  }
  // The defaults form a valid request for `OWNER`. `extra` is spread last, so it can replace any
  // field, `CusNo` included.
  const add = (SmsCode: string, Phone = '13800000004', extra: Record<string, unknown> = {}) =>
    json<number>('Account/MemberBankAdd', {
      AccountType: 0,
      AccountNo: 'wxm@example.com',
      AccountName: '王小美',
      BankName: '支付宝',
      SmsCode,
      Phone,
      CusNo: OWNER,
      ...extra,
    })

  it('lists the member accounts without their numbers', async () => {
    const r = await json<Record<string, unknown>[]>('Account/MemberBankList', { CusNo: AGENT })
    expect(r.Data.map((a) => a.AccountType)).toEqual([0, 2, 1])
    // An exact match, so an added field carrying the full number would fail it.
    expect(r.Data[0]).toEqual({
      Id: 1,
      AccountType: 0,
      BankName: '支付宝',
      AccountName: '林晓岚',
      Subname: 'lxl****.com',
    })
    // Searches the whole reply, which covers the accounts the previous check does not look at.
    expect(JSON.stringify(r.Data)).not.toContain('6225880112345678')
  })

  it('binds an account with the code sent to the member’s phone, once', async () => {
    const code = await sms('13800000004')
    const r = await add(code)
    expect(r).toMatchObject({ Code: 200, Message: '绑定成功' })
    expect(payoutAccounts(api.state).at(-1)).toMatchObject({ Id: r.Data, CusNo: OWNER, AccountType: 0 })
    const list = await json<{ Subname: string }[]>('Account/MemberBankList', { CusNo: OWNER })
    // Numbers longer than seven characters show their first three and last four.
    expect(list.Data.at(-1)).toMatchObject({ Subname: 'wxm****.com' })
    // the code is used up
    expect((await add(code)).Code).not.toBe(200)
  })

  it.each([
    ['a code sent to another phone', '13900000009'],
    ['no code at all', ''],
  ])('refuses %s', async (_, phone) => {
    const code = phone ? await sms(phone) : ''
    // `add` sends the owner's own phone here, so the first case gets past the phone check and is
    // stopped by the code check; the second stops earlier, on the empty code.
    expect((await add(code)).Code).not.toBe(200)
    expect(payoutAccounts(api.state).filter((a) => a.CusNo === OWNER)).toHaveLength(1)
  })

  it('binds only with a code sent to the member’s own phone', async () => {
    // the agent's phone and a code really sent to it: still not the owner's
    const agentPhone = findMember(api.state, AGENT)!.Phone
    const code = await sms(agentPhone)
    // Kept as text because the route pushes onto the stored array in place; a saved reference
    // would change along with it and match regardless.
    const before = JSON.stringify(payoutAccounts(api.state))
    const r = await add(code, agentPhone)
    // The phone is compared before the code is looked at, so this refusal does not use the code
    // up.
    expect(r).toMatchObject({ Code: 500, Message: NOT_OWN_PHONE })
    expect(JSON.stringify(payoutAccounts(api.state))).toBe(before)
    // so nothing of the owner's can be sent to an account of someone else's choosing
    const withdrawn = await json('Commision/WithdrawSubmit', { TotalFee: '20', BId: 99, CusNo: OWNER })
    expect(withdrawn.Code).toBe(500)
    expect(findMember(api.state, OWNER)!.IncomeMoney).toBe(9990)
    // the agent's code stays for the agent, who binds with it
    expect((await add(code, agentPhone, { CusNo: AGENT })).Code).toBe(200)
  })

  it('refuses a blank name or an overlong number, and is void after five wrong codes', async () => {
    const code = await sms('13800000004')
    // Passing `undefined` keeps the default phone. The name is trimmed to nothing and refused
    // before the code check, so this is not one of the five wrong tries.
    expect((await add(code, undefined, { AccountName: '  ' })).Code).not.toBe(200)
    // One character over `TEXT_LIMIT`, which is 64.
    expect((await add(code, undefined, { AccountNo: 'x'.repeat(65) })).Code).not.toBe(200)
    for (let i = 0; i < 5; i++) expect((await add('000000x')).Code).not.toBe(200)
    // The correct code, refused now because of the wrong tries before it.
    expect((await add(code)).Code).not.toBe(200)
  })

  it.each([
    ['13800000001', '138****0001'],
    ['lxl@example.com', 'lxl****.com'],
    ['abcde', 'ab***e'],
    ['abc', 'a***'],
  ])('shows %s as %s', (no, shown) => {
    // The rows cover the three length bands: up to four characters keep the first one, five to
    // seven keep two and the last, longer ones keep three and four.
    expect(subnameOf(no)).toBe(shown)
  })
})
