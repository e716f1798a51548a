// Order confirmation apart from its view: the lines from `orderinfo`, the first address and the
// address handed back, the post fee and reduction, gifts, coupons and red envelopes, the payable
// in cents and the order submit.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo } from '@/core/member'
import { isRecord, rowsOf } from '@/core/records'
import { alertTitled } from '@/core/outcome'
import { PAGE, WIN } from '@/core/nav'
import { tipmsg, tonewpage, topage, topagewaiting, twoButtonConfirm } from '@/core/windows'
import {
  amountCents,
  clearOrderInfo,
  createChooser,
  createDelivery,
  goodsCents,
  jsonOf,
  orderBody,
  orderLine,
  plainYuan,
  readable,
  readOrderInfo,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TIMEOUT,
  type CartLine,
  type Chooser,
  type ChosenAddress,
} from './lib/checkout'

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

const j = jsonOf

export interface SubmitInput {
  os: string
  appversion: string
  cusNo: Json | undefined
  address: ChosenAddress
  lines: readonly CartLine[]
  ticketno: Json
  redbagno: Json
}

/** The shop's `Order/OrderSubmit` body: the goods total of the lines, no remark. */
export function orderRequest(s: SubmitInput): Record<string, Json> {
  return orderBody({
    os: s.os,
    appversion: s.appversion,
    cusNo: s.cusNo,
    address: s.address,
    // whole cents divided once: 19.9 × 3 goes out as 59.7
    amount: goodsCents(s.lines) / 100,
    lines: s.lines.map(orderLine),
    remark: '',
    ticketNo: s.ticketno,
    redBag: s.redbagno,
  })
}

// ---------------------------------------------------------------- the screen

export interface ConfirmScreen {
  lines: Ref<CartLine[]>
  gifts: ShallowRef<GiftRow[]>
  address: Ref<ChosenAddress | null>
  /** the coupon and red-envelope lists with their choice; the fields below are theirs */
  ticket: Chooser<CheckoutTicket>
  redbag: Chooser<CheckoutRedBag>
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
  load: () => void
  loadorderfee: () => void
  selectticket: (i: number) => void
  selectredbag: (i: number) => void
  toselectadd: () => void
  ordersubmit: () => void
  setaddr: (payload: Json) => void
}

export function createConfirm(): ConfirmScreen {
  const lines = ref<CartLine[]>([])
  const gifts = shallowRef<GiftRow[]>([])
  const delivery = createDelivery()
  const ticket = createChooser<CheckoutTicket>(interfaceConst.orderticketlist, 'TicketNo')
  const redbag = createChooser<CheckoutRedBag>(interfaceConst.orderredbaglist, 'RedBagId')
  const postfee = shallowRef<Json>(0)
  const reducefee = shallowRef<Json>(0)
  const target = ref<0 | 1>(0)
  let cusNo: Json | undefined = ''
  // only the newest fee request may set the fees
  const fees = latest()

  const total = computed(() => goodsCents(lines.value))
  const totalText = computed(() => plainYuan(total.value))
  const payable = computed(
    () =>
      total.value + amountCents(postfee.value) - ticket.cents.value - redbag.cents.value - amountCents(reducefee.value),
  )
  const payableText = computed(() => plainYuan(Math.max(0, payable.value)))
  const hasReduction = computed(() => amountCents(reducefee.value) > 0)

  async function orderfee(): Promise<void> {
    const current = fees.take()
    const body: Record<string, Json> = {}
    if (delivery.address.value) body.Province = delivery.address.value.Province
    body.products = lines.value.map(orderLine) as unknown as Json
    const a = await ask.json(interfaceConst.orderFee, body)
    if (!current() || !a.ok || !isRecord(a.reply.Data)) return
    reducefee.value = j(a.reply.Data.ReduceFee)
    postfee.value = j(a.reply.Data.PostFee)
  }

  const loadorderfee = (): void => void orderfee()

  async function loadaddr(): Promise<void> {
    const a = await delivery.loadFirst(cusNo)
    // a refusal still asks the fee (without a province); the member's own choice has asked it already
    if (a?.reply) loadorderfee()
  }

  async function loadordergift(): Promise<void> {
    const a = await ask.json(interfaceConst.orderGift, { products: lines.value.map((l) => ({ Code: j(l.Code) })) })
    if (!a.ok || !Array.isArray(a.reply.Data) || !a.reply.Data.length) return
    gifts.value = rowsOf(isRecord)(a.reply.Data) as unknown as GiftRow[]
  }

  function load(): void {
    cusNo = getCusNo()
    lines.value = readOrderInfo()
    // nothing to confirm: the cart opens over this screen, which carries on all the same
    if (!lines.value.length || !cusNo) topagewaiting('cart')
    void loadaddr()
    const products = lines.value as unknown as Json
    void ticket.load({ products, CusNo: cusNo ?? '' })
    void redbag.load({ products, CusNo: cusNo ?? '' })
    void loadordergift()
  }

  function toselectadd(): void {
    topage(WIN.addressList, PAGE.addressList, { addrselect: 1 })
  }

  function setaddr(payload: Json): void {
    if (delivery.choose(payload)) loadorderfee()
  }

  function ordersubmit(): void {
    const address = delivery.address.value
    if (!address) {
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
      address,
      lines: lines.value,
      ticketno: ticket.sentNo(),
      redbagno: redbag.sentNo(),
    })
    if (target.value === 1) return
    target.value = 1
    twoButtonConfirm(
      '提示',
      '请确认订单信息',
      () => void send(body),
      () => {
        target.value = 0
      },
    )
  }

  async function send(body: Record<string, Json>): Promise<void> {
    const a = await ask.json(interfaceConst.submitorder, body, SUBMIT_TIMEOUT)
    if (a.ok && isRecord(a.reply.Data)) {
      clearOrderInfo()
      // the busy flag stays set: the cashier closes this window as it opens
      tonewpage(WIN.cash, 'cash', { orderno: j(a.reply.Data.OrderNo), orderfee: j(a.reply.Data.OrderFee) }, '')
      return
    }
    target.value = 0
    if (!a.reply) {
      // the order may have been placed all the same: the member checks before trying again
      alertTitled(SUBMIT_FAILED_TEXT, '提示')
      return
    }
    const message = readable(a.reply.Message)
    const data = readable(a.reply.Data)
    alertTitled(data, message)
    tipmsg(`${message}:${data}`)
  }

  return {
    lines,
    gifts,
    address: delivery.address,
    ticket,
    redbag,
    tickets: ticket.rows,
    redbags: redbag.rows,
    ticketIndex: ticket.index,
    redbagIndex: redbag.index,
    postfee,
    reducefee,
    ticketfee: ticket.fee,
    redbagfee: redbag.fee,
    ticketno: ticket.no,
    redbagno: redbag.no,
    target,
    totalText,
    payableText,
    hasReduction,
    load,
    loadorderfee,
    selectticket: ticket.select,
    selectredbag: redbag.select,
    toselectadd,
    ordersubmit,
    setaddr,
  }
}
