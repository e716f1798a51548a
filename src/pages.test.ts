/*
 * Checks that the built path map and the lazily imported tables tell the same story. Each lookup
 * runs in the two steps the app uses: `tableNameOf` turns a path into a table name, then `pageIn`
 * imports that table and looks the path up in it. A null from the first step passes through the
 * second and stays null.
 */
import { describe, expect, it } from 'vitest'
import { pageList, tableNameOf } from './pages'
import { pageIn, TABLES } from './partTables'

/** the page's module, found as a window finds it: the host names the table, the window looks in it */
const loadPage = (page: string) => pageIn(tableNameOf(page), page)
import { WARM_PAGE } from './shell/screen_app'

describe('the page tables', () => {
  it('the list and the tables agree: every listed page is in exactly the table that loads it', async () => {
    const tables = await Promise.all(Object.values(TABLES).map((load) => load()))
    const inTables = tables.flatMap((t) => Object.keys(t.pages))
    expect([...inTables].sort()).toEqual([...pageList()].sort())
    expect(new Set(inTables).size).toBe(inTables.length)
    for (const page of pageList()) expect(await loadPage(page), page).not.toBeNull()
  })

  it('a path no part of the app has is no page, and loads no table', async () => {
    expect(tableNameOf('views_cust/nowhere')).toBeNull()
    expect(await loadPage('views_cust/nowhere')).toBeNull()
  })

  it('a window given a table name loads the page from that table only', async () => {
    const detail = 'views_cust/product/productdetail'
    expect(await pageIn(tableNameOf(detail), detail)).not.toBeNull()
    // the page is looked up in the named table only
    expect(await pageIn('member', detail)).toBeNull()
    expect(await pageIn(null, detail)).toBeNull()
    // An inherited name such as `constructor` must count as absent; `pageIn` tests own keys, or it
    // would call `Object` as a loader.
    expect(await pageIn('constructor', detail)).toBeNull()
    expect(await pageIn('shop', 'toString')).toBeNull()
  })

  it('the warm window loads the detail from its own table', () => {
    expect(tableNameOf(WARM_PAGE.page)).toBe(WARM_PAGE.table)
  })

  it('the launch page alone of the app boots without Vue', async () => {
    const plain = []
    for (const page of pageList()) if ((await loadPage(page))?.plain) plain.push(page)
    // Order matters: `pageList` puts shell pages last, although `__probe` sorts before `guide`.
    expect(plain).toEqual(['guide', '__probe'])
  })
})
