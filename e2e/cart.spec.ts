// The cart through the real host and the stand-in server: the logged-out view, quantity limits
// and the busy flag, the total in cents, choosing lines, checkout and a delete with the badge.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  windowIds,
  windows,
  serverLog,
  fault,
  toasts,
  answerDialog,
  storeGet,
  backKey,
  deviceLog,
  release,
} from './harness'
import { addProducts, buyerStore, openFromProbe, setCart } from './shopfixture'

/**
 * One price is a string, so the cart is tried with both forms. The names share no fragment that
 * the tests search by, which `line` depends on.
 */
const PRODUCTS = [
  { Code: 'P9125', Name: '十二元五角的面膜', Price: 12.5 },
  { Code: 'P9108', Name: '八元的化妆棉', Price: 8 },
  { Code: 'P9199', Name: '一百件的小样', Price: '1.99' },
]

/** The cart in a window of its own, over the buyer's server cart. */
async function openCart(page: Page, lines: { Code: string; Num: number }[]): Promise<Frame> {
  // The order matters: the products must exist before cart lines name them, and both must be on
  // the server before the window opens and loads the cart.
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await addProducts(page, PRODUCTS)
  await setCart(page, lines)
  await openFromProbe(page, 'cart', '/views_cust/order/cart')
  const cart = await win(page, 'cart')
  // Waiting for every line lets the tests tap at once. An empty cart has no line to wait for, so
  // the frame is then returned without this check.
  if (lines.length) await expect(cart.locator('.cart-line')).toHaveCount(lines.length)
  return cart
}

/**
 * Matches any part of a line's text, so `name` must be a fragment found in one product only.
 */
const line = (cart: Frame, name: string) => cart.locator('.cart-line', { hasText: name })

test('logged out: no request at all and the empty view', async ({ page }) => {
  await openApp(page, { page: 'views_cust/order/cart', id: 'cart_page' })
  const cart = await win(page, 'cart_page')
  await expect(cart.getByText('购物车没有商品哦')).toBeVisible()
  await expect(cart.locator('.cart-bar')).toHaveCount(0)
  // Read after the empty view is shown, so a request sent while the page was loading would be
  // caught.
  expect(await serverLog(page)).toEqual([])
})

test('quantities stop at 1 and at 100; 99 still goes up', async ({ page }) => {
  const cart = await openCart(page, [
    { Code: 'P9125', Num: 1 },
    { Code: 'P9108', Num: 100 },
    { Code: 'P9199', Num: 99 },
  ])
  // The two taps that must do nothing come first. The last one sends a request, and once its
  // result is visible, anything the earlier two had sent would be in the log as well.
  await line(cart, '十二元五角').locator('.qty-minus').tap()
  await line(cart, '八元').locator('.qty-plus').tap()
  await line(cart, '一百件').locator('.qty-plus').tap()
  await expect(line(cart, '一百件').locator('.qty-num')).toHaveValue('100')
  const adds = await serverLog(page, 'Cart/CartAdd')
  // `Num` is the step, not the new quantity: going from 99 to 100 sends 1.
  expect(adds.map((a) => a.json)).toEqual([{ CusNo: 'C10000005', Num: 1, Code: 'P9199', Itemid: '0', ShopID: 0 }])
  await expect(line(cart, '十二元五角').locator('.qty-num')).toHaveValue('1')
  await expect(line(cart, '八元').locator('.qty-num')).toHaveValue('100')
})

test('two quick "+" send one request and move the quantity by one', async ({ page }) => {
  const cart = await openCart(page, [{ Code: 'P9125', Num: 2 }])
  // Set before the first tap, so that its reply cannot arrive and clear the flag before the second
  // tap.
  await fault(page, { path: 'Cart/CartAdd', kind: 'hold' })
  const plus = line(cart, '十二元五角').locator('.qty-plus')
  await plus.tap()
  await plus.tap()
  // the reply is held: the second tap found the first on its way
  await release(page, 'Cart/CartAdd')
  // 2 becomes 3, not 4: the second tap is dropped rather than queued for later.
  await expect(line(cart, '十二元五角').locator('.qty-num')).toHaveValue('3')
  expect(await serverLog(page, 'Cart/CartAdd')).toHaveLength(1)
  // the flag is clear again: the next tap goes out
  await plus.tap()
  await expect(line(cart, '十二元五角').locator('.qty-num')).toHaveValue('4')
  expect(await serverLog(page, 'Cart/CartAdd')).toHaveLength(2)
})

test('12.5 × 3 and 8 × 1 total 45.50; unticking one line then select-all clears every line', async ({ page }) => {
  const cart = await openCart(page, [
    { Code: 'P9125', Num: 3 },
    { Code: 'P9108', Num: 1 },
  ])
  // 12.5 × 3 = 37.50, and 8 × 1 brings it to 45.50. Every line starts out ticked, so no tap is
  // needed first.
  await expect(cart.locator('.cart-total')).toHaveText('￥45.50')
  await expect(cart.locator('.bar-total')).toHaveText('合计：￥45.50（不含运费）')
  // This counts lines, not pieces: there are two lines here but four pieces.
  await expect(cart.locator('.cart-count')).toHaveText('共有2件商品')

  await line(cart, '八元').locator('.line-mark').tap()
  await expect(cart.locator('.cart-total')).toHaveText('￥37.50')
  // With one of the two lines still ticked, the tap clears the choice instead of completing it.
  // The next tap, from nothing chosen, ticks both.
  await cart.locator('.bar-all').tap()
  await expect(cart.locator('.line-mark[aria-checked="true"]')).toHaveCount(0)
  await expect(cart.locator('.cart-total')).toHaveText('￥0.00')
  await cart.locator('.bar-all').tap()
  await expect(cart.locator('.line-mark[aria-checked="true"]')).toHaveCount(2)
  await expect(cart.locator('.cart-total')).toHaveText('￥45.50')
})

test('"立即结算" with nothing chosen says "请选择商品"; with lines it writes them and opens the confirmation', async ({
  page,
}) => {
  const cart = await openCart(page, [
    { Code: 'P9125', Num: 3 },
    { Code: 'P9108', Num: 1 },
  ])
  // The lines start ticked, so a single tap leaves nothing chosen.
  await cart.locator('.bar-all').tap()
  await cart.getByText('立即结算').tap()
  await expect.poll(() => toasts(page)).toContain('请选择商品')
  // The refusal comes before anything is written, so no order is left in the store for a
  // confirmation page to pick up.
  expect(await storeGet(page, 'orderinfo')).toBeNull()
  expect(await windowIds(page)).not.toContain('confirm')

  await line(cart, '八元').locator('.line-mark').tap()
  await cart.getByText('立即结算').tap()
  await win(page, 'confirm')
  const stored = JSON.parse((await storeGet(page, 'orderinfo'))!) as { Code: string; selected: number }[]
  // Only the ticked line is stored; P9125 is still in the cart but is left out of the order.
  expect(stored.map((l) => [l.Code, l.selected])).toEqual([['P9108', 1]])
})

test('a delete asks first, removes the line and updates the badge', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await addProducts(page, PRODUCTS)
  await setCart(page, [
    { Code: 'P9125', Num: 2 },
    { Code: 'P9108', Num: 1 },
  ])
  // The frame is opened instead of a lone cart window, because the badge belongs to the frame and
  // has to follow a change made inside its cart tab.
  await openFromProbe(page, 'index_main_page', '/index_main', {}, 'none')
  const frame = await win(page, 'index_main_page')
  // The badge adds up pieces, 2 + 1 = 3, unlike the cart's own count of lines.
  await expect(frame.locator('#orderNum')).toHaveText('3')
  await frame.getByRole('tab', { name: '购物车' }).tap()
  const cart = await win(page, 'cart_page')
  await expect(cart.locator('.cart-line')).toHaveCount(2)

  await line(cart, '十二元五角').locator('.line-bin').tap()
  // The cancelled round comes first; the single removal in the log at the end proves that it sent
  // nothing.
  await answerDialog(page, '取消', '是否确认删除？')
  await line(cart, '十二元五角').locator('.line-bin').tap()
  await answerDialog(page, '确定', '是否确认删除？')
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await expect(cart.locator('.cart-total')).toHaveText('￥8.00')
  await expect(frame.locator('#orderNum')).toHaveText('1')
  const removes = await serverLog(page, 'Cart/CartRemove')
  // No quantity is sent: the whole line of two pieces goes, which takes the badge from 3 to 1.
  expect(removes.map((r) => r.json)).toEqual([{ CusNo: 'C10000005', Code: 'P9125', Itemid: '0', ShopID: 0 }])
})

test('the first tap on an ad opens the product its action code names', async ({ page }) => {
  const cart = await openCart(page, [{ Code: 'P9125', Num: 1 }])
  const ad = cart.locator('.ads-bottom img').first()
  await expect(ad).toHaveAttribute('src', /\/img\/shop\/cart-bottom-1\.png$/)
  // Tapped just once, so an ad that needed a second tap to respond would fail the poll below.
  await ad.tap()
  await expect
    .poll(async () => (await windows(page)).filter((w) => w.page === 'views_cust/product/productdetail' && w.visible))
    .toHaveLength(1)
})

test('one top ad of two and both bottom ads; the back key never closes the cart, a second press quits', async ({
  page,
}) => {
  const cart = await openCart(page, [{ Code: 'P9125', Num: 1 }])
  await expect(cart.locator('.ads-top img')).toHaveCount(1)
  await expect(cart.locator('.ads-bottom img')).toHaveCount(2)
  await expect(cart.locator('.ads-bottom img').first()).toHaveAttribute('src', /\/img\/shop\/cart-bottom-1\.png$/)

  await backKey(page)
  await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用'])
  // The first press only warns. The cart must still be in the window list, or the second press
  // would be tested against another window.
  expect(await windowIds(page)).toContain('cart')
  await backKey(page)
  // The quit is read from the device log, where the app leaves a line with exactly this text.
  await expect.poll(async () => (await deviceLog(page, 'app')).map((l) => l.text)).toContain('quit')
})
