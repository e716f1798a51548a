// `npm start`: installs what is missing, builds, and serves the app with the stand-in API
// on one loopback port (PORT, default 8787); the server's address is the last line it prints.
import { existsSync } from 'node:fs'
import { run, bin } from './run.mjs'

if (!existsSync('node_modules/.bin/vite')) {
  const code = await run('npm', [existsSync('package-lock.json') ? 'ci' : 'install'])
  if (code !== 0) process.exit(code)
}
// the build's list of assets is for the developer; warnings and errors still show
console.log('Building the app…')
const built = await run(bin('vite'), ['build', '--logLevel', 'warn'])
if (built !== 0) process.exit(built)
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts']))
