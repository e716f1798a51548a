// The phone's payment as the host draws it: the sheet, its answers, the record and the notice.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { HostPayment, NOTIFY_URL, SIGN_URL, type PayAnswer } from './payment'

let layer: HTMLElement
let pay: HostPayment
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>

// Each test gets its own layer and payment with the default channels and the "ask" choice; the log
// callback does nothing.
beforeEach(() => {
  layer = document.createElement('div')
  document.body.append(layer)
  pay = new HostPayment(layer, () => undefined)
  // A new Response per call, since a body can be read once. The reply {} holds no signed notice,
  // so by default a success stops after the signing request.
  fetchMock = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{}')))
  vi.stubGlobal('fetch', fetchMock)
})

// Fake timers and the fetch stub are global, so they are undone here or they would carry over into
// the next test.
afterEach(() => {
  layer.remove()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Returns the array before it is filled: a test can look at it while no answer has come, and a
 * repeated answer would show as a second entry.
 */
function ask(channel = 'wxpay', params: unknown = { prepayid: 'wx1' }) {
  const answers: PayAnswer[] = []
  pay.request('cashorderno', channel, params as never, (a) => answers.push(a))
  return answers
}

/**
 * Looked up on every call because the sheet's element is removed once it is answered; null means
 * none is open.
 */
const sheet = () => layer.querySelector<HTMLElement>('.sh-pay')

describe('the payment stand-in of the host', () => {
  it('lists the four channels with their services, or nothing when the phone cannot', () => {
    expect(pay.list()?.map((c) => [c.id, c.serviceReady])).toEqual([
      ['wxpay', true],
      ['alipay', true],
      ['qhpay', true],
      ['qihoo', false],
    ])
    pay.listFails = true
    expect(pay.list()).toBeNull()
  })

  it('installs only an installable service', () => {
    pay.channels[1]!.ready = false
    pay.channels[1]!.installable = false
    pay.install('alipay')
    expect(pay.list()?.[1]?.serviceReady).toBe(false)
    pay.channels[1]!.installable = true
    pay.install('alipay')
    expect(pay.list()?.[1]?.serviceReady).toBe(true)
    // Both attempts are recorded, including the one that was turned down.
    expect(pay.installs).toEqual(['alipay', 'alipay'])
  })

  it.each([
    ['success', { ok: true, result: { channel: 'wxpay' } }],
    ['failure', { ok: false, error: { code: -1, message: '支付失败' } }],
    ['cancel', { ok: false, error: { code: -100, message: '用户取消支付' } }],
  ] as const)('keeps the sheet up until "%s" is tapped, then answers once', async (o, expected) => {
    const answers = ask()
    expect(sheet()).not.toBeNull()
    expect(pay.sheetOpen).toBe(true)
    sheet()!.querySelector<HTMLButtonElement>(`button[name="pay-${o}"]`)!.click()
    expect(sheet()).toBeNull()
    // A success is answered after the notice has been dealt with, so it has to be awaited; failure
    // and cancel have answered by the time click() returns.
    await pay.settled
    expect(answers).toEqual([expected])
    // The sheet is gone after the first answer, so a further one finds nothing to finish and
    // reports false.
    expect(pay.answer('success')).toBe(false)
    expect(pay.requests).toMatchObject([
      { window: 'cashorderno', channel: 'wxpay', params: { prepayid: 'wx1' }, outcome: o },
    ])
  })

  // The reply is accepted for its code 200 and for Body and Signature being strings; the
  // signature's content is not checked by the phone.
  const SIGNED = { Code: 200, Message: '成功', Data: { Body: '{"channel":"wxpay","n":1}', Signature: 'ab'.repeat(32) } }

  it('has the provider sign the notice of a success, posts that notice before answering, and of nothing else', async () => {
    fetchMock.mockImplementation((url: string) =>
      Promise.resolve(new Response(JSON.stringify(url === SIGN_URL ? SIGNED : {}))),
    )
    ask('alipay', 'biz_content=x')
    pay.answer('failure')
    ask('wxpay')
    pay.answer('cancel')
    // No await is needed before this check: a success would call fetch for signing within answer()
    // itself.
    expect(fetchMock).not.toHaveBeenCalled()
    const answers = ask('wxpay', { prepayid: 'wx9' })
    pay.answer('success')
    await pay.settled
    expect(answers).toHaveLength(1)
    // The signing request has no signature header, hence undefined. The notice must go out as the
    // exact Body string, because parsing and writing it again could change the text that was
    // signed.
    expect(
      fetchMock.mock.calls.map((c) => [
        c[0],
        c[1]?.body,
        (c[1]?.headers as Record<string, string>)['X-Provider-Signature'],
      ]),
    ).toEqual([
      [SIGN_URL, JSON.stringify({ channel: 'wxpay', params: { prepayid: 'wx9' } }), undefined],
      [NOTIFY_URL, SIGNED.Data.Body, SIGNED.Data.Signature],
    ])
  })

  // The first reply fails on its code, the second on a Body that is a number; either way the
  // second fetch is skipped.
  it.each([
    ['refuses to sign', { Code: 500, Message: '订单无需支付', Data: null }],
    ['answers no notice', { Code: 200, Message: '成功', Data: { Body: 1 } }],
  ])('posts no notice when the provider %s, and the phone still answers', async (_, reply) => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(reply))))
    const answers = ask()
    pay.answer('success')
    await pay.settled
    expect(answers).toEqual([{ ok: true, result: { channel: 'wxpay' } }])
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([SIGN_URL])
  })

  it('answers a success after 10000 ms when the shop never answers the notice', async () => {
    // Must come before the answer, so that the timeout of the notice is set on the fake clock.
    vi.useFakeTimers()
    let aborted = false
    // Behaves like a fetch that hangs: it settles just when its signal is aborted, which also
    // shows that the signal was passed on.
    fetchMock.mockImplementation(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => {
            aborted = true
            reject(new Error('aborted'))
          }),
        ),
    )
    const answers = ask()
    pay.answer('success')
    // One millisecond short of NOTIFY_TIMEOUT. The async form lets promise callbacks run too, so
    // an early answer would be seen here.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(answers).toEqual([{ ok: true, result: { channel: 'wxpay' } }])
    expect(aborted).toBe(true)
  })

  it('answers a success even when the shop cannot be told', async () => {
    // The rejection is caught inside the sending step, so the answer follows at once without
    // waiting for the timeout.
    fetchMock.mockRejectedValue(new Error('offline'))
    const answers = ask()
    pay.answer('success')
    await pay.settled
    expect(answers).toEqual([{ ok: true, result: { channel: 'wxpay' } }])
  })

  it('"no answer" closes the sheet and never calls back', async () => {
    vi.useFakeTimers()
    const answers = ask()
    pay.answer('none')
    expect(sheet()).toBeNull()
    // Runs whatever timers are left, so a late answer would have turned up before the check.
    await vi.runAllTimersAsync()
    expect(answers).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(pay.requests[0]?.outcome).toBe('none')
  })

  it('answers a preset outcome by itself after its delay', () => {
    vi.useFakeTimers()
    // Choice and delay are read when the request is made, so both are set before ask().
    pay.choice = 'failure'
    pay.delay = 50
    const answers = ask()
    expect(sheet()?.querySelector('button')).toBeNull()
    vi.advanceTimersByTime(49)
    expect(answers).toEqual([])
    // 49 + 1 reaches the delay of 50. A failure is answered inside the timer callback, so no
    // promise has to be awaited.
    vi.advanceTimersByTime(1)
    expect(answers).toMatchObject([{ ok: false, error: { code: -1 } }])
  })

  it('the back key cancels the open sheet', () => {
    const answers = ask()
    expect(pay.back()).toBe(true)
    // The first press took the sheet away, so the second has nothing to cancel.
    expect(pay.back()).toBe(false)
    expect(answers).toMatchObject([{ ok: false, error: { code: -100 } }])
  })

  it.each([
    ['a channel the phone does not have', 'unionpay', -3],
    ['a channel whose service is missing', 'qihoo', -5],
  ])('refuses %s at once, without a sheet', (_, channel, code) => {
    // Refusals call back inside request(), before any element is built, so the answer is there as
    // soon as ask() returns.
    const answers = ask(channel)
    expect(sheet()).toBeNull()
    expect(answers).toMatchObject([{ ok: false, error: { code } }])
    expect(pay.requests[0]).toMatchObject({ channel, outcome: 'refused' })
  })

  it('refuses a second request while the sheet is open, and the first still answers', () => {
    const first = ask()
    // An open sheet is checked before the channel, so even a ready channel gets the busy code; the
    // refusal leaves the first sheet untouched.
    const second = ask('alipay', 'x')
    expect(second).toMatchObject([{ ok: false, error: { code: -2 } }])
    expect(layer.querySelectorAll('.sh-pay')).toHaveLength(1)
    pay.answer('failure')
    expect(first).toHaveLength(1)
  })
})
