// The address forms (add and edit) apart from their views and from the list: the checks, the
// picked region, the fields sent, and the two forms' screens.
import { reactive, ref, type Ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import type { Fields, ReplyEnvelope } from '@/core/request'
import { textOf } from '@/core/records'
import { getCusNo } from '@/core/member'
import { closeSelf, fireIfOpen, WIN } from '@/core/nav'
import { alertMsg, alertPlain, messageOf, toastMsg, withBusy, withWaiting } from '@/core/outcome'
import { once, readMode } from './address'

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
