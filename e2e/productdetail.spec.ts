// Product detail through the real host and the stand-in server: the product with its slider,
// PLUS badge and sanitised body, the plain and the spec add to the cart, the login gates.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  win,
  windows,
  answerDialog,
  dialog,
  serverLog,
  fault,
  storeGet,
  deviceLog,
  openFromWindow,
} from './harness'
import { launch, memberStore, frameUp, visibleTabs } from './launch'
import { hostileParts } from './hostile'

const MEMBER = 'C10000004'
const MEMBER_PHONE = '13800000004'
// the member's superior, sent as the shop of a plain add
const SUPERIOR = 3

/**
 * `reuse: true` lets a later call with the same id and another `url` or `sku` show the window
 * again, where the test at the end of the openings still counts a single ProductDetail.
 */
const openWindow = (page: Page, fromId: string, id: string, url: string, extras: Record<string, unknown>) =>
  openFromWindow(page, fromId, id, url, extras, { animation: 'pop-in', reuse: true })

/**
 * Resets the server before the store is built and the app launched. The exact counts below, such
 * as one `Cart/CartAdd` or an empty log, hold only if nothing is left from an earlier test.
 * Without `login` the store is empty, which is the logged-out state.
 */
async function appWith(page: Page, o: { login?: boolean; hostile?: boolean } = {}) {
  await page.request.post('/__test/reset')
  const store = o.login ? await memberStore(page, MEMBER) : {}
  await launch(page, { store, state: o.hostile ? await hostileParts(page) : undefined })
  await frameUp(page)
}

/**
 * Returns only once the product name is filled in, so callers can read the price or tap buttons
 * without waiting for the product to load.
 */
async function detail(page: Page, sku: string, id = 'ProductDetail') {
  await openWindow(page, 'index_page', id, '/views_cust/product/productdetail', { sku })
  const pd = await win(page, id)
  await expect(pd.locator('.pd-name')).not.toBeEmpty()
  return pd
}

/**
 * Looks for the mark in the top window and in the iframes directly in its document; a frame inside
 * one of those is not searched. It reads once without retrying, so a caller must first wait until
 * injected code has had its chance to run.
 */
const pwned = (page: Page) =>
  page.evaluate(() =>
    [window, ...Array.from(document.querySelectorAll('iframe'), (f) => f.contentWindow)].some(
      (w) => w && (w as unknown as { __pwned?: unknown }).__pwned !== undefined,
    ),
  )

test('the slider paints the first picture alone with the price, and slides once its code is in', async ({ page }) => {
  // The promise executor runs synchronously, so `release` is set before the next statement; the
  // `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Registered before the app starts, so the slider's chunk cannot slip through however early it
  // is requested. Requests wait on one shared promise: after `release()` the held one goes on, and
  // later ones pass at once.
  await page.route(/\/PictureSwipe-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  await appWith(page)
  const pd = await detail(page, 'P1001')
  await expect(pd.locator('.pd-price')).toHaveText('¥128.00')
  const slides = pd.locator('.pd-slide')
  // With the chunk held, one picture and no indicators must be on screen; this is the state a user
  // sees on a slow connection.
  await expect(slides).toHaveCount(1)
  await expect(slides).toHaveAttribute('src', /P1001-1\?x-oss-process=style\/style500$/)
  await expect(pd.locator('.van-swipe__indicator')).toHaveCount(0)
  release()
  await expect(slides).toHaveCount(3)
  await expect(pd.locator('.van-swipe__indicator')).toHaveCount(3)
  // The first picture keeps the same address after the slider takes over, so the switch does not
  // replace what was already painted.
  await expect(slides.first()).toHaveAttribute('src', /P1001-1\?x-oss-process=style\/style500$/)
})

test('a plain product: price, PLUS badge, slider, a neutralised body; added for the superior shop; "是" shows the cart tab', async ({
  page,
}) => {
  await appWith(page, { login: true, hostile: true })
  const pd = await detail(page, 'P1001')

  await expect(pd.locator('.top_nav_title')).toHaveText('雪岚玻尿酸保湿面霜 50g')
  await expect(pd.locator('.pd-price')).toHaveText('¥128.00')
  await expect(pd.locator('del.pd-market')).toHaveText('¥168')
  await expect(pd.locator('.plus-badge')).toHaveText('PLUS¥10')
  const slides = pd.locator('.pd-slide')
  await expect(slides).toHaveCount(3)
  // `evaluateAll` reads once without retrying, so it relies on the count of 3 awaited just above.
  // Picture numbers start at 1: index 0 must end in `P1001-1` plus the style suffix, index 2 in
  // `P1001-3`.
  for (const [i, src] of (await slides.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).entries())
    expect(src).toMatch(new RegExp(`/api/Shop/Picture\\?n=P1001-${i + 1}\\?x-oss-process=style/style500$`))
  await expect(pd.locator('.van-swipe__indicator')).toHaveCount(3)
  await expect(pd.locator('.van-swipe__indicator--active')).toHaveCount(1)

  // the body: its pictures, without handlers, scripts or script addresses; full width
  const body = pd.locator('.pd-body')
  // Waiting for this text ensures the body is rendered before its HTML is read once below; an
  // empty body would pass the negative match.
  await expect(body).toContainText('深层补水')
  await expect(body.locator('img')).toHaveCount(3)
  expect(await body.evaluate((b) => b.innerHTML)).not.toMatch(/onerror|<script|javascript:/i)
  // The link's text survives but its address is gone, so a tap leads nowhere.
  await expect(body.locator('a', { hasText: '点击领取优惠' })).not.toHaveAttribute('href')
  // the hostile picture has failed to load by now, and nothing ran
  await expect
    .poll(() => body.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true)
  // `complete` is also true for a picture that failed, which is why the poll above ends despite
  // the broken one. Only then does a missing mark mean that no error handler ran.
  expect(await pwned(page)).toBe(false)
  const widths = await body.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width))
  const bodyWidth = await body.evaluate((b) => b.clientWidth)
  // `clientWidth` is a whole number that includes padding, while the picture widths may be
  // fractional. Exact equality therefore needs a body without side padding and with a whole-pixel
  // width.
  for (const w of widths) expect(w).toBe(bodyWidth)

  // logged in: the view was recorded
  await expect.poll(async () => (await serverLog(page, 'Product/ProductViewHistoryAdd')).length).toBe(1)

  await pd.getByRole('button', { name: '加入购物车' }).tap()
  await expect(dialog(page, '加入购物车成功,是否去结算?')).toBeVisible()
  // The success dialog is already visible, so the add has reached the server and the log can be
  // read without polling.
  const [add] = await serverLog(page, 'Cart/CartAdd')
  // Fields are compared as ordered pairs of strings, so a changed field order fails too. The spec
  // add further down is checked as JSON with numbers instead.
  expect(add!.fields).toEqual([
    ['CusNo', MEMBER],
    ['Code', 'P1001'],
    ['Num', '1'],
    ['Itemid', '0'],
    ['ShopID', String(SUPERIOR)],
  ])
  const frame = await win(page, 'index_main_page')
  await expect(frame.locator('#orderNum')).toHaveText('1')

  await answerDialog(page, '是', '加入购物车成功,是否去结算?')
  await expect.poll(() => visibleTabs(page)).toEqual(['cart_page'])
  const top = await page.evaluate(
    () => (window as unknown as { __host: { table: { top(): { id: string } | undefined } } }).__host.table.top()?.id,
  )
  expect(top).toBe('cart_page')
  // product detail stays open beneath the frame
  expect((await windows(page)).some((w) => w.id === 'ProductDetail')).toBe(true)
  const list = (await (await page.request.post('/api/Cart/CartList', { form: { CusNo: MEMBER } })).json()) as {
    Data: { Code: string; Num: number }[]
  }
  // Read from the server itself, this shows one cart line with quantity 1, not merely a badge that
  // says so.
  expect(list.Data.map((l) => [l.Code, l.Num])).toEqual([['P1001', 1]])
})

test('a spec product: "+" stops at the stock of 3; "确定" tapped twice sends one JSON add', async ({ page }) => {
  await appWith(page, { login: true })
  const pd = await detail(page, 'P1002')
  await pd.getByRole('button', { name: '加入购物车' }).tap()
  const popup = pd.locator('.pd-attr')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.pd-chip')).toHaveText(['30ml 体验装', '50ml 正装', '100ml 家庭装'])
  await expect(popup.locator('.pd-chip-on')).toHaveText('30ml 体验装')
  await expect(popup.locator('.pd-attr-price')).toHaveText('￥199')

  // the sold-out chip offers "已售罄" in place of "确定"
  await popup.locator('.pd-chip', { hasText: '50ml 正装' }).tap()
  await expect(popup.getByRole('button', { name: '已售罄' })).toBeDisabled()
  // Back to the spec that is in stock: the stock of 3 and the `Itemid` 2101 expected below belong
  // to this choice.
  await popup.locator('.pd-chip', { hasText: '30ml 体验装' }).tap()

  // from 1, two taps reach the stock; a refused step is marked disabled, which a tap would wait
  // out, so the taps past it are forced
  const plus = popup.locator('.pd-stepper .van-stepper__plus')
  const count = popup.locator('.pd-stepper .van-stepper__input')
  for (let i = 0; i < 2; i++) await plus.tap()
  await expect(plus).toHaveAttribute('aria-disabled', 'true')
  for (let i = 0; i < 2; i++) await plus.tap({ force: true })
  await expect(count).toHaveValue('3')
  // From 3 down to 2 frees "+" again, so the next tap needs no force and returns to 3.
  await popup.locator('.pd-stepper .van-stepper__minus').tap()
  await plus.tap()
  await expect(count).toHaveValue('3')

  // Set before the taps, the 600 ms delay keeps the first add in flight while the second tap
  // lands. With a quick answer the popup could close first and the double tap would prove nothing.
  await fault(page, { path: 'Cart/CartAdd', kind: 'delay', ms: 600 })
  const ok = popup.getByRole('button', { name: '确定' })
  await ok.tap()
  await ok.tap()
  await expect(popup).toBeHidden()
  await expect.poll(async () => (await deviceLog(page, 'toast')).map((l) => l.text)).toContain('加入购物车成功')
  const adds = await serverLog(page, 'Cart/CartAdd')
  expect(adds).toHaveLength(1)
  // `Num` carries the stepper's value, and `ShopID` is 0 here although the same member's plain add
  // sends the superior.
  expect(adds[0]!.json).toEqual({ CusNo: MEMBER, Code: 'P1002', Num: 3, Itemid: 2101, ShopID: 0 })
})

test('logged out, "加入购物车" leads to login; after it product detail is reloaded and shown', async ({ page }) => {
  await appWith(page)
  const pd = await detail(page, 'P1001')
  expect(await serverLog(page, 'Product/ProductViewHistoryAdd')).toEqual([])
  await pd.getByRole('button', { name: '加入购物车' }).tap()
  const login = await win(page, 'loginPage')
  // The id kept in the store names the window to return to; the reload awaited after login is of
  // this same window.
  expect(await storeGet(page, 'login_before_page_id')).toBe('ProductDetail')
  expect(await serverLog(page, 'Cart/CartAdd')).toEqual([])

  // The phone must be that of `MEMBER`, because the last check expects the view under that
  // member's number.
  await login.getByPlaceholder('请输入您注册时的手机号码').fill(MEMBER_PHONE)
  await login.getByPlaceholder('请输入密码').fill('abc123')
  await login.locator('#login').tap()
  // Wait for the reload before fetching the window again; otherwise `win` could hand back the
  // frame from before the login.
  await expect
    .poll(async () => (await deviceLog(page, 'window')).some((l) => l.text.startsWith('reload ProductDetail')))
    .toBe(true)
  const again = await win(page, 'ProductDetail')
  await expect(again.locator('.pd-name')).toHaveText('雪岚玻尿酸保湿面霜 50g')
  const top = await page.evaluate(
    () => (window as unknown as { __host: { table: { top(): { id: string } | undefined } } }).__host.table.top()?.id,
  )
  expect(top).toBe('ProductDetail')
  // the reloaded window records the view of the member now logged in
  await expect
    .poll(async () => (await serverLog(page, 'Product/ProductViewHistoryAdd')).map((r) => r.fields[0]))
    .toEqual([['CusNo', MEMBER]])
})

test('a points-zone product refuses with its alert; "关注" logged out says "请先登录"', async ({ page }) => {
  await appWith(page)
  const pd = await detail(page, 'P1003')
  await pd.getByRole('button', { name: '加入购物车' }).tap()
  await answerDialog(page, '确定', '此产品为积分专区产品，请到积分专区购买')
  await pd.getByRole('button', { name: '关注' }).tap()
  await answerDialog(page, '确定', '请先登录')
  // Unlike the cart button on a plain product, this gate stops at the alert and opens no login
  // window.
  expect((await windows(page)).some((w) => w.id === 'loginPage')).toBe(false)
  expect(await serverLog(page, 'Product/ProductItems')).toEqual([])
  expect(await serverLog(page, 'Product/ProductFavAdd')).toEqual([])
})

test('shown again under its id for another product, it shows that product', async ({ page }) => {
  await appWith(page, { login: true })
  const pd = await detail(page, 'P1001')
  await pd.locator('.pd-cart').tap()
  // Product detail must be covered by the cart tab before it is opened again, so that the second
  // opening really brings back a window lying beneath.
  await expect.poll(() => visibleTabs(page)).toEqual(['cart_page'])
  await openWindow(page, 'index_page', 'ProductDetail', '/views_cust/product/productdetail', { sku: 'P1007' })
  const again = await win(page, 'ProductDetail')
  await expect(again.locator('.pd-name')).toHaveText('晨露柔润唇膏')
  // One window with this id means the open one was taken over, not joined by a second.
  expect((await windows(page)).filter((w) => w.id === 'ProductDetail')).toHaveLength(1)
})

test('"客服" shows the service id, which a tap copies', async ({ page }) => {
  await appWith(page)
  const pd = await detail(page, 'P1001')
  await pd.getByRole('button', { name: '客服' }).tap()
  // This dialog is looked up inside the product window, whereas the cart and login messages are
  // found through the harness on the page.
  const box = pd.locator('.van-dialog')
  await expect(box).toContainText('请添加微信客服号：')
  await expect(box).toContainText('咨询')
  await box.locator('.pd-kefu-id').tap()
  await expect.poll(async () => (await deviceLog(page, 'toast')).map((l) => l.text)).toContain('复制成功!')
})
