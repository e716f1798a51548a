// For the shop and address screen tests: `fetch` replaced by endpoint handlers. Requests are
// recorded in the order sent with their JSON or form body; a reply can be held back so that
// replies arrive out of order, and a held request honours the request layer's time-out. Also a
// plain cart line to build carts of.
import { heldReplies, settleTimes, stubFetch, type StubReply } from '@/test-support/fetch'
import type { CartLine } from './cart'

/** A plain line (no spec) named by its code. */
export const cartLine = (Code: string, Price: CartLine['Price'], Num: number, selected: 0 | 1 = 1): CartLine => ({
  Code,
  Itemid: '0',
  Name: Code,
  SpecUnit: '',
  Num,
  Price,
  MarketPrice: 0,
  ImgUrl: '',
  selected,
})

export interface SentRequest {
  endpoint: string
  /** the JSON body, or the form fields as an object */
  body: unknown
  /** for form posts: the fields in the order sent */
  fields: [string, string][]
}

export type Reply = StubReply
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
  const held = heldReplies<Reply>()
  stubFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1')
    const endpoint = url.pathname.replace(/^.*\/api\//, '')
    const raw = typeof init?.body === 'string' ? init.body : ''
    const isJson = String((init?.headers as Record<string, string> | undefined)?.['Content-Type'] ?? '').includes(
      'json',
    )
    const fields: [string, string][] = isJson ? [] : [...new URLSearchParams(raw || url.search)]
    const body: unknown = isJson ? (JSON.parse(raw || 'null') as unknown) : Object.fromEntries(fields)
    sent.push({ endpoint, body, fields })
    const waiting = held.take(endpoint)
    if (waiting) {
      const signal = init?.signal
      return new Promise<Reply>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        void waiting.then(resolve)
      })
    }
    const h = handlers.get(endpoint)
    return h ? h(body) : { Code: 404, Message: 'none' }
  })
  return {
    sent,
    of: (endpoint) => sent.filter((r) => r.endpoint === endpoint),
    on: (endpoint, h) => void handlers.set(endpoint, typeof h === 'function' ? h : () => h),
    hold: held.hold,
  }
}

/** Lets replies, their handlers and 0 ms timers run (real timers). */
export const settle = (times = 6): Promise<void> => settleTimes(times)
