// Customer orders for agents: the list sub-window's cards with the commission, one state at a time.
import { getCusNo } from '@/core/member'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { createPager } from '@/core/pager'
import { WIN } from '@/core/nav'
import { numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { tonewpage } from '@/core/windows'
import { tabOf } from './memberorderlist'

/**
 * Builds order cards from reply rows and pages through them for the stored member, five to a
 * request. The current state code sits in a closure that the request callback reads each time it
 * runs, so switching tabs means setting the code first and then refreshing the pager. Opening a
 * card hands the member and order numbers to the detail page.
 */
export const DETAIL_PAGE = '/views/order/orderdetail'
export const PAGE_SIZE = 5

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

/**
 * NaN as the fallback keeps a missing IsPay from equalling 1, while 1 and '1' both count as paid.
 */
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

export function createMemberOrderList(firstState: number) {
  // Used as given; only later values, through SS, pass tabOf.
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
    // Must come before the refresh, whose request reads it; 35 is no tab, so it becomes 0.
    state = tabOf(next)
    void pager.refresh()
  }

  function details(o: CustomerOrder): void {
    tonewpage(WIN.orderDetail, DETAIL_PAGE, { cusno: textOf(getCusNo()), orderno: o.OrderNo })
  }

  return { pager, SS, details, state: () => state }
}
