// Search and its results: the sort bar's pairs and the results list's paging, apart from the views.
import type { Json } from '@/shell/bridge'
import { isOk, type ReplyEnvelope } from '@/core/request'
import { scalarText } from '@/core/text'
import { rowsOf } from './records'

export const SUGGESTIONS = ['za', '岚朵集', '红球藻', '面膜'] as const
export const PAGE_SIZE = '20'
export const REFRESH_DELAY = 1500
/** top of the results list inside the results window, px */
export const LIST_TOP = 110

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

/** `OrderBy`: 0 default, 10 price, 20 sales; `Order`: 1 or 0. */
export interface SearchOrder {
  OrderBy: number
  Order: number
}

export type SortTab = 'default' | 'sales' | 'price'
export type PriceIcon = 'grey' | 'p_low' | 'p_high'
/** The results window's current direction: empty until a tab is tapped. */
export type Direction = '' | 0 | 1

export interface SortChoice {
  pair: SearchOrder
  icon: PriceIcon
  direction: Direction
}

/** What a tap on a sort tab sends, given the current direction. */
export function sortChoice(tab: SortTab, current: Direction): SortChoice {
  if (tab === 'default') return { pair: { OrderBy: 0, Order: 1 }, icon: 'grey', direction: 1 }
  if (tab === 'sales') return { pair: { OrderBy: 20, Order: 1 }, icon: 'grey', direction: 1 }
  const Order = current === 1 ? 0 : 1
  return { pair: { OrderBy: 10, Order }, icon: Order === 1 ? 'p_low' : 'p_high', direction: Order }
}

/** The `keywords` extra as text; anything else is the empty keyword. */
export function keywordOf(v: unknown): string {
  return scalarText(v)
}

/** A sort argument of `SortProductList` as a whole number; anything else is 0. */
export function sortArg(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : 0
}

export interface PagerState {
  keyword: string
  pageNo: number
  orderBy: number
  order: number
  items: ProductCard[]
  /** no further page comes by pulling up */
  finished: boolean
  /** a page request is out */
  loading: boolean
  /** the last request got no reply; the next pull-up tries again */
  error: boolean
  /** the search answered an empty first page */
  empty: boolean
}

export type PageSender = (fields: [string, Json][], onReply: (reply: ReplyEnvelope) => void, onFail: () => void) => void

export function newPagerState(keyword: string): PagerState {
  return {
    keyword,
    pageNo: 1,
    orderBy: 0,
    order: 0,
    items: [],
    finished: false,
    loading: false,
    error: false,
    empty: false,
  }
}

/**
 * Paging of the results: one request out at a time; a new start (sort, refresh) supersedes the
 * request out, whose reply is then dropped, so pages of two sort orders never mix.
 */
export class SearchPager {
  /** number of the newest load; a reply of any other is dropped */
  private seq = 0
  private inFlight = 0

  constructor(
    readonly state: PagerState,
    private readonly send: PageSender,
  ) {}

  /** The next page (a pull-up). Does nothing while a page is out or after the last one. */
  load(): void {
    const s = this.state
    if (this.inFlight !== 0) return
    if (s.finished) {
      s.loading = false
      return
    }
    const mine = ++this.seq
    this.inFlight = mine
    s.loading = true
    s.error = false
    this.send(
      [
        ['KeyWord', s.keyword],
        ['PageNo', s.pageNo],
        ['Num', PAGE_SIZE],
        ['OrderBy', s.orderBy],
        ['Order', s.order],
      ],
      (reply) => {
        if (mine !== this.seq) return
        this.inFlight = 0
        s.loading = false
        if (!isOk(reply)) {
          s.finished = true
          return
        }
        const rows = rowsOf<ProductCard>(reply.Data)
        if (rows.length === 0) {
          // an empty page ends the list; only an empty list says so
          s.finished = true
          s.empty = s.items.length === 0
          return
        }
        s.pageNo += 1
        s.items.push(...rows)
      },
      () => {
        if (mine !== this.seq) return
        this.inFlight = 0
        s.loading = false
        s.error = true
      },
    )
  }

  /** Empties the list and drops any request out, without loading. */
  clear(): void {
    const s = this.state
    this.seq++
    this.inFlight = 0
    s.items = []
    s.pageNo = 1
    s.finished = false
    s.empty = false
    s.error = false
    s.loading = false
  }

  /** Page 1 again, with the current keyword and sort. */
  restart(): void {
    this.clear()
    this.load()
  }

  sort(orderBy: number, order: number): void {
    this.state.orderBy = orderBy
    this.state.order = order
    this.restart()
  }
}
