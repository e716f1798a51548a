// "代理邀请二维码": the server's poster for the invitation code, and its share.
import { ref } from 'vue'
import type { Extras } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { toastMsg, withWaiting } from '@/core/outcome'
import { textOf } from '@/core/records'
import { withQuery } from '@/core/request'
import { httpUrl } from '@/core/urls'
import { laterPictureShare } from '@/core/laterShare'
import { TEXT } from './teamtexts'

export function createPoster(extras: Extras) {
  const url = ref('')
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.poster, picture: () => url.value }),
    ),
  )

  async function load(): Promise<void> {
    const a = await withWaiting(
      undefined,
      ask.get(withQuery(interfaceConst.agentjoin, [['inviteCode', textOf(extras.inviteCode)]])),
    )
    if (a.ok) url.value = httpUrl(a.reply.Data)
  }

  return {
    url,
    start: (): void => {
      void sharer.lookup()
      void load()
    },
    /** the share icon: the picture loaded when the page opened, never asked again */
    share(): void {
      if (url.value === '') {
        toastMsg(TEXT.posterNotReady)
        return
      }
      void sharer.run()
    },
  }
}
