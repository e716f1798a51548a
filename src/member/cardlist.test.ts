// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { SEEDED_FAVOURITES, SEEDED_MEMBER, SEEDED_VIEWS } from '../../server/routes/usercenter'
import { cardOf, cardRows, createCardList, FAV_PAGE, HISTORY_PAGE } from './cardlist'

/**
 * Checks the mapping from rows to cards as plain functions, then runs the whole list model against
 * the test API for both of its pages. The model's calls return nothing to await, so each step is a
 * `start` or `onBottom` followed by a wait for the pager to stop loading. The `PageNo` values in
 * the API's log then show whether a page was skipped, repeated or asked for too often.
 */
const t = useTestApi()
let host: MemoryHost

function open(page: string, cusNo = SEEDED_MEMBER) {
  ;({ host } = setupShell(page.split('/').pop(), page))
  // Stored before `start()`, which reads the customer number once and keeps it for the page
  // requests.
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo }]))
  // Without an argument the model takes its page from the shell, so the `setupShell` call above
  // decides which list is built.
  return createCardList()
}

/**
 * The page numbers in the order asked, as text, because that is how form fields are logged.
 */
const asked = (endpoint: string) => t.logOf(endpoint).map((r) => Object.fromEntries(r.fields).PageNo)
/**
 * Used straight after a load is triggered, so it relies on `loading` being true by the time that
 * call returns; otherwise the wait would end at once.
 */
const settled = (m: ReturnType<typeof createCardList>) => until(() => !m.pager.state.loading, 'the page')

describe('a card', () => {
  // The rows pin the edges: a price of 0 shows as "0" while null shows as nothing, a numeric code
  // becomes text, a `javascript:` address gives no picture, markup stays plain text, and a row
  // that is no record gives null.
  it.each([
    [
      { Code: 'P1', ImgUrl: 'https://img.example.com/1.jpg', Name: '面霜', Price: 0 },
      { code: 'P1', picture: 'https://img.example.com/1.jpg', name: '面霜', price: '0' },
    ],
    [
      { Code: 2, ImgUrl: 'javascript:alert(1)', Name: '<b>x</b>', Price: '12.50' },
      { code: '2', picture: '', name: '<b>x</b>', price: '12.50' },
    ],
    [
      { ImgUrl: null, Price: null },
      { code: '', picture: '', name: '', price: '' },
    ],
    ['P1', null],
  ])('%j shows %j', (row, card) => {
    expect(cardOf(row)).toEqual(card)
  })

  it('takes Data only when it is an array', () => {
    expect(cardRows({ Code: 'P1' })).toEqual([])
    expect(cardRows('P1')).toEqual([])
    expect(cardRows(null)).toEqual([])
    // `cardOf(7)` is null, which `?? []` turns into an empty array, so `flatMap` drops the row
    // without leaving a gap.
    expect(cardRows([{ Code: 'P1' }, 7]).map((c) => c.code)).toEqual(['P1'])
  })
})

describe('the favourites', () => {
  it('25 cards after two bottom reports; the fourth page ends the list; a card opens its product once', async () => {
    const m = open(FAV_PAGE)
    expect(m.title).toBe('收藏记录')
    m.start()
    await settled(m)
    expect(m.pager.state.items).toHaveLength(10)
    m.onBottom()
    await settled(m)
    m.onBottom()
    await settled(m)
    // Pages of 10, 10 and 5 joined in order; a short third page does not end the list by itself.
    expect(m.pager.state.items.map((c) => c.code)).toEqual(SEEDED_FAVOURITES)
    expect(t.logOf('Account/MemberFavList')[0]!.fields).toEqual([
      ['PageNo', '1'],
      ['Num', '10'],
      ['CusNo', SEEDED_MEMBER],
    ])

    // The refusal answers page 4 and ends the list, so the two reports after it add nothing to the
    // log. An empty page would not do this, as `stopOnEmpty` is false.
    await t.fault({ path: 'Account/MemberFavList', kind: 'refuse', code: 500 })
    m.onBottom()
    await settled(m)
    m.onBottom()
    m.onBottom()
    expect(asked('Account/MemberFavList')).toEqual(['1', '2', '3', '4'])
    expect(m.pager.state.items).toHaveLength(25)

    // Index 22 lies on the third page, which holds indexes 20 to 24, so a card from a later load
    // is opened.
    m.openCard(m.pager.state.items[22]!)
    expect(host.ids().filter((id) => id === 'ProductDetail')).toHaveLength(1)
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P2023' })
    expect(host.find('ProductDetail')!.page).toBe('views_cust/product/productdetail')
  })

  it('a bottom report while a page is out asks nothing more: no page shows twice', async () => {
    const m = open(FAV_PAGE)
    m.start()
    m.onBottom()
    m.onBottom()
    await settled(m)
    expect(asked('Account/MemberFavList')).toEqual(['1'])
    expect(m.pager.state.items).toHaveLength(10)
  })

  it('a transport failure keeps the page; the next bottom report asks for it again', async () => {
    const m = open(FAV_PAGE)
    m.start()
    await settled(m)
    await t.fault({ path: 'Account/MemberFavList', kind: 'status', status: 502 })
    m.onBottom()
    await settled(m)
    expect(m.pager.state.items).toHaveLength(10)
    m.onBottom()
    await settled(m)
    // The failed request did not move the page number on: page 2 is asked twice, and the second
    // answer brings the items from 10 to 20.
    expect(asked('Account/MemberFavList')).toEqual(['1', '2', '2'])
    expect(m.pager.state.items).toHaveLength(20)
  })

  it('a member without favourites sees an empty screen; each bottom report asks the next page', async () => {
    const m = open(FAV_PAGE, 'C10000005')
    m.start()
    await settled(m)
    expect(m.pager.state.items).toEqual([])
    expect(m.pager.state.finished).toBe(false)
    for (let i = 0; i < 2; i++) {
      m.onBottom()
      await settled(m)
    }
    expect(asked('Account/MemberFavList')).toEqual(['1', '2', '3'])
    expect(m.pager.state.items).toEqual([])
  })
})

describe('the browsing history', () => {
  it('lists what product detail recorded before the seeded history', async () => {
    // Recorded directly at the API before the list starts, so that the new view is expected ahead
    // of the seeded ones.
    await fetch(`${t.origin}/api/Product/ProductViewHistoryAdd`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ CusNo: SEEDED_MEMBER, Code: 'P1001', ShopId: '1' }),
    })
    const m = open(HISTORY_PAGE)
    expect(m.title).toBe('我的浏览记录')
    m.start()
    await settled(m)
    expect(m.pager.state.items.map((c) => c.code)).toEqual(['P1001', ...SEEDED_VIEWS])
    // Both pages share one model, and only the address looked up in `LISTS` differs; the history
    // must not touch the favourites' endpoint.
    expect(t.logOf('Account/MemberFavList')).toEqual([])
  })
})
