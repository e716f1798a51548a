// The one fetch stub of the unit tests: every request goes to a responder whose envelope comes
// back as a 200 JSON reply. Screen tests use `fakeServer` (./fake-server), built on it.
import { vi } from 'vitest'

/** An envelope to answer with (Message '' and Data null unless given), or a network failure. */
export type StubReply = { Code: number; Message?: unknown; Data?: unknown } | 'offline'

/**
 * Replaces `fetch` until `vi.unstubAllGlobals()`: every request goes to `respond`, and its reply
 * comes back as a 200 JSON envelope; 'offline' fails the request as the network would.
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
