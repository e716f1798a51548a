// Delivery addresses apart from their views: the list's mode and the window it hands back to,
// the hand-back payload, the form checks and the picked region.
import { reactive, ref, type Ref } from 'vue'
import { getShell, type Extras, type Json, type Shell, type WaitingHandle } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { doJsonPost, formPost, isOk, type Fields, type ReplyEnvelope } from '@/core/request'
import { getCusNo } from '@/core/member'
import { scalarText } from '@/core/text'
import { tipmsg, toPageWaiting } from '@/core/windows'

/** One row of `Account/AddressList`, in the server's field order. */
export interface DeliveryAddress {
  Id: number
  Name: string
  Phone: string
  Province: string
  City: string
  /** one blank when the region has no third level */
  Area: string
  DetailAddress: string
  IsDefault: boolean
}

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
  1: 'confirm',
  2: 'groupordersubmit',
  3: 'saledetail',
  4: 'jfordersubmit',
  5: 'vipSaleOrderPage',
}

/** Select mode 1 to 5 from the window's extras; 0 is manage mode (absent or anything else). */
export function readMode(extras: Extras): number {
  const v = extras.addrselect
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

const text = scalarText

/** The hand-back payload of a row. */
export function choiceOf(row: Partial<Record<keyof DeliveryAddress, unknown>>): AddressChoice {
  return {
    name: text(row.Name),
    phone: text(row.Phone),
    province: text(row.Province),
    city: text(row.City),
    areas: text(row.Area),
    detailaddr: text(row.DetailAddress),
  }
}

/** A row's second line: province, city, area and street run together. */
export function addressLine(row: Partial<Record<keyof DeliveryAddress, unknown>>): string {
  return `${text(row.Province)}${text(row.City)}${text(row.Area)}${text(row.DetailAddress)}`
}

/** The rows of a list reply's `Data`, when it is an array; rows that are not records are left out. */
export function rowsOf(data: unknown): DeliveryAddress[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as DeliveryAddress[]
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
  const at = (i: number) => text(options[i]?.text)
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
): [string, Json | undefined][] {
  const out: [string, Json | undefined][] = []
  if (id !== undefined) out.push(['Id', id])
  out.push(
    ['Name', f.name],
    ['Phone', f.phone],
    ['Province', f.province],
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

const LIST_ID = 'addresslist'
const ADD_ID = 'addaddr'
const UPDATE_ID = 'addressupdate'
const CONFIRM_ID = 'confirm'

/** A leaving may come from the back key, the back control, a row tap or a back swipe: it runs once. */
function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

function fireAt(id: string, name: string, payload: Json = {}): void {
  const shell = getShell()
  const ref = shell.find(id)
  if (ref) shell.fire(ref, name, payload)
}

function closeSelf(): void {
  const shell = getShell()
  shell.close(shell.self(), { animation: 'pop-in' })
}

export interface AddressListScreen {
  rows: Ref<DeliveryAddress[]>
  /** the mode as the window's extras give it now: a list shown again by id takes its new opener's */
  mode(): number
  loaddata(): void
  /** Shown again by id for another opener: a fresh choice and a fresh list. */
  reopened(): void
  AddrSelect(row: DeliveryAddress): void
  ToUpdate(row: DeliveryAddress): void
  AddrDelete(row: DeliveryAddress): void
  toAdd(): void
  leave(): void
}

export function createAddressList(): AddressListScreen {
  const rows = ref<DeliveryAddress[]>([])
  const cusNo = getCusNo()
  let choice: AddressChoice = {}
  // loads are numbered: a reply of a superseded load is dropped
  let loadSeq = 0
  let waiting: WaitingHandle | null = null
  let deleting = false

  const mode = () => readMode(getShell().extras())

  function loaddata(): void {
    const shell = getShell()
    const mine = ++loadSeq
    rows.value = []
    waiting?.close()
    waiting = shell.waiting('')
    const done = () => {
      waiting?.close()
      waiting = null
    }
    doJsonPost(
      interfaceConst.addresslist,
      { CusNo: cusNo ?? '' },
      (reply) => {
        if (mine !== loadSeq) return
        done()
        if (!isOk(reply)) return
        const list = rowsOf(reply.Data)
        if (list === null) shell.alert(readableText(reply.Message), undefined, '提示', 'OK')
        else if (list.length === 0) shell.alert('暂无数据', undefined, '提示', 'OK')
        else rows.value = list
      },
      () => {
        if (mine === loadSeq) done()
      },
    )
  }

  const leave = once(() => {
    const m = mode()
    const target = SETADDR_TARGET[m]
    if (target) fireAt(target, 'setaddr', choice as Json)
    closeSelf()
  })

  function AddrSelect(row: DeliveryAddress): void {
    if (!SETADDR_TARGET[mode()]) return
    choice = choiceOf(row)
    leave()
  }

  function ToUpdate(row: DeliveryAddress): void {
    toPageWaiting(UPDATE_ID, '/views_cust/member/addressupdate', {
      addrid: row.Id,
      cusno: cusNo ?? '',
      ...(choiceOf(row) as Extras),
      isdefault: row.IsDefault === true,
    })
  }

  function AddrDelete(row: DeliveryAddress): void {
    const shell = getShell()
    shell.confirm(
      '是否删除地址？',
      (i) => {
        if (i !== 0 || deleting) return
        deleting = true
        formPost(
          interfaceConst.addressdelete,
          { Id: row.Id, CusNo: cusNo ?? '' },
          (reply) => {
            deleting = false
            shell.alert(readableText(reply.Message), undefined, ' ')
            if (isOk(reply)) loaddata()
          },
          (_kind, why) => {
            deleting = false
            shell.alert(`发生错误,错误信息：${why}`, undefined, ' ')
          },
        )
      },
      '提示',
      ['是', '否'],
    )
  }

  function toAdd(): void {
    const extras: Extras = { cusno: cusNo ?? '' }
    const m = getShell().extras().addrselect
    if (m !== undefined) extras.addrselect = m
    toPageWaiting(ADD_ID, '/views_cust/member/addressadd', extras)
  }

  function reopened(): void {
    choice = {}
    loaddata()
  }

  return { rows, mode, loaddata, reopened, AddrSelect, ToUpdate, AddrDelete, toAdd, leave }
}

export interface AddressFormScreen {
  fields: AddressFields
  isDefault: Ref<boolean>
  /** what the region field shows */
  regionShown: Ref<string>
  pick(options: readonly ({ text?: unknown } | undefined)[]): void
  save(): void
  leave(): void
}

function formFields(init: Partial<AddressFields> = {}): AddressFields {
  return reactive({ name: '', phone: '', province: '', city: '', area: '', detail: '', ...init })
}

/** The forms' area pick: the confirmed texts go into the fields and the region field. */
function regionPicker(fields: AddressFields, regionShown: Ref<string>): AddressFormScreen['pick'] {
  return (options) => {
    const r = regionOf(options)
    fields.province = r.province
    fields.city = r.city
    fields.area = r.area
    regionShown.value = regionText(r)
  }
}

/**
 * The forms' save: the first failing check is alerted, then one request at a time under a waiting
 * box. `answered` gets the reply with the fields as they were sent.
 */
function formSaver(
  fields: AddressFields,
  minDetail: 1 | 3,
  request: (sent: AddressFields) => [url: string, body: Fields],
  answered: (reply: ReplyEnvelope, sent: AddressFields, shell: Shell) => void,
): () => void {
  let saving = false
  return () => {
    const shell = getShell()
    const bad = checkAddress(fields, minDetail)
    if (bad) {
      shell.alert(bad, undefined, ' ')
      return
    }
    if (saving) return
    saving = true
    const box = shell.waiting('')
    const sent = { ...fields }
    const [url, body] = request(sent)
    formPost(
      url,
      body,
      (reply) => {
        box.close()
        saving = false
        answered(reply, sent, shell)
      },
      (_kind, why) => {
        box.close()
        saving = false
        shell.alert(`errror${why}`, undefined, '错误', 'OK')
      },
    )
  }
}

export function createAddressAdd(): AddressFormScreen {
  const fields = formFields()
  const isDefault = ref(false)
  const regionShown = ref('')
  const mode = readMode(getShell().extras())

  const leave = once(() => {
    if (mode === 1) fireAt(CONFIRM_ID, 'setaddr', {})
    else fireAt(LIST_ID, 'refresh')
    closeSelf()
  })

  const save = formSaver(
    fields,
    1,
    (sent) => [interfaceConst.addressaddr, addressWrite(sent, isDefault.value, getCusNo())],
    (reply, sent) => {
      tipmsg(readableText(reply.Message))
      if (!isOk(reply)) return
      if (mode === 1)
        fireAt(CONFIRM_ID, 'setaddr', {
          name: sent.name,
          phone: sent.phone,
          province: sent.province,
          city: sent.city,
          areas: sent.area,
          detailaddr: sent.detail,
        })
      fireAt(LIST_ID, 'refresh')
      closeSelf()
    },
  )

  return { fields, isDefault, regionShown, pick: regionPicker(fields, regionShown), save, leave }
}

export function createAddressUpdate(): AddressFormScreen {
  const x = getShell().extras()
  const fields = formFields({
    name: text(x.name),
    phone: text(x.phone),
    province: text(x.province),
    city: text(x.city),
    area: text(x.areas),
    detail: text(x.detailaddr),
  })
  const isDefault = ref(isTrue(x.isdefault))
  const regionShown = ref(regionText({ province: fields.province, city: fields.city, area: fields.area }))

  const leave = once(() => {
    fireAt(LIST_ID, 'refresh')
    closeSelf()
  })

  const save = formSaver(
    fields,
    3,
    (sent) => [interfaceConst.addressupdate, addressWrite(sent, isDefault.value, x.cusno, x.addrid ?? '')],
    (reply, _sent, shell) => {
      shell.alert(readableText(reply.Message), undefined, ' ')
      if (isOk(reply)) leave()
    },
  )

  return { fields, isDefault, regionShown, pick: regionPicker(fields, regionShown), save, leave }
}

/** A reply's `Message` as text; what is not text is written out. */
function readableText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v === null || v === undefined) return ''
  try {
    return JSON.stringify(v)
  } catch {
    return ''
  }
}
