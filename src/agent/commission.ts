// Points records: the agent's commission records under four state tabs, five a page, the next
// page asked for when the window is scrolled to the list's end; and the older sub-page of the
// same records with its pull-up loader.
import { reactive } from 'vue'
import { getShell, type WaitingHandle } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { createPager } from '@/core/pager'
import { isRecord, rowsOf, textOf } from '@/core/records'

/** `CommissionStateFilter`, one per tab, in the tabs' order. */
export const COMMISSION_TABS = [
  { state: 0, label: '全部' },
  { state: 10, label: '待汇总' },
  { state: 20, label: '可汇总' },
  { state: 30, label: '已汇总' },
] as const

export const COMMISSION_PAGE_SIZE = 5
/** the older sub-page's own page size */
export const COMMISSION_ITEMS_PAGE_SIZE = 10
export const LOADING_TEXT = '正在加载...'
/** how close to the list's end a scroll asks for the next page, px */
export const SCROLL_SLACK = 10

/** One `CommissionRecord`, every field as the text the server sent. */
export interface CommissionRecord {
  Remark: string
  Balance: string
  CreateTime: string
  OrderNo: string
  CommissionState: string
}

export const commissionRows = (data: unknown): CommissionRecord[] =>
  rowsOf(isRecord)(data).map((r) => ({
    Remark: textOf(r.Remark),
    Balance: textOf(r.Balance),
    CreateTime: textOf(r.CreateTime),
    OrderNo: textOf(r.OrderNo),
    CommissionState: textOf(r.CommissionState),
  }))

/** The `scroll` binding's rule: the window's bottom has reached the list section's end. */
export function atListEnd(scrollTop: number, windowHeight: number, sectionHeight: number): boolean {
  return scrollTop + windowHeight >= sectionHeight - SCROLL_SLACK
}

export function createCommissionList() {
  const shell = getShell()
  const view = reactive<{ state: number }>({ state: 0 })
  let cusNo = ''
  // the waiting box of the page on its way; a tab change leaves that page behind
  let box: WaitingHandle | null = null

  const pager = createPager<CommissionRecord>({
    rows: commissionRows,
    // a refusal or a request without a reply closes paging until a tab is chosen
    stopOnRefusal: true,
    retryOnFailure: false,
    request: async (PageNo) => {
      const mine = shell.waiting(LOADING_TEXT)
      box = mine
      try {
        return await ask.json(interfaceConst.commistionList, {
          PageNo,
          Num: COMMISSION_PAGE_SIZE,
          State: view.state,
          CusNo: cusNo,
        })
      } finally {
        mine.close()
        if (box === mine) box = null
      }
    },
  })

  /** `loadlist`: the next page, unless paging is closed. */
  function loadlist(): Promise<void> {
    return pager.load()
  }

  /** `tabselect(state)`: the tab's records from page 1 (the chosen tab too reloads). */
  function tabselect(state: number): Promise<void> {
    view.state = state
    box?.close()
    box = null
    return pager.refresh()
  }

  return {
    view,
    pager,
    loadlist,
    tabselect,
    /** `load`: the customer number, then the first page */
    load: (): Promise<void> => {
      cusNo = textOf(getCusNo())
      return loadlist()
    },
    /** the list section's scroll binding */
    onScroll: (scrollTop: number, windowHeight: number, sectionHeight: number): void => {
      if (atListEnd(scrollTop, windowHeight, sectionHeight)) void loadlist()
    },
  }
}

/** The older sub-page: a form post of the same records, state "全部", a pull-up loader. */
export function createCommissionItems() {
  let cusNo = ''
  const pager = createPager<CommissionRecord>({
    rows: commissionRows,
    // another Code ends the list; a request without a reply may be tried again
    stopOnRefusal: true,
    retryOnFailure: true,
    request: (PageNo) =>
      ask.form(interfaceConst.commistionList, {
        CusNo: cusNo,
        PageNo,
        Num: COMMISSION_ITEMS_PAGE_SIZE,
        State: 0,
      }),
  })
  return {
    pager,
    start: (): void => {
      cusNo = textOf(getCusNo())
    },
  }
}
