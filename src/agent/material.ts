// The marketing material: the live list ("素材列表", agent material in pages of 10, with pull-down
// and load-more), the two older tabbed pages ("素材管理") and the detail page. An item's text is
// copied, all its pictures saved to the gallery one every 100 ms (the last first), and its first
// picture shared to WeChat; the older pages share a link to the product instead.
import SparkMD5 from 'spark-md5'
import { ref, type Ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask, type Answer } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { createPager, type Pager } from '@/core/pager'
import { createPictureShare, SHARE_VARIANT, type ShareOutcome } from '@/core/pictureShare'
import { fieldOf, isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { copy, createDownloadTask } from '@/core/clipboard'
import { loadShareServices, share, type ShareServices } from '@/core/share'
import { open } from '@/core/nav'
import { styled } from '@/core/image'

export const MATERIAL_PAGE_SIZE = 10
/** `Mtype`: 1 product material, 2 agent material */
export const PRODUCT_MATERIAL = 1
export const AGENT_MATERIAL = 2
/** The live list's thumbnails; the older pages ask for the small copy. */
export const SMALL_ENDING = '.small.jpg'
export const DOWNLOAD_STEP_MS = 100
export const DOWNLOAD_NAME_SEED = 'nameSeed'
export const DOWNLOADING_TEXT = '正在下载...'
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

export const UPLOAD_WINDOW = 'materialupload'
export const UPLOAD_PAGE = '/views/product/materialupload'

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

/** Names given in this run: two batches in one millisecond never share one. */
let named = 0

/** A downloaded picture's file name: the MD5 of the time in ms, the fixed seed and the run's count. */
export function downloadName(ms: number, n: number): string {
  return SparkMD5.hash(`${ms}${DOWNLOAD_NAME_SEED}${n}`)
}

/**
 * "图片下载": under "正在下载...", one download every 100 ms from the last picture to the first,
 * each saved to the gallery when it ends; the box closes as the first picture's download starts
 * (at 100 ms for an item without pictures). Nothing waits for a download to finish.
 */
export function downloadImages(pictures: readonly string[], now: () => number = Date.now): void {
  const box = getShell().waiting(DOWNLOADING_TEXT)
  const urls = [...pictures]
  let k = urls.length
  const step = (): void => {
    if (k > 0) {
      k -= 1
      createDownloadTask(urls[k], downloadName(now(), named++))?.start()
    }
    if (k <= 0) box.close()
    else setTimeout(step, DOWNLOAD_STEP_MS)
  }
  setTimeout(step, DOWNLOAD_STEP_MS)
}

// ---------------------------------------------------------------- the picture share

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

// ---------------------------------------------------------------- the live list

export function createMaterialList() {
  const pager = createPager<MaterialItem>({
    request: (page) => askMaterials(page, AGENT_MATERIAL, ''),
    rows: materialRows,
    // a refusal is offered again like a failure; the pull-down starts afresh
    stopOnRefusal: false,
  })
  const sharer = createMaterialShare()
  return {
    pager,
    sharer,
    copy2Clip: (text: string): void => copy(text),
    downloadImages: (item: MaterialItem): void => downloadImages(item.pictures),
    share: (item: MaterialItem): Promise<ShareOutcome | null> => sharer.share(item.pictures[0]),
    start: (): void => {
      void sharer.lookup()
    },
  }
}

// ---------------------------------------------------------------- the older pages

export type ManageVariant = 'material' | 'old'

export interface ManageTab {
  title: string
  mtype: number
  pager: Pager<MaterialItem>
  /** page 1 was refused ("查无资源") */
  notFound: Ref<boolean>
}

const TAB_ORDER: Record<ManageVariant, [string, number][]> = {
  material: [
    ['产品素材', PRODUCT_MATERIAL],
    ['代理素材', AGENT_MATERIAL],
  ],
  old: [
    ['代理素材', AGENT_MATERIAL],
    ['产品素材', PRODUCT_MATERIAL],
  ],
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Opens the material upload afresh, sliding in from the right. */
export function openUpload(): void {
  open(UPLOAD_WINDOW, UPLOAD_PAGE, { mode: 'fresh', animation: 'slide-in-right', duration: 100, swipeBack: 'hide' })
}

/**
 * "素材管理": two tabs of one type each, loaded with the trimmed search text. The older page
 * (`old`) pages each tab on its own after a short wait; the oldest one shows page 1 only.
 */
export function createMaterialManage(variant: ManageVariant) {
  const keyword = ref('')
  const active = ref(0)
  const shares: ShareServices = {}
  const tabs: ManageTab[] = TAB_ORDER[variant].map(([title, mtype]) => {
    const notFound = ref(false)
    const pager = createPager<MaterialItem>({
      request: async (page) => {
        const kw = keyword.value.trim()
        if (page > 1) await wait(LOAD_MORE_WAIT_MS)
        return askMaterials(page, mtype, kw)
      },
      rows: materialRows,
      onPage: (a, page) => {
        if (page === 1) notFound.value = a.reply !== undefined && !a.ok
      },
    })
    return { title, mtype, pager, notFound }
  })

  const reload = (tab: ManageTab): Promise<void> => {
    tab.notFound.value = false
    return tab.pager.refresh()
  }

  return {
    variant,
    keyword,
    active,
    tabs,
    shares,
    /** "查询": page 1 of the tab shown */
    search: (): Promise<void> => reload(tabs[active.value] ?? tabs[0]!),
    reload,
    copy: (item: MaterialItem): void => copy(item.subName),
    download: (item: MaterialItem): void => downloadImages(item.pictures),
    share: (item: MaterialItem): void => share(item.code, item.subName, item.pictures[0] ?? '', 1, shares),
    add: openUpload,
    start: (): void => {
      loadShareServices(shares)
      for (const tab of tabs) void reload(tab)
    },
  }
}

// ---------------------------------------------------------------- the detail page

/** "素材详细": the item of the extras' `id` (one empty card without it), with the live list's buttons. */
export function createMaterialDetail() {
  const item = ref<MaterialItem | null>(null)
  const sharer = createMaterialShare()
  return {
    item,
    copy2Clip: (text: string): void => copy(text),
    downloadImages: (it: MaterialItem): void => downloadImages(it.pictures),
    share: (it: MaterialItem): Promise<ShareOutcome | null> => sharer.share(it.pictures[0]),
    start: async (): Promise<void> => {
      void sharer.lookup()
      const extras = getShell().extras()
      const id = textOf(extras.id ?? extras.Id).trim()
      if (id === '') return
      const a = await ask.form(interfaceConst.materialdetail, [['Id', id]])
      if (a.ok && isRecord(a.reply.Data)) item.value = materialItem(a.reply.Data)
    },
  }
}
