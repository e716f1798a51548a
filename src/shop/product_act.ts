// The activity product lists' logic: which activity, its rows, and where a tap goes. The grid
// (product_act) and the one-column list (product_act_v2) differ only in their default and view.
import { reactive } from 'vue'
import { getShell, type Extras } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { withQuery } from '@/core/request'
import { latest } from '@/core/latest'
import { refreshIdxMainCartNum } from '@/core/member'
import type { ScreenOptions } from '@/core/screen'
import { isSoldOut } from './lib/money'
import { activityRows, type ActivityProduct } from './activity'
import { toActionLater } from '@/core/openLater'

// what the category page and the ad lists need of an activity lives apart, without the lists' rules
export { activityRows, DETAIL_PAGE, openProduct, openProductDetail, type ActivityProduct } from './activity'

export const GRID_DEFAULT_ACTIVITY = 26
export const LIST_DEFAULT_ACTIVITY = 34

/** The activity of the extras: `actid` as given, the default when missing, null or blank. */
export function activityOf(extras: Extras, fallback: number): string {
  const v = extras.actid
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return String(fallback)
}

export function soldOut(row: ActivityProduct): boolean {
  return isSoldOut(row.Stock)
}

/** The action router comes with the tap: the first paint needs none. */
export function openPlus(): void {
  toActionLater('90')
}

/**
 * The activity lists: `fallback` is the activity shown when the extras name none. The older grid
 * (`older`) asks by form query and lists only a reply whose Code is 200.
 */
export function createActivityList(fallback: number, older = false) {
  const s = reactive({ actid: '', items: [] as ActivityProduct[] })
  const newest = latest()
  const keyOf = (extras: Extras) => activityOf(extras, fallback)

  /** Reads the activity from the extras and lists it; the reply's Code is not tested. */
  async function load(): Promise<void> {
    s.actid = keyOf(getShell().extras())
    const current = newest.take()
    const a = older
      ? await ask.query(interfaceConst.actproduct, { ActivityID: s.actid })
      : await ask.get(withQuery(interfaceConst.actproduct, { ActivityID: s.actid }))
    if (current() && (older ? a.ok : a.reply)) s.items = activityRows(a.reply?.Data)
  }

  const screen: ScreenOptions = {
    // shown again for another activity, the list starts again
    keyedExtra: keyOf,
    // leaving refreshes the frame's cart badge, then the window closes
    beforeBack: () => {
      refreshIdxMainCartNum()
    },
    mounted: () => void load(),
  }

  return { state: s, load, keyOf, screen }
}
