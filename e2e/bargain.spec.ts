// Bargains through the real host and the stand-in: the list by action code, starting a bargain,
// a friend's cut, the countdown under a paused clock, and an ended bargain.
import type { Page } from '@playwright/test'
import { test, expect, openApp, win, serverLog, answerDialog, backKey, windows, dialog } from './harness'
import { inCore } from './coreprobe'
import { buyerStore } from './shopfixture'

/**
 * One day, 2 hours, 3 minutes and 4 seconds in milliseconds: 93,600 + 180 + 4 = 93,784 seconds, so
 * 93,784,000.
 */
const DAYS_1_2_3_4 = ((24 + 2) * 3600 + 3 * 60 + 4) * 1000

/**
 * The default member did not start bargain 1, which is why that page offers "帮忙砍价" and not the
 * owner's buttons.
 */
const openDetail = async (page: Page, cutid: number, cusNo = 'C10000003') => {
  await openApp(page, {
    page: 'views/cutprice/cutpricedetail',
    id: 'cutpricedetail',
    extras: { cutid },
    store: buyerStore(cusNo),
  })
  return win(page, 'cutpricedetail')
}

test('action code 100 opens the list without a header; one start for a double tap opens the detail', async ({
  page,
}) => {
  await openApp(page, { page: '__core_probe', id: 'p', store: buyerStore() })
  await inCore(page, 'p', (c) => c.toAction(100))
  const list = await win(page, 'cutPricePage')
  await expect(list.locator('.top_nav')).toHaveCount(0)
  await expect(list.locator('.cp-notice')).toHaveCount(4)
  const go = list.locator('.cp-go').first()
  await expect(go).toHaveText('砍价40元得')
  // Both clicks of the double tap land on the button, yet the log below may hold only one create
  // request.
  await go.dblclick()
  await expect(dialog(page, '发起砍价成功')).toBeVisible()
  expect(await serverLog(page, 'CutPrice/Create')).toHaveLength(1)
  await answerDialog(page, '确定')
  const detail = await win(page, 'cutpricedetail')
  await expect(detail.locator('.top_nav_title')).toHaveText('砍价详细')
  // the new bargain is the member's own
  await expect(detail.locator('.cp-button')).toHaveText(['邀好友砍价', '购买'])
})

test('the back key leaves the list', async ({ page }) => {
  await openApp(page, { page: '__core_probe', id: 'p' })
  await inCore(page, 'p', (c) => c.toAction(100))
  await win(page, 'cutPricePage')
  await backKey(page)
  // Only visible windows are counted, so the test passes whether the back key closes the list or
  // just hides it.
  await expect
    .poll(async () => (await windows(page)).filter((w) => w.id === 'cutPricePage' && w.visible))
    .toHaveLength(0)
})

test("a friend's cut moves the price, the progress and the button", async ({ page }) => {
  const detail = await openDetail(page, 1)
  await expect(detail.locator('.cp-button')).toHaveText(['帮忙砍价'])
  await expect(detail.locator('.cp-now')).toHaveText('已砍至100元啦！')
  // Two clicks, one cut: the price falls once, from 100 to 80, and a single request is logged.
  await detail.locator('.cp-button').dblclick()
  await expect(detail.locator('.cp-now')).toHaveText('已砍至80元啦！')
  await expect(detail.locator('.cp-bar')).toHaveAttribute('aria-valuenow', '33.33')
  await expect(detail.locator('.cp-bar-fill')).toHaveAttribute('style', /width: 33\.33%/)
  // A friend may cut once, so after the cut the button turns into an invitation.
  await expect(detail.locator('.cp-button')).toHaveText(['邀好友砍价'])
  expect(await serverLog(page, 'CutPrice/Cut')).toHaveLength(1)
})

test('the countdown falls each second and stops at zeros', async ({ page }) => {
  await page.clock.install()
  const detail = await openDetail(page, 1)
  const text = detail.locator('.cp-countdown')
  await expect(text).not.toBeEmpty()
  // the bargain ends 1 day 2:03:04 after the server's reset
  const info = (await (await page.request.get('/api/CutPrice/CusCutInfo?cutId=1')).json()) as {
    Data: { EndTime: string }
  }
  const [d, t] = String(info.Data.EndTime).split(' ') as [string, string]
  const [y, mo, da] = d.split('-').map(Number) as [number, number, number]
  const [h, mi, s] = t.split(':').map(Number) as [number, number, number]
  // the server writes its times in its own zone, UTC+8
  const at = Date.UTC(y, mo - 1, da, h, mi, s) - 8 * 3600_000 - DAYS_1_2_3_4
  await page.clock.setSystemTime(at - 60_000)
  // paused a little before, then run onto the whole second so every tick runs on time
  // (1 ms on: a tick due at the very end of a run is left for the next)
  await page.clock.pauseAt(at - 5000)
  await page.clock.runFor(5001)
  await expect(text).toHaveText('01天02小时03分钟04秒')
  await page.clock.runFor(1000)
  await expect(text).toHaveText('01天02小时03分钟03秒')
  await page.clock.fastForward(DAYS_1_2_3_4)
  await expect(text).toHaveText('00小时00分钟00秒')
  await page.clock.runFor(5000)
  await expect(text).toHaveText('00小时00分钟00秒')
})

test('an ended bargain shows its stamp and no cut block; start equal to lowest draws an empty bar', async ({
  page,
}) => {
  const ended = await openDetail(page, 2)
  await expect(ended.locator('.cp-stamp')).toBeVisible()
  await expect(ended.locator('.cp-starter')).toContainText('最低价：￥99')
  await expect(ended.locator('.cp-cut')).toHaveCount(0)
  await expect(ended.locator('.cp-button')).toHaveCount(0)
  await expect(ended.locator('.cp-record')).toHaveCount(1)

  const flat = await openDetail(page, 3)
  await expect(flat.locator('.cp-now')).toHaveText('已砍至19元啦！')
  // With the start price equal to the lowest, the range to divide by is zero. The bar must still
  // get a valid width of 0%.
  await expect(flat.locator('.cp-bar-fill')).toHaveAttribute('style', /width: 0%/)
})
