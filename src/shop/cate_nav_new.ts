// The category page's logic: server tabs that are either an activity (a grid of its products)
// or a category tree (categories on the left, their entries on the right). Each selection
// counts its loads, so a late reply for a tab no longer selected is dropped.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { doGet, isOk, withQuery } from '@/core/request'
import { topagewaiting } from '@/core/windows'
import { shown as text } from './lib/money'
import { rowsOf, DETAIL_PAGE, type ActivityProduct } from './product_act'

export interface CategoryTab {
  name?: unknown
  type?: unknown
  value?: unknown
  [field: string]: unknown
}

export interface CategoryEntry {
  ImgUrl?: unknown
  Title?: unknown
  Price?: unknown
  ActionType?: unknown
  ActionParam?: unknown
  [field: string]: unknown
}

export interface CategoryGroup {
  Title?: unknown
  List?: unknown
  [field: string]: unknown
}

export const BACK_INTERVAL = 1000

const records = <T>(d: unknown): T[] =>
  Array.isArray(d) ? (d.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []

export function entriesOf(group: CategoryGroup | undefined): CategoryEntry[] {
  return records<CategoryEntry>(group?.List)
}

function openDetail(sku: unknown): void {
  topagewaiting(DETAIL_PAGE, { sku: text(sku) })
}

export function createCategoryPage() {
  const shell = getShell()
  const s = reactive({
    tabs: [] as CategoryTab[],
    selected: 0,
    kind: '',
    products: [] as ActivityProduct[],
    cates: [] as CategoryGroup[],
    cateIndex: 0,
    entries: [] as CategoryEntry[],
  })
  let selection = 0

  function load(): void {
    doGet(
      interfaceConst.catetabs,
      (reply) => {
        if (!isOk(reply) || !Array.isArray(reply.Data)) return
        s.tabs = records<CategoryTab>(reply.Data)
        if (s.tabs.length) selectTab(0)
      },
      () => undefined,
    )
  }

  function selectTab(i: number): void {
    const tab = s.tabs[i]
    if (!tab) return
    const mine = ++selection
    s.selected = i
    s.kind = text(tab.type)
    const current = () => mine === selection
    if (s.kind === 'act') {
      doGet(
        withQuery(interfaceConst.actproduct, { ActivityID: text(tab.value) }),
        (reply) => {
          if (current() && isOk(reply) && Array.isArray(reply.Data)) s.products = rowsOf(reply)
        },
        () => undefined,
      )
    } else if (s.kind === 'cate') {
      doGet(
        withQuery(interfaceConst.getcateproduct, { id: text(tab.value) }),
        (reply) => {
          if (!current() || !isOk(reply) || !Array.isArray(reply.Data)) return
          s.cates = records<CategoryGroup>(reply.Data)
          if (s.cates.length) selectCate(0)
          // a tree without categories shows "暂无内容", not the previous tab's entries
          else s.entries = []
        },
        () => undefined,
      )
    }
  }

  function selectCate(j: number): void {
    if (j < 0 || j >= s.cates.length) return
    s.cateIndex = j
    s.entries = entriesOf(s.cates[j])
  }

  function tapEntry(e: CategoryEntry): void {
    if (Number(e.ActionType) === 20) openDetail(e.ActionParam)
  }

  function tapProduct(p: ActivityProduct): void {
    openDetail(p.Code)
  }

  // the page behaves like a tab: a second back press within the interval quits the app
  let pressed = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function backKey(): void {
    const now = Date.now()
    if (pressed && now - pressed < BACK_INTERVAL) {
      shell.quit()
      return
    }
    pressed = now
    shell.toast('再按一次退出应用')
    clearTimeout(timer)
    timer = setTimeout(() => {
      pressed = 0
    }, BACK_INTERVAL)
  }

  return { state: s, load, selectTab, selectCate, tapEntry, tapProduct, backKey }
}
