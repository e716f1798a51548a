// "订单详细": one order in full with its copy buttons and the bar of what the order allows.
// Cancel and delivery confirmation close the detail; payment opens a fresh cashier.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { WIN, open } from '@/core/nav'
import { alertMsg, withWaiting } from '@/core/outcome'
import { rowsOf, textOf } from '@/core/records'
import { copy } from '@/core/clipboard'
import { back } from '@/core/windows'
import {
  askConfirm,
  CASH_PAGE,
  cashExtras,
  detailButtons,
  openComment,
  openExpress,
  type DetailButton,
  type OrderRecord,
} from './orders'

export const CANCEL_TEXT = '是否确认取消订单?'
export const SIGN_TEXT = '是否确认签收?'

export function createOrderDetail() {
  const shell = getShell()
  const s = reactive({
    cusno: '',
    orderno: '',
    /** every row of the reply, drawn in turn (normally the order's one row) */
    orders: [] as OrderRecord[],
    /** the first row: the one the bar acts on */
    order: null as OrderRecord | null,
    /** the query came back (a reply or a failure): without rows only the fixed labels stay */
    settled: false,
  })

  async function start(): Promise<void> {
    const x = shell.extras()
    s.cusno = textOf(x.cusno)
    s.orderno = textOf(x.orderno)
    shell.lockOrientation('portrait-primary')
    closeSplashSoon(shell)
    const a = await withWaiting(undefined, ask.query(interfaceConst.orderdetail, { OrderNo: s.orderno }))
    s.settled = true
    if (a.reply === undefined) return alertMsg(`errror${a.text}`, { title: '错误', button: 'OK' })
    if (!a.ok) return
    s.orders = rowsOf()(a.reply.Data)
    s.order = s.orders[0] ?? null
  }

  /**
   * Cancel and delivery confirmation: the kit's confirm, then the post. No guard: a tap while a
   * post is out asks its confirm again (the server refuses a second change of the same order).
   */
  async function change(message: string, url: string): Promise<void> {
    if ((await askConfirm(message, '提示', ['取消', '确认'])) !== 1) return
    const a = await ask.form(url, { CusNo: s.cusno, OrderNo: s.orderno })
    if (a.ok) back()
  }

  /** A fresh cashier: an open one for another order must not be able to pay again. */
  function pay(o: OrderRecord): void {
    open(WIN.cash, CASH_PAGE, {
      mode: 'fresh',
      extras: cashExtras(s.orderno, o),
      animation: 'zoom-out',
      duration: 100,
      swipeBack: 'hide',
    })
  }

  function tap(button: DetailButton, o: OrderRecord): void {
    if (button === 'cancel') void change(CANCEL_TEXT, interfaceConst.ordercancel)
    else if (button === 'pay') pay(o)
    else if (button === 'express') openExpress(o)
    else if (button === 'sign') void change(SIGN_TEXT, interfaceConst.ordersign)
    else openComment(o)
  }

  return { s, start, tap, buttons: detailButtons, copy: (v: unknown) => copy(textOf(v)) }
}
