// @vitest-environment node
// The stand-in's front door: bad requests, other sites' pages, size limits, the test routes.
import { beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, createApi, JSON_DEPTH_LIMIT, nestsDeeper, PAGE_CSP, UPLOAD_LIMIT, type Api } from './app'
import { ENDPOINTS, routePath } from '../src/core/const/endpoints'

/**
 * Requests are handed to the app in-process, so nothing needs to listen here. The address still
 * counts, because a request whose Origin equals it is taken as the app's own.
 */
const ORIGIN = 'http://127.0.0.1:4180'
let api: Api

beforeEach(() => {
  // Fresh state for each test: addresses added by one cannot upset the counts of 3 that others
  // expect.
  api = createApi({ quiet: true })
})

const FORM = 'application/x-www-form-urlencoded'
/**
 * A complete address that is accepted with Code 200 when sent properly, so the refusals that use
 * it come from the headers and not from the fields.
 */
const address = new URLSearchParams({
  Name: '李可欣',
  Phone: '13800000005',
  Province: '上海市',
  City: '上海市',
  Area: '浦东新区',
  DetailAddress: '世纪大道 1 号',
  IsDefult: 'false',
  CusNo: 'C10000005',
}).toString()

const post = (headers: Record<string, string>, body: BodyInit) => ({ method: 'POST', headers, body })
/**
 * `bytes` counts only the letters; `KeyWord=` adds 8 more, so `big(BODY_LIMIT - 100)` is 92 bytes
 * under the limit.
 */
const big = (bytes: number) => 'KeyWord=' + 'a'.repeat(bytes)

/** A body with no declared length, as a chunked upload sends it. */
function streamOf(bytes: number): ReadableStream<Uint8Array> {
  let left = bytes
  return new ReadableStream({
    pull(ctrl) {
      if (left <= 0) return ctrl.close()
      const n = Math.min(left, 64 * 1024)
      left -= n
      ctrl.enqueue(new Uint8Array(n).fill(97))
    },
  })
}

describe('bad requests answer 4xx in the envelope', () => {
  // Each row is a name, a path, the request and the expected status. The requests are built once,
  // when the tests are collected, and the streamed body can be read only once, so its row cannot
  // share it with another test.
  it.each([
    [
      'multipart without a boundary',
      '/api/Storage/upload?uploadtype=2',
      post(
        { 'Content-Type': 'multipart/form-data' },
        '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
      ),
      400,
    ],
    [
      'garbage multipart',
      '/api/Account/AddressAdd',
      post({ 'Content-Type': 'multipart/form-data; boundary=zz' }, 'not multipart at all'),
      400,
    ],
    ['a JSON body that does not parse', '/api/Cart/CartList', post({ 'Content-Type': 'application/json' }, '{'), 400],
    ['Type=constructor', '/api/Activity/ActivityNoticeList?Type=constructor', { method: 'GET' }, 400],
    ['Type=__proto__', '/api/Activity/ActivityNoticeList?Type=__proto__', { method: 'GET' }, 400],
    ['a bad escape in the path', '/api/Cart/CartNum%E0%A4%A', post({ 'Content-Type': FORM }, 'CusNo=C10000001'), 400],
    ['a 2 MB body', '/api/Product/ProductList', post({ 'Content-Type': FORM }, big(2 * 1024 * 1024)), 413],
    [
      'a 2 MB body without a declared length',
      '/api/Product/ProductList',
      { method: 'POST', headers: { 'Content-Type': FORM }, body: streamOf(2 * 1024 * 1024), duplex: 'half' },
      413,
    ],
    ['a 6 MB upload', '/api/Storage/upload?uploadtype=2', post({ 'Content-Type': FORM }, big(6 * 1024 * 1024)), 413],
    ['a text/plain body', '/api/Account/AddressAdd', post({ 'Content-Type': 'text/plain' }, address), 415],
    ['a body without a type', '/api/Account/AddressAdd', { method: 'POST', body: new Blob([address]) }, 415],
    [
      'a foreign Origin',
      '/api/Account/AddressAdd',
      post({ 'Content-Type': FORM, Origin: 'http://evil.example' }, address),
      403,
    ],
    ['an Origin of "null"', '/api/Account/AddressAdd', post({ 'Content-Type': FORM, Origin: 'null' }, address), 403],
    [
      'a cross-site GET (a picture of another page)',
      '/api/Order/OrderSubmit?CusNo=C10000005',
      { method: 'GET', headers: { 'Sec-Fetch-Site': 'cross-site' } },
      403,
    ],
  ])('%s', async (_, path, init, status) => {
    const res = await api.app.request(`${ORIGIN}${path}`, init)
    expect(res.status).toBe(status)
    const body = (await res.json()) as Record<string, unknown>
    // The HTTP status is repeated as the envelope's Code, so a caller that reads only the body
    // learns the same.
    expect(body).toMatchObject({ Code: status, Data: null })
    expect(typeof body.Message).toBe('string')
  })

  // {"CusNo":"C10000005","a":[[[…]]]}: arrays nested `depth` deep under the body object
  const nested = (depth: number) => `{"CusNo":"C10000005","a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`

  // Run against each endpoint, so a route that took its body past the depth check would show up
  // here.
  it.each(ENDPOINTS.map(([, path]) => routePath(path)))(
    'a JSON body nested 5000 deep is a bad request at %s',
    async (path) => {
      const res = await api.app.request(
        `${ORIGIN}/api/${path}`,
        post({ 'Content-Type': 'application/json' }, nested(5000)),
      )
      expect(res.status).toBe(400)
      expect(await res.json()).toMatchObject({ Code: 400, Message: '请求格式错误', Data: null })
    },
  )

  // The limit itself still passes and one more is refused: 32 is the object and 31 arrays, 33 has
  // one array too many. The helper and the real request must agree on both sides of that edge.
  it.each([
    [2, false],
    [JSON_DEPTH_LIMIT, false],
    [JSON_DEPTH_LIMIT + 1, true],
  ])('a body %i deep nests too deep: %s', async (depth, deeper) => {
    // Pins the number, so that changing the limit is a deliberate step that also touches this
    // test.
    expect(JSON_DEPTH_LIMIT).toBe(32)
    expect(nestsDeeper(JSON.parse(nested(depth)), JSON_DEPTH_LIMIT)).toBe(deeper)
    const res = await api.app.request(
      `${ORIGIN}/api/Account/AddressList`,
      post({ 'Content-Type': 'application/json' }, nested(depth)),
    )
    expect(res.status).toBe(deeper ? 400 : 200)
  })

  it('a deep body changes nothing and is not logged', async () => {
    // The address fields are filled in, so what stops this body is its depth and not a missing
    // value.
    const body = `{"CusNo":"C10000005","Name":"李可欣","Phone":"13800000005","Province":"上海市","City":"上海市","DetailAddress":"世纪大道 1 号","x":${'['.repeat(5000)}${']'.repeat(5000)}}`
    expect(
      (await api.app.request(`${ORIGIN}/api/Account/AddressAdd`, post({ 'Content-Type': 'application/json' }, body)))
        .status,
    ).toBe(400)
    // Looked at before the list is fetched, because that request is an ordinary one and would
    // leave an entry of its own.
    expect(api.log).toEqual([])
    const list = await api.app.request(
      `${ORIGIN}/api/Account/AddressList`,
      post({ 'Content-Type': FORM }, 'CusNo=C10000005'),
    )
    // This member starts with three addresses; a fourth would mean the refused body had been
    // saved.
    expect(((await list.json()) as { Data: unknown[] }).Data).toHaveLength(3)
  })

  it('a refused request changes nothing', async () => {
    const refused: Record<string, string>[] = [
      { 'Content-Type': 'text/plain' },
      { 'Content-Type': FORM, Origin: 'http://evil.example' },
    ]
    // The statuses are not looked at here, as the table above covers them; what counts is that
    // neither the 415 nor the 403 left an address behind.
    for (const headers of refused) await api.app.request(`${ORIGIN}/api/Account/AddressAdd`, post(headers, address))
    const list = await api.app.request(
      `${ORIGIN}/api/Account/AddressList`,
      post({ 'Content-Type': FORM }, 'CusNo=C10000005'),
    )
    expect(((await list.json()) as { Data: unknown[] }).Data).toHaveLength(3)
  })

  // Origin and Sec-Fetch-Site are sent by browsers, so a request with neither is taken as coming
  // from a tool and let in.
  it.each([
    ['the app itself', { Origin: ORIGIN }],
    ['a tool (no Origin)', {}],
    ['a same-origin fetch', { 'Sec-Fetch-Site': 'same-origin', Origin: ORIGIN }],
  ])('takes a request from %s', async (_, headers) => {
    const res = await api.app.request(
      `${ORIGIN}/api/Account/AddressAdd`,
      post({ 'Content-Type': FORM, ...headers }, address),
    )
    expect(await res.json()).toMatchObject({ Code: 200 })
  })

  it("takes the dev server's pages when it is named", async () => {
    const dev = createApi({ quiet: true, appOrigins: ['http://127.0.0.1:5173'] })
    // The same request goes to both servers, which works because its body is a string and can be
    // sent twice. Port 5173 differs from 4180, which makes it another origin: only the server that
    // was told of it answers 200.
    const init = post({ 'Content-Type': FORM, Origin: 'http://127.0.0.1:5173' }, 'CusNo=C10000001')
    expect((await dev.app.request(`${ORIGIN}/api/Cart/CartNum`, init)).status).toBe(200)
    expect((await api.app.request(`${ORIGIN}/api/Cart/CartNum`, init)).status).toBe(403)
  })

  it('takes a body just under the limits, and an upload above the body limit', async () => {
    const res = await api.app.request(
      `${ORIGIN}/api/Product/ProductList`,
      post({ 'Content-Type': FORM }, big(BODY_LIMIT - 100)),
    )
    expect(res.status).toBe(200)
    // The 1024 bytes left free are for the multipart framing, the boundaries and part headers,
    // which count towards the request's size as well.
    const png = new Uint8Array(UPLOAD_LIMIT - 1024)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const form = new FormData()
    form.append('file', new Blob([png]), 'big.png')
    // No Content-Type is given, because the request derives it from the form together with the
    // boundary; set by hand it would lack the boundary and be refused with 400.
    const up = await api.app.request(`${ORIGIN}/api/Storage/upload?uploadtype=2`, { method: 'POST', body: form })
    expect(await up.json()).toMatchObject({ Code: 200 })
  })
})

describe('odd keys never reach a prototype', () => {
  // Apart from being odd input, these are names that every plain object inherits, so a bare
  // `table[key]` would find something instead of undefined.
  const words = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']
  const names = [
    'Type',
    'Code',
    'code',
    'SKU',
    'CusNo',
    'id',
    'Position',
    'KeyWord',
    'OrderNo',
    'PayMode',
    'ActivityID',
    'uploadtype',
    'Phone',
    'SmsType',
    'TagIndex',
    'SmsCode',
    'Id',
    'n',
    'Num',
    'Itemid',
    'TicketNo',
    'RedBag',
  ]
  // Several entries may lead to the same route; the set sends each path through the loop once.
  const paths = [...new Set(ENDPOINTS.map(([, p]) => routePath(p)))]

  it.each(words)('%s as every field and key: no endpoint answers 5xx', async (word) => {
    const q = new URLSearchParams([...names.map((n) => [n, word]), ...words.map((w) => [w, word])]).toString()
    // `Object.fromEntries` makes `__proto__` an ordinary own key, so it really appears in the
    // JSON; assigning it to an object would have set the prototype and left it out.
    const json = JSON.stringify(Object.fromEntries([...names, ...words].map((n) => [n, word])))
    for (const path of paths) {
      for (const init of [
        { method: 'GET' },
        post({ 'Content-Type': FORM }, q),
        post({ 'Content-Type': 'application/json' }, json),
        post({ 'Content-Type': 'application/json' }, `{"__proto__": {"x": 1}, "products": {"__proto__": 1}}`),
      ]) {
        // The query string goes with each request, so the POSTs carry the odd words in the address
        // as well as in the form or JSON body.
        const res = await api.app.request(`${ORIGIN}/api/${path}?${q}`, init)
        // A 4xx or a normal answer is fine, a crash is not. The message names the method and path,
        // since one test runs through all of them.
        expect(res.status, `${init.method} ${path}`).toBeLessThan(500)
      }
    }
    // A new empty object would show `x` if the body with `{"__proto__": {"x": 1}}` had been merged
    // into the shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('headers', () => {
  it('no reply is read as another type', async () => {
    const res = await api.app.request(`${ORIGIN}/api/Class/Tabs`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('pages carry the script policy', async () => {
    // The handler sets no headers, so the policy found on the reply must have been added by the
    // app around it.
    api.app.get('/page', (c) => c.html('<p>x</p>'))
    const res = await api.app.request(`${ORIGIN}/page`)
    expect(res.headers.get('content-security-policy')).toBe(PAGE_CSP)
    expect(PAGE_CSP).toContain("script-src 'self'")
    expect(PAGE_CSP).not.toContain('unsafe-inline')
  })
})

describe('the test routes', () => {
  it('are absent unless asked for, and nothing is recorded for them', async () => {
    const plain = createApi({ quiet: true, testRoutes: false })
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/state'],
      ['POST', '/__test/fault'],
      ['GET', '/__test/log'],
      ['GET', '/__test/sms'],
      ['GET', '/__test/state/members'],
      ['GET', '/__test/provider-key'],
      ['POST', '/api/__test/paynotify'],
    ] as const) {
      const res = await plain.app.request(`${ORIGIN}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      })
      expect(res.status, path).toBe(404)
    }
    // An ordinary endpoint this time: without the test routes neither the request nor the message
    // it sends is kept.
    await plain.app.request(
      `${ORIGIN}/api/Common/SendSms`,
      post({ 'Content-Type': FORM }, 'Phone=13800000001&SmsType=0'),
    )
    expect(plain.log).toEqual([])
    expect(plain.sms).toEqual([])
  })

  it('are there for tests, and refuse a body that is no JSON object', async () => {
    expect((await api.app.request(`${ORIGIN}/__test/state/members`)).status).toBe(200)
    const res = await api.app.request(`${ORIGIN}/__test/state`, post({ 'Content-Type': 'application/json' }, '['))
    expect(res.status).toBe(400)
    expect((await api.app.request(`${ORIGIN}/__test/state/constructor`)).status).toBe(200)
  })

  it('keep a bounded request log', async () => {
    // Filled directly to 10 over the bound; the request below brings one more, and the log must
    // come back to 5000 with that newest entry last.
    for (let i = 0; i < 5010; i++) api.log.push({ t: i } as never)
    await api.app.request(`${ORIGIN}/api/Class/Tabs`)
    expect(api.log.length).toBe(5000)
    expect(api.log.at(-1)?.endpoint).toBe('Class/Tabs')
  })

  it('hold a request until it is released, then answer it as usual; a reset lets it go too', async () => {
    const json = (body: unknown) => post({ 'Content-Type': 'application/json' }, JSON.stringify(body))
    // A count of 2 covers both requests of this test: the first is let go by the release route,
    // the second by the reset.
    await api.app.request(`${ORIGIN}/__test/fault`, json({ path: 'Cart/CartNum', kind: 'hold', count: 2 }))
    let answered = false
    const first = Promise.resolve(api.app.request(`${ORIGIN}/api/Cart/CartNum`, json({ CusNo: 'C10000005' }))).then(
      async (r) => {
        answered = true
        return (await r.json()) as { Code: number }
      },
    )
    // Waits until the server really holds the request; a release sent earlier would find nothing
    // to let go, and `answered` would prove nothing.
    await expect.poll(() => api.heldCount('Cart/CartNum')).toBe(1)
    expect(answered).toBe(false)
    const released = await api.app.request(`${ORIGIN}/__test/release`, json({ path: 'Cart/CartNum' }))
    expect(await released.json()).toEqual({ ok: true, released: 1 })
    expect(await first).toMatchObject({ Code: 200 })
    const second = api.app.request(`${ORIGIN}/api/Cart/CartNum`, json({ CusNo: 'C10000005' }))
    await expect.poll(() => api.heldCount('Cart/CartNum')).toBe(1)
    api.reset()
    // If the reset forgot held requests, this would never resolve and the test would time out.
    expect((await second).status).toBe(200)
    expect(api.heldCount('Cart/CartNum')).toBe(0)
  })
})
