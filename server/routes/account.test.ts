// @vitest-environment node
import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { SEED_MEMBERS } from '../seed/members'
import { CODE_TRIED_OUT, CODE_WRONG, SMS_CODE_LIFE, SMS_CODE_TRIES, SMS_TOO_MANY, SMS_TOO_SOON } from './account'

/**
 * Exercises the account routes by posting forms to an API that is rebuilt before each test, so
 * members, codes and send times do not carry over. Most flows start with Common/SendSms, read the
 * printed code back from `api.sms`, then spend it on the check, the login, the registration or the
 * reset. The limit and expiry tests also move a faked clock, because the routes judge age by
 * `Date.now()`.
 */
let api: Api

const post = (path: string, fields: Record<string, string>) =>
  postForm<Reply<Record<string, unknown> | null>>(api, `/api/${path}`, fields)

/**
 * Takes the newest code printed for this phone and type. A refused send prints nothing, so after
 * one this still gives the earlier code. It throws when there is none, so a failed send shows up
 * here and not in a later request.
 */
function lastCode(phone: string, type: string): string {
  const sent = api.sms.filter((s) => s.phone === phone && s.type === type)
  const code = sent[sent.length - 1]?.code
  if (!code) throw new Error(`no code for ${phone}`)
  return code
}

/**
 * `known` must be a seeded member and `fresh` must not be, as SendSms answers the two differently.
 * `fresh` also has to pass the phone pattern: 139, then eight digits.
 */
const known = SEED_MEMBERS[0]!
const fresh = '13912345678'

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Common/SendSms', () => {
  it.each([
    ['a registration code for a known phone', known.Phone, '1', 500, '号码已经注册'],
    ['a registration code for a new phone', fresh, '1', 200, ''],
    ['a login code for a known phone', known.Phone, '0', 200, ''],
    ['a login code for an unknown phone', fresh, '0', 500, '该手机号码尚未注册'],
    ['a reset code for an unknown phone', fresh, '2', 500, '该手机号码尚未注册'],
    ['an invalid phone', '12345', '0', 500, '手机号码格式不正确'],
  ])('%s', async (_, Phone, SmsType, code, message) => {
    const r = await post('Common/SendSms', { Phone, SmsType })
    expect(r.Code).toBe(code)
    // Rows that succeed give no message to compare, so only their code is checked.
    if (message) expect(r.Message).toBe(message)
    // A refusal returns before the code is made, so nothing is printed.
    expect(api.sms.length).toBe(code === 200 ? 1 : 0)
  })

  it('prints a six-digit code that the check accepts for that phone and type only', async () => {
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const code = lastCode(known.Phone, '0')
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('Common/CheckSmsCode', { SmsCode: code, Phone: known.Phone, SmsType: '0' })).Code).toBe(200)
    // Codes are stored under phone and type together, so the login code is not found when asked
    // for as type 2.
    expect((await post('Common/CheckSmsCode', { SmsCode: code, Phone: known.Phone, SmsType: '2' })).Code).toBe(500)
    // The route turns an empty code away before `checkCode`, so it does not count as a wrong try.
    expect((await post('Common/CheckSmsCode', { SmsCode: '', Phone: known.Phone, SmsType: '0' })).Code).toBe(500)
    // the check leaves the code for the login that follows it
    expect((await post('Common/CheckSmsCode', { SmsCode: code, Phone: known.Phone, SmsType: '0' })).Code).toBe(200)
  })
})

describe('Common/SendSms limits', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Minutes may run past the hour: `at(60, 0)` rolls over to 10:00:00.
  const at = (min: number, sec: number) => new Date(2025, 0, 1, 9, min, sec)
  const send = (Phone: string, SmsType = '0') => post('Common/SendSms', { Phone, SmsType })

  // sends to one phone at these times (minute, second after 9:00) and what each answers
  it.each([
    [
      'again within the 120 s countdown',
      [
        [0, 0, 200],
        [1, 59, 500],
      ],
    ],
    [
      'again once 120 s have passed',
      [
        [0, 0, 200],
        [2, 0, 200],
      ],
    ],
    [
      'a refused send does not restart the wait',
      [
        [0, 0, 200],
        [1, 0, 500],
        [2, 0, 200],
      ],
    ],
    [
      'a sixth within the hour',
      [
        [0, 0, 200],
        [2, 0, 200],
        [4, 0, 200],
        [6, 0, 200],
        [8, 0, 200],
        [10, 0, 500],
      ],
    ],
    [
      'a sixth once the first is an hour old',
      [
        [0, 0, 200],
        [2, 0, 200],
        [4, 0, 200],
        [6, 0, 200],
        [8, 0, 200],
        [60, 0, 200],
      ],
    ],
  ] as [string, [number, number, number][]][])('%s', async (_, sends) => {
    // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: at(0, 0) })
    const answered: number[] = []
    for (const [min, sec] of sends) {
      // Both limits compare with a strict less-than. At 1:59 the last send is 119 s old and
      // blocks; at 2:00 it is exactly 120 s old and does not. At 60:00 the first send is exactly
      // an hour old and drops out, leaving four of the five allowed.
      vi.setSystemTime(at(min, sec))
      answered.push((await send(known.Phone)).Code)
    }
    expect(answered).toEqual(sends.map(([, , code]) => code))
    // Refused sends are neither printed nor noted, which is why a refusal at 1:00 leaves 2:00
    // open.
    expect(api.sms).toHaveLength(sends.filter(([, , code]) => code === 200).length)
  })

  it('refuses with a clear message and leaves the sent code as it was', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(0, 0) })
    await send(known.Phone)
    const code = lastCode(known.Phone, '0')
    // another type to the same phone waits as well
    expect(await send(known.Phone, '2')).toMatchObject({ Code: 500, Message: SMS_TOO_SOON })
    expect(api.sms).toHaveLength(1)
    // The refusal comes before the new code is stored, so the first one still stands.
    expect((await post('Common/CheckSmsCode', { SmsCode: code, Phone: known.Phone, SmsType: '0' })).Code).toBe(200)
    // another phone is not held up
    expect((await send(SEED_MEMBERS[1]!.Phone)).Code).toBe(200)
    // Sends at 9:02, 9:04, 9:06 and 9:08 join the one at 9:00 to make five, the hourly limit.
    for (let i = 1; i < 5; i++) {
      vi.setSystemTime(at(2 * i, 0))
      expect((await send(known.Phone)).Code).toBe(200)
    }
    // The first send is 3599 s old and still counts. The latest is long past the countdown, which
    // is tested first, so the hourly message is the one that comes back.
    vi.setSystemTime(at(59, 59))
    expect(await send(known.Phone)).toMatchObject({ Code: 500, Message: SMS_TOO_MANY })
  })
})

describe('Account/Login', () => {
  it('by password gives the member record', async () => {
    const r = await post('Account/Login', { Phone: known.Phone, LoginPassword: known.Password, SmsCode: '' })
    expect(r.Code).toBe(200)
    expect(r.Data?.CusNo).toBe(known.CusNo)
    expect(r.Data?.Viplevel).toBe(known.Viplevel)
  })

  it.each([
    ['a wrong password', { LoginPassword: 'nope99', SmsCode: '' }],
    ['neither password nor code', { LoginPassword: '', SmsCode: '' }],
    ['a code never sent', { LoginPassword: '', SmsCode: '123456' }],
  ])('refuses %s', async (_, f) => {
    const r = await post('Account/Login', { Phone: known.Phone, ...f })
    expect(r.Code).not.toBe(200)
    expect(r.Data).toBeNull()
  })

  it('by code uses the code up', async () => {
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const code = lastCode(known.Phone, '0')
    expect((await post('Account/Login', { Phone: known.Phone, LoginPassword: '', SmsCode: code })).Code).toBe(200)
    // The first login deleted the code, so the same digits now match nothing.
    expect((await post('Account/Login', { Phone: known.Phone, LoginPassword: '', SmsCode: code })).Code).toBe(500)
  })
})

describe('Account/Reg', () => {
  // Works only for a phone that is not yet a member, since type 1 is refused for a registered one.
  // Call it once per phone in a test, or the countdown refuses the second send.
  async function regCode(phone = fresh) {
    await post('Common/SendSms', { Phone: phone, SmsType: '1' })
    return lastCode(phone, '1')
  }

  it('creates an ordinary member with a new customer number', async () => {
    const SmsCode = await regCode()
    const r = await post('Account/Reg', { Phone: fresh, Pwd: 'a1', SmsCode, RecommendPhone: '' })
    expect(r.Code).toBe(200)
    expect(r.Data?.Phone).toBe(fresh)
    expect(r.Data?.Viplevel).toBe('-1')
    expect(SEED_MEMBERS.map((m) => m.CusNo)).not.toContain(r.Data?.CusNo)
    // Without a referrer the superior stays 0.
    expect(r.Data?.SuperiorId).toBe(0)
    // Logging in shows that the member was stored with the password, not merely echoed in the
    // reply.
    const login = await post('Account/Login', { Phone: fresh, LoginPassword: 'a1', SmsCode: '' })
    expect(login.Data?.CusNo).toBe(r.Data?.CusNo)
  })

  it.each([
    ['an invitation code', known.InviteCode],
    ['an invitation code in small letters', known.InviteCode.toLowerCase()],
    ["the referrer's phone", known.Phone],
  ])('takes the referrer as %s', async (_, RecommendPhone) => {
    // The route looks the referrer up as an invitation code first and as a phone second; both must
    // lead to the same member.
    const SmsCode = await regCode()
    const r = await post('Account/Reg', { Phone: fresh, Pwd: 'abc123', SmsCode, RecommendPhone })
    expect(r.Code).toBe(200)
    expect(r.Data?.SuperiorId).toBe(known.Id)
    expect(r.Data?.SuperiorPhone).toBe(known.Phone)
  })

  it.each([
    ['an unknown referrer', { RecommendPhone: 'ZZ9999' }],
    ['a wrong code', { SmsCode: '000000x' }],
    ['an empty password', { Pwd: '' }],
  ])('refuses %s and stores nobody', async (_, f) => {
    const SmsCode = await regCode()
    // The row's fields are spread last, so each case spoils one field of a request that would
    // otherwise pass. `000000x` has seven characters and can never equal a six-digit code.
    const r = await post('Account/Reg', { Phone: fresh, Pwd: 'abc123', SmsCode, RecommendPhone: '', ...f })
    expect(r.Code).not.toBe(200)
    expect((await post('Account/Login', { Phone: fresh, LoginPassword: 'abc123', SmsCode: '' })).Code).not.toBe(200)
  })

  it('refuses a phone registered meanwhile', async () => {
    const SmsCode = await regCode()
    expect((await post('Account/Reg', { Phone: fresh, Pwd: 'a1', SmsCode, RecommendPhone: '' })).Code).toBe(200)
    const again = await post('Account/Reg', { Phone: fresh, Pwd: 'a1', SmsCode, RecommendPhone: '' })
    // The phone is looked up before the code, so the reply names the taken number although the
    // code is used up as well.
    expect(again.Message).toBe('号码已经注册')
  })
})

describe('Account/ChangPwd', () => {
  it('sets the new password after a reset code', async () => {
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '2' })
    const SmsCode = lastCode(known.Phone, '2')
    expect((await post('Account/ChangPwd', { Phone: known.Phone, SmsCode, Pwd: 'new123' })).Code).toBe(200)
    // The old password must stop working, not just the new one start.
    expect((await post('Account/Login', { Phone: known.Phone, LoginPassword: known.Password, SmsCode: '' })).Code).toBe(
      500,
    )
    expect((await post('Account/Login', { Phone: known.Phone, LoginPassword: 'new123', SmsCode: '' })).Code).toBe(200)
  })

  it('refuses a code of another type', async () => {
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const SmsCode = lastCode(known.Phone, '0')
    // The reset looks only under type 2, where this phone has no code.
    expect((await post('Account/ChangPwd', { Phone: known.Phone, SmsCode, Pwd: 'new123' })).Code).toBe(500)
  })
})

describe('a sent code', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const check = (SmsCode: string) => post('Common/CheckSmsCode', { SmsCode, Phone: known.Phone, SmsType: '0' })
  const login = (SmsCode: string) => post('Account/Login', { Phone: known.Phone, LoginPassword: '', SmsCode })
  // Gives a code sure to differ from the sent one, even when that happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

  it.each([
    ['the code check', check],
    ['the login', login],
  ])(`is void after ${SMS_CODE_TRIES} wrong tries at %s`, async (_, tryCode) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 1, 9, 0, 0) })
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const code = lastCode(known.Phone, '0')
    // With a limit of 5, tries one to four get the plain refusal; the fifth, on the next line,
    // deletes the code and says so.
    for (let i = 1; i < SMS_CODE_TRIES; i++) expect((await tryCode(wrong(code))).Message).toBe(CODE_WRONG)
    expect((await tryCode(wrong(code))).Message).toBe(CODE_TRIED_OUT)
    // Even the right digits fail now, and with the plain message, because no stored code is left
    // to count against.
    expect(await tryCode(code)).toMatchObject({ Code: 500, Message: CODE_WRONG })
    // a new code, once the countdown has passed, starts afresh
    vi.setSystemTime(new Date(2025, 0, 1, 9, 2, 0))
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    // The new code starts with its own count of zero, so one wrong try does not void it and the
    // right one still passes.
    expect((await tryCode(wrong(lastCode(known.Phone, '0')))).Message).toBe(CODE_WRONG)
    expect((await tryCode(lastCode(known.Phone, '0'))).Code).toBe(200)
  })

  it('takes wrong tries short of the limit', async () => {
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const code = lastCode(known.Phone, '0')
    // The check and the login share one count for the login code. Four misses here leave it one
    // short of void, so the login below still succeeds.
    for (let i = 1; i < SMS_CODE_TRIES; i++) await check(wrong(code))
    expect((await login(code)).Code).toBe(200)
  })

  it('expires 10 minutes after it was sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 1, 9, 0, 0) })
    await post('Common/SendSms', { Phone: known.Phone, SmsType: '0' })
    const code = lastCode(known.Phone, '0')
    // Pins the constant, because the clock times below are written out by hand.
    expect(SMS_CODE_LIFE).toBe(10 * 60 * 1000)
    vi.setSystemTime(new Date(2025, 0, 1, 9, 10, 0))
    // At exactly 10 minutes the code still holds, as only a greater age expires it; one second
    // more is too late for the check and the login alike.
    expect((await check(code)).Code).toBe(200)
    vi.setSystemTime(new Date(2025, 0, 1, 9, 10, 1))
    expect(await check(code)).toMatchObject({ Code: 500, Message: CODE_WRONG })
    expect((await login(code)).Code).toBe(500)
  })
})
