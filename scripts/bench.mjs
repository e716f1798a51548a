// `npm run bench`: builds the app and the bench's bare baseline, then runs the benchmarks in
// headless Chromium and prints their figures. `npm run bench -- NAME` runs one benchmark (`all`:
// every one); BENCH_NO_BUILD=1 measures the build already in APP_DIST (default dist).
import { run, bin } from './run.mjs'

const outDir = process.env.APP_DIST ?? 'dist'
if (process.env.BENCH_NO_BUILD !== '1') {
  const built = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir'])
  if (built !== 0) process.exit(built)
}
const bare = await run(bin('vite'), ['build', '--config', 'bench/bare/vite.config.ts'])
if (bare !== 0) process.exit(bare)
process.exit(await run(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)]))
