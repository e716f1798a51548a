// The speed goals, each beside the bare baseline (a host page whose same-origin windows mount one
// Vant button, built by the bench under /__bare/), app and baseline interleaved in one run, at 4×
// CPU throttle and without:
// - a cold launch (fresh context, empty cache) from the top page's navigation start to the frame
//   after the first home floor card shows its name and price (the baseline: its window's button);
// - a tap's `pointerdown` to the frame after the product detail shows its price, and to the frame
//   after the detail window's first content, first and repeated (the baseline: its new window's
//   button);
// - the splash's close (the host's log) over the first card + the 600 ms the user centre waits;
// - JS and CSS (gzip, decimal KB) each window loads, every page's first-load JS, the JS heap an
//   extra window costs, and the heap that 20 purchase roads keep from the second on.
// It ends with one `ratio` line per goal, to compare runs with each other.
import { gzipSync } from 'node:zlib'
import type { Frame, Page } from '@playwright/test'
import { heapUsed, median, memberUsers, ms, openWithStore, settle, waitLog, type Bench, type BenchContext } from './lib'
import { runRoads } from './purchase.bench'
import { firstLoadSizes } from './pagesizes'

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 7)
const REPEATS = 4
// BENCH_RATES=4 measures at one rate; BENCH_TIMES_ONLY=1 leaves out the sizes, heap and roads
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number)
const DETAIL = 'views_cust/product/productdetail'

/**
 * Runs in every document at its start; in the top page it gives `__bench.watch(name, frames, test)`,
 * which looks through the matching windows every frame and notes (on the top page's clock) the
 * frame after `test` first holds. Plain text: the bench's own compiler must add nothing to it.
 */
const WATCHER = `(() => {
  if (window.top !== window) return
  const marks = {}
  const watch = (name, frames, test) => {
    delete marks[name]
    const look = () => {
      const docs = Array.from(document.querySelectorAll(frames)).map((f) => f.contentDocument).filter(Boolean)
      if (docs.some((d) => { try { return test(d) } catch { return false } })) {
        requestAnimationFrame(() => { marks[name] = performance.now() })
      } else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
  const text = (d, sel) => ((d.querySelector(sel) || {}).textContent || '').trim() !== ''
  const tests = {
    homeCard: (d) => text(d, '.home-card .home-card-name') && text(d, '.home-card .home-card-price'),
    price: (d) => /\\d/.test((d.querySelector('.pd-price') || {}).textContent || ''),
    content: (d) => !!d.querySelector('#app > *'),
    button: (d) => text(d, '.van-button'),
  }
  window.__bench = { marks, watch: (name, frames, test) => watch(name, frames, tests[test]) }
  if (location.pathname.startsWith('/__bare/')) watch('launch', 'iframe', tests.button)
  else watch('launch', 'iframe[data-id="index_page"]', tests.homeCard)
})()`

type BenchWin = Window & {
  __bench: { marks: Record<string, number>; watch(name: string, frames: string, test: string): void }
}

/** the user centre closes the splash this long after it is ready */
const SPLASH_DELAY_MS = 600

interface Sample {
  launch: number
  /** the splash closed, over the first card painted + the splash delay (the app only) */
  splash: number
  priceFirst: number
  priceRepeated: number[]
  paintFirst: number
  paintRepeated: number[]
}

async function mark(page: Page, name: string, timeout = 30000): Promise<number> {
  const h = await page.waitForFunction((n) => (window as unknown as BenchWin).__bench.marks[n] ?? null, name, {
    timeout,
    polling: 10,
  })
  return (await h.jsonValue()) as number
}

/** Notes the next `pointerdown` in the frame, on the top page's clock. */
async function armTap(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const top = window.top as unknown as BenchWin
    document.addEventListener(
      'pointerdown',
      (e) => {
        top.__bench.marks.tap = performance.timeOrigin + e.timeStamp - top.performance.timeOrigin
      },
      { capture: true, once: true },
    )
  })
}

async function throttled(ctx: BenchContext, rate: number): Promise<Page> {
  const page = await ctx.newPage()
  await page.context().addInitScript({ content: WATCHER })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

async function tapTimes(
  page: Page,
  tap: () => Promise<void>,
  frame: Frame,
  watch: [string, string][],
  close: () => Promise<void>,
): Promise<Record<string, number>> {
  await armTap(frame)
  await page.evaluate(
    (ws) => {
      for (const [name, frames, test] of ws) (window as unknown as BenchWin).__bench.watch(name, frames, test)
    },
    watch.map(([name, test]) => [name, ...test.split('|')] as [string, string, string]),
  )
  await tap()
  const t = await mark(page, 'tap')
  const out: Record<string, number> = {}
  for (const [name] of watch) out[name] = (await mark(page, name)) - t
  await close()
  await settle(page)
  return out
}

/** A new phone's home shows its pop-up first; the member closes it. */
async function closePopup(home: Frame): Promise<void> {
  const close = home.locator('.home-popup-close')
  if (await close.count()) await close.tap()
}

async function closeDetail(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } | undefined }; close(k: number): void }
      }
    ).__host
    const r = host.table.find(id)
    if (r) host.close(r.key)
  }, DETAIL)
}

async function appSession(ctx: BenchContext, rate: number): Promise<Sample> {
  const page = await throttled(ctx, rate)
  await page.goto(`${ctx.base}/?noanim=1`)
  const launch = await mark(page, 'launch')
  const closed = await waitLog(page, 'splash', /^closed/, 0, 30000)
  await settle(page)
  const ready = await waitLog(page, 'ready', /^index_page #/)
  const home = page.frame({ name: `win-${/#(\d+)/.exec(ready.text)![1]}` })!
  await closePopup(home)
  const card = home.locator('.home-card').first()
  const once = () =>
    tapTimes(
      page,
      () => card.tap(),
      home,
      [
        ['price', `iframe[data-id="${DETAIL}"]|price`],
        ['paint', `iframe[data-id="${DETAIL}"]|content`],
      ],
      () => closeDetail(page),
    )
  const first = await once()
  const rest: Record<string, number>[] = []
  for (let i = 0; i < REPEATS; i++) rest.push(await once())
  await page.context().close()
  return {
    launch,
    splash: closed.p / (launch + SPLASH_DELAY_MS),
    priceFirst: first.price!,
    paintFirst: first.paint!,
    priceRepeated: rest.map((r) => r.price!),
    paintRepeated: rest.map((r) => r.paint!),
  }
}

async function bareSession(ctx: BenchContext, rate: number): Promise<Sample> {
  const page = await throttled(ctx, rate)
  await page.goto(`${ctx.base}/__bare/`)
  const launch = await mark(page, 'launch')
  await settle(page)
  const first = page.frames().find((f) => f !== page.mainFrame())!
  const button = first.locator('.van-button')
  const once = () =>
    tapTimes(
      page,
      () => button.tap(),
      first,
      [['paint', 'iframe:not([data-key="1"])|button']],
      () =>
        page.evaluate(() => {
          for (const f of document.querySelectorAll('iframe:not([data-key="1"])')) f.remove()
        }),
    )
  const f1 = await once()
  const rest: Record<string, number>[] = []
  for (let i = 0; i < REPEATS; i++) rest.push(await once())
  await page.context().close()
  return {
    launch,
    splash: 0,
    priceFirst: f1.paint!,
    paintFirst: f1.paint!,
    priceRepeated: rest.map((r) => r.paint!),
    paintRepeated: rest.map((r) => r.paint!),
  }
}

/** JS and CSS, gzip -9, of every file a window's document loaded (its page, scripts, styles). */
async function bytesOf(frame: Frame, base: string): Promise<{ js: number; css: number }> {
  const urls = await frame.evaluate(() => [
    location.href,
    ...performance.getEntriesByType('resource').map((e) => e.name),
    ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[href]')).map((l) => l.href),
    ...Array.from(document.scripts).map((s) => s.src),
  ])
  let js = 0
  let css = 0
  for (const u of new Set(urls)) {
    if (!u.startsWith(base)) continue
    const path = new URL(u).pathname
    if (!path.endsWith('.js') && !path.endsWith('.css')) continue
    const body = Buffer.from(await (await fetch(u)).arrayBuffer())
    const z = gzipSync(body, { level: 9 }).length
    if (path.endsWith('.js')) js += z
    else css += z
  }
  return { js, css }
}

async function frameOf(page: Page, id: string, after = 0): Promise<Frame> {
  const line = await waitLog(page, 'ready', new RegExp(`^${id.replace(/[/]/g, '\\/')} #`), after)
  return page.frame({ name: `win-${/#(\d+)/.exec(line.text)![1]}` })!
}

async function sizes(ctx: BenchContext): Promise<Record<string, { js: number; css: number }>> {
  const page = await ctx.newPage()
  await openWithStore(page, ctx.base, await memberUsers(ctx.base, 'C10000004'))
  await waitLog(page, 'splash', /^closed/, 0, 30000)
  await settle(page)
  const out: Record<string, { js: number; css: number }> = {}
  const home = await frameOf(page, 'index_page')
  await closePopup(home)
  out.home = await bytesOf(home, ctx.base)
  await home.locator('.home-card').first().tap()
  // what a window loads once its replies are in (the detail's sanitiser comes with its description)
  const detail = await frameOf(page, DETAIL)
  await settle(page)
  out.detail = await bytesOf(detail, ctx.base)
  out.cart = await bytesOf(await frameOf(page, 'cart_page'), ctx.base)
  out['user centre'] = await bytesOf(await frameOf(page, 'user_center_page'), ctx.base)
  const bare = await ctx.newPage()
  await bare.goto(`${ctx.base}/__bare/`)
  await bare.locator('iframe').waitFor()
  await bare.frames()[1]!.locator('.van-button').waitFor()
  out.bare = await bytesOf(bare.frames()[1]!, ctx.base)
  await page.context().close()
  await bare.context().close()
  return out
}

/** Heap of one more window, after a GC: the app's product detail and the baseline's window. */
async function heapPerWindow(ctx: BenchContext): Promise<{ app: number; bare: number }> {
  const page = await ctx.newPage()
  await page.context().addInitScript({ content: WATCHER })
  await page.goto(`${ctx.base}/?noanim=1`)
  await waitLog(page, 'splash', /^closed/, 0, 30000)
  await settle(page)
  const home = await frameOf(page, 'index_page')
  await closePopup(home)
  const app: number[] = []
  for (let i = 0; i < 3; i++) {
    const before = await heapUsed(page)
    await home.locator('.home-card').first().tap()
    await page.evaluate(
      (id) => (window as unknown as BenchWin).__bench.watch('price', `iframe[data-id="${id}"]`, 'price'),
      DETAIL,
    )
    await mark(page, 'price')
    await settle(page)
    app.push((await heapUsed(page)) - before)
    await closeDetail(page)
    await settle(page)
  }
  const bare = await ctx.newPage()
  await bare.context().addInitScript({ content: WATCHER })
  await bare.goto(`${ctx.base}/__bare/`)
  await mark(bare, 'launch')
  await settle(bare)
  const b: number[] = []
  for (let i = 0; i < 3; i++) {
    const before = await heapUsed(bare)
    await bare.evaluate(() => (window as unknown as { __bareOpen(): void }).__bareOpen())
    await bare.evaluate(() => (window as unknown as BenchWin).__bench.watch('w', 'iframe:last-of-type', 'button'))
    await mark(bare, 'w')
    await settle(bare)
    b.push((await heapUsed(bare)) - before)
    await bare.evaluate(() => document.querySelector('iframe:last-of-type')?.remove())
    await settle(bare)
  }
  await page.context().close()
  await bare.context().close()
  return { app: median(app), bare: median(b) }
}

const mib = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`
// decimal, as the goals are
const kb = (x: number) => `${(x / 1000).toFixed(1)} KB`
const x = (v: number) => `${v.toFixed(2)}×`

export const goalsBench: Bench = {
  name: 'goals',
  async run(ctx) {
    const { print } = ctx
    const ratios: string[] = []
    for (const rate of RATES) {
      const app: Sample[] = []
      const bare: Sample[] = []
      // one of each first, not counted: the server's and the browser's first runs
      await bareSession(ctx, rate)
      await appSession(ctx, rate)
      for (let i = 0; i < SESSIONS; i++) {
        bare.push(await bareSession(ctx, rate))
        app.push(await appSession(ctx, rate))
      }
      const m = (xs: Sample[], f: (s: Sample) => number | number[]) => median(xs.flatMap((s) => f(s)))
      const rows: [string, number, number, number][] = [
        ['cold launch → first home card painted', m(app, (s) => s.launch), m(bare, (s) => s.launch), 4.2],
        ['tap → product price painted, first', m(app, (s) => s.priceFirst), m(bare, (s) => s.paintFirst), 1.1],
        [
          'tap → product price painted, repeated',
          m(app, (s) => s.priceRepeated),
          m(bare, (s) => s.paintRepeated),
          1.15,
        ],
        ['tap → screen window first paint, first', m(app, (s) => s.paintFirst), m(bare, (s) => s.paintFirst), 1.3],
        [
          'tap → screen window first paint, repeated',
          m(app, (s) => s.paintRepeated),
          m(bare, (s) => s.paintRepeated),
          1.3,
        ],
      ]
      for (const [label, a, b, goal] of rows) {
        print(`CPU ×${rate}: ${label} (median, ${SESSIONS} sessions)`, `app ${ms(a)}, bare ${ms(b)}, ${x(a / b)}`)
        if (rate === 4) ratios.push(`ratio ${label}: ${x(a / b)} (goal ≤ ${goal}×)`)
        else ratios.push(`ratio ${label}, CPU ×1: ${x(a / b)} (goal at ×4 only)`)
      }
      const splash = m(app, (s) => s.splash)
      const splashLabel = `cold launch → splash closed over first card + ${SPLASH_DELAY_MS} ms`
      print(`CPU ×${rate}: ${splashLabel} (median, ${SESSIONS} sessions)`, x(splash))
      ratios.push(
        rate === 4 ? `ratio ${splashLabel}: ${x(splash)} (goal ≤ 1.05×)` : `ratio ${splashLabel}, CPU ×1: ${x(splash)}`,
      )
    }

    if (process.env.BENCH_TIMES_ONLY === '1') {
      for (const r of ratios) ctx.ratio(r)
      return
    }
    const sz = await sizes(ctx)
    for (const [w, s] of Object.entries(sz))
      print(`${w} window loads, its replies in (gzip)`, `JS ${kb(s.js)}, CSS ${kb(s.css)}`)
    const windows = Object.entries(sz).filter(([w]) => w !== 'bare')
    const css = windows.reduce((a, b) => (b[1].css > a[1].css ? b : a))
    const pages = firstLoadSizes().sort((a, b) => b.js - a.js)
    for (const p of pages) print(`first-load JS (gzip) of ${p.page}`, kb(p.js))
    print('first-load JS over 60 KB', `${pages.filter((p) => p.js > 60_000).length} of ${pages.length} pages`)
    const largest = pages[0]!
    ratios.push(`ratio JS gzip per window, first load: ${kb(largest.js)} (${largest.page}, the largest) (goal ≤ 60 KB)`)
    ratios.push(`ratio CSS gzip per window: ${kb(css[1].css)} (${css[0]}, the largest) (goal ≤ 35 KB)`)

    const heap = await heapPerWindow(ctx)
    print('JS heap per extra window (median of 3)', `detail ${mib(heap.app)}, bare ${mib(heap.bare)}`)
    ratios.push(`ratio JS heap per extra window: ${mib(heap.app)} (detail) (goal ≤ 1 MB)`)

    const roads = await runRoads(ctx, 20)
    print(
      '20 purchase roads: heap before / after 1 / after 20',
      `${mib(roads.heapBefore)} / ${mib(roads.heapFirst)} / ${mib(roads.heapAfter)}`,
    )
    print('20 purchase roads: heap after 20 − after 2', mib(roads.heapAfter - roads.heapSecond))
    print(
      `20 purchase roads: of the heap after 20, the device log's ${roads.logLines} lines`,
      mib(roads.heapAfter - roads.heapWithoutLog),
    )
    print(
      '20 purchase roads: windows before / after, left open',
      `${roads.windowsBefore} / ${roads.windowsAfter}, ${roads.left}`,
    )
    // road 1 to 2 is the JIT compiling what became hot, not what a road keeps
    ratios.push(
      `ratio heap after 20 purchase roads − after 2: ${mib(roads.heapAfter - roads.heapSecond)} (goal ≤ 0.5 MB)`,
    )
    for (const r of ratios) ctx.ratio(r)
  },
}
