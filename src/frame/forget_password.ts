// The password reset: a find-password code to a phone, the code check, the new password, then
// the log-out with the login window in front.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst, regExpConst } from '@/core/const'
import { formPost, isOk } from '@/core/request'
import { newSmsCodeControl } from '@/core/share'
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

  function load(): void {
    form.mobilephone = ''
    form.findPwdSmsCode = ''
    form.newPassword = ''
  }

  function sendCode(): void {
    if (!sms.active) return
    const shell = getShell()
    const phone = form.mobilephone
    const bad = checkResetPhone(phone)
    if (bad) {
      form.mobilephone = ''
      // the field takes the focus once the alert is gone
      shell.alert(bad, () => focus('mobilephone'), '')
      return
    }
    sendCodeFrom(sms, phone, interfaceConst.SMS_CODE_TYPE_FINDPWD, RESET_COUNTDOWN_SECONDS, () => {
      nextActive.value = true
    })
  }

  function next(): void {
    if (!nextActive.value) return
    const shell = getShell()
    const bad = checkNewPassword(form.newPassword)
    if (bad) {
      shell.alert(bad, () => focus('newPassword'), '')
      return
    }
    // the phone and code as they stand now, which may differ from where the code was sent
    const phone = form.mobilephone
    const code = form.findPwdSmsCode
    const pwd = form.newPassword
    const box = shell.waiting()
    formPost(
      interfaceConst.checkSmsCodeUrl,
      [
        ['SmsCode', code],
        ['Phone', phone],
        ['SmsType', interfaceConst.SMS_CODE_TYPE_FINDPWD],
      ],
      (reply) => {
        box.close()
        if (isOk(reply)) reset(phone, code, pwd)
        else shell.alert(String(reply.Message ?? ''), undefined, '提示', 'OK')
      },
      (_kind, text) => {
        box.close()
        shell.alert(text, undefined, '提示', 'OK')
      },
    )
  }

  function reset(phone: string, code: string, pwd: string): void {
    const shell = getShell()
    const box = shell.waiting()
    formPost(
      interfaceConst.rebackPasswordUrl,
      [
        ['Phone', phone],
        ['SmsCode', code],
        ['Pwd', pwd],
      ],
      (reply) => {
        box.close()
        if (isOk(reply)) {
          // the window stays open beneath the login: shown again, it must not hold this reset
          load()
          logOut(false)
        } else shell.alert(String(reply.Message ?? ''), undefined, '提示', 'OK')
      },
      (_kind, text) => {
        box.close()
        shell.alert(text, undefined, '提示', 'OK')
      },
    )
  }

  return { form, sms, nextActive, load, sendCode, next }
}
