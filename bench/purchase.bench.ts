// The purchase road, driven as a member taps it: from the product tap on the home page to
// "支付成功！", with the stand-in server and the phone's payment answering at once. Twenty roads
// in a row in one browser: time, requests, windows left open, JS heap and page errors.
import type { Frame, Page } from '@playwright/test'
import {
  median,
  ms,
  kib,
  heapUsed,
  hostLog,
  memberUsers,
  openWithStore,
  settle,
  type Bench,
  type BenchContext,
} from './lib'

const ROADS = 20

interface HostLike {
  table: { find(id: string): { key: number; ready: boolean } | undefined }
  infos(): { ref: { id: string } }[]
  log(kind: string, text: string): void
  backKey(): void
  dialogs: { waitingOpen: boolean }
  services: { payment: { choice: string; delay: number } }
}

/** The frame of the newest window under `id` once ready, newer than `after` (a window key). */
async function winOf(page: Page, id: string, after = 0, timeout = 15000): Promise<{ frame: Frame; key: number }> {
  const end = Date.now() + timeout
  for (;;) {
    const key = await page.evaluate(
      ({ id, after }) => {
        const r = (window as unknown as { __host: HostLike }).__host.table.find(id)
        return r && r.ready && r.key > after ? r.key : null
      },
      { id, after },
    )
    const frame = key !== null ? page.frame({ name: `win-${key}` }) : null
    if (frame && key !== null) return { frame, key }
    if (Date.now() > end) throw new Error(`window ${id} not ready`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

async function answer(page: Page, text: string, button: string): Promise<void> {
  await page.locator('.sh-dlg', { hasText: text }).last().locator('button', { hasText: button }).first().click()
}

async function appRequests(base: string): Promise<number> {
  const log = (await (await fetch(`${base}/__test/log`)).json()) as { endpoint: string }[]
  // the provider's notice is the stand-in phone talking to the stand-in server, not the app
  return log.filter((e) => !e.endpoint.startsWith('__provider/')).length
}

export interface Roads {
  times: number[]
  requests: number[]
  windowsBefore: number
  windowsAfter: number
  /** ids of the windows the roads left open */
  left: string
  heapBefore: number
  heapFirst: number
  /** after the second road: what the first road's newly hot functions compiled is in both */
  heapSecond: number
  heapAfter: number
  /** after the roads, with the device log emptied */
  heapWithoutLog: number
  logLines: number
  errors: string[]
}

/**
 * The phone at rest: every window ready, the warm window booted, no waiting box and nothing
 * requested for a while. The heap is only compared in this state: a window still loading or a
 * warm window booting at one reading and not at the other would count as a leak.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const host = (window as unknown as { __host: HostLike & { spareWaiting(): boolean } }).__host
      const ready = host.infos().every((w) => host.table.find(w.ref.id)?.ready !== false)
      return ready && host.spareWaiting() && !host.dialogs.waitingOpen
    },
    null,
    { polling: 50, timeout: 30000 },
  )
  await settle(page, 500)
}

/** `n` purchase roads in a row in one page, with their times, requests, windows and heap. */
export async function runRoads({ newPage, base }: BenchContext, n: number): Promise<Roads> {
  const page = await newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const store = { ...(await memberUsers(base, 'C10000001')), adids: '401,402,403,' }
  await openWithStore(page, base, store)
  const { frame: tabs } = await winOf(page, 'index_main_page')
  await winOf(page, 'user_center_page')
  await page.evaluate(() => {
    const pay = (window as unknown as { __host: HostLike }).__host.services.payment
    pay.choice = 'success'
    pay.delay = 0
  })
  // the splash closes by itself once the user centre is up
  await page.locator('.sh-splash').waitFor({ state: 'hidden' })

  const windowsBefore = (
    await page.evaluate(() => (window as unknown as { __host: HostLike }).__host.infos().map((w) => w.ref.id))
  ).sort()
  await atRest(page)
  const heapBefore = await heapUsed(page)
  let heapFirst = 0
  let heapSecond = 0
  const times: number[] = []
  const requests: number[] = []
  const keys: Record<string, number> = {}
  const next = async (id: string) => {
    const w = await winOf(page, id, keys[id] ?? 0)
    keys[id] = w.key
    return w.frame
  }

  for (let i = 0; i < n; i++) {
    const { frame: home } = await winOf(page, 'index_page')
    const card = home.locator('.home-card[data-code="P1001"]').first()
    await card.waitFor()
    const before = await appRequests(base)
    await page.evaluate((n) => (window as unknown as { __host: HostLike }).__host.log('bench', `road ${n}`), i)
    await card.tap()

    const pd = await next('views_cust/product/productdetail')
    await pd.locator('.pd-name', { hasText: '雪岚' }).waitFor()
    await pd.getByRole('button', { name: '加入购物车' }).tap()
    await answer(page, '加入购物车成功,是否去结算?', '是')

    const { frame: cart } = await winOf(page, 'cart_page')
    await cart.locator('.cart-line').first().waitFor()
    await cart.getByRole('button', { name: '立即结算' }).tap()

    const confirm = await next('confirm')
    await confirm.locator('.addr-where').waitFor()
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await answer(page, '请确认订单信息', '确定')

    const cash = await next('cashorderno')
    await cash.getByRole('button', { name: '立即付款' }).tap()

    const success = await next('orderSubmitSuccessPage')
    await success.getByText('支付成功！').waitFor()
    const lines = await hostLog(page)
    const start = lines.find((l) => l.kind === 'bench' && l.text === `road ${i}`)!
    const done = lines.find(
      (l) => l.kind === 'ready' && l.text.startsWith(`orderSubmitSuccessPage #${keys.orderSubmitSuccessPage} `),
    )!
    times.push(done.p - start.p)
    // the badge and member refresh that follow the payment belong to the road
    await new Promise((r) => setTimeout(r, 300))
    requests.push((await appRequests(base)) - before)

    await success.locator('.success-orders').tap()
    await next('orderlist')
    // the back key does nothing while the list's waiting box is up
    await page.waitForFunction(() => !(window as unknown as { __host: HostLike }).__host.dialogs.waitingOpen)
    await page.evaluate(() => (window as unknown as { __host: HostLike }).__host.backKey())
    await tabs.locator('#index_page').tap()
    // the first road leaves its product detail open: the heap from here shows what a road keeps
    if (i < 2) {
      await atRest(page)
      if (i === 0) heapFirst = await heapUsed(page)
      else heapSecond = await heapUsed(page)
    }
  }

  // the last order list is closed by the back key; wait for it to go
  await atRest(page)
  const windowsAfter = (
    await page.evaluate(() => (window as unknown as { __host: HostLike }).__host.infos().map((w) => w.ref.id))
  ).sort()
  const heapAfter = await heapUsed(page)
  // the device log keeps its last 2000 lines: how much of the growth is that log
  const logLines = await page.evaluate(
    () => (window as unknown as { __host: { logs: { lines: unknown[] } } }).__host.logs.lines.length,
  )
  await page.evaluate(() => {
    ;(window as unknown as { __host: { logs: { lines: unknown[] } } }).__host.logs.lines.length = 0
  })
  const heapWithoutLog = await heapUsed(page)
  const left = windowsAfter.filter((id) => !windowsBefore.includes(id))

  await page.close()
  return {
    times,
    requests,
    windowsBefore: windowsBefore.length,
    windowsAfter: windowsAfter.length,
    left: left.length ? left.join(', ') : 'none',
    heapBefore,
    heapFirst,
    heapSecond,
    heapAfter,
    heapWithoutLog,
    logLines,
    errors,
  }
}

export const purchaseBench: Bench = {
  name: 'purchase',
  async run(ctx) {
    const { print } = ctx
    const r = await runRoads(ctx, ROADS)
    print(`product tap → "支付成功！" (median of ${ROADS})`, ms(median(r.times)))
    print('  fastest / slowest', `${ms(Math.min(...r.times))} / ${ms(Math.max(...r.times))}`)
    print(
      'requests per road (median)',
      `${median(r.requests)} (min ${Math.min(...r.requests)}, max ${Math.max(...r.requests)})`,
    )
    print(`windows open before / after ${ROADS} roads`, `${r.windowsBefore} / ${r.windowsAfter}`)
    print('windows left open by the roads', r.left)
    print(
      `JS heap before / after 1 road / after ${ROADS} roads`,
      `${kib(r.heapBefore)} / ${kib(r.heapFirst)} / ${kib(r.heapAfter)}`,
    )
    print('page errors', r.errors.length ? r.errors.join(' | ') : 'none')
  },
}
