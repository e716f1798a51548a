// The results list mounted on the in-memory shell: sorting through the exposed function, the
// pull-down refresh and the dropped replies of superseded loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { installScreenPlugins } from '@/core/plugins'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { settle } from '@/test-support/fake-server'
import ListPage from './plistitems.vue'

/**
 * Mounts the real list page and holds each `fetch` open in `pending`, so a test decides when a
 * request is answered, in what order and with how many rows. A test mounts the page, lets it send,
 * answers, lets it settle and then reads what is shown, mostly through the cards' `data-code`. The
 * queue and the shell are made anew before each test, timers and globals are restored after it,
 * and each test unmounts its own page.
 */
interface Pending {
  fields: URLSearchParams
  answer(rows: number, from?: number): void
}

let pending: Pending[]
let host: MemoryHost

/**
 * Odd numbers get a `PlusFee` and even ones null, so rows 0 to 19 should show ten PLUS badges.
 */
const card = (i: number) => ({
  Code: `P${i}`,
  Name: `商品${i}`,
  ImgUrl: `http://pic.test/${i}.png`,
  Price: i,
  MarketPrice: i + 1,
  PlusFee: i % 2 ? 1 : null,
})

beforeEach(() => {
  pending = []
  ;({ host } = setupShell('plistitems', 'views_cust/product/plistitems', { keywords: '面膜' }))
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const fields = new URLSearchParams(init.body as string)
    return new Promise<Response>((resolve) => {
      pending.push({
        fields,
        // Numbering follows the page asked for: page 2 starts at (2 - 1) * 20 = 20, so its first
        // code is P20. An explicit `from` overrides this, which lets a test tell by the codes
        // whose rows are shown.
        answer: (rows, from = (Number(fields.get('PageNo')) - 1) * 20) =>
          resolve(
            new Response(
              JSON.stringify({ Code: 200, Message: '', Data: Array.from({ length: rows }, (_, i) => card(from + i)) }),
            ),
          ),
      })
    })
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function mountList() {
  return mount(ListPage, { global: { plugins: [{ install: installScreenPlugins }] }, attachTo: document.body })
}

const codes = (w: ReturnType<typeof mountList>) => w.findAll('.plist-card').map((c) => c.attributes('data-code'))

describe('results list', () => {
  it('loads page 1 of its keyword once on opening and shows the cards', async () => {
    const w = mountList()
    await settle()
    expect(pending).toHaveLength(1)
    expect([...pending[0]!.fields]).toEqual([
      ['KeyWord', '面膜'],
      ['PageNo', '1'],
      ['Num', '20'],
      ['OrderBy', '0'],
      ['Order', '0'],
    ])
    pending[0]!.answer(20)
    await settle()
    expect(codes(w)).toHaveLength(20)
    expect(w.find('.plist-pic').attributes('src')).toBe('http://pic.test/0.png?x-oss-process=style/style200')
    expect(w.findAll('.plus-badge')).toHaveLength(10)
    w.unmount()
  })

  it('SortProductList starts again at page 1 with the pair, dropping the page that was out', async () => {
    const w = mountList()
    await settle()
    pending[0]!.answer(20)
    await settle()
    const shell = host.shellOf('plistitems')
    // a second page goes out (the list is not filled), then the results window sorts
    if (!pending.some((p) => p.fields.get('PageNo') === '2')) w.findComponent(List).vm.$emit('load')
    await settle()
    // Whether the list asked by itself or through the emitted `load`, one page 2 request is now
    // out and unanswered; it is the one the sort must supersede.
    expect(pending.filter((p) => p.fields.get('PageNo') === '2')).toHaveLength(1)
    host.open('ProductList', 'views_cust/product/productlist')
    const frame = host.shellOf('ProductList')
    // The call comes from another window's shell, which is why that window is opened first; 10
    // arrives as `OrderBy` and 1 as `Order`.
    frame.call(shell.self(), 'SortProductList', [10, 1])
    await settle()
    const sortReq = pending.find((p) => p.fields.get('OrderBy') === '10')!
    expect([...sortReq.fields]).toEqual([
      ['KeyWord', '面膜'],
      ['PageNo', '1'],
      ['Num', '20'],
      ['OrderBy', '10'],
      ['Order', '1'],
    ])
    // The old cards are gone before the sorted reply has arrived.
    expect(codes(w)).toEqual([])
    // Rows from 100 mark the sorted reply and rows from 500 the late ones, so seeing just P100 to
    // P119 shows that page 2 was dropped. Answering page 1 again has no effect, as its promise is
    // already resolved.
    sortReq.answer(20, 100)
    // any earlier request answering late is dropped
    for (const p of pending) if (p !== sortReq) p.answer(20, 500)
    await settle()
    expect(codes(w)).toEqual(Array.from({ length: 20 }, (_, i) => `P${100 + i}`))
    w.unmount()
  })

  it('a pull-down empties the list at once and loads page 1 once, 1500 ms later', async () => {
    // Only the timeouts are faked, and the async advance lets promise callbacks run between steps,
    // so replies still reach the page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountList()
    await vi.advanceTimersByTimeAsync(5)
    pending[0]!.answer(20)
    await vi.advanceTimersByTimeAsync(5)
    expect(codes(w)).toHaveLength(20)
    // A page 2 request may already be waiting, so later counts are compared with this number and
    // not with 1.
    const before = pending.length
    // No touch is simulated: the model update and then `refresh` are emitted by hand.
    w.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(5)
    expect(codes(w)).toEqual([])
    // This makes 5 + 1400 = 1405 ms since the pull, still too early; the next 200 ms reach 1605
    // and pass the 1500 ms delay.
    await vi.advanceTimersByTimeAsync(1400)
    expect(pending).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(200)
    expect(pending).toHaveLength(before + 1)
    expect(pending.at(-1)!.fields.get('PageNo')).toBe('1')
    pending.at(-1)!.answer(20)
    await vi.advanceTimersByTimeAsync(5)
    expect(codes(w)).toHaveLength(20)
    w.unmount()
  })

  it('an empty first page shows "暂无数据"', async () => {
    const w = mountList()
    await settle()
    pending[0]!.answer(0)
    await settle()
    expect(w.find('.plist-none').text()).toBe('暂无数据')
    w.unmount()
  })
})
