// Delivery addresses apart from their views: the list's mode and the window it hands back to,
// the hand-back payload and the list's screen (the forms are in address_form.ts).
import { ref, type Ref } from 'vue'
import { getShell, type Extras, type Json, type WaitingHandle } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask, type Answer } from '@/core/ask'
import { latest } from '@/core/latest'
import { numOf, rowsOf, textOf } from '@/core/records'
import { getCusNo } from '@/core/member'
import { toPageWaiting } from '@/core/windows'
import { closeSelf, fireIfOpen, WIN } from '@/core/nav'
import { alertMsg, alertPlain, messageOf, withBusy } from '@/core/outcome'
import type { DeliveryAddress } from '@/core/shapes'

export type { DeliveryAddress } from '@/core/shapes'

/** The payload of `setaddr`: six texts of the tapped row, or an empty object for no choice. */
export interface AddressChoice {
  name?: string
  phone?: string
  province?: string
  city?: string
  areas?: string
  detailaddr?: string
  [field: string]: Json | undefined
}

/** The window each select mode hands the choice back to. */
export const SETADDR_TARGET: Record<number, string> = {
  1: WIN.confirm,
  2: 'groupordersubmit',
  3: WIN.saleDetail,
  4: 'jfordersubmit',
  5: 'vipSaleOrderPage',
}

/** Select mode 1 to 5 from the window's extras; 0 is manage mode (absent or anything else). */
export function readMode(extras: Extras): number {
  const n = numOf(extras.addrselect, NaN)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

/** The hand-back payload of a row. */
export function choiceOf(row: Partial<Record<keyof DeliveryAddress, unknown>>): AddressChoice {
  return {
    name: textOf(row.Name),
    phone: textOf(row.Phone),
    province: textOf(row.Province),
    city: textOf(row.City),
    areas: textOf(row.Area),
    detailaddr: textOf(row.DetailAddress),
  }
}

/** A row's second line: province, city, area and street run together. */
export function addressLine(row: Partial<Record<keyof DeliveryAddress, unknown>>): string {
  return `${textOf(row.Province)}${textOf(row.City)}${textOf(row.Area)}${textOf(row.DetailAddress)}`
}

/** The rows of a list reply's `Data`, when it is an array; rows that are not records are left out. */
export function addressRows(data: unknown): DeliveryAddress[] | null {
  return Array.isArray(data) ? rowsOf<DeliveryAddress>()(data) : null
}

// ---------------------------------------------------------------- the screens

/** A leaving may come from the back key, the back control, a row tap or a back swipe: it runs once. */
export function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

export interface AddressListScreen {
  rows: Ref<DeliveryAddress[]>
  /** the mode as the window's extras give it now: a list shown again by id takes its new opener's */
  mode: () => number
  loaddata: () => void
  /** Shown again by id for another opener: a fresh choice and a fresh list. */
  reopened: () => void
  AddrSelect: (row: DeliveryAddress) => void
  ToUpdate: (row: DeliveryAddress) => void
  AddrDelete: (row: DeliveryAddress) => void
  toAdd: () => void
  leave: () => void
}

/**
 * The lists' load into `rows`: only the newest load lands, and its waiting box is the one open.
 * `failed` hears of a transport failure (the live list shows none).
 */
export function addressLoader(
  rows: Ref<DeliveryAddress[]>,
  request: () => Promise<Answer>,
  failed?: (text: string) => void,
): () => Promise<void> {
  const newest = latest()
  let box: WaitingHandle | null = null
  return async () => {
    const current = newest.take()
    rows.value = []
    box?.close()
    const mine = getShell().waiting('')
    box = mine
    const a = await request()
    if (!current()) return
    mine.close()
    box = null
    if (!a.reply) failed?.(a.text)
    if (!a.ok) return
    const list = addressRows(a.reply.Data)
    if (list === null) alertMsg(messageOf(a.reply))
    else if (list.length === 0) alertMsg('暂无数据')
    else rows.value = list
  }
}

export function createAddressList(): AddressListScreen {
  const rows = ref<DeliveryAddress[]>([])
  const cusNo = getCusNo()
  let choice: AddressChoice = {}
  const deleting = ref(false)

  const mode = () => readMode(getShell().extras())
  const load = addressLoader(rows, () => ask.json(interfaceConst.addresslist, { CusNo: cusNo ?? '' }))

  const leave = once(() => {
    const target = SETADDR_TARGET[mode()]
    if (target) fireIfOpen(target, 'setaddr', choice as Json)
    closeSelf()
  })

  function AddrSelect(row: DeliveryAddress): void {
    if (!SETADDR_TARGET[mode()]) return
    choice = choiceOf(row)
    leave()
  }

  function ToUpdate(row: DeliveryAddress): void {
    toPageWaiting(WIN.addressUpdate, '/views_cust/member/addressupdate', {
      addrid: row.Id,
      cusno: cusNo ?? '',
      ...(choiceOf(row) as Extras),
      isdefault: row.IsDefault === true,
    })
  }

  function AddrDelete(row: DeliveryAddress): void {
    getShell().confirm(
      '是否删除地址？',
      (i) => {
        if (i !== 0) return
        void withBusy(deleting, async () => {
          const a = await ask.form(interfaceConst.addressdelete, { Id: row.Id, CusNo: cusNo ?? '' })
          if (!a.reply) {
            alertPlain(`发生错误,错误信息：${a.text}`)
            return
          }
          alertPlain(messageOf(a.reply))
          if (a.ok) void load()
        })
      },
      '提示',
      ['是', '否'],
    )
  }

  function toAdd(): void {
    const extras: Extras = { cusno: cusNo ?? '' }
    const m = getShell().extras().addrselect
    if (m !== undefined) extras.addrselect = m
    toPageWaiting(WIN.addressAdd, '/views_cust/member/addressadd', extras)
  }

  function reopened(): void {
    choice = {}
    void load()
  }

  return { rows, mode, loaddata: () => void load(), reopened, AddrSelect, ToUpdate, AddrDelete, toAdd, leave }
}
