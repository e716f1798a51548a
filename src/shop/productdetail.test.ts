// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { useTestApi, until } from '@/test-support/api'
import { putHostileSamples } from '@/test-support/hostile'
import { back, setBeforeBack } from '@/core/windows'
import { cartLines } from '../../server/routes/cart'
import {
  chosenItem,
  createProductDetail,
  pictureList,
  priceText,
  skuOf,
  slides,
  stepQuantity,
  type ProductItem,
} from './productdetail'

const t = useTestApi()
/**
 * open() replaces both for each model it builds, so a test must call open() or started() before it
 * reads them.
 */
let host: MemoryHost
let shell: Shell

const CUS = 'C10000005'
/**
 * The shop id expected from the plain add and the favourite; the view record and the spec path
 * send 0 instead.
 */
const SUPERIOR = 4

/**
 * Builds the model without starting it, so that a test can set a fault or open other windows
 * before the first request. An undefined sku gives extras with no `sku` key at all.
 */
function open(sku: unknown, o: { login?: boolean } = {}) {
  ;({ host, shell } = setupShell(
    'ProductDetail',
    'views_cust/product/productdetail',
    sku === undefined ? {} : { sku: sku as string },
  ))
  // The login has to be stored before start(), which decides by it whether to send the view
  // record.
  if (o.login) host.store.set('$buyerUsers', JSON.stringify([{ cusNo: CUS, superiorId: SUPERIOR, name: '赵' }]))
  return createProductDetail()
}

async function started(sku: string, o: { login?: boolean } = {}) {
  const vm = open(sku, o)
  vm.start()
  // The body is requested only after the product has been accepted, so this wait suits only
  // products that exist and have a body that is not empty. Tests of refusals use open() instead.
  await until(() => vm.state.loaded && vm.state.body !== '', 'product and body')
  return vm
}

const log = (endpoint: string) => t.logOf(endpoint)
/**
 * Flattens the events of one kind to "window detail", for example "index_main_page
 * refreshCartNo()", so that a whole list can be compared at once.
 */
const events = (kind: string) => host.events.filter((e) => e.kind === kind).map((e) => `${e.window} ${e.detail}`)

describe('rules', () => {
  // Only null and undefined become "0.00". A price of 0 is a real value and stays "0", and 89.9 is
  // not padded to two decimals.
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    ['128.00', '128.00'],
    [89.9, '89.9'],
    [0, '0'],
  ])('price %j shows %j', (v, out) => {
    expect(priceText(v)).toBe(out)
  })

  // A value that is not an array gives an empty list. Among the odd records, null and 3 fail the
  // object test, and the empty and `javascript:` addresses come back empty from httpUrl, so one
  // picture is left.
  it.each([
    ['absent', {}, []],
    ['empty', { Imgs: [] }, []],
    ['not a list', { Imgs: 'https://a.cn/x.jpg' }, []],
    [
      'odd records',
      { Imgs: [null, 3, { ImgUrl: '' }, { ImgUrl: 'javascript:x' }, { ImgUrl: 'https://a.cn/1.jpg' }] },
      ['https://a.cn/1.jpg'],
    ],
  ])('pictures of %s', (_, info, out) => {
    expect(pictureList(info)).toEqual(out)
  })

  it('slides carry the slider style', () => {
    expect(slides({ Imgs: [{ ImgUrl: 'https://a.cn/1.jpg' }, { ImgUrl: 'https://a.cn/2.jpg' }] })).toEqual([
      'https://a.cn/1.jpg?x-oss-process=style/style500',
      'https://a.cn/2.jpg?x-oss-process=style/style500',
    ])
  })

  it('stock 3: "+" takes 1, 2, 3 and stops; "-" stops at 1', () => {
    const seen: number[] = []
    let n = 1
    // From 1 with stock 3 the steps give 2, then 3; after that 3 >= 3 refuses each further "+".
    for (let i = 0; i < 4; i++) seen.push((n = stepQuantity(n, 1, 3)))
    expect(seen).toEqual([2, 3, 3, 3])
    expect(stepQuantity(1, -1, 3)).toBe(1)
    // a chip with less stock than the quantity: "+" refused, "-" lowers it
    expect(stepQuantity(5, 1, 2)).toBe(5)
    // The "-" step does not look at the stock: 5 goes to 4 although only 2 are left, so the
    // quantity comes down one tap at a time.
    expect(stepQuantity(5, -1, 2)).toBe(4)
  })

  it('a choice beyond a shorter list is the first item; an empty list has none', () => {
    const items: ProductItem[] = [{ ItemId: 1 }, { ItemId: 2 }]
    expect(chosenItem(items, 1)).toBe(items[1])
    expect(chosenItem(items, 5)).toBe(items[0])
    // With no items there is no first one to fall back to; selectsubmit relies on this undefined
    // to send nothing.
    expect(chosenItem([], 0)).toBeUndefined()
  })

  // A number is turned into text; null, a missing key and an object all give the empty code.
  it.each([
    [{ sku: 'P1' }, 'P1'],
    [{ sku: 12 }, '12'],
    [{}, ''],
    [{ sku: null }, ''],
    [{ sku: { a: 1 } }, ''],
  ])('sku of %j is %j', (extras, out) => {
    expect(skuOf(extras)).toBe(out)
  })
})

describe('start', () => {
  it('logged out: the product, then its body; no view record and nothing else', async () => {
    putHostileSamples(t.api.state)
    const vm = await started('P1001')
    expect(vm.state.productinfo?.Name).toBe('雪岚玻尿酸保湿面霜 50g')
    // The model keeps the markup exactly as the server sent it, so `onerror` is still in it here;
    // cleaning belongs to the drawing side.
    expect(vm.state.body).toContain('onerror')
    const order = t.api.log.map((e) => e.endpoint)
    // The order is fixed because the body request is sent from the handler of the product's reply.
    // Without a login, start() skips the view record.
    expect(order).toEqual(['Product/ProductDetail', 'Product/ProductDetails'])
    expect(log('Product/ProductDetail')[0]!.fields).toEqual([['Code', 'P1001']])
    expect(log('Product/ProductDetails')[0]!.query).toEqual({ SKU: 'P1001' })
  })

  it('logged in: the view record (ShopId 0) reloads the user centre', async () => {
    const vm = open('P1001', { login: true })
    // The user centre must be open already, since the model reloads it only if it finds it; the
    // last argument opens it hidden.
    host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    vm.start()
    await until(() => host.reloadsOf('user_center_page') === 1 && vm.state.body !== '', 'user centre reloaded')
    expect(log('Product/ProductViewHistoryAdd')[0]!.fields).toEqual([
      ['CusNo', CUS],
      ['Code', 'P1001'],
      ['ShopId', '0'],
    ])
  })

  // start() sends the view record and the product request without waiting for either, so the two
  // refusals are handled apart: the first is an alert, the second leaves the state as it was.
  it('a refused view record says so; a refused product leaves the screen empty', async () => {
    await t.fault({ path: 'Product/ProductViewHistoryAdd', kind: 'refuse', message: '记录失败' })
    const vm = open('NOPE', { login: true })
    vm.start()
    await until(() => host.dialogs.length === 1, 'alert')
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '错误信息:记录失败', title: '' })
    await until(() => t.read.includes('Product/ProductDetail'), 'the refusal')
    // Reading the reply is not yet handling it: the flush lets the model's handlers run, so that
    // the checks for "nothing happened" mean something.
    await flush()
    expect(vm.state.loaded).toBe(false)
    expect(log('Product/ProductDetails')).toEqual([])
  })

  // A missing sku does not stop the request; it goes out with an empty Code and the server's
  // refusal keeps productinfo null.
  it('without sku it asks for the empty code and stays without product', async () => {
    const vm = open(undefined)
    vm.start()
    await until(() => t.read.includes('Product/ProductDetail'), 'the reply')
    await flush()
    expect(log('Product/ProductDetail')[0]!.fields).toEqual([['Code', '']])
    expect(vm.state.productinfo).toBeNull()
  })

  it('a body that fails in transport is an alert with the error text', async () => {
    await t.fault({ path: 'Product/ProductDetails', kind: 'notjson' })
    const vm = open('P1001')
    vm.start()
    await until(() => host.dialogs.length === 1, 'alert')
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: '', message: '服务器返回的数据无法识别' })
    // `loaded` is set before the body is asked for, so a failed body costs only the body and the
    // product stays usable.
    expect(vm.state.loaded).toBe(true)
  })
})

describe('plain add to cart', () => {
  it('before the product has answered, "加入购物车" does nothing', async () => {
    // Holding the reply keeps `loaded` false, which is the first thing addToCart tests.
    await t.fault({ path: 'Product/ProductDetail', kind: 'hold' })
    const vm = open('P1001', { login: true })
    vm.start()
    vm.addToCart()
    expect(host.waitingOpen).toBe(0)
    await t.release('Product/ProductDetail')
    await until(() => vm.state.loaded)
    // Checked after the product has arrived, to show that the early tap was dropped and not kept
    // for later.
    expect(log('Cart/CartAdd')).toEqual([])
  })

  it('adds one piece for the superior shop, refreshes badge and cart, and "是" shows the cart tab', async () => {
    const vm = await started('P1001', { login: true })
    // The badge call and the cart event reach only windows that are open, so both are opened
    // first.
    const frame = host.open('index_main_page', 'index_main', {}, false)
    host.open('cart_page', 'views_cust/order/cart', {}, false)
    vm.addToCart()
    // The waiting box is up as soon as addToCart returns, before any reply, and must be closed
    // again by the time the question appears.
    expect(host.waitingOpen).toBe(1)
    await until(() => host.dialogs.length === 1, 'confirm')
    expect(host.waitingOpen).toBe(0)
    // The form encoding turns numbers into text, hence '1' and '4' here. The spec path's JSON
    // below keeps them as numbers.
    expect(log('Cart/CartAdd')[0]!.fields).toEqual([
      ['CusNo', CUS],
      ['Code', 'P1001'],
      ['Num', '1'],
      ['Itemid', '0'],
      ['ShopID', String(SUPERIOR)],
    ])
    expect(log('Cart/CartAdd')[0]!.contentType).toContain('x-www-form-urlencoded')
    expect(events('call')).toEqual(['index_main_page refreshCartNo()'])
    expect(events('event')).toEqual(['cart_page fireRefreshCartDetail {}'])
    expect(host.dialogs[0]).toMatchObject({
      kind: 'confirm',
      title: '提示',
      message: '加入购物车成功,是否去结算?',
      buttons: ['否', '是'],
    })
    const got: unknown[] = []
    frame.on('goCartPage', (p) => got.push(p))
    // The callback gets the button's index: "是" is 1 in ['否', '是'], and only 1 leads to the cart
    // tab.
    host.dialogs[0]!.tap('是')
    await until(() => got.length === 1, 'goCartPage')
    expect(host.find('index_main_page')!.visible).toBe(true)
    // The frame is shown over this window, which stays open; the cart icon's path hides it
    // instead.
    expect(host.find('ProductDetail')).toBeDefined()
    expect(cartLines(t.api.state, CUS).map((l) => [l.Code, l.Num, l.ShopId])).toEqual([['P1001', 1, SUPERIOR]])
  })

  it('"否" does nothing more', async () => {
    const vm = await started('P1001', { login: true })
    host.open('index_main_page', 'index_main', {}, false)
    vm.addToCart()
    await until(() => host.dialogs.length === 1)
    // "否" is index 0, which the callback ignores, so the hidden frame stays hidden.
    host.dialogs[0]!.tap('否')
    await flush()
    expect(host.find('index_main_page')!.visible).toBe(false)
    expect(events('event')).toEqual([])
  })

  it('a refusal is an alert with its Message and the box closes', async () => {
    const vm = await started('P1006', { login: true })
    vm.addToCart()
    await until(() => host.dialogs.length === 1)
    // A refusal still carries a reply, so the alert shows the server's Message; a transport
    // failure has no reply and shows the error text instead.
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '库存不足', title: '' })
    expect(host.waitingOpen).toBe(0)
  })

  it('a transport failure closes the box and alerts the error text', async () => {
    const vm = await started('P1001', { login: true })
    // The fault is set after started(), so it concerns the add alone.
    await t.fault({ path: 'Cart/CartAdd', kind: 'status', status: 502 })
    vm.addToCart()
    await until(() => host.dialogs.length === 1)
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '服务器错误(502)' })
    expect(host.waitingOpen).toBe(0)
  })

  it('logged out: records this window, opens login (reusing an open one), sends nothing', async () => {
    const vm = await started('P1001')
    host.open('loginPage', 'login', {}, false)
    vm.addToCart()
    // The stored id names the window to return to after the login. It is written before the login
    // window is brought up.
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
    expect(host.ids().filter((id) => id === 'loginPage')).toHaveLength(1)
    expect(host.find('loginPage')!.visible).toBe(true)
    expect(host.waitingOpen).toBe(0)
    expect(log('Cart/CartAdd')).toEqual([])
  })

  // addToCart tests the points zone before the items and before the login. The alert is raised
  // within the call, so it can be checked without waiting.
  it('a points-zone product is refused before the spec test, with no item request', async () => {
    const vm = await started('P1003', { login: true })
    vm.addToCart()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '此产品为积分专区产品，请到积分专区购买' })
    await flush()
    expect(t.sent).not.toContain('Product/ProductItems')
  })
})

describe('spec path', () => {
  it('logged out: login with no return window and no box', async () => {
    const vm = await started('P1002')
    // A value is put there beforehand to show that this path leaves it untouched: addcart uses the
    // plain login gate, which records no return window.
    host.store.set('login_before_page_id', 'user_center_page')
    vm.addToCart()
    expect(host.find('loginPage')).toBeDefined()
    expect(host.store.get('login_before_page_id')).toBe('user_center_page')
    expect(host.waitingOpen).toBe(0)
  })

  it('the pop-up: stock bounds, sold-out chip, one JSON add for two quick taps', async () => {
    const vm = await started('P1002', { login: true })
    vm.addToCart()
    await until(() => vm.state.showattr === 1, 'pop-up')
    expect(log('Product/ProductItems')[0]!.query).toEqual({ code: 'P1002' })
    const s = vm.state
    expect(s.productitems).toHaveLength(3)
    // The first item has stock 3, so four taps from 1 give 2, 3, 3, 3.
    for (let i = 0; i < 4; i++) vm.addnum(1)
    expect(s.buynum).toBe(3)
    // the sold-out chip keeps the quantity and offers no submit
    vm.selectitems(1)
    expect(s.buynum).toBe(3)
    // Item 1 has no stock, so selectsubmit returns before it sends anything; choosing an item
    // never changes the quantity.
    vm.selectsubmit()
    vm.selectitems(0)
    vm.selectsubmit()
    // The second tap comes while `busy` is still set by the first, so it is dropped. The flush
    // below gives a second request time to show up if there were one.
    vm.selectsubmit()
    await until(() => host.toasts.length === 1, 'toast')
    await flush()
    expect(t.sent.filter((e) => e === 'Cart/CartAdd')).toHaveLength(1)
    const adds = log('Cart/CartAdd')
    expect(adds).toHaveLength(1)
    expect(adds[0]!.contentType).toContain('application/json')
    // ShopID is a fixed 0 on this path, and Itemid goes back as the number the item list gave.
    expect(adds[0]!.json).toEqual({ CusNo: CUS, Code: 'P1002', Num: 3, Itemid: 2101, ShopID: 0 })
    expect(host.toasts).toEqual(['加入购物车成功'])
    // An accepted add closes the pop-up, sets the quantity back to 1 and frees the button.
    expect([s.showattr, s.buynum, s.busy]).toEqual([0, 1, false])
    // the badge and the cart are left alone
    expect(events('call')).toEqual([])
    expect(events('event')).toEqual([])
  })

  it('a refused submit toasts, resets the quantity and keeps the pop-up', async () => {
    const vm = await started('P1002', { login: true })
    vm.addToCart()
    await until(() => vm.state.showattr === 1)
    vm.addnum(1)
    await t.fault({ path: 'Cart/CartAdd', kind: 'refuse', message: '活动太火爆' })
    vm.selectsubmit()
    await until(() => host.toasts.length === 1)
    expect(host.toasts).toEqual(['活动太火爆'])
    // Any reply, even a refusal, sets the quantity back, here from 2 to 1; only an accepted one
    // closes the pop-up, so the customer can try again.
    expect([vm.state.showattr, vm.state.buynum, vm.state.busy]).toEqual([1, 1, false])
  })

  it('a submit that fails in transport shows nothing and frees "确定"', async () => {
    const vm = await started('P1002', { login: true })
    vm.addToCart()
    await until(() => vm.state.showattr === 1)
    vm.addnum(1)
    await t.fault({ path: 'Cart/CartAdd', kind: 'notjson' })
    vm.selectsubmit()
    await until(() => !vm.state.busy && log('Cart/CartAdd').length === 1)
    expect(host.toasts).toEqual([])
    // Without a reply the handler returns before the reset, so the 2 is kept. The next submit
    // shows that `busy` was released all the same.
    expect(vm.state.buynum).toBe(2)
    vm.selectsubmit()
    await until(() => log('Cart/CartAdd').length === 2)
  })

  it('a later shorter item list never leaves the choice beyond it', async () => {
    const vm = await started('P1002', { login: true })
    vm.addToCart()
    await until(() => vm.state.showattr === 1)
    vm.selectitems(2)
    vm.setshowattr(0)
    const cat = t.api.state.catalogue as { products: { Code: string; items: unknown[] }[] }
    // Leaves one item on the server while the model still has index 2 chosen. On the next load 2
    // >= 1 puts the choice back to 0, item 2101.
    cat.products.find((p) => p.Code === 'P1002')!.items.splice(1)
    vm.addToCart()
    await until(() => vm.state.productitems.length === 1)
    expect(vm.state.selectindex).toBe(0)
    expect(vm.chosen()?.ItemId).toBe(2101)
  })

  it('an empty item list shows no pop-up', async () => {
    const vm = await started('P1001', { login: true })
    // Called directly, because addToCart takes the plain path for this product and would not ask
    // for its items.
    vm.getproductitems()
    await until(() => t.read.includes('Product/ProductItems'), 'the items')
    await flush()
    expect(vm.state.productitems).toEqual([])
  })
})

describe('favourite, cart icon, back, scrolling', () => {
  it('"关注" logged out says "请先登录" and sends nothing', async () => {
    const vm = await started('P1001')
    // The favourite has a gate of its own: it only alerts and opens no login window, unlike the
    // cart buttons.
    vm.fav()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '请先登录', title: '' })
    expect(host.find('loginPage')).toBeUndefined()
    await flush()
    expect(t.sent).not.toContain('Product/ProductFavAdd')
  })

  it('"关注" logged in posts JSON with the superior id and alerts the Message', async () => {
    const vm = await started('P1001', { login: true })
    vm.fav()
    await until(() => host.dialogs.length === 1)
    expect(log('Product/ProductFavAdd')[0]!.json).toEqual({ CusNo: CUS, Code: 'P1001', ShopId: SUPERIOR })
    expect(host.dialogs[0]!.message).toBe('关注成功')
  })

  it('the cart icon logged in hides this window and shows the frame on its cart tab', async () => {
    const vm = await started('P1001', { login: true })
    const frame = host.open('index_main_page', 'index_main', {}, false)
    const got: unknown[] = []
    frame.on('goCartPage', (p) => got.push(p))
    vm.toCart()
    await until(() => got.length === 1)
    // This window is hidden and not closed, so it can still be found here.
    expect(host.find('ProductDetail')!.visible).toBe(false)
    expect(host.find('index_main_page')!.visible).toBe(true)
  })

  it('the cart icon logged out records this window and shows an open login window again', async () => {
    const vm = await started('P1001')
    host.open('loginPage', 'login', {}, false)
    vm.toCart()
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
    expect(host.ids().filter((id) => id === 'loginPage')).toHaveLength(1)
    expect(host.find('loginPage')!.visible).toBe(true)
  })

  it('"查看详情" opens the picture-and-text page with the product', async () => {
    const vm = await started('P1001')
    vm.openInfo()
    const w = host.find('ProductDetailInfo')!
    // The model passes only the page's name; it is opened in the folder of the current page.
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views_cust/product/productdetailinfo', { sku: 'P1001' }])
  })

  it('back refreshes the frame badge first, then closes', async () => {
    const vm = await started('P1001')
    host.open('index_main_page', 'index_main', {}, false)
    // No screen is mounted here, so the test registers the hook that back() runs before it closes
    // the window.
    setBeforeBack(vm.leave)
    back()
    expect(events('call')).toEqual(['index_main_page refreshCartNo()'])
    expect(host.find('ProductDetail')).toBeUndefined()
  })

  it('back-to-top from 400 px on; the first bottom report only', () => {
    const onFirstBottom = vi.fn()
    ;({ host, shell } = setupShell('ProductDetail', 'views_cust/product/productdetail', { sku: 'P1' }))
    // start() is not called: scrolling needs no product, only the state and the hook.
    const vm = createProductDetail({ onFirstBottom })
    vm.onScroll(399, false)
    expect(vm.state.backTop).toBe(false)
    vm.onScroll(400, true)
    // Back at the top the button flag stays set, because onScroll only ever turns it on. The
    // second and third bottom reports are ignored through `bottomSeen`.
    vm.onScroll(0, true)
    vm.onScroll(900, true)
    expect(vm.state.backTop).toBe(true)
    expect(onFirstBottom).toHaveBeenCalledTimes(1)
    expect(shell.self().id).toBe('ProductDetail')
  })
})
