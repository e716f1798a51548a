// The password reset: a find-password code to a phone, the code check, the new password, then
// the log-out with the login window in front.
import { reactive, ref } from 'vue'
import { interfaceConst, regExpConst } from '@/core/const'
import { ask } from '@/core/ask'
import { checkSmsCode, newSmsCodeControl } from '@/core/sms'
import { alertMsg, alertUntitled, answerText, withWaiting } from '@/core/outcome'
import { logOut, sendCodeFrom } from './account'

export const RESET_COUNTDOWN_SECONDS = 120

/** The send's phone test; its alert text, or null. */
export function checkResetPhone(phone: string): string | null {
  return regExpConst.checkMoileReg.test(phone) ? null : '请输入有效的手机号码'
}

/** The new password's tests: more than five letters or digits; the alert text, or null. */
export function checkNewPassword(password: string): string | null {
  if (password.length <= 5) return '新密码的长度过短，请重新输入'
  if (!regExpConst.checkNumGrapReg.test(password)) return '新密码格式不正确，请5位数字和字母的组合'
  return null
}

export type ResetField = 'mobilephone' | 'newPassword'

export function createResetScreen(focus: (field: ResetField) => void = () => undefined) {
  const form = reactive({ mobilephone: '', findPwdSmsCode: '', newPassword: '' })
  const sms = reactive(newSmsCodeControl())
  /** "下一步" works once a code was sent from this window, and from then on. */
  const nextActive = ref(false)

  /** An empty form: at the start and once a reset is done. */
  function load(): void {
    form.mobilephone = ''
    form.findPwdSmsCode = ''
    form.newPassword = ''
  }

  function sendCode(): void {
    if (!sms.active) return
    const phone = form.mobilephone
    const bad = checkResetPhone(phone)
    if (bad) {
      form.mobilephone = ''
      // the field takes the focus once the alert is gone
      alertUntitled(bad, () => focus('mobilephone'))
      return
    }
    sendCodeFrom(sms, phone, interfaceConst.SMS_CODE_TYPE_FINDPWD, RESET_COUNTDOWN_SECONDS, () => {
      nextActive.value = true
    })
  }

  async function next(): Promise<void> {
    if (!nextActive.value) return
    const bad = checkNewPassword(form.newPassword)
    if (bad) {
      alertUntitled(bad, () => focus('newPassword'))
      return
    }
    // the phone and code as they stand now, which may differ from where the code was sent
    const phone = form.mobilephone
    const code = form.findPwdSmsCode
    const pwd = form.newPassword
    const checked = await withWaiting(undefined, () => checkSmsCode(phone, code, interfaceConst.SMS_CODE_TYPE_FINDPWD))
    if (!checked.ok) {
      alertMsg(answerText(checked))
      return
    }
    const reset = await withWaiting(undefined, () =>
      ask.form(interfaceConst.rebackPasswordUrl, [
        ['Phone', phone],
        ['SmsCode', code],
        ['Pwd', pwd],
      ]),
    )
    if (!reset.ok) {
      alertMsg(answerText(reset))
      return
    }
    // the window stays open beneath the login: shown again, it must not hold this reset
    load()
    logOut(false)
  }

  return { form, sms, nextActive, load, sendCode, next: () => void next() }
}
