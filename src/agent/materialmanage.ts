// "素材管理", the two older tabbed pages; they share a link to the product.
import { ref, type Ref } from 'vue'
import { createPager, type Pager } from '@/core/pager'
import { copy } from '@/core/clipboard'
import { loadShareServices, share, type ShareServices } from '@/core/share'
import { open } from '@/core/nav'
import {
  AGENT_MATERIAL,
  askMaterials,
  downloadLater,
  LOAD_MORE_WAIT_MS,
  materialRows,
  PRODUCT_MATERIAL,
  type MaterialItem,
} from './materialitem'

export const UPLOAD_WINDOW = 'materialupload'
export const UPLOAD_PAGE = '/views/product/materialupload'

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
    download: (item: MaterialItem): void => downloadLater(item.pictures),
    share: (item: MaterialItem): void => share(item.code, item.subName, item.pictures[0] ?? '', 1, shares),
    add: openUpload,
    start: (): void => {
      loadShareServices(shares)
      for (const tab of tabs) void reload(tab)
    },
  }
}

export type MaterialManage = ReturnType<typeof createMaterialManage>
