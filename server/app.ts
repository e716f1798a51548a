// The stand-in API server: one route per endpoint path, answering in the reply envelope, with
// state in memory and routes for tests under /__test/ that exist only here.
import { Hono, type Context } from 'hono'
import { fail, type Envelope, type Fields } from './envelope'
import { registerAll } from './routes/index'
import { ENDPOINTS, routePath } from '../src/core/const/endpoints'

// paths of the app's endpoint table: those not built yet still answer in the envelope
const tablePaths = new Set(ENDPOINTS.map(([, path]) => routePath(path).toLowerCase()))

export interface FaultSpec {
  path: string
  count: number
  kind: 'delay' | 'refuse' | 'notjson' | 'noreply' | 'status'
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

export interface Req {
  endpoint: string
  /** form, JSON (top level, as text) and query fields merged; body wins over query */
  fields: Fields
  json: unknown
  query: Record<string, string>
  files: File[]
  c: Context
}

export type Handler = (req: Req, state: ServerState) => Envelope | Response | Promise<Envelope | Response>

export interface ServerState {
  /** each route module keeps its own part of the state here, created by its seed */
  [k: string]: unknown
}

export interface Api {
  app: Hono
  route: (endpoint: string, h: Handler) => void
  state: ServerState
  reset(): void
  log: RequestLogEntry[]
  sms: { phone: string; code: string; type: string; t: number }[]
  close(): void
}

type Seeder = (state: ServerState) => void

export function createApi(opts: { quiet?: boolean } = {}): Api {
  const app = new Hono()
  const handlers = new Map<string, Handler>()
  const seeders: Seeder[] = []
  const faults: FaultSpec[] = []
  const hung = new Set<() => void>()
  const api: Api = {
    app,
    route: (endpoint, h) => void handlers.set(endpoint.toLowerCase(), h),
    state: {},
    log: [],
    sms: [],
    reset: () => {
      for (const k of Object.keys(api.state)) delete api.state[k]
      for (const s of seeders) s(api.state)
      api.log.length = 0
      api.sms.length = 0
      faults.length = 0
      for (const release of hung) release()
      hung.clear()
    },
    close: () => {
      for (const release of hung) release()
      hung.clear()
    },
  }
  const ctx = {
    route: api.route,
    seed: (s: Seeder) => {
      seeders.push(s)
      s(api.state)
    },
    sms: (phone: string, code: string, type: string) => {
      api.sms.push({ phone, code, type, t: Date.now() })
      if (!opts.quiet) console.log(`[sms] ${phone} type ${type}: ${code}`)
    },
  }
  registerAll(ctx)

  app.get('/health', (c) => c.json({ ok: true }))

  // ---- test-only routes
  app.post('/__test/reset', (c) => {
    api.reset()
    return c.json({ ok: true })
  })
  app.post('/__test/fault', async (c) => {
    const f = await c.req.json<FaultSpec>()
    faults.push({ ...f, path: f.path.replace(/^\/+/, '').toLowerCase(), count: f.count ?? 1 })
    return c.json({ ok: true })
  })
  app.get('/__test/log', (c) => c.json(api.log))
  app.get('/__test/sms', (c) => c.json(api.sms))
  app.post('/__test/state', async (c) => {
    // lets a test set a named part of the state, e.g. {"versionCheck": {"newer": true}}
    const patch = await c.req.json<Record<string, unknown>>()
    Object.assign(api.state, patch)
    return c.json({ ok: true })
  })
  app.get('/__test/state/:part', (c) => c.json(api.state[c.req.param('part')] ?? null))

  // ---- the endpoints
  app.all('/api/*', async (c) => {
    const endpoint = decodeURIComponent(c.req.path.replace(/^\/api\//, '')).replace(/\/+$/, '')
    const lower = endpoint.toLowerCase()
    const url = new URL(c.req.url)
    const query: Record<string, string> = {}
    const ordered: [string, string][] = []
    const files: File[] = []
    let json: unknown = undefined
    const type = c.req.header('content-type') ?? ''
    const bodyFields: [string, string][] = []
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (type.includes('application/json')) {
        const text = await c.req.text()
        try {
          json = text ? JSON.parse(text) : undefined
        } catch {
          return c.json(fail('请求格式错误', 400))
        }
        if (json && typeof json === 'object' && !Array.isArray(json))
          for (const [k, v] of Object.entries(json as Record<string, unknown>))
            bodyFields.push([k, typeof v === 'string' ? v : JSON.stringify(v)])
      } else if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
        const fd = await c.req.formData()
        for (const [k, v] of fd.entries()) {
          if (typeof v === 'string') bodyFields.push([k, v])
          else files.push(v)
        }
      } else {
        const text = await c.req.text()
        if (text) for (const [k, v] of new URLSearchParams(text)) bodyFields.push([k, v])
      }
    }
    for (const [k, v] of url.searchParams) query[k] = v
    ordered.push(...bodyFields, ...url.searchParams)
    const fields: Fields = {}
    for (const [k, v] of url.searchParams) fields[k] = v
    for (const [k, v] of bodyFields) fields[k] = v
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

    const fi = faults.findIndex((f) => f.path === lower && f.count > 0)
    if (fi >= 0) {
      const f = faults[fi]!
      f.count--
      if (f.count <= 0) faults.splice(fi, 1)
      if (f.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms ?? 1000))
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
    const out = await h({ endpoint, fields, json, query, files, c }, api.state)
    return out instanceof Response ? out : c.json(out)
  })
  return api
}

export type RouteContext = {
  route: (endpoint: string, h: Handler) => void
  seed: (s: Seeder) => void
  sms: (phone: string, code: string, type: string) => void
}
