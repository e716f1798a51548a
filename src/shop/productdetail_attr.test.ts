// @vitest-environment jsdom
// The spec pop-up's stepper: every step goes through the view model's rule, and a chip whose
// stock is below the count keeps the count.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installScreenPlugins } from '@/core/plugins'
import { setupShell } from '@/shell/testing'
import AttrPopup from './productdetail_attr.vue'
import { createProductDetail, type ProductItem } from './productdetail'

/**
 * The count starts at 1, so stocks of 3, 1 and 0 are enough to put it below, at and above the
 * limit.
 */
const item = (ItemId: number, ItemStock: number): ProductItem => ({
  ItemId,
  ItemName: `规格${ItemId}`,
  ItemPrice: 10,
  ItemStock,
})

beforeEach(() => {
  setupShell('ProductDetail', 'views_cust/product/productdetail', { sku: 'P1' })
})

/**
 * Fills the state by hand instead of calling start(), so no product reply is involved. Ids run
 * from 1, but selectitems(1) picks by position: the second chip.
 */
async function popup(stocks: number[]) {
  const vm = createProductDetail()
  vm.state.productitems = stocks.map((n, i) => item(i + 1, n))
  vm.state.showattr = 1
  const w = mount(AttrPopup, { props: { vm }, global: { plugins: [installScreenPlugins] }, attachTo: document.body })
  await nextTick()
  const el = (part: string) => document.querySelector<HTMLElement>(`.pd-stepper .van-stepper__${part}`)!
  const tap = async (part: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) {
      el(part).click()
      // Each click has to meet the buttons as redrawn after the one before, with their new count
      // and disabled state.
      await nextTick()
    }
  }
  const shown = () => ({
    count: (el('input') as HTMLInputElement).value,
    minus: el('minus').getAttribute('aria-disabled') === 'true',
    plus: el('plus').getAttribute('aria-disabled') === 'true',
  })
  return { vm, w, tap, shown }
}

describe('spec pop-up stepper', () => {
  it.each<[string, number[], (p: Awaited<ReturnType<typeof popup>>) => Promise<void>, object]>([
    ['at start "-" is refused', [3], () => Promise.resolve(), { count: '1', minus: true, plus: false }],
    ['"+" stops at a stock of 3', [3], async (p) => p.tap('plus', 4), { count: '3', minus: false, plus: true }],
    ['"-" at 1 changes nothing', [3], async (p) => p.tap('minus', 2), { count: '1', minus: true, plus: false }],
    ['a stock of 0 refuses both', [0], async (p) => p.tap('plus'), { count: '1', minus: true, plus: true }],
    [
      'a chip of lower stock keeps the count; "+" refused, "-" lowers it',
      [3, 1],
      async (p) => {
        // Stock 3 lets the count go from 1 to 3. The second chip has stock 1 and the count stays
        // 3, "+" is refused, "-" gives 2, still above 1, so "+" stays disabled.
        await p.tap('plus', 2)
        p.vm.selectitems(1)
        await nextTick()
        await p.tap('plus')
        await p.tap('minus')
      },
      { count: '2', minus: false, plus: true },
    ],
  ])('%s', async (_, stocks, act, want) => {
    const p = await popup(stocks)
    await act(p)
    expect(p.shown()).toEqual(want)
    // The input and the model must agree; a stepper moving only its own display would fail here.
    expect(p.vm.state.buynum).toBe(Number(p.shown().count))
    // The next case looks up the first stepper in the document, so this one must be gone.
    p.w.unmount()
  })
})
