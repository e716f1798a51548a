// The category page's logic: server tabs that are either an activity (a grid of its products)
// or a category tree (categories on the left, their entries on the right). Only the latest
// selection's reply lands, so a late reply for a tab no longer selected is dropped.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { withQuery } from '@/core/request'
import { latest } from '@/core/latest'
import { rowsOf, textOf } from '@/core/records'
import { topagewaiting } from '@/core/windows'
import { doubleBackQuit } from '@/core/backkey'
import { activityRows, DETAIL_PAGE, type ActivityProduct } from './activity'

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

const tabRows = rowsOf<CategoryTab>()
const groupRows = rowsOf<CategoryGroup>()
const entryRows = rowsOf<CategoryEntry>()

export function entriesOf(group: CategoryGroup | undefined): CategoryEntry[] {
  return entryRows(group?.List)
}

function openDetail(sku: unknown): void {
  topagewaiting(DETAIL_PAGE, { sku: textOf(sku) })
}

export function createCategoryPage() {
  const s = reactive({
    tabs: [] as CategoryTab[],
    selected: 0,
    kind: '',
    products: [] as ActivityProduct[],
    cates: [] as CategoryGroup[],
    cateIndex: 0,
    entries: [] as CategoryEntry[],
  })
  const selection = latest()

  async function start(): Promise<void> {
    const a = await ask.get(interfaceConst.catetabs)
    if (!a.ok || !Array.isArray(a.reply.Data)) return
    s.tabs = tabRows(a.reply.Data)
    if (s.tabs.length) void selectTab(0)
  }

  async function selectTab(i: number): Promise<void> {
    const tab = s.tabs[i]
    if (!tab) return
    const current = selection.take()
    s.selected = i
    s.kind = textOf(tab.type)
    if (s.kind === 'act') {
      const a = await ask.get(withQuery(interfaceConst.actproduct, { ActivityID: textOf(tab.value) }))
      if (current() && a.ok && Array.isArray(a.reply.Data)) s.products = activityRows(a.reply.Data)
    } else if (s.kind === 'cate') {
      const a = await ask.get(withQuery(interfaceConst.getcateproduct, { id: textOf(tab.value) }))
      if (!current() || !a.ok || !Array.isArray(a.reply.Data)) return
      s.cates = groupRows(a.reply.Data)
      if (s.cates.length) selectCate(0)
      // a tree without categories shows "暂无内容", not the previous tab's entries
      else s.entries = []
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

  // the page behaves like a tab: a second back press within a second quits the app
  const backKey = doubleBackQuit({ toast: true })

  return { state: s, start, selectTab, selectCate, tapEntry, tapProduct, backKey }
}
