// The tab frame: three tab windows above a 50 px bar, the cart badge, the frame events and the
// functions other windows call in it.
import { ref, type Ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { formPost, isOk } from '@/core/request'
import { getCusNo, isLogin } from '@/core/member'
import { tologinwithback } from '@/core/windows'
import { installDoubleBackQuit } from './backkey'

export const TAB_BAR_HEIGHT = 50

export const TABS = [
  { id: 'index_page', url: 'index', label: '首页', icon: 'home-o' },
  { id: 'cart_page', url: 'views_cust/order/cart', label: '购物车', icon: 'shopping-cart-o' },
  { id: 'user_center_page', url: 'views_cust/member/usercenter', label: '我的', icon: 'user-o' },
] as const

export type TabId = (typeof TABS)[number]['id']

export function isTabId(v: unknown): v is TabId {
  return TABS.some((t) => t.id === v)
}

export interface CartBadge {
  shown: boolean
  text: string
}

export interface TabFrame {
  activeTab: Ref<TabId>
  badge: Ref<CartBadge>
  setUp(): void
  tap(target: TabId): void
  manualTapSet(defaultTab: string): void
  refreshCartNo(): void
}

export function createTabFrame(): TabFrame {
  const activeTab = ref<TabId>('index_page')
  const badge = ref<CartBadge>({ shown: false, text: '' })
  // only the newest badge request may set the badge: an older reply arriving late is dropped
  let badgeRequest = 0

  function refreshCartNo(): void {
    if (!isLogin()) return
    const mine = ++badgeRequest
    formPost(
      interfaceConst.cartNum,
      { CusNo: getCusNo() },
      (reply) => {
        if (mine !== badgeRequest || !isOk(reply)) return
        const n = Number(reply.Data)
        badge.value = n > 0 ? { shown: true, text: String(reply.Data) } : { shown: false, text: '' }
      },
      () => undefined,
    )
  }

  function tap(target: TabId): void {
    const shell = getShell()
    refreshCartNo()
    if (target === 'cart_page' && !isLogin()) {
      tologinwithback('login', 'views_cust/order/cart')
      return
    }
    const win = shell.find(target)
    if (win) shell.reload(win)
    const shown = shell.find(activeTab.value)
    if (shown) shell.hide(shown)
    setTimeout(() => {
      // a later tap in the same turn wins: two quick taps must not leave two tabs shown
      if (activeTab.value !== target) return
      const w = shell.find(target)
      if (w) shell.show(w, { animation: 'fade-in', duration: 100 })
    }, 0)
    activeTab.value = target
  }

  function manualTapSet(defaultTab: string): void {
    // the bar marks the tab shown, so a gated cart tap leaves the mark where it was
    if (isTabId(defaultTab)) tap(defaultTab)
  }

  function setUp(): void {
    const shell = getShell()
    shell.setBadge(0)
    shell.setSwipeBack('none')
    shell.statusBar.setStyle('dark')
    TABS.forEach((t, i) => {
      // a reloaded frame starts afresh: tab windows of its earlier run must not stay beside the new ones
      for (const w of shell.all()) if (w.ref.id === t.id) shell.close(w.ref)
      const win = shell.create(t.id, t.url, { rect: { top: 0, bottom: TAB_BAR_HEIGHT } })
      if (i === 0) shell.show(win)
    })
    activeTab.value = 'index_page'
    badge.value = { shown: false, text: '' }
    refreshCartNo()

    shell.on('goIndexPage', () => manualTapSet('index_page'))
    shell.on('goUserCenter', () => manualTapSet('user_center_page'))
    shell.on('goCartPage', () => manualTapSet('cart_page'))
    shell.on('refreshCartNoEvent', () => refreshCartNo())
    shell.expose('refreshCartNo', () => refreshCartNo())
    shell.expose('manualTapSet', (tab) => manualTapSet(typeof tab === 'string' ? tab : ''))
    installDoubleBackQuit({ toast: true })
  }

  return { activeTab, badge, setUp, tap, manualTapSet, refreshCartNo }
}
