// The home page's content: entry tiles, all its ads at once, the products of its seven floors and
// the notice ticker. Tests replace parts with POST /__test/state: {"tiles": [...]},
// {"homeFloors": {"47": ["P1001"]}}, {"notices": {"0": [...]}} or {"ads": [...]} (see ads.ts).
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { isSet, resetAll, slice } from '../state'
import { absolute, copy } from '../values'
import { addSeedAds, adReply, adRows, type AdRow } from './ads'
import { activityProduct, findProduct, originOf, pictureUrl } from './product'

export interface TileRow {
  /** picture name, served as a picture */
  picture: string
  name: string
  type: number
  value: string
}

export interface NoticeRow {
  ActionType: string | number
  ActionParam: string
  NoticeDetail: string
}

/** Positions `Activity/IndexAdLibrary` answers; the page shows 1, 2 and 19 only. */
export const HOME_POSITIONS = [1, 2, 4, 10, 11, 19]

// the image server's names (server/pictures.ts), each drawn at the proportions of its slot
const pic = (name: string) => `/api/Shop/Picture?n=${name}`

// Five floor banners: floors 3 to 6 get ads 1 to 4, floors 2 and 7 none, ad 0 shows nowhere.
const HOME_ADS: AdRow[] = [
  { AutoID: 101, Position: 1, AdPictureUrl: pic('banner-0'), AdType: 30, AdParameter: '26' },
  { AutoID: 102, Position: 1, AdPictureUrl: pic('banner-skin'), AdType: 30, AdParameter: '28' },
  { AutoID: 103, Position: 1, AdPictureUrl: pic('banner-makeup'), AdType: 20, AdParameter: 'P1007' },
  { AutoID: 104, Position: 1, AdPictureUrl: pic('banner-medical'), AdType: 31, AdParameter: '34' },
  { AutoID: 105, Position: 1, AdPictureUrl: pic('banner-care'), AdType: 40, AdParameter: '/pages/care-tips.html' },
  { AutoID: 201, Position: 2, AdPictureUrl: pic('slide-1'), AdType: 20, AdParameter: 'P1001' },
  { AutoID: 202, Position: 2, AdPictureUrl: pic('slide-2'), AdType: 30, AdParameter: '27' },
  { AutoID: 203, Position: 2, AdPictureUrl: pic('slide-3'), AdType: 90, AdParameter: '' },
  { AutoID: 1001, Position: 10, AdPictureUrl: pic('unused-10'), AdType: 80, AdParameter: '' },
  { AutoID: 1101, Position: 11, AdPictureUrl: pic('unused-11'), AdType: 80, AdParameter: '' },
  { AutoID: 1901, Position: 19, AdPictureUrl: pic('strip-plus'), AdType: 90, AdParameter: '' },
  { AutoID: 1902, Position: 19, AdPictureUrl: pic('strip-bargain'), AdType: 100, AdParameter: '' },
  { AutoID: 1903, Position: 19, AdPictureUrl: pic('strip-group'), AdType: 60, AdParameter: '' },
  { AutoID: 1904, Position: 19, AdPictureUrl: pic('strip-coupon'), AdType: 70, AdParameter: '' },
]
addSeedAds(HOME_ADS)

export const SEED_TILES: TileRow[] = [
  { picture: 'tile-new', name: '新品上市', type: 30, value: '26' },
  { picture: 'tile-hot', name: '热卖推荐', type: 30, value: '27' },
  { picture: 'tile-skin', name: '护肤专区', type: 31, value: '34' },
  { picture: 'tile-plus', name: 'PLUS会员', type: 90, value: '' },
  { picture: 'tile-group', name: '拼团', type: 60, value: '' },
  { picture: 'tile-bargain', name: '砍价', type: 100, value: '' },
  { picture: 'tile-coupon', name: '领券中心', type: 70, value: '' },
  { picture: 'tile-redbag', name: '红包', type: 80, value: '' },
  { picture: 'tile-assist', name: '助力', type: 110, value: '' },
  { picture: 'tile-star', name: '明星单品', type: 20, value: 'P1001' },
]

/** Floor activity id → product codes in reply order; 99 is no floor, so its products show nowhere. */
export const SEED_FLOORS: Record<string, string[]> = {
  '47': ['P1001', 'P1002', 'P1007', 'P2001', 'P2002', 'P2003'],
  '62': ['P2004', 'P2005', 'P2006', 'P2011'],
  '48': ['P1001', 'P2008', 'P2015', 'P2022'],
  '49': ['P1007', 'P1008', 'P2006', 'P2013'],
  '50': ['P2009', 'P2016', 'P2023'],
  '51': ['P2010', 'P2017', 'P2024', 'P2031'],
  '52': ['P1006', 'P2012', 'P2019'],
  '99': ['P2040'],
}

export const SEED_NOTICES: Record<string, NoticeRow[]> = {
  '0': [
    { ActionType: '20', ActionParam: 'P1001', NoticeDetail: '雪岚玻尿酸保湿面霜 限时特价，点击查看' },
    { ActionType: 30, ActionParam: '27', NoticeDetail: '热卖推荐：本周爆款一览' },
    { ActionType: '40', ActionParam: '/pages/member-benefits.html?from=notice', NoticeDetail: '会员福利说明' },
    { ActionType: '50', ActionParam: 'P1002', NoticeDetail: '岚朵集祝您购物愉快' },
  ],
  '1': [
    { ActionType: '10', ActionParam: 'P1001', NoticeDetail: '新品上架：雪岚玻尿酸保湿面霜' },
    { ActionType: '20', ActionParam: '27', NoticeDetail: '店主专享活动进行中' },
  ],
}

const tiles = slice('tiles', () => copy(SEED_TILES), isSet)
const homeFloors = slice('homeFloors', () => copy(SEED_FLOORS), isSet)
const notices = slice('notices', () => copy(SEED_NOTICES), isSet)

export const seedHome = resetAll(tiles, homeFloors, notices)

export default function homeRoutes(ctx: RouteContext): void {
  ctx.route('Class/Dashbord', (req, state) => {
    if ((req.fields.TagIndex ?? '').trim() !== '1') return ok([])
    const origin = originOf(req)
    return ok(
      tiles(state).map((t) => ({ adurl: pictureUrl(origin, t.picture), name: t.name, type: t.type, value: t.value })),
    )
  })

  ctx.route('Activity/IndexAdLibrary', (req, state) => {
    const origin = originOf(req)
    // the home page reads the current shape whatever AdLibraryList answers for a position
    return ok(
      adRows(state)
        .filter((a) => HOME_POSITIONS.includes(Number(a.Position)))
        .map((a) => {
          const out = adReply(a, 'current', origin)
          // web-page ads name a page of this server by its path
          if (Number(a.AdType) === 40) out.AdParameter = absolute(a.AdParameter, origin)
          return out
        }),
    )
  })

  ctx.route('Product/IndexActivityProduct', (req, state) => {
    const origin = originOf(req)
    const floors = homeFloors(state)
    return ok(
      Object.entries(floors).flatMap(([id, codes]) =>
        codes.flatMap((c) => {
          const p = findProduct(state, c)
          return p ? [activityProduct(origin, p, Number(id))] : []
        }),
      ),
    )
  })

  ctx.route('Activity/ActivityNoticeList', (req, state) => {
    const type = (req.fields.Type ?? '').trim()
    if (type === '') return fail('缺少公告类型', 500)
    // a type is a number: "constructor" and its kind are no key of the notices
    if (!/^\d{1,4}$/.test(type)) return req.c.json(fail('公告类型错误', 400), 400)
    const byType = notices(state)
    const rows = Object.hasOwn(byType, type) ? byType[type] : undefined
    const origin = originOf(req)
    // the workbench's notices (type 1) name a web page by action 30, the home page's by 40
    const web = type === '1' ? '30' : '40'
    return ok(
      (Array.isArray(rows) ? rows : []).map((n) => ({
        ...n,
        ActionParam: String(n.ActionType) === web ? absolute(n.ActionParam, origin) : n.ActionParam,
      })),
    )
  })
}
