// The in-memory shell's payment answers like the host's: later, in the asking window, once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell } from './testing'
import type { Json, PayChannel, PayError } from './bridge'

// With fake timers a delayed answer stays pending until `runAllTimers`, so a test can look at the
// state before and after it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the in-memory payment', () => {
  it('lists channels later, or fails when told to', () => {
    const { host, shell } = setupShell('cashorderno', 'views_cust/order/cash')
    const got: (PayChannel[] | PayError)[] = []
    shell.payment.channels((l) => got.push(l))
    // Still empty right after the call: the callback must not run inside `channels`.
    expect(got).toEqual([])
    vi.runAllTimers()
    expect((got[0] as PayChannel[]).map((c) => c.id)).toEqual(['wxpay', 'alipay', 'qhpay', 'qihoo'])
    host.payment.listFails = true
    // Both callbacks push into the same array, so the error lands at index 1, behind the list from
    // the first call.
    shell.payment.channels(
      (l) => got.push(l),
      (e) => got.push(e),
    )
    vi.runAllTimers()
    expect(got[1]).toMatchObject({ code: -10 })
  })

  it('records each request and delivers the answer the test gives, once', () => {
    const { host, shell } = setupShell('cashorderno', 'views_cust/order/cash')
    const got: [string, Json | PayError][] = []
    shell.payment.request(
      'wxpay',
      { prepayid: 'wx1' },
      (r) => got.push(['ok', r]),
      (e) => got.push(['fail', e]),
    )
    // The request is on record at once, before any timer runs.
    expect(host.payment.open).toMatchObject({ window: 'cashorderno', channel: 'wxpay', params: { prepayid: 'wx1' } })
    expect(host.payment.answer('cancel')).toBe(true)
    // The first answer closes the request, so a second is turned down with false and the page
    // hears of the cancel alone.
    expect(host.payment.answer('success')).toBe(false)
    expect(got).toEqual([])
    vi.runAllTimers()
    expect(got).toEqual([['fail', { code: -100, message: '用户取消支付' }]])
  })

  it('a preset outcome answers by itself; "none" never does', () => {
    const { host, shell } = setupShell()
    const got: string[] = []
    host.payment.outcome = 'success'
    shell.payment.request(
      'alipay',
      'biz',
      () => got.push('ok'),
      () => got.push('fail'),
    )
    // The outcome is changed while the first answer is still pending. Each request keeps the
    // outcome it was made with, so the first still succeeds.
    host.payment.outcome = 'none'
    shell.payment.request(
      'alipay',
      'biz',
      () => got.push('ok'),
      () => got.push('fail'),
    )
    vi.runAllTimers()
    expect(got).toEqual(['ok'])
    expect(host.payment.requests.map((r) => r.outcome)).toEqual(['success', 'none'])
  })

  it('refuses a missing service until it is installed', () => {
    const { host, shell } = setupShell()
    // Index 1 is alipay, in the order the first test checks.
    host.payment.channels[1]!.ready = false
    const got: string[] = []
    const payAli = () =>
      shell.payment.request(
        'alipay',
        'biz',
        () => got.push('ok'),
        (e) => got.push(String(e.code)),
      )
    // This refusal is settled at the time of the call: although the install comes before the
    // timers run, the result is still -5, followed by 'ok' for the second request.
    payAli()
    shell.payment.install('alipay')
    host.payment.outcome = 'success'
    payAli()
    vi.runAllTimers()
    expect(got).toEqual(['-5', 'ok'])
    expect(host.payment.installs).toEqual(['alipay'])
  })
})
