// `npm run e2e [files]`: builds, then runs the browser tests.
import { run, bin } from './run.mjs'

const built = await run(bin('vite'), ['build'])
if (built !== 0) process.exit(built)
process.exit(await run(bin('playwright'), ['test', ...process.argv.slice(2)]))
