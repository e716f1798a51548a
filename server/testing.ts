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
