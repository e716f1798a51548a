// The page tables as a window loads them (their names and files are listed in `vite.pages.ts`).
// Apart from `pages.ts`, whose path → table map a window does not need: the host names the table
// of the page it gives the window.
import type { PageModule, PageTable } from './pageModule'

export type Area =
  'frame' | 'shop' | 'shop_orders' | 'shop_older' | 'member' | 'agent' | 'agent_money' | 'promotions' | 'shell'

export const TABLES: Record<Area, () => Promise<{ pages: PageTable }>> = {
  frame: () => import('./frame/pages'),
  shop: () => import('./shop/pages'),
  shop_orders: () => import('./shop/pages_orders'),
  shop_older: () => import('./shop/pages_older'),
  member: () => import('./member/pages'),
  agent: () => import('./agent/pages'),
  agent_money: () => import('./agent/pages_money'),
  promotions: () => import('./promotions/pages'),
  shell: () => import('./shell/pages'),
}

/** The page's module in the named table; null for a table or page the tables do not have. */
export async function pageIn(area: string | null, page: string): Promise<PageModule | null> {
  const load = area && Object.hasOwn(TABLES, area) ? TABLES[area as Area] : null
  if (!load) return null
  const { pages } = await load()
  return Object.hasOwn(pages, page) ? pages[page]! : null
}
