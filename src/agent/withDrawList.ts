// The withdrawal records frame: its state tabs over the sub view `withdrawitems`, which a tab tap
// steers by calling `SS(state)`; the older frame has its own tabs over the same sub view.
import { reactive } from 'vue'
import { getShell, type WindowRef } from '@/shell/bridge'
import { open } from '@/core/nav'

export const SUB_VIEW_ID = 'withdrawitems'
export const SUB_VIEW_PAGE = '/views/commision/withdrawitems'
export const FORM_ID = 'withdraw'
export const FORM_PAGE = '/views/commision/withdraw'

export interface StateTab {
  state: number
  label: string
}

/** `WithdrawStateFilter`, the records frame's tabs. */
export const WITHDRAW_TABS: readonly StateTab[] = [
  { state: 0, label: '全部' },
  { state: 10, label: '已审核' },
  { state: 20, label: '已打款' },
  { state: 30, label: '已驳回' },
]

/** The older frame's tabs over the same sub view. */
export const OLD_WITHDRAW_TABS: readonly StateTab[] = [
  { state: 0, label: '全部' },
  { state: 10, label: '待审核' },
  { state: 20, label: '已审核' },
  { state: 30, label: '已打款' },
]

/** The sub view's top inside the frame, px. */
export const SUB_VIEW_TOP = 120
export const OLD_SUB_VIEW_TOP = 95

/** A frame of state tabs over the sub view `withdrawitems`, which it steers by calling `SS`. */
export function createWithdrawFrame(tabs: readonly StateTab[], subTop: number) {
  const shell = getShell()
  const view = reactive({ state: tabs[0]?.state ?? 0 })
  let sub: WindowRef | null = null
  return {
    tabs,
    view,
    start: (): void => {
      sub = shell.create(SUB_VIEW_ID, SUB_VIEW_PAGE, { rect: { top: subTop, bottom: 0 } })
      shell.show(sub)
    },
    /** a tab tap: that tab shows active and the sub view restarts for its state */
    select: (state: number): void => {
      view.state = state
      // this frame's own sub view, even with another frame's open under the same id
      if (sub) shell.call(sub, 'SS', [state])
    },
    /** the header's "提现" */
    toForm: (): void => {
      open(FORM_ID, FORM_PAGE, { mode: 'reuse' })
    },
  }
}
