// The home tab and the search results: the home tab's first paint and the time until every
// section is filled, and a results list of forty cards scrolled from top to bottom.
import type { Frame, Page } from '@playwright/test'
import { median, ms, waitLog, type Bench } from './lib'

const RUNS = 10

/**
 * Runs in every window at its start: in the home tab it notes (on the wall clock) the first frame
 * in which its tiles, slides, strip, floor cards, ticker lines and pop-up are all in the page.
 * Plain text, so the bench's own compiler adds nothing to it.
 */
const WATCH_HOME = `(() => {
  const el = window.frameElement
  if (!el || el.dataset.id !== 'index_page') return
  const parts = ['.home-tile', '.van-swipe__indicator', '.home-strip-ad', '.home-card', '.ticker-line', '.home-popup-picture']
  function check() {
    if (!parts.every((s) => document.querySelector(s) !== null)) return void requestAnimationFrame(check)
    window.__homeFilled = performance.timeOrigin + performance.now()
  }
  requestAnimationFrame(check)
})()`

/** Scrolls the window 24 px a frame from the top to the bottom; gives the frame-to-frame times. */
const SCROLL_DOWN = `new Promise((resolve) => {
  const gaps = []
  let last = performance.now()
  function step(t) {
    gaps.push(t - last)
    last = t
    const max = document.documentElement.scrollHeight - window.innerHeight
    if (window.scrollY >= max) return resolve(gaps.slice(1))
    window.scrollBy(0, 24)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function homeFilledAt(page: Page, frame: Frame, timeout = 15000): Promise<number> {
  const end = Date.now() + timeout
  for (;;) {
    const t = await frame.evaluate(() => (window as unknown as { __homeFilled?: number }).__homeFilled ?? null)
    if (t !== null) return t - (await page.evaluate(() => performance.timeOrigin))
    if (Date.now() > end) throw new Error('the home tab never filled its sections')
    await new Promise((r) => setTimeout(r, 5))
  }
}

function frameOf(page: Page, key: string): Frame {
  const f = page.frame({ name: `win-${key}` })
  if (!f) throw new Error(`no window #${key}`)
  return f
}

async function until(check: () => Promise<boolean>, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

export const homeBench: Bench = {
  name: 'home',
  async run({ newPage, base, print }) {
    // (a) launch → the home tab painted, and → all its sections filled (a new phone: pop-up included)
    const painted: number[] = []
    const filled: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage()
      await page.context().addInitScript({ content: WATCH_HOME })
      await page.goto(`${base}/?noanim=1`)
      const ready = await waitLog(page, 'ready', /^index_page #/)
      const key = /#(\d+)/.exec(ready.text)![1]!
      painted.push(ready.p)
      filled.push(await homeFilledAt(page, frameOf(page, key)))
      await page.context().close()
    }
    print(`launch → home tab first paint (median of ${RUNS})`, ms(median(painted)))
    print(`launch → home tab sections all filled (median of ${RUNS})`, ms(median(filled)))

    // (b) the results list with forty cards, scrolled from top to bottom frame by frame
    const page = await newPage()
    const extras = encodeURIComponent(JSON.stringify({ keywords: '' }))
    await page.goto(`${base}/?page=views_cust/product/plistitems&id=plistitems&extras=${extras}&noanim=1`)
    await waitLog(page, 'ready', /^plistitems #/)
    const list = frameOf(page, '1')
    const count = () => list.evaluate(() => document.querySelectorAll('.plist-card').length)
    await until(async () => (await count()) === 20, 'page 1')
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await until(async () => (await count()) === 40, 'page 2')
    // the next page is refused, which ends the list at forty
    await fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'Product/ProductList', kind: 'refuse', count: 1 }),
    })
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await until(() => list.evaluate(() => document.querySelector('.van-list__loading') === null), 'the refused page')
    await list.evaluate(() => window.scrollTo(0, 0))
    // let the pictures arrive before measuring the scroll itself
    await list.evaluate(() =>
      Promise.all(
        [...document.images].map((img) =>
          img.complete ? Promise.resolve() : new Promise((r) => (img.onload = img.onerror = r)),
        ),
      ),
    )
    const cards = await count()
    // at 60 Hz every frame is ~16.7 ms apart; a frame that took over 16 ms of work shows as a gap
    // of two vsyncs or more, so gaps beyond 20 ms are the frames counted as over budget
    const cdp = await page.context().newCDPSession(page)
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await list.evaluate(() => window.scrollTo(0, 0))
      const frames = await list.evaluate<number[]>(SCROLL_DOWN)
      const over = frames.filter((g) => g > 20).length
      print(
        `results of ${cards} cards scrolled top to bottom, CPU ×${rate}`,
        `${frames.length} frames, ${over} over 16 ms (gap > 20 ms), longest gap ${ms(Math.max(...frames))}`,
      )
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    await page.context().close()
  },
}
