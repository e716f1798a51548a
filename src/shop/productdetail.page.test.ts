// @vitest-environment jsdom
// The product detail screen mounted on the in-memory shell with canned replies: what it draws
// before and without a product.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installScreenPlugins } from '@/core/plugins'
import { setupShell } from '@/shell/testing'
import ProductDetail from './productdetail.vue'

type Reply = { Code: number; Message?: string; Data: unknown }

/**
 * Price is a string and MarketPrice a number on purpose: both are drawn as sent, so "128.00" keeps
 * its decimals and 168 gains none.
 */
const PRODUCT = {
  Code: 'P1',
  Name: '面霜',
  SubTitile: '补水',
  Price: '128.00',
  MarketPrice: 168,
  PlusFee: 10,
  CommissionType: 0,
  HaveItem: 0,
  Imgs: [{ ImgUrl: 'http://pic.test/1.png' }],
}

/**
 * Each test sets this before mounting, because the stubbed fetch looks its reply up when a request
 * is made.
 */
let replies: Record<string, Reply>

beforeEach(() => {
  setupShell('ProductDetail', 'views_cust/product/productdetail', { sku: 'P1' })
  vi.stubGlobal('fetch', (url: string) => {
    const path = Object.keys(replies).find((p) => String(url).includes(`/${p}`))
    // An address without a canned reply gets Code 500 under HTTP status 200, so the refusal
    // travels in the body and not as a transport failure.
    const body = path ? replies[path] : { Code: 500, Message: '无', Data: null }
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

// what the screen loads once its price has painted may still be loading when the last test ends:
// the file waits for it, so that nothing loads once the test environment is gone
afterAll(async () => {
  // Importing a module that is already being loaded joins that load, so this waits for the
  // screen's own imports as well.
  await Promise.all([
    import('./productdetail_kefu'),
    import('./productdetail_attr.vue'),
    import('./productdetail_comment.vue'),
    import('@/core/pictureShare'),
  ])
})

async function mounted() {
  const w = mount(ProductDetail, { global: { plugins: [installScreenPlugins] }, attachTo: document.body })
  // One flush is not enough: the product's reply has to be fetched, parsed and drawn, and only
  // then is the body requested, which takes the same steps again. The caller unmounts the wrapper,
  // since it is attached to the document.
  for (let i = 0; i < 5; i++) await flushPromises()
  return w
}

describe('product detail screen', () => {
  // Both rows end at the same check in loadProduct: the first fails on its Code, the second on
  // Data that is no record. `loaded` stays false in both.
  it.each<[string, Reply]>([
    ['a refused product', { Code: 500, Message: '商品不存在或已下架', Data: null }],
    ['a product without a record', { Code: 200, Data: null }],
  ])('%s shows no price row (no "0.00")', async (_, reply) => {
    replies = { 'Product/ProductDetail': reply }
    const w = await mounted()
    expect(w.find('.pd-price-row').exists()).toBe(false)
    expect(w.text()).not.toContain('0.00')
    w.unmount()
  })

  it('the product reply draws its price, struck market price and PLUS badge', async () => {
    replies = {
      'Product/ProductDetail': { Code: 200, Data: PRODUCT },
      'Product/ProductDetails': { Code: 200, Data: '' },
    }
    const w = await mounted()
    expect(w.find('.pd-price').text()).toBe('¥128.00')
    expect(w.find('del.pd-market').text()).toBe('¥168')
    expect(w.find('.plus-badge').text()).toBe('PLUS¥10')
    w.unmount()
  })

  it('a null price shows "0.00" once the product has answered', async () => {
    // The null Price becomes "0.00" through priceText, while the null PlusFee must leave no badge
    // at all.
    replies = {
      'Product/ProductDetail': { Code: 200, Data: { ...PRODUCT, Price: null, PlusFee: null } },
      'Product/ProductDetails': { Code: 200, Data: '' },
    }
    const w = await mounted()
    expect(w.find('.pd-price').text()).toBe('¥0.00')
    expect(w.find('.plus-badge').exists()).toBe(false)
    w.unmount()
  })
})
