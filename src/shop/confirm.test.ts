import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { createConfirm, orderRequest } from './confirm'
import { SUBMIT_FAILED_TEXT } from './lib/checkout'
import { fakeServer as stubApi, settle, type FakeServer as TestApi } from '@/test-support/fake-server'
import { SHANGHAI as SH, cartLine as line } from '@/test-support/cart'

describe('the order body', () => {
  it('holds its fields in the server order, the goods total without float noise', () => {
    // The total is worked out in cents, 1990 × 3 = 5970, and divided by 100 once, which gives
    // 59.7.
    const body = orderRequest({
      os: 'iOS',
      appversion: '1.1.8',
      cusNo: 'C1',
      address: SH,
      lines: [line('a', 19.9, 3)],
      ticketno: 'T1',
      redbagno: 9,
    })
    // Comparing the key list as an array pins the order of the fields; an object comparison would
    // accept them in any order.
    expect(Object.keys(body)).toEqual([
      'OrderType',
      'SupplierID',
      'Receiveman',
      'Phone',
      'Province',
      'City',
      'Area',
      'DetailAddr',
      'PayMode',
      'OrderAllamount',
      'TicketNo',
      'RedBag',
      'Remark',
      'Appversion',
      'OrderDetail',
      'CusNo',
    ])
    expect(body).toMatchObject({ OrderType: 0, OrderAllamount: 59.7, DetailAddr: '世纪大道 100 号', PayMode: 22 })
    expect(body.OrderDetail).toEqual([{ Code: 'a', Name: 'a', OrderNum: 3, OrderPrice: 19.9, Itemid: '0' }])
    // Android gives `OrderType` 1 where iOS gave 0, and an empty cart still builds a body.
    expect(
      orderRequest({ os: 'Android', appversion: '', cusNo: '', address: SH, lines: [], ticketno: '', redbagno: '' })
        .OrderType,
    ).toBe(1)
  })
})

describe('the confirmation screen', () => {
  let host: MemoryHost
  let api: TestApi
  // The address as the list window hands it back, with lower-case keys. Its province is the one
  // the fee stub prices at 20, so a test can tell whose fee was applied.
  const choice = {
    name: '李妈妈',
    phone: '13600000005',
    province: '新疆维吾尔自治区',
    city: '乌鲁木齐市',
    areas: '天山区',
    detailaddr: '解放北路 5 号',
  }

  beforeEach(() => {
    ;({ host } = setupShell('confirm', 'views_cust/order/confirm'))
    // Without a member number `load` would open the cart, even with lines to confirm.
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C1' }]))
    host.store.set('orderinfo', JSON.stringify([line('P1', 100, 1)]))
    api = stubApi()
    api.on('Account/AddressList', { Code: 200, Data: [SH] })
    // The post fee depends on the province: 20 for the address in `choice`, 10 for any other and
    // for a body without a province.
    api.on('Order/OrderFeeV2', (b) =>
      (b as { Province?: string }).Province === '新疆维吾尔自治区'
        ? { Code: 200, Data: { PostFee: 20, ReduceFee: 15 } }
        : { Code: 200, Data: { PostFee: 10, ReduceFee: 15 } },
    )
    // The first row is chosen by the load itself. The second has its amount as text, so the sums
    // must cope with both forms.
    api.on('Order/OrderTicketList', {
      Code: 200,
      Data: [
        { TicketNo: 'T20', Amount: 20, Title: '满100减20', EndTime: '2099-01-01 00:00:00' },
        { TicketNo: 'T5', Amount: '5.00', Title: '5元', EndTime: '2099-01-01 00:00:00' },
      ],
    })
    api.on('Order/OrderRedBagList', { Code: 200, Data: [{ RedBagId: 9, Amount: 5, Title: '红包', EndTime: '' }] })
    api.on('Order/OrderGift', { Code: 200, Data: [{ Title: '赠品' }] })
    api.on('Order/OrderSubmit', { Code: 200, Data: { OrderNo: 'LD1', OrderFee: 70 } })
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // `load` returns before its requests are answered, and the fee is asked only after the address
  // reply; settling lets that chain finish.
  async function loaded() {
    const c = createConfirm()
    c.load()
    await settle()
    return c
  }

  it('payable 70 from 100 + 10 − 20 − 5 − 15; the coupon left out gives 90', async () => {
    const c = await loaded()
    expect(c.address.value).toEqual(SH)
    expect([c.ticketfee.value, c.ticketno.value, c.redbagno.value]).toEqual([20, 'T20', 9])
    expect(c.payableText.value).toBe('70')
    expect(c.totalText.value).toBe('100')
    // Index -1 means no coupon: its fee drops to 0 and its number to empty text, so 100 + 10 − 5 −
    // 15 = 90.
    c.selectticket(-1)
    expect([c.ticketfee.value, c.ticketno.value, c.payableText.value]).toEqual([0, '', '90'])
    // The 5 yuan coupon instead: 100 + 10 − 5 − 5 − 15 = 85.
    c.selectticket(1)
    expect(c.payableText.value).toBe('85')
    // The gift request sends just the product codes, while the coupon request sends the whole cart
    // lines and the member number.
    expect(api.of('Order/OrderGift')[0]!.body).toEqual({ products: [{ Code: 'P1' }] })
    expect(api.of('Order/OrderTicketList')[0]!.body).toEqual({ products: [line('P1', 100, 1)], CusNo: 'C1' })
  })

  it('the payable shown is never below 0', async () => {
    api.on('Order/OrderTicketList', { Code: 200, Data: [{ TicketNo: 'T', Amount: 500, Title: '', EndTime: '' }] })
    const c = await loaded()
    // The sum is 100 + 10 − 500 − 5 − 15 = −410, which is raised to 0 for display.
    expect(c.payableText.value).toBe('0')
  })

  it('asks the fee after the address, without a province when there is none', async () => {
    api.on('Account/AddressList', { Code: 200, Data: [] })
    const c = await loaded()
    expect(c.address.value).toBeNull()
    expect(api.of('Order/OrderFeeV2')[0]!.body).toEqual({
      products: [{ Code: 'P1', Name: 'P1', OrderNum: 1, OrderPrice: 100, Itemid: '0' }],
    })
    // The address is checked first and before the busy flag is set, so this tap leaves a toast and
    // no dialog.
    c.ordersubmit()
    expect(host.toasts).toEqual(['请填写收货地址'])
  })

  it.each([
    ['"[]"', '[]'],
    ['text that does not parse', '[{"Code":'],
  ])('orderinfo %s: the cart opens over it and the loads go out all the same', async (_w, text) => {
    host.store.set('orderinfo', text)
    const c = await loaded()
    expect(host.find('cart')).toMatchObject({ page: 'views_cust/order/cart' })
    expect(c.lines.value).toEqual([])
    // `load` does not return after opening the cart, so the gift request still goes out with no
    // products.
    expect(api.of('Order/OrderGift')).toHaveLength(1)
    // `ordersubmit` looks at the address before the lines, so one must be there to reach the
    // empty-cart toast.
    c.address.value = SH
    c.ordersubmit()
    expect(host.toasts).toEqual(['商品信息为空'])
  })

  it('setaddr with an empty payload changes nothing; with an address it asks the fee again, keeping the coupon', async () => {
    const c = await loaded()
    c.selectticket(1)
    c.setaddr({})
    await settle()
    // Still the one request from the load: an empty payload is not taken as a choice.
    expect(api.of('Order/OrderFeeV2')).toHaveLength(1)
    c.setaddr(choice)
    await settle()
    expect(c.address.value?.Name).toBe('李妈妈')
    expect((api.of('Order/OrderFeeV2')[1]!.body as { Province: string }).Province).toBe('新疆维吾尔自治区')
    // 100 + 20 − 5 − 5 − 15 = 95, with the coupon picked by hand still in place because the lists
    // are not loaded again.
    expect([c.ticketno.value, c.postfee.value, c.payableText.value]).toEqual(['T5', 20, '95'])
    expect(api.of('Order/OrderTicketList')).toHaveLength(1)
  })

  it('a late first-address reply does not replace an address the member chose', async () => {
    const release = api.hold('Account/AddressList')
    const c = createConfirm()
    c.load()
    await settle()
    c.setaddr(choice)
    await settle()
    release({ Code: 200, Data: [SH] })
    await settle()
    expect(c.address.value?.Name).toBe('李妈妈')
    // The one fee request is for the chosen address; the late reply neither replaces the address
    // nor asks again.
    expect(api.of('Order/OrderFeeV2')).toHaveLength(1)
    expect(c.postfee.value).toBe(20)
  })

  it('only the latest fee reply is applied', async () => {
    const c = await loaded()
    const first = api.hold('Order/OrderFeeV2')
    const second = api.hold('Order/OrderFeeV2')
    c.setaddr(choice)
    c.setaddr({ ...choice, province: '上海市' })
    await settle()
    second({ Code: 200, Data: { PostFee: 10, ReduceFee: 15 } })
    await settle()
    // The older request is answered last. If its reply were applied, the fees would read 20 and 0.
    first({ Code: 200, Data: { PostFee: 20, ReduceFee: 0 } })
    await settle()
    expect([c.postfee.value, c.reducefee.value]).toEqual([10, 15])
  })

  it('submit: one confirm for two taps; "取消" frees it; "确定" empties orderinfo and opens the cashier', async () => {
    // A cashier is already open for another order, so the extras checked below prove that the new
    // order number took its place.
    host.open('cashorderno', 'views_cust/order/cash', { orderno: 'OLD' })
    const c = await loaded()
    c.ordersubmit()
    // The first tap set the busy flag before the dialog was answered, so this one returns without
    // a second question.
    c.ordersubmit()
    expect(host.dialogs).toHaveLength(1)
    expect(host.dialogs[0]).toMatchObject({ title: '提示', message: '请确认订单信息' })
    host.dialogs[0]!.tap('取消')
    await settle()
    expect(c.target.value).toBe(0)
    c.ordersubmit()
    host.dialogs[0]!.tap('确定')
    await settle()
    expect(api.of('Order/OrderSubmit')).toHaveLength(1)
    expect(host.store.get('orderinfo')).toBe('[]')
    const cash = host.find('cashorderno')
    expect(cash).toMatchObject({ page: 'views_cust/order/cash', swipeBack: 'close' })
    expect(JSON.parse(cash!.extras)).toEqual({ orderno: 'LD1', orderfee: 70 })
    // The flag stays set after success, which blocks another submit from this screen while the
    // cashier takes over.
    expect(c.target.value).toBe(1)
  })

  it('a refusal shows Data readably under Message, with the toast, and frees the submit', async () => {
    api.on('Order/OrderSubmit', { Code: 500, Message: '下单失败', Data: { reason: '库存不足' } })
    const c = await loaded()
    c.ordersubmit()
    host.dialogs[0]!.tap('确定')
    await settle()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: '下单失败', message: '{"reason":"库存不足"}' })
    expect(host.toasts).toEqual(['下单失败:{"reason":"库存不足"}'])
    // A refused order keeps its lines, so the member can submit again.
    expect(host.store.get('orderinfo')).not.toBe('[]')
    expect(c.target.value).toBe(0)
  })

  it('a placed order leaves nothing to place again, even when the store is full', async () => {
    const c = await loaded()
    c.ordersubmit()
    // Writes are refused only from here on, so the load has its lines and the clearing after the
    // order meets the full store.
    host.store.refuse = true
    host.dialogs[0]!.tap('确定')
    await settle()
    host.store.refuse = false
    // The key is gone instead of holding "[]": an empty list could not be written, but the old
    // lines must not survive.
    expect(host.store.get('orderinfo')).toBeNull()
    expect(host.find('cashorderno')).toBeDefined()
    // a confirmation opened again finds nothing to confirm and sends the member to the cart
    const again = createConfirm()
    again.load()
    expect(again.lines.value).toEqual([])
    expect(host.find('cart')).toBeDefined()
  })

  it('the submit waits 60000 ms; then it frees the submit and tells the member to look in the order list', async () => {
    const c = await loaded()
    vi.useFakeTimers()
    api.hold('Order/OrderSubmit')
    c.ordersubmit()
    host.dialogs[0]!.tap('确定')
    await vi.advanceTimersByTimeAsync(59_900)
    expect(host.dialogs).toEqual([])
    expect(c.target.value).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: SUBMIT_FAILED_TEXT })
    expect(SUBMIT_FAILED_TEXT).toContain('订单列表')
    expect(c.target.value).toBe(0)
    expect(host.store.get('orderinfo')).not.toBe('[]')
    // "提交订单" works again: the next tap asks again
    c.ordersubmit()
    expect(host.dialogs.at(-1)).toMatchObject({ kind: 'confirm', message: '请确认订单信息' })
  })
})
