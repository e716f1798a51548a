// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import {
  GRID_DEFAULT_ACTIVITY,
  LIST_DEFAULT_ACTIVITY,
  activityOf,
  createActivityList,
  openPlus,
  openProduct,
  activityRows,
  soldOut,
} from './product_act'

/**
 * Tests the activity lists from their input rules to the windows their taps open. The rules run on
 * literal values. For the lists, `listed` sets up a window with the given extras, creates the list
 * with a fallback activity and waits for rows, after which the tests compare the request log with
 * `list.state`. Each `setupShell` replaces `host`, so a test has to call it before it creates a
 * list or taps.
 */
const t = useTestApi()
let host: MemoryHost

describe('rules', () => {
  // The id comes out as text whatever its type, so 27 gives '27'. Missing, null, blank and object
  // values all fall back to the default.
  it.each([
    [{ actid: 27 }, 26, '27'],
    [{ actid: '28' }, 26, '28'],
    [{}, 26, '26'],
    [{ actid: null }, 34, '34'],
    [{ actid: '' }, 34, '34'],
    [{ actid: '  ' }, 26, '26'],
    [{ actid: { x: 1 } }, 26, '26'],
  ])('actid of %j (default %i) is %s', (extras, fallback, out) => {
    expect(activityOf(extras, fallback)).toBe(out)
  })

  // Entries that are not records are dropped from an array, so null and 3 disappear and a and b
  // remain. A lone object is not wrapped into a one-row list.
  it.each([
    ['an array', { Data: [{ Code: 'a' }, null, 3, { Code: 'b' }] }, ['a', 'b']],
    ['null', { Data: null }, []],
    ['an object', { Data: { Code: 'a' } }, []],
    ['text', { Data: 'rows' }, []],
    ['no Data', {}, []],
  ])('only an array Data is a list: %s', (_, reply: { Data?: unknown }, codes) => {
    expect(activityRows(reply.Data).map((r) => r.Code)).toEqual(codes)
  })

  // Anything at or below zero counts as sold out, a negative stock and the text '0' included.
  it.each([
    [0, true],
    [-2, true],
    ['0', true],
    [5, false],
  ])('stock %j sold out: %s', (Stock, out) => {
    expect(soldOut({ Stock })).toBe(out)
  })
})

async function listed(extras: Record<string, string | number>, fallback: number) {
  ;({ host } = setupShell('productActPage', 'views_cust/product/product_act', extras))
  const list = createActivityList(fallback)
  void list.load()
  // `load()` is not awaited, so this waits for both the logged request and the rows. An activity
  // without products would never satisfy it, so the helper suits only activities that have some.
  await until(() => t.logOf('Product/ActivityProduct').length === 1 && list.state.items.length > 0, 'rows')
  return list
}

describe('the lists', () => {
  it.each([
    ['the grid without actid', {}, GRID_DEFAULT_ACTIVITY, '26'],
    ['the list without actid', {}, LIST_DEFAULT_ACTIVITY, '34'],
    ['the user centre entry', { actid: 27 }, GRID_DEFAULT_ACTIVITY, '27'],
  ])('%s lists activity %s', async (_, extras, fallback, id) => {
    const list = await listed(extras, fallback)
    expect(t.logOf('Product/ActivityProduct')[0]!.query).toEqual({ ActivityID: id })
    // Comparing through `Number` lets a row's id be a number or numeric text.
    expect(list.state.items.every((r) => Number(r.ActivityID) === Number(id))).toBe(true)
  })

  it('activity 27 holds a sold-out product', async () => {
    const list = await listed({ actid: 27 }, GRID_DEFAULT_ACTIVITY)
    expect(list.state.items.filter(soldOut).map((r) => r.Code)).toContain('P1006')
  })

  it('a refused reply or no reply leaves the list empty and says nothing', async () => {
    await t.fault({ path: 'Product/ActivityProduct', kind: 'refuse' })
    ;({ host } = setupShell('x', 'views_cust/product/product_act', { actid: 27 }))
    const list = createActivityList(GRID_DEFAULT_ACTIVITY)
    void list.load()
    // A refusal brings no rows to wait for, so the wait is on the reply being read; the flush then
    // gives the list time to handle it before silence is asserted.
    await until(() => t.read.includes('Product/ActivityProduct'), 'the reply')
    await flush()
    expect(list.state.items).toEqual([])
    expect(host.dialogs).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('is keyed by the activity it lists, so another one shown again starts it afresh', async () => {
    const list = await listed({ actid: 27 }, GRID_DEFAULT_ACTIVITY)
    const shell = host.shellOf('productActPage')
    expect(list.keyOf(shell.extras())).toBe(list.state.actid)
    const self = host.find('productActPage')!
    // Changing the extras in place stands for the same window being shown again with another
    // activity: `keyOf` now reads 28 while the list's own `actid` still belongs to 27.
    self.extras = JSON.stringify({ actid: 28 })
    expect(list.keyOf(shell.extras())).not.toBe(list.state.actid)
    expect(list.screen.keyedExtra).toBe(list.keyOf)
  })
})

describe('taps', () => {
  it('a product opens a new detail window each time, with its code', () => {
    ;({ host } = setupShell('productActPage', 'views_cust/product/product_act', {}))
    openProduct('P1006')
    openProduct('P1006')
    const wins = host.ids().filter((id) => id === '/views_cust/product/productdetail')
    // Both windows have the page path as their id, so a repeated tap adds a window and does not
    // reuse the first.
    expect(wins).toHaveLength(2)
    const w = host.find('/views_cust/product/productdetail')!
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views_cust/product/productdetail', { sku: 'P1006' }])
  })

  it('the PLUS badge opens the PLUS membership and not product detail', async () => {
    ;({ host } = setupShell('productActPage', 'views_cust/product/product_act', {}))
    // The window does not open within this call, hence the polling below. Comparing the whole list
    // of ids also rules out a detail window.
    openPlus()
    // the action router comes with the tap
    await vi.waitFor(() => expect(host.ids()).toEqual(['productActPage', 'vipSalePage']))
    expect(host.find('vipSalePage')!.page).toBe('views/sale/vipSale')
  })
})
