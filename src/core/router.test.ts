/*
 * Checks which windows and documents the action codes open, using an in-memory shell instead of a
 * device. Codes go in through toAction, and result() reads back what the host then holds, its
 * window table and its run store, for comparison with page(), loginWin or nothing. The setup
 * before each test assigns the shared host and shell, so a test that needs a member writes one to
 * the store before it sends its code. Windows open within the call, while documents arrive through
 * a dynamic import that the test has to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell, type Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { actionCode, toAction } from './router'
import { app } from './app'
import { DOC_REQUEST_KEY, DOC_VIEWER_ID } from './doc'

let host: MemoryHost
let shell: Shell

/**
 * Member data is a JSON list with one record. Its presence lets codes 50, 60 and 70 past the login
 * check, and its cusNo is what code 50 appends as cusid.
 */
const login = (cusNo: string | number = 'C100') => host.store.set('$buyerUsers', JSON.stringify([{ cusNo }]))

beforeEach(() => {
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('index_page', 'index'))
})
afterEach(() => {
  vi.useRealTimers()
})

/** What a code opened: windows besides the caller, and the viewer's request. */
function result() {
  // A document is compared by its stored request, so the viewer's window is dropped here and a
  // code 40 gives an empty wins.
  const wins = host.table
    .list()
    .filter((w) => w.id !== 'index_page' && w.id !== DOC_VIEWER_ID)
    .map((w) => ({ id: w.id, page: w.page, extras: JSON.parse(w.extras) as unknown, swipeBack: w.swipeBack }))
  const req = host.runStore.get(DOC_REQUEST_KEY)
  const doc = req ? (JSON.parse(req) as { title: string; url: string }) : null
  // Just these two fields are compared; without a request doc is null.
  return { wins, doc: doc && { title: doc.title, url: doc.url } }
}

/**
 * The swipeBack is fixed because toAction passes 'hide' for each window it opens, login included.
 */
const page = (id: string, path: string, extras: unknown = {}) => ({
  wins: [{ id, page: path, extras, swipeBack: 'hide' as const }],
  doc: null,
})
const nothing = { wins: [], doc: null }
/**
 * The extras stay {}: a code stopped at the login check does not hand its parameter on to the
 * login window.
 */
const loginWin = page('loginPage', 'login')

describe('every code', () => {
  // Columns are code, parameter, logged in, expected result. Rows that differ just in the third
  // column show the login check. 80 has an entry of kind 'none' while 0 and 120 have no entry, and
  // both ways end in nothing.
  const table: [unknown, string | undefined, boolean, ReturnType<typeof result>][] = [
    [20, 'P01', false, page('productDetailPage', 'views_cust/product/productdetail', { sku: 'P01' })],
    ['20', 'P01', false, page('productDetailPage', 'views_cust/product/productdetail', { sku: 'P01' })],
    [20, undefined, false, page('productDetailPage', 'views_cust/product/productdetail')],
    [30, '26', false, page('productActPage', 'views_cust/product/product_act', { actid: '26' })],
    [31, '27', false, page('productActV2Page', 'views_cust/product/product_act_v2', { actid: '27' })],
    [40, 'https://m.example.cn/a', false, { wins: [], doc: { title: '岚朵集', url: 'https://m.example.cn/a' } }],
    [40, 'https://m.example.cn/a', true, { wins: [], doc: { title: '岚朵集', url: 'https://m.example.cn/a' } }],
    [
      50,
      'https://m.example.cn/a',
      true,
      { wins: [], doc: { title: '岚朵集', url: 'https://m.example.cn/a?cusid=C100' } },
    ],
    [
      50,
      'https://m.example.cn/a?x=1',
      true,
      { wins: [], doc: { title: '岚朵集', url: 'https://m.example.cn/a?x=1&cusid=C100' } },
    ],
    [50, 'https://m.example.cn/a', false, loginWin],
    [60, undefined, true, page('groupbuylist', 'views/groupbuy/groupplanlist')],
    [60, undefined, false, loginWin],
    [70, undefined, true, page('customerticketget', 'views_cust/member/customerticketget')],
    [70, undefined, false, loginWin],
    [80, 'x', true, nothing],
    [90, undefined, false, page('vipSalePage', 'views/sale/vipSale')],
    ['90', undefined, false, page('vipSalePage', 'views/sale/vipSale')],
    [90, undefined, true, page('vipSalePage', 'views/sale/vipSale')],
    [100, undefined, false, page('cutPricePage', 'views/cutprice/cutpricelist')],
    [110, undefined, false, page('joinPricePage', 'views/cutprice/zl')],
    [0, 'x', true, nothing],
    [120, 'x', true, nothing],
    [undefined, 'x', true, nothing],
    ['', 'x', true, nothing],
    ['abc', 'x', true, nothing],
    [null, 'x', true, nothing],
  ]
  it.each(table)('code %j with %j, logged in %s', async (code, param, member, want) => {
    if (member) login()
    toAction(code, param)
    // toAction returns before the viewer's module is in, so without this wait codes 40 and 50
    // would show no request yet.
    await vi.dynamicImportSettled()
    expect(result()).toEqual(want)
  })

  // Text may have outer blanks and a decimal part, so ' 90 ' and '90.0' both become 90. '9O' ends
  // in a letter and fails the pattern, NaN fails the finite check, and true is neither number nor
  // text.
  it.each([
    [90, 90],
    ['90', 90],
    [' 90 ', 90],
    ['90.0', 90],
    ['9O', null],
    [Number.NaN, null],
    [true, null],
  ])('%j compares as %j', (code, want) => {
    expect(actionCode(code)).toBe(want)
  })

  it.each([50, 60, 70])('logged out, code %i opens login and records no return window', async (code) => {
    // Planted so that a write by the login step would show as a changed value.
    host.store.set('login_before_page_id', 'ProductDetail')
    app.toAction(code, 'https://m.example.cn/a')
    await vi.dynamicImportSettled()
    expect(result()).toEqual(loginWin)
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
    expect(host.runStore.get(DOC_REQUEST_KEY)).toBeNull()
  })

  it('an open login window is shown again for a second gated code', () => {
    toAction(60)
    toAction(70)
    expect(result()).toEqual(loginWin)
  })

  it('a web address that is not http(s) opens nothing', async () => {
    // The address is judged in the viewer's code, past toAction; read without the wait, an empty
    // result would prove nothing.
    toAction(40, 'javascript:alert(1)')
    await vi.dynamicImportSettled()
    expect(result()).toEqual(nothing)
  })
})

describe('windows of the codes', () => {
  it('two quick code-20 taps leave one productDetailPage with the second sku', () => {
    toAction(20, 'P01')
    toAction('20', 'P02')
    expect(result()).toEqual(page('productDetailPage', 'views_cust/product/productdetail', { sku: 'P02' }))
  })

  it('code 30 while an activity list is open closes it and opens a new one', () => {
    toAction(30, '26')
    // The id is the same for both windows, so the key is what tells the new one from the old.
    const first = host.find('productActPage')!.key
    toAction(30, '27')
    expect(host.find('productActPage')!.key).not.toBe(first)
    expect(result()).toEqual(page('productActPage', 'views_cust/product/product_act', { actid: '27' }))
  })

  it.each([60, 70, 90, 100, 110])('code %i with its window open shows it again without reloading', (code) => {
    login()
    toAction(code)
    const [w] = host.table.list().filter((x) => x.id !== 'index_page')
    // Hidden by hand, so that being visible afterwards can come just from the second toAction.
    w!.visible = false
    toAction(code)
    const now = host.table.list().filter((x) => x.id !== 'index_page')
    expect(now.map((x) => [x.key, x.visible])).toEqual([[w!.key, true]])
    expect(host.reloadsOf(w!.id)).toBe(0)
  })

  it('opens every window with pop-in, no waiting box; the page paths hold from any folder', () => {
    // The caller now sits in a subfolder. toAction puts a slash before the page path, so it
    // resolves from the app's root and not from views/groupbuy.
    installShell(host.open('groupbuylist', 'views/groupbuy/groupplanlist'))
    const s = host.shellOf('groupbuylist')
    const show = vi.spyOn(s, 'show')
    toAction(20, 'P01')
    toAction(90)
    expect(show.mock.calls.map((c) => c[1])).toEqual([
      { animation: 'pop-in', waiting: false },
      { animation: 'pop-in', waiting: false },
    ])
    expect(host.find('productDetailPage')!.page).toBe('views_cust/product/productdetail')
    expect(host.find('vipSalePage')!.page).toBe('views/sale/vipSale')
    void shell
  })

  // Left as it is, the & would end cusid at 'A' and start another parameter; encoded it is %26,
  // and the blank becomes +.
  it('code 50 encodes the customer number it appends', async () => {
    login('A&B 1')
    toAction(50, 'https://m.example.cn/a')
    await vi.dynamicImportSettled()
    expect(result().doc).toEqual({ title: '岚朵集', url: 'https://m.example.cn/a?cusid=A%26B+1' })
  })
})
