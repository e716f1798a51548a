import { describe, expect, it } from 'vitest'
import { allTables, loadPage, pageList, tableNameOf, tableOf } from './pages'
import { pageIn } from './partTables'
import { WARM_PAGE } from './shell/screen_app'

describe('the page tables', () => {
  it('the list and the tables agree: every listed page is in exactly the table that loads it', async () => {
    const tables = await allTables()
    const inTables = Object.values(tables).flatMap((t) => Object.keys(t))
    expect([...inTables].sort()).toEqual([...pageList()].sort())
    expect(new Set(inTables).size).toBe(inTables.length)
    for (const page of pageList()) expect(await loadPage(page), page).not.toBeNull()
  })

  it('a path no part of the app has is no page, and loads no table', async () => {
    expect(tableOf('views_cust/nowhere')).toBeNull()
    expect(await loadPage('views_cust/nowhere')).toBeNull()
  })

  it('a window given a table name loads the page from that table only', async () => {
    const detail = 'views_cust/product/productdetail'
    expect(await pageIn(tableNameOf(detail), detail)).not.toBeNull()
    // the page is looked up in the named table only
    expect(await pageIn('member', detail)).toBeNull()
    expect(await pageIn(null, detail)).toBeNull()
    expect(await pageIn('constructor', detail)).toBeNull()
    expect(await pageIn('shop', 'toString')).toBeNull()
  })

  it('the warm window loads the detail from its own table', () => {
    expect(tableNameOf(WARM_PAGE.page)).toBe(WARM_PAGE.table)
  })

  it('the launch page alone of the app boots without Vue', async () => {
    const plain = []
    for (const page of pageList()) if ((await loadPage(page))?.plain) plain.push(page)
    expect(plain).toEqual(['guide', '__probe'])
  })
})
