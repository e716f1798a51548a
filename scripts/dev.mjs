// `npm run dev`: the stand-in API on API_PORT (8787) with its test routes, and Vite with hot
// reload on PORT (5173), which forwards /api to it; the API takes that page's requests.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8787'
const webPort = process.env.PORT ?? '5173'
const api = spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: apiPort,
    APP_DIST: './no-dist',
    STANDIN_TEST_ROUTES: '1',
    STANDIN_APP_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
  },
})
const vite = spawn('node_modules/.bin/vite', ['--port', webPort, '--strictPort'], {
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
