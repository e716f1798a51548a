// For unit tests of screens: `fetch` replaced by a table of endpoint handlers. Every request is
// recorded in the order sent, with its JSON body or its form fields; a reply can be held back so
// that replies arrive out of order, and a held request still honours the request's time-out.
// (Request tests that want the real stand-in use `useTestApi` from ./api.)
import { stubFetch, type StubReply } from './fetch'

/** An envelope to answer with (Message '' and Data null unless given), or a network failure. */
export type FakeReply = StubReply

/** A JSON body (every body the app posts is a record), or the form or query fields by name. */
export type FakeBody = Record<string, unknown>

export type FakeHandler = (body: FakeBody) => FakeReply | Promise<FakeReply>

export interface FakeRequest {
  /** the path after `/api/`, e.g. "Cart/CartNum" */
  endpoint: string
  body: FakeBody
  /** for form posts and queries: the fields in the order sent */
  fields: [string, string][]
}

export interface FakeServer {
  sent: FakeRequest[]
  of(endpoint: string): FakeRequest[]
  /** The endpoint's handler, or the one reply it always gives; without one it answers Code 404. */
  on(endpoint: string, h: FakeHandler | FakeReply): void
  /** The next request to `endpoint` waits until the returned function is called with its reply. */
  hold(endpoint: string): (reply: FakeReply) => void
}

function isJsonPost(init: RequestInit | undefined): boolean {
  const headers = init?.headers as Record<string, string> | undefined
  return String(headers?.['Content-Type'] ?? '').includes('json')
}

/** Replaces `fetch` until `vi.unstubAllGlobals()`. */
export function fakeServer(): FakeServer {
  const sent: FakeRequest[] = []
  const handlers = new Map<string, FakeHandler>()
  const held = new Map<string, Promise<FakeReply>[]>()

  async function answer(input: string | URL, init: RequestInit | undefined): Promise<FakeReply> {
    const url = new URL(String(input), 'http://127.0.0.1')
    const endpoint = url.pathname.replace(/^.*\/api\//, '')
    const raw = typeof init?.body === 'string' ? init.body : ''
    const json = isJsonPost(init)
    const fields: [string, string][] = json ? [] : [...new URLSearchParams(raw || url.search)]
    const body = (json ? JSON.parse(raw || 'null') : Object.fromEntries(fields)) as FakeBody
    sent.push({ endpoint, body, fields })
    const waiting = held.get(endpoint)?.shift()
    if (waiting) {
      const signal = init?.signal
      return new Promise<FakeReply>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        void waiting.then(resolve)
      })
    }
    const h = handlers.get(endpoint)
    return h ? h(body) : { Code: 404, Message: 'none' }
  }

  stubFetch(answer)

  return {
    sent,
    of: (endpoint) => sent.filter((r) => r.endpoint === endpoint),
    on: (endpoint, h) => void handlers.set(endpoint, typeof h === 'function' ? h : () => h),
    hold: (endpoint) => {
      let release: (r: FakeReply) => void = () => undefined
      const p = new Promise<FakeReply>((resolve) => (release = resolve))
      held.set(endpoint, [...(held.get(endpoint) ?? []), p])
      return release
    },
  }
}

/** Lets replies, their handlers and 0 ms timers run (real timers). */
export async function settle(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
