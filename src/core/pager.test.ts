/*
 * Drives the pager with scripted answers and checks which pages it asks for and the state it ends
 * in. A table of cases plays a list of steps through a fixed number of loads, covering the stop
 * and retry options. Other cases hold answers back by hand, to show that a reply of a superseded
 * load is dropped. The last ones compare a refresh that keeps the rows with one that empties the
 * list at once.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from './ask'
import { createPager, type PagerOptions } from './pager'

type Step = 'rows3' | 'rows2' | 'empty' | 'refused' | 'offline'

/**
 * The pager tells the two failures apart by `reply`: offline has none, while a refusal has one
 * with another code. Rows are named by page and index, so page 2 with two rows gives '2.0' and
 * '2.1', and a test can see which page a row came from.
 */
const answerOf = (s: Step, page: number): Answer => {
  if (s === 'offline') return { ok: false, fail: 'offline', text: '' }
  if (s === 'refused') return { ok: false, reply: { Code: 500, Message: 'x', Data: null } }
  const n = s === 'rows3' ? 3 : s === 'rows2' ? 2 : 0
  return { ok: true, reply: { Code: 200, Message: '', Data: Array.from({ length: n }, (_, i) => `${page}.${i}`) } }
}

function scripted(steps: Step[], o: Partial<PagerOptions<string>> = {}) {
  const asked: number[] = []
  const pager = createPager<string>({
    request: (page) => {
      asked.push(page)
      // A script that has run out answers with empty pages, so a load too many ends the list and
      // does not hang.
      const s = steps.shift() ?? 'empty'
      return Promise.resolve(answerOf(s, page))
    },
    rows: (d) => (Array.isArray(d) ? d.filter((x): x is string => typeof x === 'string') : []),
    ...o,
  })
  return { pager, asked }
}

describe('pager rules', () => {
  it.each([
    // steps, options, loads, pages asked, rows, finished, error, empty
    {
      name: 'ends on an empty page',
      steps: ['rows3', 'rows3', 'empty'],
      o: {},
      loads: 4,
      asked: [1, 2, 3],
      rows: 6,
      finished: true,
      error: false,
      empty: false,
    },
    {
      name: 'a short page ends it with pageSize',
      steps: ['rows3', 'rows2'],
      o: { pageSize: 3 },
      loads: 3,
      asked: [1, 2],
      rows: 5,
      finished: true,
      error: false,
      empty: false,
    },
    {
      name: 'an empty first page is empty',
      steps: ['empty'],
      o: {},
      loads: 2,
      asked: [1],
      rows: 0,
      finished: true,
      error: false,
      empty: true,
    },
    {
      name: 'a refusal stops by default',
      steps: ['rows3', 'refused'],
      o: {},
      loads: 3,
      asked: [1, 2],
      rows: 3,
      finished: true,
      error: false,
      empty: false,
    },
    {
      name: 'a refusal is retried when asked',
      steps: ['rows3', 'refused', 'rows3'],
      o: { stopOnRefusal: false },
      loads: 3,
      asked: [1, 2, 2],
      rows: 6,
      finished: false,
      error: false,
      empty: false,
    },
    {
      name: 'a transport failure retries the same page',
      steps: ['rows3', 'offline', 'rows2'],
      o: {},
      loads: 3,
      asked: [1, 2, 2],
      rows: 5,
      finished: false,
      error: false,
      empty: false,
    },
    {
      name: 'a transport failure ends it when asked',
      steps: ['rows3', 'offline'],
      o: { retryOnFailure: false },
      loads: 3,
      asked: [1, 2],
      rows: 3,
      finished: true,
      error: false,
      empty: false,
    },
    {
      name: 'a first page that fails offers its retry even where later failures end the list',
      steps: ['offline'],
      o: { retryOnFailure: false },
      loads: 1,
      asked: [1],
      rows: 0,
      finished: false,
      error: true,
      empty: false,
    },
    {
      name: 'the last failure shows as an error',
      steps: ['offline'],
      o: {},
      loads: 1,
      asked: [1],
      rows: 0,
      finished: false,
      error: true,
      empty: false,
    },
  ] as const)('$name', async ({ steps, o, loads, asked, rows, finished, error, empty }) => {
    // The steps are copied because `scripted` shifts them off its array, and the table's own must
    // stay whole.
    const { pager, asked: got } = scripted([...steps], o)
    // Each load is awaited before the next, since a load made while a page is out is ignored. With
    // `pageSize` 3, page 1 brings 3 rows and page 2 brings 2, which ends the list; the third load
    // returns without asking, so the pages asked are [1, 2].
    for (let i = 0; i < loads; i++) await pager.load()
    expect(got).toEqual(asked)
    expect(pager.state.items).toHaveLength(rows)
    expect(pager.state).toMatchObject({ finished, error, empty, loading: false })
  })

  it('keeps one load in flight and drops the reply of a superseded load', async () => {
    // Each request parks its resolver here, so the test decides when and in which order the
    // answers arrive.
    const held: ((a: Answer) => void)[] = []
    const asked: number[] = []
    const pager = createPager<string>({
      request: (page) => {
        asked.push(page)
        return new Promise<Answer>((r) => held.push(r))
      },
      rows: (d) => (Array.isArray(d) ? (d as string[]) : []),
    })
    // `load` runs up to its first await before it returns, so the request is already recorded when
    // `asked` is checked without waiting.
    const first = pager.load()
    void pager.load() // ignored: a page is out
    expect(asked).toEqual([1])
    // The refresh resets first, which also clears `loading`; otherwise its own load would be
    // ignored like the one above.
    const second = pager.refresh() // a new tab: the old reply must not land
    expect(asked).toEqual([1, 1])
    held[0]!({ ok: true, reply: { Code: 200, Message: '', Data: ['old'] } })
    await first
    expect(pager.state.items).toEqual([])
    // The late reply returns before `land`, so it neither adds rows nor clears the `loading` that
    // now belongs to the second request.
    expect(pager.state.loading).toBe(true)
    held[1]!({ ok: true, reply: { Code: 200, Message: '', Data: ['new'] } })
    await second
    expect(pager.state.items).toEqual(['new'])
    // Only the reply that landed moved the page number on, from 1 to 2.
    expect(pager.state.page).toBe(2)
  })

  it('a reset drops a reply still out', async () => {
    // The no-op only gives the variable a value to start with: a promise's executor runs at once,
    // so `load` has replaced it before it is called.
    let release: (a: Answer) => void = () => undefined
    const pager = createPager<string>({
      request: () => new Promise<Answer>((r) => (release = r)),
      rows: (d) => d as string[],
    })
    const p = pager.load()
    // `reset` has to clear `loading` itself, because the dropped load never gets as far as doing
    // so.
    pager.reset()
    release({ ok: true, reply: { Code: 200, Message: '', Data: ['late'] } })
    await p
    expect(pager.state).toMatchObject({ items: [], loading: false, page: 1 })
  })

  it.each([
    // a pull-down on a list of 3 rows: what the first page's answer leaves
    { name: 'a failed refresh keeps what is shown', step: 'offline', rows: ['1.0', '1.1', '1.2'], finished: false },
    { name: 'a refresh that lands replaces the rows', step: 'rows2', rows: ['1.0', '1.1'], finished: false },
    { name: 'a refused refresh ends the list as a refused load does', step: 'refused', rows: [], finished: true },
  ] as const)('$name', async ({ step, rows, finished }) => {
    const { pager } = scripted(['rows3', step])
    await pager.load()
    // Not awaited yet, so the next check sees the list while the first page is still out: the
    // three old rows must be there.
    const out = pager.refresh({ keep: true })
    expect(pager.state.items).toHaveLength(3)
    await out
    // The offline answer returns before the rows are replaced. A refusal has a reply, so the rows
    // are emptied first and then the list is ended, which leaves [] and finished.
    expect(pager.state.items).toEqual(rows)
    expect(pager.state).toMatchObject({ finished, error: false, loading: false })
  })

  it('a new tab empties the list at once, and its failure shows the retry', async () => {
    const { pager } = scripted(['rows3', 'offline'])
    await pager.load()
    const out = pager.refresh()
    // Without `keep` the reset runs before the request goes out, so the rows are gone before any
    // answer comes.
    expect(pager.state.items).toEqual([])
    await out
    // A failed first page must show as an error and not as an empty list, since nobody knows yet
    // whether there are rows.
    expect(pager.state).toMatchObject({ items: [], error: true, empty: false })
  })
})
