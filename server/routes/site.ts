// The operator's mobile web site as the stand-in serves it under /site/ (the build's default for
// the site's address): the invitation page, the two authorisation certificates, the product pages
// that shared links open and the parcel tracking page. Plain pages in the style of public/pages.
import type { Context } from 'hono'
import type { RouteContext, ServerState } from '../context'
import { findMember, findMemberByInviteCode } from './member'
import { findProduct, mainPicture } from './product'
import { afterSale } from './orders'
import { orders } from './order'
import { INVITE_PAGE } from './team'

export const SITE_PATH = '/site'

/**
 * Keyed by the member's Viplevel, which is a string. A level that is not listed here gets no
 * certificate.
 */
const LEVEL_NAME: Record<string, string> = { '0': '店主', '1': '经理', '2': '总监', '3': '合伙人' }

/**
 * Replaces everything in one pass, so the "&" of an entity just written is not escaped again.
 * Quotes are covered too, because some values land inside attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)

/**
 * The title is escaped here, but the body goes in as it is. Callers must build it with para or
 * escape each value themselves.
 */
function page(title: string, body: string, status = 200): Response {
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1" />` +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/pages/page.css" /></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  return new Response(html, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } })
}

/**
 * decodeURIComponent throws on a broken escape such as "%E0%A4%A". The empty string returned
 * instead matches no member or product, so the visitor gets the 404 page.
 */
function decoded(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return ''
  }
}

const para = (t: string) => `<p>${escapeHtml(t)}</p>`
const missing = (what: string) => page('页面不存在', para(`${what}不存在或已失效。`), 404)

/**
 * The level is tested before the name is looked up, so a member outside LEVEL_NAME gets the same
 * 404 as an unknown id. The certificate number swaps the first character of CusNo for a prefix:
 * C10000003 becomes LD10000003 for the shop and TC10000003 for the brand.
 */
function certificate(state: ServerState, brand: boolean, id: string): Response {
  const title = brand ? '棠岑经销商官方授权' : '岚朵集店铺官方授权'
  const m = findMember(state, id.trim())
  if (!m || !(m.Viplevel in LEVEL_NAME)) return missing('授权')
  const level = LEVEL_NAME[m.Viplevel]!
  return page(
    title,
    para(`兹授权 ${m.Name}（会员编号 ${m.CusNo}）为${brand ? '棠岑品牌经销商' : '岚朵集店铺'}${level}，`) +
      para(`可在授权范围内销售岚朵集自营仓商品，授权编号 ${brand ? 'TC' : 'LD'}${m.CusNo.slice(1)}。`) +
      para('本授权可在“授权查询”中核验真伪。'),
  )
}

function productPage(state: ServerState, origin: string, code: string): Response {
  const p = findProduct(state, code)
  if (!p) return missing('商品')
  // Only null and the empty string count as unpriced; a price of 0 is still shown, as ¥0.
  const price = p.Price === null || p.Price === '' ? '' : `¥${String(p.Price)}`
  return page(
    p.Name,
    `<img class="hero" src="${escapeHtml(mainPicture(origin, p))}" alt="" />` +
      (p.SubTitile ? `<p class="lead">${escapeHtml(p.SubTitile)}</p>` : '') +
      (price ? `<p class="code">${escapeHtml(price)}</p>` : '') +
      para('打开岚朵集 App 搜索商品名称即可购买。'),
  )
}

function tracking(state: ServerState, no: string): Response {
  // A blank number is never looked up, since it would match the first order that has no ExpressNo
  // yet.
  const o = no.trim() ? orders(state).find((x) => x.ExpressNo === no.trim()) : undefined
  // Both answers go out with status 200: a number that is not found is a normal result here, not a
  // missing page.
  if (!o) return page('物流查询', para(no.trim() ? `未查到运单 ${no.trim()} 的物流信息。` : '请输入运单号。'))
  // The steps are filed under the order number, not the parcel number, and an order without any
  // falls back to a single line.
  const steps = afterSale(state).steps[o.OrderNo] ?? []
  const rows = steps.length
    ? steps.map((s) => para(`${s.AcceptTime}  ${s.AcceptStation}`)).join('')
    : para('快件已揽收，暂无更多物流信息。')
  return page('物流查询', para(`${o.ExpressCompany} 运单号 ${o.ExpressNo}`) + rows)
}

function site(c: Context, state: ServerState): Response {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return new Response(null, { status: 405 })
  const url = new URL(c.req.url)
  // Cuts off the "/site" prefix, so the patterns below start at the slash after it.
  const path = url.pathname.slice(SITE_PATH.length)
  const q = (k: string) => url.searchParams.get(k) ?? ''
  let m: RegExpExecArray | null
  // The pathname is still percent-encoded here. The code is decoded only after the match, so an
  // encoded slash cannot split it into two segments.
  if ((m = /^\/wap\/invite\/([^/]+)\.html$/.exec(path))) {
    const member = findMemberByInviteCode(state, decoded(m[1]!))
    if (!member) return missing('邀请')
    return new Response(null, {
      status: 302,
      headers: { Location: `${INVITE_PAGE}?code=${encodeURIComponent(member.InviteCode)}` },
    })
  }
  if (path === '/Page/App/AccreditShop.aspx') return certificate(state, false, q('id'))
  if (path === '/Page/App/Accredit.aspx') return certificate(state, true, q('id'))
  if ((m = /^\/product\/([^/]+)\.html$/.exec(path))) return productPage(state, url.origin, decoded(m[1]!))
  // q gives an empty string for an absent key, so "||" is needed to move on to code; "??" would
  // stop at the empty nu.
  if (path.startsWith('/express/')) return tracking(state, q('nu') || q('code'))
  return missing('页面')
}

export default function siteRoutes(ctx: RouteContext): void {
  // mount is optional on the context. Where it is absent, nothing is registered and the pages are
  // not served.
  ctx.mount?.(`${SITE_PATH}/*`, site)
}
