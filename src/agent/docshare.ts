// The document viewer's link share, loaded with the share button's tap.
import type { ShareService, WaitingHandle } from '@/shell/bridge'
import { reportAndSend } from '@/core/share'

export const SHARE_THUMB = '/images/80.png'

/**
 * The viewer's link share: logs the share first (its reply ignored), then sends the link
 * message; a success toasts, and either outcome closes the waiting box.
 */
export function shareMessage(
  share: ShareService,
  ex: string,
  link: string,
  title: string,
  content: string,
  box?: WaitingHandle | null,
): void {
  const close = () => box?.close()
  reportAndSend(
    share,
    { type: 'web', scene: ex, href: link, title, content, thumbs: [SHARE_THUMB] },
    link,
    close,
    close,
  )
}
