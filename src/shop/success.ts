// The success page: it closes the windows of the ordering road and leads to the order list.
import { closeIfOpen, PAGE, WIN } from '@/core/nav'
import { createWin } from '@/core/windows'
import { isLogin, refreshuserinfo } from '@/core/member'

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

/**
 * The member record after a payment or a balance order is read here: the cashier's and the order
 * pages' own refreshes die with them when this page closes them.
 */
export function refreshMember(): void {
  if (isLogin()) refreshuserinfo()
}

/** "查看订单": the list of all orders. */
export function viewOrders(): void {
  createWin(WIN.orderList, PAGE.orderList, { state: 0 })
}
