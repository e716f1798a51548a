// "订单详细": one order in full with its copy buttons and the bar of what the order allows.
// Cancel and delivery confirmation close the detail; payment opens a fresh cashier.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { WIN, open } from '@/core/nav'
import { alertMsg, withBusy, withWaiting } from '@/core/outcome'
import { rowsOf, textOf } from '@/core/records'
import { copy } from '@/core/share'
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

export const SPLASH_DELAY = 600
export const CANCEL_TEXT = '是否确认取消订单?'
export const SIGN_TEXT = '是否确认签收?'

export function createOrderDetail() {
  const shell = getShell()
  const s = reactive({ cusno: '', orderno: '', order: null as OrderRecord | null })
  const busy = ref(false)

  async function start(): Promise<void> {
    const x = shell.extras()
    s.cusno = textOf(x.cusno)
    s.orderno = textOf(x.orderno)
    shell.lockOrientation('portrait-primary')
    setTimeout(() => shell.closeSplash(), SPLASH_DELAY)
    const a = await withWaiting(undefined, ask.query(interfaceConst.orderdetail, { OrderNo: s.orderno }))
    if (a.reply === undefined) return alertMsg(`errror${a.text}`, { title: '错误', button: 'OK' })
    // the order is the reply's one row; a reply of several rows shows its first
    if (a.ok) s.order = rowsOf()(a.reply.Data)[0] ?? null
  }

  /** Cancel and delivery confirmation: the kit's confirm, then one request while it is out. */
  function change(message: string, url: string): Promise<void> {
    return withBusy(busy, async () => {
      if ((await askConfirm(message, '提示', ['取消', '确认'])) !== 1) return
      const a = await ask.form(url, { CusNo: s.cusno, OrderNo: s.orderno })
      if (a.ok) back()
    }).then(() => undefined)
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

  return { s, busy, start, tap, buttons: detailButtons, copy: (v: unknown) => copy(textOf(v)) }
}
