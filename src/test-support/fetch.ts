// For unit tests of screens: `fetch` replaced by a responder, with replies that can be held back
// so that they arrive out of order.
import { vi } from 'vitest'

/** An envelope the stand-in answers with (Message '' and Data null unless given), or a network failure. */
export type StubReply = { Code: number; Message?: unknown; Data?: unknown } | 'offline'

/**
 * Replaces `fetch`: every request goes to `respond`, and its reply comes back as a 200 JSON
 * envelope; 'offline' fails the request as the network would.
 */
export function stubFetch<R extends StubReply>(
  respond: (input: string | URL, init: RequestInit | undefined) => Promise<R>,
): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const reply = await respond(input, init)
      if (reply === 'offline') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ Message: '', Data: null, ...reply }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }),
  )
}

/** Replies held back per endpoint, first held first used. */
export function heldReplies<R>() {
  const held = new Map<string, Promise<R>[]>()
  return {
    /** The next request to `endpoint` waits until the returned function is called with its reply. */
    hold: (endpoint: string): ((reply: R) => void) => {
      let release: (r: R) => void = () => undefined
      const p = new Promise<R>((resolve) => (release = resolve))
      const list = held.get(endpoint) ?? []
      list.push(p)
      held.set(endpoint, list)
      return release
    },
    /** The held reply for this request to `endpoint`, if one was held. */
    take: (endpoint: string): Promise<R> | undefined => held.get(endpoint)?.shift(),
  }
}

/** Lets replies, their handlers and 0 ms timers run (real timers). */
export async function settleTimes(times: number): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
