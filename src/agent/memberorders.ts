// Customer orders for agents: the agents' view of one order with its parcel tracking.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { alertMsg, alertPlain, messageOf, withWaiting } from '@/core/outcome'
import { isRecord, rowsOf, textOf, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'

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
    const no = d.ExpressNo
    // the viewer's code comes with this tap
    if (no) void import('./tracking').then((t) => t.openTracking(no))
  }

  return { s, load, track }
}
