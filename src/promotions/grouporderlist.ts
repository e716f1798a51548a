// "我的拼团": the member's group orders by state, five to a page, each to its detail or the cashier.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { PAGE, WIN } from '@/core/nav'
import { withWaiting } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { intOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/urls'
import { tonewpage } from '@/core/windows'
import { cashExtras, valueOf, type Value } from './groupcart'

/**
 * Pages through the member's group orders and opens a chosen one in the detail window or at the
 * cashier. The pager drives the requests, and each reply row passes through groupOrderOf before
 * the screen sees it. The filter and the member number are shared state that the request reads at
 * the moment it runs, so both have to be set before the pager is asked to load.
 */
export const PAGE_SIZE = 5
export const SHIPPED = 30

export const TABS: readonly { value: number; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 10, text: '待付款' },
  { value: 20, text: '待发货' },
  { value: SHIPPED, text: '已发货' },
  { value: 40, text: '已完成' },
]

export interface GroupOrderRow {
  OrderNo: string
  TStatus: string
  CreateTime: string
  /**
   * Kept as the reply's value rather than as display text, because topay hands it on to
   * cashExtras.
   */
  TotalFee: Value
  needPay: boolean
  lines: { img: string; Name: string; OrderPrice: string; OrderNum: string }[]
}

export function groupOrderOf(r: Rec): GroupOrderRow {
  return {
    OrderNo: textOf(r.OrderNo),
    TStatus: textOf(r.TStatus),
    CreateTime: textOf(r.CreateTime),
    TotalFee: valueOf(r.TotalFee),
    needPay: intOf(r.IsneedPay) === 1,
    lines: rowsOf()(r.OrderDetail).map((l) => ({
      img: httpUrl(l.ImgUrl),
      Name: textOf(l.Name),
      OrderPrice: textOf(l.OrderPrice),
      OrderNum: textOf(l.OrderNum),
    })),
  }
}

export function createGroupOrderList() {
  const s = reactive({ filter: 0 })
  let cusno = ''

  const pager = createPager<GroupOrderRow>({
    request: (page) =>
      withWaiting(
        '正在加载...',
        ask.json(interfaceConst.groupPlanorderlist, {
          OrderNo: '',
          OrderState: s.filter,
          PageNo: page,
          Num: PAGE_SIZE,
          CusNo: cusno,
        }),
      ),
    rows: (data) => rowsOf()(data).map(groupOrderOf),
  })

  function start(): void {
    // The number must be read before the load below; until then cusno is '' and the request would
    // carry that.
    cusno = textOf(getCusNo())
    void pager.load()
  }

  /** A tab: its filter from page 1; a reply of the tab before is dropped. */
  function tabselect(value: number): Promise<void> {
    // Set before the refresh, since the request takes OrderState from here: the tab for 10 asks
    // page 1 with OrderState 10.
    s.filter = value
    return pager.refresh()
  }

  function toorderdetail(o: GroupOrderRow): void {
    tonewpage(WIN.orderDetail, PAGE.orderDetail, { cusno, orderno: o.OrderNo })
  }

  function topay(o: GroupOrderRow): void {
    tonewpage(WIN.cash, PAGE.cash, cashExtras(o.OrderNo, o.TotalFee))
  }

  return { s, pager, start, more: () => void pager.load(), tabselect, toorderdetail, topay }
}
