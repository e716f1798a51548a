// The JS every page's window evaluates before its first paint (gzip -9, decimal KB), read from the
// build's manifest: the window entry, the screen layer a Vue screen loads, the part's page table
// and the page's module, each with its static imports. What a page imports on demand (the
// sanitiser, a picker's data, a chart library after the first paint) is not counted.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PAGE_TABLES } from '../vite.pages'

interface ManifestEntry {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  src?: string
}

const ROOT = new URL('..', import.meta.url).pathname
// the build the bench measures (`APP_DIST`, as in scripts/bench.mjs)
const DIST = resolve(ROOT, process.env.APP_DIST ?? 'dist')

interface Manifest {
  [key: string]: ManifestEntry
}

/**
 * page path → the manifest key of its module. A table's imports are listed in its entry in the
 * order they come in its text (a module shared with another page is a chunk without a source).
 */
export function pageModules(manifest: Manifest): { page: string; key: string; table: string }[] {
  const out: { page: string; key: string; table: string }[] = []
  const LOADER =
    /^\s*(?:'([^']+)'|([\w$]+)):\s*(?:screen\(\(\) => import\('([^']+)'\)\)|plain\(\(\) => import\('([^']+)'\)\))/gm
  for (const at of Object.values(PAGE_TABLES)) {
    const table = `src/${at}`
    if (!manifest[table]) throw new Error(`${table}: not in the build's manifest`)
    const text = readFileSync(join(ROOT, table), 'utf8')
    const loaders = [...text.matchAll(LOADER)].map((m) => ({ page: (m[1] ?? m[2])!, spec: (m[3] ?? m[4])! }))
    const specs = [...new Set(loaders.map((l) => l.spec))]
    const keys = manifest[table].dynamicImports ?? []
    if (keys.length !== specs.length || text.split('import(').length - 1 !== loaders.length)
      throw new Error(`${table}: ${loaders.length} loaders read, ${keys.length} imports built`)
    for (const l of loaders) out.push({ page: l.page, key: keys[specs.indexOf(l.spec)]!, table })
  }
  return out
}

export function firstLoadSizes(): { page: string; js: number; plain: boolean }[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const gz = new Map<string, number>()
  const sizeOf = (file: string) => {
    let z = gz.get(file)
    if (z === undefined) {
      z = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
      gz.set(file, z)
    }
    return z
  }
  const closure = (keys: string[]): Set<string> => {
    const seen = new Set<string>()
    const files = new Set<string>()
    const visit = (k: string) => {
      if (seen.has(k)) return
      seen.add(k)
      const e = manifest[k]
      if (!e) throw new Error(`not in the build's manifest: ${k}`)
      if (e.file.endsWith('.js')) files.add(e.file)
      for (const i of e.imports ?? []) visit(i)
    }
    for (const k of keys) visit(k)
    return files
  }
  // what the window entry loads for a Vue screen (and not for a plain page): its on-demand imports
  // other than the page tables
  const screenLayer = (manifest['window.html']?.dynamicImports ?? []).filter(
    (k) => !Object.values(PAGE_TABLES).some((at) => k === `src/${at}`),
  )
  if (!screenLayer.length) throw new Error('window.html: no screen layer loaded on demand')
  return pageModules(manifest).map(({ page, key, table }) => {
    const plain = /\.ts$/.test(manifest[key]?.src ?? '')
    const keys = ['window.html', table, key, ...(plain ? [] : screenLayer)]
    let js = 0
    for (const f of closure(keys)) js += sizeOf(f)
    return { page, js, plain }
  })
}
