// The zones' order confirmations ("货款消费明细", "积分消费订单提交"): the stored zone cart, the
// first address or the one handed back, what the balance pays and what is left, and the order.
import { computed, reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, refreshuserinfo } from '@/core/member'
import { fieldOf, isRecord, type Rec } from '@/core/records'
import { asText } from '@/core/text'
import { alertMsg, toastMsg, withWaiting } from '@/core/outcome'
import { closeSelf, PAGE, WIN } from '@/core/nav'
import { tonewpage, topage, twoButtonConfirm } from '@/core/windows'
import { centsText } from '@/shop/lib/money'
import {
  createDelivery,
  afterSubmit,
  balanceCents,
  balancePart,
  orderBody,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TIMEOUT,
  type ChosenAddress,
  type OrderLine,
} from '@/shop/lib/checkout'
import {
  openZone,
  parseZoneCart,
  scalar,
  totalsOf,
  ZONES,
  type Scalar,
  type ZoneLine,
  type ZoneName,
} from './zoneRules'

export const ZONE_REMARK = '货款订单'
export const NO_ADDRESS_TEXT = '请填写收货地址'
export const NO_LINES_TEXT = '商品信息为空'
export const CONFIRM_TEXT = '请确认订单信息'
export const SUBMITTING_TEXT = '正在提交...'

export const orderLineOf = (l: ZoneLine): OrderLine => ({
  Code: l.Code,
  Name: l.Name,
  OrderNum: l.Num,
  OrderPrice: l.Price,
  Itemid: 0,
})

/** The amounts of a cart against a balance, in cents: goods, the balance part and the rest. */
export function zoneAmounts(lines: readonly ZoneLine[], balance: unknown) {
  const goods = totalsOf(lines).cents
  const paid = balancePart(goods, balanceCents(balance))
  return { goods, paid, payable: goods - paid }
}

export interface ZoneOrderInput {
  zone: ZoneName
  os: string
  appversion: string
  cusNo: Json | undefined
  address: ChosenAddress
  lines: readonly ZoneLine[]
  balance: unknown
}

/** The zone order: the goods total as text, the balance part as `FundFee` or `ReduceFee`. */
export function zoneOrderBody(i: ZoneOrderInput): Record<string, Json> {
  const a = zoneAmounts(i.lines, i.balance)
  return orderBody({
    os: i.os,
    appversion: i.appversion,
    cusNo: i.cusNo,
    address: i.address,
    amount: centsText(a.goods),
    lines: i.lines.map(orderLineOf),
    remark: ZONE_REMARK,
    fundFee: i.zone === 'fund' ? a.paid : 0,
    reduceFee: i.zone === 'points' ? a.paid : undefined,
  })
}

export function createZoneOrder(zone: ZoneName) {
  const cfg = ZONES[zone]
  const shell = getShell()
  // an address the member handed back outranks the first address, however late that arrives
  const delivery = createDelivery()
  const s = reactive({
    lines: [] as ZoneLine[],
    address: delivery.address,
    // the balance as replied; 0 until it arrives
    balance: ref<Scalar>(0),
  })
  const busy = ref(false)
  let cusNo: Json | undefined = ''

  const amounts = computed(() => zoneAmounts(s.lines, s.balance))
  const totalfee = computed(() => centsText(amounts.value.goods))
  const balanceShown = computed(() => centsText(balanceCents(s.balance)))
  const usedText = computed(() => centsText(amounts.value.paid))
  const payfee = computed(() => centsText(amounts.value.payable))

  async function loadBalance(): Promise<void> {
    const a = await ask.json<Rec>(interfaceConst.memberinfoget, { CusNo: cusNo ?? '' })
    if (a.ok && isRecord(a.reply.Data)) s.balance = scalar(fieldOf(a.reply.Data, cfg.balanceField))
  }

  async function loadaddr(): Promise<void> {
    await delivery.loadFirst(cusNo)
  }

  function load(): void {
    cusNo = getCusNo()
    const lines = parseZoneCart(cfg, shell.store.get(cfg.key)) ?? []
    if (lines.length === 0) {
      // nothing to confirm: back to the zone
      openZone(cfg)
      closeSelf()
      return
    }
    s.lines = lines
    void loadBalance()
    void loadaddr()
  }

  function toselectadd(): void {
    topage(WIN.addressList, PAGE.addressList, { addrselect: cfg.addrselect })
  }

  function setaddr(payload: Json): void {
    delivery.choose(payload)
  }

  async function send(body: Record<string, Json>): Promise<void> {
    const a = await withWaiting(SUBMITTING_TEXT, ask.json<Rec>(interfaceConst.submitorder, body, SUBMIT_TIMEOUT))
    busy.value = false
    if (!a.reply) {
      // the order may have been placed all the same: the member looks before trying again
      alertMsg(SUBMIT_FAILED_TEXT)
      return
    }
    const reply = a.reply
    if (!a.ok) {
      const message = asText(reply.Message)
      const data = asText(reply.Data)
      alertMsg(data, { title: message })
      toastMsg(`${message}:${data}`)
      return
    }
    // the ordered lines leave the zone cart; a full store still lets the key go
    if (!shell.store.set(cfg.key, '[]')) shell.store.remove(cfg.key)
    const fee = fieldOf(reply.Data, 'OrderFee')
    if (afterSubmit(fee) === 'cash')
      tonewpage(WIN.cash, PAGE.cash, {
        orderno: (fieldOf(reply.Data, 'OrderNo') ?? '') as Json,
        orderfee: (fee ?? '') as Json,
      })
    else tonewpage(WIN.success, PAGE.success)
    // the balance part was taken as the order was placed
    refreshuserinfo()
  }

  function ordersubmit(): void {
    if (!s.address) {
      toastMsg(NO_ADDRESS_TEXT)
      return
    }
    if (s.lines.length === 0) {
      toastMsg(NO_LINES_TEXT)
      return
    }
    const body = zoneOrderBody({
      zone,
      os: shell.runtime.os(),
      appversion: shell.runtime.version,
      cusNo,
      address: s.address,
      lines: s.lines,
      balance: s.balance,
    })
    if (busy.value) return
    busy.value = true
    twoButtonConfirm(
      '提示',
      CONFIRM_TEXT,
      () => void send(body),
      () => {
        busy.value = false
      },
    )
  }

  return {
    cfg,
    state: s,
    busy,
    totalfee,
    balanceShown,
    usedText,
    payfee,
    load,
    toselectadd,
    setaddr,
    ordersubmit,
  }
}

export type ZoneOrder = ReturnType<typeof createZoneOrder>
