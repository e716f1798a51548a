// The cart's logic apart from its view: lines, choice, quantity rules, the total in cents and
// the lines handed to checkout under `orderinfo`.
import { ref, type Ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { doJsonPost, isOk } from '@/core/request'
import { getCusNo, isLogin } from '@/core/member'
import { randomNum } from '@/core/share'
import { tipmsg, topagewaiting, twoButtonConfirm } from '@/core/windows'
import { centsText, toCents } from './lib/money'
import { AdPosition, rowsOf, type AdRecord } from './records'

/** Key-value store key: the lines chosen at the last checkout, as JSON text. */
export const ORDERINFO_KEY = 'orderinfo'

/** One line of the server cart as `Cart/CartList` sends it, plus the client's `selected`. */
export interface CartLine {
  Code: string
  Itemid: string | number
  Name: string
  SpecUnit: string
  Num: number
  Price: number | string | null
  MarketPrice: number | string | null
  ImgUrl: string
  Limit?: number
  ShopId?: number
  Stock?: number
  selected: 0 | 1
  [field: string]: unknown
}

/** The highest quantity "+" reaches: a line at 99 still goes up. */
export const MAX_NUM = 100

const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The lines of a list reply, every one chosen; rows that are not records are left out. */
export function linesFromReply(data: unknown): CartLine[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObj).map((row) => ({ ...(row as CartLine), selected: 1 as const }))
}

/** Whether a change of +1 or -1 may be sent for a line at `num`. */
export function mayChange(num: unknown, change: 1 | -1): boolean {
  const n = Number(num)
  if (!Number.isFinite(n)) return false
  return change === 1 ? n < MAX_NUM : n > 1
}

/** Cents of one line (price × quantity); a line without a readable price counts nothing. */
export function lineCents(line: Pick<CartLine, 'Price' | 'Num'>): number {
  const price = toCents(line.Price)
  const num = Number(line.Num)
  if (price === null || !Number.isFinite(num)) return 0
  return price * num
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

/** The stored checkout lines; text that does not parse, or is not a list, counts as none. */
export function parseOrderInfo(text: string | null): CartLine[] {
  if (text === null) return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(v) ? (v.filter(isObj) as CartLine[]) : []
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
  target: Ref<0 | 1>
  load(): void
  refreshCartDetail(): void
  toselected(line: CartLine): void
  selectall(): void
  addcart(line: CartLine, change: 1 | -1): void
  deletecart(line: CartLine): void
  ordersubmit(): void
}

const sameLine = (a: CartLine, b: CartLine) => a.Code === b.Code && String(a.Itemid) === String(b.Itemid)

export function createCart(): CartScreen {
  const lines = ref<CartLine[]>([])
  const totalfee = ref('0')
  const isall = ref<0 | 1>(1)
  const ads = ref<CartAds>({ top: [], bottom: [] })
  const target = ref<0 | 1>(0)
  let cusNo: Json | undefined = ''
  // a refresh answered after a newer one is dropped, so lines never go back to an older state
  let listSeq = 0

  function sumtotalfee(): void {
    totalfee.value = totalFee(lines.value)
  }

  function loadList(): void {
    const mine = ++listSeq
    doJsonPost(
      interfaceConst.cartlist,
      { CusNo: cusNo ?? '' },
      (reply) => {
        if (mine !== listSeq || !isOk(reply)) return
        lines.value = linesFromReply(reply.Data)
        sumtotalfee()
      },
      () => undefined,
    )
  }

  function loadAdimg(): void {
    doJsonPost(
      interfaceConst.AdLibraryList,
      { Position: AdPosition.cartBottom },
      (reply) => {
        if (isOk(reply)) ads.value = { ...ads.value, bottom: rowsOf<AdRecord>(reply.Data) }
      },
      () => undefined,
    )
  }

  function loadCartTopAdImg(): void {
    doJsonPost(
      interfaceConst.AdLibraryList,
      { Position: AdPosition.cartTop },
      (reply) => {
        if (!isOk(reply)) return
        const rows = rowsOf<AdRecord>(reply.Data)
        const top = rows.length > 1 ? [rows[randomNum(0, rows.length - 1)]!] : rows
        ads.value = { ...ads.value, top }
      },
      () => undefined,
    )
  }

  function load(): void {
    if (!isLogin()) return
    cusNo = getCusNo()
    loadList()
    loadAdimg()
    loadCartTopAdImg()
  }

  function refreshCartDetail(): void {
    if (!isLogin()) return
    cusNo = getCusNo()
    loadList()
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
    if (target.value === 1) return
    target.value = 1
    doJsonPost(
      interfaceConst.addtocart,
      { CusNo: cusNo ?? '', Num: change, Code: line.Code, Itemid: line.Itemid as Json, ShopID: 0 },
      (reply) => {
        target.value = 0
        if (!isOk(reply)) return
        // the line as the list holds it now (a refresh may have replaced the objects)
        const cur = lines.value.find((l) => sameLine(l, line))
        if (cur) cur.Num = Number(cur.Num) + change
        sumtotalfee()
      },
      () => {
        target.value = 0
      },
    )
  }

  function deletecart(line: CartLine): void {
    twoButtonConfirm('提示', '是否确认删除？', () => {
      if (target.value === 1) return
      target.value = 1
      doJsonPost(
        interfaceConst.cartremove,
        { CusNo: cusNo ?? '', Code: line.Code, Itemid: line.Itemid as Json, ShopID: 0 },
        (reply) => {
          if (isOk(reply)) {
            lines.value = lines.value.filter((l) => !sameLine(l, line))
            const shell = getShell()
            const frame = shell.find('index_main_page')
            if (frame) shell.fire(frame, 'refreshCartNoEvent', {})
          }
          sumtotalfee()
          target.value = 0
        },
        () => {
          target.value = 0
        },
      )
    })
  }

  function ordersubmit(): void {
    const chosen = chosenLines(lines.value)
    if (!chosen.length) {
      tipmsg('请选择商品')
      return
    }
    getShell().store.set(ORDERINFO_KEY, JSON.stringify(chosen))
    topagewaiting('confirm')
  }

  return {
    lines,
    totalfee,
    isall,
    ads,
    target,
    load,
    refreshCartDetail,
    toselected,
    selectall,
    addcart,
    deletecart,
    ordersubmit,
  }
}
