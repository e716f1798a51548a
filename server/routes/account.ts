// The account: SMS codes, login by password or code, registration and the password reset.
// Codes are "sent" by printing them (ctx.sms); tests read them at /__test/sms. A code lives 10
// minutes and is void after 5 wrong tries.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { isObject, slice } from '../state'
import { addMember, findMemberByInviteCode, findMemberByPhone, memberRecord } from './member'

/** SmsType values the app sends. */
export const SMS_LOGIN = '0'
export const SMS_REG = '1'
export const SMS_FINDPWD = '2'
export const SMS_BINDACCOUNT = '3'

/** How long a code stays valid, ms. */
export const SMS_CODE_LIFE = 10 * 60 * 1000
/** Wrong codes a sent code takes; with the last one it is void. */
export const SMS_CODE_TRIES = 5
/** Codes waiting to be used, over all phones; the oldest go first. */
export const SMS_CODES_KEPT = 1000
/** A phone gets one code per countdown of the app's code buttons, ms. */
export const SMS_RESEND_WAIT = 120 * 1000
/** Codes a phone gets within an hour. */
export const SMS_HOURLY_LIMIT = 5
const HOUR = 3600 * 1000
export const SMS_TOO_SOON = '验证码已发送，请稍后再试'
export const SMS_TOO_MANY = '验证码发送次数过多，请一小时后再试'
export const CODE_WRONG = '验证码错误或已过期'
export const CODE_TRIED_OUT = '验证码错误次数过多，请重新获取'

const PHONE = /^(1[3-9]\d)+\d{8}$/
const PASSWORD = /^[A-Za-z0-9]{1,32}$/

interface SmsCode {
  code: string
  at: number
  /** wrong codes tried against it */
  wrong: number
}

const codes = slice('smsCodes', (): Record<string, SmsCode> => ({}), isObject)

const codeKey = (phone: string, type: string) => `${phone}:${type}`

/** When each phone was sent a code within the last hour. */
const sent = slice('smsSent', (): Record<string, number[]> => ({}), isObject)

/** The refusal of another code for this phone now, or null when one may be sent. */
function sendRefused(state: ServerState, phone: string, now: number): string | null {
  const all = sent(state)
  for (const [k, times] of Object.entries(all)) if (!times.some((t) => now - t < HOUR)) delete all[k]
  const mine = (Object.hasOwn(all, phone) ? all[phone]! : []).filter((t) => now - t < HOUR)
  if (mine.some((t) => now - t < SMS_RESEND_WAIT)) return SMS_TOO_SOON
  if (mine.length >= SMS_HOURLY_LIMIT) return SMS_TOO_MANY
  return null
}

function noteSent(state: ServerState, phone: string, now: number): void {
  const all = sent(state)
  const mine = (Object.hasOwn(all, phone) ? all[phone]! : []).filter((t) => now - t < HOUR)
  delete all[phone]
  const keys = Object.keys(all)
  for (const k of keys.slice(0, Math.max(0, keys.length - SMS_CODES_KEPT + 1))) delete all[k]
  all[phone] = [...mine, now]
}

function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
}

function keep(state: ServerState, key: string, code: SmsCode, now: number): void {
  const all = codes(state)
  for (const [k, c] of Object.entries(all)) if (now - c.at > SMS_CODE_LIFE) delete all[k]
  delete all[key]
  const keys = Object.keys(all)
  for (const k of keys.slice(0, Math.max(0, keys.length - SMS_CODES_KEPT + 1))) delete all[k]
  all[key] = code
}

/**
 * Tests a code against the last one sent to this phone for this type: null when it matches and
 * is fresh, else the refusal. A wrong code counts against the sent one, which is void after
 * SMS_CODE_TRIES of them.
 */
export function checkCode(state: ServerState, phone: string, type: string, code: string): string | null {
  const all = codes(state)
  const key = codeKey(phone, type)
  const c = Object.hasOwn(all, key) ? all[key] : undefined
  if (!c || Date.now() - c.at > SMS_CODE_LIFE) return CODE_WRONG
  if (code !== '' && c.code === code) return null
  c.wrong += 1
  if (c.wrong < SMS_CODE_TRIES) return CODE_WRONG
  delete all[key]
  return CODE_TRIED_OUT
}

/** A code is used up by the request it admits (login, registration, reset); the check alone leaves it. */
export function useCode(state: ServerState, phone: string, type: string): void {
  delete codes(state)[codeKey(phone, type)]
}

export function seedAccount(state: ServerState): void {
  codes.reset(state)
  sent.reset(state)
}

export default function accountRoutes(ctx: RouteContext): void {
  ctx.route('Common/SendSms', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const type = (req.fields.SmsType ?? '').trim()
    if (!PHONE.test(phone)) return fail('手机号码格式不正确', 500)
    if (![SMS_LOGIN, SMS_REG, SMS_FINDPWD, SMS_BINDACCOUNT].includes(type)) return fail('短信类型错误', 500)
    const known = findMemberByPhone(state, phone)
    if (type === SMS_REG && known) return fail('号码已经注册', 500)
    if ((type === SMS_LOGIN || type === SMS_FINDPWD) && !known) return fail('该手机号码尚未注册', 500)
    const now = Date.now()
    const refused = sendRefused(state, phone, now)
    if (refused) return fail(refused, 500)
    const code = sixDigits()
    keep(state, codeKey(phone, type), { code, at: now, wrong: 0 }, now)
    noteSent(state, phone, now)
    ctx.sms(phone, code, type)
    return ok(null, '发送成功')
  })

  ctx.route('Common/CheckSmsCode', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const type = (req.fields.SmsType ?? '').trim()
    const code = (req.fields.SmsCode ?? '').trim()
    if (!code) return fail('请输入验证码', 500)
    const refused = checkCode(state, phone, type, code)
    if (refused) return fail(refused, 500)
    return ok(null, '验证成功')
  })

  ctx.route('Account/Login', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const password = req.fields.LoginPassword ?? ''
    const code = (req.fields.SmsCode ?? '').trim()
    const m = findMemberByPhone(state, phone)
    if (!m) return fail('用户不存在', 500)
    if (password !== '') {
      if (m.Password !== password) return fail('用户名或密码错误', 500)
    } else if (code !== '') {
      const refused = checkCode(state, phone, SMS_LOGIN, code)
      if (refused) return fail(refused, 500)
      useCode(state, phone, SMS_LOGIN)
    } else {
      return fail('请输入密码或验证码', 500)
    }
    return ok(memberRecord(state, m), '登录成功')
  })

  ctx.route('Account/Reg', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const pwd = req.fields.Pwd ?? ''
    const code = (req.fields.SmsCode ?? '').trim()
    const referrer = (req.fields.RecommendPhone ?? '').trim()
    if (!PHONE.test(phone)) return fail('手机号码格式不正确', 500)
    if (findMemberByPhone(state, phone)) return fail('号码已经注册', 500)
    if (!PASSWORD.test(pwd)) return fail('密码格式不正确', 500)
    const refused = checkCode(state, phone, SMS_REG, code)
    if (refused) return fail(refused, 500)
    // the referrer is typed either as an invitation code or as the referrer's phone number
    let superiorId = 0
    if (referrer) {
      const sup = findMemberByInviteCode(state, referrer) ?? findMemberByPhone(state, referrer)
      if (!sup) return fail('推荐人不存在', 500)
      superiorId = sup.Id
    }
    useCode(state, phone, SMS_REG)
    const m = addMember(state, { Phone: phone, Password: pwd, SuperiorId: superiorId })
    return ok(memberRecord(state, m), '注册成功')
  })

  ctx.route('Account/ChangPwd', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const code = (req.fields.SmsCode ?? '').trim()
    const pwd = req.fields.Pwd ?? ''
    const m = findMemberByPhone(state, phone)
    if (!m) return fail('用户不存在', 500)
    const refused = checkCode(state, phone, SMS_FINDPWD, code)
    if (refused) return fail(refused, 500)
    if (!PASSWORD.test(pwd)) return fail('密码格式不正确', 500)
    useCode(state, phone, SMS_FINDPWD)
    m.Password = pwd
    return ok(null, '密码修改成功')
  })
}
