// For the shop and address screen tests: `fetch` replaced by endpoint handlers. Requests are
// recorded in the order sent with their JSON or form body; a reply can be held back so that
// replies arrive out of order, and a held request honours the request layer's time-out.
import { vi } from 'vitest'

export interface SentRequest {
  endpoint: string
  /** the JSON body, or the form fields as an object */
  body: unknown
  /** for form posts: the fields in the order sent */
  fields: [string, string][]
}

export type Reply = { Code: number; Message?: unknown; Data?: unknown } | 'offline'
export type Handler = (body: unknown) => Reply

export interface TestApi {
  sent: SentRequest[]
  of(endpoint: string): SentRequest[]
  on(endpoint: string, h: Handler | Reply): void
  /** The next request to `endpoint` waits until the returned function is called with its reply. */
  hold(endpoint: string): (reply: Reply) => void
}

export function stubApi(): TestApi {
  const sent: SentRequest[] = []
  const handlers = new Map<string, Handler>()
  const held = new Map<string, Promise<Reply>[]>()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input), 'http://127.0.0.1')
      const endpoint = url.pathname.replace(/^.*\/api\//, '')
      const raw = typeof init?.body === 'string' ? init.body : ''
      const isJson = String((init?.headers as Record<string, string> | undefined)?.['Content-Type'] ?? '').includes(
        'json',
      )
      const fields: [string, string][] = isJson ? [] : [...new URLSearchParams(raw || url.search)]
      const body: unknown = isJson ? (JSON.parse(raw || 'null') as unknown) : Object.fromEntries(fields)
      sent.push({ endpoint, body, fields })
      const waiting = held.get(endpoint)?.shift()
      let reply: Reply
      if (waiting) {
        const signal = init?.signal
        reply = await new Promise<Reply>((resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          void waiting.then(resolve)
        })
      } else {
        const h = handlers.get(endpoint)
        reply = h ? h(body) : { Code: 404, Message: 'none' }
      }
      if (reply === 'offline') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ Message: '', Data: null, ...reply }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }),
  )
  return {
    sent,
    of: (endpoint) => sent.filter((r) => r.endpoint === endpoint),
    on: (endpoint, h) => void handlers.set(endpoint, typeof h === 'function' ? h : () => h),
    hold: (endpoint) => {
      let release: (r: Reply) => void = () => undefined
      const p = new Promise<Reply>((resolve) => (release = resolve))
      const list = held.get(endpoint) ?? []
      list.push(p)
      held.set(endpoint, list)
      return release
    },
  }
}

/** Lets replies, their handlers and 0 ms timers run (real timers). */
export async function settle(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
