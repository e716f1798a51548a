// Window ids, page paths and event names the screens share, and the helpers that reach an open
// window by id. A screen never looks a window up and then acts on it by hand: a window that is
// not open is simply left alone.
import {
  getShell,
  type Animation,
  type Extras,
  type Json,
  type Shell,
  type SwipeBack,
  type WindowRef,
} from '@/shell/bridge'

/** Window ids used by more than one screen. */
export const WIN = {
  frame: 'index_main_page',
  home: 'index_page',
  cart: 'cart_page',
  userCenter: 'user_center_page',
  login: 'loginPage',
  productDetail: 'ProductDetail',
  productDetailInfo: 'ProductDetailInfo',
  productAct: 'productActPage',
  addressList: 'addresslist',
  addressAdd: 'addaddr',
  addressUpdate: 'addressupdate',
  confirm: 'confirm',
  cash: 'cashorderno',
  success: 'orderSubmitSuccessPage',
  orderList: 'orderlist',
  orderDetail: 'orderdetail',
  profile: 'userInfoSet',
  docViewer: 'customerServiceCtx',
  docContent: 'doccontent',
  vipSale: 'vipSalePage',
  saleDetail: 'saledetail',
  search: 'search_page',
  productList: 'ProductList',
  setSuperior: 'setSuperiorPage',
  agentUpgrade: 'agentUpgradePage',
  /** my team as the workbench opens it */
  myAgentWorkbench: 'myAgentPage',
  memberCheckList: 'MemberCheckList',
} as const

/** Page paths opened from more than one screen, from the app's root (a bare path would be taken
 * relative to the opener's own). */
export const PAGE = {
  frame: '/index_main',
  login: '/login',
  productDetail: '/views_cust/product/productdetail',
  cart: '/views_cust/order/cart',
  confirm: '/views_cust/order/confirm',
  cash: '/views_cust/order/cash',
  success: '/views_cust/order/success',
  orderList: '/views_cust/order/orderlist',
  orderDetail: '/views_cust/order/orderdetail',
  userCenter: '/views_cust/member/usercenter',
  profile: '/views_cust/member/userInfoSet',
  addressList: '/views_cust/member/addresslist',
  setSuperior: '/views_cust/member/set_superior',
  agentUpgrade: '/views_cust/order/agentUpgrade',
  myAgent: '/views/member/myAgent',
  memberCheckList: '/views/member/MemberCheckList',
} as const

/** Events windows fire at each other, and the shell's own. */
export const EVENT = {
  extras: 'shell.extras',
  /** a loaded window shown again (brought to the front) */
  shown: 'shell.shown',
  /** a loaded window hidden (out of sight, still running) */
  hidden: 'shell.hidden',
  swipeBack: 'shell.swipeback',
  goIndex: 'goIndexPage',
  goCart: 'goCartPage',
  goUserCenter: 'goUserCenter',
  refreshCartNo: 'refreshCartNoEvent',
  refreshCartDetail: 'fireRefreshCartDetail',
  showSuperior: 'diy_showSuperior',
} as const

/** Functions the tab frame exposes to the windows in it. */
export const FRAME_CALL = {
  /** the home's first cards are in: the other tab windows may load now */
  otherTabs: 'openOtherTabs',
} as const

export type OpenMode =
  /** an open window of the id is shown again with the new extras */
  | 'reuse'
  /** an open window of the id is closed first: the screen starts afresh */
  | 'fresh'
  /** a new window every time, beside any open one */
  | 'new'

export interface OpenOptions {
  mode?: OpenMode
  extras?: Extras
  animation?: Animation
  duration?: number
  /** the shell's waiting box until the page is ready */
  waiting?: boolean
  /** "close" unless given (the window functions that keep a window for reuse say "hide") */
  swipeBack?: SwipeBack
}

/** Opens (or shows again) the window `id` with page `page`. */
export function open(id: string, page: string, o: OpenOptions = {}): WindowRef {
  const shell = getShell()
  const mode = o.mode ?? 'new'
  const extras = o.extras ?? {}
  const animation = o.animation ?? 'pop-in'
  const timing = o.duration === undefined ? { animation } : { animation, duration: o.duration }
  const existing = mode === 'new' ? null : shell.find(id)
  if (existing && mode === 'reuse') {
    shell.show(existing, { ...timing, extras })
    return existing
  }
  if (existing) shell.close(existing)
  // an opening that names no swipe style gets the shell's own: the swipe closes the window
  const ref = shell.create(id, page, { extras, swipeBack: o.swipeBack ?? 'close' })
  shell.show(ref, { ...timing, waiting: o.waiting ?? false })
  return ref
}

/** Acts on the newest window of `id` when one is open; true when it was. */
function ifOpen(id: string, act: (shell: Shell, w: WindowRef) => void): boolean {
  const shell = getShell()
  const w = shell.find(id)
  if (w) act(shell, w)
  return w !== null
}

const animated = (animation?: Animation) => (animation ? { animation } : undefined)

/** Fires `event` at the window `id` when it is open; true when it was. */
export function fireIfOpen(id: string, event: string, payload: Json = {}): boolean {
  return ifOpen(id, (shell, w) => shell.fire(w, event, payload))
}

/** Calls the named function `fn` of the window `id` when it is open. */
export function callIfOpen(id: string, fn: string, args: Json[] = []): boolean {
  return ifOpen(id, (shell, w) => shell.call(w, fn, args))
}

export function reloadIfOpen(id: string): boolean {
  return ifOpen(id, (shell, w) => shell.reload(w))
}

export function closeIfOpen(id: string, animation?: Animation): boolean {
  return ifOpen(id, (shell, w) => shell.close(w, animated(animation)))
}

export function showIfOpen(id: string, animation: Animation = 'pop-in', duration?: number): boolean {
  return ifOpen(id, (shell, w) => shell.show(w, duration === undefined ? { animation } : { animation, duration }))
}

export function hideIfOpen(id: string, animation?: Animation): boolean {
  return ifOpen(id, (shell, w) => shell.hide(w, animated(animation)))
}

/** Closes this window (a screen's own back action that must not merely hide it). */
export function closeSelf(animation: Animation = 'pop-in'): void {
  const shell = getShell()
  shell.close(shell.self(), { animation })
}

/**
 * After the member record changed (log-in, log-out, a saved profile): the windows that show the
 * member start again and the frame re-reads the cart badge.
 */
export function refreshMemberWindows(): void {
  reloadIfOpen(WIN.userCenter)
  if (getShell().find(WIN.frame)) {
    reloadIfOpen(WIN.cart)
    callIfOpen(WIN.frame, 'refreshCartNo')
  }
}
