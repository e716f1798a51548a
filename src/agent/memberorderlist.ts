// Customer orders for agents: the frame with six state tabs over its list sub-window.
import { ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { callIfOpen } from '@/core/nav'
import { intOf } from '@/core/records'

export const FRAME_ID = 'orderListPage'
export const LIST_ID = 'memberorderlistitems'
export const LIST_PAGE = '/views/order/memberorderlistitems'
/** the sub-window starts this far below the frame's top */
export const LIST_TOP = 85

export const TABS = [
  { state: 0, label: '全部' },
  { state: 10, label: '待付款' },
  { state: 20, label: '待发货' },
  { state: 30, label: '已发货' },
  { state: 40, label: '已完成' },
  { state: 50, label: '已取消' },
] as const

/** The tab a `state` extra marks: a known value above 0, otherwise "全部". */
export function tabOf(state: unknown): number {
  const n = intOf(state)
  return n !== null && n > 0 && TABS.some((t) => t.state === n) ? n : 0
}

export function createMemberOrderFrame(stateExtra: unknown) {
  const active = ref(tabOf(stateExtra))
  const shell = getShell()

  /**
   * The sub-window, once, under the tabs (`tabsBottom`: where they end, which the immersive
   * status bar moves down); it starts with the marked tab's state.
   */
  function start(tabsBottom = LIST_TOP): void {
    const sub = shell.create(LIST_ID, LIST_PAGE, {
      rect: { top: Math.max(LIST_TOP, Math.round(tabsBottom)), bottom: 0 },
      extras: { state: active.value },
    })
    shell.show(sub, { animation: 'none' })
  }

  function tap(state: number): void {
    active.value = state
    callIfOpen(LIST_ID, 'SS', [state])
  }

  /** A double tap on the header: the list back to the top. */
  function toTop(): void {
    callIfOpen(LIST_ID, 'toTop')
  }

  return { active, start, tap, toTop }
}
