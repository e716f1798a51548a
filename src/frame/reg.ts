// Registration in three windows: the phone and its code (step 1), the code check with a resend
// after a countdown (step 2), the password and referrer (step 3), then the profile.
import { reactive, toRef } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst, regExpConst } from '@/core/const'
import { ask } from '@/core/ask'
import { BEFORE_PAGE_KEY, setNewRegist, updateUserInfo } from '@/core/member'
import { topage } from '@/core/windows'
import { fireIfOpen, PAGE, reloadIfOpen, WIN } from '@/core/nav'
import { alertMsg, alertTitled, alertUntitled, answerText, toastMsg, withBusy, withWaiting } from '@/core/outcome'
import { isRecord, textOf } from '@/core/records'
import { useCountdown } from '@/core/countdown'
import { checkSmsCode, codeCountdown, sendSmsCode } from '@/core/sms'
import { LOGIN_NO_MEMBER, LOGIN_STORE_FAILED, openFresh } from './account'

export const REG_COUNTDOWN_SECONDS = 120
export const ALREADY_REGISTERED = '号码已经注册'

/** Step 1's phone test; its alert text, or null. */
export function checkRegPhone(phone: string): string | null {
  return regExpConst.checkMoileReg.test(phone) ? null : '请输入有效的手机号码'
}

/** Step 3's password tests (the referrer is not tested); the alert text, or null. */
export function checkRegPassword(password: string): string | null {
  if (password === '') return '密码的长度过短，请重新输入'
  if (!regExpConst.checkNumGrapReg.test(password)) return '密码格式不正确，请重新输入'
  return null
}

export function countdownText(left: number): string {
  return `${left}秒后可重新发送`
}

const alertError = (text: string) => alertMsg(text, { title: '错误' })

const sendRegCode = (phone: string) => sendSmsCode(phone, interfaceConst.SMS_CODE_TYPE_REG)

/** Step 1, window `registPage`. */
export function createRegStep1() {
  const form = reactive({ account: '' })

  async function next(): Promise<void> {
    const phone = form.account
    const bad = checkRegPhone(phone)
    if (bad) {
      alertUntitled(bad)
      return
    }
    const a = await withWaiting(undefined, () => sendRegCode(phone))
    if (a.ok) {
      toastMsg('验证码发送成功!')
      // a fresh step 2 for every send: a window kept from before must not hold an older phone
      openFresh('reg2Page', 'reg2', { regPhone: phone })
    } else if (a.reply?.Message === ALREADY_REGISTERED) offerSmsLogin(phone)
    else alertError(answerText(a))
  }

  function offerSmsLogin(phone: string): void {
    const shell = getShell()
    shell.confirm(
      '号码已经注册，是否用短信验证码登录？',
      (i) => {
        if (i !== 1) return
        fireIfOpen(WIN.login, 'DIY_SHOWSMSCODELOGIN', { regPhone: phone })
        // the login that follows ends on the frame
        shell.store.remove(BEFORE_PAGE_KEY)
        topage(WIN.login, PAGE.login, { regPhone: phone })
      },
      '提示',
      ['否', '是'],
    )
  }

  return { form, next: () => void next() }
}

/** Step 2, window `reg2Page`: the code check and the resend link after a countdown. */
export function createRegStep2() {
  const regPhone = textOf(getShell().extras().regPhone)
  const form = reactive({ smsCode: '' })
  const countdown = reactive({ text: countdownText(REG_COUNTDOWN_SECONDS), link: false, resending: false })
  const counting = useCountdown()

  /** At 0 the link shows. */
  function startCountdown(seconds: number): void {
    countdown.link = false
    codeCountdown(
      counting,
      seconds,
      (left) => {
        countdown.text = countdownText(left)
      },
      () => {
        countdown.link = true
      },
    )
  }

  function resend(): void {
    // one request and one countdown at a time: taps while either runs are ignored
    if (!countdown.link) return
    void withBusy(toRef(countdown, 'resending'), async () => {
      const a = await sendRegCode(regPhone)
      if (!a.ok) return
      countdown.text = countdownText(REG_COUNTDOWN_SECONDS)
      startCountdown(REG_COUNTDOWN_SECONDS)
    })
  }

  async function next(): Promise<void> {
    const code = form.smsCode
    const a = await withWaiting(undefined, () => checkSmsCode(regPhone, code, interfaceConst.SMS_CODE_TYPE_REG))
    if (a.ok) openFresh('reg3Page', 'reg3', { regPhone, smsCode: code })
    else alertError(answerText(a))
  }

  return { regPhone, form, countdown, startCountdown, resend, next: () => void next() }
}

/** Step 3, window `reg3Page`: registers, stores the member and opens the profile. */
export function createRegStep3() {
  const extras = getShell().extras()
  const regPhone = textOf(extras.regPhone)
  const smsCode = textOf(extras.smsCode)
  const form = reactive({ regPwd: '', recommendId: '' })

  async function complete(): Promise<void> {
    const bad = checkRegPassword(form.regPwd)
    if (bad) {
      alertUntitled(bad)
      return
    }
    const a = await withWaiting(undefined, () =>
      ask.form(interfaceConst.regUrl, [
        ['Phone', regPhone],
        ['Pwd', form.regPwd],
        ['SmsCode', smsCode],
        ['RecommendPhone', form.recommendId],
      ]),
    )
    if (!a.ok) {
      alertError(answerText(a))
      return
    }
    // the record and the flag are in place before the user centre and the profile read them; a
    // record the phone could not keep logs nobody in (the account is made: a later login works)
    if (!updateUserInfo(a.reply.Data)) {
      const member = isRecord(a.reply.Data) && textOf(a.reply.Data.CusNo) !== ''
      if (member) alertTitled(LOGIN_STORE_FAILED, '提示')
      else toastMsg(LOGIN_NO_MEMBER)
      return
    }
    alertUntitled('用户注册成功')
    setNewRegist(1)
    reloadIfOpen(WIN.userCenter)
    openFresh(WIN.profile, PAGE.profile, {}, { animation: 'pop-in', swipeBack: 'close' })
  }

  return { regPhone, form, complete: () => void complete() }
}
