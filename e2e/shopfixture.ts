// Shop fixtures for browser tests: products of round prices, a member's server cart, the member
// record in the phone's store, and reading a window's extras.
import type { Frame, Page } from '@playwright/test'
import { expect, win } from './harness'

/** The member of the checkout tests: coupons of 20 and 5, a red envelope of 5, three addresses. */
export const BUYER = 'C10000005'
export const buyerStore = (cusNo = BUYER) => ({
  $buyerUsers: JSON.stringify([{ cusNo, name: '李可欣', phone: '13800000005' }]),
})

export interface TestProduct {
  Code: string
  Name: string
  Price: number | string
  MarketPrice?: number | string
}

interface Catalogue {
  products: Record<string, unknown>[]
  [k: string]: unknown
}

/** Adds plain products (no specs, 100 in stock) to the stand-in's catalogue. */
export async function addProducts(page: Page, list: TestProduct[]): Promise<void> {
  const cat = (await (await page.request.get('/__test/state/catalogue')).json()) as Catalogue
  const model = cat.products[0]!
  for (const p of list)
    cat.products.push({
      ...model,
      Code: p.Code,
      Name: p.Name,
      Price: p.Price,
      MarketPrice: p.MarketPrice ?? Number(p.Price) + 20,
      HaveItem: 0,
      CommissionType: 0,
      items: [],
      Stock: 100,
      pictures: [],
    })
  await page.request.post('/__test/state', { data: { catalogue: cat } })
}

/** Replaces the server cart with these lines of one member, in this order. */
export async function setCart(
  page: Page,
  lines: { Code: string; Num: number; Itemid?: string }[],
  cusNo = BUYER,
): Promise<void> {
  await page.request.post('/__test/state', {
    data: {
      cart: lines.map((l, i) => ({ CusNo: cusNo, Code: l.Code, Itemid: l.Itemid ?? '0', Num: l.Num, ShopId: 0, t: i })),
    },
  })
}

/** The checkout fixture: one line of 100 × 1 in the buyer's cart. */
export async function checkoutFixture(page: Page): Promise<void> {
  await addProducts(page, [{ Code: 'P9100', Name: '岚朵集百元礼盒', Price: 100 }])
  await setCart(page, [{ Code: 'P9100', Num: 1 }])
}

/** Opens the cart from a probe window, checks the fixture's one line out and gives the confirmation. */
export async function checkOutToConfirm(page: Page, probeId = 'a'): Promise<Frame> {
  await openFromProbe(page, 'cart', '/views_cust/order/cart', {}, 'hide', probeId)
  const cart = await win(page, 'cart')
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await cart.getByText('立即结算').tap()
  return win(page, 'confirm')
}

/** The extras of the newest window under `id`, as the shell holds them. */
export async function extrasOf(page: Page, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((wid) => {
    const host = (window as unknown as { __host: { table: { find(id: string): { extras: string } | undefined } } })
      .__host
    const r = host.table.find(wid)
    return r ? (JSON.parse(r.extras) as Record<string, unknown>) : null
  }, id)
}

/** The swipe-back gesture on the top window, as the device panel sends it. */
export async function swipeBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __host: { swipeBack(): void } }).__host.swipeBack())
}

type ProbeWindow = Window & { __probe: { shell: import('../src/shell/bridge').Shell; got: unknown[] } }

/**
 * Opens a window from the probe window `a` (which `openApp(page, { page: '__probe', id: 'a' })`
 * made), so that server fixtures can be set up before the screen loads.
 */
export async function openFromProbe(
  page: Page,
  id: string,
  url: string,
  extras: Record<string, unknown> = {},
  swipeBack: 'hide' | 'close' | 'none' = 'hide',
  probeId = 'a',
): Promise<void> {
  const probe = page.frame({ name: await probeFrameName(page, probeId) })!
  await probe.evaluate(
    ({ id, url, extras, swipeBack }) => {
      const s = (window as unknown as ProbeWindow).__probe.shell
      const ref = s.create(id, url, { extras: extras as never, swipeBack })
      s.show(ref, { animation: 'pop-in' })
    },
    { id, url, extras, swipeBack },
  )
}

async function probeFrameName(page: Page, probeId: string): Promise<string> {
  const key = await page.evaluate((pid) => {
    const host = (window as unknown as { __host: { table: { find(id: string): { key: number } | undefined } } }).__host
    return host.table.find(pid)?.key
  }, probeId)
  if (key === undefined) throw new Error(`no probe window ${probeId}`)
  return `win-${key}`
}

/** Makes the probe window listen for an event; what arrives is read with `probeGot`. */
export async function probeListen(page: Page, name: string, probeId = 'a'): Promise<void> {
  const probe = page.frame({ name: await probeFrameName(page, probeId) })!
  await probe.evaluate((n) => {
    const p = (window as unknown as ProbeWindow).__probe
    p.shell.on(n, (x) => p.got.push([n, x]))
  }, name)
}

export async function probeGot(page: Page, probeId = 'a'): Promise<unknown[]> {
  const probe = page.frame({ name: await probeFrameName(page, probeId) })!
  return probe.evaluate(() => (window as unknown as ProbeWindow).__probe.got)
}
