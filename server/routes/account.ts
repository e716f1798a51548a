// The account: SMS codes, login by password or code, registration and the password reset.
// Codes are "sent" by printing them (ctx.sms); tests read them at /__test/sms.
import type { RouteContext, ServerState } from '../app'
import { fail, ok } from '../envelope'
import { addMember, findMemberByInviteCode, findMemberByPhone, memberRecord } from './member'

/** SmsType values the app sends. */
export const SMS_LOGIN = '0'
export const SMS_REG = '1'
export const SMS_FINDPWD = '2'
export const SMS_BINDACCOUNT = '3'

/** How long a code stays valid, ms. */
export const SMS_CODE_LIFE = 10 * 60 * 1000

const PHONE = /^(1[3-9]\d)+\d{8}$/
const PASSWORD = /^[A-Za-z0-9]+$/

interface SmsCode {
  code: string
  at: number
}

function codes(state: ServerState): Record<string, SmsCode> {
  if (!state.smsCodes || typeof state.smsCodes !== 'object') state.smsCodes = {}
  return state.smsCodes as Record<string, SmsCode>
}

const codeKey = (phone: string, type: string) => `${phone}:${type}`

function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
}

/** The last code sent to this phone for this type matches and is still fresh. */
export function codeMatches(state: ServerState, phone: string, type: string, code: string): boolean {
  const c = codes(state)[codeKey(phone, type)]
  return !!c && code !== '' && c.code === code && Date.now() - c.at <= SMS_CODE_LIFE
}

/** A code is used up by the request it admits (login, registration, reset); the check alone leaves it. */
function useCode(state: ServerState, phone: string, type: string): void {
  delete codes(state)[codeKey(phone, type)]
}

export default function accountRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.smsCodes = {}
  })

  ctx.route('Common/SendSms', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const type = (req.fields.SmsType ?? '').trim()
    if (!PHONE.test(phone)) return fail('手机号码格式不正确', 500)
    if (![SMS_LOGIN, SMS_REG, SMS_FINDPWD, SMS_BINDACCOUNT].includes(type)) return fail('短信类型错误', 500)
    const known = findMemberByPhone(state, phone)
    if (type === SMS_REG && known) return fail('号码已经注册', 500)
    if ((type === SMS_LOGIN || type === SMS_FINDPWD) && !known) return fail('该手机号码尚未注册', 500)
    const code = sixDigits()
    codes(state)[codeKey(phone, type)] = { code, at: Date.now() }
    ctx.sms(phone, code, type)
    return ok(null, '发送成功')
  })

  ctx.route('Common/CheckSmsCode', (req, state) => {
    const phone = (req.fields.Phone ?? '').trim()
    const type = (req.fields.SmsType ?? '').trim()
    const code = (req.fields.SmsCode ?? '').trim()
    if (!code) return fail('请输入验证码', 500)
    if (!codeMatches(state, phone, type, code)) return fail('验证码错误或已过期', 500)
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
      if (!codeMatches(state, phone, SMS_LOGIN, code)) return fail('验证码错误或已过期', 500)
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
    if (!codeMatches(state, phone, SMS_REG, code)) return fail('验证码错误或已过期', 500)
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
    if (!codeMatches(state, phone, SMS_FINDPWD, code)) return fail('验证码错误或已过期', 500)
    if (!PASSWORD.test(pwd)) return fail('密码格式不正确', 500)
    useCode(state, phone, SMS_FINDPWD)
    m.Password = pwd
    return ok(null, '密码修改成功')
  })
}
