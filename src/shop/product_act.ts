// The activity product lists' logic: which activity, its rows, and where a tap goes. The grid
// (product_act) and the one-column list (product_act_v2) differ only in their default and view.
import { reactive } from 'vue'
import type { Json } from '@/shell/bridge'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { doGet, withQuery } from '@/core/request'
import { topagewaiting } from '@/core/windows'
import { toAction } from '@/core/router'
import { isSoldOut, shown } from './lib/money'

/** One product of an activity as `Product/ActivityProduct` sends it. */
export interface ActivityProduct {
  Code?: unknown
  Name?: unknown
  /** ONE picture address */
  Imgs?: unknown
  Price?: unknown
  MarketPrice?: unknown
  PlusFee?: unknown
  Stock?: unknown
  ActivityID?: unknown
  Description?: unknown
  SellCount?: unknown
  [field: string]: unknown
}

export const GRID_DEFAULT_ACTIVITY = 26
export const LIST_DEFAULT_ACTIVITY = 34
export const DETAIL_PAGE = '/views_cust/product/productdetail'

/** The activity of the extras: `actid` as given, the default when missing, null or blank. */
export function activityOf(extras: { [k: string]: Json }, fallback: number): string {
  const v = extras.actid
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return String(fallback)
}

/** A reply's rows: only an array `Data` is a list; anything else leaves it empty. */
export function rowsOf(reply: { Data?: unknown } | null | undefined): ActivityProduct[] {
  const d = reply?.Data
  if (!Array.isArray(d)) return []
  return d.filter((r): r is ActivityProduct => r !== null && typeof r === 'object' && !Array.isArray(r))
}

export function soldOut(row: ActivityProduct): boolean {
  return isSoldOut(row.Stock)
}

/** Opens product detail anew for the product code. */
export function openProduct(code: unknown): void {
  topagewaiting(DETAIL_PAGE, { sku: shown(code) })
}

export function openPlus(): void {
  toAction('90')
}

export function createActivityList(fallback: number) {
  const shell = getShell()
  const s = reactive({ actid: '', items: [] as ActivityProduct[] })
  let loads = 0

  /** Reads the activity from the extras and lists it; the reply's Code is not tested. */
  function load(): void {
    s.actid = activityOf(shell.extras(), fallback)
    const mine = ++loads
    doGet(
      withQuery(interfaceConst.actproduct, { ActivityID: s.actid }),
      (reply) => {
        if (mine !== loads) return
        s.items = rowsOf(reply)
      },
      () => undefined,
    )
  }

  /** Shown again for another activity? */
  function changed(): boolean {
    return activityOf(shell.extras(), fallback) !== s.actid
  }

  return { state: s, load, changed }
}
