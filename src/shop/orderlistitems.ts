// The order list's older sub-window: the member's orders of one state, paged by pull-up with
// form posts, each card with "付款", "物流" and "详情" only.
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { getCusNo } from '@/core/member'
import { openDoc, withParam } from '@/core/doc'
import { siteSetting } from '@/core/sites'
import { createPager } from '@/core/pager'
import { rowsOf, textOf } from '@/core/records'
import { is, openCash, openDetail, type OrderRecord } from './orders'
import { PAGE_SIZE, filterOf } from './orderlist'

/** An outside site's parcel tracking page (a build setting); the parcel number goes under `code`. */
export const OLD_TRACKER_URL: string = siteSetting(import.meta.env.VITE_OLD_TRACKER_URL, '/site/express/query')
export const OLD_TRACKER_TITLE = '物流查询'

export type OldButton = 'pay' | 'express' | 'detail'

export const OLD_BUTTON_TEXT: Record<OldButton, string> = { pay: '付款', express: '物流', detail: '详情' }

/** The card's buttons in their order: pay while it waits for payment, tracking once shipped. */
export function oldButtons(o: OrderRecord): OldButton[] {
  const out: OldButton[] = []
  if (is(o.IsneedPay, 1)) out.push('pay')
  if (is(o.OrderState, 4) || is(o.OrderState, 5)) out.push('express')
  out.push('detail')
  return out
}

export function paidText(o: OrderRecord): string {
  return is(o.IsPay, 1) ? '已付款' : '未付款'
}

export function oldTrackerUrl(expressNo: unknown): string {
  return withParam(OLD_TRACKER_URL, 'code', textOf(expressNo))
}

export function createOrderListItems() {
  const filter = filterOf(getShell().extras().state)
  const cusno = textOf(getCusNo())
  // a refusal or a failed transfer ends the paging
  const pager = createPager<OrderRecord>({
    request: (page) =>
      ask.form(interfaceConst.orderListUrl, [
        ['OrderNo', ''],
        ['PageNo', page],
        ['Num', PAGE_SIZE],
        ['CusNo', cusno],
        ['OrderState', filter],
      ]),
    rows: rowsOf(),
    retryOnFailure: false,
  })

  function tap(button: OldButton, o: OrderRecord): void {
    if (button === 'pay') openCash(o)
    else if (button === 'express') openDoc(OLD_TRACKER_TITLE, oldTrackerUrl(o.ExpressNo))
    else openDetail(cusno, o)
  }

  return { pager, tap, buttons: oldButtons }
}
