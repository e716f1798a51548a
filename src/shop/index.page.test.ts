// The home page mounted on the in-memory shell with canned replies: what its replies fill, and
// that a page started again (a reload) never leaves the old page's timers running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installScreenPlugins } from '@/core/plugins'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { getShell } from '@/shell/bridge'
import HomePage from './index.vue'
import { TICKER_STEP_MS, SLIDER_INTERVAL } from './index'

/**
 * `Data` is `unknown` so that a case can answer with null, a string or a bare object where the
 * page expects rows.
 */
type Reply = { Code: number; Message?: string; Data: unknown }

/**
 * The id is repeated in the picture's address, so a test can tell from an image's `src` which ad
 * the page chose.
 */
const ad = (AutoID: number, Position: number) => ({
  AutoID,
  Position,
  AdPictureUrl: `http://pic.test/${AutoID}.png`,
  AdType: 20,
  AdParameter: `P${AutoID}`,
})

/**
 * Built anew on each call, so a test may replace or delete an entry without touching the next
 * test. The keys are parts of request paths, matched by the `fetch` stub. Only floor 47 gets a
 * product, which is why one card is expected beside seven floors.
 */
function defaultReplies(): Record<string, Reply> {
  return {
    'Class/Dashbord': { Code: 200, Data: [{ adurl: 'http://pic.test/t.png', name: '新品', type: 30, value: '26' }] },
    'Activity/IndexAdLibrary': { Code: 200, Data: [ad(1, 2), ad(2, 2), ad(3, 19)] },
    'Product/IndexActivityProduct': {
      Code: 200,
      Data: [{ ActivityID: 47, Code: 'P1', Imgs: 'http://pic.test/p.png', Name: '面霜', Price: 1, MarketPrice: 2 }],
    },
    'Activity/AdLibraryList': { Code: 200, Data: [ad(41, 4), ad(42, 4)] },
    'Activity/ActivityNoticeList': { Code: 200, Data: [{ ActionType: '20', ActionParam: 'P1', NoticeDetail: '公告' }] },
  }
}

/**
 * The `fetch` stub looks in here when a request is made, not when it is installed, so a test can
 * change an entry after `beforeEach` as long as it does so before the request.
 */
let replies: Record<string, Reply>
let host: MemoryHost

/** Timers still pending, by delay. */
const live = new Map<unknown, number>()

beforeEach(() => {
  replies = defaultReplies()
  ;({ host } = setupShell('index_page', 'index'))
  busy = 0
  vi.stubGlobal('fetch', (url: string) => {
    // The first key found in the address wins. A request that matches none gets a 200 with null
    // `Data`, so the page's other calls need no canned reply.
    const path = Object.keys(replies).find((p) => String(url).includes(`/${p}`))
    const body = path ? replies[path] : { Code: 200, Data: null }
    return Promise.resolve(counted(new Response(JSON.stringify(body), { status: 200 })))
  })
  const raf = globalThis.requestAnimationFrame
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    // A frame is busy from its request until it runs. The count drops before the callback, so a
    // frame requested inside it is counted afresh.
    busy++
    return raf((t) => {
      busy--
      cb(t)
    })
  })
  live.clear()
  // The real functions are taken before the spies go in; looked up inside a spy, the name would
  // lead back to the spy and recurse without end.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = globalThis
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = si(fn, ms)
    live.set(id, ms ?? 0)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id?: unknown) => {
    live.delete(id)
    ci(id as ReturnType<typeof setInterval>)
  })
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // A timeout that fires is no longer pending and takes itself out of `live`. An interval stays
    // there until it is cleared, which is what lets the timer tests see one left behind.
    const id: ReturnType<typeof setTimeout> = st(() => {
      live.delete(id)
      fn()
    }, ms)
    live.set(id, ms ?? 0)
    return id
  }) as typeof setTimeout)
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id?: unknown) => {
    live.delete(id)
    ct(id as ReturnType<typeof setTimeout>)
  })
})

// The next `beforeEach` captures whatever the globals hold, so they must be the real ones again by
// then, or the wrappers would stack up from test to test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** Replies not yet read and frames not yet run: the page is settled once none are left. */
let busy = 0

/** A reply whose body counts as busy until the page has read it. */
function counted(res: Response): Response {
  busy++
  const text = res.text.bind(res)
  // Only `text()` lowers the count, so a counted reply must be read through it or `settle` never
  // ends. `finally` lowers it for a failed read too, and before the page's own continuation runs.
  res.text = () => text().finally(() => busy--)
  return res
}

/**
 * Waits until every reply was read and every frame ran, and stays so over a task (what they
 * started, such as a frame after a render, has come by then): by order of events, not by time.
 */
async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    await new Promise((r) => setTimeout(r, 0))
    // Two idle turns in a row are needed: with busy at 0, 1, 0, 0 on successive turns, `quiet`
    // goes 1, 0, 1, 2 and the loop ends. These zero-delay timeouts pass through the spy as well,
    // but `pageTimers` ignores their delay.
    quiet = busy === 0 ? quiet + 1 : 0
  }
}

function mountHome() {
  return mount(HomePage, { global: { plugins: [{ install: installScreenPlugins }] }, attachTo: document.body })
}

/** The ticker's and the slider's timers still pending. */
const pageTimers = () => [...live.values()].filter((ms) => ms === TICKER_STEP_MS || ms === SLIDER_INTERVAL).length

describe('home page replies', () => {
  it('fills tiles, slides, strip, floors and the ticker; the first unseen pop-up shows and is remembered', async () => {
    // "41," marks ad 41 as shown, so the choice falls on 42 and the stored text grows to "41,42,".
    host.store.set('adids', '41,')
    const w = mountHome()
    await settle()
    expect(w.findAll('.home-tile')).toHaveLength(1)
    expect(w.findAll('.home-strip-ad')).toHaveLength(1)
    expect(w.findAll('.home-floor')).toHaveLength(7)
    expect(w.findAll('.home-card')).toHaveLength(1)
    // One notice gives two lines because the list is drawn with a copy of itself, which lets the
    // scroll start again from the top.
    expect(w.findAll('.ticker-line').map((l) => l.text())).toEqual(['公告', '公告'])
    expect(w.find('.home-popup-picture').attributes('src')).toBe('http://pic.test/42.png')
    expect(host.store.get('adids')).toBe('41,42,')
    w.unmount()
  })

  // Tiles depend on there being a reply with an array, not on its `Code`, so the 500 case still
  // draws its one tile.
  it.each<[string, Reply, number]>([
    ['an array Data whatever the Code', { Code: 500, Data: [{ adurl: '', name: 'x', type: 80, value: '' }] }, 1],
    ['a 200 reply with a null Data is no tiles', { Code: 200, Data: null }, 0],
    ['a Data that is not an array is no tiles', { Code: 200, Data: { adurl: 'x' } }, 0],
  ])('tiles: %s', async (_, reply, n) => {
    replies['Class/Dashbord'] = reply
    const w = mountHome()
    await settle()
    expect(w.findAll('.home-tile')).toHaveLength(n)
    expect(w.findAll('.home-floor')).toHaveLength(7)
    w.unmount()
  })

  // The tile comes from another request and the floor titles from the fixed table, so both must
  // survive any of these replies.
  it.each<[string, string, Reply]>([
    ['ads', 'Activity/IndexAdLibrary', { Code: 200, Data: { AutoID: 1 } }],
    ['ads refused', 'Activity/IndexAdLibrary', { Code: 500, Data: [ad(1, 2)] }],
    ['floors', 'Product/IndexActivityProduct', { Code: 200, Data: 'x' }],
    ['pop-up', 'Activity/AdLibraryList', { Code: 200, Data: null }],
    ['notices', 'Activity/ActivityNoticeList', { Code: 200, Data: { NoticeDetail: 'x' } }],
  ])('%s: a reply without an array shows nothing of it and breaks nothing', async (_, path, reply) => {
    replies[path] = reply
    const w = mountHome()
    await settle()
    expect(w.findAll('.home-tile')).toHaveLength(1)
    expect(w.findAll('.home-floor-title')).toHaveLength(7)
    w.unmount()
  })

  // The frame window has to be open, since the call goes out only to an open window. The refused
  // case counts too: the other tabs must not wait for products that will not come.
  it.each<[string, Reply]>([
    ['drawn', defaultReplies()['Product/IndexActivityProduct']!],
    ['refused', { Code: 500, Data: [] }],
  ])('once the floors are %s, the frame is asked once to load its other tabs', async (_, reply) => {
    replies['Product/IndexActivityProduct'] = reply
    host.open('index_main_page', 'index_main')
    const w = mountHome()
    await settle()
    const calls = host.events.filter((e) => e.kind === 'call').map((e) => `${e.window} ${e.detail}`)
    expect(calls.filter((c) => c.includes('openOtherTabs'))).toEqual(['index_main_page openOtherTabs()'])
    w.unmount()
  })

  it('floors whose products never came show the failure line; its retry draws them', async () => {
    // Keeps the stub from `beforeEach`, so every other request, and the retry once `down` is
    // false, still gets its canned reply.
    const answer = globalThis.fetch
    let down = true
    // an HTTP error, as from a proxy in front of a server that is down
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      down && String(url).includes('/Product/IndexActivityProduct')
        ? Promise.resolve(counted(new Response('bad gateway', { status: 502 })))
        : answer(url, init),
    )
    const w = mountHome()
    await settle()
    expect(w.find('.load-failed').text()).toBe('请求失败，点击重新加载')
    down = false
    await w.find('.load-failed').trigger('click')
    await settle()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.findAll('.home-card')).toHaveLength(1)
    w.unmount()
  })

  it.each<[string, Reply]>([
    ['drawn', defaultReplies()['Product/IndexActivityProduct']!],
    ['refused', { Code: 500, Data: [] }],
  ])(
    'floors %s: the first floor alone until its frame has painted, then the six below and the other tabs',
    async (_, reply) => {
      replies['Product/IndexActivityProduct'] = reply
      // frames are held: nothing is painted until the test lets them run
      const frames: FrameRequestCallback[] = []
      // This stub leaves `busy` alone, so `settle` can finish while frames are held. `push`
      // returns the new length, which serves as the frame's handle.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
      host.open('index_main_page', 'index_main')
      const w = mountHome()
      await settle()
      const asked = () => host.events.filter((e) => e.kind === 'call' && e.detail.includes('openOtherTabs')).length
      expect(w.findAll('.home-floor').map((f) => f.attributes('data-activity'))).toEqual(['47'])
      expect(asked()).toBe(0)
      for (const f of frames.splice(0)) f(0)
      await settle()
      expect(w.findAll('.home-floor')).toHaveLength(7)
      // The call tells the painted path from the 3 s fallback, which draws the lower floors
      // without calling the frame.
      expect(asked()).toBe(1)
      w.unmount()
    },
  )

  it('floors that never answer: the six below come 3 s after the start all the same', async () => {
    delete replies['Product/IndexActivityProduct']
    vi.stubGlobal('fetch', (url: string) => {
      // A promise that never resolves leaves the fallback timer as the only way to the lower
      // floors.
      if (String(url).includes('/Product/IndexActivityProduct')) return new Promise(() => undefined)
      const path = Object.keys(replies).find((p) => String(url).includes(`/${p}`))
      return Promise.resolve(new Response(JSON.stringify(path ? replies[path] : { Code: 200, Data: null })))
    })
    // Faked before mounting, so the page's 3000 ms timeout runs on the test's clock. `settle`
    // would hang here, as its own timeouts are faked too; the clock is advanced instead, to 2999
    // ms for one floor and 1 ms more for seven.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountHome()
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.findAll('.home-floor')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.findAll('.home-floor')).toHaveLength(7)
    w.unmount()
    vi.useRealTimers()
  })

  it('a refused pop-up request shows none and leaves adids alone', async () => {
    // The reply does carry an ad that could be shown, so it is the 500 alone that keeps the pop-up
    // away and the store unwritten.
    replies['Activity/AdLibraryList'] = { Code: 500, Data: [ad(41, 4)] }
    const w = mountHome()
    await settle()
    expect(w.find('.home-popup').exists()).toBe(false)
    expect(host.store.get('adids')).toBeNull()
    w.unmount()
  })

  it('a refused notice request starts no ticker', async () => {
    replies['Activity/ActivityNoticeList'] = { Code: 500, Data: [] }
    const w = mountHome()
    await settle()
    expect([...live.values()].filter((ms) => ms === TICKER_STEP_MS)).toHaveLength(0)
    w.unmount()
  })
})

describe('timers', () => {
  // The count is checked after each unmount and each new mount, so a single timer surviving any of
  // the five rounds shows up at once.
  it('the page runs one ticker; a page started again never adds timers, and unmounting stops them', async () => {
    let w = mountHome()
    await settle()
    expect([...live.values()].filter((ms) => ms === TICKER_STEP_MS)).toHaveLength(1)
    const running = pageTimers()
    for (let i = 0; i < 5; i++) {
      w.unmount()
      expect(pageTimers()).toBe(0)
      w = mountHome()
      await settle()
      expect(pageTimers()).toBe(running)
    }
    w.unmount()
    expect(pageTimers()).toBe(0)
  })

  it('a hidden home moves neither its ticker nor its slider; shown again, both go on', async () => {
    const w = mountHome()
    await settle()
    const shell = getShell()
    const running = pageTimers()
    // One ticker and one slider; without both running, the zero after hiding would prove less.
    expect(running).toBe(2)
    shell.hide(shell.self())
    await settle()
    expect(pageTimers()).toBe(0)
    shell.show(shell.self())
    await settle()
    expect(pageTimers()).toBe(running)
    w.unmount()
    expect(pageTimers()).toBe(0)
  })
})
