// "产品佣金": the cards searched by keyword and paged; a card opens the product or promotes it
// through the app's link share.
import { reactive } from 'vue'
import type { Answer } from '@/core/ask'
import { alertMsg, messageOf, withWaiting } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { isArray } from '@/core/records'
import { loadShareServices, share, type ShareServices } from '@/core/share'
import {
  cards,
  listRequest,
  NO_DATA,
  openProduct,
  PULL_DELAY_MS,
  SEARCHING,
  type CommissionCard,
} from './commissioncards'

/** What the first page of a load tells the member: an alert, or nothing. */
export function firstPageAlert(a: Answer, mode: 'start' | 'search'): { text: string; title: string } | null {
  if (!a.reply) return { text: a.text, title: '错误' }
  if (a.ok) {
    const data = a.reply.Data
    if (isArray(data)) return data.length ? null : { text: NO_DATA, title: '提示' }
    return mode === 'start' ? { text: messageOf(a.reply), title: '提示' } : null
  }
  return mode === 'start' ? { text: messageOf(a.reply), title: '错误' } : null
}

/**
 * What a search's reply does to the list: results replace it; no results and a lost reply leave
 * it as it was (the alert says why); a refusal or a reply without a list empties it.
 */
export function searchOutcome(a: Answer): 'replace' | 'keep' | 'empty' {
  if (!a.reply) return 'keep'
  if (a.ok && isArray(a.reply.Data)) return a.reply.Data.length ? 'replace' : 'keep'
  return 'empty'
}

const STALE: Answer = { ok: false, fail: 'offline', text: '' }
const NOTHING: Answer = { ok: true, reply: { Code: 200, Message: '', Data: [] } }
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createCommissionQuery() {
  const s = reactive({ keyword: '', refreshing: false })
  const shares: ShareServices = {}
  /** the trimmed keyword the list shows */
  let searched = ''
  /** counts searches: only the newest one's reply is used */
  let era = 0
  /** the search out, if any: a pull-up waits for it to know whether its list stays */
  let searching: Promise<void> = Promise.resolve()
  /** a search's own reply, handed to the pager as its first page */
  let landed: Answer | null = null

  const pager = createPager<CommissionCard>({
    request: async (page) => {
      if (landed) {
        const a = landed
        landed = null
        return a
      }
      if (page > 1) {
        const shown = searched
        await pause(PULL_DELAY_MS)
        await searching
        // a search replaced the list meanwhile (its reload already dropped this page)
        if (shown !== searched) return STALE
      }
      return listRequest(searched, page)
    },
    rows: cards,
    // a refused or lost page is asked again; only an empty page ends the list
    stopOnRefusal: false,
    retryOnFailure: true,
    onPage: (a, page) => {
      if (page !== 1 || era > 0) return
      const told = firstPageAlert(a, 'start')
      if (told) alertMsg(told.text, { title: told.title, button: 'OK' })
    },
  })

  function start(): void {
    loadShareServices(shares)
    void pager.load()
  }

  /** "查询": page 1 of the trimmed text; the list changes only as `searchOutcome` says. */
  function search(): Promise<void> {
    const run = runSearch(s.keyword.trim(), ++era)
    searching = run
    return run
  }

  async function runSearch(keyword: string, mine: number): Promise<void> {
    const a = await withWaiting(SEARCHING, listRequest(keyword, 1))
    if (mine !== era) return
    const told = firstPageAlert(a, 'search')
    if (told) alertMsg(told.text, { title: told.title, button: 'OK' })
    const outcome = searchOutcome(a)
    if (outcome === 'keep') return
    searched = keyword
    landed = outcome === 'replace' ? a : NOTHING
    await pager.refresh()
  }

  /** The pull-down only shows its mark for a moment; nothing is reloaded. */
  function pullDown(): void {
    setTimeout(() => {
      s.refreshing = false
    }, PULL_DELAY_MS)
  }

  function promote(c: CommissionCard): void {
    share(c.Code, c.SubTitle, c.ImgUrl, 0, shares)
  }

  return {
    state: s,
    pager,
    start,
    search,
    pullDown,
    promote,
    openProduct,
    /** the keyword the list shows (for tests) */
    searched: () => searched,
  }
}
