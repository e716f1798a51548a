// For tests in the node environment: a stand-in API listening on an ephemeral loopback port.
import { serve } from '@hono/node-server'
import { createApi, type Api } from './app'

export interface Listening {
  api: Api
  /** http://127.0.0.1:port */
  origin: string
  close: () => Promise<void>
}

export async function listenApi(): Promise<Listening> {
  const api = createApi({ quiet: true })
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: api.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return {
    api,
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        api.close()
        server.close(() => resolve())
        if ('closeAllConnections' in server) server.closeAllConnections()
      }),
  }
}

/** An endpoint's envelope as the route tests read it. */
export interface Reply<D = unknown> {
  Code: number
  Message: string
  Data: D
}

/** A POST to the in-process app: `body` form-encoded, or as JSON. */
export async function postTo(api: Api, url: string, body: unknown, style: 'form' | 'json'): Promise<Response> {
  return api.app.request(
    url,
    style === 'json'
      ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(body as Record<string, string>).toString(),
        },
  )
}

/** Posts `fields` form-encoded and gives the parsed reply. */
export async function postForm<T = Reply>(api: Api, url: string, fields: Record<string, string>): Promise<T> {
  return (await (await postTo(api, url, fields, 'form')).json()) as T
}

/** Posts `body` as JSON and gives the parsed reply. */
export async function postJson<T = Reply>(api: Api, url: string, body: unknown): Promise<T> {
  return (await (await postTo(api, url, body, 'json')).json()) as T
}

/** Patches named parts of the server's state, as /__test/state takes them. */
export async function setState(api: Api, patch: Record<string, unknown>): Promise<void> {
  await postTo(api, '/__test/state', patch, 'json')
}
