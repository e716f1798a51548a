// A picture share whose code comes with the share-services lookup at the screen's start, so the
// first paint carries none of it. A tap before it and the lookup are in waits for both; a failed
// load is tried again by the next call.
import type { ShareService } from '@/shell/bridge'
import type { PictureShare, ShareOutcome } from '@/core/pictureShare'

/** What the screens build their share from (named, so the rest of the module stays out of it). */
type PictureShareKit = Pick<typeof import('@/core/pictureShare'), 'createPictureShare' | 'SHARE_VARIANT'>

export interface LazyPictureShare {
  /** loads the share's code, then lists the phone's share services */
  lookup(): Promise<void>
  /** the WeChat service, once the code is in and the lookup found it */
  readonly sweixin: ShareService | null
  /** the whole flow, from the tap */
  run(): Promise<ShareOutcome>
}

export function lazyPictureShare(make: (m: PictureShareKit) => PictureShare): LazyPictureShare {
  let loading: Promise<PictureShare> | null = null
  let sharer: PictureShare | null = null
  /** the lookup under way, if any: a tap waits for what it finds */
  let looking: Promise<void> | null = null
  /** a tap's flow waiting for those */
  let waiting: Promise<ShareOutcome> | null = null
  const load = (): Promise<PictureShare> =>
    (loading ??= import('@/core/pictureShare').then(
      ({ createPictureShare, SHARE_VARIANT }) => (sharer = make({ createPictureShare, SHARE_VARIANT })),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  return {
    lookup: () => {
      // no code, no services: the next tap loads it again
      const mine = load().then(
        (s) => s.lookup(),
        () => undefined,
      )
      looking = mine
      void mine.then(() => {
        if (looking === mine) looking = null
      })
      return mine
    },
    get sweixin() {
      return sharer?.sweixin ?? null
    },
    run: () => {
      // once in and looked up, the flow starts in the tap itself (its waiting box with it)
      if (sharer && !looking) return sharer.run()
      // taps while it loads are one tap, as the waiting box would have made them
      waiting ??= (looking ?? Promise.resolve())
        .then(load)
        .then((s) => s.run())
        .finally(() => (waiting = null))
      return waiting
    },
  }
}
