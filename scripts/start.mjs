// `npm start`: installs what is missing, builds, and serves the app with the stand-in API
// on one loopback port (PORT, default 8787).
import { existsSync } from 'node:fs'
import { run, bin } from './run.mjs'

if (!existsSync('node_modules/.bin/vite')) {
  const code = await run('npm', [existsSync('package-lock.json') ? 'ci' : 'install'])
  if (code !== 0) process.exit(code)
}
const built = await run(bin('vite'), ['build'])
if (built !== 0) process.exit(built)
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts']))
