// The PLUS membership's page: its two pictures, the way to the order (plusOrder.ts) and its share,
// whose code comes with the share lookup.
import { textOf } from '@/core/records'
import { vipPlus } from '@/core/member'
import { alertPlain } from '@/core/outcome'
import { open } from '@/core/nav'
import { requireLogin } from '@/core/windows'
import { laterPictureShare } from '@/core/laterShare'
import { IMAGE_STYLE } from '@/core/image'

export const ORDER_ID = 'vipSaleOrderPage'
export const ORDER_PAGE = '/views/sale/vipSaleOrder'
export const ALREADY_PLUS_TEXT = '您已是PLUS会员'

/** The page's two pictures: settings of the build. */
export const PLUS_PICTURES: readonly string[] = [
  String(import.meta.env.VITE_PLUS_PICTURE_1 ?? '') || '/img/promotions/plus-1.svg',
  String(import.meta.env.VITE_PLUS_PICTURE_2 ?? '') || '/img/promotions/plus-2.svg',
].map((u) => u + IMAGE_STYLE.listad)

// ---------------------------------------------------------------- the PLUS page

export function createPlusPage() {
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, plusJoinPicture, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.plus, picture: plusJoinPicture }),
    ),
  )

  /** A picture's tap: login first (returning here), a PLUS member is told so, else the order page. */
  function toSaleOrder(): void {
    if (!requireLogin()) return
    if (textOf(vipPlus()) !== '') {
      alertPlain(ALREADY_PLUS_TEXT)
      return
    }
    open(ORDER_ID, ORDER_PAGE, { mode: 'reuse' })
  }

  function plusShare(): void {
    void sharer.run()
  }

  return { pictures: PLUS_PICTURES, start: () => void sharer.lookup(), toSaleOrder, plusShare }
}
