// The picture share with its code loaded by the screen's share lookup: a screen's first paint
// needs none of it. A tap before the code is in, or before the lookup has answered, waits for them.
import type { ShareService } from '@/shell/bridge'
import type { PictureShare, ShareOutcome } from './pictureShare'
import { lost } from './openLater'

export interface LaterPictureShare {
  /** The phone's share services, once per load of the screen; the share's code comes with it. */
  lookup(): Promise<void>
  /** the WeChat service, once the code is in and the lookup found it */
  readonly sweixin: ShareService | null
  /**
   * The whole flow, from the tap; a tap before the code is in, or before the lookup has answered,
   * waits for them, and taps while it waits are that one tap.
   */
  run(): Promise<ShareOutcome>
}

/**
 * The picture share that `make` makes once it has imported core/pictureShare (naming what it
 * takes from it, so that the build keeps only that).
 */
export function laterPictureShare(make: () => Promise<PictureShare>): LaterPictureShare {
  let made: PictureShare | null = null
  let loading: Promise<PictureShare> | null = null
  // the lookup asked and not yet answered: a tap waits for the services it lists
  let listing: Promise<void> | null = null
  // a tap's flow waiting for the code or the lookup: taps meanwhile are one tap, as the waiting
  // box makes them once it is up
  let waiting: Promise<ShareOutcome> | null = null
  const get = (): Promise<PictureShare> =>
    (loading ??= make().then(
      (p) => (made = p),
      (e: unknown) => {
        // a later lookup or tap asks again
        loading = null
        throw e
      },
    ))
  const failed = (e: unknown): 'failed' => {
    lost('share')(e)
    return 'failed'
  }
  function lookup(): Promise<void> {
    const l: Promise<void> = get()
      .then((p) => p.lookup(), lost('share'))
      .then(() => {
        if (listing === l) listing = null
      })
    listing = l
    return l
  }
  return {
    lookup,
    get sweixin() {
      return made?.sweixin ?? null
    },
    run: () => {
      // once in and listed, the tap opens its waiting box in the tap itself
      if (made && !listing) return made.run()
      waiting ??= (listing ?? Promise.resolve())
        .then(get)
        .then((p) => p.run(), failed)
        .finally(() => (waiting = null))
      return waiting
    },
  }
}
