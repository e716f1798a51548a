// What the account screens share: opening their windows with a fade-in (no window function
// does), the code send from a send control, and the log-out sequence of the settings screen and
// the password reset.
import { getShell, type Extras } from '@/shell/bridge'
import { BEFORE_PAGE_KEY, setBeforePageId, setState } from '@/core/member'
import { alertMsg, alertTitled, answerText, toastMsg, withWaiting } from '@/core/outcome'
import { open, PAGE, reloadIfOpen, showIfOpen, WIN, type OpenOptions as NavOpenOptions } from '@/core/nav'
import {
  deactivateSmsCodeControl,
  restoreSmsCodeControl,
  sendSmsCode,
  sendSmsCodeCountDown,
  type SmsCodeControl,
} from '@/core/sms'
import { LOGIN_PAGE_ID, topage } from '@/core/windows'

export type OpenOptions = Pick<NavOpenOptions, 'animation' | 'waiting' | 'swipeBack' | 'extras'>

/** Shows an open window of this id again (its extras as they are), or opens the page under it. */
export function openWindow(id: string, url: string, o: OpenOptions = {}): void {
  if (showIfOpen(id, o.animation ?? 'pop-in')) return
  open(id, url, { swipeBack: 'hide', ...o, mode: 'new' })
}

/**
 * Sends a code of `smsType` to `phone` from the send control `sms`: grey while the request runs,
 * counting down from `seconds` once sent (after `onSent`), restored when the send fails.
 */
export function sendCodeFrom(
  sms: SmsCodeControl,
  phone: string,
  smsType: number,
  seconds: number,
  onSent: () => void = () => undefined,
): void {
  deactivateSmsCodeControl(sms)
  void withWaiting(undefined, sendSmsCode(phone, smsType)).then((a) => {
    if (a.ok) {
      toastMsg('验证码发送成功!')
      onSent()
      sendSmsCodeCountDown(seconds, sms)
      return
    }
    restoreSmsCodeControl(sms)
    alertMsg(answerText(a))
  })
}

/**
 * Opens the page under this id afresh: windows kept under the id (hidden by a swipe back) are
 * closed first, so the new one reads only the extras given now.
 */
export function openFresh(id: string, url: string, extras: Extras, o: Omit<OpenOptions, 'extras'> = {}): void {
  const shell = getShell()
  for (const w of shell.all()) if (w.ref.id === id) shell.close(w.ref)
  open(id, url, { swipeBack: 'hide', ...o, mode: 'new', extras, animation: o.animation ?? 'fade-in' })
}

/** A login the phone could not keep (its store is full): nobody is logged in. */
export const LOGIN_STORE_FAILED = '手机存储空间不足，登录失败，请清理后重试'
/** A login reply without a member in it. */
export const LOGIN_NO_MEMBER = '登录失败，请稍后重试'

/** A log-out the phone could not keep (its store is full): the member stays logged in. */
export const LOGOUT_STORE_FAILED = '手机存储空间不足，退出帐号失败，请清理后重试'

/**
 * Log-out, run by the settings screen (with its toast) and by a finished password reset: an
 * empty login state and record, the member windows reloaded, and the login window in front
 * with no return window recorded.
 */
export function logOut(withToast: boolean): void {
  // a member the phone could not forget stays logged in, and is told so
  if (!setState({})) {
    alertTitled(LOGOUT_STORE_FAILED, '提示')
    return
  }
  for (const id of [WIN.userCenter, WIN.cart, WIN.frame]) reloadIfOpen(id)
  if (withToast) toastMsg('退出帐号成功')
  setBeforePageId(getShell().self().id)
  topage(LOGIN_PAGE_ID, PAGE.login, {})
  // a login made straight from here ends on the frame
  getShell().store.remove(BEFORE_PAGE_KEY)
}
