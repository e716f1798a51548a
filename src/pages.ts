// Which table loads a page path's screen. Each part of the app has its own table (its `pages.ts`),
// so a window loads the one of its own page only; which part a path belongs to is read from those
// tables at build time (`virtual:page-areas`), so each path is written once.
import areas from 'virtual:page-areas'
import type { PageModule, PageTable } from './pageModule'

type Area = 'frame' | 'shop' | 'member' | 'agent' | 'promotions' | 'shell'

const TABLES: Record<Area, () => Promise<{ pages: PageTable }>> = {
  frame: () => import('./frame/pages'),
  shop: () => import('./shop/pages'),
  member: () => import('./member/pages'),
  agent: () => import('./agent/pages'),
  promotions: () => import('./promotions/pages'),
  shell: () => import('./shell/pages'),
}

const PAGE_AREAS = areas as Record<string, Area>

/** The app's pages in path order, then the shell's own test pages. */
export function pageList(): string[] {
  const paths = Object.keys(PAGE_AREAS).sort()
  const isShell = (p: string) => PAGE_AREAS[p] === 'shell'
  return [...paths.filter((p) => !isShell(p)), ...paths.filter(isShell)]
}

/** The table holding the page, or null for a path no part of the app has. */
export function tableOf(page: string): (() => Promise<{ pages: PageTable }>) | null {
  const area = Object.hasOwn(PAGE_AREAS, page) ? PAGE_AREAS[page] : undefined
  return area ? TABLES[area] : null
}

export async function loadPage(page: string): Promise<PageModule | null> {
  const table = tableOf(page)
  return table ? ((await table()).pages[page] ?? null) : null
}

/** Every page of every table (for the check that the tables and the list agree). */
export async function allTables(): Promise<Record<string, PageTable>> {
  const out: Record<string, PageTable> = {}
  for (const [area, load] of Object.entries(TABLES)) out[area] = (await load()).pages
  return out
}
