/*
 * Checks the home page's rules as plain functions, without mounting the page or sending requests.
 * Most results are fed back in as the page would do it: the ticker's counters go into the next
 * step, whose shift decides whether the scroll position moves, and the pop-up's new adids text
 * goes into the next load. Floors are built from product and ad lists made here. Only the Ticker
 * class needs a timer, and it gets a fake one with a bare div.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildFloors, choosePopup, Ticker, tickerScroll, tickerStep, type TickerCounters } from './index'
import type { AdRecord } from './records'

const ad = (AutoID: number | string, Position: number | string = 4, extra: Partial<AdRecord> = {}): AdRecord => ({
  AutoID,
  Position,
  AdPictureUrl: `http://pic/${AutoID}.png`,
  AdType: 20,
  AdParameter: `P${AutoID}`,
  ...extra,
})

describe('ticker counters', () => {
  // The rows sit on the counters' edges. From move 24 the next value is 25, which no longer moves;
  // move is put back to 24, so every later step lands in the hold branch until hold reaches 180.
  it.each<[string, TickerCounters, TickerCounters & { shift: boolean }]>([
    ['first step moves', { move: 0, hold: 0 }, { move: 1, hold: 0, shift: true }],
    ['23 → 24 still moves', { move: 23, hold: 0 }, { move: 24, hold: 0, shift: true }],
    ['reaching 25 holds at 24', { move: 24, hold: 0 }, { move: 24, hold: 1, shift: false }],
    ['holding counts up', { move: 24, hold: 100 }, { move: 24, hold: 101, shift: false }],
    ['hold reaching 180 resets both', { move: 24, hold: 179 }, { move: 0, hold: 0, shift: false }],
  ])('%s', (_, from, to) => {
    expect(tickerStep(from)).toEqual(to)
  })

  it('moves 24 px, then holds 180 steps: a cycle of 204 steps (3.06 s)', () => {
    let c: TickerCounters = { move: 0, hold: 0 }
    const shifts: boolean[] = []
    // Two full cycles of 24 moving and 180 holding steps; 204 × 15 ms is 3.06 s. The second half
    // must repeat the first exactly, which proves the reset leaves nothing over.
    for (let i = 0; i < 204 * 2; i++) {
      const s = tickerStep(c)
      shifts.push(s.shift)
      c = s
    }
    const cycle = shifts.slice(0, 204)
    expect(cycle.filter(Boolean)).toHaveLength(24)
    expect(cycle.slice(0, 24).every(Boolean)).toBe(true)
    expect(shifts.slice(204)).toEqual(cycle)
    expect(c).toMatchObject({ move: 0, hold: 0 })
  })

  // At the end the position goes to 1, not 0: the copy at 24 px looks the same as the top, so the
  // restart is itself the next 1 px move.
  it.each([
    ['moves 1 px', 0, 24, 1],
    ['moves within the list', 30, 72, 31],
    ['at the end of the copy starts over and moves 1 px', 24, 24, 1],
    ['an empty list never moves', 0, 0, 0],
  ])('scroll: %s', (_, pos, max, next) => {
    expect(tickerScroll(pos, max)).toBe(next)
  })

  it('a single notice slides into its copy, holds, jumps back and slides again', () => {
    // one line and its copy: 48 px of list in a 24 px window
    let pos = 0
    let c: TickerCounters = { move: 0, hold: 0 }
    const seen: number[] = []
    // Steps 0 to 23 bring the position to 24, steps 24 to 203 hold it there, step 204 starts over
    // at 1 and step 205 moves to 2.
    for (let i = 0; i < 204 + 2; i++) {
      const s = tickerStep(c)
      c = s
      if (s.shift) pos = tickerScroll(pos, 24)
      seen.push(pos)
    }
    expect(seen[23]).toBe(24)
    expect(seen[203]).toBe(24)
    expect(seen[204]).toBe(1)
    expect(seen[205]).toBe(2)
  })
})

describe('pop-up choice', () => {
  // The columns are the ads, the stored text, the chosen id and the text to store. Ids are
  // compared as whole entries between commas, so "11," does not hide ad 1.
  it.each<[string, AdRecord[], string | null, string | null, string | null]>([
    ['absent key: the first ad', [ad(5), ad(6)], null, '5', '5,'],
    ['empty key: the first ad', [ad(5)], '', '5', '5,'],
    ['skips ads already shown', [ad(5), ad(6), ad(7)], '5,', '6', '5,6,'],
    ['entries compare whole: 11 is not 1', [ad(1)], '11,', '1', '11,1,'],
    ['a text id matches a number entry', [ad('5'), ad(6)], '5,', '6', '5,6,'],
    ['all shown: nothing', [ad(5), ad(6)], '6,5,', null, null],
    ['no records: nothing', [], '5,', null, null],
    ['an ad without an id is never chosen', [ad(''), ad(8)], null, '8', '8,'],
  ])('%s', (_, ads, adids, chosen, written) => {
    const c = choosePopup(ads, adids)
    expect(c ? String(c.ad.AutoID) : null).toBe(chosen)
    expect(c ? c.adids : null).toBe(written)
  })

  it('three new ads show one per load in reply order, then none', () => {
    const ads = [ad(31), ad(32), ad(33)]
    let adids: string | null = null
    const shown: (number | string)[] = []
    // One load more than there are ads: the fourth finds all three ids in the text, gets null and
    // leaves the text as it was.
    for (let load = 0; load < 4; load++) {
      const c = choosePopup(ads, adids)
      if (!c) continue
      shown.push(c.ad.AutoID)
      adids = c.adids
    }
    expect(shown).toEqual([31, 32, 33])
    expect(adids).toBe('31,32,33,')
  })
})

describe('floors', () => {
  const banners = [0, 1, 2, 3, 4].map((i) => ad(100 + i, 1))
  const p = (Code: string, ActivityID: number | string) => ({
    Code,
    ActivityID,
    Imgs: '',
    Name: Code,
    Price: 1,
    MarketPrice: 2,
  })

  it('five position-1 ads: floors 3 to 6 show ads 1 to 4, floors 2 and 7 none, ad 0 nowhere', () => {
    const floors = buildFloors([], [...banners, ad(9, 2)])
    // The table's banner indexes run none, 6, 1, 2, 3, 4, 5, and five ads reach only index 4. Ad 9
    // has another position; if it counted as a sixth banner, the last floor would show it.
    expect(floors.map((f) => f.bannerAd?.AutoID ?? null)).toEqual([null, null, 101, 102, 103, 104, null])
  })

  it('seven banners fill floor 2 with ad 6', () => {
    const seven = [0, 1, 2, 3, 4, 5, 6].map((i) => ad(200 + i, '1'))
    expect(buildFloors([], seven).map((f) => f.bannerAd?.AutoID ?? null)).toEqual([null, 206, 201, 202, 203, 204, 205])
  })

  it('groups products by ActivityID by value, in reply order; unknown activities show nowhere', () => {
    // B's "48" is text and still finds its floor. A appears on two floors because products are
    // matched by activity and not made unique by Code; 99 is in no row of the table.
    const floors = buildFloors([p('A', 47), p('B', '48'), p('C', 47), p('D', 99), p('A', 52)], [])
    expect(floors.map((f) => f.products.map((x) => x.Code))).toEqual([['A', 'C'], [], ['B'], [], [], [], ['A']])
    expect(floors.map((f) => f.title)).toEqual([
      'ZEL·热卖新品',
      'ZEL·进口',
      'ZEL·护肤',
      'ZEL·彩妆',
      'ZEL·医美',
      'ZEL·私护',
      'ZEL·特供',
    ])
  })
})

describe('Ticker', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starting again replaces the timer; stop ends it', () => {
    vi.useFakeTimers()
    const t = new Ticker()
    const el = document.createElement('div')
    // Each start stops the timer before it arms a new one, so three starts leave one pending;
    // without that there would be three.
    t.start(() => el)
    t.start(() => el)
    t.start(() => el)
    expect(vi.getTimerCount()).toBe(1)
    t.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.running).toBe(false)
  })
})
