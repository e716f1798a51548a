// The goods-fund and points zones through the real host and the stand-in: the zone cart under
// its rules, kept across closing and reopening, re-read against the stand-in's prices, cleared;
// and the zone orders with their balance parts, to the cashier or straight to the success page.
import type { Frame, Page } from '@playwright/test'
import { test, expect, win, windowIds, answerDialog, backKey, serverLog, storeGet } from './harness'
import { memberStore } from './launch'

const BUYER = 'C10000005'
type Row = Record<string, unknown>

/**
 * A field left out keeps the server's value. Units differ: `fund: 12000` shows as 120.00元, while
 * `prices: { P1005: 100 }` is already in yuan.
 */
interface Setup {
  /** the member's balances, in cents */
  fund?: number
  income?: number
  /** catalogue prices by product code */
  prices?: Record<string, number | string>
  /** products the fund zone no longer lists */
  delisted?: string[]
  store?: Record<string, string>
}

/** The stand-in's members and catalogue as the setup asks, set on the running server. */
async function setServer(page: Page, o: Setup): Promise<void> {
  const members = (await (await page.request.get('/__test/state/members')).json()) as Row[]
  const cat = (await (await page.request.get('/__test/state/catalogue')).json()) as {
    products: Row[]
    activities: Record<string, string[]>
  }
  for (const p of cat.products) if (o.prices && String(p.Code) in o.prices) p.Price = o.prices[String(p.Code)]
  // Delisting only takes the code out of activity 33's list; the product itself stays in the
  // catalogue. With nothing delisted the filter keeps every code.
  cat.activities['33'] = cat.activities['33']!.filter((c) => !(o.delisted ?? []).includes(c))
  const me = members.find((m) => m.CusNo === BUYER)!
  // Compared with `undefined`, not by truth, so that a balance of 0 can be set.
  if (o.fund !== undefined) me.Fund = o.fund
  if (o.income !== undefined) me.IncomeMoney = o.income
  await page.request.post('/__test/state', { data: { members, catalogue: cat } })
}

/** Opens `path` alone under `id` for the logged-in buyer, the stand-in set up first. */
async function start(page: Page, path: string, id: string, o: Setup = {}): Promise<Frame> {
  await page.request.post('/__test/reset')
  await setServer(page, o)
  // `o.store` is spread last, so a cart given by the test wins over the same key in the member's
  // store.
  const store = { ...(await memberStore(page, BUYER)), ...o.store }
  // localStorage belongs to an origin, so a page of this server has to be open before the entries
  // can be written.
  await page.goto('/health')
  await page.evaluate((entries) => {
    localStorage.clear()
    // Entries are stored under a `kv:` prefix, while the tests name the bare key, such as
    // `vipcartinfo`.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, store)
  await page.goto(`/?noanim=1&page=${path}&id=${id}`)
  return win(page, id)
}

/**
 * Builds the stored text of a cart from code, count and price in yuan: `['P1005', 3, 100]` becomes
 * a line with Num 3 and Price 100, which the zone totals as 300.00.
 */
const cartLines = (lines: [string, number, number][]) =>
  JSON.stringify(lines.map(([Code, Num, Price]) => ({ Num, Code, Name: `商品${Code}`, ImgUrl: '', Price })))

/**
 * A key that was never written comes out as null instead of making `JSON.parse` throw.
 */
const stored = async (page: Page, key: string) => JSON.parse((await storeGet(page, key)) ?? 'null') as Row[] | null

test('"货款专区": the cart of the fund zone, kept, re-read against the stand-in and cleared', async ({ page }) => {
  // Replaces the 60 seconds of the config for this test alone, so the limit here is tighter.
  test.setTimeout(45_000)
  const uc = await start(page, 'views_cust/member/usercenter', 'user_center_page', {
    fund: 10000,
    prices: { P1005: 19.9 },
  })
  await expect(uc.locator('.title')).toHaveText(/ - LD/)
  await uc.locator('[data-entry="货款专区"]').tap()
  // Reassigned further down: the zone is closed and opened again, and the reopened window needs a
  // new frame. That is also why `card` takes the frame as an argument.
  let zone = await win(page, 'salePage')
  await expect(zone.locator('.top_nav_title')).toHaveText('货款消费专属区')
  await expect(zone.locator('.fund-balance')).toHaveText('货款余额：100.00元')
  const card = (z: Frame, code: string) => z.locator(`.zone-card[data-code="${code}"]`)

  for (let i = 0; i < 3; i++) await card(zone, 'P1005').locator('.zone-plus').tap()
  await expect(card(zone, 'P1005').locator('.zone-num')).toHaveText('3')
  await expect(zone.locator('.zone-bubble .van-badge')).toHaveText('3')
  await expect(zone.locator('.zone-total')).toHaveText('合计59.70元')

  // the pop-over takes the line down to nothing; the card shows "+" alone again
  await zone.locator('.zone-cart').tap()
  const row = zone.locator('.zone-pop-line[data-code="P1005"]')
  // Three taps take the count from 3 to 0; the last one removes the line and, as the cart is then
  // empty, the pop-over with it.
  for (let i = 0; i < 3; i++) await row.locator('.zone-minus').tap()
  await expect(zone.locator('.zone-pop')).toHaveCount(0)
  await expect(card(zone, 'P1005').locator('.zone-minus')).toHaveCount(0)
  await expect(zone.locator('.zone-bubble .van-badge')).toHaveCount(0)
  expect(await storeGet(page, 'vipcartinfo')).toBe('[]')

  // two and one, then the zone closed; the stand-in changes a price and delists a product
  await card(zone, 'P1005').locator('.zone-plus').tap()
  await card(zone, 'P1005').locator('.zone-plus').tap()
  await card(zone, 'P1007').locator('.zone-plus').tap()
  // The badge counts pieces, not lines: 2 of P1005 and 1 of P1007 make 3.
  await expect(zone.locator('.zone-bubble .van-badge')).toHaveText('3')
  await backKey(page)
  // The window must be gone before the server changes and the entry is tapped again; otherwise
  // `win` could pick up the old zone, which still has the old prices.
  await expect.poll(() => windowIds(page)).not.toContain('salePage')
  await setServer(page, { prices: { P1005: 25 }, delisted: ['P1007'] })
  await uc.locator('[data-entry="货款专区"]').tap()
  zone = await win(page, 'salePage')
  await expect(card(zone, 'P1005').locator('.zone-num')).toHaveText('2')
  // 2 × 25 = 50.00. The price kept in the stored cart would have given 2 × 19.90 = 39.80, and the
  // delisted P1007 no longer counts.
  await expect(zone.locator('.zone-total')).toHaveText('合计50.00元')
  await expect(card(zone, 'P1007')).toHaveCount(0)
  // The store itself is rewritten, not just the display: the new price is saved and the P1007 line
  // is gone. It is read once, after the checks above have waited for the zone to settle.
  expect((await stored(page, 'vipcartinfo'))!.map((l) => [l.Code, l.Num, l.Price])).toEqual([['P1005', 2, 25]])

  // "清空购物车": "取消" keeps, "确定" stores "[]"
  await zone.locator('.zone-cart').tap()
  await zone.getByText('清空购物车').tap()
  await answerDialog(page, '取消', '您确认清空么')
  await expect(zone.locator('.zone-pop-line')).toHaveCount(1)
  await zone.getByText('清空购物车').tap()
  await answerDialog(page, '确定', '您确认清空么')
  await expect.poll(() => storeGet(page, 'vipcartinfo')).toBe('[]')
  await expect(zone.locator('.zone-pop')).toHaveCount(0)
})

test('a fund cart of 300 with 120 of fund: 120 used, 180 to the cashier, the zone cart "[]" and the zone shown again empty', async ({
  page,
}) => {
  // The seeded line and the catalogue both say 100, so re-reading the prices leaves the total at 3
  // × 100 = 300.
  const zone = await start(page, 'views/sale/sale', 'salePage', {
    fund: 12000,
    prices: { P1005: 100 },
    store: { vipcartinfo: cartLines([['P1005', 3, 100]]) },
  })
  await expect(zone.locator('.zone-total')).toHaveText('合计300.00元')
  await zone.getByRole('button', { name: '确认订购' }).tap()
  const order = await win(page, 'saledetail')
  await expect(order.locator('.top_nav_title')).toHaveText('货款消费明细')
  await expect(order.locator('.order-addr-line')).toContainText('送到')
  await expect(order.locator('.order-total')).toHaveText('300.00元')
  // 12000 cents are 120.00元. The fund covers as much of the 300 as it can, 120, and leaves 180 to
  // pay.
  await expect(order.locator('.order-balance')).toHaveText('可用货款（120.00元）')
  await expect(order.locator('.order-used')).toHaveText('-120.00元')
  await expect(order.locator('.order-pay')).toHaveText('180.00元')
  await order.getByRole('button', { name: '提交订单（需支付180.00元）' }).tap()
  await answerDialog(page, '确定', '请确认订单信息')
  const cash = await win(page, 'cashorderno')
  await expect(cash.locator('.cash-fee')).toHaveText('￥180')
  const [sent] = await serverLog(page, 'Order/OrderSubmit')
  // The balance part travels as a number in yuan, not cents, and the order total as text with two
  // decimals.
  expect(sent!.json).toMatchObject({ FundFee: 120, OrderAllamount: '300.00', Remark: '货款订单' })
  // The key has to be absent from the body; a ReduceFee of 0 or null would fail here.
  expect('ReduceFee' in (sent!.json as Row)).toBe(false)
  // The cart is emptied once the order is submitted, although 180 is still unpaid at the cashier.
  expect(await storeGet(page, 'vipcartinfo')).toBe('[]')

  // the zone behind, brought to the front again, shows the emptied cart
  await page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } | undefined }; show(k: number, o: object): void }
      }
    ).__host
    // `zone` is still the frame taken at the start, so the checks below show that being brought to
    // the front is enough for it to read the cart again, without a new window.
    host.show(host.table.find('salePage')!.key, { animation: 'pop-in' })
  })
  await expect(zone.locator('.zone-bubble .van-badge')).toHaveCount(0)
  await expect(zone.locator('.zone-total')).toHaveText('合计0.00元')
})

test('a points cart of 300 with 120 points sends FundFee 0 and ReduceFee 120', async ({ page }) => {
  const zone = await start(page, 'views/sale/jfsale', 'jfsalePage', {
    income: 12000,
    store: { jfcartinfo: cartLines([['P2011', 3, 100]]) },
  })
  await expect(zone.locator('.top_nav_title')).toHaveText('积分消费专属区')
  await expect(zone.locator('.jf-balance')).toHaveText('积分余额：120.00')
  await expect(zone.locator('.van-sidebar-item')).toHaveText(['热门兑换', '护肤好礼'])
  await expect(zone.locator('.zone-total')).toHaveText('合计300.00元')
  await zone.getByRole('button', { name: '确认订购' }).tap()
  const order = await win(page, 'jfordersubmit')
  await expect(order.locator('.top_nav_title')).toHaveText('积分消费订单提交')
  await expect(order.locator('.order-addr-line')).toContainText('送到')
  await expect(order.locator('.order-balance')).toHaveText('可用积分（120.00元）')
  await expect(order.locator('.order-pay')).toHaveText('180.00元')
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await win(page, 'cashorderno')
  const [sent] = await serverLog(page, 'Order/OrderSubmit')
  // The points order does send FundFee, as 0, whereas the fund order leaves ReduceFee out
  // altogether.
  expect(sent!.json).toMatchObject({ FundFee: 0, ReduceFee: 120 })
  expect(await storeGet(page, 'jfcartinfo')).toBe('[]')
})

test('a total of 80 with 120 of fund: "应付款 0.00" and the success page, which closes the zone and its order', async ({
  page,
}) => {
  const zone = await start(page, 'views/sale/sale', 'salePage', {
    fund: 12000,
    prices: { P1005: 40 },
    store: { vipcartinfo: cartLines([['P1005', 2, 40]]) },
  })
  await expect(zone.locator('.zone-total')).toHaveText('合计80.00元')
  await zone.getByRole('button', { name: '确认订购' }).tap()
  const order = await win(page, 'saledetail')
  await expect(order.locator('.order-addr-line')).toContainText('送到')
  // The part used is capped by the total: 2 × 40 = 80 is taken from the 120, and 0.00 is left to
  // pay.
  await expect(order.locator('.order-used')).toHaveText('-80.00元')
  await expect(order.locator('.order-pay')).toHaveText('0.00元')
  await order.locator('.order-submit').tap()
  await answerDialog(page, '确定', '请确认订单信息')
  await win(page, 'orderSubmitSuccessPage')
  // Polled because the order window may close a moment after the success page shows; the two
  // checks below then read the list once.
  await expect.poll(() => windowIds(page)).not.toContain('saledetail')
  expect(await windowIds(page)).not.toContain('salePage')
  expect(await windowIds(page)).not.toContain('cashorderno')
  const [sent] = await serverLog(page, 'Order/OrderSubmit')
  expect(sent!.json).toMatchObject({ FundFee: 80, OrderAllamount: '80.00' })
})

test('the two demonstration pages open by their page paths with their fixed samples', async ({ page }) => {
  const cate = await start(page, 'views/sale/catedemo', 'catedemo')
  await expect(cate.locator('.van-sidebar-item')).toHaveText(['综合排序', '热门商品'])
  await expect(cate.locator('.demo-card')).toHaveCount(4)
  // A second `start` resets the server and loads the page anew, so `cate` must not be used after
  // this.
  const mock = await start(page, 'views/sale/jfsaledemo', 'jfsaledemo')
  await expect(mock.locator('.top_nav_title')).toHaveText('积分消费专属区')
  await expect(mock.getByText('可用积分：100000元')).toBeVisible()
  await expect(mock.locator('.van-sidebar-item')).toHaveText(['分类1', '分类2'])
  await expect(mock.getByText('销量584').first()).toBeVisible()
})

test('the cart tapped before the pop-over code is in opens it once that code is in, with its lines', async ({
  page,
}) => {
  // The promise runs its callback at once, so `release` is the real resolver before the route
  // below can wait on `held`.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // Registered before the app loads, so the request for this chunk cannot slip past it; the `*`
  // stands for the changing part of the file name.
  await page.route('**/assets/ZoneCartPop-*.js', async (route) => {
    await held
    await route.continue()
  })
  const zone = await start(page, 'views/sale/sale', 'salePage', { fund: 10000 })
  const card = zone.locator('.zone-card[data-code="P1005"]')
  await card.locator('.zone-plus').tap()
  await expect(zone.locator('.zone-bubble .van-badge')).toHaveText('1')
  await zone.locator('.zone-cart').tap()
  await expect(zone.locator('.zone-pop')).toHaveCount(0)
  release()
  // The cart is not tapped again: the one tap made while the code was held back has to open the
  // pop-over.
  await expect(zone.locator('.zone-pop-line[data-code="P1005"] .zone-num')).toHaveText('1')
  await expect(zone.locator('.zone-backdrop')).toBeVisible()
  // a tap on the backdrop closes it, as before
  await zone.locator('.zone-backdrop').tap()
  await expect(zone.locator('.zone-pop')).toHaveCount(0)
})
