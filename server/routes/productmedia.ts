// What surrounds a product on its page: its video, its comments (seeded ones and those left on
// orders), the recommendations, the position-6 ads, and the share pictures the server composes
// for a member (a product's, the group buys' and the PLUS membership's).
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { trimmed } from '../values'
import { addSeedAds, type AdRow } from './ads'
import { findMember, findMemberByInviteCode } from './member'
import { findProduct, originOf, products } from './product'
import { productCard } from './search'
import { orderComments } from './orders'

export interface ProductVideo {
  /** a path on this server, or an absolute address */
  VideoUrl: string
  ConverUrl: string
}

export interface ProductComment {
  HeadUrl: string
  NickName: string
  CreateTime: string
  CommentContent: string
}

/**
 * Both maps are keyed by the catalogue's product code, and a missing key is normal: it means no
 * video or no seeded comments.
 */
interface MediaState {
  /** product code → its video */
  videos: Record<string, ProductVideo>
  /** product code → its seeded comments, newest first */
  comments: Record<string, ProductComment[]>
}

export const SAMPLE_VIDEO = '/media/sample.webm'
/**
 * Largest page size `Comment/List` accepts; a larger one is refused, not cut down.
 */
export const COMMENT_PAGE_LIMIT = 50
export const RECOMMEND_COUNT = 6
const DEFAULT_HEAD = '/img/cusheadpic/default/defaultheadlogo.png'

/**
 * 11 names and 6 texts are stepped through together, so a pair of name and text repeats only after
 * 66 comments.
 */
const NICKS = ['小雨', '岚岚', 'Coco', '一只猫', '晴天', '阿朵', '米粒', '清风', '小鹿', '七七', '糖糖']
const TEXTS = [
  '用了一周，皮肤水润了很多，会回购。',
  '包装很精致，味道淡淡的很好闻。',
  '物流很快，第二天就到了。',
  '质地清爽不油腻，适合夏天。',
  '朋友推荐的，果然不错。',
  '敏感肌用着没有刺激，好评。',
]

/** `n` comments, newest first, a day apart from 2024-06-30 back. */
function seedComments(n: number): ProductComment[] {
  return Array.from({ length: n }, (_, i) => {
    // Comment 0 is 2024-06-30 02:00 and comment 1 is 2024-06-29 03:07. Hours stay between 2 and
    // 10, so each comment keeps to its own day and the list is newest first. `Date.UTC` carries a
    // day below 1 into the month before, so more than 30 comments work too.
    const day = new Date(Date.UTC(2024, 5, 30 - i, 2 + (i % 9), (i * 7) % 60, 0))
    // Turns "2024-06-30T02:00:00.000Z" into "2024-06-30 02:00:00". Both ends use UTC, so the
    // machine's time zone has no effect.
    const t = day.toISOString().replace('T', ' ').slice(0, 19)
    return {
      HeadUrl: i % 3 === 0 ? DEFAULT_HEAD : `/api/Shop/Picture?n=head-${i % 5}`,
      NickName: NICKS[i % NICKS.length]!,
      CreateTime: t,
      CommentContent: TEXTS[i % TEXTS.length]!,
    }
  })
}

/**
 * Builds new objects on each call, so two server states never share a comment list.
 */
function fresh(): MediaState {
  return {
    videos: { P1005: { VideoUrl: SAMPLE_VIDEO, ConverUrl: '/api/Shop/Picture?n=P1005-video' } },
    comments: {
      P1005: seedComments(12),
      P1004: seedComments(23),
    },
  }
}

export const media = slice<MediaState>('productMedia', fresh)

const POSITION6_ADS: AdRow[] = [
  { AutoID: 601, Position: 6, AdPictureUrl: '/img/ad/pd-plus.png', AdType: 90, AdParameter: '' },
  { AutoID: 602, Position: 6, AdPictureUrl: '/img/ad/pd-hot.png', AdType: 30, AdParameter: '27' },
  { AutoID: 603, Position: 6, AdPictureUrl: '/img/ad/pd-cream.png', AdType: 20, AdParameter: 'P1001' },
]
// Runs when the module is loaded, not when its routes are registered, so importing this module is
// enough to add the rows.
addSeedAds(POSITION6_ADS)

/** A whole number of at least `min` from a field; null for anything else. */
function whole(v: string | undefined, min: number): number | null {
  const t = trimmed(v)
  // Digits only: "-1", "1.5", "1e3" and blank all give null, where `Number` alone would accept
  // them. "007" is read as 7.
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= min ? n : null
}

function absolute(origin: string, url: string): string {
  // Empty text stays empty, so "no address" isn't turned into the bare origin. Anything with a
  // scheme is kept as it is. Other paths must begin with `/`, because they are joined straight
  // onto the host.
  return url === '' || /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : origin + url
}

/** All comments of a product, newest first: those left on orders, then the seeded ones. */
export function commentsOf(state: ServerState, code: string): ProductComment[] {
  // Order comments are held oldest first, so they are reversed; `filter` and `map` have already
  // made a new array, which leaves the stored one untouched. Nothing is sorted by `CreateTime`:
  // order comments come before seeded ones whatever their dates.
  const fromOrders = orderComments(state)
    .filter((c) => c.ProductCode === code)
    .map((c) => {
      // Looked up on each read, so a changed nickname shows on old comments as well. If the member
      // is unknown or the field is empty, the `||` chain supplies the default head and name.
      const m = findMember(state, c.CusNo)
      return {
        HeadUrl: m?.HeadUrl || DEFAULT_HEAD,
        NickName: m?.NickName || m?.Name || '匿名用户',
        CreateTime: c.CreateTime,
        CommentContent: c.CommentContent,
      }
    })
    .reverse()
  return [...fromOrders, ...(media(state).comments[code] ?? [])]
}

/**
 * Numeric references such as `&#60;` for `<` cover both text and attributes. One pass handles all
 * five characters, so the `&` it writes isn't escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A composed share picture: a title and a few lines on a card. */
export function sharePictureSvg(title: string, lines: string[]): string {
  // Up to four lines fit, at heights 520, 576, 632 and 688, just above the dark box that starts at
  // 690. Text is cut to 30 characters before escaping; cutting afterwards could split a reference
  // in half and break the SVG.
  const rows = lines
    .slice(0, 4)
    .map(
      (l, i) =>
        `<text x="300" y="${520 + i * 56}" font-size="34" text-anchor="middle" fill="#666" font-family="sans-serif">${escapeXml(l.slice(0, 30))}</text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<rect width="600" height="800" fill="#fff4f0"/><rect x="40" y="40" width="520" height="380" rx="16" fill="#f8c9c0"/>` +
    `<text x="300" y="250" font-size="48" text-anchor="middle" fill="#e4393c" font-family="sans-serif">${escapeXml(title.slice(0, 12))}</text>` +
    rows +
    `<rect x="230" y="690" width="140" height="80" fill="#333"/></svg>`
  )
}

function shareUrl(origin: string, title: string, lines: string[]): string {
  const q = new URLSearchParams({ t: title })
  // Repeating `l` keeps the lines in order. An empty line is sent too and still takes up its row,
  // so the lines below it don't move up.
  for (const l of lines) q.append('l', l)
  // The address holds the whole content of the picture, so nothing about it has to be stored on
  // the server.
  return `${origin}/api/Share/Picture?${q.toString()}`
}

/**
 * Replaces the slice as a whole, dropping any videos or comments changed since. The property name
 * must stay the same as the name given to `slice`.
 */
export function seedProductMedia(state: ServerState): void {
  state.productMedia = fresh()
}

export default function productMediaRoutes(ctx: RouteContext): void {
  ctx.route('Product/ProductVideo', (req, state) => {
    const p = findProduct(state, req.fields.Code)
    if (!p) return fail('商品不存在或已下架', 500)
    // Uses the code of the product found, not the field as sent, so blanks around the code do no
    // harm.
    const v = media(state).videos[p.Code]
    const origin = originOf(req)
    // a product without a video answers empty addresses
    return ok(
      v
        ? { VideoUrl: absolute(origin, v.VideoUrl), ConverUrl: absolute(origin, v.ConverUrl) }
        : { VideoUrl: '', ConverUrl: '' },
    )
  })

  ctx.route('Comment/List', (req, state) => {
    const p = findProduct(state, req.fields.code)
    if (!p) return fail('商品不存在或已下架', 500)
    const page = whole(req.fields.page, 1)
    const size = whole(req.fields.pagesize, 1)
    // `whole` only checks the lower bound, so the upper limit on the size is tested here.
    if (page === null || size === null || size > COMMENT_PAGE_LIMIT) return fail('分页参数错误', 500)
    const all = commentsOf(state, p.Code)
    const origin = originOf(req)
    // Page 3 of size 10 takes positions 20 to 29. The spread makes a new object per comment, so
    // the stored `HeadUrl` stays relative and can serve requests under another host.
    const List = all.slice((page - 1) * size, page * size).map((c) => ({ ...c, HeadUrl: absolute(origin, c.HeadUrl) }))
    return ok({ List, TotalCount: all.length })
  })

  ctx.route('Product/ProductRecommend', (req, state) => {
    // The position must be a whole number from 0 up, but its value doesn't influence which
    // products are chosen.
    if (whole(req.fields.Postion, 0) === null) return fail('推荐位置错误', 500)
    const code = trimmed(req.fields.TargetWord)
    const origin = originOf(req)
    // Takes the first matches in catalogue order, so the same request gives the same cards while
    // the catalogue is unchanged. A blank `TargetWord` excludes no product, and fewer than six may
    // come back if the catalogue is short.
    return ok(
      products(state)
        .filter((p) => p.Code !== code && Number(p.CommissionType) !== 2)
        .slice(0, RECOMMEND_COUNT)
        .map((p) => productCard(origin, p)),
    )
  })

  ctx.route('Product/SharePic', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    const p = findProduct(state, req.fields.ProductCode)
    if (!p) return fail('商品不存在或已下架', 500)
    const name = trimmed(req.fields.ProductName) || p.Name
    const price = trimmed(req.fields.ProductPrice)
    // A missing price becomes an empty line instead of a lone currency sign, and the invite code
    // keeps its place in the third row.
    return ok(shareUrl(originOf(req), '岚朵集', [name, price ? `¥${price}` : '', `邀请码 ${m.InviteCode}`]))
  })

  // The same picture for everyone, so no member is needed.
  ctx.route('Share/Group', (req) => ok(shareUrl(originOf(req), '拼团', ['好物拼着买', '邀请好友一起拼'])))

  ctx.route('Share/GroupJoin', (req, state) => {
    const m = findMember(state, trimmed(req.fields.CusNo))
    if (!m) return fail('请先登录', 500)
    const group = whole(req.fields.GroupID, 1)
    const detail = whole(req.fields.GroupDetailID, 0)
    // 0 is allowed for the detail but not for the group. "3" with "0" is drawn as 3 and "3" with
    // "17" as 3-17, because a detail of 0 is falsy below.
    if (group === null || detail === null) return fail('拼团不存在', 400)
    // An invite code in the request takes precedence; the member's own fills in when it is blank.
    const code = trimmed(req.fields.InviteCode) || m.InviteCode
    return ok(shareUrl(originOf(req), '拼团', [`团 ${group}${detail ? '-' + detail : ''}`, `邀请码 ${code}`]))
  })

  ctx.route('Share/PlusJoin', (req, state) => {
    // No member number is asked for: the invite code alone identifies whose code is drawn.
    const m = findMemberByInviteCode(state, trimmed(req.fields.InviteCode))
    if (!m) return fail('邀请码无效', 500)
    return ok(shareUrl(originOf(req), 'PLUS会员', ['开通PLUS 享专属优惠', `邀请码 ${m.InviteCode}`]))
  })

  // the composed picture itself (not an endpoint of the app's table)
  ctx.route('Share/Picture', (req) => {
    const url = new URL(req.c.req.url)
    const title = url.searchParams.get('t') ?? ''
    // `getAll` is needed because `l` occurs once per line; `get` would return only the first.
    const lines = url.searchParams.getAll('l')
    // An hour of caching fits because the address determines the drawing. After a change to
    // `sharePictureSvg`, cached pictures can show the old layout until that hour is over.
    return new Response(sharePictureSvg(title, lines), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    })
  })
}
