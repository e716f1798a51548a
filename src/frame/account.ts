// What the account screens share: opening their windows with a fade-in (no window function
// does), the code send from a send control, and the log-out sequence of the settings screen and
// the password reset.
import { getShell, type Animation, type Extras, type Json, type SwipeBack } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { formPost, isOk } from '@/core/request'
import { BEFORE_PAGE_KEY, setBeforePageId, setState } from '@/core/member'
import {
  deactivateSmsCodeControl,
  restoreSmsCodeControl,
  sendSmsCodeCountDown,
  type SmsCodeControl,
} from '@/core/share'
import { LOGIN_PAGE_ID, topage } from '@/core/windows'

export interface OpenOptions {
  animation?: Animation
  /** the native waiting box until the page has loaded */
  waiting?: boolean
  swipeBack?: SwipeBack
  extras?: Extras
}

/** Shows an open window of this id again, or opens the page under it. */
export function openWindow(id: string, url: string, o: OpenOptions = {}): void {
  const shell = getShell()
  const open = shell.find(id)
  if (open) {
    shell.show(open, { animation: o.animation ?? 'pop-in' })
    return
  }
  const w = shell.create(id, url, { extras: o.extras ?? {}, swipeBack: o.swipeBack ?? 'hide' })
  shell.show(w, { animation: o.animation ?? 'pop-in', waiting: o.waiting ?? false })
}

/**
 * Sends a code of `smsType` to `phone` from the send control `sms`: grey while the request runs,
 * counting down from `seconds` once sent (after `onSent`), restored when the send fails.
 */
export function sendCodeFrom(
  sms: SmsCodeControl,
  phone: string,
  smsType: Json,
  seconds: number,
  onSent: () => void = () => undefined,
): void {
  const shell = getShell()
  deactivateSmsCodeControl(sms)
  const box = shell.waiting()
  formPost(
    interfaceConst.sendSmsUrl,
    [
      ['Phone', phone],
      ['SmsType', smsType],
    ],
    (reply) => {
      box.close()
      if (isOk(reply)) {
        shell.toast('验证码发送成功!')
        onSent()
        sendSmsCodeCountDown(seconds, sms)
      } else {
        restoreSmsCodeControl(sms)
        shell.alert(String(reply.Message ?? ''), undefined, '提示', 'OK')
      }
    },
    (_kind, text) => {
      box.close()
      restoreSmsCodeControl(sms)
      shell.alert(text, undefined, '提示', 'OK')
    },
  )
}

/**
 * Opens the page under this id afresh: windows kept under the id (hidden by a swipe back) are
 * closed first, so the new one reads only the extras given now.
 */
export function openFresh(id: string, url: string, extras: Extras, o: Omit<OpenOptions, 'extras'> = {}): void {
  const shell = getShell()
  for (const w of shell.all()) if (w.ref.id === id) shell.close(w.ref)
  const win = shell.create(id, url, { extras, swipeBack: o.swipeBack ?? 'hide' })
  shell.show(win, { animation: o.animation ?? 'fade-in', waiting: o.waiting ?? false })
}

/** A log-out the phone could not keep (its store is full): the member stays logged in. */
export const LOGOUT_STORE_FAILED = '手机存储空间不足，退出帐号失败，请清理后重试'

/**
 * Log-out, run by the settings screen (with its toast) and by a finished password reset: an
 * empty login state and record, the member windows reloaded, and the login window in front
 * with no return window recorded.
 */
export function logOut(withToast: boolean): void {
  const shell = getShell()
  // a member the phone could not forget stays logged in, and is told so
  if (!setState({})) {
    shell.alert(LOGOUT_STORE_FAILED, undefined, '提示')
    return
  }
  for (const id of ['user_center_page', 'cart_page', 'index_main_page']) {
    const w = shell.find(id)
    if (w) shell.reload(w)
  }
  if (withToast) shell.toast('退出帐号成功')
  setBeforePageId(shell.self().id)
  topage(LOGIN_PAGE_ID, '/login', {})
  // a login made straight from here ends on the frame
  shell.store.remove(BEFORE_PAGE_KEY)
}
