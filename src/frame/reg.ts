// Registration in three windows: the phone and its code (step 1), the code check with a resend
// after a countdown (step 2), the password and referrer (step 3), then the profile.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst, regExpConst } from '@/core/const'
import { formPost, isOk } from '@/core/request'
import { BEFORE_PAGE_KEY, setNewRegist, updateUserInfo } from '@/core/member'
import { LOGIN_PAGE_ID, topage } from '@/core/windows'
import { asText } from '@/core/text'
import { openFresh } from './account'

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

const textOf = asText

/** Step 1, window `registPage`. */
export function createRegStep1() {
  const form = reactive({ account: '' })

  function next(): void {
    const shell = getShell()
    const phone = form.account
    const bad = checkRegPhone(phone)
    if (bad) {
      shell.alert(bad, undefined, '')
      return
    }
    const box = shell.waiting()
    formPost(
      interfaceConst.sendSmsUrl,
      [
        ['Phone', phone],
        ['SmsType', interfaceConst.SMS_CODE_TYPE_REG],
      ],
      (reply) => {
        box.close()
        if (isOk(reply)) {
          shell.toast('验证码发送成功!')
          // a fresh step 2 for every send: a window kept from before must not hold an older phone
          openFresh('reg2Page', 'reg2', { regPhone: phone })
        } else if (reply.Message === ALREADY_REGISTERED) {
          offerSmsLogin(phone)
        } else {
          shell.alert(String(reply.Message ?? ''), undefined, '错误', 'OK')
        }
      },
      (_kind, text) => {
        box.close()
        shell.alert(text, undefined, '错误', 'OK')
      },
    )
  }

  function offerSmsLogin(phone: string): void {
    const shell = getShell()
    shell.confirm(
      '号码已经注册，是否用短信验证码登录？',
      (i) => {
        if (i !== 1) return
        const login = shell.find('loginPage')
        if (login) shell.fire(login, 'DIY_SHOWSMSCODELOGIN', { regPhone: phone })
        // the login that follows ends on the frame
        shell.store.remove(BEFORE_PAGE_KEY)
        topage(LOGIN_PAGE_ID, '/login', { regPhone: phone })
      },
      '提示',
      ['否', '是'],
    )
  }

  return { form, next }
}

/** Step 2, window `reg2Page`: the code check and the resend link after a countdown. */
export function createRegStep2() {
  const shell = getShell()
  const regPhone = textOf(shell.extras().regPhone)
  const form = reactive({ smsCode: '' })
  const countdown = reactive({ text: countdownText(REG_COUNTDOWN_SECONDS), link: false, resending: false })

  /** Counts against the clock so a late timer never stretches the wait; at 0 the link shows. */
  function startCountdown(seconds: number): void {
    countdown.link = false
    const end = Date.now() + (seconds - 1) * 1000
    const step = () => {
      const left = Math.ceil((end - Date.now()) / 1000)
      if (!(left > 0)) {
        countdown.link = true
        return
      }
      countdown.text = countdownText(left)
      setTimeout(step, end - Date.now() - (left - 1) * 1000)
    }
    step()
  }

  function resend(): void {
    // one request and one countdown at a time: taps while either runs are ignored
    if (!countdown.link || countdown.resending) return
    countdown.resending = true
    formPost(
      interfaceConst.sendSmsUrl,
      [
        ['Phone', regPhone],
        ['SmsType', interfaceConst.SMS_CODE_TYPE_REG],
      ],
      (reply) => {
        countdown.resending = false
        if (!isOk(reply)) return
        countdown.text = countdownText(REG_COUNTDOWN_SECONDS)
        startCountdown(REG_COUNTDOWN_SECONDS)
      },
      () => {
        countdown.resending = false
      },
    )
  }

  function next(): void {
    const code = form.smsCode
    const box = shell.waiting()
    formPost(
      interfaceConst.checkSmsCodeUrl,
      [
        ['SmsCode', code],
        ['Phone', regPhone],
        ['SmsType', interfaceConst.SMS_CODE_TYPE_REG],
      ],
      (reply) => {
        box.close()
        if (isOk(reply)) openFresh('reg3Page', 'reg3', { regPhone, smsCode: code })
        else shell.alert(String(reply.Message ?? ''), undefined, '错误', 'OK')
      },
      (_kind, text) => {
        box.close()
        shell.alert(text, undefined, '错误', 'OK')
      },
    )
  }

  return { regPhone, form, countdown, startCountdown, resend, next }
}

/** Step 3, window `reg3Page`: registers, stores the member and opens the profile. */
export function createRegStep3() {
  const shell = getShell()
  const extras = shell.extras()
  const regPhone = textOf(extras.regPhone)
  const smsCode = textOf(extras.smsCode)
  const form = reactive({ regPwd: '', recommendId: '' })

  function complete(): void {
    const bad = checkRegPassword(form.regPwd)
    if (bad) {
      shell.alert(bad, undefined, '')
      return
    }
    const box = shell.waiting()
    formPost(
      interfaceConst.regUrl,
      [
        ['Phone', regPhone],
        ['Pwd', form.regPwd],
        ['SmsCode', smsCode],
        ['RecommendPhone', form.recommendId],
      ],
      (reply) => {
        box.close()
        if (!isOk(reply)) {
          shell.alert(String(reply.Message ?? ''), undefined, '错误', 'OK')
          return
        }
        shell.alert('用户注册成功', undefined, '')
        // the record and the flag are in place before the user centre and the profile read them
        updateUserInfo(reply.Data)
        setNewRegist(1)
        const center = shell.find('user_center_page')
        if (center) shell.reload(center)
        openFresh('userInfoSet', '/views_cust/member/userInfoSet', {}, { animation: 'pop-in', swipeBack: 'close' })
      },
      (_kind, text) => {
        box.close()
        shell.alert(text, undefined, '错误', 'OK')
      },
    )
  }

  return { regPhone, form, complete }
}
