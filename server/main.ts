// Serves the built app and the stand-in API on one loopback port. The /__test routes are
// served only with STANDIN_TEST_ROUTES=1 (the tests and `npm run dev` set it).
import { serve } from '@hono/node-server'
import { existsSync } from 'node:fs'
import { createApi } from './app'
import { staticFiles } from './static'

const port = Number(process.env.PORT ?? 8787)
const root = process.env.APP_DIST ?? './dist'
const api = createApi({
  testRoutes: process.env.STANDIN_TEST_ROUTES === '1',
  appOrigins: (process.env.STANDIN_APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
})

if (existsSync(root)) {
  api.app.use('/*', staticFiles(root))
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
