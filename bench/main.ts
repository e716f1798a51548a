// Runs the speed goals (or the benchmark named on the command line) and prints a table of
// figures, then the block of ratio lines. It asserts nothing.
import { startServer, launchBrowser, type Bench } from './lib'
import { shellBench } from './shell.bench'
import { purchaseBench } from './purchase.bench'
import { launchBench } from './launch.bench'
import { homeBench } from './home.bench'
import { productDetailBench } from './productdetail.bench'
import { goalsBench } from './goals.bench'
import { traceBench } from './trace.bench'

const benches: Bench[] = [goalsBench, traceBench, shellBench, purchaseBench, launchBench, homeBench, productDetailBench]

const port = Number(process.env.BENCH_PORT ?? 4185)
const server = await startServer(port)
const browser = await launchBrowser()
const rows: [string, string][] = []
const ratios: string[] = []
/**
 * With no argument only `goals` runs; `all` runs the whole list in the order above.
 */
const only = process.argv[2] ?? 'goals'
try {
  for (const b of benches) {
    if (only !== 'all' && b.name !== only) continue
    console.log(`running ${b.name}…`)
    await b.run({
      browser,
      base: `http://127.0.0.1:${port}`,
      newPage: async () => {
        // A context per page gives each one empty storage and cache. The server's state is shared,
        // so it is reset before the page is handed over.
        const ctx = await browser.newContext({
          viewport: { width: 1000, height: 800 },
          isMobile: false,
          hasTouch: true,
        })
        await fetch(`http://127.0.0.1:${port}/__test/reset`, { method: 'POST' })
        return ctx.newPage()
      },
      // Rows and ratio lines are held until the end, so that the table can be aligned and the
      // ratios stay in one closing block.
      print: (label, value) => rows.push([`${b.name}: ${label}`, value]),
      ratio: (line) => ratios.push(line),
    })
  }
} finally {
  // This also runs when a bench throws; the error then ends the script before the table is
  // printed.
  await browser.close()
  server.kill()
}
/**
 * The longest label sets the column width.
 */
const w = Math.max(...rows.map((r) => r[0].length))
console.log('')
for (const [l, v] of rows) console.log(`${l.padEnd(w)}  ${v}`)
if (ratios.length) console.log(['', ...ratios].join('\n'))
