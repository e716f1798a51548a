// For request tests (node environment): the real stand-in API on an ephemeral loopback port,
// with every table address pointed at it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Api, RequestLogEntry } from '../../server/app'
import { listenApi } from '../../server/testing'
import { setApiHost } from '@/core/const/interface'

export interface TestApi {
  api: Api
  /** http://127.0.0.1:port */
  origin: string
  close: () => Promise<void>
  /** Faults as the /__test/fault route takes them. */
  fault(spec: {
    path: string
    kind: string
    count?: number
    ms?: number
    code?: number
    message?: string
    status?: number
  }): Promise<void>
  logOf(endpoint: string): RequestLogEntry[]
  /** Lets the requests a `hold` fault keeps at `path` go on to their answer, once one is held. */
  release(path: string): Promise<void>
  /** Endpoints of the requests the app sent, of the replies it has read, and of those that failed (this test). */
  sent: string[]
  read: string[]
  failed: string[]
}

const endpointOf = (input: unknown): string => {
  const url = input instanceof Request ? input.url : String(input)
  return decodeURIComponent(new URL(url).pathname.replace(/^\/api\//, ''))
}

export async function startApi(): Promise<TestApi> {
  const { api, origin, close } = await listenApi()
  setApiHost(`${origin}/api/`)
  const sent: string[] = []
  const read: string[] = []
  const failed: string[] = []
  // a test waits for the replies the app has read, not for time to pass
  const realFetch = globalThis.fetch
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const endpoint = endpointOf(input)
    sent.push(endpoint)
    const res = await realFetch(input, init).catch((e: unknown) => {
      failed.push(endpoint)
      throw e
    })
    const text = res.text.bind(res)
    res.text = () =>
      text().then(
        (body) => (read.push(endpoint), body),
        (e: unknown) => {
          failed.push(endpoint)
          throw e
        },
      )
    return res
  }
  return {
    api,
    origin,
    close: async () => {
      globalThis.fetch = realFetch
      await close()
    },
    sent,
    read,
    failed,
    fault: async (spec) => {
      const res = await fetch(`${origin}/__test/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(spec),
      })
      if (!res.ok) throw new Error('fault not set')
    },
    logOf: (endpoint) => api.log.filter((e) => e.endpoint.toLowerCase() === endpoint.toLowerCase()),
    release: async (path) => {
      await until(() => api.heldCount(path) > 0, `a held ${path}`)
      api.release(path)
    },
  }
}

/** The stand-in API for one test file: started before its tests, reset before each one, closed after all. */
export function useTestApi(): TestApi {
  // filled in once the server listens
  const t = {} as TestApi
  beforeAll(async () => {
    Object.assign(t, await startApi())
  })
  afterAll(async () => {
    await t.close()
  })
  beforeEach(() => {
    t.api.reset()
    t.sent.length = 0
    t.read.length = 0
    t.failed.length = 0
  })
  return t
}

// taken before any test fakes the clock
const realSetTimeout = globalThis.setTimeout

/** Waits (in real time, whatever the fake clock does) until `cond` holds. */
export async function until(cond: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const start = performance.now()
  while (!cond()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => realSetTimeout(r, 1))
  }
}
