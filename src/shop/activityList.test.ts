// @vitest-environment node
// The two older activity lists: the grid's older configuration and the ads-as-products tab.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { GRID_DEFAULT_ACTIVITY, createActivityList, openProductDetail } from './product_act'
import { createAdActivityList } from './activityList'

const t = useTestApi()
/**
 * Tests that inspect windows take the host from their own setupShell call; the ones that only read
 * list state leave it alone.
 */
let host: MemoryHost

describe('the older grid', () => {
  it('asks by form query for the default activity and lists a 200 reply', async () => {
    ;({ host } = setupShell('x', 'views_cust/product/product_act_old', {}))
    const list = createActivityList(GRID_DEFAULT_ACTIVITY, true)
    await list.load()
    const [sent] = t.logOf('Product/ActivityProduct')
    // The window was opened without an actid, so the activity handed to createActivityList is the
    // one asked for, as text in the query.
    expect([sent!.method, sent!.query]).toEqual(['GET', { ActivityID: '26' }])
    expect(list.state.items.length).toBeGreaterThan(0)
  })

  it('a refusal carrying rows lists nothing (the live grid would list them)', async () => {
    await t.fault({ path: 'Product/ActivityProduct', kind: 'refuse' })
    setupShell('x', 'views_cust/product/product_act_old', { actid: 27 })
    const list = createActivityList(GRID_DEFAULT_ACTIVITY, true)
    await list.load()
    expect(list.state.items).toEqual([])
  })

  it('a product opens under ProductDetail, an open one shown again with the new product', () => {
    ;({ host } = setupShell('x', 'views_cust/product/product_act_old', {}))
    openProductDetail('P1001')
    openProductDetail('P1004')
    // Both calls go through topage with the same window id, so the second adds no window but must
    // replace the extras: P1001 gives way to P1004.
    expect(host.ids().filter((id) => id === 'ProductDetail')).toHaveLength(1)
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P1004' })
  })
})

describe('the older activity tab', () => {
  it('lists the ads of position 3 by form post; a card opens the product its parameter names', async () => {
    ;({ host } = setupShell('views/activity/activityList', 'views/activity/activityList'))
    const m = createAdActivityList()
    m.start()
    // start returns nothing to await, so the test polls the rows until the reply has filled them.
    await until(() => m.state.rows.length > 0, 'cards')
    const [sent] = t.logOf('Activity/AdLibraryList')
    expect(sent!.contentType).toContain('application/x-www-form-urlencoded')
    // Position is a number in the code and becomes text in the form body.
    expect(sent!.fields).toEqual([['Position', '3']])
    expect(m.state.rows.map((r) => r.Name)).toEqual([
      '雪岚玻尿酸保湿面霜 50g',
      '青柠集氨基酸洁面乳',
      '米朵舒缓修护面膜 10片',
    ])
    // The second card's AdParameter is P1004, and open passes it on as the sku; the ad's name
    // plays no part.
    m.open(m.state.rows[1]!)
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P1004' })
  })

  it('a refusal shows no cards', async () => {
    await t.fault({ path: 'Activity/AdLibraryList', kind: 'refuse' })
    setupShell('views/activity/activityList', 'views/activity/activityList')
    const m = createAdActivityList()
    m.start()
    // Rows that stay empty give nothing to poll for. The wait is for the reply to be read, and the
    // flush then lets the handler in start run; without both, the empty list would pass before the
    // refusal had arrived.
    await until(() => t.read.includes('Activity/AdLibraryList'), 'the reply')
    await flush()
    expect(m.state.rows).toEqual([])
  })
})
