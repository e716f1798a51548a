// The success page: it closes the windows of the ordering road and leads to the order list.
import { closeIfOpen, PAGE, WIN } from '@/core/nav'
import { createWin } from '@/core/windows'

/** Closed after a payment when open, in this order: cashier, checkouts, zones, income page, PLUS order. */
export const SUCCESS_CLOSES: readonly string[] = [
  WIN.cash,
  WIN.confirm,
  WIN.saleDetail,
  'salePage',
  'jfsalePage',
  'jfordersubmit',
  'incomeManagePage',
  'vipSaleOrderPage',
]

export function closeOrderingWindows(): void {
  for (const id of SUCCESS_CLOSES) closeIfOpen(id)
}

/** "查看订单": the list of all orders. */
export function viewOrders(): void {
  createWin(WIN.orderList, PAGE.orderList, { state: 0 })
}
