// The order of the PLUS membership with one free gift, sent through the shared order body.
import { computed, reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, refreshuserinfo } from '@/core/member'
import { fieldOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/urls'
import { asText, shown } from '@/core/text'
import { alertMsg, alertPlain, toastMsg, withWaiting } from '@/core/outcome'
import { PAGE, WIN } from '@/core/nav'
import { tonewpage, topage, twoButtonConfirm } from '@/core/windows'
import { toCents } from '@/shop/lib/money'
import {
  createDelivery,
  afterSubmit,
  orderBody,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TIMEOUT,
  yuan,
  type ChosenAddress,
} from '@/shop/lib/checkout'

export const PLUS_CODE = '111812300001'
export const PLUS_LINE_NAME = 'PLUS会员（价值980元）'
export const PLUS_REMARK = 'PLUS会员开通订单'
export const NO_ADDRESS_TEXT = '请填写收货地址'
export const NO_GIFT_TEXT = '请选择赠品'
export const NO_PRODUCT_TEXT = '商品信息加载中，请稍后再试'

export interface PlusProduct {
  ImgUrl: string
  Name: string
  Price: number | string | null
}

export interface PlusGift {
  Code: string
  Name: string
}

/** Row 0 of the product reply; null without one. */
export function plusProductOf(data: unknown): PlusProduct | null {
  const r = rowsOf()(data)[0]
  if (!r) return null
  const Price = typeof r.Price === 'number' || typeof r.Price === 'string' ? r.Price : null
  return { ImgUrl: httpUrl(r.ImgUrl), Name: textOf(r.Name), Price }
}

/** The gift rows that carry a code. */
export const giftsOf = (data: unknown): PlusGift[] =>
  rowsOf()(data)
    .filter((r) => textOf(r.Code) !== '')
    .map((r) => ({ Code: textOf(r.Code), Name: textOf(r.Name) }))

/** The fee in cents: the product's price once it has arrived as an amount (0 included); null before. */
export function feeCents(p: PlusProduct | null): number | null {
  const c = p ? toCents(p.Price) : null
  return c !== null && c >= 0 ? c : null
}

export interface PlusOrderInput {
  os: string
  appversion: string
  cusNo: Json | undefined
  address: ChosenAddress
  fee: number
  gift: PlusGift
}

/** The PLUS order: the membership line at the fee, then the gift at 0. */
export function plusOrderBody(i: PlusOrderInput): Record<string, Json> {
  return orderBody({
    os: i.os,
    appversion: i.appversion,
    cusNo: i.cusNo,
    address: i.address,
    amount: yuan(i.fee),
    lines: [
      { Code: PLUS_CODE, Name: PLUS_LINE_NAME, OrderNum: 1, OrderPrice: yuan(i.fee), Itemid: 0 },
      { Code: i.gift.Code, Name: i.gift.Name, OrderNum: 1, OrderPrice: 0, Itemid: 0 },
    ],
    remark: PLUS_REMARK,
    fundFee: 0,
  })
}

export function createPlusOrder() {
  const shell = getShell()
  const delivery = createDelivery()
  const s = reactive({
    product: null as PlusProduct | null,
    gifts: [] as PlusGift[],
    /** the marked gift row, -1 for none */
    gift: -1,
    address: delivery.address,
  })
  const busy = ref(false)
  let cusNo: Json | undefined = ''

  /** "应付款": the fee as the product gives it, 0 until it has arrived. */
  const payfee = computed(() => (s.product ? shown(s.product.Price) || '0' : '0'))

  async function loadProducts(): Promise<void> {
    const a = await ask.json(interfaceConst.plusProducts, {})
    if (a.ok) s.product = plusProductOf(a.reply.Data) ?? s.product
  }

  async function loadGifts(): Promise<void> {
    const a = await ask.json(interfaceConst.plusGiftProducts, {})
    if (!a.ok) return
    const marked = s.gifts[s.gift]?.Code
    s.gifts = giftsOf(a.reply.Data)
    s.gift = s.gifts.findIndex((g) => g.Code === marked)
  }

  async function loadaddr(): Promise<void> {
    await delivery.loadFirst(cusNo)
  }

  function load(): void {
    cusNo = getCusNo()
    void loadProducts()
    void loadGifts()
    void loadaddr()
  }

  function toselectadd(): void {
    topage(WIN.addressList, PAGE.addressList, { addrselect: 5 })
  }

  function setaddr(payload: Json): void {
    delivery.choose(payload)
  }

  /** A tap on a gift row marks it and unmarks the others. */
  function chooseGift(index: number): void {
    if (s.gifts[index]) s.gift = index
  }

  /** `getRadioRes`: the marked row's code and name, from its record. */
  const getRadioRes = (): PlusGift | null => s.gifts[s.gift] ?? null

  async function send(body: Record<string, Json>): Promise<void> {
    const a = await withWaiting('正在提交...', ask.json<Rec>(interfaceConst.submitorder, body, SUBMIT_TIMEOUT))
    busy.value = false
    if (!a.reply) {
      alertMsg(SUBMIT_FAILED_TEXT)
      return
    }
    if (!a.ok) {
      const message = asText(a.reply.Message)
      const data = asText(a.reply.Data)
      alertMsg(data, { title: message })
      toastMsg(`${message}:${data}`)
      return
    }
    const fee = fieldOf(a.reply.Data, 'OrderFee')
    if (afterSubmit(fee) === 'cash') {
      tonewpage(WIN.cash, PAGE.cash, {
        orderno: (fieldOf(a.reply.Data, 'OrderNo') ?? '') as Json,
        orderfee: (fee ?? '') as Json,
      })
      return
    }
    tonewpage(WIN.success, PAGE.success)
    // nothing to pay: the member is PLUS already, and the record says so
    refreshuserinfo()
  }

  function ordersubmit(): void {
    if (!s.address) {
      alertPlain(NO_ADDRESS_TEXT)
      return
    }
    const gift = getRadioRes()
    if (!gift) {
      alertPlain(NO_GIFT_TEXT)
      return
    }
    // never an order at a fee not yet known
    const fee = feeCents(s.product)
    if (fee === null) {
      alertPlain(NO_PRODUCT_TEXT)
      void loadProducts()
      return
    }
    const body = plusOrderBody({
      os: shell.runtime.os(),
      appversion: shell.runtime.version,
      cusNo,
      address: s.address,
      fee,
      gift,
    })
    if (busy.value) return
    busy.value = true
    twoButtonConfirm(
      '提示',
      '请确认订单信息',
      () => void send(body),
      () => {
        busy.value = false
      },
    )
  }

  return { state: s, busy, payfee, load, toselectadd, setaddr, chooseGift, getRadioRes, ordersubmit }
}
