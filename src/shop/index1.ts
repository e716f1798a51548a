// The older home page's fixed parts: its tab strip with the placeholder panes, the three
// pictures that open web pages, the row of eight entries, and the sections nothing fills.
import { openDocLater as openDoc } from '@/core/openLater'

/** A web page of the build's settings; a path is taken on the app's own site. */
function pageSetting(value: unknown, path: string): string {
  const set = typeof value === 'string' ? value : ''
  if (set) return set
  return typeof location !== 'undefined' ? new URL(path, location.origin).href : path
}

const env = import.meta.env

export interface DocPicture {
  title: string
  picture: string
  url: string
}

/** The three pictures under the ticker, each opening its page in the titled viewer. */
export const DOC_PICTURES: readonly DocPicture[] = [
  {
    title: '平台介绍',
    picture: '/img/goods/banner-0.png',
    url: pageSetting(env.VITE_PLATFORM_INTRO_PAGE, '/pages/platform-intro.html'),
  },
  {
    title: '会员福利',
    picture: '/img/goods/banner-skin.png',
    url: pageSetting(env.VITE_MEMBER_BENEFITS_PAGE, '/pages/member-benefits.html'),
  },
  {
    title: '会员服务',
    picture: '/img/goods/banner-care.png',
    url: pageSetting(env.VITE_MEMBER_SERVICE_PAGE, '/pages/member-service.html'),
  },
]

export function openDocPicture(p: DocPicture): void {
  openDoc(p.title, p.url)
}

/** The fixed entries: labels only, a tap does nothing. */
export const ENTRIES = [
  '平台介绍',
  '会员福利',
  '会员服务',
  '券券有礼',
  '联系客服',
  '签到',
  '如何赚钱',
  '积分排行',
] as const

export interface PlaceholderPane {
  title: string
  menu: readonly string[]
  picture: string
}

/** The tab strip: "首页" holds the page, the others fixed placeholder menus and pictures. */
export const PANES: readonly PlaceholderPane[] = [
  { title: 'ZEL.护肤', menu: ['洁面', '水乳', '精华', '面霜'], picture: '/img/goods/banner-skin.png' },
  { title: 'ZEL.彩妆', menu: ['底妆', '唇妆', '眼妆', '卸妆'], picture: '/img/goods/banner-makeup.png' },
  { title: 'ZEL.医美', menu: ['修护', '面膜', '仪器', '疗程'], picture: '/img/goods/banner-medical.png' },
  { title: 'ZEL.私护', menu: ['护理', '清洁', '呵护', '套装'], picture: '/img/goods/banner-care.png' },
  { title: 'ZEL.特供', menu: ['限时', '组合', '会员', '礼盒'], picture: '/img/goods/banner-0.png' },
]

export const HOME_TAB = '首页'

/** The product sections, each after its ad slot. */
export const SECTIONS = ['热门推荐', '每月新品', '套装优惠'] as const
