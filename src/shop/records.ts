// Records the shop screens share: ads of every position, the notice ticker's lines and the home
// page's entry tiles, with the field names the server sends.
import { numOf } from '@/core/records'

/** Where an ad is shown: the `Position` codes the app knows. */
export const AdPosition = {
  /** home floor banners (ads 1 to 6 in reply order) */
  floorBanner: 1,
  /** home slider */
  slider: 2,
  /** old activity tab, shown as product cards */
  activityCards: 3,
  /** home pop-up; the user centre's legacy block reads the same position */
  popup: 4,
  /** withdrawal form */
  withdraw: 5,
  /** product detail, one at random */
  productDetail: 6,
  /** user centre, one at random */
  userCenter: 7,
  /** cart, under the lines */
  cartBottom: 8,
  /** cart, above the lines, one at random */
  cartTop: 9,
  /** group-buy list banner, one at random */
  groupBuy: 12,
  /** home strip under the tiles, two to a row */
  homeStrip: 19,
} as const

export type AdPosition = (typeof AdPosition)[keyof typeof AdPosition]

/** A server code that may arrive as a number or as numeric text. */
export type Code = number | string

/** One ad, as `Activity/AdLibraryList` and `Activity/IndexAdLibrary` send it. */
export interface AdRecord {
  AutoID: number | string
  /** an `AdPosition` code; compare with `isPosition` */
  Position: Code
  AdPictureUrl: string
  /** the action code a tap hands to the router */
  AdType: Code
  /** the action's parameter: product code, activity id or web address */
  AdParameter: string
  /** position-3 ads only: the product `AdParameter` names */
  Name?: string
  SubTitile?: string
  Price?: number | string
  MarketPrice?: number | string
}

/** One line of the notice ticker (`Activity/ActivityNoticeList`). */
export interface NoticeRecord {
  /** "20" product detail, "30" activity list, "40" web page; compared by value */
  ActionType: Code
  ActionParam: string
  NoticeDetail: string
}

/** One entry tile of `Class/Dashbord`. */
export interface DashboardEntry {
  adurl: string
  name: string
  /** the action code of a tap */
  type: Code
  value: string
}

/** Codes compare by value: 4, "4" and " 4" are the same code; null, "" and text are no code. */
export function sameCode(a: unknown, b: number): boolean {
  return numOf(a, NaN) === b
}

export function isPosition(ad: Pick<AdRecord, 'Position'>, position: AdPosition): boolean {
  return sameCode(ad.Position, position)
}

/** The ads of one position, in reply order. */
export function adsAt<T extends Pick<AdRecord, 'Position'>>(ads: readonly T[], position: AdPosition): T[] {
  return ads.filter((a) => isPosition(a, position))
}
