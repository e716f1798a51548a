// The rules every screen shares, through the real host and the stand-in server: the back key over
// a frame with its list sub-window, pop-ups closing first, the swipe that closes a form, headers
// below an immersive bar, a failed first load with its retry, the countdown's steps and the quit.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windows, backKey, fault, pauseClock } from './harness'
import { memberStore } from './launch'
import { addProducts, buyerStore, openFromProbe, setCart, swipeBack } from './shopfixture'

// Parallel mode lets the tests of one file run at the same time in separate workers, so none of
// them may rely on variables or results left by another.
test.describe.configure({ mode: 'parallel' })

type Row = Record<string, unknown>

/** Opens `pagePath` alone under `id` with the seed member `cusNo` logged in. */
async function openAs(page: Page, cusNo: string, pagePath: string, id: string, o: Row = {}): Promise<Frame> {
  // The reset comes before the member is read, so the stored login matches the seed data.
  await page.request.post('/__test/reset')
  const store = await memberStore(page, cusNo)
  // The options in `o` are spread last and override the ones before them. They must not carry
  // another `id`, because the window is then looked up under the one given here.
  await openApp(page, { page: pagePath, id, store, ...o })
  return win(page, id)
}

/**
 * Windows that exist but are hidden are left out, so tests that also need a window closed check
 * the full list separately.
 */
const shown = async (page: Page) => (await windows(page)).filter((w) => w.visible).map((w) => w.id)

const directorCusNo = async (page: Page): Promise<string> => {
  await page.request.post('/__test/reset')
  const all = (await (await page.request.get('/__test/state/members')).json()) as Row[]
  // The member is found by phone in the freshly reset data, so no member number is fixed here. If
  // the phone were missing from the seed, the read would throw.
  return String(all.find((m) => m.Phone === '13920000000')!.CusNo)
}

test('the back key on the withdrawal records leaves the frame and its list in one press', async ({ page }) => {
  const uc = await openAs(page, 'C10000001', 'views_cust/member/usercenter', 'user_center_page')
  await expect(uc.locator('.title')).toHaveText(/ - LD/)
  await uc.locator('[data-entry="提现记录"]').tap()
  const list = await win(page, 'withdrawitems')
  // The back key is pressed only once the list has its rows, so the press meets a finished frame
  // and sub-window.
  await expect(list.locator('.draw-row')).toHaveCount(3)
  await backKey(page)
  await expect.poll(() => shown(page)).toEqual(['user_center_page'])
  // Being invisible is not enough: the list sub-window must have left the window table as well.
  expect((await windows(page)).map((w) => w.id)).not.toContain('withdrawitems')
})

test('the back key on the customer orders leaves the frame and its list in one press', async ({ page }) => {
  const wb = await openAs(page, 'C10000004', 'demo/main', 'workbenchPage')
  await wb.locator('[data-tile="客户订单"]').tap()
  await win(page, 'memberorderlistitems')
  await backKey(page)
  await expect.poll(() => shown(page)).toEqual(['workbenchPage'])
  expect((await windows(page)).map((w) => w.id)).not.toContain('memberorderlistitems')
})

test('the back key with the team pop-over open closes the pop-over; the list stays', async ({ page }) => {
  const team = await openAs(page, await directorCusNo(page), 'views/member/myAgent', 'myAgent')
  await team.locator('.first-level .more-tile').tap()
  const list = await win(page, 'myAgentListPage')
  await list.locator('.agent-row').first().tap()
  const pop = list.locator('.agent-popover')
  await expect(pop).toBeVisible()
  await backKey(page)
  await expect(pop).toBeHidden()
  // The first press may take only the pop-over; the list window must still be visible for the
  // second press to act on.
  expect(await shown(page)).toContain('myAgentListPage')
  // the next press leaves the list
  await backKey(page)
  await expect.poll(() => shown(page)).toEqual(['myAgent'])
})

test('a swipe closes the withdrawal form; the next form starts empty', async ({ page }) => {
  const frame = await openAs(page, 'C10000001', 'views/commision/withDrawList', 'withDrawListPage')
  await frame.locator('.to-form').tap()
  let form = await win(page, 'withdraw')
  await form.locator('.amount-field input').fill('20')
  await swipeBack(page)
  // The old form has to be gone before the next one is opened, otherwise the lookup could return
  // the closing window with its 20 still in the field.
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).not.toContain('withdraw')
  await frame.locator('.to-form').tap()
  form = await win(page, 'withdraw')
  await expect(form.locator('.amount-field input')).toHaveValue('')
})

// One test is generated for each row, and the name in the first column becomes part of the title,
// so it has to stay unique.
for (const [name, pagePath, extras] of [
  ['the product commission', 'views/product/productCommistion', {}],
  ['the share codes', 'views/product/chainShare', {}],
  ['the older product page', 'views_cust/product/productdetail_old', { sku: 'P1001' }],
] as const) {
  test(`${name}: its header sits below an immersive bar`, async ({ page }) => {
    const w = await openAs(page, 'C10000004', pagePath, 'alone', {
      immersive: true,
      statusBarHeight: 24,
      extras,
    })
    const header = w.locator('.top_nav').first()
    await expect(header).toHaveCSS('padding-top', '24px')
    const box = await header.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: r.top, height: r.height }
    })
    // The height of 64 includes the 24 px of padding, which leaves 40 px for the header itself.
    // The top of 0 means the header reaches up behind the status bar and is not pushed below it.
    expect(box).toEqual({ top: 0, height: 64 })
  })
}

test('a cart whose load fails shows the failure, not the empty cart; its retry loads the cart', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await addProducts(page, [{ Code: 'P9125', Name: '十二元五角的面膜', Price: 12.5 }])
  await setCart(page, [{ Code: 'P9125', Num: 2 }])
  // The fault is set before the cart opens, so it strikes the first load. Nothing clears it, so
  // the retry can succeed only because it is used up by then.
  await fault(page, { path: 'Cart/CartList', kind: 'notjson' })
  await openFromProbe(page, 'cart', '/views_cust/order/cart')
  const cart = await win(page, 'cart')
  const failed = cart.locator('.load-failed')
  await expect(failed).toHaveText('请求失败，点击重新加载')
  // This is checked after the failure text has appeared; earlier, the absence of the empty-cart
  // text would say nothing.
  await expect(cart.getByText('购物车没有商品哦')).toHaveCount(0)
  await failed.tap()
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await expect(failed).toHaveCount(0)
})

test('the bargain countdown steps one second at a time', async ({ page }) => {
  await page.clock.install()
  await page.request.post('/__test/reset')
  await openApp(page, {
    page: 'views/cutprice/cutpricedetail',
    id: 'cutpricedetail',
    extras: { cutid: 1 },
    store: buyerStore('C10000003'),
  })
  const detail = await win(page, 'cutpricedetail')
  const text = detail.locator('.cp-countdown')
  await expect(text).not.toBeEmpty()
  await pauseClock(page, 2000)
  const seconds = async () => {
    // The pattern is anchored to the end of the text and so picks out the seconds alone:
    // 00小时59分钟58秒 gives 58.
    const m = /(\d+)秒$/.exec((await text.textContent()) ?? '')
    return Number(m?.[1])
  }
  let last = await seconds()
  for (let i = 0; i < 8; i++) {
    await page.clock.runFor(1000)
    // Adding 59 modulo 60 steps back by one without going negative: 58 becomes 57, and 0 becomes
    // 59 when a new minute begins.
    const want = (last + 59) % 60
    await expect.poll(seconds).toBe(want)
    last = want
  }
})

test('closing the last window by its own "返回" ends the app with the quit screen', async ({ page }) => {
  // This window was opened alone, so there is nothing beneath it to return to.
  const w = await openAs(page, 'C10000004', 'views/product/chainlist', 'alone')
  await w.locator('.top_nav_back').click()
  await expect(page.locator('.sh-quit')).toBeVisible()
  await expect(page.locator('.sh-quit')).toContainText('应用已退出')
})

// the stand-in writes its times in its own zone (UTC+8): a phone in either zone counts the same
for (const timezoneId of ['UTC', 'Asia/Shanghai']) {
  test.describe(`a phone set to ${timezoneId}`, () => {
    // The time zone is set inside the describe block, so it applies to the two tests of this block
    // only.
    test.use({ timezoneId })

    test('the bargain counts down to the end the server wrote', async ({ page }) => {
      await page.clock.install()
      // opening resets the stand-in, whose seed counts from then: the end is read after it
      await openApp(page, {
        page: 'views/cutprice/cutpricedetail',
        id: 'cutpricedetail',
        extras: { cutid: 1 },
        store: buyerStore('C10000003'),
      })
      const info = (await (await page.request.get('/api/CutPrice/CusCutInfo?cutId=1')).json()) as {
        Data: { EndTime: string }
      }
      // Splitting at every non-digit turns a time such as 2026-12-01 10:05:00 into its six
      // numbers.
      const [y, mo, d, h, mi, s] = info.Data.EndTime.split(/\D/).map(Number)
      // Months count from 0 in `Date.UTC`, hence the minus one. The written time is in UTC+8, so
      // eight hours come off: 10:05 there is 02:05 UTC. The zone of the machine running the test
      // plays no part.
      const end = Date.UTC(y!, mo! - 1, d, h, mi, s) - 8 * 3600_000
      const text = (await win(page, 'cutpricedetail')).locator('.cp-countdown')
      await expect(text).not.toBeEmpty()
      // The clock stops 3,600.5 seconds before the end. One second later 3,599.5 are left, shown
      // as 59:59, and another second gives 59:58. The half second keeps each reading away from the
      // moment the digits change.
      await page.clock.pauseAt(end - 3600_000 - 500)
      await page.clock.runFor(1000)
      await expect(text).toHaveText('00小时59分钟59秒')
      await page.clock.runFor(1000)
      await expect(text).toHaveText('00小时59分钟58秒')
    })

    test('the group counts down to its end', async ({ page }) => {
      await page.clock.install()
      await openApp(page, {
        page: 'views/groupbuy/grouplaninfo',
        id: 'grouplaninfo',
        extras: { GroupPlanDetailID: '101' },
        store: buyerStore(),
      })
      const r = await page.request.post('/api/GroupPlan/GroupPlanInfo?GroupPlanDetailID=101', { data: null })
      // This end time is a number of seconds since the epoch, so it only needs converting to
      // milliseconds and no zone correction.
      const end = ((await r.json()) as { Data: { GroupPlanEndTime: number } }).Data.GroupPlanEndTime * 1000
      const text = (await win(page, 'grouplaninfo')).locator('.gi-countdown')
      await page.clock.pauseAt(end - 3600_000 - 5000)
      // From 3,605 seconds before the end, 5,001 ms lead one millisecond past the full-hour mark,
      // so the tick due at that mark has certainly run before the text is read.
      await page.clock.runFor(5001)
      await expect(text).toHaveText('01:00:00')
      await page.clock.runFor(1000)
      await expect(text).toHaveText('00:59:59')
    })
  })
}
