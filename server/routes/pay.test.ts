// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, setState, type Reply } from '../testing'
import { findOrder, OrderState } from './order'
import { NOTIFY_PATH, payIdOf, payRecords, SIGN_PATH, SIGNATURE_HEADER, signNotice } from './pay'

/**
 * Exercises payment from the request for parameters to the provider's notice. A typical test
 * places an order with `submit`, gets parameters from `pay`, and then sends them back as a signed
 * notice, either through `notify`, which signs the body itself, or through `askSigned` and `post`,
 * which use the signing route. Asking for parameters never pays an order here; the notice does.
 * The tests share one `api`, rebuilt before each, whose state and provider key belong to that run.
 */
let api: Api

const ADDRESS = {
  Receiveman: '林晓岚',
  Phone: '13800000001',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddr: '文三路 1 号',
}

/**
 * Places a new order and returns its number. The check on `Code` makes a failed checkout show up
 * here and not as a confusing payment failure later.
 */
async function submit(): Promise<string> {
  const r = await postJson<Reply<{ OrderNo: string }>>(api, '/api/Order/OrderSubmit', {
    OrderDetail: [{ Code: 'P1001', Itemid: 0, OrderNum: 1, OrderPrice: 128 }],
    CusNo: 'C10000001',
    PayMode: 22,
    ...ADDRESS,
  })
  expect(r.Code).toBe(200)
  return r.Data.OrderNo
}

/**
 * Returns the HTTP status apart from the body's `Code`, because this route refuses with status 200
 * and a different `Code`.
 */
async function pay(query: string) {
  const res = await api.app.request(`/api/Order/OrderPay?${query}`, { method: 'POST' })
  const text = await res.text()
  return { status: res.status, text, body: JSON.parse(text) as { Code: number; Data?: { PayParam?: string } } }
}

/** The provider's notice, signed with the run's key unless another signature is given. */
async function notify(channel: string, params: unknown, signature?: string) {
  // The signature covers this exact text, so it is serialized once and the same string is both
  // signed and sent. An empty `signature` is sent as it is, since `??` replaces only null and
  // undefined.
  const body = JSON.stringify({ channel, params })
  const res = await api.app.request(`/api/${NOTIFY_PATH}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [SIGNATURE_HEADER]: signature ?? (await signNotice(api.providerKey, body)),
    },
    body,
  })
  return { status: res.status, ...((await res.json()) as Reply<{ Paid: boolean } | null>) }
}

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Order/OrderPay', () => {
  it('gives WeChat Pay its parameters as JSON text and leaves the order unpaid', async () => {
    const no = await submit()
    const r = await pay(`PayMode=22&OrderNo=${no}`)
    expect(r.status).toBe(200)
    // `PayParam` is JSON text inside a JSON reply, so it takes a second parse.
    const p = JSON.parse(r.body.Data!.PayParam!) as Record<string, string>
    // The comparison includes the order of the keys.
    expect(Object.keys(p)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    expect(findOrder(api.state, no)?.OrderState).toBe(OrderState.unpaid)
  })

  it('gives Alipay an order string carrying the amount', async () => {
    const no = await submit()
    const r = await pay(`PayMode=11&OrderNo=${encodeURIComponent(no)}`)
    const text = r.body.Data!.PayParam!
    // The Alipay parameters are a query-style string, so parsing them as JSON has to fail.
    expect(() => JSON.parse(text) as unknown).toThrow()
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content')!) as Record<string, string>
    // `Fee` is in hundredths of a yuan and the provider's amount is text with two decimals: 12300
    // would become 123.00.
    expect(biz.total_amount).toBe(String((findOrder(api.state, no)!.Fee / 100).toFixed(2)))
  })

  // `{no}` is filled in inside the test, as no order exists when the table is built.
  it.each([
    ['an unknown order', 'PayMode=22&OrderNo=NOPE'],
    ['an unknown pay mode', 'PayMode=33&OrderNo={no}'],
    ['no pay mode', 'OrderNo={no}'],
  ])('refuses %s in a 200 reply without data', async (_, q) => {
    const no = await submit()
    const r = await pay(q.replace('{no}', no))
    expect(r.status).toBe(200)
    expect(r.body.Code).not.toBe(200)
    // A missing `Data` and a null one both count as no data.
    expect(r.body.Data ?? null).toBeNull()
  })

  // A status may be one number for every pay mode or a map by mode. The last row shows that a mode
  // left out of the map still answers 200.
  it.each([
    [{ status: 500 }, '22', 500],
    [{ status: { '11': 503 } }, '11', 503],
    [{ status: { '11': 503 } }, '22', 200],
  ])('answers the status set by the test (%j, pay mode %s)', async (s, mode, status) => {
    const no = await submit()
    await setState(api, { orderPay: s })
    expect((await pay(`PayMode=${mode}&OrderNo=${no}`)).status).toBe(status)
  })

  it('can leave out Data or send a PayParam that is not JSON', async () => {
    const no = await submit()
    await setState(api, { orderPay: { reply: 'nodata' } })
    const a = await pay(`PayMode=22&OrderNo=${no}`)
    expect(a.status).toBe(200)
    // Tests that the key itself is absent; a null `Data` would not pass.
    expect('Data' in a.body).toBe(false)
    await setState(api, { orderPay: { reply: 'badparam' } })
    const b = await pay(`PayMode=22&OrderNo=${no}`)
    expect(() => JSON.parse(b.body.Data!.PayParam!) as unknown).toThrow()
    api.reset()
    // A reset restores the default reply settings along with the rest of the state.
    expect(api.state.orderPay).toEqual({ status: 200, reply: 'normal' })
  })
})

/** Asks the provider's side for the signed notice of a payment, as the shell's payment does. */
const askSigned = (channel: string, params: unknown) =>
  postJson<Reply<{ Body: string; Signature: string } | null>>(api, `/api/${SIGN_PATH}`, { channel, params })

/**
 * Sends a ready body and signature untouched, unlike `notify`, which builds and signs its own
 * body.
 */
async function post(body: string, signature: string) {
  const res = await api.app.request(`/api/${NOTIFY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signature },
    body,
  })
  return (await res.json()) as Reply<{ Paid: boolean } | null>
}

describe("the provider's signing", () => {
  it('signs the notice of a payment it issued, and that notice pays the order', async () => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as unknown
    const signed = await askSigned('wxpay', wx)
    expect(signed.Code).toBe(200)
    expect(JSON.parse(signed.Data!.Body)).toEqual({ channel: 'wxpay', params: wx })
    // The signature belongs to the returned `Body` text, so that text is posted as received and
    // not serialized again.
    expect(signed.Data!.Signature).toBe(await signNotice(api.providerKey, signed.Data!.Body))
    expect((await post(signed.Data!.Body, signed.Data!.Signature)).Data?.Paid).toBe(true)
    expect(findOrder(api.state, no)?.OrderState).toBe(OrderState.paid)
  })

  // A known payment id is not enough: the parameters must match the issued ones in full and come
  // under their own channel. A changed `sign` or one extra field gives the same answer as an
  // unknown id.
  it.each([
    ['parameters never issued', 'wxpay', () => ({ prepayid: 'wx-forged' }), 404],
    ['an issued id with another signature', 'wxpay', (wx: Record<string, string>) => ({ ...wx, sign: 'X' }), 404],
    ['an issued id with a field more', 'wxpay', (wx: Record<string, string>) => ({ ...wx, total_fee: '1' }), 404],
    ['the parameters of another channel', 'alipay', (wx: Record<string, string>) => wx, 404],
  ])('refuses %s and the order stays unpaid', async (_, channel, forge, code) => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as Record<string, string>
    // A snapshot of the whole state, so that any write made by a refused request shows up below.
    const before = JSON.stringify(api.state)
    expect(await askSigned(channel, forge(wx))).toMatchObject({ Code: code, Message: '支付记录不存在', Data: null })
    expect(JSON.stringify(api.state)).toBe(before)
  })

  it('refuses a second payment of a paid order', async () => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as unknown
    const ali = (await pay(`PayMode=11&OrderNo=${no}`)).body.Data!.PayParam!
    const first = (await askSigned('alipay', ali)).Data!
    // both asked for before either notice arrived: the first pays, the second is not paid again
    const second = (await askSigned('wxpay', wx)).Data!
    expect((await post(first.Body, first.Signature)).Data?.Paid).toBe(true)
    // The second notice is properly signed and its payment was issued, but the order is already
    // paid, so it is answered with `Paid` false.
    expect((await post(second.Body, second.Signature)).Data?.Paid).toBe(false)
    const before = JSON.stringify(api.state)
    // Once the order is paid, the signing step itself refuses, even for the parameters that paid
    // it.
    expect(await askSigned('wxpay', wx)).toMatchObject({ Code: 500, Message: '订单无需支付' })
    expect(await askSigned('alipay', ali)).toMatchObject({ Code: 500, Message: '订单无需支付' })
    expect(JSON.stringify(api.state)).toBe(before)
    // Two payments were issued for this order, and only the one that paid it is marked.
    expect(payRecords(api.state).filter((r) => r.Paid)).toHaveLength(1)
  })

  // The key is given as hex and has to be decoded to bytes first; using its eight characters as
  // the key would give another digest.
  it('signs as the provider does: HMAC-SHA256 of the body under the hex key', async () => {
    // RFC 4231 case 2 ("Jefe"), its key written in hex
    expect(await signNotice('4a656665', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    )
  })
})

describe('the provider notification', () => {
  it('marks the order paid once, with the channel it was paid by', async () => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as unknown
    const ali = (await pay(`PayMode=11&OrderNo=${no}`)).body.Data!.PayParam!
    const first = await notify('alipay', ali)
    expect(first.Data?.Paid).toBe(true)
    const o = findOrder(api.state, no)!
    // The order was submitted with pay mode 22 and paid through Alipay, so the stored mode has to
    // change to 11.
    expect([o.OrderState, o.PayMode]).toEqual([OrderState.paid, 11])
    expect(o.Btime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // a second payment of the same order does not pay it again
    expect((await notify('wxpay', wx)).Data?.Paid).toBe(false)
    // A paid order gets no new payment parameters.
    expect((await pay(`PayMode=22&OrderNo=${no}`)).body.Code).not.toBe(200)
  })

  it('ignores parameters the server never issued or given for another channel', async () => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as unknown
    // `notify` signs with the run's key by default, so these refusals come from the parameters and
    // not from the signature.
    expect((await notify('alipay', wx)).Code).not.toBe(200)
    expect((await notify('wxpay', { prepayid: 'wx-forged' })).Code).not.toBe(200)
    expect(findOrder(api.state, no)?.OrderState).toBe(OrderState.unpaid)
  })

  // The last value has 64 characters, the length of a SHA-256 digest in hex, so its characters are
  // what is wrong and not its length.
  it.each([
    ['no signature', ''],
    ['a signature of another key', 'other'],
    ['a signature that is no hex', 'zz'.repeat(32)],
  ])('refuses a notice with %s, and the order stays unpaid', async (_, signature) => {
    const no = await submit()
    const wx = JSON.parse((await pay(`PayMode=22&OrderNo=${no}`)).body.Data!.PayParam!) as unknown
    // A signature under another key has to be made over the same body, which is known only after
    // the parameters were issued; `other` in the table stands for it.
    const sig =
      signature === 'other'
        ? await signNotice('00'.repeat(32), JSON.stringify({ channel: 'wxpay', params: wx }))
        : signature
    const r = await notify('wxpay', wx, sig)
    // Here the HTTP status carries the refusal too, unlike the refusals of `Order/OrderPay`.
    expect([r.status, r.Code]).toEqual([403, 403])
    expect(findOrder(api.state, no)?.OrderState).toBe(OrderState.unpaid)
    // the same notice signed with the run's key goes through
    expect((await notify('wxpay', wx)).Data?.Paid).toBe(true)
  })

  it('has no notice route under /__test any more', async () => {
    const res = await api.app.request('/api/__test/paynotify', { method: 'POST' })
    expect(res.status).toBe(404)
  })

  // WeChat Pay's id is read from the object's `prepayid`, Alipay's from `out_trade_no` in the
  // URL-encoded JSON of `biz_content`: the third row decodes to {"out_trade_no":"ali1"} and gives
  // ali1. Parameters of the wrong shape, broken JSON and an unknown channel give an empty id
  // without throwing.
  it.each([
    ['wxpay', { prepayid: 'wx1' }, 'wx1'],
    ['wxpay', 'prepayid=wx1', ''],
    ['alipay', 'biz_content=%7B%22out_trade_no%22%3A%22ali1%22%7D', 'ali1'],
    ['alipay', 'biz_content=oops', ''],
    ['other', { prepayid: 'wx1' }, ''],
  ])('reads the payment id of %s from %j', (channel, params, id) => {
    expect(payIdOf(channel, params)).toBe(id)
  })
})
