// The success page: it closes the windows of the ordering road and leads to the order list.
import { getShell } from '@/shell/bridge'
import { createWin } from '@/core/windows'
import { ORDERLIST_ID, ORDERLIST_PAGE } from './cash'

/** Closed after a payment when open, in this order: cashier, checkouts, zones, income page, PLUS order. */
export const SUCCESS_CLOSES: readonly string[] = [
  'cashorderno',
  'confirm',
  'saledetail',
  'salePage',
  'jfsalePage',
  'jfordersubmit',
  'incomeManagePage',
  'vipSaleOrderPage',
]

/** Closes each of `ids` that is open; a missing one is skipped. */
export function closeOpen(ids: readonly string[]): void {
  const shell = getShell()
  for (const id of ids) {
    const ref = shell.find(id)
    if (ref) shell.close(ref)
  }
}

export function closeOrderingWindows(): void {
  closeOpen(SUCCESS_CLOSES)
}

/** "查看订单": the list of all orders. */
export function viewOrders(): void {
  createWin(ORDERLIST_ID, ORDERLIST_PAGE, { state: 0 })
}
