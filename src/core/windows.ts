// Opening windows, the shared dialogs, the login gate and the window's back action. The window
// functions keep the names screens know them by; each is one form of `open` (core/nav), so every
// opening follows one rule for its id, its reuse, its animation, its waiting box and its swipe.
import { getShell, hasShell, type Extras, type Json, type WindowRef } from '@/shell/bridge'
import { BEFORE_PAGE_KEY, isLogin, setBeforePageId } from './member'
import { asText } from './text'
import { EVENT, fireIfOpen, open, PAGE, showIfOpen, WIN } from './nav'

export const LOGIN_PAGE_ID = WIN.login

/** Reused windows such as the address list: an open one is shown again. Waiting box while it loads. */
export function topage(id: string, url: string, params?: Extras): void {
  open(id, url, { mode: 'reuse', extras: params, waiting: true, swipeBack: 'hide' })
}

/** A new window every time, under the page path exactly as passed. */
export function topagewaiting(url: string, params?: Extras): void {
  open(url, url, { extras: params, swipeBack: 'hide' })
}

/** A new window every time, under `pageId`. */
export function toPageWaiting(pageId: string, url: string, params?: Extras): void {
  open(pageId, url, { extras: params, swipeBack: 'hide' })
}

/** The `app` form: an open window is shown again unless `isCreateNew` asks for a new one. */
function appToPageWaiting(pageId: string, url: string, params?: Extras, isCreateNew?: boolean): void {
  open(pageId, url, { mode: isCreateNew ? 'new' : 'reuse', extras: params, swipeBack: 'hide' })
}

/**
 * A named call given as text ("refreshCartNo();", "SS(10)"), read into the shell's named-call
 * channel: the text is never run as code. Arguments must be JSON values; anything else gives
 * null and nothing is called.
 */
export function parseCallText(text: string): { fn: string; args: Json[] } | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text)
  if (!m) return null
  const [, fn, inner] = m
  try {
    const args: unknown = JSON.parse(`[${inner ?? ''}]`)
    return Array.isArray(args) ? { fn: fn!, args: args as Json[] } : null
  } catch {
    return null
  }
}

/** Windows that must start fresh: an open one of `pageId` is closed first. */
export function tonewpage(pageId: string, pageUrl: string, extrams?: Extras, evalJsString?: string): void {
  const shell = getShell()
  const ref = open(pageId, pageUrl, {
    mode: 'fresh',
    extras: extrams,
    swipeBack: 'close',
    animation: 'zoom-out',
    duration: 100,
  })
  if (typeof evalJsString === 'string' && evalJsString.trim() !== '') {
    const call = parseCallText(evalJsString)
    if (call) shell.call(ref, call.fn, call.args)
    else shell.log('window', `call text refused for ${pageId}`)
  }
}

export const createWin = tonewpage

/** Records the calling window for the return after login, then opens or shows the login window. */
export function toLoginPage(): void {
  if (!hasShell()) return
  setBeforePageId(getShell().self().id)
  appToPageWaiting(WIN.login, PAGE.login, {}, false)
}

/** True when a member is logged in; otherwise the login window opens (returning here after). */
export function requireLogin(login: () => void = toLoginPage): boolean {
  if (isLogin()) return true
  login()
  return false
}

/** The login window at `../../login` (from pages two folders deep); records no return window. */
export function tologin(): void {
  topage(WIN.login, '../../login', {})
}

/** The login window at `loginurl` with `backurl` as an extra; records no return window. */
export function tologinwithback(loginurl: string, backurl: string): void {
  topage(WIN.login, loginurl, { backurl })
}

// ---------------------------------------------------------------- the return after a login

export type LoginReturn =
  /** the frame, switched to a tab by this event when one is named */
  | { show: 'frame'; event: typeof EVENT.goCart | typeof EVENT.goUserCenter | null }
  /** that window, reloaded */
  | { show: 'window'; ref: WindowRef }

/**
 * Where a successful login goes, by the window recorded under `login_before_page_id`. A
 * recorded window that is no longer open sends the member to the frame, as no key does, so the
 * member is never left on the login window.
 */
export function loginReturnTarget(): LoginReturn {
  const shell = getShell()
  const id = shell.store.get(BEFORE_PAGE_KEY)
  if (id === WIN.cart) return { show: 'frame', event: EVENT.goCart }
  if (id === WIN.userCenter) return { show: 'frame', event: EVENT.goUserCenter }
  const ref = id ? shell.find(id) : null
  return ref ? { show: 'window', ref } : { show: 'frame', event: null }
}

/** Shows what `loginReturnTarget` names; the frame is opened when it is not open. */
export function returnAfterLogin(): LoginReturn {
  const shell = getShell()
  const target = loginReturnTarget()
  if (target.show === 'window') {
    shell.reload(target.ref)
    shell.show(target.ref, { animation: 'pop-in' })
    return target
  }
  if (showIfOpen(WIN.frame)) {
    if (target.event) fireIfOpen(WIN.frame, target.event)
  } else {
    // a fresh frame starts on its home tab, where no event could reach it yet
    open(WIN.frame, PAGE.frame, { swipeBack: 'none' })
  }
  return target
}

// ---------------------------------------------------------------- dialogs

/** A short toast. */
export function tipmsg(msg: unknown): void {
  getShell().toast(asText(msg), { duration: 'short' })
}

/** The native confirm with "取消" and "确定": "确定" runs `yesfunc`, any other answer `nofunc`. */
export function twoButtonConfirm(title: string, msg: string, yesfunc?: () => void, nofunc?: () => void): void {
  getShell().confirm(
    msg,
    (i) => {
      if (i === 1) yesfunc?.()
      else nofunc?.()
    },
    title,
    ['取消', '确定'],
  )
}

/** The native waiting box with `msg`; close it through the handle. */
export function loadingmsg(msg: string) {
  return getShell().waiting(msg)
}

// ---------------------------------------------------------------- the page's own address

/**
 * The first `name`=value pair of this page's query, decoded as a whole address (so "%3D"
 * stays as it is); null without such a pair. A value that does not decode is given as it stands.
 */
export function getUrlParam(name: string, search: string = location.search): string | null {
  const q = search.startsWith('?') ? search.slice(1) : search
  if (!q) return null
  for (const pair of q.split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq) !== name) continue
    const value = pair.slice(eq + 1)
    try {
      return decodeURI(value)
    } catch {
      return value
    }
  }
  return null
}

// ---------------------------------------------------------------- the window's back action

let backHandler: (() => void) | null = null
let beforeBack: (() => boolean | void) | null = null

function syncBack(): void {
  if (!hasShell()) return
  getShell().onBack(backHandler ?? (beforeBack ? back : null))
}

/** The screen's own back handler: the back key and the header's back control run it instead of closing. */
export function setBackHandler(handler: (() => void) | null): void {
  backHandler = handler
  syncBack()
}

/** Runs before the window closes on back; returning false keeps the window. */
export function setBeforeBack(hook: (() => boolean | void) | null): void {
  beforeBack = hook
  syncBack()
}

/** The window's back action, the same as the phone's back key. */
export function back(): void {
  if (backHandler) {
    backHandler()
    return
  }
  if (beforeBack && beforeBack() === false) return
  const shell = getShell()
  shell.close(shell.self(), { animation: 'pop-in' })
}

/** The window members of `app`. */
export const windowFns = {
  createWin,
  toPageWaiting: appToPageWaiting,
  toLoginPage,
  setBeforePageId,
}
