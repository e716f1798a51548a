// An activity's products as every list of them reads them, and where a tap on one goes.
import { rowsOf } from '@/core/records'
import { topage, topagewaiting } from '@/core/windows'
import { WIN } from '@/core/nav'
import { shown } from '@/core/text'

/** One product of an activity as `Product/ActivityProduct` sends it. */
export interface ActivityProduct {
  Code?: unknown
  Name?: unknown
  /** ONE picture address */
  Imgs?: unknown
  Price?: unknown
  MarketPrice?: unknown
  PlusFee?: unknown
  Stock?: unknown
  ActivityID?: unknown
  Description?: unknown
  SellCount?: unknown
  [field: string]: unknown
}

export const DETAIL_PAGE = '/views_cust/product/productdetail'

/** A reply's rows: only an array `Data` is a list, and only its records are rows. */
export const activityRows = rowsOf<ActivityProduct>()

/** Opens product detail anew for the product code. */
export function openProduct(code: unknown): void {
  topagewaiting(DETAIL_PAGE, { sku: shown(code) })
}

/** The older lists: product detail by its plain id, an open one shown again. */
export function openProductDetail(code: unknown): void {
  topage(WIN.productDetail, DETAIL_PAGE, { sku: shown(code) })
}
