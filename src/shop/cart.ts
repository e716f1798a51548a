// The cart's logic apart from its view: lines, choice, quantity rules, the total in cents and
// the lines handed to checkout under `orderinfo`.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { createFirstLoad } from '@/core/firstload'
import { getCusNo, isLogin } from '@/core/member'
import { isRecord, rowsOf } from '@/core/records'
import { alertTitled, withBusy } from '@/core/outcome'
import { EVENT, fireIfOpen, WIN } from '@/core/nav'
import { pickOne } from '@/core/random'
import { tipmsg, topagewaiting, twoButtonConfirm } from '@/core/windows'
import { centsText } from './lib/money'
import { lineCents, storeOrderInfo, type CartLine } from './lib/checkout'
import { AdPosition, type AdRecord } from './records'

/** A checkout the phone could not keep (its store is full): no confirmation opens. */
export const CHECKOUT_STORE_FAILED = '手机存储空间不足，无法结算，请清理后重试'

/** The highest quantity "+" reaches: a line at 99 still goes up. */
export const MAX_NUM = 100

/** The lines of a list reply, every one chosen; rows that are not records are left out. */
export function linesFromReply(data: unknown): CartLine[] {
  return rowsOf(isRecord)(data).map((row) => ({ ...(row as CartLine), selected: 1 as const }))
}

/** Whether a change of +1 or -1 may be sent for a line at `num`. */
export function mayChange(num: unknown, change: 1 | -1): boolean {
  const n = Number(num)
  if (!Number.isFinite(n)) return false
  return change === 1 ? n < MAX_NUM : n > 1
}

/** The total of the chosen lines, with exactly two decimals ("0.00" for none). */
export function totalFee(lines: readonly CartLine[]): string {
  let cents = 0
  for (const l of lines) if (Number(l.selected) === 1) cents += lineCents(l)
  return centsText(cents)
}

export function toggleLine(line: CartLine): void {
  line.selected = Number(line.selected) === 1 ? 0 : 1
}

/** Flips the select-all flag and applies the new value to every line; returns the new flag. */
export function selectAll(lines: CartLine[], isall: 0 | 1): 0 | 1 {
  const next = isall === 1 ? 0 : 1
  for (const l of lines) l.selected = next
  return next
}

/** The chosen lines, in list order, each whole with `selected` 1. */
export function chosenLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((l) => Number(l.selected) === 1).map((l) => ({ ...l, selected: 1 as const }))
}

// ---------------------------------------------------------------- the screen

/** The cart's two ad areas: one record on top (drawn at random), every bottom record in order. */
export interface CartAds {
  top: AdRecord[]
  bottom: AdRecord[]
}

export interface CartScreen {
  lines: Ref<CartLine[]>
  totalfee: Ref<string>
  isall: Ref<0 | 1>
  ads: Ref<CartAds>
  /** one quantity change or delete at a time, across all lines */
  target: ComputedRef<0 | 1>
  /** the list never came: the failure line with its retry stands instead of the empty cart */
  failed: ComputedRef<boolean>
  retry: () => void
  load: () => void
  refreshCartDetail: () => void
  toselected: (line: CartLine) => void
  selectall: () => void
  addcart: (line: CartLine, change: 1 | -1) => void
  deletecart: (line: CartLine) => void
  ordersubmit: () => void
}

const sameLine = (a: CartLine, b: CartLine) => a.Code === b.Code && String(a.Itemid) === String(b.Itemid)
const isAd = (v: unknown): v is AdRecord => isRecord(v)
const adRows = rowsOf(isAd)

export function createCart(): CartScreen {
  const lines = ref<CartLine[]>([])
  const totalfee = ref('0')
  const isall = ref<0 | 1>(1)
  const ads = ref<CartAds>({ top: [], bottom: [] })
  const busy = ref(false)
  let cusNo: Json | undefined = ''
  // a refresh answered after a newer one is dropped, so lines never go back to an older state
  const list = latest()
  const first = createFirstLoad()

  function sumtotalfee(): void {
    totalfee.value = totalFee(lines.value)
  }

  async function loadList(): Promise<void> {
    const current = list.take()
    const a = await ask.json(interfaceConst.cartlist, { CusNo: cusNo ?? '' })
    if (!current()) return
    first.settle(a)
    if (!a.ok) return
    lines.value = linesFromReply(a.reply.Data)
    sumtotalfee()
  }

  async function loadAdimg(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: AdPosition.cartBottom })
    if (a.ok) ads.value = { ...ads.value, bottom: adRows(a.reply.Data) }
  }

  async function loadCartTopAdImg(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: AdPosition.cartTop })
    if (!a.ok) return
    const one = pickOne(adRows(a.reply.Data))
    ads.value = { ...ads.value, top: one ? [one] : [] }
  }

  function load(): void {
    if (!isLogin()) return
    cusNo = getCusNo()
    void loadList()
    void loadAdimg()
    void loadCartTopAdImg()
  }

  function retry(): void {
    first.retrying()
    load()
  }

  function refreshCartDetail(): void {
    if (!isLogin()) return
    cusNo = getCusNo()
    void loadList()
  }

  function toselected(line: CartLine): void {
    toggleLine(line)
    sumtotalfee()
  }

  function selectall(): void {
    isall.value = selectAll(lines.value, isall.value)
    sumtotalfee()
  }

  function addcart(line: CartLine, change: 1 | -1): void {
    if (!mayChange(line.Num, change)) return
    void withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.addtocart, {
        CusNo: cusNo ?? '',
        Num: change,
        Code: line.Code,
        Itemid: line.Itemid,
        ShopID: 0,
      })
      if (!a.ok) return
      // the line as the list holds it now (a refresh may have replaced the objects)
      const cur = lines.value.find((l) => sameLine(l, line))
      if (cur) cur.Num = Number(cur.Num) + change
      sumtotalfee()
    })
  }

  function deletecart(line: CartLine): void {
    twoButtonConfirm('提示', '是否确认删除？', () => {
      void withBusy(busy, async () => {
        const a = await ask.json(interfaceConst.cartremove, {
          CusNo: cusNo ?? '',
          Code: line.Code,
          Itemid: line.Itemid,
          ShopID: 0,
        })
        if (!a.reply) return
        if (a.ok) {
          lines.value = lines.value.filter((l) => !sameLine(l, line))
          fireIfOpen(WIN.frame, EVENT.refreshCartNo)
        }
        sumtotalfee()
      })
    })
  }

  function ordersubmit(): void {
    const chosen = chosenLines(lines.value)
    if (!chosen.length) {
      tipmsg('请选择商品')
      return
    }
    // the confirmation reads what is stored: lines of an earlier checkout must never stand in
    if (!storeOrderInfo(chosen)) {
      alertTitled(CHECKOUT_STORE_FAILED, '提示')
      return
    }
    topagewaiting('confirm')
  }

  return {
    lines,
    totalfee,
    isall,
    ads,
    target: computed(() => (busy.value ? 1 : 0)),
    failed: computed(() => first.state.failed),
    retry,
    load,
    refreshCartDetail,
    toselected,
    selectall,
    addcart,
    deletecart,
    ordersubmit,
  }
}
