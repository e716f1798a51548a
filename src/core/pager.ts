// One pager for every paged list: explicit state, one load in flight, replies of a superseded
// load or tab dropped, and the stop and retry rules the lists differ in as options.
import { reactive } from 'vue'
import type { Answer } from './ask'
import { latest } from './latest'

export interface PagerOptions<T> {
  /** asks for page `page` (first page 1 unless `firstPage`) */
  request: (page: number) => Promise<Answer>
  /** the rows of a 200 reply's `Data` */
  rows: (data: unknown) => T[]
  /** a page shorter than this ends the list; without it only an empty page does */
  pageSize?: number
  firstPage?: number
  /** a reply other than 200 ends the list (default), or leaves it to be asked again */
  stopOnRefusal?: boolean
  /** a 200 page without rows ends the list (default), or only moves the page number on */
  stopOnEmpty?: boolean
  /**
   * a transport failure of a later page leaves it to be asked again (default), or ends the list;
   * the first page's failure is always shown with its retry, never as an empty list
   */
  retryOnFailure?: boolean
  /** called with each reply that landed, for screens that read more than the rows */
  onPage?: (answer: Answer, page: number) => void
}

export interface PagerState<T> {
  items: T[]
  /** a page is out */
  loading: boolean
  /** no more pages will be asked */
  finished: boolean
  /** the last page failed (shown as "click to retry" by Vant's list) */
  error: boolean
  /** the first page came back with no rows */
  empty: boolean
  /** the page the next load asks for */
  page: number
}

export interface Pager<T> {
  state: PagerState<T>
  /** Asks for the next page unless one is out or the list is finished; resolves when it lands. */
  load(): Promise<void>
  /**
   * Starts again at the first page (a new tab or search: emptied at once); older replies are
   * dropped. With `keep` (a pull-down) the rows stay until the first page has come: a failed
   * refresh keeps what is shown.
   */
  refresh(o?: { keep?: boolean }): Promise<void>
  /** Empties the list without asking, dropping any reply still out. */
  reset(): void
  /** Clears a shown failure so the next load may ask again (Vant's "click to retry"). */
  clearError(): void
}

export function createPager<T>(o: PagerOptions<T>): Pager<T> {
  const first = o.firstPage ?? 1
  const stopOnRefusal = o.stopOnRefusal ?? true
  const retryOnFailure = o.retryOnFailure ?? true
  const gen = latest()
  const state = reactive({
    items: [],
    loading: false,
    finished: false,
    error: false,
    empty: false,
    page: first,
  }) as PagerState<T>

  function reset(): void {
    gen.drop()
    state.items = []
    state.loading = false
    state.finished = false
    state.error = false
    state.empty = false
    state.page = first
  }

  async function load(): Promise<void> {
    if (state.loading || state.finished) return
    const current = gen.take()
    const page = state.page
    state.loading = true
    state.error = false
    const answer = await o.request(page)
    if (!current()) return
    land(answer, page, false)
  }

  function land(answer: Answer, page: number, replace: boolean): void {
    state.loading = false
    o.onPage?.(answer, page)
    if (answer.reply === undefined) {
      // a refresh that failed keeps the rows shown; a first page that failed offers its retry
      if (replace) return
      const retry = retryOnFailure || state.items.length === 0
      state.error = retry
      if (!retry) state.finished = true
      return
    }
    if (replace) {
      state.items = []
      state.page = first
      state.finished = false
    }
    if (!answer.ok) {
      if (stopOnRefusal) state.finished = true
      else state.error = true
      state.empty = false
      return
    }
    const rows = o.rows(answer.reply.Data)
    const stopOnEmpty = o.stopOnEmpty ?? true
    if (rows.length > 0 || !stopOnEmpty) {
      state.items = [...state.items, ...rows] as T[]
      state.page = page + 1
    }
    if ((rows.length === 0 && stopOnEmpty) || (o.pageSize !== undefined && rows.length < o.pageSize))
      state.finished = true
    state.empty = state.items.length === 0 && state.finished
  }

  async function refresh(ro: { keep?: boolean } = {}): Promise<void> {
    if (!ro.keep || state.items.length === 0) {
      reset()
      await load()
      return
    }
    gen.drop()
    const current = gen.take()
    state.loading = true
    state.error = false
    const answer = await o.request(first)
    if (!current()) return
    land(answer, first, true)
  }

  return {
    state,
    load,
    refresh,
    reset,
    clearError: () => {
      state.error = false
    },
  }
}
