// Which table loads a page path's screen. Each part of the app has its own tables (`pages*.ts`),
// so a window loads the one of its own page only; which table a path is in is read from the
// tables at build time (`virtual:page-areas`), so each path is written once. The host reads this
// map and names the table to the window, which loads no map of its own.
import areas from 'virtual:page-areas'
import type { Area } from './partTables'

const PAGE_AREAS = areas as Record<string, Area>

/** The app's pages in path order, then the shell's own test pages. */
export function pageList(): string[] {
  const paths = Object.keys(PAGE_AREAS).sort()
  const isShell = (p: string) => PAGE_AREAS[p] === 'shell'
  return [...paths.filter((p) => !isShell(p)), ...paths.filter(isShell)]
}

/** The name of the table holding the page, or null for a path no part of the app has. */
export function tableNameOf(page: string): Area | null {
  return Object.hasOwn(PAGE_AREAS, page) ? PAGE_AREAS[page]! : null
}
