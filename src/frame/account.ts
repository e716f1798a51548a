// What the account screens share: opening their windows with a fade-in (no window function
// does), and the log-out sequence of the settings screen and the password reset.
import { getShell, type Animation, type Extras, type SwipeBack } from '@/shell/bridge'
import { BEFORE_PAGE_KEY, setBeforePageId, setState } from '@/core/member'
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
 * Opens the page under this id afresh: windows kept under the id (hidden by a swipe back) are
 * closed first, so the new one reads only the extras given now.
 */
export function openFresh(id: string, url: string, extras: Extras, o: Omit<OpenOptions, 'extras'> = {}): void {
  const shell = getShell()
  for (const w of shell.all()) if (w.ref.id === id) shell.close(w.ref)
  const win = shell.create(id, url, { extras, swipeBack: o.swipeBack ?? 'hide' })
  shell.show(win, { animation: o.animation ?? 'fade-in', waiting: o.waiting ?? false })
}

/**
 * Log-out, run by the settings screen (with its toast) and by a finished password reset: an
 * empty login state and record, the member windows reloaded, and the login window in front
 * with no return window recorded.
 */
export function logOut(withToast: boolean): void {
  const shell = getShell()
  setState({})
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
