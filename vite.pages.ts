import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * The page tables: name → its file under `src/`. A window loads the one table holding its page, so
 * a part with many pages has several (its older pages apart).
 */
export const PAGE_TABLES = {
  frame: 'frame/pages.ts',
  shop: 'shop/pages.ts',
  shop_orders: 'shop/pages_orders.ts',
  shop_older: 'shop/pages_older.ts',
  member: 'member/pages.ts',
  agent: 'agent/pages.ts',
  agent_money: 'agent/pages_money.ts',
  promotions: 'promotions/pages.ts',
  shell: 'shell/pages.ts',
} as const

const ID = 'virtual:page-areas'
// an entry of a table: `'views/a/b': screen(` or `index: plain(`
const ENTRY = /^\s*(?:'([^']+)'|([A-Za-z_$][\w$]*))\s*:\s*(?:screen|plain)\(/gm

/** The page paths a table names, read from its source. */
export function pathsOf(source: string): string[] {
  return [...source.matchAll(ENTRY)].map((m) => m[1] ?? m[2]!)
}

/**
 * `virtual:page-areas`: page path → the name of its table, read from the tables at build time, so
 * that each path is written once (in its table) and a window still loads only its own table.
 */
export function pageAreas(): Plugin {
  const file = (table: string) => fileURLToPath(new URL(`./src/${table}`, import.meta.url))
  return {
    name: 'page-areas',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null
      const areas: Record<string, string> = {}
      for (const [table, at] of Object.entries(PAGE_TABLES)) {
        this.addWatchFile(file(at))
        for (const path of pathsOf(readFileSync(file(at), 'utf8'))) {
          if (areas[path]) this.error(`page ${path} is in the tables ${areas[path]} and ${table}`)
          areas[path] = table
        }
      }
      return `export default ${JSON.stringify(areas)}`
    },
  }
}
