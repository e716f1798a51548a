// The zone carts of the goods-fund and points zones: lines kept in the window and stored whole
// under the zone's key after every change, so the order screen reads what the zone shows. The
// stored cart is the truth: a zone shown again, or about to change a cart another window
// emptied, reads it first, so ordered goods never come back.
import { computed, reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { intOf, isRecord, parseJson, textOf } from '@/core/records'
import { toastMsg } from '@/core/outcome'
import { open } from '@/core/nav'
import { toPageWaiting, twoButtonConfirm } from '@/core/windows'
import { centsText, toCents } from '@/shop/lib/money'

export type ZoneName = 'fund' | 'points'

export interface ZoneConfig {
  zone: ZoneName
  /** the key-value store key of the zone cart */
  key: string
  /** the zone's window and page; the order screen's window (its page's file name) and page */
  windowId: string
  page: string
  orderId: string
  orderPage: string
  /** the address list's mode for the order screen */
  addrselect: 3 | 4
  /** the member record's balance the zone spends */
  balanceField: 'Fund' | 'IncomeMoney'
  /** fund-zone lines carry the product's market price */
  marketPrice: boolean
}

export const ZONES: Record<ZoneName, ZoneConfig> = {
  fund: {
    zone: 'fund',
    key: 'vipcartinfo',
    windowId: 'salePage',
    page: '/views/sale/sale',
    orderId: 'saledetail',
    orderPage: '/views/sale/saledetail',
    addrselect: 3,
    balanceField: 'Fund',
    marketPrice: true,
  },
  points: {
    zone: 'points',
    key: 'jfcartinfo',
    windowId: 'jfsalePage',
    page: '/views/sale/jfsale',
    orderId: 'jfordersubmit',
    orderPage: '/views/sale/jfordersubmit',
    addrselect: 4,
    balanceField: 'IncomeMoney',
    marketPrice: false,
  },
}

/** Pieces of one product a zone cart holds at most. */
export const MAX_NUM = 10
export const EMPTY_CART_TEXT = '请选择商品'
export const CLEAR_QUESTION = '您确认清空么'
export const STORE_FULL_TEXT = '手机存储空间不足，请清理后重试'

/** An amount or count as the server sent it. */
export type Scalar = number | string | null

/** A product card of a zone. */
export interface ZoneProduct {
  Code: string
  Name: string
  /** one picture address */
  Imgs: string
  Description: string
  SellCount: Scalar
  Price: Scalar
  MarketPrice: Scalar
  /** the points zone's category index; 0 in the fund zone */
  pid: number
}

/** A zone cart line, its keys in the stored order. */
export interface ZoneLine {
  Num: number
  Limit: number
  ShopId: number
  MarketPrice?: Scalar
  Itemid: number
  SpecUnit: string
  Name: string
  Code: string
  Stock: number
  ImgUrl: string
  Price: Scalar
}

export const scalar = (v: unknown): Scalar => (typeof v === 'number' || typeof v === 'string' ? v : null)

function lineOf(
  c: ZoneConfig,
  p: { Code: string; Name: string; ImgUrl: string; Price: Scalar; MarketPrice?: Scalar },
  Num: number,
): ZoneLine {
  const l: ZoneLine = { Num, Limit: 0, ShopId: 0 } as ZoneLine
  if (c.marketPrice) l.MarketPrice = p.MarketPrice ?? null
  return Object.assign(l, {
    Itemid: 0,
    SpecUnit: '',
    Name: p.Name,
    Code: p.Code,
    Stock: 0,
    ImgUrl: p.ImgUrl,
    Price: p.Price,
  })
}

/** A new line for a card. */
export const newLine = (c: ZoneConfig, p: ZoneProduct, Num: number): ZoneLine =>
  lineOf(c, { Code: p.Code, Name: p.Name, ImgUrl: p.Imgs, Price: p.Price, MarketPrice: p.MarketPrice }, Num)

/**
 * The stored cart text as lines: null when the key holds nothing; text that does not parse is an
 * empty cart; rows without a code or with a quantity outside 1 to 10 are left out.
 */
export function parseZoneCart(c: ZoneConfig, text: string | null): ZoneLine[] | null {
  if (text === null) return null
  const v = parseJson(text)
  if (!Array.isArray(v)) return []
  const out: ZoneLine[] = []
  for (const r of v) {
    if (!isRecord(r)) continue
    const Code = textOf(r.Code)
    const Num = intOf(r.Num)
    if (Code === '' || Num === null || Num < 1 || Num > MAX_NUM || out.some((l) => l.Code === Code)) continue
    out.push(
      lineOf(
        c,
        {
          Code,
          Name: textOf(r.Name),
          ImgUrl: textOf(r.ImgUrl),
          Price: scalar(r.Price),
          MarketPrice: scalar(r.MarketPrice),
        },
        Num,
      ),
    )
  }
  return out
}

/** The stored lines against the zone's list: a line takes its product's current price; one whose product is gone is dropped. */
export function resync(lines: readonly ZoneLine[], products: readonly ZoneProduct[]): ZoneLine[] {
  const out: ZoneLine[] = []
  for (const l of lines) {
    const p = products.find((x) => x.Code === l.Code)
    if (p) out.push({ ...l, Price: p.Price })
  }
  return out
}

/** Whether a card's "+" or "-" may change its quantity: never from 1 to 0, never above 10. */
export function cardMayStep(num: number, step: 1 | -1): boolean {
  if (step === -1) return num > 1
  return num < MAX_NUM
}

/** The cart's totals: pieces, and the amount in cents (a price that is no amount counts 0). */
export function totalsOf(lines: readonly ZoneLine[]): { num: number; cents: number } {
  let num = 0
  let cents = 0
  for (const l of lines) {
    num += l.Num
    cents += (toCents(l.Price) ?? 0) * l.Num
  }
  return { num, cents }
}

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

/** Opens the zone (an open one is shown again): the order screens' way back when they find no cart. */
export function openZone(c: ZoneConfig): void {
  open(c.windowId, c.page, { mode: 'reuse' })
}
