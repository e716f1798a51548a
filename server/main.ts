// Serves the built app and the stand-in API on one loopback port.
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import { createApi } from './app'

const port = Number(process.env.PORT ?? 8787)
const root = process.env.APP_DIST ?? './dist'
const api = createApi()

if (existsSync(root)) {
  api.app.use('/*', serveStatic({ root }))
  api.app.get('/', serveStatic({ path: `${root}/index.html` }))
} else {
  api.app.get('/', (c) => c.text('The app is not built: run "npm run build" first.', 503))
}

const server = serve({ fetch: api.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`岚朵集 stand-in server: http://127.0.0.1:${info.port}/`)
})

const stop = () => {
  api.close()
  server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
