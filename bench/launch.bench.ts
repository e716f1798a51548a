// The app's launch: from the phone page's start to the home tab's first paint and to the user
// centre's figures filled, and the requests the launch sends.
import type { Page } from '@playwright/test'
import { median, memberUsers, ms, openWithStore, waitLog, type Bench } from './lib'

const RUNS = 10
const MEMBER = 'C10000004'

interface LogEntry {
  endpoint: string
}

/** When the user centre filled its figures, on the phone page's clock. */
async function filledAt(page: Page, timeout = 15000): Promise<number> {
  const end = Date.now() + timeout
  for (;;) {
    for (const f of page.frames()) {
      if (f === page.mainFrame()) continue
      const t = await f
        .evaluate(() => {
          if (document.documentElement.dataset.page !== 'views_cust/member/usercenter') return null
          const m = performance.getEntriesByName('usercenter-filled')[0]
          return m ? m.startTime + performance.timeOrigin : null
        })
        .catch(() => null)
      if (t !== null) return t - (await page.evaluate(() => performance.timeOrigin))
    }
    if (Date.now() > end) throw new Error('the user centre never filled its figures')
    await new Promise((r) => setTimeout(r, 5))
  }
}

async function requests(base: string): Promise<LogEntry[]> {
  return (await (await fetch(`${base}/__test/log`)).json()) as LogEntry[]
}

/** Pictures the stand-in serves through its API paths: loads of the page, not calls of the app. */
const isPicture = (e: LogEntry) => /\/(Picture|picture)$/.test(e.endpoint)

function byEndpoint(log: LogEntry[]): string {
  const n = new Map<string, number>()
  for (const e of log) n.set(e.endpoint, (n.get(e.endpoint) ?? 0) + 1)
  return [...n].map(([k, v]) => `${k} ${v}`).join(', ')
}

export const launchBench: Bench = {
  name: 'launch',
  async run({ newPage, base, print }) {
    // one launch to warm the server and the browser, not counted
    const warm = await newPage()
    await openWithStore(warm, base, {})
    await waitLog(warm, 'splash', /^closed/)
    await warm.close()

    for (const who of ['logged out', 'logged in'] as const) {
      const paints: number[] = []
      const filled: number[] = []
      let sent: LogEntry[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage()
        const store = who === 'logged in' ? await memberUsers(base, MEMBER) : {}
        await fetch(`${base}/__test/reset`, { method: 'POST' })
        await openWithStore(page, base, store)
        paints.push((await waitLog(page, 'ready', /^index_page #/)).p)
        if (who === 'logged in') filled.push(await filledAt(page))
        // the launch's requests: everything sent until the splash is gone and the last replies are in
        await waitLog(page, 'splash', /^closed/)
        await page.waitForTimeout(500)
        sent = await requests(base)
        await page.close()
      }
      print(`${who}: launch → home tab first paint (median of ${RUNS})`, ms(median(paints)))
      if (filled.length) print(`${who}: launch → user centre figures filled (median of ${RUNS})`, ms(median(filled)))
      const calls = sent.filter((e) => !isPicture(e))
      print(`${who}: API requests sent during launch`, `${calls.length} (${byEndpoint(calls)})`)
      print(`${who}: pictures loaded during launch`, String(sent.length - calls.length))
    }
  },
}
