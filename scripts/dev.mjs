// `npm run dev`: the stand-in API on API_PORT (8787) and Vite with hot reload on PORT (5173),
// which forwards /api to it.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8787'
const api = spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort, APP_DIST: './no-dist' },
})
const vite = spawn('node_modules/.bin/vite', ['--port', process.env.PORT ?? '5173', '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, API_PORT: apiPort },
})
const stop = () => {
  api.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => {
  api.kill()
  process.exit(code ?? 0)
})
