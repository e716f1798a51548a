// Launch helpers of the frame, start-up and user-centre tests: the stand-in's state is set after
// its reset and before the phone starts, and members are logged in by their stored record.
import type { Frame, Page } from '@playwright/test'
import { deviceLog, expect, win, windows } from './harness'

export interface LaunchOptions {
  /** named parts of the server state, set after the reset */
  state?: Record<string, unknown>
  /** key-value store entries */
  store?: Record<string, string>
  os?: 'Android' | 'iOS'
}

export async function launch(page: Page, o: LaunchOptions = {}): Promise<void> {
  await page.request.post('/__test/reset')
  if (o.state) await page.request.post('/__test/state', { data: o.state })
  await page.goto('/health')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, o.store ?? {})
  const q = new URLSearchParams({ noanim: '1' })
  if (o.os) q.set('os', o.os)
  await page.goto(`/?${q.toString()}`)
}

type Row = Record<string, unknown>

/** The member's record from the stand-in, keys lower-cased as the app stores it. */
async function memberRecord(page: Page, cusNo: string): Promise<Row> {
  const r = await page.request.post('/api/Account/MemberInfoGet', { form: { CusNo: cusNo } })
  const { Data } = (await r.json()) as { Data: Row }
  return Object.fromEntries(Object.entries(Data).map(([k, v]) => [k.charAt(0).toLowerCase() + k.slice(1), v]))
}

/** The member's record as the app stores it after a login, fetched from the stand-in. */
export async function memberStore(page: Page, cusNo: string): Promise<Record<string, string>> {
  const rec = await memberRecord(page, cusNo)
  return {
    $buyerUsers: JSON.stringify([rec]),
    $buyerState: JSON.stringify({ account: String(rec.phone), token: '', cusNo }),
  }
}

/** Only the stored member record, without the login state beside it. */
export async function memberUsers(page: Page, cusNo: string): Promise<Record<string, string>> {
  return { $buyerUsers: JSON.stringify([await memberRecord(page, cusNo)]) }
}

/** The seeded members with some fields changed, as a state part for `launch`. */
export async function membersWith(page: Page, cusNo: string, change: Row): Promise<Row[]> {
  await page.request.post('/__test/reset')
  const all = (await (await page.request.get('/__test/state/members')).json()) as Row[]
  return all.map((m) => (m.CusNo === cusNo ? { ...m, ...change } : m))
}

/** Lines of the device log of one kind whose text starts with `prefix`. */
export async function logged(page: Page, kind: string, prefix = ''): Promise<string[]> {
  return (await deviceLog(page, kind)).filter((l) => l.text.startsWith(prefix)).map((l) => l.text)
}

export async function visibleTabs(page: Page): Promise<string[]> {
  const tabs = ['index_page', 'cart_page', 'user_center_page']
  return (await windows(page)).filter((w) => tabs.includes(w.id) && w.visible).map((w) => w.id)
}

/** Taps the frame's user-centre tab and waits for it to show. */
export async function openUserCenter(page: Page): Promise<Frame> {
  const frame = await win(page, 'index_main_page')
  await frame.locator('#user_center_page').tap()
  await expect.poll(() => visibleTabs(page)).toEqual(['user_center_page'])
  return win(page, 'user_center_page')
}

/** The frame has started: its three tab windows exist and the home tab has painted. */
export async function frameUp(page: Page): Promise<void> {
  await expect
    .poll(async () => (await logged(page, 'ready')).some((t) => t.startsWith('index_page #')), { timeout: 10_000 })
    .toBe(true)
}

/** Sends the back event the host sends, straight to the window `id` (the frame under its tabs). */
export async function backTo(page: Page, id: string): Promise<void> {
  await page.evaluate((wid) => {
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } | undefined }; windowOf(k: number): Window | null }
      }
    ).__host
    const rec = host.table.find(wid)
    const w = rec ? host.windowOf(rec.key) : null
    w?.dispatchEvent(new CustomEvent('shell:__back'))
  }, id)
}
