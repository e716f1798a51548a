// The login screen: phone with password or SMS code, the auto-login switch, the code send with
// its countdown, and the successful-login sequence with the route back to the window that asked.
import { reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { interfaceConst, regExpConst } from '@/core/const'
import { ask } from '@/core/ask'
import type { ReplyEnvelope } from '@/core/request'
import { getSettings, getState, setSettings, setState, storeLogin } from '@/core/member'
import { fieldOf, isRecord } from '@/core/records'
import { alertMsg, alertTitled, alertUntitled, answerText, toastMsg, withWaiting } from '@/core/outcome'
import { PAGE, refreshMemberWindows, WIN } from '@/core/nav'
import { checkSmsCode, newSmsCodeControl } from '@/core/sms'
import { asText } from '@/core/text'
import { returnAfterLogin, windowFns } from '@/core/windows'
import { LOGIN_NO_MEMBER, LOGIN_STORE_FAILED, LOGOUT_STORE_FAILED, openWindow, sendCodeFrom } from './account'

/** The fixed marker of a login; only its presence is ever tested. */
export const LOGIN_TOKEN = 'stamp864209753'
export const SMS_COUNTDOWN_SECONDS = 120
// shared with the registration's login, which needs no more of this module
export { LOGIN_NO_MEMBER, LOGIN_STORE_FAILED }

/** 1: password (segment `item1`), 0: SMS code (`item2`). */
export type LoginType = 0 | 1

/** The send control's phone tests; the first failing one's alert text, or null. */
export function checkSendPhone(phone: string): string | null {
  if (phone.trim() === '') return '请输入手机号码'
  if (!regExpConst.checkMoileReg.test(phone)) return '输入的帐号不是有效的手机号码'
  return null
}

/** The tests of "登录"; the code of the SMS mode is sent as typed, untested. */
export function checkLogin(loginType: LoginType, phone: string, password: string): string | null {
  if (!regExpConst.checkMoileReg.test(phone)) return '输入的帐号不是有效的手机号码'
  if (loginType === 1) {
    if (password === '') return '密码的长度过短，请重新输入'
    if (!regExpConst.checkNumGrapReg.test(password)) return '密码格式不正确，请重新输入'
  }
  return null
}

/** The stored state with this login's account, marker and customer number; other members stay. */
export function loginStateAfter(stored: Record<string, Json | undefined>, phone: string, cusNo: Json | undefined) {
  return { ...stored, account: phone, token: LOGIN_TOKEN, cusNo: asText(cusNo) }
}

export function createLoginScreen() {
  const form = reactive({ account: '', password: '', smsCode: '' })
  const loginType = ref<LoginType>(1)
  const autoLogin = ref(false)
  const sms = reactive(newSmsCodeControl())

  function showSmsLogin(phone: string): void {
    form.account = phone
    loginType.value = 0
  }

  function clearSecrets(): void {
    form.password = ''
    form.smsCode = ''
  }

  /** Listens for registration's hand-over; in place before anything else runs. */
  function listen(): void {
    getShell().on('DIY_SHOWSMSCODELOGIN', (p) => showSmsLogin(asText(fieldOf(p, 'regPhone'))))
  }

  function load(): void {
    const shell = getShell()
    const regPhone = asText(shell.extras().regPhone)
    if (regPhone !== '') showSmsLogin(regPhone)
    const settings = getSettings()
    const state = getState()
    autoLogin.value = settings.autoLogin === true
    if (settings.autoLogin === true && typeof state.token === 'string' && state.token !== '') {
      setTimeout(() => windowFns.toPageWaiting(WIN.frame, PAGE.frame, {}, false), 0)
    } else {
      // opening the login window without auto-login logs the member out; a full store keeps
      // the member in, and says so rather than showing a login over a member still stored
      if (!setState({})) alertTitled(LOGOUT_STORE_FAILED, '提示')
      clearSecrets()
    }
    closeSplashSoon(shell)
  }

  function toggleAutoLogin(on: boolean): void {
    autoLogin.value = on
    setTimeout(() => {
      const settings = getSettings()
      settings.autoLogin = on
      setSettings(settings)
    }, 50)
  }

  function sendCode(): void {
    if (!sms.active) return
    const phone = form.account
    const bad = checkSendPhone(phone)
    if (bad) {
      alertUntitled(bad)
      return
    }
    sendCodeFrom(sms, phone, interfaceConst.SMS_CODE_TYPE_LOGIN, SMS_COUNTDOWN_SECONDS)
  }

  function login(): void {
    const type = loginType.value
    const phone = form.account
    const bad = checkLogin(type, phone, form.password)
    if (bad) {
      alertUntitled(bad)
      return
    }
    void logInAs(type, phone)
  }

  async function logInAs(type: LoginType, phone: string): Promise<void> {
    const password = type === 1 ? form.password : ''
    const code = type === 1 ? '' : form.smsCode
    if (type === 0) {
      const checked = await withWaiting(undefined, checkSmsCode(phone, code, interfaceConst.SMS_CODE_TYPE_LOGIN))
      if (!checked.ok) {
        alertMsg(answerText(checked), { title: '错误' })
        return
      }
    }
    const a = await withWaiting(
      undefined,
      ask.form(interfaceConst.loginUrl, [
        ['Phone', phone],
        ['LoginPassword', password],
        ['SmsCode', code],
      ]),
    )
    if (a.ok) loggedIn(phone, a.reply)
    else toastMsg(answerText(a))
  }

  function loggedIn(phone: string, reply: ReplyEnvelope): void {
    const data = isRecord(reply.Data) ? (reply.Data as Record<string, Json>) : {}
    // success is told only once the state and the record are both kept
    const stored = storeLogin(loginStateAfter(getState(), phone, data.CusNo), reply.Data)
    if (stored !== 'stored') {
      if (stored === 'refused') alertTitled(LOGIN_STORE_FAILED, '提示')
      else toastMsg(LOGIN_NO_MEMBER)
      return
    }
    toastMsg('登录成功')
    // the next member must never find this one's password or code filled in
    clearSecrets()
    refreshMemberWindows()
    returnAfterLogin()
  }

  function toRegister(): void {
    openWindow('registPage', 'reg', { animation: 'fade-in' })
  }

  function toForgetPassword(): void {
    windowFns.toPageWaiting('forget_password', 'views_cust/member/forget_password', {}, false)
  }

  return {
    form,
    loginType,
    autoLogin,
    sms,
    listen,
    load,
    toggleAutoLogin,
    sendCode,
    login,
    toRegister,
    toForgetPassword,
  }
}
