// The tab frame: three tab windows above a 50 px bar, the cart badge, the frame events and the
// functions other windows call in it.
import { ref, type Ref } from 'vue'
import { getShell, type Shell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo, isLogin } from '@/core/member'
import { tologinwithback, requireLogin } from '@/core/windows'
import { EVENT, FRAME_CALL, hideIfOpen, PAGE, reloadIfOpen, showIfOpen, WIN } from '@/core/nav'
import { installDoubleBackQuit } from '@/core/backkey'

export const TAB_BAR_HEIGHT = 50

/** The cart comes at the latest this long after the frame starts, should the home's floors never answer. */
export const OTHER_TABS_LATEST_MS = 3000

export const TABS = [
  { id: WIN.home, url: 'index', label: '首页', icon: 'home-o' },
  { id: WIN.cart, url: PAGE.cart, label: '购物车', icon: 'shopping-cart-o' },
  { id: WIN.userCenter, url: PAGE.userCenter, label: '我的', icon: 'user-o' },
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
  start: () => void
  tap: (target: TabId) => void
  manualTapSet: (defaultTab: string) => void
  refreshCartNo: () => void
  /** creates the tab windows not yet open; true when it created any */
  openOtherTabs: (shell?: Shell) => boolean
}

export function createTabFrame(): TabFrame {
  const activeTab = ref<TabId>(WIN.home)
  const badge = ref<CartBadge>({ shown: false, text: '' })
  // only the newest badge request may set the badge: an older reply arriving late is dropped
  const badgeRequest = latest()

  function refreshCartNo(): void {
    if (!isLogin()) return
    const current = badgeRequest.take()
    void ask.form(interfaceConst.cartNum, { CusNo: getCusNo() }).then((a) => {
      if (!current() || !a.ok) return
      const n = Number(a.reply.Data)
      badge.value = n > 0 ? { shown: true, text: String(a.reply.Data) } : { shown: false, text: '' }
    })
  }

  /** The tab windows not open yet (at launch the cart: it comes once the home's first cards are in, or at a tap before). */
  function openOtherTabs(shell = getShell()): boolean {
    let created = false
    for (const t of TABS) {
      if (shell.find(t.id)) continue
      shell.create(t.id, t.url, { rect: { top: 0, bottom: TAB_BAR_HEIGHT } })
      created = true
    }
    return created
  }

  function tap(target: TabId): void {
    refreshCartNo()
    if (target === WIN.cart && !requireLogin(() => tologinwithback('login', 'views_cust/order/cart'))) return
    // a tab created now loads afresh by itself
    const fresh = !getShell().find(target)
    openOtherTabs()
    if (!fresh) reloadIfOpen(target)
    hideIfOpen(activeTab.value)
    setTimeout(() => {
      // a later tap in the same turn wins: two quick taps must not leave two tabs shown
      if (activeTab.value === target) showIfOpen(target, 'fade-in', 100)
    }, 0)
    activeTab.value = target
  }

  function manualTapSet(defaultTab: string): void {
    // the bar marks the tab shown, so a gated cart tap leaves the mark where it was
    if (isTabId(defaultTab)) tap(defaultTab)
  }

  function start(): void {
    const shell = getShell()
    shell.setBadge(0)
    shell.setSwipeBack('none')
    shell.statusBar.setStyle('dark')
    // a reloaded frame starts afresh: tab windows of its earlier run must not stay beside the new ones
    for (const w of shell.all()) if (isTabId(w.ref.id)) shell.close(w.ref)
    // the home and the user centre at first (the user centre's start ends the splash); the cart
    // would only take the phone from the home's first cards
    const rect = { top: 0, bottom: TAB_BAR_HEIGHT }
    shell.show(shell.create(WIN.home, TABS[0].url, { rect }))
    shell.create(WIN.userCenter, TABS[2].url, { rect })
    setTimeout(() => void openOtherTabs(shell), OTHER_TABS_LATEST_MS)
    activeTab.value = WIN.home
    badge.value = { shown: false, text: '' }
    refreshCartNo()

    // the frame's page lives as long as the run: what it listens to is never taken back
    shell.on(EVENT.goIndex, () => manualTapSet(WIN.home))
    shell.on(EVENT.goUserCenter, () => manualTapSet(WIN.userCenter))
    shell.on(EVENT.goCart, () => manualTapSet(WIN.cart))
    shell.on(EVENT.refreshCartNo, () => refreshCartNo())
    shell.expose('refreshCartNo', () => refreshCartNo())
    shell.expose(FRAME_CALL.otherTabs, () => void openOtherTabs())
    shell.expose('manualTapSet', (tab) => manualTapSet(typeof tab === 'string' ? tab : ''))
    installDoubleBackQuit({ toast: true })
  }

  return { activeTab, badge, start, tap, manualTapSet, refreshCartNo, openOtherTabs }
}
