// "一键转发" of the live list and the detail page.
import { createPictureShare, SHARE_VARIANT, type ShareOutcome } from '@/core/pictureShare'

/** "一键转发": the item's first picture to WeChat, as it is (no style), with no login asked. */
export function createMaterialShare() {
  let picture = ''
  const sharer = createPictureShare({
    ...SHARE_VARIANT.material,
    picture: () => picture,
  })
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
