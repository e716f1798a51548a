// The shell itself: launch, window open, bytes a window loads, heap per window.
import { gzipSync } from 'node:zlib'
import { median, ms, kib, waitLog, heapUsed, hostLog, type Bench } from './lib'

/**
 * The bridge is named only in a type import, which is erased, so the bench loads none of its code.
 */
type ProbeWin = Window & { __probe: { shell: import('../src/shell/bridge').Shell } }

export const shellBench: Bench = {
  name: 'shell',
  async run({ newPage, base, print }) {
    // (a) launch to the first window painted
    const launches: number[] = []
    // Nothing is subtracted from `ready.p` because the host's clock starts with the page's
    // navigation. Each round therefore needs a fresh page.
    for (let i = 0; i < 10; i++) {
      const page = await newPage()
      await page.goto(`${base}/?page=__probe&id=a&noanim=1`)
      const ready = await waitLog(page, 'ready', /^a #/)
      launches.push(ready.p)
      await page.close()
    }
    print('launch → first window painted (median of 10)', ms(median(launches)))

    // (b) tap in a window → the opened window's first paint
    for (const target of ['__probe', '__bench_vant']) {
      const page = await newPage()
      await page.goto(`${base}/?page=__probe&id=a&noanim=1`)
      await waitLog(page, 'ready', /^a #/)
      const frame = page.frame({ name: 'win-1' })!
      const times: number[] = []
      for (let i = 0; i < 20; i++) {
        // Every round logs a `bench` line, so the lines already there are cut off first. Without
        // the cut, `find` would return `tap 0` in each round and the times would grow.
        const before = (await hostLog(page)).length
        // The log line, the create and the show run in one call inside the window, so the test
        // runner's round trip to the browser stays out of the measured time.
        await frame.evaluate(
          ({ t, n }) => {
            const s = (window as unknown as ProbeWin).__probe.shell
            s.log('bench', `tap ${n}`)
            const w = s.create(`w${n}`, t)
            s.show(w, { animation: 'none' })
          },
          { t: target, n: i },
        )
        const lines = (await hostLog(page)).slice(before)
        const tap = lines.find((l) => l.kind === 'bench')!
        // The ` #` after the number keeps `w1` from matching `w10` to `w19`.
        const ready = await waitLog(page, 'ready', new RegExp(`^w${i} #`), tap.p)
        times.push(ready.p - tap.p)
        // Each window is closed before the next round, so the twentieth is not measured with
        // nineteen others open.
        await frame.evaluate((n) => {
          const s = (window as unknown as ProbeWin).__probe.shell
          s.close(s.find(`w${n}`)!)
        }, i)
      }
      print(
        `open ${target === '__probe' ? 'blank page' : 'Vue + Vant page'}: tap → first paint (median of 20)`,
        ms(median(times)),
      )
      await page.close()
    }

    // (c) bytes a window loads
    for (const target of ['__probe', '__bench_vant']) {
      const page = await newPage()
      await page.goto(`${base}/?page=${target}&id=a&noanim=1`)
      await waitLog(page, 'ready', /^a #/)
      const frame = page.frame({ name: 'win-1' })!
      const urls = await frame.evaluate(() => [
        location.href,
        ...performance.getEntriesByType('resource').map((e) => e.name),
      ])
      let js = 0
      let css = 0
      // The set counts a file once even if it is listed twice. Only names ending in `.js` or
      // `.css` add to a sum; the document and pictures add to neither.
      for (const u of new Set(urls)) {
        if (!u.startsWith(base)) continue
        const body = Buffer.from(await (await fetch(u)).arrayBuffer())
        // The size is worked out here, each file compressed on its own, so it does not depend on
        // how the server sends it.
        const z = gzipSync(body, { level: 9 }).length
        if (u.endsWith('.js')) js += z
        else if (u.endsWith('.css')) css += z
      }
      print(
        `${target === '__probe' ? 'blank page' : 'Vue + Vant page'} window loads (gzip)`,
        `JS ${kib(js)}, CSS ${kib(css)}`,
      )
      await page.close()
    }

    // (d) JS heap with 1 and with 10 windows
    const page = await newPage()
    await page.goto(`${base}/?page=__bench_vant&id=a&noanim=1`)
    await waitLog(page, 'ready', /^a #/)
    const one = await heapUsed(page)
    // The first window already shows the same page, so w2 to w10 make ten alike, and the two
    // readings differ by nine windows.
    await page.evaluate(() => {
      const host = (window as unknown as { __host: { connect(w: Window): import('../src/shell/bridge').Shell | null } })
        .__host
      const frame = document.querySelector<HTMLIFrameElement>('iframe')!
      const s = host.connect(frame.contentWindow as Window)
      for (let i = 2; i <= 10; i++) s?.show(s.create(`w${i}`, '/__bench_vant'))
    })
    // All nine must be ready before the heap is read, or the reading would take in half-loaded
    // windows.
    for (let i = 2; i <= 10; i++) await waitLog(page, 'ready', new RegExp(`^w${i} #`))
    const ten = await heapUsed(page)
    print('JS heap, 1 Vue + Vant window', kib(one))
    print('JS heap, 10 Vue + Vant windows', kib(ten))
    await page.close()
  },
}
