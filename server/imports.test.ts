// The server's modules import one another without a circle: the app builds the routes, the
// routes take their types from the context below them, and no route reaches back to the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = 'server'

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The server files a source imports (type imports and re-exports included); others are left out. */
export function importsOf(file: string, text: string): string[] {
  const specs = [...text.matchAll(/^\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?['"]([^'"]+)['"]/gm)].map((m) => m[1]!)
  return specs.flatMap((s) => {
    if (!s.startsWith('.')) return []
    const base = join(dirname(file), s)
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p))
    return found && found.startsWith(ROOT + '/') ? [found] : []
  })
}

/** Every circle of imports, each as the files along it, its first file repeated at the end. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const visit = (f: string) => {
    if (onPath.has(f)) {
      found.push([...path.slice(path.indexOf(f)), f])
      return
    }
    if (done.has(f)) return
    onPath.add(f)
    path.push(f)
    for (const g of graph.get(f) ?? []) visit(g)
    path.pop()
    onPath.delete(f)
    done.add(f)
  }
  for (const f of graph.keys()) visit(f)
  return found
}

const graph = new Map(sources(ROOT).map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]))

describe('the server import graph', () => {
  it('has no circle', () => {
    expect(circles(graph).map((c) => c.map((f) => relative(ROOT, f)).join(' → '))).toEqual([])
  })

  it('no route module imports the app', () => {
    const back = [...graph].filter(([f, to]) => f.startsWith(join(ROOT, 'routes')) && to.includes(join(ROOT, 'app.ts')))
    expect(back.map(([f]) => f)).toEqual([])
  })

  it('reads every kind of import and finds a circle', () => {
    expect(
      importsOf(
        'server/routes/x.ts',
        "import type { A } from '../app'\nimport './figures'\nexport { b } from '../values'\nimport { c } from 'hono'",
      ),
    ).toEqual(['server/app.ts', 'server/routes/figures.ts', 'server/values.ts'])
    const ring = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(circles(ring)).toEqual([['a', 'b', 'c', 'a']])
  })
})
