// What surrounds the product on its page: the video (in the slider's place), one ad of
// position 6, the comment preview with its way to all comments, the picture share and the
// recommendation request at the first scroll to the bottom. The product itself is
// productdetail.ts's; this model only reads its code and share data.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { fieldOf, isRecord, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { pickOne } from '@/core/random'
import { alertPlain, withWaiting } from '@/core/outcome'
import { topagewaiting } from '@/core/windows'
import { withQuery } from '@/core/request'
import type { ShareOutcome } from '@/core/pictureShare'
import { AdPosition, type AdRecord } from './records'
import { commentCount, commentRows, type CommentRow } from './productdetail_comment'
import { toActionLater } from '@/core/openLater'
import { laterPictureShare } from '@/core/laterShare'

// the comment rules live beside the comment row, so that the all-comments window loads them alone
export { commentCount, commentRows, DEFAULT_HEAD, GOOD_RATE, type CommentRow } from './productdetail_comment'

/** the all-comments page, beside this one: its window id is the name as passed */
export const ALL_COMMENTS_PAGE = 'allcomments'
export const PREVIEW_SIZE = 5
/** the fixed rate beside the count */
/** where the player starts, seconds */
export const VIDEO_START = 10
/** the player's size once ready */
export const VIDEO_SIZE = 800

export interface VideoSource {
  src: string
  cover: string
}

/** The player's source: only a non-empty http(s) `VideoUrl`; the cover likewise (else none). */
export function videoOf(data: unknown): VideoSource | null {
  const src = httpUrl(fieldOf(data, 'VideoUrl'))
  if (!src) return null
  return { src, cover: httpUrl(fieldOf(data, 'ConverUrl')) }
}

/** An ad row is read field by field when drawn and tapped. */
const isAd = (v: unknown): v is AdRecord => isRecord(v)

export interface MediaState {
  commentlist: CommentRow[]
  totalcount: number
  adImages: AdRecord[]
  showslider: boolean
  video: VideoSource | null
  /** the recommendation request went out (once per load) */
  recommended: boolean
}

export interface MediaDeps {
  /** the product code of this load */
  code: () => string
  /** the share data stored from the product reply */
  share: () => { img: string; name: string; price: string }
  /**
   * The older page: no video and no ad are asked for, and its share closes the waiting box as
   * soon as the picture's reply is in and reports nothing.
   */
  older?: boolean
}

export function createProductMedia(deps: MediaDeps) {
  const s = reactive<MediaState>({
    commentlist: [],
    totalcount: 0,
    adImages: [],
    showslider: true,
    video: null,
    recommended: false,
  })

  // the share sheet's code is nothing the first paint shows: it comes with the lookup
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, productSharePicture, SHARE_VARIANT }) => {
      const picture = () => productSharePicture({ code: deps.code(), ...deps.share() })
      return createPictureShare(
        deps.older
          ? { ...SHARE_VARIANT.product, waiting: false, log: false, picture: () => withWaiting('', picture) }
          : { ...SHARE_VARIANT.product, picture },
      )
    }),
  )

  async function loadComments(): Promise<void> {
    const a = await ask.get(
      withQuery(interfaceConst.commentlist, [
        ['code', deps.code()],
        ['page', 1],
        ['pagesize', PREVIEW_SIZE],
      ]),
    )
    if (!a.ok) return
    s.commentlist = commentRows(a.reply.Data)
    s.totalcount = commentCount(a.reply.Data)
  }

  async function loadAd(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: AdPosition.productDetail })
    if (!a.ok) return
    const one = pickOne(rowsOf(isAd)(a.reply.Data))
    s.adImages = one ? [one] : []
  }

  async function loadVideo(): Promise<void> {
    const a = await ask.json(interfaceConst.productvideo, { Code: deps.code() })
    if (!a.ok) return
    const v = videoOf(a.reply.Data)
    if (!v) return
    s.video = v
    s.showslider = false
  }

  /** The view model's start: the comment preview, the ad and the video, together (the older page: the preview). */
  function start(): void {
    void loadComments()
    if (deps.older) return
    void loadAd()
    void loadVideo()
  }

  /** The page's start: the share services, once per load (with the share sheet's code). */
  function lookupShare(): Promise<void> {
    return sharer.lookup()
  }

  // the action router comes with the tap
  function tapAd(ad: AdRecord): void {
    toActionLater(ad.AdType, ad.AdParameter)
  }

  /** "好评率 >": a new all-comments window every time. */
  function openAllComments(): void {
    topagewaiting(ALL_COMMENTS_PAGE, { productcode: deps.code() })
  }

  /** The share icon; before the product has answered its texts are still empty, and are sent so. */
  function share(): Promise<ShareOutcome> {
    return sharer.run()
  }

  /** The first scroll to the bottom: ask for recommendations, whose rows have no place here. */
  async function recommend(): Promise<void> {
    if (s.recommended) return
    s.recommended = true
    const a = await ask.form(interfaceConst.productrecommend, [
      ['Postion', 0],
      ['TargetWord', deps.code()],
    ])
    if (a.ok) return
    alertPlain(a.reply ? textOf(a.reply.Message) : a.text)
  }

  return { state: s, start, lookupShare, tapAd, openAllComments, share, recommend }
}

export type ProductMedia = ReturnType<typeof createProductMedia>
