// Helpers for browser tests: open the phone (or one page), reach windows by id, tap, answer
// native dialogs, read the device log and the stand-in server's test routes.
import { test as base, expect, type Frame, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'

/**
 * Import `test` and `expect` from here, not from Playwright: each worker gets a stand-in server of
 * its own (tests reset its state), and every test fails when any window of the phone throws.
 */
export const test = base.extend<object, { serverPort: number }>({
  serverPort: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // port 0: the server takes a free port and prints it, so parallel runs never share one
      const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', STANDIN_TEST_ROUTES: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const port = await new Promise<number>((resolve, reject) => {
        let out = ''
        const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 30_000)
        p.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
          if (m) {
            clearTimeout(timer)
            resolve(Number(m[1]))
          }
        })
        p.on('exit', () => reject(new Error('stand-in server exited')))
      })
      p.stdout.resume()
      await use(port)
      p.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverPort }, use) => {
    await use(`http://127.0.0.1:${serverPort}`)
  },
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await use(page)
    expect(errors, 'page errors').toEqual([])
  },
})
export { expect }

export interface OpenOptions {
  /** open this page path as the first window instead of the launch page */
  page?: string
  id?: string
  extras?: Record<string, unknown>
  os?: 'Android' | 'iOS'
  immersive?: boolean
  statusBarHeight?: number
  /** key-value store entries to set before the app starts */
  store?: Record<string, string>
  animations?: boolean
  /** named parts of the server state, set after the reset */
  state?: Record<string, unknown>
}

/** Resets the stand-in server, then opens the phone. */
export async function openApp(page: Page, o: OpenOptions = {}): Promise<void> {
  await page.request.post('/__test/reset')
  if (o.state) await page.request.post('/__test/state', { data: o.state })
  const q = new URLSearchParams()
  if (o.page) q.set('page', o.page)
  if (o.id) q.set('id', o.id)
  if (o.extras) q.set('extras', JSON.stringify(o.extras))
  if (o.os) q.set('os', o.os)
  if (o.immersive !== undefined) q.set('immersive', o.immersive ? '1' : '0')
  if (o.statusBarHeight !== undefined) q.set('sbh', String(o.statusBarHeight))
  if (o.animations !== true) q.set('noanim', '1')
  if (o.store) {
    await page.goto('/health')
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
    }, o.store)
  } else {
    await page.goto('/health')
    await page.evaluate(() => localStorage.clear())
  }
  await page.goto(`/?${q.toString()}`)
}

/** Relaunches the app as the phone would: per-run state is gone, the key-value store stays. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload()
}

interface WinInfo {
  id: string
  key: number
  page: string
  visible: boolean
}

export async function windows(page: Page): Promise<WinInfo[]> {
  return page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { infos(): { ref: { id: string; key: number }; page: string; visible: boolean }[] }
      }
    ).__host
    return host.infos().map((w) => ({ id: w.ref.id, key: w.ref.key, page: w.page, visible: w.visible }))
  })
}

export async function windowIds(page: Page): Promise<string[]> {
  return (await windows(page)).map((w) => w.id)
}

/** The frame of the newest window under `id`, once its page has signalled ready. */
export async function win(page: Page, id: string, o: { timeout?: number } = {}): Promise<Frame> {
  let frame: Frame | null = null
  await expect
    .poll(
      async () => {
        const key = await page.evaluate((wid) => {
          const host = (
            window as unknown as {
              __host: { table: { find(id: string): { key: number; ready: boolean } | undefined } }
            }
          ).__host
          const r = host.table.find(wid)
          return r && r.ready ? r.key : null
        }, id)
        frame = key !== null ? page.frame({ name: `win-${key}` }) : null
        return frame !== null
      },
      { timeout: o.timeout ?? 20_000, message: `window ${id} ready` },
    )
    .toBe(true)
  return frame!
}

/**
 * Opens `url` under `id` from the window `fromId`, as a screen of the app would; with `reuse`, a
 * window already open under `id` is shown again with the new extras.
 */
export async function openFromWindow(
  page: Page,
  fromId: string,
  id: string,
  url: string,
  extras: Record<string, unknown>,
  o: { animation: 'pop-in' | 'fade-in'; reuse?: boolean },
): Promise<void> {
  await page.evaluate(
    ({ fromId, id, url, extras, animation, reuse }) => {
      type S = import('../src/shell/bridge').Shell
      const host = (
        window as unknown as {
          __host: {
            table: { find(id: string): { key: number } | undefined }
            windowOf(k: number): Window | null
            connect(w: Window): S | null
          }
        }
      ).__host
      const s = host.connect(host.windowOf(host.table.find(fromId)!.key)!)!
      const open = reuse ? s.find(id) : null
      if (open) s.show(open, { animation, extras: extras as never })
      else s.show(s.create(id, url, { extras: extras as never, swipeBack: 'hide' }), { animation })
    },
    { fromId, id, url, extras, animation: o.animation, reuse: o.reuse === true },
  )
}

/** Taps an element (by selector or text) inside a window. */
export async function tapIn(page: Page, id: string, selector: string): Promise<void> {
  const f = await win(page, id)
  await f.locator(selector).first().tap()
}

/** The open native dialog (alert, confirm, action sheet) with this text, answered by button label. */
export async function answerDialog(page: Page, button: string, text?: string): Promise<void> {
  const dlg = page.locator('.sh-dlg', text ? { hasText: text } : {}).last()
  await expect(dlg).toBeVisible()
  await dlg.locator('button', { hasText: button }).first().click()
}

export function dialog(page: Page, text?: string) {
  return page.locator('.sh-dlg', text ? { hasText: text } : {})
}

export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __host: { backKey(): void } }).__host.backKey())
}

export interface LogLine {
  kind: string
  text: string
  t: number
}

export async function deviceLog(page: Page, kind?: string): Promise<LogLine[]> {
  const lines = await page.evaluate(
    () => (window as unknown as { __host: { logs: { lines: LogLine[] } } }).__host.logs.lines,
  )
  return kind ? lines.filter((l) => l.kind === kind) : lines
}

export async function toasts(page: Page): Promise<string[]> {
  return (await deviceLog(page, 'toast')).map((l) => l.text)
}

// ---- the stand-in server

export interface ServerRequest {
  endpoint: string
  method: string
  query: Record<string, string>
  fields: [string, string][]
  json: unknown
}

export async function serverLog(page: Page, endpoint?: string): Promise<ServerRequest[]> {
  const r = await page.request.get('/__test/log')
  const all = (await r.json()) as ServerRequest[]
  return endpoint ? all.filter((e) => e.endpoint.toLowerCase() === endpoint.toLowerCase()) : all
}

export async function fault(
  page: Page,
  f: {
    path: string
    count?: number
    kind: 'delay' | 'refuse' | 'notjson' | 'noreply' | 'status' | 'hold'
    ms?: number
    code?: number
    message?: string
    status?: number
  },
): Promise<void> {
  await page.request.post('/__test/fault', { data: { count: 1, ...f } })
}

/** Waits until a request to `path` is held by a `hold` fault, then lets it go on to its answer. */
export async function release(page: Page, path: string): Promise<void> {
  await expect
    .poll(async () => ((await (await page.request.get(`/__test/held?path=${path}`)).json()) as { count: number }).count)
    .toBeGreaterThan(0)
  await page.request.post('/__test/release', { data: { path } })
}

export async function setServerState(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.request.post('/__test/state', { data: patch })
}

export async function smsCodes(page: Page): Promise<{ phone: string; code: string; type: string }[]> {
  return (await (await page.request.get('/__test/sms')).json()) as { phone: string; code: string; type: string }[]
}

/** Reads a key-value store entry as the app sees it. */
export async function storeGet(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`kv:${k}`), key)
}

/**
 * Stops the installed clock `ahead` ms from the page's now; from here only `runFor` moves it. The
 * clock runs while the now is read, so on a busy machine that moment may already be past: then it
 * reads the now again.
 */
export async function pauseClock(page: Page, ahead = 1000): Promise<void> {
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (e) {
      if (tries >= 5 || !String(e).includes('past')) throw e
    }
  }
}
