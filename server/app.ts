// The stand-in API server: one route per endpoint path, answering in the reply envelope, with
// state in memory. Routes for tests under /__test/ exist only here, and only when asked for.
import { Hono, type Context } from 'hono'
import { readBody } from './body'
import type { Handler, RawHandler, RouteContext, ServerState } from './context'
import { fail, type Fields } from './envelope'
import { registerAll, seedAll } from './routes/index'
import { ENDPOINTS, routePath } from '../src/core/const/endpoints'

// paths of the app's endpoint table: those not built yet still answer in the envelope
const tablePaths = new Set(ENDPOINTS.map(([, path]) => routePath(path).toLowerCase()))

/** The largest request body, bytes; uploads may be larger. */
export const BODY_LIMIT = 1024 * 1024
/** The largest upload body (a picture and its multipart wrapping), bytes. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024
const UPLOAD_ENDPOINTS = new Set(['storage/upload'])
/** How deep a JSON body may nest; the app's deepest is a few levels. */
export const JSON_DEPTH_LIMIT = 32

/** Whether a parsed JSON value nests deeper than `limit` arrays and objects (walked without recursion). */
export function nestsDeeper(v: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[v, 1]]
  while (stack.length) {
    const [x, depth] = stack.pop()!
    if (x === null || typeof x !== 'object') continue
    if (depth > limit) return true
    for (const y of Object.values(x)) stack.push([y, depth + 1])
  }
  return false
}

/** Entries the request log and the SMS record keep for tests; older ones go. */
export const LOG_LIMIT = 5000
export const SMS_LOG_LIMIT = 500

/** What every page of the app may run: its own scripts only, nothing inline, no plug-ins. */
export const PAGE_CSP =
  "script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"

export interface FaultSpec {
  path: string
  count: number
  /** hold: the request waits, then is answered as usual once a test releases it (/__test/release) */
  kind: 'delay' | 'refuse' | 'notjson' | 'noreply' | 'status' | 'hold'
  ms?: number
  code?: number
  message?: string
  status?: number
}

export interface RequestLogEntry {
  t: number
  method: string
  path: string
  /** endpoint path as in the table, e.g. "Cart/CartNum" */
  endpoint: string
  query: Record<string, string>
  contentType: string
  /** fields in the order they arrived: body first (form, JSON or multipart), then query */
  fields: [string, string][]
  json: unknown
}

export interface Api {
  app: Hono
  route: (endpoint: string, h: Handler) => void
  state: ServerState
  reset(): void
  log: RequestLogEntry[]
  sms: { phone: string; code: string; type: string; t: number }[]
  /** the secret of this run that the payment provider signs its notices with */
  providerKey: string
  close(): void
  /** requests to this endpoint path held by a `hold` fault */
  heldCount(path: string): number
  /** lets the held requests to this endpoint path go on to their handler */
  release(path: string): void
}

export interface ApiOptions {
  /** no console lines for SMS codes */
  quiet?: boolean
  /**
   * The /__test routes (reset, state, faults, the request log, SMS codes). In-process tests
   * get them by default; server/main.ts only with STANDIN_TEST_ROUTES=1.
   */
  testRoutes?: boolean
  /** origins besides the server's own whose pages may call the API (a dev server's) */
  appOrigins?: string[]
  providerKey?: string
}

/** 32 random bytes as hex. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A key-value record without a prototype: "constructor" or "__proto__" are plain keys in it. */
export function plainRecord<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>
}

const bad = (c: Context, message: string, status: 400 | 403 | 404 | 413 | 415) => c.json(fail(message, status), status)

/** The media type of a Content-Type header, lower-cased, without its parameters. */
function mediaType(header: string): string {
  return (header.split(';')[0] ?? '').trim().toLowerCase()
}

export function createApi(opts: ApiOptions = {}): Api {
  const testRoutes = opts.testRoutes ?? true
  const app = new Hono()
  const handlers = new Map<string, Handler>()
  const faults: FaultSpec[] = []
  const hung = new Set<() => void>()
  // held requests by endpoint path (lower case), each released to its handler by a test
  const held: { path: string; release: () => void }[] = []
  const releaseHeld = (path?: string) => {
    for (let i = held.length - 1; i >= 0; i--)
      if (path === undefined || held[i]!.path === path) held.splice(i, 1)[0]!.release()
  }
  const appOrigins = new Set(opts.appOrigins ?? [])
  const api: Api = {
    app,
    route: (endpoint, h) => void handlers.set(endpoint.toLowerCase(), h),
    state: {},
    log: [],
    sms: [],
    providerKey: opts.providerKey ?? randomKey(),
    reset: () => {
      for (const k of Object.keys(api.state)) delete api.state[k]
      seedAll(api.state)
      api.log.length = 0
      api.sms.length = 0
      faults.length = 0
      for (const release of hung) release()
      hung.clear()
      releaseHeld()
    },
    close: () => {
      for (const release of hung) release()
      hung.clear()
      releaseHeld()
    },
    heldCount: (path) => held.filter((h) => h.path === path.replace(/^\/+/, '').toLowerCase()).length,
    release: (path) => releaseHeld(path.replace(/^\/+/, '').toLowerCase()),
  }
  // servers of their own on this origin (the image server), mounted once the guard exists
  const mounts: [string, RawHandler][] = []
  const ctx: RouteContext = {
    route: api.route,
    mount: (path, h) => void mounts.push([path, h]),
    sms: (phone: string, code: string, type: string) => {
      if (testRoutes) {
        api.sms.push({ phone, code, type, t: Date.now() })
        if (api.sms.length > SMS_LOG_LIMIT) api.sms.splice(0, api.sms.length - SMS_LOG_LIMIT)
      }
      if (!opts.quiet) console.log(`[sms] ${phone} type ${type}: ${code}`)
    },
    providerKey: api.providerKey,
  }
  registerAll(ctx)
  seedAll(api.state)

  app.onError((err, c) => {
    console.error('[stand-in]', err)
    return c.json(fail('服务器错误', 500), 500)
  })

  // what the server sends is never read as another type, and its pages run only their own scripts
  app.use('*', async (c, next) => {
    await next()
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
    if ((c.res.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html'))
      c.res.headers.set('Content-Security-Policy', PAGE_CSP)
  })

  // only the app's own pages call the API: a page of another site must not place orders or
  // add addresses with the member's browser
  const fromElsewhere = (c: Context): boolean => {
    const site = c.req.header('sec-fetch-site')
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
    const origin = c.req.header('origin')
    if (origin === undefined) return false
    return origin !== new URL(c.req.url).origin && !appOrigins.has(origin)
  }
  const guard = async (c: Context, next: () => Promise<void>) => {
    if (fromElsewhere(c)) return bad(c, '拒绝来自其他网站的请求', 403)
    await next()
  }
  app.use('/api/*', guard)
  app.use('/__test/*', guard)
  for (const [path, h] of mounts) {
    app.use(path, guard)
    app.all(path, (c) => h(c, api.state))
  }

  app.get('/health', (c) => c.json({ ok: true }))

  // ---- test-only routes
  if (testRoutes) {
    const jsonOf = async <T>(c: Context): Promise<T | undefined> => {
      try {
        return await c.req.json<T>()
      } catch {
        return undefined
      }
    }
    app.post('/__test/reset', (c) => {
      api.reset()
      return c.json({ ok: true })
    })
    app.post('/__test/fault', async (c) => {
      const f = await jsonOf<FaultSpec>(c)
      if (!f || typeof f !== 'object' || typeof f.path !== 'string') return bad(c, '请求格式错误', 400)
      faults.push({ ...f, path: f.path.replace(/^\/+/, '').toLowerCase(), count: f.count ?? 1 })
      return c.json({ ok: true })
    })
    app.post('/__test/release', async (c) => {
      const r = await jsonOf<{ path?: unknown }>(c)
      if (!r || typeof r.path !== 'string') return bad(c, '请求格式错误', 400)
      const n = api.heldCount(r.path)
      api.release(r.path)
      return c.json({ ok: true, released: n })
    })
    app.get('/__test/held', (c) => c.json({ count: api.heldCount(c.req.query('path') ?? '') }))
    app.get('/__test/log', (c) => c.json(api.log))
    app.get('/__test/sms', (c) => c.json(api.sms))
    app.post('/__test/state', async (c) => {
      // lets a test set a named part of the state, e.g. {"versionCheck": {"newer": true}}
      const patch = await jsonOf<Record<string, unknown>>(c)
      if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return bad(c, '请求格式错误', 400)
      for (const [k, v] of Object.entries(patch)) if (k !== '__proto__') api.state[k] = v
      return c.json({ ok: true })
    })
    app.get('/__test/state/:part', (c) => {
      const part = c.req.param('part')
      return c.json(Object.hasOwn(api.state, part) ? (api.state[part] ?? null) : null)
    })
  }

  // ---- the endpoints
  app.all('/api/*', async (c) => {
    let endpoint: string
    try {
      endpoint = decodeURIComponent(c.req.path.replace(/^\/api\//, '')).replace(/\/+$/, '')
    } catch {
      return bad(c, '请求地址错误', 400)
    }
    const lower = endpoint.toLowerCase()
    const url = new URL(c.req.url)
    const query = plainRecord<string>()
    const ordered: [string, string][] = []
    const files: File[] = []
    const fileKeys: string[] = []
    let json: unknown = undefined
    let bodyText = ''
    const type = c.req.header('content-type') ?? ''
    const media = mediaType(type)
    const bodyFields: [string, string][] = []
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const limit = UPLOAD_ENDPOINTS.has(lower) && media === 'multipart/form-data' ? UPLOAD_LIMIT : BODY_LIMIT
      const bytes = await readBody(c.req.raw, limit)
      if (!bytes) return bad(c, '请求内容过大', 413)
      if (bytes.byteLength > 0) {
        if (media === 'application/json') {
          bodyText = new TextDecoder().decode(bytes)
          try {
            json = JSON.parse(bodyText)
          } catch {
            return bad(c, '请求格式错误', 400)
          }
          // nothing the app sends nests this deep, and writing it back out would overflow the stack
          if (nestsDeeper(json, JSON_DEPTH_LIMIT)) return bad(c, '请求格式错误', 400)
          if (json && typeof json === 'object' && !Array.isArray(json))
            for (const [k, v] of Object.entries(json as Record<string, unknown>))
              bodyFields.push([k, typeof v === 'string' ? v : JSON.stringify(v)])
        } else if (media === 'application/x-www-form-urlencoded') {
          bodyText = new TextDecoder().decode(bytes)
          for (const [k, v] of new URLSearchParams(bodyText)) bodyFields.push([k, v])
        } else if (media === 'multipart/form-data') {
          let fd: FormData
          try {
            fd = await new Response(bytes, { headers: { 'content-type': type } }).formData()
          } catch {
            return bad(c, '请求格式错误', 400)
          }
          for (const [k, v] of fd.entries()) {
            if (typeof v === 'string') bodyFields.push([k, v])
            else {
              files.push(v)
              fileKeys.push(k)
            }
          }
        } else {
          // the app sends JSON, forms and multipart only; a plain-text body is how another
          // site's page would post without asking first
          return bad(c, '不支持的请求格式', 415)
        }
      }
    }
    for (const [k, v] of url.searchParams) query[k] = v
    ordered.push(...bodyFields, ...url.searchParams)
    const fields: Fields = plainRecord<string>()
    for (const [k, v] of url.searchParams) fields[k] = v
    for (const [k, v] of bodyFields) fields[k] = v
    if (testRoutes) {
      api.log.push({
        t: Date.now(),
        method: c.req.method,
        path: c.req.path,
        endpoint,
        query,
        contentType: type,
        fields: ordered,
        json,
      })
      if (api.log.length > LOG_LIMIT) api.log.splice(0, api.log.length - LOG_LIMIT)
    }

    const fi = faults.findIndex((f) => f.path === lower && f.count > 0)
    if (fi >= 0) {
      const f = faults[fi]!
      f.count--
      if (f.count <= 0) faults.splice(fi, 1)
      if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms ?? 1000))
      else if (f.kind === 'hold') await new Promise<void>((release) => held.push({ path: lower, release }))
      else if (f.kind === 'refuse') return c.json(fail(f.message ?? '服务器繁忙', f.code ?? 500))
      else if (f.kind === 'notjson') return c.text('<html>502 Bad Gateway</html>', 200)
      else if (f.kind === 'status') return c.text(f.message ?? 'error', (f.status ?? 500) as 500)
      else if (f.kind === 'noreply') {
        await new Promise<void>((release) => {
          hung.add(release)
          setTimeout(release, f.ms ?? 600_000)
        })
        return c.text('', 504)
      }
    }

    const h = handlers.get(lower)
    if (!h) return tablePaths.has(lower) ? c.json(fail(`接口未实现: ${endpoint}`, 404)) : c.text('Not Found', 404)
    const out = await h({ endpoint, fields, json, query, files, fileKeys, body: bodyText, c }, api.state)
    return out instanceof Response ? out : c.json(out)
  })
  return api
}
