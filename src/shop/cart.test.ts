/*
 * Checks the cart in two stages: first the pure functions on hand-built lines, then the whole
 * screen object against a memory shell and endpoint handlers. Before each screen test a member is
 * stored and default replies are registered for the list, the ads, adding and removing; a test
 * changes a reply by registering that endpoint again. The screen's actions return nothing, so a
 * test calls settle before it reads the effects of a request. Results are read from the screen's
 * refs, the recorded requests and the host's dialogs, toasts, events and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { CHECKOUT_STORE_FAILED, chosenLines, createCart, mayChange, selectAll, toggleLine, totalFee } from './cart'
import { fakeServer as stubApi, settle, type FakeServer as TestApi } from '@/test-support/fake-server'
import { cartLine as line } from '@/test-support/cart'

describe('quantity rules', () => {
  // The bound is tested before the change: 99 is below 100, so one more is allowed, while 100 can
  // only go down. Number(null) is 0, so a null quantity may rise, whereas 'x' gives NaN and is
  // refused.
  it.each([
    [1, -1, false],
    [0, -1, false],
    [2, -1, true],
    [99, 1, true],
    [100, 1, false],
    [101, 1, false],
    [100, -1, true],
    ['5', 1, true],
    [null, 1, true],
    ['x', 1, false],
  ] as const)('a line at %s may change by %s: %s', (num, change, may) => {
    expect(mayChange(num, change)).toBe(may)
  })
})

describe('the total in cents', () => {
  // Each line is counted in whole cents and only the sum is turned into text: 0.10 × 3 and 0.20 ×
  // 1 are 30 + 20 = 50 cents, shown as 0.50. A line without a price adds nothing, and an unchosen
  // one is skipped.
  it.each([
    ['19.9 × 3', [line('a', 19.9, 3)], '59.70'],
    ['12.5 × 3 and 8 × 1', [line('a', 12.5, 3), line('b', 8, 1)], '45.50'],
    ['an unchosen line', [line('a', 12.5, 3), line('b', 8, 1, 0)], '37.50'],
    ['prices as text', [line('a', '0.10', 3), line('b', '0.20', 1)], '0.50'],
    ['a line without a price', [line('a', null, 2), line('b', 1, 1)], '1.00'],
    ['nothing chosen', [line('a', 5, 1, 0)], '0.00'],
    ['no lines', [], '0.00'],
  ])('%s', (_what, lines, text) => {
    expect(totalFee(lines)).toBe(text)
  })
})

describe('choosing lines', () => {
  it('select-all flips its own flag only; after one line is unticked it clears all, then chooses all', () => {
    const lines = [line('a', 1, 1), line('b', 1, 1)]
    // toggleLine changes the line alone, so the select-all flag is still 1 with one line unticked.
    // selectAll flips the flag it is given, not the state of the lines, hence 1 becomes 0 and
    // clears both.
    toggleLine(lines[0]!)
    expect(lines.map((l) => l.selected)).toEqual([0, 1])
    let isall = selectAll(lines, 1)
    expect([isall, lines.map((l) => l.selected)]).toEqual([0, [0, 0]])
    isall = selectAll(lines, isall)
    expect([isall, lines.map((l) => l.selected)]).toEqual([1, [1, 1]])
  })

  it('checkout takes the chosen lines in list order, each whole with selected 1', () => {
    // Line b carries a field the cart does not know; it has to survive, because checkout gets a
    // copy of the whole line.
    const lines = [line('a', 1, 1, 0), { ...line('b', 2, 2), extra: 'x' }, line('c', 3, 3)]
    expect(chosenLines(lines)).toEqual([{ ...line('b', 2, 2), extra: 'x' }, line('c', 3, 3)])
  })
})

describe('the cart screen', () => {
  let host: MemoryHost
  let api: TestApi
  // The rows mix number and text in Itemid and Price and have no selected field; linesFromReply
  // adds that as 1. The total to expect is 12.5 × 2 + 8 = 33.00.
  const rows = [
    { Code: 'A', Itemid: '0', Name: 'A', SpecUnit: '', Num: 2, Price: 12.5, MarketPrice: 20, ImgUrl: '' },
    { Code: 'B', Itemid: 7, Name: 'B', SpecUnit: '大', Num: 1, Price: '8.00', MarketPrice: 9, ImgUrl: '' },
  ]

  beforeEach(() => {
    ;({ host } = setupShell('cart_page', 'views_cust/order/cart'))
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C1' }]))
    api = stubApi()
    api.on('Cart/CartList', { Code: 200, Data: rows })
    // Both ad areas use one endpoint and differ only by Position: 9 is the top area with three
    // records, 8 the bottom one with two.
    api.on('Activity/AdLibraryList', (b) =>
      (b as { Position: number }).Position === 9
        ? { Code: 200, Data: [{ AutoID: 1 }, { AutoID: 2 }, { AutoID: 3 }] }
        : { Code: 200, Data: [{ AutoID: 8 }, { AutoID: 9 }] },
    )
    api.on('Cart/CartAdd', { Code: 200 })
    api.on('Cart/CartRemove', { Code: 200 })
  })

  afterEach(() => {
    // Globals replaced through vi.stubGlobal are put back, so no stub reaches the next test.
    vi.unstubAllGlobals()
  })

  it('logged out: nothing is sent and the list stays empty', async () => {
    host.store.set(USERS_KEY, '[]')
    const cart = createCart()
    cart.load()
    await settle()
    expect(api.sent).toEqual([])
    expect(cart.lines.value).toEqual([])
  })

  it('loads the list chosen, one top ad of three and every bottom ad', async () => {
    const cart = createCart()
    cart.load()
    await settle()
    // load starts the three requests without waiting for one another, so the order sent is simply
    // the order of its calls.
    expect(api.sent.map((r) => [r.endpoint, r.body])).toEqual([
      ['Cart/CartList', { CusNo: 'C1' }],
      ['Activity/AdLibraryList', { Position: 8 }],
      ['Activity/AdLibraryList', { Position: 9 }],
    ])
    expect(cart.lines.value.map((l) => l.selected)).toEqual([1, 1])
    expect(cart.totalfee.value).toBe('33.00')
    // The top ad is drawn at random, so only the count can be checked, not which record it is.
    expect(cart.ads.value.top).toHaveLength(1)
    expect(cart.ads.value.bottom.map((a) => a.AutoID)).toEqual([8, 9])
  })

  it.each(['offline'] as const)(
    'a first list that fails (%s) shows the failure, never the empty cart; its retry loads the cart',
    async (fail) => {
      api.on('Cart/CartList', fail)
      const cart = createCart()
      cart.load()
      await settle()
      expect([cart.failed.value, cart.lines.value]).toEqual([true, []])
      api.on('Cart/CartList', { Code: 200, Data: rows })
      cart.retry()
      // Read before settle on purpose: retry clears the failure at once, not when the new reply
      // comes.
      expect(cart.failed.value).toBe(false)
      await settle()
      expect([cart.failed.value, cart.lines.value.map((l) => l.Code)]).toEqual([false, ['A', 'B']])
      // later a refresh that fails keeps the lines shown
      api.on('Cart/CartList', fail)
      // loadList returns before it assigns lines when the reply is not ok, and a list that has
      // already come once keeps failed at false.
      cart.refreshCartDetail()
      await settle()
      expect([cart.failed.value, cart.lines.value.map((l) => l.Code)]).toEqual([false, ['A', 'B']])
    },
  )

  it('a refused list is an answer: the empty cart, as before', async () => {
    // Unlike offline, a refusal does bring a reply, so the first load counts as answered and
    // failed stays false.
    api.on('Cart/CartList', { Code: 500, Message: '失败' })
    const cart = createCart()
    cart.load()
    await settle()
    expect([cart.failed.value, cart.lines.value]).toEqual([false, []])
  })

  it('a refresh chooses every line again and keeps the select-all flag', async () => {
    const cart = createCart()
    cart.load()
    await settle()
    cart.selectall()
    expect(cart.isall.value).toBe(0)
    cart.refreshCartDetail()
    await settle()
    // linesFromReply marks every row chosen, but nothing in a refresh writes isall, so the flag
    // stays 0 beside chosen lines.
    expect(cart.lines.value.map((l) => l.selected)).toEqual([1, 1])
    expect(cart.isall.value).toBe(0)
    // Both ad requests stem from load; refreshCartDetail asks for the list alone.
    expect(api.of('Activity/AdLibraryList')).toHaveLength(2)
  })

  it('one change or delete at a time: a delete confirmed while a change is out sends nothing', async () => {
    const cart = createCart()
    cart.load()
    await settle()
    // Holding the first reply keeps the busy flag set. The second change and the confirmed delete
    // both run into it and are dropped, though the question still opens because it comes before
    // the busy check.
    const release = api.hold('Cart/CartAdd')
    cart.addcart(cart.lines.value[0]!, 1)
    cart.addcart(cart.lines.value[1]!, 1)
    cart.deletecart(cart.lines.value[1]!)
    expect(host.dialogs[0]).toMatchObject({ title: '提示', message: '是否确认删除？', buttons: ['取消', '确定'] })
    host.dialogs[0]!.tap('确定')
    await settle()
    expect(api.of('Cart/CartAdd')).toHaveLength(1)
    expect(api.of('Cart/CartRemove')).toHaveLength(0)
    release({ Code: 200 })
    await settle()
    // The quantity moves only once the reply is ok: 2 + 1 = 3, and 12.5 × 3 + 8 = 45.50.
    expect(cart.lines.value[0]!.Num).toBe(3)
    expect(cart.totalfee.value).toBe('45.50')
    expect(cart.target.value).toBe(0)
  })

  it.each([
    ['a refusal', { Code: 500 } as const],
    ['a transport failure', 'offline' as const],
  ])('%s of a change leaves the line and clears the flag', async (_w, reply) => {
    const cart = createCart()
    cart.load()
    await settle()
    api.on('Cart/CartAdd', reply)
    // A quantity of 2 may go down, so the request really is sent and the reply decides the
    // outcome.
    cart.addcart(cart.lines.value[0]!, -1)
    await settle()
    expect(cart.lines.value[0]!.Num).toBe(2)
    expect(cart.target.value).toBe(0)
    expect(host.toasts).toEqual([])
  })

  it('a delete removes the line, recomputes the total and asks the frame for its badge', async () => {
    // The badge event goes out only if the frame window is open, so it has to exist before the
    // delete.
    host.open('index_main_page', 'index_main')
    const cart = createCart()
    cart.load()
    await settle()
    cart.deletecart(cart.lines.value[0]!)
    host.dialogs[0]!.tap('确定')
    await settle()
    expect(api.of('Cart/CartRemove')[0]!.body).toEqual({ CusNo: 'C1', Code: 'A', Itemid: '0', ShopID: 0 })
    // The line is filtered out locally by Code and Itemid; the list is not asked for again.
    expect(cart.lines.value.map((l) => l.Code)).toEqual(['B'])
    expect(cart.totalfee.value).toBe('8.00')
    expect(host.events.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', window: 'index_main_page', detail: 'refreshCartNoEvent {}' },
    ])
  })

  it('checkout with nothing chosen toasts and writes nothing; otherwise stores the lines and opens confirm', async () => {
    const cart = createCart()
    cart.load()
    await settle()
    // All lines start chosen, so one select-all leaves none. Ticking B afterwards makes it the
    // only line stored.
    cart.selectall()
    cart.ordersubmit()
    expect(host.toasts).toEqual(['请选择商品'])
    expect(host.store.get('orderinfo')).toBeNull()
    cart.toselected(cart.lines.value[1]!)
    cart.ordersubmit()
    expect(JSON.parse(host.store.get('orderinfo')!)).toEqual([{ ...rows[1], selected: 1 }])
    expect(host.find('confirm')).toMatchObject({ page: 'views_cust/order/confirm', swipeBack: 'hide' })
  })

  it('a full store keeps the earlier checkout from standing in: an alert, and no confirmation opens', async () => {
    host.store.set('orderinfo', JSON.stringify([{ Code: 'OLD', Num: 9, Price: 1, selected: 1 }]))
    const cart = createCart()
    cart.load()
    await settle()
    // The store refuses only during the submit. Since storing fails, ordersubmit returns before it
    // opens the confirmation, which would otherwise read the OLD lines still kept there.
    host.store.refuse = true
    cart.ordersubmit()
    host.store.refuse = false
    expect(host.dialogs).toMatchObject([{ kind: 'alert', message: CHECKOUT_STORE_FAILED, title: '提示' }])
    expect(host.find('confirm')).toBeUndefined()
    expect(JSON.parse(host.store.get('orderinfo')!)).toEqual([{ Code: 'OLD', Num: 9, Price: 1, selected: 1 }])
  })
})
