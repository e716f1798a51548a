// The zone carts of the goods-fund and points zones: lines kept in the window and stored whole
// under the zone's key after every change, so the order screen reads what the zone shows. The
// stored cart is the truth: a zone shown again, or about to change a cart another window
// emptied, reads it first, so ordered goods never come back. The rules it keeps are zoneRules.ts's.
import { computed, reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { toastMsg } from '@/core/outcome'
import { toPageWaiting, twoButtonConfirm } from '@/core/windows'
import { centsText } from '@/shop/lib/money'
import {
  CLEAR_QUESTION,
  EMPTY_CART_TEXT,
  MAX_NUM,
  STORE_FULL_TEXT,
  cardMayStep,
  newLine,
  parseZoneCart,
  resync,
  totalsOf,
  type ZoneConfig,
  type ZoneLine,
  type ZoneProduct,
} from './zoneRules'

export {
  CLEAR_QUESTION,
  EMPTY_CART_TEXT,
  MAX_NUM,
  STORE_FULL_TEXT,
  ZONES,
  cardMayStep,
  newLine,
  openZone,
  parseZoneCart,
  resync,
  scalar,
  totalsOf,
  type Scalar,
  type ZoneConfig,
  type ZoneLine,
  type ZoneName,
  type ZoneProduct,
} from './zoneRules'

export interface ZoneCart {
  state: { lines: ZoneLine[]; products: ZoneProduct[]; shown: boolean; synced: boolean }
  totalNum: Readonly<{ value: number }>
  totalText: Readonly<{ value: string }>
  /** the quantity every card of the product shows */
  qty(code: string): number
  /** the list has arrived: the stored cart is read against it (`loadvipcart`) */
  sync(products?: ZoneProduct[]): void
  addone(p: ZoneProduct, step: 1 | -1): void
  cartsetnum(index: number, step: 1 | -1): void
  toshowcart(show: 0 | 1 | boolean): void
  cleardata(): void
  ordersubmit(): void
}

export function createZoneCart(c: ZoneConfig): ZoneCart {
  const shell = getShell()
  const state = reactive({ lines: [] as ZoneLine[], products: [] as ZoneProduct[], shown: false, synced: false })
  // the text this window last read or wrote: another one differs only when someone else wrote it
  let mine: string | null = null
  const totals = computed(() => totalsOf(state.lines))
  const totalNum = computed(() => totals.value.num)
  const totalText = computed(() => centsText(totals.value.cents))

  const qty = (code: string): number => state.lines.find((l) => l.Code === code)?.Num ?? 0

  /**
   * Stores the cart (`sumtotalfee`). A full store refuses a change: the lines go back to `before`
   * (a re-read, with none, keeps what it read).
   */
  function commit(before: ZoneLine[] | null): void {
    const text = JSON.stringify(state.lines)
    if (shell.store.set(c.key, text)) mine = text
    else {
      if (before) state.lines = before
      toastMsg(STORE_FULL_TEXT)
    }
    if (totals.value.num === 0) state.shown = false
  }

  function sync(products?: ZoneProduct[]): void {
    if (products) state.products = products
    state.synced = true
    const text = shell.store.get(c.key)
    mine = text
    const stored = parseZoneCart(c, text)
    if (stored === null) {
      state.lines = []
      state.shown = false
      return
    }
    state.lines = resync(stored, state.products)
    commit(null)
  }

  /** Before a change: the stored cart, when another window changed it since. */
  function fresh(): void {
    if (state.synced && shell.store.get(c.key) !== mine) sync()
  }

  function addone(p: ZoneProduct, step: 1 | -1): void {
    fresh()
    const num = qty(p.Code)
    if (!cardMayStep(num, step)) return
    const before = state.lines.map((l) => ({ ...l }))
    const at = state.lines.findIndex((l) => l.Code === p.Code)
    if (at >= 0) state.lines[at]!.Num = num + step
    else state.lines.push(newLine(c, p, num + step))
    commit(before)
  }

  function cartsetnum(index: number, step: 1 | -1): void {
    const code = state.lines[index]?.Code
    fresh()
    const at = state.lines.findIndex((l) => l.Code === code)
    const line = state.lines[at]
    if (!line || (step === 1 && line.Num >= MAX_NUM)) return
    const before = state.lines.map((l) => ({ ...l }))
    if (line.Num + step <= 0) state.lines.splice(at, 1)
    else line.Num += step
    commit(before)
  }

  function toshowcart(show: 0 | 1 | boolean): void {
    if (show && state.lines.length === 0) return
    state.shown = Boolean(show)
  }

  function cleardata(): void {
    twoButtonConfirm('提示', CLEAR_QUESTION, () => {
      const before = state.lines
      state.lines = []
      commit(before)
    })
  }

  function ordersubmit(): void {
    fresh()
    if (state.lines.length === 0) {
      toastMsg(EMPTY_CART_TEXT)
      return
    }
    // a new order screen every time, under its page's file name
    toPageWaiting(c.orderId, c.orderPage)
  }

  return { state, totalNum, totalText, qty, sync, addone, cartsetnum, toshowcart, cleardata, ordersubmit }
}
