import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The parts of the app, each with a page table `src/<part>/pages.ts`. */
export const PAGE_PARTS = ['frame', 'shop', 'member', 'agent', 'promotions', 'shell'] as const

const ID = 'virtual:page-areas'
// an entry of a table: `'views/a/b': screen(` or `index: plain(`
const ENTRY = /^\s*(?:'([^']+)'|([A-Za-z_$][\w$]*))\s*:\s*(?:screen|plain)\(/gm

/** The page paths a table names, read from its source. */
export function pathsOf(source: string): string[] {
  return [...source.matchAll(ENTRY)].map((m) => m[1] ?? m[2]!)
}

/**
 * `virtual:page-areas`: page path → its part, read from the part tables at build time, so that each
 * path is written once (in its table) and a window still loads only its own part's table.
 */
export function pageAreas(): Plugin {
  const file = (part: string) => fileURLToPath(new URL(`./src/${part}/pages.ts`, import.meta.url))
  return {
    name: 'page-areas',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null
      const areas: Record<string, string> = {}
      for (const part of PAGE_PARTS) {
        this.addWatchFile(file(part))
        for (const path of pathsOf(readFileSync(file(part), 'utf8'))) {
          if (areas[path]) this.error(`page ${path} is in the tables of ${areas[path]} and ${part}`)
          areas[path] = part
        }
      }
      return `export default ${JSON.stringify(areas)}`
    },
  }
}
