// The cashier over the in-memory shell, with the server's replies stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupShell } from '@/shell/testing'
import { interfaceConst } from '@/core/const'
import { USERS_KEY } from '@/core/member'
import {
  channelOfText,
  cashierState,
  createCashier,
  installPromptText,
  orderPayUrl,
  readPayParam,
  extraText,
  type CashierState,
} from './cash'

/**
 * `readPayParam` yields this object after two parses, since the body is JSON and its `PayParam` is
 * again JSON text.
 */
const WX = { appid: 'wx1', partnerid: '1600', prepayid: 'wx-pre-1', package: 'Sign=WXPay' }
/**
 * `extra` is spread last, so a test can replace a top-level field: `wxBody({ Code: 500 })` keeps
 * the parameters and changes the code alone.
 */
const wxBody = (extra: object = {}) =>
  JSON.stringify({ Code: 200, Message: '成功', Data: { PayParam: JSON.stringify(WX) }, ...extra })
/**
 * The percent escapes matter: Alipay's text is passed on as it is, so decoding or parsing it on
 * the way would make the comparisons fail.
 */
const ALI = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22ali1%22%7D&sign=AB'

interface Sent {
  url: string
  method: string
  body: unknown
}

let sent: Sent[]
/**
 * The fetch stub reads this variable at each call, so a test may swap the answer after the cashier
 * has been built, or between two taps.
 */
let reply: (url: string) => Promise<Response>

beforeEach(() => {
  sent = []
  // A function that builds a fresh `Response` per call is needed because a response body can be
  // read just once, and some tests pay twice.
  reply = () => Promise.resolve(new Response(wxBody(), { status: 200 }))
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? 'GET', body: init.body })
      // The member record has its own answer, so a test that makes `reply` fail leaves it
      // untouched. The request has already been recorded in `sent` by then.
      if (url.startsWith(interfaceConst.memberinfoget))
        return Promise.resolve(new Response(JSON.stringify({ Code: 200, Message: '', Data: { CusNo: 'C10000001' } })))
      return reply(url)
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Matches by prefix because the mode and order number follow the address as a query.
 */
const pays = () => sent.filter((s) => s.url.startsWith(interfaceConst.orderPay))

/**
 * Builds the cashier without starting it, so a test can still open windows, change the channels or
 * make their listing fail. The shell has to exist first: `cashierState` reads its extras and
 * `createCashier` takes hold of it.
 */
function open(extras: Record<string, string | number> = { orderno: 'LD202501010001', orderfee: '12.50' }) {
  const { host, shell } = setupShell('cashorderno', 'views_cust/order/cash', extras)
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000001' }]))
  const state: CashierState = cashierState()
  const cashier = createCashier(state)
  return { host, shell, state, cashier }
}

/**
 * The flush lets the channel list arrive. Paying before that would find no entry in `channels` and
 * end in the failure alert, even with a good reply.
 */
async function started() {
  const o = open()
  o.cashier.start()
  await flush()
  return o
}

/** Waits until the pay request has been answered and handed on. */
const settle = async () => {
  // Between tap and payment lie the fetch, the reading of the body, the waiting overlay and the
  // rest of `payNow`, so a single flush may stop halfway.
  for (let i = 0; i < 5; i++) await flush()
}

describe('cashier rules', () => {
  // Surrounding blanks are trimmed before the comparison. A text without a row gives null, and `??
  // null` also turns the undefined of `row?.id` into null.
  it.each([
    ['支付宝', 'alipay', '11'],
    ['  支付宝 ', 'alipay', '11'],
    ['微信支付', 'wxpay', '22'],
    ['银联', null, null],
  ])('the row "%s" stands for %s', (text, id, mode) => {
    const row = channelOfText(text)
    expect(row?.id ?? null).toBe(id)
    expect(row?.payMode ?? null).toBe(mode)
  })

  // Unencoded, the `&` would add a second `PayMode` and the `#` would cut the query off. Encoded,
  // `&`, `=`, blank and `#` become %26, %3D, %20 and %23, and the whole text stays one value.
  it('encodes the query values of the pay request', () => {
    expect(orderPayUrl('22', 'LD1&PayMode=11 #')).toBe(
      `${interfaceConst.orderPay}PayMode=22&OrderNo=LD1%26PayMode%3D11%20%23`,
    )
  })

  it.each([
    [{ id: 'alipay', description: '支付宝' }, '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    [{ id: 'wxpay', description: '微信支付' }, '系统未安装“微信支付”服务，无法完成支付，是否立即安装？'],
  ])('install prompt of %j', (ch, text) => {
    expect(installPromptText(ch)).toBe(text)
  })

  // The second row shows that `Code` inside the body is not looked at; the HTTP status is judged
  // by `payNow`. '42' is valid JSON but no object, and a `PayParam` that is already an object is
  // refused because text is required.
  it.each([
    ['wxpay', wxBody(), WX],
    ['wxpay', wxBody({ Code: 500 }), WX],
    ['wxpay', JSON.stringify({ Code: 200, Data: { PayParam: '<xml/>' } }), undefined],
    ['wxpay', JSON.stringify({ Code: 200, Data: { PayParam: '42' } }), undefined],
    ['wxpay', JSON.stringify({ Code: 200, Data: { PayParam: { appid: 'x' } } }), undefined],
    ['alipay', JSON.stringify({ Code: 200, Data: { PayParam: ALI } }), ALI],
    ['alipay', JSON.stringify({ Code: 200, Data: { PayParam: '' } }), undefined],
    ['alipay', JSON.stringify({ Code: 200, Message: '成功' }), undefined],
    ['alipay', JSON.stringify({ Code: 200, Data: null }), undefined],
    ['alipay', '<html>502</html>', undefined],
  ] as const)('reads %s parameters from %s', (ch, body, params) => {
    expect(readPayParam(ch, body)).toEqual(params)
  })

  // Text keeps its trailing zero, while the number 12.5 has none to keep. A missing extra shows as
  // empty text.
  it.each([
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [undefined, ''],
  ])('shows the amount %j as %j', (v, text) => {
    expect(extraText(v)).toBe(text)
  })
})

describe('the cashier opening', () => {
  // The windows are opened before `start`, which looks for them at once. The expected order is
  // that of its three calls, and no flush is needed because they run before the channels are asked
  // for. Opening the windows leaves create and show events, hence the filter.
  it('asks for the badge, reloads the cart and closes the confirmation when they are open', () => {
    const { host, cashier } = open()
    host.open('index_main_page', 'index_main')
    host.open('cart_page', 'views_cust/order/cart')
    host.open('confirm', 'views_cust/order/confirm')
    cashier.start()
    expect(host.events.filter((e) => e.kind !== 'create' && e.kind !== 'show')).toEqual([
      { kind: 'event', window: 'index_main_page', detail: 'refreshCartNoEvent null' },
      { kind: 'reload', window: 'cart_page', detail: '' },
      { kind: 'close', window: 'confirm', detail: '' },
    ])
  })

  it('skips what is not open without a word', async () => {
    const { host } = await started()
    expect(host.events.filter((e) => ['event', 'reload', 'close'].includes(e.kind))).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  it('prompts once per channel whose service is missing, skipping the two others, and installs on the first button', async () => {
    const { host, state } = open()
    // Readiness is changed before a second cashier is started; the one from `open` stays unstarted
    // and so adds no prompts of its own.
    for (const c of host.payment.channels) c.ready = false
    createCashier(state).start()
    await flush()
    expect(host.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['微信支付', '系统未安装“微信支付”服务，无法完成支付，是否立即安装？'],
      ['支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    ])
    // The prompts are answered in reverse to show that each callback keeps its own channel: index
    // 0 on the Alipay prompt installs it, index 1 on the WeChat Pay prompt does nothing.
    host.dialogs[1]!.answer(0)
    host.dialogs[0]!.answer(1)
    await flush()
    expect(host.payment.installs).toEqual(['alipay'])
  })
})

describe('paying', () => {
  it('a second tap while the request is out sends nothing; one empty POST with the encoded query', async () => {
    const { host, cashier, state } = await started()
    // The later choice wins, so the request must carry mode 22 and not 11.
    cashier.choose('支付宝')
    cashier.choose('微信支付')
    cashier.pay()
    cashier.pay()
    // Checked before any flush: `pay` sets the guard synchronously, which is what stops the second
    // tap in the same turn.
    expect(state.paying).toBe(true)
    expect(host.waitingOpen).toBe(1)
    await settle()
    expect(pays()).toEqual([
      { url: `${interfaceConst.orderPay}PayMode=22&OrderNo=LD202501010001`, method: 'POST', body: undefined },
    ])
    expect(host.waitingOpen).toBe(0)
    expect(host.payment.requests).toMatchObject([{ window: 'cashorderno', channel: 'wxpay', params: WX }])
  })

  // By the second tap the pay request has long been answered, but the provider has not. The guard
  // therefore has to outlast the request, or one order could have two payments running.
  it('holds the guard until the payment has answered', async () => {
    const { host, cashier, state } = await started()
    cashier.pay()
    await settle()
    cashier.pay()
    await settle()
    expect(pays()).toHaveLength(1)
    expect(state.paying).toBe(true)
    host.payment.answer('failure')
    await flush()
    expect(state.paying).toBe(false)
  })

  it('a paid order: badge, success page, member record; the cashier stays beneath', async () => {
    const { host, cashier, state } = await started()
    host.open('index_main_page', 'index_main')
    // A success window left from before must be replaced, not merely shown again, so a close is
    // expected ahead of the create.
    host.open('orderSubmitSuccessPage', 'views_cust/order/success')
    // Drops the events of opening and starting, leaving those the payment causes.
    host.events.length = 0
    cashier.pay()
    await settle()
    host.payment.answer('success')
    await settle()
    expect(host.events.filter((e) => e.kind !== 'show')).toEqual([
      { kind: 'event', window: 'index_main_page', detail: 'refreshCartNoEvent null' },
      { kind: 'close', window: 'orderSubmitSuccessPage', detail: '' },
      { kind: 'create', window: 'orderSubmitSuccessPage', detail: 'views_cust/order/success' },
    ])
    expect(host.find('orderSubmitSuccessPage')?.extras).toBe('{}')
    expect(sent.filter((s) => s.url === interfaceConst.memberinfoget)).toHaveLength(1)
    expect(host.ids()).toContain('cashorderno')
    expect(state.paying).toBe(false)
  })

  it('Alipay takes the parameter text unchanged', async () => {
    reply = () => Promise.resolve(new Response(JSON.stringify({ Code: 200, Data: { PayParam: ALI } })))
    const { host, cashier } = await started()
    cashier.choose('支付宝')
    cashier.pay()
    await settle()
    // The trailing `&` pins the whole value, so a longer mode beginning with 11 would not match.
    expect(pays()[0]?.url).toContain('PayMode=11&')
    expect(host.payment.requests).toMatchObject([{ channel: 'alipay', params: ALI }])
  })

  // Failure and cancel both reach the error callback and take the same road through `notPaid`. "否"
  // is button index 0, the one that opens the list.
  it.each(['failure', 'cancel'] as const)('a payment %s asks; "否" opens the list of all orders', async (o) => {
    const { host, cashier } = await started()
    cashier.pay()
    await settle()
    host.payment.answer(o)
    await flush()
    const d = host.dialogs[0]!
    expect([d.kind, d.title, d.message, d.buttons]).toEqual([
      'confirm',
      '提示',
      '未支付成功,是否换其他支付方式继续尝试?',
      ['否', '是'],
    ])
    d.tap('否')
    await flush()
    const list = host.find('orderlist')
    expect([list?.page, list?.extras]).toEqual(['views_cust/order/orderlist', '{"state":0}'])
  })

  // "是" is index 1, for which the callback does nothing, so the chosen channel stays in the state.
  // Parameters are not kept between attempts, hence two identical requests.
  it('"是" keeps the cashier with its channel; the next tap asks the server again', async () => {
    const { host, cashier } = await started()
    cashier.choose('支付宝')
    reply = () => Promise.resolve(new Response(JSON.stringify({ Code: 200, Data: { PayParam: ALI } })))
    cashier.pay()
    await settle()
    host.payment.answer('failure')
    await flush()
    host.dialogs[0]!.tap('是')
    await flush()
    expect(host.find('orderlist')).toBeUndefined()
    cashier.pay()
    await settle()
    expect(pays().map((p) => p.url)).toEqual([
      `${interfaceConst.orderPay}PayMode=11&OrderNo=LD202501010001`,
      `${interfaceConst.orderPay}PayMode=11&OrderNo=LD202501010001`,
    ])
  })

  // Each row fails at a different step. The HTTP 500 row carries usable parameters, so the status
  // alone must refuse it; the rejected fetch gives no reply at all; the last three fail inside
  // `readPayParam`.
  it.each<[string, () => Promise<Response>]>([
    ['HTTP 500', () => Promise.resolve(new Response(wxBody(), { status: 500 }))],
    ['a failed transfer', () => Promise.reject(new TypeError('offline'))],
    ['a 200 reply without Data', () => Promise.resolve(new Response(JSON.stringify({ Code: 200, Message: '成功' })))],
    ['a 200 reply that is not JSON', () => Promise.resolve(new Response('<html>oops</html>'))],
    [
      'a WeChat Pay PayParam that is not JSON',
      () => Promise.resolve(new Response(JSON.stringify({ Code: 200, Data: { PayParam: 'prepayid=1' } }))),
    ],
  ])('%s: "请求订单失败！" under "支付异常", and "立即付款" works again', async (_, r) => {
    reply = r
    const { host, cashier, state } = await started()
    cashier.pay()
    await settle()
    expect(host.dialogs.map((d) => [d.kind, d.title, d.message])).toEqual([['alert', '支付异常', '请求订单失败！']])
    expect(host.waitingOpen).toBe(0)
    expect(state.paying).toBe(false)
    expect(host.payment.requests).toEqual([])
    reply = () => Promise.resolve(new Response(wxBody()))
    cashier.pay()
    await settle()
    // Two requests but one payment: the failed attempt never reached the provider, and the guard
    // was released for the second.
    expect(pays()).toHaveLength(2)
    expect(host.payment.requests).toHaveLength(1)
  })

  it('a channel the phone did not list is never handed to the payment', async () => {
    const { host, cashier } = open()
    // With no list the `channels` map stays empty. The server's reply is good here, so the missing
    // channel is the sole cause of the failure alert.
    host.payment.listFails = true
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    cashier.start()
    await flush()
    expect(debug).toHaveBeenCalled()
    cashier.pay()
    await settle()
    expect(host.payment.requests).toEqual([])
    expect(host.dialogs.map((d) => d.message)).toEqual(['请求订单失败！'])
  })

  it('a payment that never answers holds "立即付款" for 60000 ms, then the same order can be paid again', async () => {
    // The fake clock has to be in place before the cashier sets its timers; advancing by 0 then
    // takes the place of `flush`.
    vi.useFakeTimers()
    const { host, cashier, state } = open()
    cashier.start()
    await vi.advanceTimersByTimeAsync(0)
    cashier.pay()
    await vi.advanceTimersByTimeAsync(0)
    host.payment.answer('none')
    // One millisecond short of `PAY_ANSWER_TIMEOUT` the tap is still swallowed; the next
    // millisecond releases the guard, without a dialog.
    await vi.advanceTimersByTimeAsync(59_999)
    cashier.pay()
    expect(pays()).toHaveLength(1)
    expect(state.paying).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.paying).toBe(false)
    expect(host.dialogs).toEqual([])
    cashier.pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(pays().map((p) => p.url)).toEqual([
      `${interfaceConst.orderPay}PayMode=22&OrderNo=LD202501010001`,
      `${interfaceConst.orderPay}PayMode=22&OrderNo=LD202501010001`,
    ])
    expect(host.payment.requests).toHaveLength(2)
    // the second payment answers; no stale time-out of the first releases it early
    host.payment.answer('success')
    await vi.advanceTimersByTimeAsync(0)
    expect(host.find('orderSubmitSuccessPage')).toBeDefined()
  })

  it('an answer of a payment given up on no longer speaks for the cashier, but a late success still counts', async () => {
    vi.useFakeTimers()
    const { host, cashier, state } = open()
    cashier.start()
    await vi.advanceTimersByTimeAsync(0)
    cashier.pay()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.paying).toBe(false)
    // The guard is already down, so `current()` is false and the failure is only logged. Otherwise
    // a retry question would appear for an attempt the user has left behind.
    host.payment.answer('failure')
    await vi.advanceTimersByTimeAsync(0)
    expect(host.dialogs).toEqual([])
    cashier.pay()
    await vi.advanceTimersByTimeAsync(60_000)
    // The success callback calls `paid` without asking `current()`, so the success page opens even
    // after the time-out.
    host.payment.answer('success')
    await vi.advanceTimersByTimeAsync(0)
    expect(host.find('orderSubmitSuccessPage')).toBeDefined()
  })

  it('a pay request without an answer fails after 60000 ms, and its late reply is dropped', async () => {
    vi.useFakeTimers()
    // A placeholder until the stubbed fetch runs and hands over the resolver of its pending
    // promise.
    let release: (r: Response) => void = () => undefined
    reply = () => new Promise<Response>((r) => (release = r))
    const { host, cashier, state } = open()
    cashier.start()
    await vi.advanceTimersByTimeAsync(0)
    cashier.pay()
    await vi.advanceTimersByTimeAsync(59_999)
    expect(host.dialogs).toEqual([])
    expect(state.paying).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.dialogs.map((d) => [d.title, d.message])).toEqual([['支付异常', '请求订单失败！']])
    expect(host.waitingOpen).toBe(0)
    expect(state.paying).toBe(false)
    // The time-out has already settled the promise of `askPay` with null, so resolving it again
    // has no effect and no payment starts.
    release(new Response(wxBody()))
    await vi.advanceTimersByTimeAsync(10)
    expect(host.payment.requests).toEqual([])
  })
})
