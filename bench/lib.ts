// Shared pieces of the benchmarks: a server, a browser, figures.
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.mjs'

export interface Bench {
  name: string
  run(ctx: BenchContext): Promise<void>
}

export interface BenchContext {
  browser: Browser
  base: string
  newPage: () => Promise<Page>
  print: (label: string, value: string) => void
  /** a `ratio <name>: <value> (goal <g>)` line for the closing block */
  ratio: (line: string) => void
}

/**
 * The script path is relative, so the bench must be started from the directory that holds
 * `server/`. The caller owns the returned process and must kill it.
 */
export async function startServer(port: number): Promise<ChildProcess> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_TEST_ROUTES: '1' },
    stdio: 'ignore',
  })
  // Up to 300 tries with 100 ms between them give the server about 30 seconds to answer; a refused
  // connection counts as one more try.
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/health`)
      if (r.ok) return p
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  p.kill()
  throw new Error('server did not start')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--enable-precise-memory-info',
    ],
  })
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value, an
 * even one the mean of the middle two: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives 2.5. An empty
 * list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

export const ms = (x: number) => `${x.toFixed(1)} ms`
export const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`

interface LogLine {
  kind: string
  text: string
  /**
   * Milliseconds; `waitLog` compares it with `after`, and the launch figures use it directly as
   * the time to first paint.
   */
  p: number
}

export async function hostLog(page: Page): Promise<LogLine[]> {
  return page.evaluate(() => (window as unknown as { __host: { logs: { lines: LogLine[] } } }).__host.logs.lines)
}

/** Waits until the host logs a line of this kind whose text matches. */
export async function waitLog(page: Page, kind: string, re: RegExp, after = 0, timeout = 15000): Promise<LogLine> {
  const end = Date.now() + timeout
  for (;;) {
    // The whole log is read again on each pass and the earliest match wins, so a line logged
    // before the call counts too unless `after` excludes it. Pass a pattern without the `g` flag,
    // which would carry its position from one test to the next.
    const hit = (await hostLog(page)).find((l) => l.kind === kind && re.test(l.text) && l.p >= after)
    if (hit) return hit
    if (Date.now() > end) throw new Error(`no ${kind} log matching ${re}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** JS heap of the renderer's isolate (all same-origin windows share it), after a GC. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first keeps unreachable objects out of the figure, so two readings can be
  // subtracted.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

/** A member's stored record as login leaves it (keys lower-cased), fetched from the stand-in. */
export async function memberUsers(base: string, cusNo: string): Promise<Record<string, string>> {
  const r = await fetch(`${base}/api/Account/MemberInfoGet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ CusNo: cusNo }).toString(),
  })
  const { Data } = (await r.json()) as { Data: Record<string, unknown> }
  // Only the first letter changes: `CusNo` becomes `cusNo`.
  const rec = Object.fromEntries(Object.entries(Data).map(([k, v]) => [k.charAt(0).toLowerCase() + k.slice(1), v]))
  return { $buyerUsers: JSON.stringify([rec]) }
}

/** Starts the phone page over these key-value store entries, animations off. */
export async function openWithStore(page: Page, base: string, store: Record<string, string>): Promise<void> {
  // Storage belongs to an origin, so a page of this origin must be open before the entries are
  // written; the phone page then finds them when it starts.
  await page.goto(`${base}/health`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, store)
  await page.goto(`${base}/?noanim=1`)
}

/** Quiet until nothing has been requested for `quiet` ms. */
export async function settle(page: Page, quiet = 400): Promise<void> {
  await page.waitForFunction(
    (q) => {
      const last = Math.max(
        0,
        ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd),
      )
      // The function runs afresh on every poll, so the last count and the time it changed are kept
      // on the window.
      const w = window as unknown as { __lastSeen?: number; __lastAt?: number }
      const frames = Array.from(document.querySelectorAll('iframe'))
      let n = performance.getEntriesByType('resource').length
      for (const f of frames) {
        try {
          n += f.contentWindow?.performance.getEntriesByType('resource').length ?? 0
        } catch {
          // between documents
        }
      }
      // Frames have clocks of their own, so their activity is noticed by a change in the total
      // count, timed on the top page's clock. Removing a frame changes the count as well and
      // restarts the wait.
      if (w.__lastSeen !== n) {
        w.__lastSeen = n
        w.__lastAt = performance.now()
      }
      // With `quiet` at 400 and the last change seen at 5000 ms, the wait ends at the first poll
      // after 5400 ms.
      return performance.now() - Math.max(last, w.__lastAt ?? 0) > q
    },
    quiet,
    { polling: 50, timeout: 30000 },
  )
}
