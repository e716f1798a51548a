// Customer orders for agents: the frame with six state tabs over its list sub-window, the cards
// with the commission, and the agents' view of one order with its parcel tracking.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { createPager } from '@/core/pager'
import { alertMsg, alertPlain, messageOf, withWaiting } from '@/core/outcome'
import { callIfOpen, WIN } from '@/core/nav'
import { intOf, isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'
import { httpUrl } from '@/core/sanitize'
import { openDocLater as openDoc } from '@/core/openLater'
import { tonewpage } from '@/core/windows'
import { SHOP_SITE_BASE } from '@/core/sites'

export const FRAME_ID = 'orderListPage'
export const LIST_ID = 'memberorderlistitems'
export const LIST_PAGE = '/views/order/memberorderlistitems'
export const DETAIL_PAGE = '/views/order/orderdetail'
/** the sub-window starts this far below the frame's top */
export const LIST_TOP = 85
export const PAGE_SIZE = 5

/** The mobile shop's parcel-tracking page: a setting of the build. */
export const TRACKING_PAGE: string =
  String(import.meta.env.VITE_SHOP_TRACKING_URL ?? '') || `${SHOP_SITE_BASE}express/track`

export const TABS = [
  { state: 0, label: '全部' },
  { state: 10, label: '待付款' },
  { state: 20, label: '待发货' },
  { state: 30, label: '已发货' },
  { state: 40, label: '已完成' },
  { state: 50, label: '已取消' },
] as const

/** The tab a `state` extra marks: a known value above 0, otherwise "全部". */
export function tabOf(state: unknown): number {
  const n = intOf(state)
  return n !== null && n > 0 && TABS.some((t) => t.state === n) ? n : 0
}

export interface OrderGoods {
  Img: string
  Name: string
  Orderprice: unknown
  OrderNum: unknown
}

export interface CustomerOrder {
  OrderNo: string
  Status: string
  CusName: string
  lines: OrderGoods[]
  Finalpay: unknown
  Balance: unknown
  paid: boolean
}

const goodsOf = (r: Rec): OrderGoods => ({
  Img: httpUrl(r.Img),
  Name: textOf(r.Name),
  Orderprice: r.Orderprice,
  OrderNum: r.OrderNum,
})

export function customerOrderOf(r: Rec): CustomerOrder {
  return {
    OrderNo: textOf(r.OrderNo),
    Status: textOf(r.Status),
    CusName: textOf(r.CusName),
    lines: rowsOf()(r.orderdetail).map(goodsOf),
    Finalpay: r.Finalpay,
    Balance: r.Balance,
    paid: numOf(r.IsPay, NaN) === 1,
  }
}

// ---------------------------------------------------------------- the frame

export function createMemberOrderFrame(stateExtra: unknown) {
  const active = ref(tabOf(stateExtra))
  const shell = getShell()

  /**
   * The sub-window, once, under the tabs (`tabsBottom`: where they end, which the immersive
   * status bar moves down); it starts with the marked tab's state.
   */
  function start(tabsBottom = LIST_TOP): void {
    const sub = shell.create(LIST_ID, LIST_PAGE, {
      rect: { top: Math.max(LIST_TOP, Math.round(tabsBottom)), bottom: 0 },
      extras: { state: active.value },
    })
    shell.show(sub, { animation: 'none' })
  }

  function tap(state: number): void {
    active.value = state
    callIfOpen(LIST_ID, 'SS', [state])
  }

  /** A double tap on the header: the list back to the top. */
  function toTop(): void {
    callIfOpen(LIST_ID, 'toTop')
  }

  return { active, start, tap, toTop }
}

// ---------------------------------------------------------------- the list

export function createMemberOrderList(firstState: number) {
  let state = firstState
  const pager = createPager<CustomerOrder>({
    request: (page) =>
      ask.form(interfaceConst.memberorderlist, {
        OrderNo: '',
        PageNo: page,
        Num: PAGE_SIZE,
        CusNo: getCusNo(),
        OrderState: state,
      }),
    rows: (data) => rowsOf()(data).map(customerOrderOf),
    // a refusal or a lost request closes the paging until the next tab
    stopOnRefusal: true,
    retryOnFailure: false,
  })

  /** A tab: its state, page 1, the end mark lifted. */
  function SS(next: unknown): void {
    state = tabOf(next)
    void pager.refresh()
  }

  function details(o: CustomerOrder): void {
    tonewpage(WIN.orderDetail, DETAIL_PAGE, { cusno: textOf(getCusNo()), orderno: o.OrderNo })
  }

  return { pager, SS, details, state: () => state }
}

// ---------------------------------------------------------------- the detail

export interface AgentOrderDetail {
  OrderNo: string
  ReceiveMan: string
  Phone: string
  address: string
  PayMode: string
  CreateTime: string
  Btime: string
  lines: { Name: string; OrderNum: unknown; Orderprice: unknown }[]
  ReduceFee: unknown
  RedBagFee: unknown
  DiscountTicket: unknown
  Postage: unknown
  Finalpay: unknown
  ExpressCompany: string
  ExpressNo: string
}

export function agentDetailOf(r: Rec): AgentOrderDetail {
  return {
    OrderNo: textOf(r.OrderNo),
    ReceiveMan: textOf(r.ReceiveMan),
    Phone: textOf(r.Phone),
    address: [r.Province, r.City, r.Area, r.DetailAddr].map(textOf).join(''),
    PayMode: textOf(r.PayMode),
    CreateTime: textOf(r.CreateTime),
    Btime: textOf(r.Btime),
    lines: rowsOf()(r.orderdetail).map((l) => ({
      Name: textOf(l.Name),
      OrderNum: l.OrderNum,
      Orderprice: l.Orderprice,
    })),
    ReduceFee: r.ReduceFee,
    RedBagFee: r.RedBagFee,
    DiscountTicket: r.DiscountTicket,
    Postage: r.Postage,
    Finalpay: r.Finalpay,
    ExpressCompany: textOf(r.ExpressCompany),
    ExpressNo: textOf(r.ExpressNo),
  }
}

/** "配送方式：" — the carrier and parcel number, or the default when there is no parcel. */
export const deliveryText = (d: Pick<AgentOrderDetail, 'ExpressCompany' | 'ExpressNo'>): string =>
  d.ExpressNo ? `${d.ExpressCompany}(${d.ExpressNo})` : '快递全国配送-顺丰优先'

export function createAgentOrderDetail(orderno: string) {
  const s = reactive({ orders: [] as AgentOrderDetail[] })

  async function load(): Promise<void> {
    const a = await withWaiting(undefined, ask.get(withQuery(interfaceConst.orderdetail, { OrderNo: orderno })))
    if (!a.reply) {
      alertMsg(`errror${a.text}`, { title: '错误', button: 'OK' })
      return
    }
    if (!a.ok) return
    const data = a.reply.Data
    if (!Array.isArray(data)) {
      alertPlain(messageOf(a.reply))
      return
    }
    const orders = data.filter(isRecord).map(agentDetailOf)
    if (!orders.length) {
      alertPlain('暂无数据!')
      return
    }
    s.orders = orders
  }

  /** "查询物流" of one of the orders drawn. */
  function track(d: Pick<AgentOrderDetail, 'ExpressNo'>): void {
    if (d.ExpressNo) openDoc('物流查询记录', withQuery(TRACKING_PAGE, { code: d.ExpressNo }))
  }

  return { s, load, track }
}
