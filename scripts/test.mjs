// `npm test`: everything CI checks. Type check, lint, unit tests, build, browser tests; ends with
// one line "N passed, N failed" over the unit and browser tests.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'
import { run, bin } from './run.mjs'

const browser = chromiumPath()
if (!browser) {
  console.error(
    'Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei)\n' +
      'or set CHROMIUM_PATH to its executable, then run npm test again.',
  )
  process.exit(1)
}
if (!existsSync('node_modules')) {
  console.error('Dependencies are missing: run npm ci (or npm install) first.')
  process.exit(1)
}

const failures = []
/**
 * A failed step is noted but does not stop the run, so later checks still report.
 */
const step = async (name, cmd, args, env) => {
  console.log(`\n=== ${name}`)
  const code = await run(cmd, args, { env: { ...process.env, ...env } })
  if (code !== 0) failures.push(name)
  return code
}

await step('type check', bin('vue-tsc'), ['--build'])
await step('lint', bin('eslint'), ['.'])
await step('format', bin('prettier'), ['--check', '.'])

const unitReport = '.vitest-report.json'
const e2eReport = '.e2e-report.json'
// Old reports go first, so a runner that dies without writing one counts as a failure below
// instead of passing on stale numbers.
rmSync(unitReport, { force: true })
rmSync(e2eReport, { force: true })
await step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
])
const built = await step('build', bin('vite'), ['build'])
if (built === 0) await step('browser tests', bin('playwright'), ['test'], { E2E_JSON: e2eReport })
else failures.push('browser tests (not run: the build failed)')

let passed = 0
let failed = 0
try {
  const u = JSON.parse(readFileSync(unitReport, 'utf8'))
  passed += u.numPassedTests ?? 0
  // A run can fail without any failed test, for instance when a test file does not load. That adds
  // one failure, so the total does not read as zero.
  failed += (u.numFailedTests ?? 0) + (u.numTotalTestSuites && u.success === false && !u.numFailedTests ? 1 : 0)
} catch {
  failed += 1
}
try {
  const e = JSON.parse(readFileSync(e2eReport, 'utf8'))
  // Tests that passed only on a retry are counted as passed.
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0)
  failed += e.stats?.unexpected ?? 0
} catch {
  failed += 1
}
console.log('')
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
// Both are checked because a lint or type error leaves the test counts untouched, and an
// unreadable report adds to failed without naming a step.
process.exit(failures.length || failed ? 1 : 0)
