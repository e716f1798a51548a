// The checkout every order confirmation shares (the shop's, the group, PLUS and zone orders):
//
//   CartLine                  a cart line as `Cart/CartList` sends it, plus the client's `selected`
//   ORDERINFO_KEY             the lines handed from the cart to the confirmation:
//     parseOrderInfo(text)      the stored text read: records of a list, anything else none
//     readOrderInfo()           read afresh from the store
//     storeOrderInfo(lines)     false when the store refused (never take that for a checkout)
//     clearOrderInfo()          after an order was placed: nothing is offered again
//   amounts, in whole cents:  amountCents(v), lineCents(line), goodsCents(lines),
//                             plainYuan(cents) "128.5", yuan(cents) 128.5 for the server,
//                             balanceCents(v), balancePart(total, balance)
//   OrderLine, orderLine(l)   one `OrderDetail` row (also the `products` of the fee request)
//   orderBody(input)          the `Order/OrderSubmit` body, its fields in the server's order
//   ChosenAddress             the address an order goes to:
//     firstAddress(data)        row 0 of `Account/AddressList`
//     addressOfChoice(payload)  the `setaddr` hand-back of the address list
//     addressLine(a)            province, city, area and street run together
//     createDelivery()          both together: the member's choice outranks a late first address
//   createChooser(url, field) one coupon or red-envelope list with its choice (row 0 at first)
//   readable(v)               a refusal's `Data` or `Message` as text a member can read
//   afterSubmit(orderFee)     the cashier while something is left to pay, else the success page
//   SUBMIT_TIMEOUT, SUBMIT_FAILED_TEXT
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Json } from '@/shell/bridge'
import type { DeliveryAddress } from '@/core/shapes'
import { ask, type Answer } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { isRecord, parseJson, rowsOf, textOf, writeStored } from '@/core/records'
import { getShell } from '@/shell/bridge'
import { toCents } from './money'

// ---------------------------------------------------------------- lines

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

/** Key-value store key: the lines chosen at the last checkout, as JSON text. */
export const ORDERINFO_KEY = 'orderinfo'

/** The stored checkout lines; text that does not parse, or is not a list, counts as none. */
export function parseOrderInfo(text: string | null): CartLine[] {
  return rowsOf(isRecord)(parseJson(text)) as CartLine[]
}

export const readOrderInfo = (): CartLine[] => parseOrderInfo(getShell().store.get(ORDERINFO_KEY))

/** Hands the lines to the confirmation; false when the store refused them. */
export const storeOrderInfo = (lines: readonly CartLine[]): boolean => writeStored(ORDERINFO_KEY, lines)

/** The placed lines must not be offered again: a full store still lets the key go. */
export function clearOrderInfo(): void {
  const store = getShell().store
  if (!store.set(ORDERINFO_KEY, '[]')) store.remove(ORDERINFO_KEY)
}

// ---------------------------------------------------------------- amounts

/** A server amount read as a number of cents; what is no amount counts 0. */
export function amountCents(v: unknown): number {
  return toCents(v) ?? 0
}

/** Cents of one line (price × quantity); a line without a readable price counts nothing. */
export function lineCents(line: Pick<CartLine, 'Price' | 'Num'>): number {
  const price = toCents(line.Price)
  const num = Number(line.Num)
  if (price === null || !Number.isFinite(num)) return 0
  return price * num
}

/** The goods total of every line, in cents. */
export function goodsCents(lines: readonly Pick<CartLine, 'Price' | 'Num'>[]): number {
  return lines.reduce((sum, l) => sum + lineCents(l), 0)
}

/** Cents shown as a plain number of yuan: 12800 → "128", 12850 → "128.5". */
export function plainYuan(cents: number): string {
  return String(Math.round(cents) / 100)
}

/** Cents as a number of yuan for the server: 5970 → 59.7, never 59.699999999999996. */
export const yuan = (cents: number): number => Math.round(cents) / 100

/** Whole cents of a balance as replied: null, a text that is no amount, or below 0 count as 0. */
export function balanceCents(v: unknown): number {
  const c = toCents(v)
  return c !== null && c > 0 ? c : 0
}

/** What the balance pays of a total: all of it when the balance reaches, else the balance. */
export const balancePart = (totalCents: number, balance: number): number => Math.max(0, Math.min(totalCents, balance))

// ---------------------------------------------------------------- order lines and body

export interface OrderLine {
  Code: Json
  Name: Json
  OrderNum: Json
  OrderPrice: Json
  Itemid: Json
}

/** A server value passed on as it came; absent is null. */
export const jsonOf = (v: unknown): Json => (v === undefined ? null : (v as Json))
const j = jsonOf

export function orderLine(l: CartLine): OrderLine {
  return { Code: j(l.Code), Name: j(l.Name), OrderNum: j(l.Num), OrderPrice: j(l.Price), Itemid: j(l.Itemid) }
}

/** The submit may take this long: an order placed late must not look like a failure to retry. */
export const SUBMIT_TIMEOUT = 60000
export const SUBMIT_FAILED_TEXT = '网络异常，请在订单列表确认订单状态'

export interface OrderBodyInput {
  /** the phone's system: iOS orders are type 0, all others 1 */
  os: string
  appversion: string
  cusNo: Json | undefined
  address: ChosenAddress
  /** `OrderAllamount` in the form the screen sends it */
  amount: Json
  lines: OrderLine[]
  remark: string
  ticketNo?: Json
  redBag?: Json
  /** cents paid by the goods fund; sent only when given */
  fundFee?: number
  /** cents paid by points; sent only when given */
  reduceFee?: number
}

/** The order body, its fields in the server's order. */
export function orderBody(i: OrderBodyInput): Record<string, Json> {
  const body: Record<string, Json> = {
    OrderType: i.os.toLowerCase() === 'ios' ? 0 : 1,
    SupplierID: 0,
    Receiveman: i.address.Name,
    Phone: i.address.Phone,
    Province: i.address.Province,
    City: i.address.City,
    Area: i.address.Area,
    DetailAddr: i.address.DetailAddress,
    PayMode: 22,
    OrderAllamount: i.amount,
    TicketNo: i.ticketNo ?? '',
  }
  if (i.fundFee !== undefined) body.FundFee = yuan(i.fundFee)
  if (i.reduceFee !== undefined) body.ReduceFee = yuan(i.reduceFee)
  body.RedBag = i.redBag ?? ''
  body.Remark = i.remark
  body.Appversion = i.appversion
  body.OrderDetail = i.lines as unknown as Json
  body.CusNo = i.cusNo ?? ''
  return body
}

/** The next window of a placed order: the cashier while something is left to pay, else the success page. */
export function afterSubmit(orderFee: unknown): 'cash' | 'success' {
  const c = toCents(orderFee)
  // an amount the reply does not make readable is left to the cashier, never taken as paid
  return c === null || c > 0 ? 'cash' : 'success'
}

/** A refusal's `Data` as text a member can read: objects and lists are written out, never "[object Object]". */
export function readable(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (Array.isArray(v))
    return v
      .map(readable)
      .filter((t) => t !== '')
      .join('；')
  try {
    return JSON.stringify(v)
  } catch {
    return ''
  }
}

// ---------------------------------------------------------------- the address

/** The address the order goes to. */
export type ChosenAddress = Omit<DeliveryAddress, 'Id' | 'IsDefault'>

/** Row 0 of an address reply; null when there is none. */
export function firstAddress(data: unknown): ChosenAddress | null {
  const r: unknown = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(r)) return null
  return {
    Name: textOf(r.Name),
    Phone: textOf(r.Phone),
    Province: textOf(r.Province),
    City: textOf(r.City),
    Area: textOf(r.Area),
    DetailAddress: textOf(r.DetailAddress),
  }
}

/** The address of a `setaddr` payload; null for one without `phone` (nothing was chosen). */
export function addressOfChoice(p: unknown): ChosenAddress | null {
  if (!isRecord(p) || p.phone === undefined || p.phone === null) return null
  return {
    Name: textOf(p.name),
    Phone: textOf(p.phone),
    Province: textOf(p.province),
    City: textOf(p.city),
    Area: textOf(p.areas),
    DetailAddress: textOf(p.detailaddr),
  }
}

/** The address block's first line: province, city, area and street run together. */
export const addressLine = (a: ChosenAddress): string => `${a.Province}${a.City}${a.Area}${a.DetailAddress}`

export interface Delivery {
  /** null until an address is known */
  address: Ref<ChosenAddress | null>
  /** the member handed back an address of choice */
  chosen: () => boolean
  /**
   * Asks for the member's addresses; row 0 of a 200 reply becomes the address. Gives the answer,
   * or null when the member's own choice came first (the late reply changes nothing).
   */
  loadFirst: (cusNo: Json | undefined) => Promise<Answer | null>
  /** The `setaddr` hand-back: true when it carried an address, which then stands. */
  choose: (payload: Json) => boolean
}

export function createDelivery(): Delivery {
  const address = ref<ChosenAddress | null>(null)
  let chosen = false
  return {
    address,
    chosen: () => chosen,
    async loadFirst(cusNo) {
      const a = await ask.json(interfaceConst.addresslist, { CusNo: cusNo ?? '' })
      if (chosen) return null
      if (a.ok) address.value = firstAddress(a.reply.Data)
      return a
    },
    choose(payload) {
      const a = addressOfChoice(payload)
      if (!a) return false
      chosen = true
      address.value = a
      return true
    },
  }
}

// ---------------------------------------------------------------- coupons and red envelopes

/** One coupon or red envelope as the checkout lists return it (amount in yuan). */
export interface ChooserRow {
  Amount: Json
  Title: Json
  EndTime: Json
}

export interface Chooser<T extends ChooserRow> {
  rows: ShallowRef<T[]>
  /** the chosen row, -1 for none */
  index: Ref<number>
  /** the chosen row's amount as sent, 0 for none */
  fee: ShallowRef<Json>
  /** the chosen row's number as sent, '' for none */
  no: ShallowRef<Json>
  /** cents it takes off the payable */
  cents: ComputedRef<number>
  /** the number the order carries: the chosen row's, '' for none */
  sentNo: () => Json
  /** Chooses row `i`; -1 (or a row that is not there) chooses none. */
  select: (i: number) => void
  /** Asks for the list; a 200 list replaces the rows and its first row is chosen. */
  load: (body: Record<string, Json>) => Promise<void>
}

/** A coupon list (`idField` "TicketNo") or a red-envelope list ("RedBagId") at `url`. */
export function createChooser<T extends ChooserRow>(url: string, idField: keyof T & string): Chooser<T> {
  const rows = shallowRef<T[]>([])
  const index = ref(-1)
  const fee = shallowRef<Json>(0)
  const no = shallowRef<Json>('')

  function select(i: number): void {
    const r = i >= 0 ? rows.value[i] : undefined
    index.value = r ? i : -1
    fee.value = r ? j(r.Amount) : 0
    no.value = r ? j(r[idField]) : ''
  }

  return {
    rows,
    index,
    fee,
    no,
    cents: computed(() => (index.value >= 0 ? amountCents(fee.value) : 0)),
    sentNo: () => (index.value >= 0 ? no.value : ''),
    select,
    async load(body) {
      const a = await ask.json(url, body)
      if (!a.ok || !Array.isArray(a.reply.Data)) return
      rows.value = rowsOf(isRecord)(a.reply.Data) as unknown as T[]
      if (rows.value.length) select(0)
    },
  }
}
