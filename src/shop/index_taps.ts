// Where the home page's taps lead: ads and tiles through the action-code router, floor cards and
// ticker lines to their own screens, the search button to the search window. The router and the
// document window come with the first tap that needs them: the home's first paint needs neither.
import type { Json } from '@/shell/bridge'
import { topage } from '@/core/windows'
import { open, WIN } from '@/core/nav'
import { getEncryptCusNo } from '@/core/member'
import { sameCode, type AdRecord, type DashboardEntry, type NoticeRecord } from './records'

export const PRODUCT_DETAIL = 'views_cust/product/productdetail'
export const PRODUCT_ACT = 'views_cust/product/product_act'

const param = (v: unknown): Json => (typeof v === 'string' || typeof v === 'number' ? v : null)

export function openSearch(): void {
  topage(WIN.search, 'search')
}

const router = () => import('@/core/router')

export function runAd(ad: Pick<AdRecord, 'AdType' | 'AdParameter'>): void {
  void router().then((r) => r.toAction(ad.AdType, ad.AdParameter))
}

export function runTile(t: DashboardEntry): void {
  void router().then((r) => r.toAction(t.type, t.value))
}

/** A floor card always opens a fresh product detail under the page path. */
export function openFloorProduct(sku: unknown): void {
  open(PRODUCT_DETAIL, PRODUCT_DETAIL, { mode: 'fresh', extras: { sku: param(sku) } })
}

/** Ticker lines of codes 20, 30 and 40 act; every other line is text only. */
export function tickerLineActs(n: NoticeRecord): boolean {
  return [20, 30, 40].some((c) => sameCode(n.ActionType, c))
}

export function openNotice(n: NoticeRecord): void {
  const p = param(n.ActionParam)
  if (sameCode(n.ActionType, 20)) topage(WIN.productDetail, PRODUCT_DETAIL, { sku: p })
  else if (sameCode(n.ActionType, 30)) topage('ProductAct', PRODUCT_ACT, { actid: p })
  // the member's encrypted number rides on the address: "&" when it already has a query
  else if (sameCode(n.ActionType, 40) && typeof p === 'string') {
    const cusNo = getEncryptCusNo()
    void import('@/core/doc').then((d) => d.openDoc('岚朵集', d.withEscapedParam(p, 'cusno', cusNo)))
  }
}
