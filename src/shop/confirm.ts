// Order confirmation apart from its view: the lines from `orderinfo`, the first address and the
// address handed back, the post fee and reduction, gifts, coupons and red envelopes, the payable
// in cents and the order submit.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { doJsonPost, isOk } from '@/core/request'
import { getCusNo } from '@/core/member'
import type { DeliveryAddress } from '@/member/address'
import { scalarText } from '@/core/text'
import { tipmsg, tonewpage, topage, topagewaiting, twoButtonConfirm } from '@/core/windows'
import { toCents } from './lib/money'
import { ORDERINFO_KEY, parseOrderInfo, type CartLine } from './cart'

/** The submit may take this long: an order placed late must not look like a failure to retry. */
export const SUBMIT_TIMEOUT = 60000
export const SUBMIT_FAILED_TEXT = '网络异常，请在订单列表确认订单状态'

/** The address the order goes to, as row 0 of the list or as built from a hand-back. */
export type ChosenAddress = Omit<DeliveryAddress, 'Id' | 'IsDefault'>

export interface OrderLine {
  Code: Json
  Name: Json
  OrderNum: Json
  OrderPrice: Json
  Itemid: Json
}

export interface CheckoutTicket {
  TicketNo: Json
  Amount: Json
  Title: Json
  EndTime: Json
}

export interface CheckoutRedBag {
  RedBagId: Json
  Amount: Json
  Title: Json
  EndTime: Json
}

export interface GiftRow {
  Title: Json
}

const j = (v: unknown): Json => (v === undefined ? null : (v as Json))
const text = scalarText
const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A server amount read as a number of cents; what is no amount counts 0. */
export function amountCents(v: unknown): number {
  return toCents(v) ?? 0
}

/** Cents shown as a plain number of yuan: 12800 → "128", 12850 → "128.5". */
export function plainYuan(cents: number): string {
  return String(Math.round(cents) / 100)
}

export function orderLine(l: CartLine): OrderLine {
  return { Code: j(l.Code), Name: j(l.Name), OrderNum: j(l.Num), OrderPrice: j(l.Price), Itemid: j(l.Itemid) }
}

/** The goods total of every line, in cents. */
export function goodsCents(lines: readonly CartLine[]): number {
  let sum = 0
  for (const l of lines) {
    const n = Number(l.Num)
    if (Number.isFinite(n)) sum += amountCents(l.Price) * n
  }
  return sum
}

/** Row 0 of an address reply as the chosen address; null when there is none. */
export function firstAddress(data: unknown): ChosenAddress | null {
  if (!Array.isArray(data) || !isObj(data[0])) return null
  const r = data[0]
  return {
    Name: text(r.Name),
    Phone: text(r.Phone),
    Province: text(r.Province),
    City: text(r.City),
    Area: text(r.Area),
    DetailAddress: text(r.DetailAddress),
  }
}

/** The address of a `setaddr` payload; null for a payload without `phone` (no choice). */
export function addressOfChoice(p: unknown): ChosenAddress | null {
  if (!isObj(p) || p.phone === undefined || p.phone === null) return null
  return {
    Name: text(p.name),
    Phone: text(p.phone),
    Province: text(p.province),
    City: text(p.city),
    Area: text(p.areas),
    DetailAddress: text(p.detailaddr),
  }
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

export interface SubmitInput {
  os: string
  appversion: string
  cusNo: Json | undefined
  address: ChosenAddress
  lines: readonly CartLine[]
  ticketno: Json
  redbagno: Json
}

/** The body of `Order/OrderSubmit`, fields in the server's order. */
export function orderRequest(s: SubmitInput): Record<string, Json> {
  return {
    OrderType: s.os.toLowerCase() === 'ios' ? 0 : 1,
    SupplierID: 0,
    Receiveman: s.address.Name,
    Phone: s.address.Phone,
    Province: s.address.Province,
    City: s.address.City,
    Area: s.address.Area,
    DetailAddr: s.address.DetailAddress,
    PayMode: 22,
    // whole cents divided once: 19.9 × 3 goes out as 59.7
    OrderAllamount: goodsCents(s.lines) / 100,
    TicketNo: s.ticketno,
    RedBag: s.redbagno,
    Remark: '',
    Appversion: s.appversion,
    OrderDetail: s.lines.map(orderLine) as unknown as Json,
    CusNo: s.cusNo ?? '',
  }
}

// ---------------------------------------------------------------- the screen

export interface ConfirmScreen {
  lines: Ref<CartLine[]>
  gifts: ShallowRef<GiftRow[]>
  address: Ref<ChosenAddress | null>
  tickets: ShallowRef<CheckoutTicket[]>
  redbags: ShallowRef<CheckoutRedBag[]>
  ticketIndex: Ref<number>
  redbagIndex: Ref<number>
  /** amounts as received, shown as sent */
  postfee: ShallowRef<Json>
  reducefee: ShallowRef<Json>
  ticketfee: ShallowRef<Json>
  redbagfee: ShallowRef<Json>
  ticketno: ShallowRef<Json>
  redbagno: ShallowRef<Json>
  target: Ref<0 | 1>
  /** goods total and payable, plain numbers of yuan; the payable shown is never below 0 */
  totalText: ComputedRef<string>
  payableText: ComputedRef<string>
  hasReduction: ComputedRef<boolean>
  load(): void
  loadorderfee(): void
  selectticket(i: number): void
  selectredbag(i: number): void
  toselectadd(): void
  ordersubmit(): void
  setaddr(payload: Json): void
}

export function createConfirm(): ConfirmScreen {
  const lines = ref<CartLine[]>([])
  const gifts = shallowRef<GiftRow[]>([])
  const address = ref<ChosenAddress | null>(null)
  const tickets = shallowRef<CheckoutTicket[]>([])
  const redbags = shallowRef<CheckoutRedBag[]>([])
  const ticketIndex = ref(-1)
  const redbagIndex = ref(-1)
  const postfee = shallowRef<Json>(0)
  const reducefee = shallowRef<Json>(0)
  const ticketfee = shallowRef<Json>(0)
  const redbagfee = shallowRef<Json>(0)
  const ticketno = shallowRef<Json>('')
  const redbagno = shallowRef<Json>('')
  const target = ref<0 | 1>(0)
  let cusNo: Json | undefined = ''
  // an address handed back by the member outranks the first address, however late that arrives
  let memberChose = false
  // only the newest fee request may set the fees
  let feeSeq = 0

  const total = computed(() => goodsCents(lines.value))
  const totalText = computed(() => plainYuan(total.value))
  const payable = computed(
    () =>
      total.value +
      amountCents(postfee.value) -
      (ticketIndex.value >= 0 ? amountCents(ticketfee.value) : 0) -
      (redbagIndex.value >= 0 ? amountCents(redbagfee.value) : 0) -
      amountCents(reducefee.value),
  )
  const payableText = computed(() => plainYuan(Math.max(0, payable.value)))
  const hasReduction = computed(() => amountCents(reducefee.value) > 0)

  const products = () => lines.value as unknown as Json

  function loadorderfee(): void {
    const mine = ++feeSeq
    const body: Record<string, Json> = {}
    if (address.value) body.Province = address.value.Province
    body.products = lines.value.map(orderLine) as unknown as Json
    doJsonPost<{ PostFee?: Json; ReduceFee?: Json }>(
      interfaceConst.orderFee,
      body,
      (reply) => {
        if (mine !== feeSeq || !isOk(reply) || !isObj(reply.Data)) return
        reducefee.value = j(reply.Data.ReduceFee)
        postfee.value = j(reply.Data.PostFee)
      },
      () => undefined,
    )
  }

  function loadaddr(): void {
    doJsonPost(
      interfaceConst.addresslist,
      { CusNo: cusNo ?? '' },
      (reply) => {
        // the member's own choice came first: its fee is already asked
        if (memberChose) return
        if (isOk(reply)) address.value = firstAddress(reply.Data)
        loadorderfee()
      },
      () => undefined,
    )
  }

  function loadticketlist(): void {
    doJsonPost(
      interfaceConst.orderticketlist,
      { products: products(), CusNo: cusNo ?? '' },
      (reply) => {
        if (!isOk(reply) || !Array.isArray(reply.Data)) return
        tickets.value = (reply.Data as unknown[]).filter(isObj) as unknown as CheckoutTicket[]
        if (tickets.value.length) selectticket(0)
      },
      () => undefined,
    )
  }

  function loadredbaglist(): void {
    doJsonPost(
      interfaceConst.orderredbaglist,
      { products: products(), CusNo: cusNo ?? '' },
      (reply) => {
        if (!isOk(reply) || !Array.isArray(reply.Data)) return
        redbags.value = (reply.Data as unknown[]).filter(isObj) as unknown as CheckoutRedBag[]
        if (redbags.value.length) selectredbag(0)
      },
      () => undefined,
    )
  }

  function loadordergift(): void {
    doJsonPost(
      interfaceConst.orderGift,
      { products: lines.value.map((l) => ({ Code: j(l.Code) })) },
      (reply) => {
        if (!isOk(reply) || !Array.isArray(reply.Data) || !reply.Data.length) return
        gifts.value = (reply.Data as unknown[]).filter(isObj) as unknown as GiftRow[]
      },
      () => undefined,
    )
  }

  function load(): void {
    cusNo = getCusNo()
    lines.value = parseOrderInfo(getShell().store.get(ORDERINFO_KEY))
    // nothing to confirm: the cart opens over this screen, which carries on all the same
    if (!lines.value.length || !cusNo) topagewaiting('cart')
    loadaddr()
    loadticketlist()
    loadredbaglist()
    loadordergift()
  }

  function selectticket(i: number): void {
    const t = i >= 0 ? tickets.value[i] : undefined
    ticketIndex.value = t ? i : -1
    ticketfee.value = t ? j(t.Amount) : 0
    ticketno.value = t ? j(t.TicketNo) : ''
  }

  function selectredbag(i: number): void {
    const r = i >= 0 ? redbags.value[i] : undefined
    redbagIndex.value = r ? i : -1
    redbagfee.value = r ? j(r.Amount) : 0
    redbagno.value = r ? j(r.RedBagId) : ''
  }

  function toselectadd(): void {
    topage('addresslist', '/views_cust/member/addresslist', { addrselect: 1 })
  }

  function setaddr(payload: Json): void {
    const a = addressOfChoice(payload)
    if (!a) return
    memberChose = true
    address.value = a
    loadorderfee()
  }

  function ordersubmit(): void {
    if (!address.value) {
      tipmsg('请填写收货地址')
      return
    }
    if (!lines.value.length) {
      tipmsg('商品信息为空')
      return
    }
    const shell = getShell()
    const body = orderRequest({
      os: shell.runtime.os(),
      appversion: shell.runtime.version,
      cusNo,
      address: address.value,
      lines: lines.value,
      ticketno: ticketIndex.value >= 0 ? ticketno.value : '',
      redbagno: redbagIndex.value >= 0 ? redbagno.value : '',
    })
    if (target.value === 1) return
    target.value = 1
    twoButtonConfirm(
      '提示',
      '请确认订单信息',
      () => send(body),
      () => {
        target.value = 0
      },
    )
  }

  function send(body: Record<string, Json>): void {
    const shell = getShell()
    doJsonPost<{ OrderNo?: Json; OrderFee?: Json }>(
      interfaceConst.submitorder,
      body,
      (reply) => {
        if (isOk(reply) && isObj(reply.Data)) {
          shell.store.set(ORDERINFO_KEY, '[]')
          // the busy flag stays set: the cashier closes this window as it opens
          tonewpage('cashorderno', 'cash', { orderno: j(reply.Data.OrderNo), orderfee: j(reply.Data.OrderFee) }, '')
          return
        }
        const message = readable(reply.Message)
        const data = readable(reply.Data)
        shell.alert(data, undefined, message)
        tipmsg(`${message}:${data}`)
        target.value = 0
      },
      () => {
        target.value = 0
        // the order may have been placed all the same: the member checks before trying again
        shell.alert(SUBMIT_FAILED_TEXT, undefined, '提示')
      },
      SUBMIT_TIMEOUT,
    )
  }

  return {
    lines,
    gifts,
    address,
    tickets,
    redbags,
    ticketIndex,
    redbagIndex,
    postfee,
    reducefee,
    ticketfee,
    redbagfee,
    ticketno,
    redbagno,
    target,
    totalText,
    payableText,
    hasReduction,
    load,
    loadorderfee,
    selectticket,
    selectredbag,
    toselectadd,
    ordersubmit,
    setaddr,
  }
}
