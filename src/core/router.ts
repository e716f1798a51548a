// The action-code router: what a tapped ad, entry tile or price badge opens. One table from
// code to target, so every screen that hands over a code gets the same behaviour. The document
// viewer's code comes with the first code that opens a document.
import type { Extras } from '@/shell/bridge'
import { getCusNo } from './member'
import { requireLogin } from './windows'
import { open, PAGE, WIN } from './nav'
import { asText } from './text'

export const DOC_TITLE = '岚朵集'

export type ActionTarget =
  | {
      kind: 'window'
      id: string
      /** from the app's root */
      page: string
      /** the extra that carries the parameter */
      extra: 'sku' | 'actid' | null
      /** an open window of the id is closed and a new one made */
      newWindow: boolean
      login: boolean
    }
  | { kind: 'doc'; title: string; cusid: boolean; login: boolean }
  | { kind: 'none' }

const win = (id: string, page: string, extra: 'sku' | 'actid' | null, newWindow: boolean, login: boolean) =>
  ({ kind: 'window', id, page, extra, newWindow, login }) as const

export const ACTION_TABLE: Readonly<Record<number, ActionTarget>> = {
  20: win('productDetailPage', 'views_cust/product/productdetail', 'sku', true, false),
  30: win(WIN.productAct, 'views_cust/product/product_act', 'actid', true, false),
  31: win('productActV2Page', 'views_cust/product/product_act_v2', 'actid', true, false),
  40: { kind: 'doc', title: DOC_TITLE, cusid: false, login: false },
  50: { kind: 'doc', title: DOC_TITLE, cusid: true, login: true },
  60: win('groupbuylist', 'views/groupbuy/groupplanlist', null, false, true),
  70: win('customerticketget', 'views_cust/member/customerticketget', null, false, true),
  80: { kind: 'none' },
  90: win(WIN.vipSale, 'views/sale/vipSale', null, false, false),
  100: win('cutPricePage', 'views/cutprice/cutpricelist', null, false, false),
  110: win('joinPricePage', 'views/cutprice/zl', null, false, false),
}

/** The code by value: 90 and "90" alike; anything that is not a number is no code. */
export function actionCode(actiontype: unknown): number | null {
  if (typeof actiontype === 'number') return Number.isFinite(actiontype) ? actiontype : null
  if (typeof actiontype === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(actiontype)) return Number(actiontype)
  return null
}

export function actionTarget(actiontype: unknown): ActionTarget {
  const code = actionCode(actiontype)
  return (code !== null && Object.hasOwn(ACTION_TABLE, code) ? ACTION_TABLE[code] : undefined) ?? { kind: 'none' }
}

/**
 * Opens what the code names; returns once the opening of a window has been asked of the shell,
 * and a document opens once the viewer's code is in.
 */
export function toAction(actiontype: unknown, params?: unknown): void {
  const t = actionTarget(actiontype)
  if (t.kind === 'none') return
  // the codes that need a member record no window to return to
  if (t.login && !requireLogin(() => open(WIN.login, PAGE.login, { mode: 'reuse', swipeBack: 'hide' }))) return
  const param = params === undefined || params === null ? undefined : asText(params)
  if (t.kind === 'doc') {
    if (param === undefined) return
    // the customer number as it is at the tap
    const cusNo = getCusNo()
    void import('./doc').then(({ openDoc, withParam }) =>
      openDoc(t.title, t.cusid ? withParam(param, 'cusid', cusNo) : param),
    )
    return
  }
  const extras: Extras = {}
  if (t.extra && param !== undefined) extras[t.extra] = param
  open(t.id, `/${t.page}`, { mode: t.newWindow ? 'fresh' : 'reuse', extras, swipeBack: 'hide' })
}
