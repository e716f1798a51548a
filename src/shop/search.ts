// Search and its results: the search window and the results list's paging, apart from the views
// (the sort bar's pairs are in search_sort.ts).
import { reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask, type Answer } from '@/core/ask'
import { createPager, type Pager } from '@/core/pager'
import { rowsOf } from '@/core/records'
import { getCusNo, isLogin, refreshIdxMainCartNum } from '@/core/member'
import { topage } from '@/core/windows'
import { WIN } from '@/core/nav'

export const SUGGESTIONS = ['za', '岚朵集', '红球藻', '面膜'] as const
export const PAGE_SIZE = '20'
export const REFRESH_DELAY = 1500

/** One product of a product list, as the server sends it. */
export interface ProductCard {
  Code: string
  Name: string
  ImgUrl: string
  Price: number | string | null
  MarketPrice: number | string | null
  PlusFee?: number | string | null
  SubTitile?: string
}

/** A search history row. */
export interface SearchKeyRow {
  KeyWord: string
}

/** A sort argument of `SortProductList` as a whole number; anything else is 0. */
export function sortArg(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : 0
}

export interface ResultsQuery {
  keyword: string
  orderBy: number
  order: number
}

export type PageSender = (fields: [string, Json][]) => Promise<Answer>

export interface Results {
  query: ResultsQuery
  /** twenty cards a page; a refusal ends the list, a request without a reply may be asked again */
  pager: Pager<ProductCard>
  /** Page 1 again in the given order; a page of the order before that is still out is dropped. */
  sort(orderBy: number, order: number): Promise<void>
}

export function createResults(
  keyword: string,
  send: PageSender = (fields) => ask.form(interfaceConst.productsearch, fields),
): Results {
  const query = reactive<ResultsQuery>({ keyword, orderBy: 0, order: 0 })
  const pager = createPager<ProductCard>({
    request: (page) =>
      send([
        ['KeyWord', query.keyword],
        ['PageNo', page],
        ['Num', PAGE_SIZE],
        ['OrderBy', query.orderBy],
        ['Order', query.order],
      ]),
    rows: rowsOf<ProductCard>(),
  })
  return {
    query,
    pager,
    sort(orderBy, order) {
      query.orderBy = orderBy
      query.order = order
      return pager.refresh()
    },
  }
}

/**
 * The search page: a keyword typed, one of the fixed suggestions, or a line of the member's
 * saved history opens the results window; a logged-in member's searches are saved.
 */
export function createSearchPage() {
  const history = ref<SearchKeyRow[]>([])
  // the member's customer number when logged in, else 0
  let cusno: Json = 0

  async function loadHistory(): Promise<void> {
    const a = await ask.form(interfaceConst.productsearchlist, { CusNo: cusno })
    if (a.ok) history.value = rowsOf<SearchKeyRow>()(a.reply.Data)
  }

  function record(keyword: string): void {
    if (!isLogin()) return
    void ask.form(interfaceConst.productsearchsave, { CusNo: cusno, KeyWord: keyword }).then((a) => {
      if (a.ok) void loadHistory()
    })
  }

  function search(keyword: string): void {
    topage(WIN.productList, 'views_cust/product/productlist', { keywords: keyword })
    record(keyword)
  }

  function clearHistory(): void {
    getShell().confirm(
      '是否要清空所有的搜索记录？',
      (i) => {
        if (i !== 1) return
        void ask.form(interfaceConst.productsearchclear, { CusNo: cusno }).then((a) => {
          if (a.ok) history.value = []
        })
      },
      '提示',
      ['否', '是'],
    )
  }

  function start(): void {
    refreshIdxMainCartNum()
    if (!isLogin()) return
    const c = getCusNo()
    cusno = typeof c === 'string' || typeof c === 'number' ? c : ''
    void loadHistory()
  }

  return { history, search, clearHistory, start }
}
