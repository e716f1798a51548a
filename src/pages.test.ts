/*
 * Checks that the page list, the path lookup and the area tables agree, loading the real tables so
 * that a page registered in one place only fails.
 */
import { describe, expect, it } from 'vitest'
import { allTables, loadPage, pageList, tableOf } from './pages'

describe('the page tables', () => {
  it('the list and the tables agree: every listed page is in exactly the table that loads it', async () => {
    const tables = await allTables()
    const inTables = Object.values(tables).flatMap((t) => Object.keys(t))
    expect([...inTables].sort()).toEqual([...pageList()].sort())
    expect(new Set(inTables).size).toBe(inTables.length)
    // loadPage looks only in the area tableOf names, so a page sitting in another area's table
    // comes back null here.
    for (const page of pageList()) expect(await loadPage(page), page).not.toBeNull()
  })

  it('a path no part of the app has is no page, and loads no table', async () => {
    expect(tableOf('views_cust/nowhere')).toBeNull()
    expect(await loadPage('views_cust/nowhere')).toBeNull()
  })

  it('the launch page alone of the app boots without Vue', async () => {
    const plain = []
    for (const page of pageList()) if ((await loadPage(page))?.plain) plain.push(page)
    expect(plain).toEqual(['guide', '__probe'])
  })
})
