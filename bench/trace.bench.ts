// Where the time of a cold launch and of a repeated product tap goes, at 4× CPU throttle (another
// with BENCH_TRACE_RATE): the renderer's main thread (which every same-origin window shares)
// traced, its busy time summed by kind of work and by script file, and the windows' ready times.
import type { Page } from '@playwright/test'
import { ms, waitLog, type Bench } from './lib'

const DETAIL = 'views_cust/product/productdetail'
/**
 * `blink.user_timing` carries the `performance.mark` events that bound the measured span. The
 * `disabled-by-default` category is recorded only when named.
 */
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; functionName?: string; documentLoaderURL?: string } }
}

/** Top-level busy time of the renderer's main thread in [from, to] (µs), by kind and by script. */
function summarise(events: TraceEvent[], from: number, to: number): { busy: number; kinds: string; scripts: string } {
  // Slices are matched on process and thread together, taken from the first thread that bears this
  // name. If there is none, the result is a zero with a note, not an error.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return { busy: 0, kinds: 'no main thread', scripts: '' }
  // A slice belongs to the span by its start alone and then counts in full: with a span of 0 to
  // 100, one at 90 lasting 30 adds 30. Slices without a duration are dropped here, which is what
  // `e.dur!` relies on below.
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts)
  // top-level slices only: a slice inside an earlier one is counted with it
  const tops: TraceEvent[] = []
  let end = 0
  // This needs the order by start time. With tasks at 0–100, 40–60 and 100–130, the second is
  // skipped as nested and the busy time is 130.
  for (const e of own) {
    if (e.ts >= end && e.name === 'RunTask') {
      tops.push(e)
      end = e.ts + e.dur!
    }
  }
  const busy = tops.reduce((a, e) => a + e.dur!, 0)
  const kinds = new Map<string, number>()
  const scripts = new Map<string, number>()
  const names = new Map<string, number>()
  // Event names not listed here end up under `other`.
  const KIND: Record<string, string> = {
    EvaluateScript: 'script',
    'v8.evaluateModule': 'script',
    FunctionCall: 'script',
    TimerFire: 'script',
    FireAnimationFrame: 'script',
    EventDispatch: 'script',
    RunMicrotasks: 'script',
    'v8.compile': 'compile',
    'v8.compileModule': 'compile',
    'v8.produceModuleCache': 'compile',
    ParseHTML: 'parse HTML',
    ParseAuthorStyleSheet: 'parse CSS',
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'paint',
    Paint: 'paint',
    Layerize: 'paint',
    'Decode Image': 'images',
    ImageDecodeTask: 'images',
    ResourceReceivedData: 'loading',
    ResourceFinish: 'loading',
  }
  // the first classified slice inside each top-level task names its kind
  for (const t of tops) {
    // `inner` keeps the order by start time, which the `last` check below depends on.
    const inner = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!)
    let accounted = 0
    let last = 0
    for (const e of inner) {
      const k = KIND[e.name]
      // The outer classified slice takes all the time of those inside it. In a task of 100, a
      // FunctionCall at 0–50 with a Layout at 10–30 inside and a second Layout at 60–70 give
      // script 50, layout 10 and other 40.
      if (!k || e.ts < last) continue
      last = e.ts + e.dur!
      accounted += e.dur!
      kinds.set(k, (kinds.get(k) ?? 0) + e.dur!)
      // Slices without a script address count in `kinds` only, so the script list can add up to
      // less than script and compile together.
      const url = e.args?.data?.url
      if (url && (k === 'script' || k === 'compile')) {
        // The path and an eight-character build hash are cut, so `/assets/vant-Ab12Cd34.js`
        // becomes `vant.js` and the figures of different builds can be compared.
        const file = url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js')
        scripts.set(file, (scripts.get(file) ?? 0) + e.dur!)
      }
    }
    // The rest of the task goes to `other`, so before the list is cut to its largest entries the
    // kinds add up to `busy`.
    kinds.set('other', (kinds.get('other') ?? 0) + t.dur! - accounted)
    // These sums count nested slices again at each depth, so they help to find names worth adding
    // to `KIND` but do not add up to a total.
    if (process.env.BENCH_TRACE_NAMES)
      for (const e of inner) if (!KIND[e.name]) names.set(e.name, (names.get(e.name) ?? 0) + e.dur!)
  }
  // Lists the `n` largest entries, turning microseconds into whole milliseconds: 12345 prints as
  // 12.
  const fmt = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
      .join(', ')
  if (names.size) console.log(fmt(names, 30))
  return { busy, kinds: fmt(kinds, 12), scripts: fmt(scripts, 12) }
}

/**
 * Records only what `act` does. The `bench-to` mark has to be set before tracing stops, or it
 * would be missing from the events.
 */
async function traced(page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: CATEGORIES })
  await act()
  await page.evaluate(() => performance.mark('bench-to'))
  const buf = await browser.stopTracing()
  return (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents
}

/**
 * Gives the first event of that name, or 0 if there is none. Each recording gets its own marks, so
 * the first is the right one.
 */
const markAt = (events: TraceEvent[], name: string) => events.find((e) => e.name === name)?.ts ?? 0

export const traceBench: Bench = {
  name: 'trace',
  async run(ctx) {
    const { print } = ctx
    const page = await ctx.newPage()
    const cdp = await page.context().newCDPSession(page)
    // Set before the first navigation so that the launch is slowed as well. A rate of 1 means no
    // throttle.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_TRACE_RATE ?? 4) })
    const launch = await traced(page, async () => {
      await page.goto(`${ctx.base}/?noanim=1`)
      const home = await waitLog(page, 'ready', /^index_page #/, 0, 30000)
      // The number after `#` in the ready line is the window's key, and its frame is named after
      // it: `#5` is `win-5`.
      const f = page.frame({ name: `win-${/#(\d+)/.exec(home.text)![1]}` })!
      await f.locator('.home-card .home-card-price').first().waitFor()
      await waitLog(page, 'splash', /^closed/, 0, 30000)
    })
    const lines = await page.evaluate(() =>
      (
        window as unknown as { __host: { logs: { lines: { kind: string; text: string; p: number }[] } } }
      ).__host.logs.lines
        .filter((l) => l.kind === 'ready' || (l.kind === 'window' && l.text.startsWith('create')))
        .map((l) => `${l.p.toFixed(0)} ${l.kind === 'ready' ? 'ready' : l.text.replace(/ \(.*?\)/, '')}`),
    )
    // The trace can hold navigations of the windows too, so the host page's own is picked by the
    // query given to `goto`.
    const t0 =
      launch.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('?noanim'))?.ts ?? 0
    const t1 = markAt(launch, 'bench-to')
    const s = summarise(launch, t0, t1)
    print('launch: main thread busy until the splash closed', `${ms(s.busy / 1000)} of ${ms((t1 - t0) / 1000)}`)
    print('launch: by kind (ms)', s.kinds)
    print('launch: by script (ms)', s.scripts)
    print(
      'launch: windows (ms from navigation start)',
      lines.map((l) => l.replace(/^(\d+) ready (\S+) #\d+ ?.*$/, '$1 ready $2')).join(' · '),
    )

    // a repeated tap: the second product opened from the home tab
    const home = page.frame({ name: `win-${/#(\d+)/.exec((await waitLog(page, 'ready', /^index_page #/)).text)![1]}` })!
    const close = home.locator('.home-popup-close')
    // `count()` answers at once, so a popup is closed if it is there, and its absence costs no
    // wait.
    if (await close.count()) await close.tap()
    const card = home.locator('.home-card').first()
    // Both rounds take the same steps, but the first is only a warm-up whose trace is thrown away.
    for (let round = 0; round < 2; round++) {
      // Keeps the second round from settling on the first round's ready line, which matches the
      // same pattern.
      const before = await page.evaluate(() => performance.now())
      const tap = await traced(page, async () => {
        // The mark is set inside the recorded part, since one made before tracing starts would not
        // be in the trace.
        await page.evaluate(() => performance.mark('bench-from'))
        await card.tap()
        const ready = await waitLog(page, 'ready', new RegExp(`^${DETAIL} #`), before)
        const pd = page.frame({ name: `win-${/#(\d+)/.exec(ready.text)![1]}` })!
        await pd.locator('.pd-price').waitFor()
      })
      if (round === 1) {
        const from = markAt(tap, 'bench-from')
        const to = markAt(tap, 'bench-to')
        const r = summarise(tap, from, to)
        print('repeated tap → price: main thread busy', `${ms(r.busy / 1000)} of ${ms((to - from) / 1000)}`)
        print('repeated tap: by kind (ms)', r.kinds)
        print('repeated tap: by script (ms)', r.scripts)
      }
      await page.evaluate((id) => {
        const host = (
          window as unknown as {
            __host: { table: { find(id: string): { key: number } | undefined }; close(k: number): void }
          }
        ).__host
        const r = host.table.find(id)
        if (r) host.close(r.key)
      }, DETAIL)
      // The pause lies outside both recordings, so that the work of closing the window does not
      // run into the next one.
      await page.waitForTimeout(1500)
    }
    await page.context().close()
  },
}
