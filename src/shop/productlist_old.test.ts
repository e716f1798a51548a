// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { createOldSearch, detailIdOf } from './productlist_old'

/**
 * The returned object stays empty until a hook has started the server, so its members can be used
 * only inside tests. Another hook resets the API before each test, so the request log read below
 * starts afresh.
 */
const t = useTestApi()
let host: MemoryHost

describe('the older search page', () => {
  it('one form post for every product; a row opens its own window beside the page', async () => {
    ;({ host } = setupShell('views/product/productlist', 'views/product/productlist'))
    const m = createOldSearch()
    m.start()
    // start() returns nothing to await, so the test polls until the reply has filled the rows.
    await until(() => m.state.rows.length > 0, 'rows')
    const [sent] = t.logOf('Product/ProductList')
    expect(sent!.contentType).toContain('application/x-www-form-urlencoded')
    expect(sent!.fields).toEqual([
      ['KeyWord', ''],
      ['PageNo', '1'],
      ['Num', '50'],
    ])
    expect(m.state.rows).toHaveLength(50)
    expect(m.state.rows[0]).toMatchObject({ Code: 'P1001', SubTitile: '深层补水 · 24小时锁水' })
    // The code ends up in two places: appended to the window id, and as `sku` in the extras, which
    // the window table holds as JSON text.
    m.open(m.state.rows[0]!)
    const w = host.find(detailIdOf('P1001'))!
    expect([w.id, w.page, JSON.parse(w.extras)]).toEqual([
      'productDetailP1001',
      'views/product/productdetail',
      { sku: 'P1001' },
    ])
  })

  it('a refusal lists nothing', async () => {
    await t.fault({ path: 'Product/ProductList', kind: 'refuse' })
    setupShell('views/product/productlist', 'views/product/productlist')
    const m = createOldSearch()
    m.start()
    await until(() => t.logOf('Product/ProductList').length === 1)
    expect(m.state.rows).toEqual([])
  })
})
