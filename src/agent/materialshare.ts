// "一键转发" of the live list and the detail page.
import type { ShareOutcome } from '@/core/pictureShare'
import { laterPictureShare } from '@/core/laterShare'

/** "一键转发": the item's first picture to WeChat, as it is (no style), with no login asked. */
export function createMaterialShare() {
  let picture = ''
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.material, picture: () => picture }),
    ),
  )
  return {
    sharer,
    lookup: (): Promise<void> => sharer.lookup(),
    /** An item without a picture shares nothing. */
    share(url: string | undefined): Promise<ShareOutcome | null> {
      if (url === undefined || url.trim() === '') return Promise.resolve(null)
      picture = url
      return sharer.run()
    },
  }
}
