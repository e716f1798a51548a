// The older forms of the shop and member screens, each opened alone by its page path through the
// real host and the stand-in: its title, the texts it shows and the one way it behaves apart
// from its live screen.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  win,
  windows,
  backKey,
  toasts,
  dialog,
  answerDialog,
  serverLog,
  setServerState,
  storeGet,
  deviceLog,
} from './harness'
import { memberStore } from './launch'

const BUYER = 'C10000005'

interface PageOptions {
  /**
   * Window id to open under. Without it the page path doubles as the id, which is why some tests
   * look for a window named like a path.
   */
  id?: string
  /**
   * Travels as JSON inside the query string, so values must survive `JSON.stringify`; an
   * `undefined` member, for instance, is dropped on the way.
   */
  extras?: Record<string, unknown>
  /** logged in as this member */
  member?: string
  /**
   * Raw strings by key, written as they are. A structured value has to be stringified by the
   * caller, as the confirm_bak test does with `orderinfo`.
   */
  store?: Record<string, string>
  /** named parts of the stand-in's state, set after its reset */
  state?: Record<string, unknown>
}

/** Opens the page alone, as the device panel's page list does. */
async function openPage(page: Page, path: string, o: PageOptions = {}): Promise<Frame> {
  // The reset must come first: run after `setServerState` it would wipe the state a test has just
  // asked for.
  await page.request.post('/__test/reset')
  // `o.store` is spread last, so a key given by the test wins over the same key from the member's
  // login.
  const store = { ...(o.member ? await memberStore(page, o.member) : {}), ...o.store }
  if (o.state) await setServerState(page, o.state)
  // localStorage belongs to an origin, so a page of this server has to be loaded before the store
  // can be filled. The page under test loads later and finds the entries at its start.
  await page.goto('/health')
  await page.evaluate((entries) => {
    localStorage.clear()
    // The `kv:` prefix is added here, so tests name bare keys: `adids` lands in localStorage as
    // `kv:adids`.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, store)
  const q = new URLSearchParams({ page: path, noanim: '1' })
  if (o.id) q.set('id', o.id)
  if (o.extras) q.set('extras', JSON.stringify(o.extras))
  await page.goto(`/?${q.toString()}`)
  // The fallback must match the one for the `id` parameter above: with no id sent, the window is
  // looked up by its path.
  return win(page, o.id ?? path)
}

const title = (f: Frame) => f.locator('.top_nav_title')

// ---------------------------------------------------------------- pages shown as they come

const SHOWN: { path: string; title: string; texts: string[]; extras?: Record<string, unknown> }[] = [
  { path: 'views_cust/product/make_comment', title: '评价晒单', texts: ['商品评分', '岚朵集玻尿酸保湿面霜 50g'] },
  { path: 'nb', title: 'nb', texts: ['位置 30', '位置 35', '春季焕新', '本周推荐', '晨露焕颜精华液'] },
  {
    path: 'views/product/productlist',
    title: '产品搜索',
    texts: ['雪岚玻尿酸保湿面霜 50g', '深层补水 · 24小时锁水'],
  },
]

// Runs at load time and registers one test per entry, so a new page needs just a row in `SHOWN`.
// An entry without `extras` passes `undefined`, and the parameter is left out.
for (const c of SHOWN)
  test(`${c.path}: "${c.title}" with its texts`, async ({ page }) => {
    const f = await openPage(page, c.path, { extras: c.extras })
    await expect(title(f)).toHaveText(c.title)
    // `exact` keeps a longer text that merely contains the wanted one from matching. `first()` is
    // needed because a text may occur more than once, and Playwright refuses an ambiguous locator
    // in such a check.
    for (const text of c.texts) await expect(f.getByText(text, { exact: true }).first()).toBeVisible()
  })

test('make_comment: five stars, a tap rates', async ({ page }) => {
  const f = await openPage(page, 'views_cust/product/make_comment')
  const stars = f.locator('.van-rate__item')
  await expect(stars).toHaveCount(5)
  await expect(f.locator('.van-rate__icon--full')).toHaveCount(5)
  // `nth` counts from zero, so this is the third star: the full icons drop from five to three.
  await stars.nth(2).click()
  await expect(f.locator('.van-rate__icon--full')).toHaveCount(3)
})

test('nb: position 35 lists its products with code, name and price', async ({ page }) => {
  const f = await openPage(page, 'nb')
  const p35 = f.locator('[data-position="35"] .nb-product')
  await expect(p35).toHaveCount(3)
  await expect(p35.first()).toContainText('P1001')
  await expect(p35.first()).toContainText('￥128.00')
  // Position 34 has no records, yet it is among the six positions requested below, so an empty
  // position is asked for and then shows nothing.
  await expect(f.locator('[data-position="34"] .nb-record')).toHaveCount(0)
  // Sorting takes the arrival order of the requests out of the comparison. The values are query
  // strings of two digits, so sorting them as text gives the numeric order.
  expect((await serverLog(page, 'second/activity/pageindex')).map((r) => r.query.Position).sort()).toEqual([
    '30',
    '31',
    '32',
    '33',
    '34',
    '35',
  ])
})

test('the older search page: one form post of 50; a row opens a window of its own, at a page that does not exist', async ({
  page,
}) => {
  const f = await openPage(page, 'views/product/productlist')
  await expect(f.locator('.ps-row')).toHaveCount(50)
  const [sent] = await serverLog(page, 'Product/ProductList')
  // Compares names, values and order of the form fields at once; an extra field or a different
  // order fails too. Form values are text, hence '50' and not 50.
  expect(sent!.fields).toEqual([
    ['KeyWord', ''],
    ['PageNo', '1'],
    ['Num', '50'],
  ])
  await f.locator('.ps-row').first().click()
  // The window id is `productDetail` followed by the product code, here P1001, so different
  // products get windows of their own. It differs from the shared `ProductDetail` window that the
  // activity lists open.
  const detail = await win(page, 'productDetailP1001')
  await expect(detail.locator('.not-built h3')).toHaveText('页面尚未完成')
})

// ---------------------------------------------------------------- product detail

test('productdetail_old: prices with "￥", no PLUS badge or video, the service account, and the plain add only', async ({
  page,
}) => {
  const f = await openPage(page, 'views_cust/product/productdetail_old', {
    id: 'ProductDetail',
    extras: { sku: 'P1002' },
    member: 'C10000004',
  })
  await expect(title(f)).toHaveText('晨露焕颜精华液')
  await expect(f.locator('.pd-price')).toHaveText('￥199')
  await expect(f.locator('.pd-market')).toHaveText('￥259')
  await expect(f.locator('.plus-badge')).toHaveCount(0)
  await expect(f.locator('.pd-video')).toHaveCount(0)
  // Either block is enough. `first()` takes whichever comes first in the page.
  await expect(f.locator('.pd-comments, .pd-service').first()).toBeVisible()

  await f.locator('.pd-kefu-btn').click()
  await expect(f.locator('.van-dialog')).toContainText('请关注微信公众号：landuoji_official')
  // The notice is closed before the next step, so that the dialog answered after the add is the
  // one about the specs.
  await f.locator('.van-dialog__confirm').click()

  // a product sold by spec items: no item list, no pop-up, the plain post (which the stand-in refuses)
  await f.locator('.pd-add').click()
  await answerDialog(page, '确定', '请选择商品规格')
  // Read after the refusal has been answered, when the add has already made its round trip; an
  // item list request made before the post would be in the log by now.
  expect(await serverLog(page, 'Product/ProductItems')).toEqual([])
  expect((await serverLog(page, 'Cart/CartAdd'))[0]!.fields).toEqual([
    ['CusNo', 'C10000004'],
    ['Code', 'P1002'],
    ['Num', '1'],
    ['Itemid', '0'],
    // the member's superior id, as the live page's plain add sends it
    ['ShopID', '3'],
  ])
  await expect(f.locator('.pd-attr')).toHaveCount(0)
  expect(await serverLog(page, 'Product/ProductVideo')).toEqual([])
})

test('demo/choice_attr: "***产品"; the bar brings up the fixed spec pop-up, its close icon hides it', async ({
  page,
}) => {
  const f = await openPage(page, 'demo/choice_attr')
  await expect(title(f)).toHaveText('***产品')
  // The pattern fixes the order of the five labels but allows whitespace between them, which
  // depends on how the markup is laid out.
  await expect(f.locator('.ca-bar')).toHaveText(/客服\s*收藏\s*购物车\s*立即购买\s*加入购物车/)
  await expect(f.locator('.ca-attr')).toBeHidden()
  await f.locator('.ca-add').click()
  const pop = f.locator('.ca-attr')
  await expect(pop).toBeVisible()
  for (const text of ['颜色', '尺码', '购买数量', '确定']) await expect(pop).toContainText(text)
  await pop.locator('.van-popup__close-icon').click()
  await expect(pop).toBeHidden()
  // The pop-up was closed just before, so this shows that the buy button opens it as well as the
  // add button, and that it can be opened again.
  await f.locator('.ca-buy').click()
  await expect(pop).toBeVisible()
})

// ---------------------------------------------------------------- orders

test('orderlistitems: form-post pages, "付款"/"物流"/"详情" only, and "物流" opens the outside tracker with `code`', async ({
  page,
}) => {
  const f = await openPage(page, 'views_cust/order/orderlistitems', { extras: { state: 0 }, member: BUYER })
  const cards = f.locator('.oi-card')
  await expect(cards.first()).toContainText('订单号：')
  await expect(cards.first()).toContainText('应付款：¥')
  // The two absence checks follow the checks on the first card on purpose: on a list still
  // loading, a count of zero would hold without proving anything.
  await expect(f.locator('.oi-btn', { hasText: '取消' })).toHaveCount(0)
  await expect(f.locator('.oi-btn', { hasText: '签收' })).toHaveCount(0)
  const [sent] = await serverLog(page, 'Order/OrderList')
  expect(sent!.fields.map(([k]) => k)).toEqual(['OrderNo', 'PageNo', 'Num', 'CusNo', 'OrderState'])

  // The order is picked by the button it carries, not by position, so the test does not depend on
  // where an unpaid order stands in the list. The inner locator is matched inside each card.
  const unpaid = cards.filter({ has: f.locator('.oi-btn.pay') }).first()
  await expect(unpaid).toContainText('未付款')
  // A list given to `toHaveText` checks number and order too, so a third button on an unpaid card
  // would fail here.
  await expect(unpaid.locator('.oi-btn')).toHaveText(['付款', '详情'])
  const shipped = cards.filter({ has: f.locator('.oi-btn.express') }).first()
  await expect(shipped).toContainText('已付款')
  await shipped.locator('.oi-btn.express').click()
  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('物流查询')
  // The viewer consists of two windows: `customerServiceCtx` carries the title, `doccontent` holds
  // the iframe with the outside page.
  const content = await win(page, 'doccontent')
  // the build's default tracker is the stand-in's own page
  const origin = new URL(page.url()).origin
  await expect(content.locator('iframe.doc_frame')).toHaveAttribute(
    'src',
    new RegExp(`^${origin}/site/express/query\\?code=\\d+$`),
  )
  await expect(content.frameLocator('iframe.doc_frame').getByText(/^.+ 运单号 \d+$/)).toBeVisible()
})

// ---------------------------------------------------------------- home

test('index1: the tab strip over the page, no search button, fixed pictures to web pages, and a back key toast', async ({
  page,
}) => {
  const f = await openPage(page, 'index1', { id: 'index_page', store: { adids: '401,402,403,' } })
  await expect(f.locator('.van-tab')).toHaveText(['首页', 'ZEL.护肤', 'ZEL.彩妆', 'ZEL.医美', 'ZEL.私护', 'ZEL.特供'])
  await expect(f.locator('.home1-bar')).toHaveText('岚朵集APP')
  await expect(f.locator('.home-search, [aria-label="搜索"]')).toHaveCount(0)
  await expect(f.locator('.home1-entry')).toHaveText([
    '平台介绍',
    '会员福利',
    '会员服务',
    '券券有礼',
    '联系客服',
    '签到',
    '如何赚钱',
    '积分排行',
  ])
  await expect(f.locator('.home1-section-title')).toHaveText(['热门推荐', '每月新品', '套装优惠'])
  // the home page's own view model: its ticker fills in
  await expect(f.locator('.ticker-line').first()).not.toBeEmpty()
  await f.locator('.van-tab', { hasText: 'ZEL.彩妆' }).click()
  // `:visible` limits the match to the open tab, so menu items that are in the page but hidden do
  // not count.
  await expect(f.locator('.home1-menu-item:visible')).toHaveText(['底妆', '唇妆', '眼妆', '卸妆'])
  await f.locator('.van-tab', { hasText: '首页' }).click()

  await f.locator('.home1-doc[alt="会员服务"]').click()
  const viewer = await win(page, 'customerServiceCtx')
  await expect(viewer.locator('.doc_title')).toHaveText('会员服务')
  await backKey(page)
  // The back key hides the viewer and does not close it: the entry must still be in the window
  // list with `visible` false. Were the window gone, the optional chain would give `undefined` and
  // the poll would fail.
  await expect.poll(async () => (await windows(page)).find((w) => w.id === 'customerServiceCtx')?.visible).toBe(false)

  // unlike the home tab, the first press says so; the window stays
  await backKey(page)
  // Toasts add up over a test, so a single entry after two presses also shows that the press which
  // hid the viewer raised none.
  await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用'])
  expect((await windows(page)).map((w) => w.id)).toContain('index_page')
})

// ---------------------------------------------------------------- activity lists

test('product_act_old: "推荐产品" cards with "活动价：￥" and "立即购买"; a tap on a card opens ProductDetail', async ({
  page,
}) => {
  const f = await openPage(page, 'views_cust/product/product_act_old', { extras: { actid: 27 } })
  await expect(title(f)).toHaveText('推荐产品')
  const card = f.locator('.po-card', { hasText: '雪岚清透防晒乳 SPF50+' })
  await expect(card).toContainText('活动价：￥')
  await expect(card.locator('.po-buy')).toHaveText('立即购买')
  // no sold-out mark, brand label or PLUS badge on the older cards
  await expect(f.locator('.act-soldout, .act-brand, .plus-badge')).toHaveCount(0)
  // The number 27 given in the extras arrives as the text '27', and comparing the whole query
  // shows that no other parameter goes with it.
  expect((await serverLog(page, 'Product/ActivityProduct'))[0]!.query).toEqual({ ActivityID: '27' })
  await card.locator('.po-name').click()
  const pd = await win(page, 'ProductDetail')
  await expect(pd.locator('.pd-name')).toHaveText('雪岚清透防晒乳 SPF50+')
})

test('activityList: "活动列表" shows the ads of position 3 as products; its back key never closes it', async ({
  page,
}) => {
  const f = await openPage(page, 'views/activity/activityList')
  await expect(title(f)).toHaveText('活动列表')
  const card = f.locator('.al-card').nth(1)
  await expect(card).toContainText('青柠集氨基酸洁面乳')
  await expect(card).toContainText('温和清洁')
  await expect(card.locator('del')).toHaveText(/^￥/)
  await expect(card.locator('.al-buy')).toHaveText('立即购买')
  await backKey(page)
  await expect.poll(() => toasts(page)).toEqual(['再按一次退出应用'])
  // The full list of ids is compared, so the page must still be open and nothing else may have
  // opened. The tap that follows then shows that the page still works.
  expect((await windows(page)).map((w) => w.id)).toEqual(['views/activity/activityList'])
  await card.click()
  const pd = await win(page, 'ProductDetail')
  await expect(pd.locator('.pd-name')).toHaveText('青柠集氨基酸洁面乳')
})

// ---------------------------------------------------------------- addresses

test('the older address list: one fixed customer, "默认", "refresh"; a delete goes at once', async ({ page }) => {
  const f = await openPage(page, 'views/member/addresslist', { id: 'addrlist', member: 'C10000001' })
  await expect(title(f)).toHaveText('地址列表')
  const rows = f.locator('.ao-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('李可欣')
  await expect(rows.first().locator('.ao-default')).toHaveText('默认')
  await expect(f.locator('.ao-bar button')).toHaveText(['refresh', '添加新地址'])
  // The login above is C10000001, yet the request carries `BUYER`: the older list asks for one
  // fixed customer whoever is logged in. That is also why the add and edit tests can open it
  // without a member.
  expect((await serverLog(page, 'Account/AddressList'))[0]!.fields).toEqual([['CusNo', BUYER]])

  await rows.nth(2).locator('.ao-delete').click()
  await answerDialog(page, '确定', '删除成功')
  await expect(rows).toHaveCount(2)
  // The row is already gone at this point, so no question came before the delete and none is left
  // waiting after it.
  await expect(dialog(page, '是否删除地址？')).toHaveCount(0)
  await f.locator('.ao-refresh').click()
  // Three requests in all: one when the page opens, one after the delete and one from "refresh".
  await expect.poll(async () => (await serverLog(page, 'Account/AddressList')).length).toBe(3)
})

test('the older add form: "新增地址" checks nothing, and after a save the list reloads as a whole', async ({
  page,
}) => {
  const list = await openPage(page, 'views/member/addresslist', { id: 'addrlist' })
  await expect(list.locator('.ao-row')).toHaveCount(3)
  await list.locator('.ao-add').click()
  const f = await win(page, 'addaddr')
  await expect(title(f)).toHaveText('新增地址')
  // an empty form goes to the server, which refuses it
  await f.locator('.addr-save').click()
  await expect.poll(() => toasts(page)).toEqual(['请填写收货人姓名'])
  await f.locator('.f-name input').fill('王')
  await f.locator('.f-phone input').fill('13912345678')
  await f.locator('.f-region').click()
  // Confirming without moving the wheels takes the first entry of each, which gives province 北京市,
  // city 北京市 and district 东城区. The field shows them joined without separators.
  await f.locator('.van-picker__confirm').click()
  await expect(f.locator('.f-region input')).toHaveValue(/^北京市北京市东城区$/)
  await f.locator('.f-detail input').fill('1')
  await f.locator('.addr-save').click()
  await expect.poll(() => toasts(page)).toEqual(['请填写收货人姓名', '添加成功'])
  // The first post is the empty form that the server refused, so it is skipped; the second one is
  // the save that went through.
  const [, added] = await serverLog(page, 'Account/AddressAdd')
  // The key is spelled `Provice` in the request. The check pins that spelling, so tidying it on
  // one side would fail here.
  expect(added!.fields.map(([k]) => k)).toContain('Provice')
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['addrlist'])
  // The window is fetched again because the list reloads as a whole after the save, and the frame
  // held in `list` may not outlive that. Three addresses plus the new one make four.
  const again = await win(page, 'addrlist')
  await expect(again.locator('.ao-row')).toHaveCount(4)
})

test('the older edit form: "修改地址" shows the region without separators and saves a short street', async ({
  page,
}) => {
  const list = await openPage(page, 'views/member/addresslist', { id: 'addrlist' })
  await list.locator('.ao-row').first().locator('.ao-edit').click()
  const f = await win(page, 'addressupdate')
  await expect(title(f)).toHaveText('修改地址')
  await expect(f.locator('.f-region input')).toHaveValue('上海市上海市浦东新区')
  // One character is enough for the street here, since the older form checks nothing itself. The
  // list below then shows it straight after the region, as 上海市上海市浦东新区1.
  await f.locator('.f-detail input').fill('1')
  await f.locator('.addr-save').click()
  await answerDialog(page, '确定', '修改成功')
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['addrlist'])
  const again = await win(page, 'addrlist')
  await expect(again.locator('.ao-row').first()).toContainText('上海市上海市浦东新区1')
})

// ---------------------------------------------------------------- cart and confirmation

const now = Date.now()
/**
 * Two lines with one and two pieces, so the page must count 3 pieces and not 2 lines. P1001 has a
 * limit of 2, one above its starting number, so a single "+" reaches it. The times differ by one
 * millisecond, which keeps them distinct.
 */
const SERVER_CART = {
  cart: [
    { CusNo: BUYER, Code: 'P1001', Itemid: '0', Num: 1, ShopId: 4, t: now },
    { CusNo: BUYER, Code: 'P1005', Itemid: '0', Num: 2, ShopId: 0, t: now + 1 },
  ],
  cartLimits: { P1001: 2 },
}

test('cart_old: "购物车" with a back control, limits and specs, pieces counted, a change shown at once', async ({
  page,
}) => {
  const f = await openPage(page, 'views_cust/order/cart_old', { member: BUYER, state: SERVER_CART })
  await expect(title(f)).toHaveText('购物车')
  await expect(f.locator('.top_nav_back')).toHaveText('返回')
  const first = f.locator('.cart-line').first()
  await expect(first.locator('.line-spec')).toHaveText('规格：(限购2件)')
  await expect(f.locator('.cart-count')).toHaveText('共有3件商品')
  // One P1001 at 128 leaves 179.8 for the two P1005, which is 89.9 a piece.
  await expect(f.locator('.cart-total')).toHaveText('￥307.8')
  await expect(f.locator('.oc-guess-title')).toHaveText('猜你喜欢')
  await expect(f.locator('.oc-card').first()).toBeVisible()
  // The first field of the cart request is the customer, and its value must differ from the plain
  // member number.
  expect((await serverLog(page, 'Cart/CartList'))[0]!.fields[0]![1]).not.toBe(BUYER)

  await first.locator('.qty-plus').tap()
  await expect(first.locator('.qty-num')).toHaveValue('2')
  await expect(f.locator('.cart-count')).toHaveText('共有4件商品')
  // Polled because the page changes the number at once, without waiting for the post, so the
  // request may reach the log a little later than the checks above pass.
  await expect.poll(async () => (await serverLog(page, 'Cart/CartAdd')).length).toBe(1)
  // at its limit "+" asks nothing
  await first.locator('.qty-plus').tap()
  await expect(first.locator('.qty-num')).toHaveValue('2')

  const second = f.locator('.cart-line').nth(1)
  // Refuses the next `CartAdd` just once. It is set after the first line's add has been logged;
  // set earlier, that add would use it up and the second line's "+" would succeed.
  await page.request.post('/__test/fault', { data: { path: 'Cart/CartAdd', kind: 'refuse', count: 1 } })
  await second.locator('.qty-plus').tap()
  await expect.poll(() => toasts(page)).toEqual(['报错啦，请联系客服解决!'])
  // After the refusal the second line still stands at 2, the number the server holds.
  await expect(second.locator('.qty-num')).toHaveValue('2')

  await second.locator('.line-bin').tap()
  await answerDialog(page, '是', '是否删除?')
  await expect(f.locator('.cart-line')).toHaveCount(1)

  await f.locator('.van-submit-bar__button').click()
  const confirm = await win(page, 'confirm')
  await expect(confirm.locator('.top_nav_title')).toHaveText('订单确认')
  const stored = JSON.parse((await storeGet(page, 'orderinfo'))!) as { Code: string; Num: number }[]
  // The confirmation page gets its lines through the `orderinfo` key. The second line was deleted
  // and the first raised from 1 to 2, so exactly one entry with two pieces must be left.
  expect(stored.map((l) => [l.Code, l.Num])).toEqual([['P1001', 2]])
})

test('confirm_bak: its own choosers and "减免", no post fee, and its submit question and waiting box', async ({
  page,
}) => {
  const line = { Code: 'P1001', Itemid: '0', Name: '雪岚玻尿酸保湿面霜 50g', SpecUnit: '', Num: 1, Price: '128.00' }
  // `orderinfo` is filled by hand in the form the cart page would leave it, so the confirmation
  // opens without going through a cart.
  const f = await openPage(page, 'views_cust/order/confirm_bak', {
    member: BUYER,
    store: { orderinfo: JSON.stringify([{ ...line, MarketPrice: 168, ImgUrl: '', selected: 1 }]) },
  })
  await expect(title(f)).toHaveText('订单确认')
  await expect(f.locator('.addr-who')).toContainText('收货人：李可欣')
  await expect(f.locator('.fee')).toHaveText(['商品金额￥128', '运费+￥0', '优惠券-￥0', '减免-￥0'])
  // Goods 128, plus post fee 0, minus ticket 0, minus reduction 0. The fee request of the next
  // check is not made.
  await expect(f.locator('.payable')).toHaveText('￥128')
  expect(await serverLog(page, 'Order/OrderFeeV2')).toEqual([])

  await f.locator('.ticket-row').click()
  await expect(f.locator('.ticket-chooser .cb-choice')).toHaveText([/^满100减20/, /^无门槛5元券/, '不使用优惠券'])
  await f.locator('.ticket-chooser .cb-choice').first().click()
  await f.locator('.redbag-row').click()
  await expect(f.locator('.redbag-chooser .cb-choice')).toHaveText([/^新人红包/, '不使用红包'])
  await f.locator('.redbag-chooser .cb-choice').first().click()
  await expect(f.locator('.redbag-row')).toHaveText('减免立减5元')
  // 128 for the goods, minus 20 from the ticket and 5 from the red packet, gives 103.
  await expect(f.locator('.payable')).toHaveText('￥103')

  await f.locator('.van-submit-bar__button').click()
  await expect(dialog(page, '下单前请确认收货人信息正确！')).toContainText('确认提示')
  await answerDialog(page, '确定', '下单前请确认收货人信息正确！')
  // Waiting for the cashier window makes sure the submit has been answered before the logs are
  // read.
  await win(page, 'cashorderno')
  expect((await deviceLog(page, 'waiting')).map((l) => l.text)).toContain('open: 正在提交订单...')
  const [sent] = await serverLog(page, 'Order/OrderSubmit')
  // `toMatchObject` ignores the other fields of the body. The ticket and red packet ids belong to
  // the first choices tapped above; `OrderAllamount` is posted as 0 although the page shows 103.
  expect(sent!.json).toMatchObject({ PayMode: '11', OrderAllamount: 0, TicketNo: 'T500001', RedBag: 9001 })
  // The stored lines outlive the submit: the key is not emptied to `[]`.
  expect(await storeGet(page, 'orderinfo')).not.toBe('[]')
})
