// `npm run bench`: builds, then runs the benchmarks in headless Chromium and prints their figures.
import { run, bin } from './run.mjs'

const built = await run(bin('vite'), ['build'])
if (built !== 0) process.exit(built)
process.exit(await run(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)]))
