// "我的订单": the member's orders by state, five a page, with cancel, receipt, payment, tracking
// and comments from each card. When it loads it tidies away the ordering road behind it.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { getCusNo } from '@/core/member'
import { WIN, closeIfOpen } from '@/core/nav'
import { withBusy, withWaiting } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { intOf, rowsOf, textOf } from '@/core/records'
import {
  confirmed,
  listButtons,
  openCash,
  openComment,
  openDetail,
  openExpress,
  type ListButton,
  type OrderRecord,
} from './orders'

export const PAGE_SIZE = 5

export const TABS: readonly { value: number; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 10, text: '待付款' },
  { value: 20, text: '待发货' },
  { value: 30, text: '已发货' },
  { value: 40, text: '已完成' },
]

/** Closed when the list loads: the success page, the cashier and the order confirmations. */
export const LIST_CLOSES: readonly string[] = [WIN.success, WIN.cash, WIN.confirm, WIN.saleDetail]

export const CONFIRM_TEXT = '您是否确认此操作？'

/** The filter the list opens with: the extra `state`; none (or no whole number) is all orders. */
export function filterOf(v: unknown): number {
  return intOf(v) ?? 0
}

export function createOrderList() {
  const s = reactive({ filter: 0 })
  const busy = ref(false)
  let cusno = ''

  const pager = createPager<OrderRecord>({
    request: (page) =>
      withWaiting(
        '正在加载...',
        ask.json(interfaceConst.orderListUrl, {
          OrderNo: '',
          OrderState: s.filter,
          PageNo: page,
          Num: PAGE_SIZE,
          CusNo: cusno,
        }),
      ),
    rows: rowsOf(),
  })

  /** When the shell is ready. */
  function start(): void {
    s.filter = filterOf(getShell().extras().state)
    cusno = textOf(getCusNo())
    void pager.load()
    for (const id of LIST_CLOSES) closeIfOpen(id)
  }

  /** The window was scrolled to the list's bottom. */
  function more(): void {
    void pager.load()
  }

  /** A tab, the marked one included: that filter from page 1; replies of the old one are dropped. */
  function tabselect(value: number): Promise<void> {
    s.filter = value
    return pager.refresh()
  }

  /** Cancel and receipt share one flag: one of them is out at a time. */
  function change(url: string, done: (o: OrderRecord) => void, o: OrderRecord): Promise<void> {
    return withBusy(busy, async () => {
      if (!(await confirmed('提示', CONFIRM_TEXT))) return
      const a = await ask.json(url, { CusNo: cusno, OrderNo: textOf(o.OrderNo) })
      if (a.ok) done(o)
    }).then(() => undefined)
  }

  const tocancel = (o: OrderRecord) =>
    change(
      interfaceConst.ordercancel,
      (x) => {
        x.Iscancel = 0
        x.IsneedPay = 0
        void tabselect(s.filter)
      },
      o,
    )

  // the card changes at once; its `Status` text waits for the next load
  const tosign = (o: OrderRecord) =>
    change(
      interfaceConst.ordersign,
      (x) => {
        x.OrderState = 5
      },
      o,
    )

  function tap(button: ListButton, o: OrderRecord): void {
    if (button === 'cancel') void tocancel(o)
    else if (button === 'pay') openCash(o)
    else if (button === 'express') openExpress(o)
    else if (button === 'sign') void tosign(o)
    else openComment(o)
  }

  return {
    s,
    busy,
    pager,
    start,
    more,
    tabselect,
    tocancel,
    tosign,
    tap,
    buttons: listButtons,
    detail: (o: OrderRecord) => openDetail(cusno, o),
  }
}
