// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { interfaceConst, setApiHost, apihost } from './const/interface'
import {
  doGet,
  doJsonPost,
  formPost,
  formQuery,
  payRequest,
  sendAhead,
  shortPost,
  uploadPicture,
  withQuery,
  type FailKind,
  type ReplyEnvelope,
} from './request'
import { useTestApi, until } from '@/test-support/api'

/**
 * Drives the request layer over real HTTP against a test API server and checks which callback
 * runs, with what, and what reached the server. A test plants a fault for a path before sending,
 * gathers outcomes with `watch`, waits with `until`, then compares the gathered lists and the
 * server's request log. The tests share the API helper, the current shell and the global API host,
 * so the hooks set up a new shell before each test and undo host, clock and console changes after
 * it.
 */
const t = useTestApi()
let host: MemoryHost
let shell: Shell

interface Seen {
  replies: ReplyEnvelope[]
  failures: [FailKind, string][]
}
/**
 * The spread copies references, so the returned lists are the very arrays the callbacks push to.
 * Emptying one by assigning a new array would cut it off from its callback. The callbacks close
 * over `s` and not `this`, so they can be handed over bare as `w.reply` and `w.fail`.
 */
function watch(): Seen & { reply: (r: ReplyEnvelope) => void; fail: (k: FailKind, text: string) => void } {
  const s: Seen = { replies: [], failures: [] }
  return { ...s, reply: (r) => s.replies.push(r), fail: (k, text) => s.failures.push([k, text]) }
}
/**
 * True from the first outcome of either kind. It does not wait for a second one, so comparing the
 * whole lists shows only what had run by that moment.
 */
const settled = (s: Seen) => s.replies.length + s.failures.length > 0

let base = ''
// `apihost` is a live import, so reading it in a hook takes the host in force by then; reading it
// at load time could keep an earlier one.
beforeAll(() => {
  base = apihost
})
// Each request looks up the shell when it is sent and drops its callbacks if that window is
// closed. One test below closes its window, so a shared shell would leave later tests waiting for
// callbacks that never run.
beforeEach(() => {
  ;({ host, shell } = setupShell())
})
// Runs after a failed test too, so a test that stops between changing the host and putting it back
// does not send the next ones to a dead address.
afterEach(() => {
  setApiHost(base)
  vi.useRealTimers()
  vi.restoreAllMocks()
  t.api.reset()
})

describe('replies', () => {
  // The 500 is the envelope's `Code`, not the HTTP status. The request layer judges only the
  // transfer and whether the body is a JSON object; telling success from refusal is left to the
  // caller, with `isOk`.
  it('a Code 500 reply reaches the doJsonPost callback like a 200', async () => {
    await t.fault({ path: 'Cart/CartNum', kind: 'refuse', code: 500, message: '服务器繁忙' })
    const w = watch()
    doJsonPost(interfaceConst.cartNum, { CusNo: 'C10000001' }, w.reply, w.fail)
    await until(() => settled(w))
    expect(w.replies).toEqual([{ Code: 500, Message: '服务器繁忙', Data: null }])
    expect(w.failures).toEqual([])
  })

  // Each row wraps its style into one shape, because `doGet` takes its fields already joined to
  // the address while the others take them as an argument.
  it.each([
    [
      'form post',
      (ok: (r: ReplyEnvelope) => void) => formPost(interfaceConst.memberinfoget, { CusNo: 'C10000004' }, ok),
    ],
    [
      'short form post',
      (ok: (r: ReplyEnvelope) => void) => shortPost(interfaceConst.memberinfoget, { CusNo: 'C10000004' }, ok),
    ],
    [
      'JSON post',
      (ok: (r: ReplyEnvelope) => void) => doJsonPost(interfaceConst.memberinfoget, { CusNo: 'C10000004' }, ok),
    ],
    [
      'form query',
      (ok: (r: ReplyEnvelope) => void) => formQuery(interfaceConst.memberinfoget, { CusNo: 'C10000004' }, ok),
    ],
    [
      'doGet',
      (ok: (r: ReplyEnvelope) => void) => doGet(withQuery(interfaceConst.memberinfoget, { CusNo: 'C10000004' }), ok),
    ],
  ])('a %s delivers the parsed envelope', async (_, send) => {
    const got: ReplyEnvelope[] = []
    send((r) => got.push(r))
    await until(() => got.length > 0)
    expect(got[0]).toMatchObject({ Code: 200, Data: { CusNo: 'C10000004', Viplevel: '0' } })
  })

  // This 404 is also only a `Code`. As an HTTP status it would end in `failures` with kind
  // "status", and `replies[0]` would be undefined.
  it('a refusal of an endpoint not built yet is a reply too', async () => {
    const w = watch()
    doJsonPost(interfaceConst.tbfullgift, {}, w.reply, w.fail)
    await until(() => settled(w))
    expect(w.replies[0]).toMatchObject({ Code: 404 })
  })
})

describe('a request sent ahead', () => {
  // Builds a new fields object on each call, so a match below rests on method, address and encoded
  // body, not on object identity. The tuple spreads into `sendAhead` and `formPost` alike.
  const member = (cusNo: string) => [interfaceConst.memberinfoget, { CusNo: cusNo }] as const

  it('the same form post takes its answer, once; another request and a second one go out themselves', async () => {
    sendAhead(...member('C10000004'))
    // Waiting for the arrival first makes the count after the form post meaningful: had that post
    // sent its own request, the log would show 2.
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the request sent ahead')
    const got: ReplyEnvelope[] = []
    formPost(...member('C10000004'), (r) => got.push(r))
    await until(() => got.length === 1)
    expect(t.logOf('Account/MemberInfoGet')).toHaveLength(1)
    expect(got[0]).toMatchObject({ Code: 200, Data: { CusNo: 'C10000004' } })
    // Neither finds an exchange to take: this one has a different body, and the next one's entry
    // was removed when the first form post took it. Both go out, making 1 + 2 = 3 logged requests.
    formPost(...member('C10000002'), (r) => got.push(r))
    formPost(...member('C10000004'), (r) => got.push(r))
    await until(() => got.length === 3)
    expect(t.logOf('Account/MemberInfoGet')).toHaveLength(3)
  })

  // `sendAhead` swallows the rejection only on a side branch, to avoid an unhandled one; the
  // stored promise still rejects for whoever takes it. The log count of 1 shows that the taker
  // does not try again.
  it('a failure of the request sent ahead is the failure of the request that takes it', async () => {
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'status', status: 502 })
    sendAhead(...member('C10000004'))
    const w = watch()
    formPost(...member('C10000004'), w.reply, w.fail)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['status'])
    expect(t.logOf('Account/MemberInfoGet')).toHaveLength(1)
  })
})

describe('transport failures', () => {
  it('a JSON post with no reply fails after 10000 ms and never replies', async () => {
    await t.fault({ path: 'Cart/CartNum', kind: 'noreply' })
    // Must come before the post, since the time-out is set as the request starts. Only these two
    // functions are faked, so network work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = watch()
    doJsonPost(interfaceConst.cartNum, { CusNo: 'C10000001' }, w.reply, w.fail)
    // The fake clock stands still during this wait, so the arrival uses up none of the 10000 ms.
    await until(() => t.logOf('Cart/CartNum').length > 0, 'the request to arrive')
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled(w)).toBe(false)
    // 9999 + 1 reaches the limit exactly. The abort then rejects the fetch in a later turn, hence
    // the `until` before the lists are read.
    await vi.advanceTimersByTimeAsync(1)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['timeout'])
    expect(w.replies).toEqual([])
  })

  // Both styles take their limit from `AJAX_REQUEST_TIMEOUT`, so a change of that constant shows
  // here: nothing at 59999 ms, a failure at 60000.
  it.each([
    ['form post', formPost],
    ['form query', formQuery],
  ])('a %s with no reply fails after 60000 ms', async (_, send) => {
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'noreply' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = watch()
    send(interfaceConst.memberinfoget, { CusNo: 'C10000001' }, w.reply, w.fail)
    await until(() => t.logOf('Account/MemberInfoGet').length > 0, 'the request to arrive')
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['timeout'])
    expect(w.replies).toEqual([])
  })

  // `doGet` has a constant of its own, `GET_TIMEOUT`, and so needs its own check although the
  // number is the same.
  it('doGet gives up after 60000 ms', async () => {
    await t.fault({ path: 'Product/ProductDetail', kind: 'noreply' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // `doGet` writes its failures to `console.debug`; the mock keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const w = watch()
    doGet(withQuery(interfaceConst.productdetail, { SKU: 'P1' }), w.reply, w.fail)
    await until(() => t.logOf('Product/ProductDetail').length > 0, 'the request to arrive')
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['timeout'])
  })

  it('the short form post has no time-out of its own', async () => {
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'noreply' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = watch()
    shortPost(interfaceConst.memberinfoget, { CusNo: 'C10000001' }, w.reply, w.fail)
    await until(() => t.logOf('Account/MemberInfoGet').length > 0, 'the request to arrive')
    // Twice the form post's limit. A time-out of 0 sets no timer at all, so no amount of fake time
    // ends this request.
    await vi.advanceTimersByTimeAsync(120000)
    expect(settled(w)).toBe(false)
    vi.useRealTimers()
    t.api.close() // the server lets the hung request go with an empty 504
    await until(() => settled(w))
    // The status is checked before the body is parsed, so the empty body of the 504 gives "status"
    // and not "notjson".
    expect(w.failures.map(([k]) => k)).toEqual(['status'])
  })

  // The transfer itself succeeds here. `parseReply` throws while `run` reads the reply, and `run`
  // turns that into the failure callback.
  it.each([
    ['form post', formPost],
    ['form query', formQuery],
    ['short form post', shortPost],
    ['JSON post', doJsonPost],
  ])('a %s answered with something not JSON is a transport failure', async (_, send) => {
    await t.fault({ path: 'Cart/CartNum', kind: 'notjson' })
    const w = watch()
    send(interfaceConst.cartNum, { CusNo: 'C10000001' }, w.reply, w.fail)
    await until(() => settled(w))
    expect(w.replies).toEqual([])
    expect(w.failures).toHaveLength(1)
    expect(w.failures[0]![0]).toBe('notjson')
    expect(w.failures[0]![1]).not.toBe('')
  })

  // `null` is valid JSON and parses without an error; the separate object check after parsing
  // rejects it, under the same kind as broken text.
  it('a JSON reply that is no object is no usable reply', async () => {
    const w = watch()
    // the test route answers the JSON literal null for a state part nobody set
    doGet(`${t.origin}/__test/state/nothing`, w.reply, w.fail)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['notjson'])
  })

  it('an error status is a transport failure', async () => {
    await t.fault({ path: 'Cart/CartNum', kind: 'status', status: 502 })
    const w = watch()
    formPost(interfaceConst.cartNum, { CusNo: 'C1' }, w.reply, w.fail)
    await until(() => settled(w))
    // Compares the wording as well, since the text may be shown to the user and must carry the
    // status number.
    expect(w.failures).toEqual([['status', '服务器错误(502)']])
  })

  it('no server at all is "offline"', async () => {
    // Port 9 is on the list of ports that fetch refuses to connect to, so the call rejects without
    // depending on what runs on the machine.
    setApiHost('http://127.0.0.1:9/api/')
    const w = watch()
    doJsonPost(interfaceConst.cartNum, {}, w.reply, w.fail)
    // Can be put back at once: the address was read for the call, and `fetch` was started before
    // `doJsonPost` returned.
    setApiHost(base)
    await until(() => settled(w))
    expect(w.failures.map(([k]) => k)).toEqual(['offline'])
  })

  it('a failure without a failure callback is silent', async () => {
    await t.fault({ path: 'Cart/CartNum', kind: 'notjson' })
    const replies: unknown[] = []
    doJsonPost(interfaceConst.cartNum, {}, (r) => replies.push(r))
    // With no failure callback there is nothing to wait on, so the helper's record of read replies
    // serves instead. The `flush` then lets pending promise handlers run before the list is found
    // empty.
    await until(() => t.read.includes('Cart/CartNum'), 'the reply')
    await flush()
    expect(replies).toEqual([])
  })

  it('the failure text names no field and doGet logs only kind and path', async () => {
    await t.fault({ path: 'Account/Login', kind: 'notjson' })
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = watch()
    doGet(
      withQuery(interfaceConst.loginUrl, { Phone: '13800000001', Pwd: 'secret99', SmsCode: '654321' }),
      w.reply,
      w.fail,
    )
    await until(() => settled(w))
    const written = JSON.stringify([debug.mock.calls, log.mock.calls, w.failures])
    // Shows that something was captured; without it the checks for the secrets would also pass on
    // empty records.
    expect(written).toContain('notjson')
    for (const secret of ['13800000001', 'secret99', '654321']) expect(written).not.toContain(secret)
  })
})

describe('what goes out', () => {
  it('form fields go out in the order given, form-encoded', async () => {
    const done: unknown[] = []
    // `Remark` holds the characters that matter in a form body. Unencoded, its "&" would split it
    // into `Remark=a` and a second field `b=c 中`.
    formPost(interfaceConst.loginUrl, { Phone: '13800000001', Pwd: 'abc123', LoginType: 1, Remark: 'a&b=c 中' }, (r) =>
      done.push(r),
    )
    await until(() => done.length > 0)
    const [entry] = t.logOf('Account/Login')
    expect(entry!.method).toBe('POST')
    expect(entry!.contentType).toContain('application/x-www-form-urlencoded')
    expect(entry!.fields).toEqual([
      ['Phone', '13800000001'],
      ['Pwd', 'abc123'],
      ['LoginType', '1'],
      ['Remark', 'a&b=c 中'],
    ])
  })

  // A null value keeps its field with empty text and is not dropped, so the server still sees
  // `Name`.
  it('pairs keep their order too, and empty values go as empty text', async () => {
    const done: unknown[] = []
    shortPost(
      interfaceConst.memberinfoset,
      [
        ['WXID', 'wx'],
        ['Name', null],
        ['CusNo', 'C1'],
      ],
      (r) => done.push(r),
    )
    await until(() => done.length > 0)
    expect(t.logOf('Account/MemberInfoSet')[0]!.fields).toEqual([
      ['WXID', 'wx'],
      ['Name', ''],
      ['CusNo', 'C1'],
    ])
  })

  it('a JSON post sends its body as JSON, keys in order, null as null', async () => {
    const done: unknown[] = []
    doJsonPost(interfaceConst.cartNum, { CusNo: 'C1', Lines: [{ Code: 'P1', Num: 2 }], Flag: true }, (r) =>
      done.push(r),
    )
    doJsonPost(interfaceConst.orderGift, null, (r) => done.push(r))
    await until(() => done.length > 1)
    const [cart] = t.logOf('Cart/CartNum')
    expect(cart!.contentType).toBe('application/json')
    // `toEqual` ignores the key order of objects, so the order is checked here on the logged list.
    expect(cart!.fields.map(([k]) => k)).toEqual(['CusNo', 'Lines', 'Flag'])
    expect(cart!.json).toEqual({ CusNo: 'C1', Lines: [{ Code: 'P1', Num: 2 }], Flag: true })
    expect(t.logOf('Order/OrderGift')[0]!.json).toBeNull()
  })

  it('query values are encoded, also after an address ending in "?"', async () => {
    const done: unknown[] = []
    formQuery(interfaceConst.productsearch, { Key: '面霜 &x=1', Page: 1 }, (r) => done.push(r))
    // A raw "#" would start the fragment, which is never sent, and cut the order number to "A".
    // Encoded it goes out as `A%231%262`.
    payRequest(withQuery(interfaceConst.orderPay, { PayMode: 22, OrderNo: 'A#1&2' }), (s) => done.push(s))
    await until(() => done.length > 1)
    const [search] = t.logOf('Product/ProductList')
    expect(search!.method).toBe('GET')
    expect(search!.query).toEqual({ Key: '面霜 &x=1', Page: '1' })
    const [pay] = t.logOf('Order/OrderPay')
    expect(pay!.method).toBe('POST')
    expect(pay!.fields).toEqual([
      ['PayMode', '22'],
      ['OrderNo', 'A#1&2'],
    ])
    // The path stops at the first "?". A doubled one would not show here but in the fields above,
    // as a key "?PayMode".
    expect(pay!.path).toBe('/api/Order/OrderPay')
  })

  // With no fields the address comes back untouched, without a trailing "?". In the third case "é"
  // becomes its two UTF-8 bytes, `%C3%A9`, and "&" becomes `%26`.
  it('withQuery joins with "?" or "&" as the address needs', () => {
    expect(withQuery('https://h/api/A/B', { a: 1 })).toBe('https://h/api/A/B?a=1')
    expect(withQuery('https://h/api/A/B?', { a: 1 })).toBe('https://h/api/A/B?a=1')
    expect(withQuery('https://h/api/A/B?x=0', { a: 'é&' })).toBe('https://h/api/A/B?x=0&a=%C3%A9%26')
    expect(withQuery('https://h/api/A/B', {})).toBe('https://h/api/A/B')
  })
})

describe('the pay request', () => {
  // `anyStatus` keeps the 500 from becoming a failure, and the body arrives as plain text: "boom"
  // is not JSON and would fail in the other styles.
  it('hands every status to its caller, body unread', async () => {
    await t.fault({ path: 'Order/OrderPay', kind: 'status', status: 500, message: 'boom' })
    const got: [number, string][] = []
    payRequest(withQuery(interfaceConst.orderPay, { PayMode: 11, OrderNo: 'N1' }), (s, b) => got.push([s, b]))
    await until(() => got.length > 0)
    expect(got).toEqual([[500, 'boom']])
  })

  it('a failed transfer goes to its failure path', async () => {
    setApiHost('http://127.0.0.1:9/api/')
    const got: unknown[] = []
    // Both callbacks push to one list, so the single entry "offline" also shows that `onDone` did
    // not run.
    payRequest(
      interfaceConst.orderPay + 'PayMode=22&OrderNo=1',
      (s) => got.push(s),
      (k) => got.push(k),
    )
    setApiHost(base)
    await until(() => got.length > 0)
    expect(got).toEqual(['offline'])
  })
})

describe('uploads', () => {
  it('posts one picture as multipart with its upload type, and the address serves it back', async () => {
    const got: [ReplyEnvelope, number][] = []
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' })
    uploadPicture(2, picture, (r, status) => got.push([r, status]))
    await until(() => got.length > 0)
    const [reply, status] = got[0]!
    expect(status).toBe(200)
    expect(reply).toMatchObject({ Code: 200, ResultCode: 200 })
    const [entry] = t.logOf('Storage/upload')
    // Only part of the header is compared, because the boundary follows it and is chosen by the
    // platform when it encodes the form.
    expect(entry!.contentType).toContain('multipart/form-data')
    expect(entry!.query).toEqual({ uploadtype: '2' })
    const url = (reply.Data as { Url: string }).Url
    // The added style query must not keep the stored picture from being served; the bytes are
    // compared with those sent.
    const res = await fetch(url + '?x-oss-process=style/style200')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x01]))
  })

  it('can name the file field as the voucher upload does', async () => {
    const got: unknown[] = []
    uploadPicture(
      5,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x02])], { type: 'image/jpeg' }),
      (r) => got.push(r),
      undefined,
      { field: 'uploadImg' },
    )
    await until(() => got.length > 0)
    expect(t.logOf('Storage/upload')[0]!.query).toEqual({ uploadtype: '5' })
    // The logged query does not show the file field's name, so the stored upload is what proves
    // that the server took the file under `uploadImg`.
    expect(t.api.state.uploads).toHaveLength(1)
  })
})

describe('a request belongs to its window', () => {
  it('runs no callback once its window is closed', async () => {
    await t.fault({ path: 'Cart/CartNum', kind: 'hold' })
    await t.fault({ path: 'Account/Login', kind: 'hold' })
    const w = watch()
    doJsonPost(interfaceConst.cartNum, {}, w.reply, w.fail)
    formPost(interfaceConst.loginUrl, {}, w.reply, w.fail)
    // Both requests must have reached the server before the window closes; otherwise the test
    // would not cover replies that arrive afterwards.
    await until(() => t.api.heldCount('Cart/CartNum') + t.api.heldCount('Account/Login') === 2, 'both held')
    // `run` keeps the shell from the time of sending and asks whether its window is open only when
    // the outcome arrives, so closing it now silences both requests.
    shell.close(shell.self())
    t.api.release('Cart/CartNum')
    t.api.release('Account/Login')
    // both requests are over, read or given up, and nothing ran
    await until(() => t.read.length + t.failed.length === 2, 'both over')
    await flush()
    expect(host.ids()).not.toContain('test_page')
    expect(settled(w)).toBe(false)
  })
})
