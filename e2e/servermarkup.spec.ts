// What the server sends that could act on the app's origin, through the real host and the
// stand-in server: product bodies with layers and clobbering ids, uploads that are no pictures,
// and scripts the pages' policy keeps from running.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win } from './harness'
import { openFromProbe } from './shopfixture'

// a layer over the whole window, an id and a name that would stand for the page's registry of
// named calls, and classes of the app's own fixed layers
const HOSTILE_BODY = [
  '<p>正文开头</p>',
  '<div class="pdx-layer" style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#f00;color:#fff">覆盖层</div>',
  '<p><img id="__shellExposed" name="__shellExposed" src="{{pic:P1001-d1}}"></p>',
  '<form name="__shellExposed"></form>',
  '<div class="van-overlay">遮罩</div>',
  '<a href="/api/Storage/picture?id=1">相对链接</a>',
  '<p style="color: rgb(200, 0, 0); text-align: center">红字</p>',
].join('')

/**
 * Names only what withBody touches; the index signature lets the other parts of the catalogue pass
 * through untouched when it is posted back.
 */
interface Catalogue {
  products: { Code: string; body: string }[]
  [k: string]: unknown
}

/**
 * Reads the whole catalogue, changes one body and posts everything back, so the other products
 * stay. Call it before the screen opens, or the old body may already be loaded. An unknown code
 * throws at the assignment.
 */
async function withBody(page: Page, code: string, body: string): Promise<void> {
  const cat = (await (await page.request.get('/__test/state/catalogue')).json()) as Catalogue
  cat.products.find((p) => p.Code === code)!.body = body
  await page.request.post('/__test/state', { data: { catalogue: cat } })
}

/** The body shows its text, and nothing of it lies over the screen or stands for the page's globals. */
async function expectHarmless(f: Frame, bodySelector: string, controls: string[]): Promise<void> {
  const body = f.locator(bodySelector)
  // These two checks retry until the body is rendered; the evaluate below looks only once. They
  // also require that the layer's text survives while its styling goes.
  await expect(body).toContainText('覆盖层')
  await expect(body).toContainText('红字')
  // Everything is measured inside the frame and returned as plain values, because elements can't
  // be handed back to the test.
  const facts = await f.evaluate((sel) => {
    const b = document.querySelector(sel)!
    // The computed style is asked, not the style attribute, so an element that a class would
    // position is counted as well.
    const positioned = Array.from(b.querySelectorAll('*')).filter((el) => getComputedStyle(el).position !== 'static')
    // Browsers expose elements by id or name as properties of window: one match gives the element,
    // several give an HTMLCollection. A value of the page's own under this name is allowed.
    const exposed = (window as unknown as Record<string, unknown>).__shellExposed
    return {
      positioned: positioned.length,
      ids: b.querySelectorAll('[id], [name], [class]').length,
      byId: document.getElementById('__shellExposed') !== null,
      exposedIsElement: exposed instanceof Element || exposed instanceof HTMLCollection,
      relativeLink: b.querySelector<HTMLAnchorElement>('a')?.hasAttribute('href') ?? false,
      red: getComputedStyle(Array.from(b.querySelectorAll('p')).find((p) => p.textContent === '红字')!).color,
    }
  }, bodySelector)
  // The relative link must have no href left, while the red paragraph keeps its colour: plain text
  // styling is let through.
  expect(facts).toEqual({
    positioned: 0,
    ids: 0,
    byId: false,
    exposedIsElement: false,
    relativeLink: false,
    red: 'rgb(200, 0, 0)',
  })
  // the screen's own controls are what a tap on them reaches
  for (const sel of controls) {
    // Asks which element is topmost at the control's centre. A child counts as a hit, since a tap
    // on an icon inside a button still reaches the button; a point outside the viewport gives null
    // and fails.
    const hit = await f.locator(sel).evaluate((el) => {
      const r = el.getBoundingClientRect()
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return at !== null && (at === el || el.contains(at))
    })
    // The selector is passed as the message, so a failure names the control that was covered.
    expect(hit, sel).toBe(true)
  }
}

test('product detail shows a hostile body without its layer, ids or names; "返回" and "加入购物车" stay in reach', async ({
  page,
}) => {
  // Starting on the probe window gives time to change the catalogue before the product page loads
  // it.
  await openApp(page, { page: '__probe', id: 'a' })
  await withBody(page, 'P1001', HOSTILE_BODY)
  await openFromProbe(page, 'ProductDetail', '/views_cust/product/productdetail', { sku: 'P1001' })
  const pd = await win(page, 'ProductDetail')
  await expect(pd.locator('.pd-name')).not.toBeEmpty()
  // The hit test in expectHarmless then runs with the body on screen, where a layer of it could
  // cover the controls.
  await pd.locator('.pd-body').scrollIntoViewIfNeeded()
  await expectHarmless(pd, '.pd-body', ['.top_nav_back', '.pd-add'])
})

test('the picture-and-text page shows the body through the sanitiser too', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await withBody(page, 'P1001', HOSTILE_BODY)
  await openFromProbe(page, 'productdetailinfo', '/views_cust/product/productdetailinfo', { sku: 'P1001' })
  const info = await win(page, 'productdetailinfo')
  await expectHarmless(info, '.pdi-content', ['.top_nav_back'])
})

test('an uploaded HTML or SVG file is refused and never served; a PNG comes back as a picture', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  // Sent from inside the page, so the browser builds the form and adds the type and name given for
  // each blob.
  const replies = await page.evaluate(async () => {
    const send = async (parts: BlobPart[], type: string, name: string) => {
      const form = new FormData()
      form.append('file', new Blob(parts, { type }), name)
      const res = await fetch('/api/Storage/upload?uploadtype=2', { method: 'POST', body: form })
      return (await res.json()) as { Code: number; Message: string; Data: { Url: string } | null }
    }
    // Type and name both claim a PNG, so a refusal shows that the content decides. The third
    // upload turns this round: a picture labelled as HTML is accepted.
    const html = await send(['<html><script>parent.__pwned = 1</script></html>'], 'image/png', 'a.png')
    const svg = await send(
      ['<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__pwned=1"/>'],
      'image/svg+xml',
      'a.svg',
    )
    const png = await send(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
      'text/html',
      'a.html',
    )
    return { html, svg, png }
  })
  expect(replies.html).toMatchObject({ Code: 500, Message: '只能上传 JPEG、PNG、GIF 或 WebP 图片', Data: null })
  expect(replies.svg).toMatchObject({ Code: 500, Data: null })
  expect(replies.png.Code).toBe(200)
  // the one stored upload is the PNG, served as one
  const pic = await page.request.get(replies.png.Data!.Url)
  // It was uploaded as text/html, so this type can't be the uploader's. The nosniff header then
  // keeps the browser from guessing another one.
  expect(pic.headers()['content-type']).toBe('image/png')
  expect(pic.headers()['x-content-type-options']).toBe('nosniff')
  expect((await page.request.get('/api/Storage/picture?id=2')).status()).toBe(404)
  // opened as a page, the picture runs nothing
  await page.goto(replies.png.Data!.Url)
  // In a top-level page parent is the window itself, so the uploaded scripts would have left their
  // mark right here.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('the pages run no inline script', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  const probe = await win(page, 'a')
  // The host page and the window's frame are separate documents, each with its own policy, so both
  // are tried.
  for (const f of [page.mainFrame(), probe]) {
    await f.evaluate(() => {
      const w = window as unknown as { __blocked?: boolean }
      // The listener has to be in place before the script is appended, as that is the moment the
      // browser refuses it.
      document.addEventListener('securitypolicyviolation', () => (w.__blocked = true), { once: true })
      const s = document.createElement('script')
      s.textContent = 'window.__inline = 1'
      document.body.append(s)
    })
    // Waiting for the violation first shows that the script was refused; its missing result is
    // then no matter of timing.
    await expect.poll(() => f.evaluate(() => (window as unknown as { __blocked?: boolean }).__blocked)).toBe(true)
    expect(await f.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined()
  }
})
