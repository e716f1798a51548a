// The older order confirmation: no post fee, reduction or gifts; coupons asked by form post and
// red envelopes by JSON post, neither chosen in advance; its own submit texts and order body.
import { computed, ref, shallowRef } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask, type Answer } from '@/core/ask'
import { getCusNo, getShopId } from '@/core/member'
import { isRecord, rowsOf } from '@/core/records'
import { alertTitled, withWaiting } from '@/core/outcome'
import { open, PAGE, WIN } from '@/core/nav'
import { tipmsg, tonewpage, twoButtonConfirm } from '@/core/windows'
import {
  createChooser,
  createDelivery,
  goodsCents,
  jsonOf,
  plainYuan,
  readable,
  readOrderInfo,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TIMEOUT,
  type CartLine,
  type Chooser,
  type ChooserRow,
} from './lib/checkout'
import { orderRequest, type CheckoutRedBag, type CheckoutTicket, type SubmitInput } from './confirm'

export const SUBMIT_ASK = '下单前请确认收货人信息正确！'
export const SUBMIT_ASK_TITLE = '确认提示'
export const NO_ADDRESS_TEXT = '请选择地址'
export const SUBMITTING_TEXT = '正在提交订单...'
export const ADDRESS_FORM_ID = 'addressadd'
export const ADDRESS_FORM_PAGE = '/views_cust/member/addressadd'

/** The older body: `PayMode` "11" as text, the superior as supplier, `AppVersion`, no amount. */
export function olderOrderRequest(s: SubmitInput, shopId: Json): Record<string, Json> {
  const out: Record<string, Json> = {}
  for (const [k, v] of Object.entries(orderRequest(s))) {
    if (k === 'SupplierID') out.SupplierID = shopId
    else if (k === 'PayMode') out.PayMode = '11'
    else if (k === 'OrderAllamount') out.OrderAllamount = 0
    else if (k === 'Appversion') out.AppVersion = v
    else out[k] = v
  }
  return out
}

/** A chooser whose list came back refused: it offers only "没有…". */
export interface OldChooser<T extends ChooserRow> {
  chooser: Chooser<T>
  refused: () => boolean
  load: (send: () => Promise<Answer>) => Promise<void>
}

function oldChooser<T extends ChooserRow>(url: string, id: keyof T & string): OldChooser<T> {
  const chooser = createChooser<T>(url, id)
  const refused = ref(false)
  return {
    chooser,
    refused: () => refused.value,
    async load(send) {
      const a = await send()
      if (!a.ok || !Array.isArray(a.reply.Data)) {
        refused.value = true
        return
      }
      // nothing is chosen until the member picks a row
      chooser.rows.value = rowsOf(isRecord)(a.reply.Data) as unknown as T[]
    },
  }
}

export function createConfirmBak() {
  const lines = ref<CartLine[]>([])
  const delivery = createDelivery()
  const ticket = oldChooser<CheckoutTicket>(interfaceConst.orderticketlist, 'TicketNo')
  const redbag = oldChooser<CheckoutRedBag>(interfaceConst.orderredbaglist, 'RedBagId')
  // no fee is asked for: the line stays 0
  const postfee = shallowRef<Json>(0)
  const target = ref<0 | 1>(0)
  let cusNo: Json | undefined = ''

  const total = computed(() => goodsCents(lines.value))
  const totalText = computed(() => plainYuan(total.value))
  const payable = computed(() => total.value - ticket.chooser.cents.value - redbag.chooser.cents.value)
  const payableText = computed(() => plainYuan(Math.max(0, payable.value)))

  /** When the shell is ready. */
  function load(): void {
    cusNo = getCusNo()
    lines.value = readOrderInfo()
    if (!lines.value.length || !cusNo) open('cart', PAGE.cart)
    void delivery.loadFirst(cusNo)
    const products = lines.value as unknown as Json
    void ticket.load(() =>
      ask.form(interfaceConst.orderticketlist, [
        ['products', JSON.stringify(products)],
        ['CusNo', cusNo ?? ''],
      ]),
    )
    void redbag.load(() => ask.json(interfaceConst.orderredbaglist, { products, CusNo: cusNo ?? '' }))
  }

  /** The list, or the form when there is no address yet. */
  function toselectadd(): void {
    if (delivery.address.value)
      open(WIN.addressList, PAGE.addressList, { mode: 'reuse', animation: 'fade-in', extras: { addrselect: 1 } })
    else open(ADDRESS_FORM_ID, ADDRESS_FORM_PAGE, { animation: 'fade-in', extras: { addrselect: 1 } })
  }

  function setaddr(payload: Json): void {
    delivery.choose(payload)
  }

  function ordersubmit(): void {
    if (target.value === 1) return
    target.value = 1
    twoButtonConfirm(
      SUBMIT_ASK_TITLE,
      SUBMIT_ASK,
      () => void send(),
      () => {
        target.value = 0
      },
    )
  }

  async function send(): Promise<void> {
    const address = delivery.address.value
    if (!address) {
      target.value = 0
      alertTitled(NO_ADDRESS_TEXT, '提示')
      return
    }
    if (!lines.value.length) {
      target.value = 0
      tipmsg('商品信息为空')
      return
    }
    const shell = getShell()
    const body = olderOrderRequest(
      {
        os: shell.runtime.os(),
        appversion: shell.runtime.version,
        cusNo,
        address,
        lines: lines.value,
        ticketno: ticket.chooser.sentNo(),
        redbagno: redbag.chooser.sentNo(),
      },
      jsonOf(getShopId()),
    )
    const a = await withWaiting(SUBMITTING_TEXT, ask.json(interfaceConst.submitorder, body, SUBMIT_TIMEOUT))
    if (a.ok && isRecord(a.reply.Data)) {
      // `orderinfo` stays as it is; the busy flag too: the cashier closes this window as it opens
      tonewpage(WIN.cash, PAGE.cash, { orderno: jsonOf(a.reply.Data.OrderNo), orderfee: jsonOf(a.reply.Data.OrderFee) })
      return
    }
    target.value = 0
    if (!a.reply) {
      alertTitled(SUBMIT_FAILED_TEXT, '提示')
      return
    }
    alertTitled(`${readable(a.reply.Message)},原因：${readable(a.reply.Data)}`, '提示')
  }

  return {
    lines,
    address: delivery.address,
    ticket,
    redbag,
    postfee,
    target,
    totalText,
    payableText,
    load,
    toselectadd,
    setaddr,
    ordersubmit,
  }
}
