// A material item as every material page reads it, its pictures, the list request and the
// batch download.
import { ask, type Answer } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { fieldOf, isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/urls'
import { styled } from '@/core/image'

export const MATERIAL_PAGE_SIZE = 10
/** `Mtype`: 1 product material, 2 agent material */
export const PRODUCT_MATERIAL = 1
export const AGENT_MATERIAL = 2
/** The live list's thumbnails; the older pages ask for the small copy. */
export const SMALL_ENDING = '.small.jpg'
/** The older page asks for a tab's next page this long after the pull-up. */
export const LOAD_MORE_WAIT_MS = 500
export const SLIDE_SIZE = 3
export const NOT_FOUND_TEXT = '查无资源'

export const LIST_TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '加载中...',
} as const

/** The paged list as both material lists set it up: the pull-down with these texts, no end texts. */
export const LIST_PROPS = {
  pull: true,
  pullingText: LIST_TEXTS.pulling,
  loosingText: LIST_TEXTS.loosing,
  refreshingText: LIST_TEXTS.refreshing,
  loadingText: LIST_TEXTS.loading,
  finishedText: '',
  emptyText: '',
} as const

/** One item of the list reply, as the screens read it. */
export interface MaterialItem {
  id: string
  name: string
  subName: string
  code: string
  likes: number
  /** each picture's `ImgUrl` as the item gives it, in display order ("" where it has none) */
  pictures: string[]
}

export function materialItem(rec: Rec): MaterialItem {
  const detail = Array.isArray(rec.materialdetail) ? rec.materialdetail : []
  return {
    id: textOf(rec.Id),
    name: textOf(rec.Name),
    subName: textOf(rec.SubName),
    code: textOf(rec.Code),
    likes: numOf(rec.DZCount),
    pictures: detail.map((d) => textOf(fieldOf(d, 'ImgUrl'))),
  }
}

/** The items of a list reply's `Data`; anything but a list has none. */
export const materialRows = (data: unknown): MaterialItem[] => rowsOf(isRecord)(data).map(materialItem)

/** A picture as the live list shows it: its address with the list style; "" for no web address. */
export function listPicture(url: string): string {
  return styled(url, 'listad')
}

/** A picture as the older pages' slider shows it: the small copy. */
export function smallPicture(url: string): string {
  const u = httpUrl(url)
  return u ? u + SMALL_ENDING : ''
}

/** The slider's slides: three pictures each, the last one holding what is left. */
export function slidesOf<T>(pictures: readonly T[], size = SLIDE_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < pictures.length; i += size) out.push(pictures.slice(i, i + size))
  return out
}

/** One page of material of a type, as every page of the feature asks for it. */
export function askMaterials(page: number, mtype: number, keyword: string): Promise<Answer> {
  return ask.form(interfaceConst.materiallist, [
    ['PageNo', page],
    ['Num', MATERIAL_PAGE_SIZE],
    ['Keyword', keyword],
    ['Mtype', mtype],
  ])
}

// ---------------------------------------------------------------- downloads

let download: typeof import('./materialdownload') | null = null
let loading = false

/**
 * "图片下载" (see `downloadImages`), its code (and the hashing) loaded with the first tap. Taps
 * while it loads are that one tap, as the waiting box that opens with it would have made them.
 */
export function downloadLater(pictures: readonly string[]): void {
  if (download) return download.downloadImages(pictures)
  if (loading) return
  loading = true
  void import('./materialdownload')
    .then((d) => {
      download = d
      d.downloadImages(pictures)
    })
    .finally(() => (loading = false))
}
