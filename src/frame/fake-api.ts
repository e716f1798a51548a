// For screen tests: `fetch` replaced by a table of endpoint handlers, every request recorded in
// the order it was sent. A handler may hold its reply back to let replies arrive out of order.
import { heldReplies, settleTimes, stubFetch } from '@/test-support/fetch'

export interface FakeRequest {
  endpoint: string
  /** the body's form fields (or the query's), in the order sent */
  fields: [string, string][]
}

export type FakeReply = { Code: number; Message?: string; Data?: unknown } | 'offline'
export type FakeHandler = (fields: Record<string, string>) => FakeReply | Promise<FakeReply>

export interface FakeApi {
  requests: FakeRequest[]
  of(endpoint: string): FakeRequest[]
  on(endpoint: string, handler: FakeHandler): void
  /** The next request to `endpoint` waits until the returned function is called with its reply. */
  hold(endpoint: string): (reply: FakeReply) => void
}

export function fakeApi(): FakeApi {
  const requests: FakeRequest[] = []
  const handlers = new Map<string, FakeHandler>()
  const held = heldReplies<FakeReply>()
  stubFetch(async (input, init) => {
    const url = new URL(String(input))
    const endpoint = url.pathname.replace(/^.*\/api\//, '')
    const body = typeof init?.body === 'string' ? init.body : ''
    const fields = [...new URLSearchParams(body || url.search)]
    requests.push({ endpoint, fields })
    const waiting = held.take(endpoint)
    const h = handlers.get(endpoint)
    return waiting ? await waiting : h ? await h(Object.fromEntries(fields)) : { Code: 404, Message: 'none' }
  })
  return {
    requests,
    of: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    on: (endpoint, handler) => void handlers.set(endpoint, handler),
    hold: held.hold,
  }
}

/** Lets replies, their handlers and 0 ms timers run (real timers). */
export const settle = (times = 5): Promise<void> => settleTimes(times)
