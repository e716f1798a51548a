// Coupons and red envelopes through the real host and the stand-in: the lists held with their
// counts and tabs, collection by action code 70, and the customer's points record.
import type { Page } from '@playwright/test'
import { test, expect, openApp, win, serverLog, setServerState, toasts } from './harness'
import { inCore } from './coreprobe'
import { buyerStore, BUYER } from './shopfixture'

/**
 * Far enough ahead that the end time does not make a seeded coupon expire; its State alone decides
 * the tab.
 */
const later = '2099-01-01 00:00:00'
/**
 * Builds n records for BUYER. Used ones have their RedBagId moved up by 500 so that two batches do
 * not collide: 45 unused take 80000 to 80044, 2 used take 80500 and 80501. MinAmount alternates,
 * 10000 at even positions and 0 at odd ones.
 */
const held = (n: number, State: 1 | 2 | 3, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    TicketNo: `${prefix}${i}`,
    RedBagId: 80000 + i + (State === 2 ? 500 : 0),
    CusNo: BUYER,
    Title: `${prefix}券${i}`,
    Amount: 500,
    MinAmount: i % 2 ? 0 : 10000,
    EndTime: later,
    State,
  }))

const openList = async (page: Page, path: string, id: string) => {
  await openApp(page, { page: path, id, store: buyerStore() })
  return win(page, id)
}

test('45 unused and 2 used coupons: the counts, the badges, and quick taps between tabs', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await setServerState(page, { tickets: [...held(45, 1, 'N'), ...held(2, 2, 'U')] })
  const list = await openListKeep(page, 'views_cust/member/customerticket_new', 'customerticket')
  const tabs = list.locator('[role="tab"]')
  // 45 unused coupons are seeded but the tab says 30, matching the 30 cards below: the count
  // follows what the list holds, not the total.
  await expect(tabs).toHaveText(['未使用（30）', '已使用（2）', '已过期（0）'])
  await expect(list.locator('.hl-card')).toHaveCount(30)
  await expect(list.locator('.hl-badge', { hasText: '新到' })).toHaveCount(30)
  await tabs.nth(1).click()
  await expect(list.locator('.hl-card')).toHaveCount(2)
  await expect(list.locator('.hl-card.grey')).toHaveCount(2)
  await expect(list.locator('.hl-use')).toHaveCount(0)
  // Two clicks with no wait between them: the last tab clicked must win, whatever order the
  // replies come in.
  await tabs.nth(1).click()
  await tabs.nth(2).click()
  await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveText(['已过期（0）'])
  await expect(list.locator('.hl-card')).toHaveCount(0)
})

/** Opens a window from the probe without resetting the stand-in (its state is the test's). */
async function openListKeep(page: Page, path: string, id: string) {
  // Runs in the host page and needs a window with id `a` already open, whose shell it borrows to
  // create the new one.
  await page.evaluate(
    ({ path, id, store }) => {
      // Written before the window is created, so the member is already stored when its page loads.
      for (const [k, v] of Object.entries(store)) localStorage.setItem(`kv:${k}`, v)
      type S = import('../src/shell/bridge').Shell
      const host = (
        window as unknown as {
          __host: {
            connect(w: Window): S | null
            windowOf(k: number): Window | null
            table: { find(id: string): { key: number } | undefined }
          }
        }
      ).__host
      const s = host.connect(host.windowOf(host.table.find('a')!.key)!)!
      // Callers give the path without its leading slash; it is added here.
      s.show(s.create(id, '/' + path, { swipeBack: 'hide' }), { animation: 'pop-in' })
    },
    { path, id, store: buyerStore() },
  )
  return win(page, id)
}

test('red envelopes count 20 of 45', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await setServerState(page, { redbags: held(45, 1, 'R') })
  const list = await openListKeep(page, 'views_cust/member/customerrmit_new', 'customerrmit')
  // The same 45 records give 20 here and 30 on the coupon page, so the two lists are cut at
  // different lengths.
  await expect(list.locator('[role="tab"]').first()).toHaveText('未使用（20）')
  await expect(list.locator('.hl-card')).toHaveCount(20)
  await expect(list.locator('.hl-tag')).toHaveCount(0)
})

test('collection: tags where they apply, a collect stamps, a refusal stays collectable, and checkout offers it', async ({
  page,
}) => {
  await openApp(page, { page: '__core_probe', id: 'p', store: buyerStore() })
  await inCore(page, 'p', (c) => c.toAction(70))
  const get = await win(page, 'customerticketget')
  const cards = get.locator('.tg-card')
  await expect(cards).toHaveCount(4)
  await expect(get.locator('.tg-title')).toHaveText([
    '全场满99减10',
    '护肤专享券-部分除外',
    '无门槛3元券',
    '限量秒杀券',
  ])
  // The third coupon has no minimum spend and so no limit tag, while the first one states its 99.
  await expect(cards.nth(2).locator('.tg-limit')).toHaveCount(0)
  await expect(cards.nth(0).locator('.tg-limit')).toHaveText('满99元可用')

  await cards.nth(2).locator('.tg-get').click()
  await expect(cards.nth(2).locator('.tg-stamp')).toBeVisible()
  // Counted before the next coupon is tried, so the one entry belongs to the successful collect.
  expect(await serverLog(page, 'Activity/GetTicket')).toHaveLength(1)

  await cards.nth(3).locator('.tg-get').click()
  await expect.poll(() => toasts(page)).toContain('优惠券已领完')
  // The button must still be there after the refusal, with the toast as the sign that the reply
  // has arrived.
  await expect(cards.nth(3).locator('.tg-get')).toBeVisible()

  // Asks the server directly for one item at price 10. The coupon just collected has no minimum,
  // so even this small basket must be offered it.
  const offered = (await (
    await page.request.post('/api/Order/OrderTicketList', {
      data: { CusNo: BUYER, products: [{ Code: 'P1001', Price: 10, Num: 1 }] },
    })
  ).json()) as { Data: { Title: string }[] }
  expect(offered.Data.map((t) => t.Title)).toContain('无门槛3元券')
})

test('points record: the balance from the first row and the signs', async ({ page }) => {
  const pts = await openList(page, 'views_cust/member/customerpoints', 'customerpoints')
  // The balance agrees with the three changes below: 200 + 110 - 50 = 260.
  await expect(pts.locator('.pt-balance')).toHaveText('剩余积分：260')
  await expect(pts.locator('.pt-change')).toHaveText(['-50', '+110', '+200'])
})

test('points record: no records leave the balance empty', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  // The current slice is read and sent back with just `points` emptied, which keeps its other data
  // as it was.
  const slice = (await (await page.request.get('/__test/state/coupons')).json()) as Record<string, unknown>
  await setServerState(page, { coupons: { ...slice, points: [] } })
  const pts = await openListKeep(page, 'views_cust/member/customerpoints', 'customerpoints')
  // With no first row to read, the label stands alone; a 0 here would fail.
  await expect(pts.locator('.pt-balance')).toHaveText('剩余积分：')
  await expect(pts.locator('.pt-row')).toHaveCount(0)
  // One request in the log shows that the empty list is the server's answer and that it was not
  // asked for again.
  expect(await serverLog(page, 'Account/CustomerPointsByNo')).toHaveLength(1)
})
