// The six part tables as a window loads them. Apart from `pages.ts`, whose path → part map a window
// does not need: the host names the part of the page it gives the window.
import type { PageModule, PageTable } from './pageModule'

export type Area = 'frame' | 'shop' | 'member' | 'agent' | 'promotions' | 'shell'

export const TABLES: Record<Area, () => Promise<{ pages: PageTable }>> = {
  frame: () => import('./frame/pages'),
  shop: () => import('./shop/pages'),
  member: () => import('./member/pages'),
  agent: () => import('./agent/pages'),
  promotions: () => import('./promotions/pages'),
  shell: () => import('./shell/pages'),
}

/** The page's module in the part's table; null for a part or page the tables do not have. */
export async function pageIn(area: string | null, page: string): Promise<PageModule | null> {
  const load = area && Object.hasOwn(TABLES, area) ? TABLES[area as Area] : null
  if (!load) return null
  const { pages } = await load()
  return Object.hasOwn(pages, page) ? pages[page]! : null
}
