/*
 * Checks the sort bar's choices and the results paging without a network. The sort tests feed taps
 * through `sortChoice`, carrying the returned direction into the next tap as the results window
 * would. The paging tests pass `createResults` a sender that parks each request in `sent`, so a
 * test decides when, in what order and whether each one is answered. Entries are indexed by order
 * of sending, not of answering, which is how late replies are staged.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from '@/shell/bridge'
import type { Answer } from '@/core/ask'
import type { ReplyEnvelope } from '@/core/request'
import { flush } from '@/shell/testing'
import { createResults, sortArg, type ProductCard } from './search'
import { sortChoice, type Direction, type SortTab } from './search_sort'

describe('sort bar', () => {
  it.each<[string, SortTab[], number[], string]>([
    ['价格 three times from the start', ['price', 'price', 'price'], [1, 0, 1], 'p_low'],
    ['默认 then 价格', ['default', 'price'], [1, 0], 'p_high'],
    ['销量 then 价格 twice', ['sales', 'price', 'price'], [1, 0, 1], 'p_low'],
    ['价格, 默认, 价格', ['price', 'default', 'price'], [1, 1, 0], 'p_high'],
  ])('%s', (_, taps, orders, icon) => {
    // The direction has to carry over between taps: 价格 flips it, while 默认 and 销量 set it to 1. So
    // 默认 then 价格 sends 1, 0 and ends on p_high, while 价格 as the first tap sends 1.
    let dir: Direction = ''
    const sent: number[] = []
    let last = ''
    for (const t of taps) {
      const c = sortChoice(t, dir)
      dir = c.direction
      sent.push(c.pair.Order)
      last = c.icon
    }
    expect(sent).toEqual(orders)
    expect(last).toBe(icon)
  })

  it.each<[SortTab, number, string]>([
    ['default', 0, 'grey'],
    ['sales', 20, 'grey'],
    ['price', 10, 'p_low'],
  ])('%s sends OrderBy %i', (tab, orderBy, icon) => {
    const c = sortChoice(tab, '')
    expect(c.pair.OrderBy).toBe(orderBy)
    expect(c.icon).toBe(icon)
  })

  // Blank text must not pass as a number by way of `Number('')`, and 1.5 is refused rather than
  // rounded; both end as 0, the default order.
  it.each<[unknown, number]>([
    [10, 10],
    ['20', 20],
    ['', 0],
    [null, 0],
    [1.5, 0],
    ['x', 0],
  ])('sort argument %j → %i', (v, n) => {
    expect(sortArg(v)).toBe(n)
  })
})

interface Sent {
  fields: [string, Json][]
  reply: (r: Partial<ReplyEnvelope>) => Promise<void>
  fail: () => Promise<void>
}

/**
 * `state` is taken from the pager once, so the tests rely on the pager changing that object in
 * place rather than replacing it.
 */
function pager(keyword = '') {
  const sent: Sent[] = []
  const r = createResults(
    keyword,
    (fields) =>
      new Promise<Answer>((resolve) => {
        // Awaiting `flush` after resolving lets the pager handle the answer before the test reads
        // `state`.
        const settle = async (a: Answer) => {
          resolve(a)
          await flush()
        }
        sent.push({
          fields,
          reply: (x) => {
            // `ok` follows from the code, so `{ Code: 500 }` becomes a refusal that still carries
            // a reply, unlike `fail`, which carries none.
            const reply = { Code: 200, Message: '', Data: null, ...x }
            return settle({ ok: reply.Code === 200, reply })
          },
          fail: () => settle({ ok: false, fail: 'offline', text: '' }),
        })
      }),
  )
  return { p: r.pager, r, state: r.pager.state, sent }
}

/**
 * Codes run on from `from`: `cards(20, 20)` gives P20 to P39, so the codes alone tell which reply
 * a row came from.
 */
const cards = (from: number, n: number): ProductCard[] =>
  Array.from({ length: n }, (_, i) => ({
    Code: `P${from + i}`,
    Name: `n${from + i}`,
    ImgUrl: '',
    Price: 1,
    MarketPrice: 2,
  }))

const codes = (s: { items: ProductCard[] }) => s.items.map((c) => c.Code)

describe('results paging', () => {
  it('sends the fields in order and appends pages', async () => {
    const { p, state, sent } = pager('面膜')
    void p.load()
    // Read without an await: `load` must hand its fields to the sender before it returns.
    expect(sent[0]!.fields).toEqual([
      ['KeyWord', '面膜'],
      ['PageNo', 1],
      ['Num', '20'],
      ['OrderBy', 0],
      ['Order', 0],
    ])
    await sent[0]!.reply({ Data: cards(0, 20) })
    void p.load()
    expect(sent[1]!.fields[1]).toEqual(['PageNo', 2])
    await sent[1]!.reply({ Data: cards(20, 20) })
    expect(state.items).toHaveLength(40)
    // `page` is the next page to ask for, so it stands at 3 after two full pages.
    expect(state.page).toBe(3)
  })

  it('one request at a time: a pull-up while a page is out sends nothing', () => {
    const { p, sent } = pager()
    void p.load()
    void p.load()
    expect(sent).toHaveLength(1)
  })

  it.each<[string, Partial<ReplyEnvelope>, boolean, boolean]>([
    ['an empty first page ends paging and says so', { Data: [] }, true, true],
    ['a null Data with 200 is an empty page', { Data: null }, true, true],
    ['a refusal ends paging without "暂无数据"', { Code: 500 }, true, false],
  ])('%s', async (_, reply, finished, empty) => {
    const { p, state, sent } = pager()
    void p.load()
    await sent[0]!.reply(reply)
    expect(state.finished).toBe(finished)
    expect(state.empty).toBe(empty)
    // A finished list must ignore further pull-ups, so the count stays at one.
    void p.load()
    expect(sent).toHaveLength(1)
  })

  it('an empty page after rows ends paging without "暂无数据"', async () => {
    const { p, state, sent } = pager()
    void p.load()
    await sent[0]!.reply({ Data: cards(0, 20) })
    void p.load()
    await sent[1]!.reply({ Data: [] })
    expect(state.finished).toBe(true)
    expect(state.empty).toBe(false)
    expect(state.items).toHaveLength(20)
  })

  it('a request without a reply appends nothing and leaves the pull-up available', async () => {
    const { p, state, sent } = pager()
    void p.load()
    await sent[0]!.fail()
    expect(state.items).toEqual([])
    expect(state.error).toBe(true)
    expect(state.finished).toBe(false)
    void p.load()
    expect(sent).toHaveLength(2)
    // The failure must not advance the page, or the retry would skip the first twenty rows.
    expect(sent[1]!.fields[1]).toEqual(['PageNo', 1])
  })

  it('a new sort starts at page 1 and clears the no-more state', async () => {
    const { p, r, state, sent } = pager()
    void p.load()
    await sent[0]!.reply({ Code: 500 })
    expect(state.finished).toBe(true)
    void r.sort(10, 1)
    expect(state.finished).toBe(false)
    expect(sent[1]!.fields).toEqual([
      ['KeyWord', ''],
      ['PageNo', 1],
      ['Num', '20'],
      ['OrderBy', 10],
      ['Order', 1],
    ])
    await sent[1]!.reply({ Data: cards(0, 20) })
    void p.load()
    expect(sent).toHaveLength(3)
  })

  it('the reply of a superseded load is dropped: no mixed orders, no repeats', async () => {
    const { p, r, state, sent } = pager()
    void p.load()
    await sent[0]!.reply({ Data: cards(0, 20) })
    void p.load() // page 2 of the default order is out
    void r.sort(10, 0) // page 1 of the price order supersedes it
    await sent[2]!.reply({ Data: cards(100, 20) })
    // Answers the older request after the newer one; P20 to P39 must not join P100 to P119, nor
    // move `page` past 2.
    await sent[1]!.reply({ Data: cards(20, 20) }) // late
    expect(codes(state)).toEqual(codes({ items: cards(100, 20) }))
    expect(state.page).toBe(2)
    // and a superseded failure does not mark the new list
    void p.load()
    void r.sort(20, 1)
    // Entry 3 is page 2 of the price order; entry 4, the sales order's first page, is still
    // unanswered, so `loading` must stay true.
    await sent[3]!.fail()
    expect(state.error).toBe(false)
    expect(state.loading).toBe(true)
  })

  it('a reset empties at once and a later refresh loads page 1 once', async () => {
    const { p, state, sent } = pager()
    void p.load()
    await sent[0]!.reply({ Data: cards(0, 20) })
    void p.load()
    p.reset()
    expect(state.items).toEqual([])
    expect(state.loading).toBe(false)
    // This page was asked for before the reset, so its rows must not refill the emptied list.
    await sent[1]!.reply({ Data: cards(20, 20) })
    expect(state.items).toEqual([])
    void p.refresh()
    await sent[2]!.reply({ Data: cards(0, 20) })
    expect(codes(state)).toEqual(codes({ items: cards(0, 20) }))
  })
})
