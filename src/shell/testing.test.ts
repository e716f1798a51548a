// The in-memory shell follows the same window rules as the real host, so screen tests can rely on it.
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { MemoryHost, setupShell } from './testing'
import { resolvePage } from './bridge'

describe('page paths', () => {
  // Each row is the calling page, the url it passes, then the page and query expected. The last
  // segment of the calling page is dropped first, so '../order/cart' from
  // 'views_cust/product/productdetail' climbs from 'views_cust/product' to 'views_cust' and gives
  // 'views_cust/order/cart'. A leading slash starts from the root, '.html' is cut off, the query
  // keeps its '?', and surplus '..' steps stop at the root, as 'a/b' with '../../../x' shows.
  it.each([
    ['views_cust/product/productdetail', '../order/cart', 'views_cust/order/cart', ''],
    ['views_cust/product/productdetail', '../../login', 'login', ''],
    ['views_cust/order/cart', 'confirm', 'views_cust/order/confirm', ''],
    ['index_main', 'views_cust/order/cart', 'views_cust/order/cart', ''],
    ['views/sale/sale', '/index_main', 'index_main', ''],
    ['views/sale/sale', 'saledetail.html?uid=3', 'views/sale/saledetail', '?uid=3'],
    ['a/b', '../../../x', 'x', ''],
  ])('from %s, %s opens %s', (from, url, page, query) => {
    expect(resolvePage(from, url)).toEqual({ page, query })
  })
})

describe('the in-memory shell', () => {
  // Deferred work stays queued until a test calls vi.runAllTimers(), which is what lets these
  // tests tell "later" from "inside the call".
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('delivers events and calls later, and loses them silently when nobody listens', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b')
    const bShell = host.shellOf(b)
    const got: unknown[] = []
    bShell.on('greet', (p) => got.push(p))
    bShell.expose('bump', (n) => got.push(n))
    shell.fire(b, 'greet', { x: 1 })
    shell.fire(b, 'nobody', 1)
    shell.call(b, 'bump', [2])
    shell.call(b, 'missing', [])
    // Still empty here: neither handler may run inside fire or call. After the timers run, the two
    // deliveries arrive in sending order, and the sends to 'nobody' and 'missing' leave no trace.
    expect(got).toEqual([])
    vi.runAllTimers()
    expect(got).toEqual([{ x: 1 }, 2])
    shell.close(b)
    // The ref outlives its window, so a page may still hold it; sending to it must be a silent
    // no-op.
    expect(() => shell.fire(b, 'greet', {})).not.toThrow()
    expect(shell.isOpen(b)).toBe(false)
  })

  it('finds the newest of two windows under one id; closing a parent closes its sub-windows', () => {
    const { host, shell } = setupShell('a', 'a')
    const one = shell.create('dup', 'p')
    const two = shell.create('dup', 'p')
    // Both windows are open under 'dup', and WindowTable.find keeps the record with the larger
    // key, hence the second one.
    expect(shell.find('dup')).toEqual(two)
    expect(one.key).not.toBe(two.key)
    const frame = shell.create('frame', 'index_main')
    // Passing a rect is what makes this a sub-window of the window whose shell creates it, so it
    // has to be created through the frame's shell and not through 'a'.
    const tab = host.shellOf(frame).create('tab', 'index', { rect: { top: 0, bottom: 50 } })
    shell.close(frame)
    expect(shell.isOpen(tab)).toBe(false)
  })

  it('reload drops listeners and exposed functions but keeps the extras', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b', { extras: { sku: 'S1' } })
    const bShell = host.shellOf(b)
    const got: unknown[] = []
    bShell.on('e', (p) => got.push(p))
    shell.reload(b)
    // The listener was added before the reload and the event is sent after it, so an empty result
    // means the reload dropped the listener. The extras survive because they belong to the window
    // and not to the loaded page.
    shell.fire(b, 'e', 1)
    vi.runAllTimers()
    expect(got).toEqual([])
    expect(bShell.extras()).toEqual({ sku: 'S1' })
    expect(host.reloadsOf('b')).toBe(1)
  })

  it('never starts a page inside the call that opens it', () => {
    const { host, shell } = setupShell('a', 'a')
    shell.show(shell.create('b', 'b'))
    expect(host.find('b')!.ready).toBe(false)
    vi.runAllTimers()
    expect(host.find('b')!.ready).toBe(true)
  })

  it('hide keeps the page: its listeners, functions and extras go on', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b', { extras: { sku: 'S1' } })
    shell.show(b)
    const bShell = host.shellOf(b)
    const got: unknown[] = []
    bShell.on('e', (p) => got.push(p))
    bShell.expose('f', (n) => got.push(n))
    shell.hide(b)
    // The counterpart of the reload test: listener and function were registered before the hide,
    // and both must still answer a window that is out of sight.
    shell.fire(b, 'e', 1)
    shell.call(b, 'f', [2])
    vi.runAllTimers()
    expect(got).toEqual([1, 2])
    expect([shell.isOpen(b), host.find('b')!.visible, bShell.extras()]).toEqual([true, false, { sku: 'S1' }])
    expect(host.reloadsOf('b')).toBe(0)
  })

  it('a loaded window shown again is told so; the first show is not', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b')
    const told: unknown[] = []
    // Listening starts before the first show, so the empty list below means that no notice was
    // sent, not that it was missed.
    host.shellOf(b).on('shell.shown', (p) => told.push(p))
    shell.show(b)
    vi.runAllTimers()
    expect(told).toEqual([])
    shell.hide(b)
    shell.show(b)
    vi.runAllTimers()
    expect(told).toEqual([null])
    // The notice comes from the shell itself and must not appear among the events that the host
    // records.
    expect(host.events.filter((e) => e.kind === 'event')).toEqual([])
  })

  it("places a sub-window in its parent's rectangle", () => {
    const { host, shell } = setupShell('frame', 'index_main')
    shell.create('tab', 'index', { rect: { top: 0, bottom: 50 } })
    expect(host.find('tab')!.rect).toEqual({ top: 0, bottom: 50 })
    expect(shell.all().find((w) => w.ref.id === 'tab')!.parent).toEqual(shell.self())
    expect(shell.all().find((w) => w.ref.id === 'frame')!.parent).toBeNull()
  })

  it('an open waiting box holds the back key until it is closed', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b')
    shell.show(b)
    // The box belongs to 'a' while 'b' is on top, yet it stops the back key from closing 'b': the
    // hold covers the whole phone, not just the window that asked for it.
    const box = shell.waiting('加载中...')
    host.backKey()
    expect(shell.isOpen(b)).toBe(true)
    box.close()
    host.backKey()
    expect(shell.isOpen(b)).toBe(false)
  })

  it('gives the back key to the top window; its handler vetoes closing', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b')
    shell.show(b)
    const seen: string[] = []
    host.shellOf(b).onBack(() => seen.push('back'))
    host.backKey()
    vi.runAllTimers()
    expect(seen).toEqual(['back'])
    expect(shell.isOpen(b)).toBe(true)
    // Passing null withdraws the handler, so the same key press now falls through to closing the
    // window.
    host.shellOf(b).onBack(null)
    host.backKey()
    expect(shell.isOpen(b)).toBe(false)
  })

  // swipeBack governs the gesture only; WindowTable.backTarget does not read it, so even a 'hide'
  // window is closed by the key.
  it.each(['hide', 'close'] as const)('without a handler the back key closes a window of swipe-back "%s"', (style) => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b', { swipeBack: style })
    shell.show(b)
    host.backKey()
    expect(shell.isOpen(b)).toBe(false)
    expect(host.ids()).toEqual(['a'])
  })

  it('runs dialog callbacks later; a confirm answered by the back key gives -1', () => {
    const { host, shell } = setupShell()
    const answers: number[] = []
    // The answer is the position in the button list, not a meaning: with this order '确定' is index
    // 1, while in the default order of the real shell it would be 0.
    shell.confirm('是否确认删除？', (i) => answers.push(i), '', ['取消', '确定'])
    host.dialogs[0]!.tap('确定')
    shell.confirm('再来', (i) => answers.push(i))
    host.backKey()
    expect(answers).toEqual([])
    vi.runAllTimers()
    expect(answers).toEqual([1, -1])
  })

  it('shares the key-value store between windows; the per-run store starts empty on a new phone', () => {
    const host = new MemoryHost()
    const a = host.open('a', 'a')
    const b = host.open('b', 'b')
    a.store.set('k', 'v')
    expect(b.store.get('k')).toBe('v')
    // A refused write returns false instead of throwing, and the old value 'v' stays readable from
    // the other window.
    host.store.refuse = true
    expect(a.store.set('k', 'w')).toBe(false)
    expect(b.store.get('k')).toBe('v')
    expect(new MemoryHost().open('c', 'c').runStore.get('isTipsUpdate')).toBeNull()
  })

  it('a waiting box dies with the page that opened it (reload or close), never blocking the phone', () => {
    const { host, shell } = setupShell('a', 'a')
    const b = shell.create('b', 'b')
    const c = shell.create('c', 'c')
    host.shellOf(b).waiting('加载中...')
    host.shellOf(c).waiting()
    expect(host.waitingOpen).toBe(2)
    // It is 'a' that reloads and closes here, but what counts is the window that opened the box:
    // the reload of 'b' takes its box away (2 to 1), and closing 'c' takes the other.
    shell.reload(b)
    expect(host.waitingOpen).toBe(1)
    shell.close(c)
    expect(host.waitingOpen).toBe(0)
  })
})

describe('the back key over a frame with sub-windows', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Win = 'frame' | 'list' | 'item'
  interface Case {
    name: string
    handlers: Win[]
    overlays: Win[]
    /** what the press did: the window whose handler ran ("overlay:x" for a pop-up), or "closed" */
    ran: string
    /**
     * Ids still open after the press, in creation order, with 'home' left out; the comparison is
     * sensitive to order.
     */
    left: Win[]
  }

  // the frame `frame` holds the sub-window `list`, which holds `item`
  it.each<Case>([
    {
      name: 'no handler anywhere: the frame goes with its sub-windows',
      handlers: [],
      overlays: [],
      ran: 'closed',
      left: [],
    },
    { name: "the frame's handler", handlers: ['frame'], overlays: [], ran: 'frame', left: ['frame', 'list', 'item'] },
    { name: 'a middle handler', handlers: ['list'], overlays: [], ran: 'list', left: ['frame', 'list', 'item'] },
    {
      name: 'the deepest handler first',
      handlers: ['frame', 'item'],
      overlays: [],
      ran: 'item',
      left: ['frame', 'list', 'item'],
    },
    {
      name: 'a pop-up before any handler',
      handlers: ['item'],
      overlays: ['list'],
      ran: 'overlay:list',
      left: ['frame', 'list', 'item'],
    },
    {
      name: 'the deepest pop-up first',
      handlers: [],
      overlays: ['frame', 'item'],
      ran: 'overlay:item',
      left: ['frame', 'list', 'item'],
    },
  ])('$name', ({ handlers, overlays, ran, left }) => {
    const { host, shell } = setupShell('home', 'home')
    const frame = shell.create('frame', 'frame')
    shell.show(frame)
    const list = host.shellOf(frame).create('list', 'list', { rect: { top: 40 } })
    host.shellOf(frame).show(list)
    const item = host.shellOf(list).create('item', 'item', { rect: { top: 0 } })
    host.shellOf(list).show(item)
    const refs = { frame, list, item }
    const seen: string[] = []
    // With all three shown, the visible chain is frame, list, item. backTarget searches it from
    // the deep end for an open pop-up first, and only then for a handler. So with a handler on
    // 'item' and a pop-up on 'list', the pop-up wins although 'item' is deeper.
    for (const w of handlers) host.shellOf(refs[w]).onBack(() => seen.push(w))
    for (const w of overlays) host.shellOf(refs[w]).onOverlayBack(() => seen.push(`overlay:${w}`))
    host.backKey()
    vi.runAllTimers()
    // An empty record is read as 'closed'. Comparing the whole list also proves that one press
    // runs exactly one handler.
    expect(seen.length ? seen : ['closed']).toEqual([ran])
    expect(host.ids().filter((id) => id !== 'home')).toEqual(left)
    expect(host.find('home')).toBeDefined()
  })

  it('a hidden sub-window is passed by; a hidden top window is too', () => {
    const { host, shell } = setupShell('home', 'home')
    const frame = shell.create('frame', 'frame')
    shell.show(frame)
    // Even an empty rect makes a sub-window. It is never shown, so it is not in the visible chain
    // and its back handler cannot catch the key.
    const list = host.shellOf(frame).create('list', 'list', { rect: {} })
    host.shellOf(list).onBack(() => undefined)
    const other = shell.create('other', 'other')
    shell.show(other)
    shell.hide(other)
    host.backKey()
    // 'other' is hidden, so the frame is the topmost visible window and is closed, taking 'list'
    // along; 'other' itself stays open.
    expect(host.ids()).toEqual(['home', 'other'])
  })
})

describe('the end of the app', () => {
  // Each row gives a name, the action, and whether the app must have ended. Hiding the last window
  // by a swipe does not end it, but a back key pressed with only hidden windows left does.
  it.each<[string, (h: MemoryHost, s: ReturnType<typeof setupShell>['shell']) => void, boolean]>([
    ['the back key closes the last window', (h) => h.backKey(), true],
    ['the page closes itself', (_, s) => s.close(s.self()), true],
    ['a swipe closes it', (h, s) => (s.setSwipeBack('close'), h.swipeBack()), true],
    ['only hidden windows are left and the back key comes', (h, s) => (s.hide(s.self()), h.backKey()), true],
    ['it is closed to be opened afresh', (_, s) => (s.close(s.self()), s.show(s.create('a', 'a'))), false],
    ['a swipe hides it', (h, s) => (s.setSwipeBack('hide'), h.swipeBack()), false],
  ])('%s: quit %s', async (_, act, quits) => {
    const { host, shell } = setupShell('a', 'a')
    act(host, shell)
    // The outcome is read one microtask after the action. In the row that closes 'a' and opens it
    // afresh, no window exists for a moment within the same turn, and that gap must not count as
    // the end.
    await Promise.resolve()
    expect(host.quitted).toBe(quits)
  })
})
