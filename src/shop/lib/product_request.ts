// The product detail's first request, apart from its screen: the window sends it ahead while the
// screen's code is still loading, and the screen's own identical request takes the reply.
import type { Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import type { Fields } from '@/core/request'

/** The product code from the extras: `sku` as text ('' when missing). */
export function skuOf(extras: { [k: string]: Json }): string {
  const v = extras.sku
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v)
}

/** `Product/ProductDetail`: a form post of the product code. */
export function productRequest(code: string): [string, Fields] {
  return [interfaceConst.productdetail, { Code: code }]
}
