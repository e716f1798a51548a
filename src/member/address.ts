// Delivery addresses apart from their views: the list's mode and the window it hands back to,
// the hand-back payload, the form checks and the picked region.
import { reactive, ref, type Ref } from 'vue'
import { getShell, type Extras, type Json, type WaitingHandle } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask, type Answer } from '@/core/ask'
import type { Fields, ReplyEnvelope } from '@/core/request'
import { latest } from '@/core/latest'
import { numOf, rowsOf, textOf } from '@/core/records'
import { getCusNo } from '@/core/member'
import { toPageWaiting } from '@/core/windows'
import { closeSelf, fireIfOpen, WIN } from '@/core/nav'
import { alertMsg, alertPlain, messageOf, toastMsg, withBusy, withWaiting } from '@/core/outcome'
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

export interface AddressFields {
  name: string
  phone: string
  province: string
  city: string
  area: string
  detail: string
}

/**
 * The first check that fails, as its alert text; null when the fields pass. The edit form asks
 * for 3 characters of street address, the add form for 1. Values are tested untrimmed.
 */
export function checkAddress(f: AddressFields, minDetail: 1 | 3): string | null {
  if (f.name.length < 2) return '请填写收货人姓名!'
  if (f.phone.length !== 11 || !f.phone.startsWith('1')) return '请填写手机号码!'
  if (!f.province || !f.city || !f.area) return '请选择省市区!'
  if (f.detail.length < minDetail) return '请填写详细地址!'
  return null
}

export interface PickedRegion {
  province: string
  city: string
  area: string
}

/** The texts of a confirmed area pick; a region without a third level gives the area " ". */
export function regionOf(options: readonly ({ text?: unknown } | undefined)[]): PickedRegion {
  const at = (i: number) => textOf(options[i]?.text)
  return { province: at(0), city: at(1), area: at(2) || ' ' }
}

/** What the region field shows: the three texts joined by single blanks. */
export function regionText(r: PickedRegion): string {
  return r.province || r.city || r.area.trim() ? `${r.province} ${r.city} ${r.area}` : ''
}

/** The form fields of `Account/AddressAdd` and `Account/AddressUpdate`, in the server's order. */
export function addressWrite(
  f: AddressFields,
  isDefault: boolean,
  cusNo: Json | undefined,
  id?: Json,
  /** the older add page spells it `Provice` */
  provinceKey = 'Province',
): [string, Json | undefined][] {
  const out: [string, Json | undefined][] = []
  if (id !== undefined) out.push(['Id', id])
  out.push(
    ['Name', f.name],
    ['Phone', f.phone],
    [provinceKey, f.province],
    ['City', f.city],
    ['Area', f.area],
    ['DetailAddress', f.detail],
    ['IsDefult', isDefault ? 'true' : 'false'],
    ['CusNo', cusNo],
  )
  return out
}

/** The extras' `isdefault`, which arrives as a boolean or as text. */
export function isTrue(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true')
}

// ---------------------------------------------------------------- the screens

/** A leaving may come from the back key, the back control, a row tap or a back swipe: it runs once. */
function once(fn: () => void): () => void {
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

export interface AddressFormScreen {
  fields: AddressFields
  isDefault: Ref<boolean>
  /** what the region field shows */
  regionShown: Ref<string>
  pick: (options: readonly ({ text?: unknown } | undefined)[]) => void
  save: () => void
  leave: () => void
}

function formFields(init: Partial<AddressFields> = {}): AddressFields {
  return reactive({ name: '', phone: '', province: '', city: '', area: '', detail: '', ...init })
}

/** The forms' area pick: the confirmed texts go into the fields and the region field. */
function regionPicker(
  fields: AddressFields,
  regionShown: Ref<string>,
  shownAs: (r: PickedRegion) => string,
): AddressFormScreen['pick'] {
  return (options) => {
    const r = regionOf(options)
    fields.province = r.province
    fields.city = r.city
    fields.area = r.area
    regionShown.value = shownAs(r)
  }
}

/**
 * The forms' save: the first failing check is alerted (the older forms, `minDetail` null, check
 * nothing), then one request at a time under a waiting box. `answered` gets the reply with the
 * fields as they were sent.
 */
function formSaver(
  fields: AddressFields,
  minDetail: 1 | 3 | null,
  request: (sent: AddressFields) => [url: string, body: Fields],
  answered: (reply: ReplyEnvelope, ok: boolean, sent: AddressFields) => void,
): () => void {
  const saving = ref(false)
  return () => {
    const bad = minDetail === null ? null : checkAddress(fields, minDetail)
    if (bad) {
      alertPlain(bad)
      return
    }
    void withBusy(saving, async () => {
      const sent = { ...fields }
      const [url, body] = request(sent)
      const a = await withWaiting('', () => ask.form(url, body))
      if (a.reply) answered(a.reply, a.ok, sent)
      else alertMsg(`errror${a.text}`, { title: '错误' })
    })
  }
}

/** The older forms' list window, which they tell to refresh when they are left. */
export const OLDER_LIST_ID = 'addrlist'

/** The older forms show a picked region without separators. */
export function regionJoined(r: PickedRegion): string {
  return `${r.province}${r.city}${r.area}`
}

/**
 * The add form. The older page (`older`) checks nothing, has no select mode, takes the customer
 * number from its extras, sends the province as `Provice` and goes back after a save.
 */
export function createAddressAdd(older = false): AddressFormScreen {
  const x = getShell().extras()
  const fields = formFields()
  const isDefault = ref(false)
  const regionShown = ref('')
  const mode = older ? 0 : readMode(x)

  const leave = once(() => {
    if (mode === 1) fireIfOpen(WIN.confirm, 'setaddr', {})
    else fireIfOpen(older ? OLDER_LIST_ID : WIN.addressList, 'refresh')
    closeSelf()
  })

  const save = formSaver(
    fields,
    older ? null : 1,
    (sent) => [
      interfaceConst.addressaddr,
      older
        ? addressWrite(sent, isDefault.value, x.cusno, undefined, 'Provice')
        : addressWrite(sent, isDefault.value, getCusNo()),
    ],
    (reply, ok, sent) => {
      toastMsg(messageOf(reply))
      if (!ok) return
      if (older) {
        leave()
        return
      }
      if (mode === 1)
        fireIfOpen(WIN.confirm, 'setaddr', {
          name: sent.name,
          phone: sent.phone,
          province: sent.province,
          city: sent.city,
          areas: sent.area,
          detailaddr: sent.detail,
        })
      fireIfOpen(WIN.addressList, 'refresh')
      closeSelf()
    },
  )

  const shownAs = older ? regionJoined : regionText
  return { fields, isDefault, regionShown, pick: regionPicker(fields, regionShown, shownAs), save, leave }
}

/** The edit form; the older page (`older`) checks nothing and shows the region without separators. */
export function createAddressUpdate(older = false): AddressFormScreen {
  const x = getShell().extras()
  const fields = formFields({
    name: textOf(x.name),
    phone: textOf(x.phone),
    province: textOf(x.province),
    city: textOf(x.city),
    area: textOf(x.areas),
    detail: textOf(x.detailaddr),
  })
  const shownAs = older ? regionJoined : regionText
  const isDefault = ref(isTrue(x.isdefault))
  const regionShown = ref(shownAs({ province: fields.province, city: fields.city, area: fields.area }))

  const leave = once(() => {
    fireIfOpen(older ? OLDER_LIST_ID : WIN.addressList, 'refresh')
    closeSelf()
  })

  const save = formSaver(
    fields,
    older ? null : 3,
    (sent) => [interfaceConst.addressupdate, addressWrite(sent, isDefault.value, x.cusno, x.addrid ?? '')],
    (reply, ok) => {
      alertPlain(messageOf(reply))
      if (ok) leave()
    },
  )

  return { fields, isDefault, regionShown, pick: regionPicker(fields, regionShown, shownAs), save, leave }
}
