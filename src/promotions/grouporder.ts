// The group order: the confirmation of the one stored group line with its address, and the submit
// that hands the replied order to the cashier. The member's group orders are grouporderlist.ts's.
import { computed, reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { PAGE, WIN } from '@/core/nav'
import { alertMsg, confirmAsk, messageOf, toastMsg } from '@/core/outcome'
import { fieldOf, intOf, readStored, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { tonewpage, topage } from '@/core/windows'
import { centsText, toCents } from '@/shop/lib/money'
import { createDelivery, SUBMIT_FAILED_TEXT, SUBMIT_TIMEOUT, type ChosenAddress } from '@/shop/lib/checkout'
import { cashExtras, GROUP_CART_KEY, valueOf, type Value } from './groupcart'

export const ORDER_TYPE = 'ORDER_G_APP'
export const ADDRSELECT = 2
export const NO_ADDRESS_TEXT = '请填写收货地址'
export const NO_LINE_TEXT = '没有待结算的拼团商品'
export const CONFIRM_TEXT = '请确认订单信息'
/** Post fee and coupon of a group order: none. */
export const POST_FEE = 0

export interface GroupLine {
  GroupPlanDetailID: Value
  GroupPlanID: Value
  Name: string
  Price: string
  Num: string
  ImgUrl: string
}

/** The stored lines that can be shown and ordered; absent, "[]", unparsable or foreign text is none. */
export function storedLines(raw: unknown): GroupLine[] {
  return rowsOf()(raw)
    .filter((l) => l.GroupPlanID !== undefined && l.GroupPlanDetailID !== undefined)
    .map((l: Rec) => ({
      GroupPlanDetailID: valueOf(l.GroupPlanDetailID),
      GroupPlanID: valueOf(l.GroupPlanID),
      Name: textOf(l.Name),
      Price: textOf(l.Price),
      Num: textOf(l.Num),
      ImgUrl: httpUrl(l.ImgUrl),
    }))
}

/** Goods total in cents: price × pieces over the lines; a line without a readable amount adds nothing. */
export function goodsCents(lines: readonly GroupLine[]): number {
  let sum = 0
  for (const l of lines) {
    const c = toCents(l.Price)
    const n = intOf(l.Num)
    if (c !== null && n !== null && n > 0) sum += c * n
  }
  return sum
}

/** The body of `GroupPlan/GroupPlanOrderSubmit`, in the server's field order. */
export function groupOrderBody(line: GroupLine, cusNo: string, a: ChosenAddress, appversion: string) {
  return {
    OrderType: ORDER_TYPE,
    GroupPlanID: line.GroupPlanID,
    GroupPlanDetailID: line.GroupPlanDetailID,
    CusNo: cusNo,
    Receiveman: a.Name,
    Phone: a.Phone,
    Province: a.Province,
    City: a.City,
    Area: a.Area,
    DetailAddr: a.DetailAddress,
    Appversion: appversion,
  }
}

export function createGroupOrderSubmit() {
  const shell = getShell()
  // a hand-back that came before the first address must not be overwritten by it
  const delivery = createDelivery()
  const s = reactive({ lines: [] as GroupLine[], address: delivery.address })
  const busy = ref(false)
  let cusNo = ''

  const goods = computed(() => centsText(goodsCents(s.lines)))
  // the amount to pay: the goods, the post fee (none) and no coupon
  const total = computed(() => centsText(goodsCents(s.lines) + POST_FEE))

  async function loadaddr(): Promise<void> {
    await delivery.loadFirst(cusNo)
  }

  /** Reads the stored line at once; resolves once the address list answered. */
  function load(): Promise<void> {
    cusNo = textOf(getCusNo())
    s.lines = storedLines(readStored(GROUP_CART_KEY, Array.isArray, []))
    return loadaddr()
  }

  function toselectadd(): void {
    topage(WIN.addressList, PAGE.addressList, { addrselect: ADDRSELECT })
  }

  function setaddr(payload: Json): void {
    delivery.choose(payload)
  }

  async function send(line: GroupLine, address: ChosenAddress): Promise<void> {
    const body = groupOrderBody(line, cusNo, address, shell.runtime.version)
    const a = await ask.json(interfaceConst.groupPlanordersubmit, body, SUBMIT_TIMEOUT)
    if (!a.reply) {
      // the order may have been placed all the same: the member looks before trying again
      busy.value = false
      alertMsg(SUBMIT_FAILED_TEXT)
      return
    }
    if (!a.ok) {
      busy.value = false
      toastMsg(messageOf(a.reply))
      return
    }
    // the line is ordered; a full store still lets the key go
    if (!shell.store.set(GROUP_CART_KEY, '[]')) shell.store.remove(GROUP_CART_KEY)
    // whatever the amount, the cashier takes it; the flag stays set, so no second order goes
    tonewpage(WIN.cash, PAGE.cash, cashExtras(fieldOf(a.reply.Data, 'OrderNo'), fieldOf(a.reply.Data, 'OrderFee')))
  }

  /** "立即结算": the checks, the confirm, then one submit. */
  async function ordersubmit(): Promise<void> {
    const line = s.lines[0]
    if (!line) {
      toastMsg(NO_LINE_TEXT)
      return
    }
    const address = s.address
    if (!address) {
      toastMsg(NO_ADDRESS_TEXT)
      return
    }
    if (busy.value) return
    busy.value = true
    const answer = await confirmAsk(CONFIRM_TEXT, { title: '提示', buttons: ['取消', '确定'] })
    if (answer !== 1) {
      busy.value = false
      return
    }
    await send(line, address)
  }

  return { s, busy, goods, total, load, toselectadd, setaddr, ordersubmit }
}
