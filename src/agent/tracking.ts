// The parcel tracking of the agents' order detail, loaded with the tap on "查询物流".
import { openDoc } from '@/core/doc'
import { withQuery } from '@/core/request'
import { SHOP_SITE_BASE } from '@/core/sites'

/** The mobile shop's parcel-tracking page: a setting of the build. */
export const TRACKING_PAGE: string =
  String(import.meta.env.VITE_SHOP_TRACKING_URL ?? '') || `${SHOP_SITE_BASE}express/track`

/** The parcel's tracking page in the document viewer. */
export function openTracking(expressNo: string): void {
  openDoc('物流查询记录', withQuery(TRACKING_PAGE, { code: expressNo }))
}
