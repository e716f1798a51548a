// Product detail: a tap on a product of the activity grid → the detail window's first paint, and
// → its price shown (the product reply drawn).
import { median, ms, waitLog, hostLog, type Bench } from './lib'

const DETAIL_ID = '/views_cust/product/productdetail'

interface Watch {
  price: number | null
}

function watchPrice(id: string, text: string): string {
  return `(() => {
    const w = window
    w.__pdWatch = { price: null }
    const look = () => {
      const frames = Array.from(document.querySelectorAll('iframe[data-id="${id}"]'))
      const el = frames.at(-1)?.contentDocument?.querySelector('.pd-price')
      if (el && el.textContent === ${JSON.stringify(text)}) w.__pdWatch.price = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

export const productDetailBench: Bench = {
  name: 'productdetail',
  async run({ newPage, base, print }) {
    const page = await newPage()
    const extras = encodeURIComponent(JSON.stringify({ actid: 27 }))
    await page.goto(`${base}/?page=views_cust/product/product_act&id=product_act&noanim=1&extras=${extras}`)
    await waitLog(page, 'ready', /^product_act #/)
    const grid = page.frame({ name: 'win-1' })!
    const card = grid.locator('.pa-card').first().locator('.pa-pic')
    await card.waitFor()
    const price = (await grid.locator('.pa-price').first().textContent()) ?? ''
    // the tap as the grid receives it, on the host's clock
    await grid.evaluate(() => {
      const host = (window.parent as unknown as { __host: { log(k: string, t: string): void } }).__host
      document.addEventListener('click', () => host.log('bench', 'tap'), true)
    })

    const paints: number[] = []
    const prices: number[] = []
    for (let i = 0; i < 20; i++) {
      // the host page looks at the newest detail window every frame until its price is drawn
      // (a text of our own: tsx would wrap a named function here with a helper the page lacks)
      await page.evaluate(watchPrice(DETAIL_ID, price))
      const before = (await hostLog(page)).length
      await card.tap()
      const lines = (await hostLog(page)).slice(before)
      const tap = lines.find((l) => l.kind === 'bench')
      if (!tap) throw new Error('tap not seen')
      const ready = await waitLog(page, 'ready', /^\/views_cust\/product\/productdetail #/, tap.p)
      await page.waitForFunction(() => (window as unknown as { __pdWatch: Watch }).__pdWatch.price !== null)
      const shown = await page.evaluate(() => (window as unknown as { __pdWatch: Watch }).__pdWatch.price!)
      paints.push(ready.p - tap.p)
      prices.push(shown - tap.p)
      await page.evaluate((id) => {
        const host = (
          window as unknown as {
            __host: { table: { find(id: string): { key: number } | undefined }; close(k: number): void }
          }
        ).__host
        const r = host.table.find(id)
        if (r) host.close(r.key)
      }, DETAIL_ID)
    }
    print('tap on a product → detail first paint (median of 20)', ms(median(paints)))
    print('tap on a product → detail price shown (median of 20)', ms(median(prices)))
    await page.close()
  },
}
