// @vitest-environment jsdom
// The picture-and-text page mounted on the in-memory shell with canned replies: the body it asks
// for, what of it reaches the page, the status-bar offset, and a new product shown under its id.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installScreenPlugins } from '@/core/plugins'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { stubFetch, type StubReply } from '@/test-support/fetch'
import ProductDetailInfo from './productdetailinfo.vue'

/**
 * Each script or handler here would set `window.__pwned` if it ran, so the test can check the
 * effect as well as the markup. The bold text, the picture and the https link are the parts that
 * must survive.
 */
const HOSTILE =
  '<p>雪岚面霜，<b>深层补水</b></p>' +
  '<p><img src="https://pic.test/d1.png" onerror="window.__pwned=1" onload="window.__pwned=1"></p>' +
  '<script>window.__pwned=1</script>' +
  '<p><a href="javascript:window.__pwned=1">领取</a><a href="https://shop.test/care">小贴士</a></p>' +
  '<iframe src="https://evil.test/"></iframe>'

let host: MemoryHost
let shell: Shell
const asked: URL[] = []

/**
 * Every request gets the same reply, and its address is recorded. To be called before mounted(),
 * as the page reads its product code and bar height from this shell.
 */
function open(reply: StubReply, o: { sku?: string; immersive?: boolean } = {}) {
  ;({ host, shell } = setupShell('ProductDetailInfo', 'views_cust/product/productdetailinfo', { sku: o.sku ?? 'P1' }))
  host.immersive = o.immersive ?? true
  // A fraction on purpose: 24.4 must come out as 24px in the offset test.
  host.statusBarHeight = 24.4
  // The array is shared by all tests and emptied in place, so a count of one request holds for the
  // current test.
  asked.length = 0
  stubFetch((input) => {
    asked.push(new URL(String(input)))
    return Promise.resolve(reply)
  })
}

async function mounted() {
  const w = mount(ProductDetailInfo, { global: { plugins: [installScreenPlugins] }, attachTo: document.body })
  // The reply, the sanitiser's import and the redraw settle one after another; with too few rounds
  // the "shows nothing" cases would pass merely for being early.
  for (let i = 0; i < 5; i++) await flushPromises()
  return w
}

// the page loads the sanitiser once markup has come: have it in, so a screen's flush is enough
beforeAll(async () => {
  // Once loaded, the module is cached and the page's own import settles within those rounds.
  await import('@/core/sanitize')
})

// Also cleans up after a test that failed before its unmount, and keeps a flag set in one test
// from failing the next.
afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __pwned?: unknown }).__pwned
})

describe('the picture-and-text page', () => {
  it('asks the body of its product once, by form query, and shows it under its title', async () => {
    open({ Code: 200, Data: '<p>第一段</p>' }, { sku: 'P1001' })
    const w = await mounted()
    expect(asked.map((u) => [u.pathname, u.search])).toEqual([['/api/Product/ProductDetails', '?SKU=P1001']])
    expect(w.find('.top_nav_title').text()).toBe('产品详细信息')
    expect(w.find('.pdi-content').html()).toContain('<p>第一段</p>')
    w.unmount()
  })

  it('keeps the text and pictures of the body, drops every handler, script, script address and frame', async () => {
    open({ Code: 200, Data: HOSTILE })
    const w = await mounted()
    const body = w.find('.pdi-content')
    expect(body.find('b').text()).toBe('深层补水')
    expect(body.find('img').attributes('src')).toBe('https://pic.test/d1.png')
    expect(body.html()).not.toMatch(/onerror|onload|<script|javascript:|<iframe/i)
    // The script link keeps its element and text but loses its address; the https link is
    // untouched.
    expect(body.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, 'https://shop.test/care'])
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
    w.unmount()
  })

  it.each<[string, StubReply]>([
    ['a refusal', { Code: 500, Message: '商品不存在或已下架', Data: '<p>不该出现</p>' }],
    ['a body that is no text', { Code: 200, Data: { html: '<p>x</p>' } }],
    ['no body', { Code: 200, Data: null }],
    ['a failed transfer', 'offline'],
  ])('%s shows nothing and says nothing', async (_, reply) => {
    open(reply)
    const w = await mounted()
    // The refusal carries markup in its Data, so this also shows that Data is ignored unless the
    // reply succeeded.
    expect(w.find('.pdi-content').text()).toBe('')
    expect(host.dialogs).toEqual([])
    expect(host.toasts).toEqual([])
    w.unmount()
  })

  it.each([
    [true, { height: '64px', paddingTop: '24px' }, '24px'],
    [false, { height: '', paddingTop: '' }, ''],
  ])(
    'immersive %s: the header grows by the rounded bar, the content starts that much lower',
    async (immersive, head, top) => {
      open({ Code: 200, Data: '' }, { immersive })
      const w = await mounted()
      const header = w.find<HTMLElement>('.top_nav').element
      // With the bar, 64px is 40px of header plus the 24px of padding. Without it no inline style
      // is set, and the stylesheet's values hold.
      expect({ height: header.style.height, paddingTop: header.style.paddingTop }).toEqual(head)
      expect(w.find<HTMLElement>('.pdi-content').element.style.marginTop).toBe(top)
      w.unmount()
    },
  )

  it('shown again under its id: another product starts the page again, the same one leaves it', async () => {
    open({ Code: 200, Data: '<p>x</p>' }, { sku: 'P1' })
    const w = await mounted()
    const self = shell.self()
    // Only the product code decides: the added `from` differs, yet the page is left as it is.
    shell.show(self, { extras: { sku: 'P1', from: 'again' } })
    await flush()
    expect(host.reloadsOf('ProductDetailInfo')).toBe(0)
    shell.show(self, { extras: { sku: 'P2' } })
    await flush()
    // The count is a running total, so 1 means that only the change to P2 reloaded the page.
    expect(host.reloadsOf('ProductDetailInfo')).toBe(1)
    w.unmount()
  })
})
