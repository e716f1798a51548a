// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { createCategoryPage, entriesOf } from './cate_nav_new'

const t = useTestApi()
let host: MemoryHost

// The parentheses are required: a statement beginning with a brace would be read as a block, not
// as a destructuring assignment.
beforeEach(() => {
  ;({ host } = setupShell('cate_nav_new', 'cate_nav_new'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `start` is not awaited; the wait for products ensures that the tabs and the first tab's content
 * are there before a test selects another.
 */
async function loaded() {
  const page = createCategoryPage()
  void page.start()
  await until(() => page.state.products.length > 0, 'first tab')
  return page
}

const DETAIL = '/views_cust/product/productdetail'

describe('tabs', () => {
  it('at start the activity tab shows its products; the second tab its first category', async () => {
    const page = await loaded()
    expect(page.state.kind).toBe('act')
    expect(t.logOf('Product/ActivityProduct')[0]!.query).toEqual({ ActivityID: '35' })
    // Choosing the tab is enough to fill the entries: category 0 is shown without a call to
    // `selectCate`.
    void page.selectTab(1)
    await until(() => page.state.entries.length > 0, 'entries')
    expect(t.logOf('Class/Get')[0]!.query).toEqual({ id: '1' })
    expect(page.state.cates.map((c) => c.Title)).toEqual(['面部护理', '精华', '面膜', '防晒'])
    expect(page.state.cateIndex).toBe(0)
    expect(page.state.entries[0]!.Title).toBe('雪岚玻尿酸保湿面霜 50g')
  })

  it('category 3 of tab A, then tab B: B shows its first category', async () => {
    const page = await loaded()
    void page.selectTab(1)
    await until(() => page.state.cates.length > 0)
    // The entries are read right after this call with no wait, so switching category has to work
    // synchronously on what is already loaded.
    page.selectCate(2)
    expect(page.state.entries[0]!.Title).toBe('米朵舒缓修护面膜 10片')
    void page.selectTab(2)
    // Waits for tab B's own title, because a mere check for categories would pass at once on those
    // left from tab A.
    await until(() => page.state.cates[0]?.Title === '唇部')
    expect(page.state.cateIndex).toBe(0)
    expect(page.state.entries.map((e) => e.Title)).toEqual(['晨露柔润唇膏', '花间语丝绒口红'])
  })

  it('a category tab without categories shows no entries (暂无内容)', async () => {
    const page = await loaded()
    void page.selectTab(1)
    await until(() => page.state.entries.length > 0)
    void page.selectTab(3)
    // First the second request must have gone out, then the old entries must disappear; tab 1
    // filled them beforehand so that the emptying can be seen.
    await until(() => t.logOf('Class/Get').length === 2)
    await until(() => page.state.entries.length === 0, 'emptied')
    // and a category without entries
    void page.selectTab(1)
    await until(() => page.state.entries.length > 0)
    page.selectCate(3)
    expect(page.state.entries).toEqual([])
  })

  // The first reply is held back while tab 2 loads completely, then released, which puts the
  // answers in the opposite order to the taps.
  it('a late reply for a tab no longer selected is dropped', async () => {
    const page = await loaded()
    const replies = () => t.read.filter((e) => e === 'Class/Get').length
    const before = replies()
    await t.fault({ path: 'Class/Get', kind: 'hold' })
    void page.selectTab(1)
    await until(() => t.api.heldCount('Class/Get') === 1, 'tab 1 held')
    void page.selectTab(2)
    await until(() => page.state.cates[0]?.Title === '唇部')
    // tab 1's reply lands last
    t.api.release('Class/Get')
    // Counting replies from the baseline proves the late one has arrived. Without this wait and
    // the flush, the checks could pass before it had any chance to overwrite tab 2.
    await until(() => replies() === before + 2, 'both replies')
    await flush()
    expect(page.state.cates[0]!.Title).toBe('唇部')
    expect(page.state.selected).toBe(2)
  })

  it('a tab of another kind hides both panes and asks for nothing', async () => {
    const page = await loaded()
    const before = t.sent.length
    void page.selectTab(4)
    await flush()
    expect(page.state.kind).toBe('brand')
    expect(t.sent.length).toBe(before)
  })

  it('failures change nothing and say nothing', async () => {
    await t.fault({ path: 'Class/Tabs', kind: 'refuse' })
    const page = createCategoryPage()
    void page.start()
    // The page state stays as it was, so there is nothing in it to wait for; the wait is on the
    // refusal having been read.
    await until(() => t.read.includes('Class/Tabs'), 'the refusal')
    await flush()
    expect(page.state.tabs).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  // A missing `List`, a text `List` and a missing category all give an empty array, so callers
  // need no check of their own.
  it('entries: only an array List counts', () => {
    expect(entriesOf({ Title: 'x' })).toEqual([])
    expect(entriesOf({ List: 'nope' })).toEqual([])
    expect(entriesOf(undefined)).toEqual([])
  })
})

describe('taps and the back key', () => {
  // The action type is given once as text and once as a number. Three windows result: one for the
  // entry and two for the same product tapped twice, so an open detail window is not reused.
  it('an entry of action 20 and a product open a new detail window each; action 30 does nothing', async () => {
    const page = await loaded()
    page.tapEntry({ ActionType: '30', ActionParam: '28' })
    expect(host.find(DETAIL)).toBeUndefined()
    page.tapEntry({ ActionType: 20, ActionParam: 'P1001' })
    page.tapProduct({ Code: 'P1004' })
    page.tapProduct({ Code: 'P1004' })
    const wins = host.ids().filter((id) => id === DETAIL)
    expect(wins).toHaveLength(3)
    expect(JSON.parse(host.find(DETAIL)!.extras)).toEqual({ sku: 'P1004' })
  })

  it('back: a toast first, quit on a second press within 1000 ms, a toast again after', () => {
    vi.useFakeTimers()
    const page = createCategoryPage()
    page.backKey()
    expect(host.toasts).toEqual(['再按一次退出应用'])
    // Presses fall at 0, 1001 and 1501 ms. The second comes too late to quit but opens a new span,
    // and the third is 500 ms after it, so it quits.
    vi.advanceTimersByTime(1001)
    page.backKey()
    expect(host.quitted).toBe(false)
    vi.advanceTimersByTime(500)
    page.backKey()
    expect(host.quitted).toBe(true)
    // Quitting goes through the shell and does not close the page's own window first.
    expect(host.find('cate_nav_new')).toBeDefined()
  })
})
