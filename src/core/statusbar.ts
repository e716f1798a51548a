// The status-bar offset. With an immersive status bar the top of every page lies under it, so
// a screen makes its header (class `top_nav`) taller by the bar's height and moves its content
// block down by its own variant; `useScreen` applies it when the screen mounts. The variant of
// each page is the table below.
import { getShell } from '@/shell/bridge'

/**
 * - `margin`: top margin B; `margin+inset5`: top margin B and a top inset of 5 px;
 *   `margin-1` / `margin-5`: top margin B − 1 / B − 5;
 * - `inset`: top inset B; `inset40`: top inset 40 px;
 * - `header`: the header only; `none`: nothing is applied.
 */
export type OffsetVariant =
  'margin' | 'margin+inset5' | 'margin-1' | 'margin-5' | 'inset' | 'inset40' | 'header' | 'none'

export interface OffsetRule {
  variant: OffsetVariant
  /** id of the element moved instead of the page's main content block */
  target?: string
}

/** The class of a page's main content block, the element moved unless its rule names another. */
export const CONTENT_CLASS = 'page_content'
/** The success page moves its message block. */
export const SUCCESS_MESSAGE_ID = 'success_msg'
export const HEADER_HEIGHT = 40

const rules = (variant: OffsetVariant, pages: string[], target?: string): [string, OffsetRule][] =>
  pages.map((p) => [p, target ? { variant, target } : { variant }])

/** Page path → its variant. Pages not listed apply no offset. */
export const PAGE_OFFSETS: Record<string, OffsetRule> = Object.fromEntries([
  ...rules('margin', [
    'views/commision/commissionlist',
    'views_cust/member/bind',
    'views/member/agentjoin',
    'views/member/incomeManage',
    'views/member/myAgent',
    'views/member/myAgentList',
    'views/sale/vipSale',
    'views_cust/member/addressadd',
    'views_cust/member/addresslist',
    'views_cust/member/addressupdate',
    'views_cust/member/customerrmit_new',
    'views_cust/member/customerticket_new',
    'views_cust/member/customerticketget',
    'views_cust/member/customerticket',
    'views_cust/member/customerrmit',
    'views_cust/member/customerpoints',
    'views_cust/member/memberfavlist',
    'views_cust/member/product_brower',
    'views_cust/order/agentUpgrade',
    'views_cust/order/confirm',
    'views_cust/order/orderdetail',
    'views_cust/product/allcomments',
    'views_cust/product/productdetailinfo',
  ]),
  ...rules('margin', ['views/commision/withdraw', 'views_cust/order/orderlist'], 'container'),
  ...rules('margin', ['views/commision/withDrawList'], 'mainContainer'),
  ...rules('margin', ['views_cust/order/cart'], 'cartmain'),
  ...rules('margin+inset5', ['login']),
  ...rules('margin-1', ['views_cust/member/forget_password']),
  ...rules('margin-5', [
    'reg',
    'reg2',
    'reg3',
    'views/sale/sale',
    'views/sale/saledetail',
    'views/sale/jfsale',
    'views/sale/jfordersubmit',
    'views/sale/vipSaleOrder',
    'views_cust/member/agentActive',
    'views_cust/member/agentactivelist',
    'views_cust/product/product_act_v2',
  ]),
  ...rules(
    'margin-5',
    ['views/groupbuy/groupplanlist', 'views/groupbuy/grouplaninfo', 'views/groupbuy/groupordersubmit'],
    'container',
  ),
  ...rules(
    'margin-5',
    ['views/groupbuy/groupplanDetail', 'views/cutprice/cutpricedetail', 'views/cutprice/zl'],
    'productmain',
  ),
  ...rules('inset', [
    'views_cust/member/customerrmitget',
    'views/product/material_new',
    'views_cust/member/aboutMe',
    'views_cust/order/cash',
    'views_cust/product/product_act',
    'views_cust/order/grouporderlist',
  ]),
  ...rules('inset40', ['guide']),
  ...rules('inset40', ['views_cust/order/success'], SUCCESS_MESSAGE_ID),
  ...rules('header', ['views_cust/product/productdetail']),
  // title bars grown by the bar whose pages read the offset they got (every other screen gets the
  // same from `clearOfStatusBar`)
  ...rules('header', ['index', 'search', 'views_cust/product/productlist']),
  ...rules('margin', ['views_cust/member/usercenter']),
])

export interface Offset {
  /** B: the bar's height rounded to a whole number */
  bar: number
  /** T = B + 40: the header's height */
  header: { height: number; paddingTop: number } | null
  content: { marginTop?: number; paddingTop?: number } | null
}

const NOTHING: Offset = { bar: 0, header: null, content: null }

/** What a variant does for a reported height; nothing without the immersive mode. */
export function statusBarOffset(variant: OffsetVariant, height: number, immersive: boolean): Offset {
  if (!immersive) return NOTHING
  const B = Math.round(Number(height) || 0)
  const T = B + HEADER_HEIGHT
  if (variant === 'none') return { bar: B, header: null, content: null }
  const header = { height: T, paddingTop: T - HEADER_HEIGHT }
  const content: Record<Exclude<OffsetVariant, 'none'>, Offset['content']> = {
    margin: { marginTop: B },
    'margin+inset5': { marginTop: B, paddingTop: 5 },
    'margin-1': { marginTop: B - 1 },
    'margin-5': { marginTop: B - 5 },
    inset: { paddingTop: B },
    inset40: { paddingTop: 40 },
    header: null,
  }
  return { bar: B, header, content: content[variant] }
}

export interface ApplyOptions {
  /** the page path whose rule applies; this window's page by default */
  page?: string
  /** a variant instead of the page's rule */
  variant?: OffsetVariant
  /** where the header and the content block are looked up */
  root?: ParentNode
  header?: HTMLElement | null
  content?: HTMLElement | null
}

/** Applies this page's variant to its header and content block; returns what it applied. */
export function applyStatusBarOffset(o: ApplyOptions = {}): Offset {
  const shell = getShell()
  const rule: OffsetRule | undefined = o.variant ? { variant: o.variant } : PAGE_OFFSETS[o.page ?? shell.page()]
  if (!rule) return NOTHING
  const off = statusBarOffset(rule.variant, shell.statusBar.height(), shell.statusBar.immersive())
  const root: ParentNode = o.root ?? document
  const header = o.header !== undefined ? o.header : root.querySelector<HTMLElement>('.top_nav')
  if (off.header && header) {
    header.style.height = `${off.header.height}px`
    header.style.paddingTop = `${off.header.paddingTop}px`
  }
  const content =
    o.content !== undefined
      ? o.content
      : rule.target
        ? (root.querySelector<HTMLElement>(`#${rule.target}`) ?? null)
        : root.querySelector<HTMLElement>(`.${CONTENT_CLASS}`)
  if (off.content && content) {
    if (off.content.marginTop !== undefined) content.style.marginTop = `${off.content.marginTop}px`
    if (off.content.paddingTop !== undefined) content.style.paddingTop = `${off.content.paddingTop}px`
  }
  return off
}

// ---------------------------------------------------------------- every other screen

/**
 * Whether this window's top edge is the screen's: a window of the whole screen, or a sub-window
 * placed at its parent's top (a tab of the frame), all the way up. A list under a frame's header
 * is not: the bar is the frame's business.
 */
export function atScreenTop(shell = getShell()): boolean {
  const all = shell.all()
  let info = all.find((w) => w.ref.key === shell.self().key)
  for (let guard = 0; info && info.parent && guard < 16; guard++) {
    if ((info.rect?.top ?? 0) > 0) return false
    const parentKey = info.parent.key
    info = all.find((w) => w.ref.key === parentKey)
  }
  return true
}

/**
 * The rule for a screen whose own rule moved nothing (or that has none): a header left under an
 * immersive bar cannot be read, so its header grows by the bar (with the room under a fixed
 * header), and a screen without a header starts its content below the bar. A header the screen
 * already moved itself is left alone. Returns what it applied.
 */
export function clearOfStatusBar(root: ParentNode = document): Offset {
  const shell = getShell()
  if (!atScreenTop(shell)) return NOTHING
  const off = statusBarOffset('header', shell.statusBar.height(), shell.statusBar.immersive())
  if (!off.header || off.bar <= 0) return NOTHING
  const header = root.querySelector<HTMLElement>('.top_nav')
  if (header) {
    if (header.style.paddingTop) return NOTHING
    header.style.height = `${off.header.height}px`
    header.style.paddingTop = `${off.header.paddingTop}px`
    const page = header.parentElement
    // the room under a fixed header (the page's padding, rows fixed below it) grows with it
    if (page?.matches('.screen-page:not(.flow)')) page.style.setProperty('--lx-header-height', `${off.header.height}px`)
    return { bar: off.bar, header: off.header, content: null }
  }
  const bare = root.querySelector<HTMLElement>('.screen-page.bare')
  if (!bare || bare.style.paddingTop) return NOTHING
  bare.style.paddingTop = `${off.bar}px`
  return { bar: off.bar, header: null, content: { paddingTop: off.bar } }
}

// ---------------------------------------------------------------- the older form

/**
 * The status bar's height as the shell's user-agent text carries it: "Immersed/24.5" inside the
 * parenthesised part after the shell's product token ("AppShell/1.0 (Immersed/24.5)"); 0 when
 * the marker is missing.
 */
export function immersedHeight(userAgent: string): number {
  const part = /AppShell\/[^\s(]*\s*\(([^)]*)\)/i.exec(userAgent)
  if (!part) return 0
  const m = /Immersed\/(\d+(?:\.\d+)?)/i.exec(part[1] ?? '')
  return m ? Number(m[1]) : 0
}

/**
 * The older form, for pages without their own rule: it keeps the height as the window's
 * `immersed`, and when it is not 0 gives `#header` a white background and white text and moves
 * `#content` and `#dcontent` down by it.
 */
export function applyImmersed(root: ParentNode = document): number {
  const h = immersedHeight(getShell().runtime.userAgent())
  Reflect.set(window, 'immersed', h)
  if (h === 0) return 0
  const header = root.querySelector<HTMLElement>('#header')
  if (header) {
    header.style.background = '#fff'
    header.style.color = '#fff'
  }
  for (const id of ['content', 'dcontent']) {
    const el = root.querySelector<HTMLElement>(`#${id}`)
    if (el) el.style.marginTop = `${h}px`
  }
  return h
}
