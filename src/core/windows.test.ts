/*
 * Runs the window, login, dialog, address and back functions against an in-memory host and checks
 * what the host recorded. Each test starts with one open window, whose folder is the base for
 * relative pages and whose id is what a login gate records. Calls go through the installed shell
 * to the host, and the tests then read its windows, events, store, toasts and dialogs. Timers are
 * fake, so work put off by a dialog or the back key has to be run before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell, type Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import {
  back,
  getUrlParam,
  loadingmsg,
  loginReturnTarget,
  parseCallText,
  returnAfterLogin,
  setBackHandler,
  setBeforeBack,
  tipmsg,
  tologin,
  tologinwithback,
  tonewpage,
  toPageWaiting,
  topage,
  topagewaiting,
  twoButtonConfirm,
} from './windows'
import { app } from './app'

let host: MemoryHost
let shell: Shell

beforeEach(() => {
  // Fake timers go in first, so that a timer started during the setup is already under the test's
  // control.
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('views_cust/order/confirm', 'views_cust/order/confirm'))
})
// Takes away a handler or hook that a test has set, so that back() in the next test starts from
// the plain close.
afterEach(() => {
  setBackHandler(null)
  setBeforeBack(null)
  vi.useRealTimers()
})

/**
 * Gives a list because an id is not unique: some functions below open a second window under the
 * same id. Visibility is not filtered.
 */
const opened = (id: string) => host.table.list().filter((w) => w.id === id)

describe('window functions', () => {
  // `reuse` is what a second call should do with the open window. `duration` is left out where the
  // show options should carry none, since the test then compares with undefined.
  type Case = {
    name: string
    open: () => void
    id: string
    page: string
    reuse: boolean
    animation: string
    duration?: number
    waiting: boolean
    swipeBack: 'hide' | 'close'
  }
  // Each row opens the same page with the same extras, so the rows differ just in how the function
  // treats the id, an open window, the animation, the waiting box and the swipe back.
  const cases: Case[] = [
    {
      name: 'topage',
      // The page resolves against the folder of the current window: from views_cust/order/confirm,
      // '../member/addresslist' becomes views_cust/member/addresslist.
      open: () => topage('addresslist', '../member/addresslist', { addrselect: 1 }),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: true,
      animation: 'pop-in',
      waiting: true,
      swipeBack: 'hide',
    },
    {
      name: 'topagewaiting',
      // No id is passed here, so the page text serves as the id exactly as written, while the page
      // itself is still resolved.
      open: () => topagewaiting('../member/addresslist', { addrselect: 1 }),
      id: '../member/addresslist',
      page: 'views_cust/member/addresslist',
      reuse: false,
      animation: 'pop-in',
      waiting: false,
      swipeBack: 'hide',
    },
    {
      name: 'toPageWaiting',
      open: () => toPageWaiting('addresslist', '../member/addresslist', { addrselect: 1 }),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: false,
      animation: 'pop-in',
      waiting: false,
      swipeBack: 'hide',
    },
    {
      name: 'app.toPageWaiting, isCreateNew false',
      // The last argument decides about an open window with this id: false shows it again, true in
      // the next row puts a new one beside it.
      open: () => app.toPageWaiting('addresslist', '../member/addresslist', { addrselect: 1 }, false),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: true,
      animation: 'pop-in',
      waiting: false,
      swipeBack: 'hide',
    },
    {
      name: 'app.toPageWaiting, isCreateNew true',
      open: () => app.toPageWaiting('addresslist', '../member/addresslist', { addrselect: 1 }, true),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: false,
      animation: 'pop-in',
      waiting: false,
      swipeBack: 'hide',
    },
    {
      name: 'tonewpage',
      // This one replaces an open window of the same id, which the second-call test recognises by
      // the 'close' swipe back.
      open: () => tonewpage('addresslist', '../member/addresslist', { addrselect: 1 }),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: false,
      animation: 'zoom-out',
      duration: 100,
      waiting: false,
      swipeBack: 'close',
    },
    {
      name: 'app.createWin',
      open: () => app.createWin('addresslist', '../member/addresslist', { addrselect: 1 }, ''),
      id: 'addresslist',
      page: 'views_cust/member/addresslist',
      reuse: false,
      animation: 'zoom-out',
      duration: 100,
      waiting: false,
      swipeBack: 'close',
    },
  ]

  it.each(cases)('$name: id, page, extras, animation, waiting box, swipe-back', (c) => {
    // The spy must be in place before the window opens. It still calls the real show, so the
    // visibility check below remains meaningful.
    const show = vi.spyOn(shell, 'show')
    c.open()
    const w = opened(c.id)
    expect(w).toHaveLength(1)
    expect(w[0]!.page).toBe(c.page)
    expect(JSON.parse(w[0]!.extras)).toEqual({ addrselect: 1 })
    expect(w[0]!.swipeBack).toBe(c.swipeBack)
    expect(w[0]!.visible).toBe(true)
    // The options are the second argument of the first show call.
    const opts = show.mock.calls[0]![1]!
    expect(opts.animation).toBe(c.animation)
    expect(opts.duration).toBe(c.duration)
    // The double negation lets a missing `waiting` count as false.
    expect(!!opts.waiting).toBe(c.waiting)
  })

  it.each(cases)('$name called again: the open window is reused, replaced or left beside', (c) => {
    c.open()
    const first = opened(c.id)[0]!.key
    c.open()
    const now = opened(c.id)
    // Among the rows that do not reuse, 'close' marks those that replace the old window; the
    // others leave it open.
    const fresh = c.swipeBack === 'close'
    // Keys tell the outcomes apart. If the first window has key 2, reuse leaves just 2,
    // replacement leaves just 3, and otherwise both windows are there.
    if (c.reuse) expect(now.map((w) => w.key)).toEqual([first])
    else if (fresh) expect(now.map((w) => w.key)).toEqual([first + 1])
    else expect(now).toHaveLength(2)
    // Even a reused window is only shown again, so its page keeps its state.
    expect(host.reloadsOf(c.id)).toBe(0)
  })

  it('topagewaiting with two folders opens two ids; tonewpage of the cashier keeps one with the new extras', () => {
    topagewaiting('confirm')
    topagewaiting('confirm')
    // From this folder the text leads to the same page as 'confirm', but the id is the text as
    // passed, so this window is counted separately.
    topagewaiting('../order/confirm')
    expect(opened('confirm')).toHaveLength(2)
    expect(opened('../order/confirm')).toHaveLength(1)
    tonewpage('cashorderno', 'cash', { orderno: 'A1', orderfee: '9.90' })
    tonewpage('cashorderno', 'cash', { orderno: 'A2', orderfee: '1.00' })
    const cash = opened('cashorderno')
    expect(cash).toHaveLength(1)
    expect(JSON.parse(cash[0]!.extras)).toEqual({ orderno: 'A2', orderfee: '1.00' })
    // A single close event is right: the first tonewpage finds nothing to close, and the second
    // closes the window of the first.
    expect(host.events.filter((e) => e.kind === 'close').map((e) => e.window)).toEqual(['cashorderno'])
  })

  // A call text is one function name with literal arguments as JSON writes them; outer spaces and
  // a final semicolon are dropped. An expression as argument, a second call, single quotes or an
  // empty text gives null.
  it.each([
    ['refreshCartNo();', { fn: 'refreshCartNo', args: [] }],
    ['SS(10)', { fn: 'SS', args: [10] }],
    [' SortProductList("Price", "asc") ; ', { fn: 'SortProductList', args: ['Price', 'asc'] }],
    ['alert(document.cookie)', null],
    ['a();b()', null],
    ["x('single')", null],
    ['', null],
  ])('call text %j becomes %j, never code', (text, want) => {
    expect(parseCallText(text)).toEqual(want)
  })

  it('tonewpage hands a call text to the new window as a named call, and a blank one not at all', () => {
    tonewpage('orderlist', 'orderlist', { state: 0 }, '  ')
    expect(host.events.filter((e) => e.kind === 'call')).toEqual([])
    tonewpage('orderlist', 'orderlist', { state: 0 }, 'SS(20);')
    // The semicolon is gone from the detail because the text was taken apart into a name and
    // arguments before being handed on.
    expect(host.events.filter((e) => e.kind === 'call')).toEqual([
      { kind: 'call', window: 'orderlist', detail: 'SS(20)' },
    ])
    // An assignment is not a call text, so nothing is sent and the count stays at the one call
    // from before.
    tonewpage('orderlist', 'orderlist', { state: 0 }, 'location.href="x"')
    expect(host.events.filter((e) => e.kind === 'call')).toHaveLength(1)
  })
})

describe('login functions', () => {
  it('toLoginPage records the calling window, then opens loginPage from the root, pop-in, no waiting box', () => {
    const show = vi.spyOn(shell, 'show')
    app.toLoginPage()
    expect(host.store.get('login_before_page_id')).toBe('views_cust/order/confirm')
    const login = opened('loginPage')
    expect(login.map((w) => [w.page, w.swipeBack, w.extras])).toEqual([['login', 'hide', '{}']])
    expect(show.mock.calls[0]![1]).toEqual({ animation: 'pop-in', waiting: false })
  })

  it('toLoginPage with loginPage open shows it again without reloading; a later gate rewrites the key', () => {
    app.toLoginPage()
    const login = opened('loginPage')[0]!
    // Hides the login window through its own shell, so that the visible state expected below can
    // only come from the second toLoginPage.
    host.shellOf('loginPage').hide(host.shellOf('loginPage').self())
    vi.runAllTimers()
    // Makes another window the current one, so the second gate has a different caller and must
    // overwrite the recorded id.
    installShell(host.open('user_center_page', 'views_cust/member/usercenter'))
    app.toLoginPage()
    expect(opened('loginPage').map((w) => [w.key, w.visible])).toEqual([[login.key, true]])
    expect(host.reloadsOf('loginPage')).toBe(0)
    expect(host.store.get('login_before_page_id')).toBe('user_center_page')
  })

  it('toLoginPage does nothing without a shell', () => {
    installShell(null)
    expect(() => app.toLoginPage()).not.toThrow()
    expect(host.ids()).toEqual(['views_cust/order/confirm'])
  })

  it.each([
    ['tologin()', () => tologin(), 'login', {}],
    [
      'tologinwithback',
      () => tologinwithback('../../login', 'views_cust/order/cart'),
      'login',
      { backurl: 'views_cust/order/cart' },
    ],
  ])('%s opens loginPage with the waiting box and records nothing', (_, open, page, extras) => {
    // A value is stored beforehand so that an unwanted write would show; the key must still hold
    // it at the end.
    host.store.set('login_before_page_id', 'ProductDetail')
    const show = vi.spyOn(shell, 'show')
    open()
    expect(opened('loginPage').map((w) => [w.page, JSON.parse(w.extras) as unknown])).toEqual([[page, extras]])
    expect(show.mock.calls[0]![1]).toEqual({ animation: 'pop-in', waiting: true })
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
    // A second call must find the open login window and not add another.
    open()
    expect(opened('loginPage')).toHaveLength(1)
  })
})

describe('the return after a login', () => {
  // Each row holds a name, the stored key (null leaves it unset), the ids of open windows and the
  // expected target. The two tab names lead to the frame with an event although no window of that
  // id is open; another id counts only while its window is open, else the frame is shown without
  // an event.
  const cases: [string, string | null, string[], unknown][] = [
    ['no key', null, [], { show: 'frame', event: null }],
    ['an empty key', '', [], { show: 'frame', event: null }],
    ['cart_page', 'cart_page', [], { show: 'frame', event: 'goCartPage' }],
    ['user_center_page', 'user_center_page', [], { show: 'frame', event: 'goUserCenter' }],
    ['an open window', 'ProductDetail', ['ProductDetail'], { show: 'window', id: 'ProductDetail' }],
    ['a window no longer open', 'ProductDetail', [], { show: 'frame', event: null }],
  ]
  it.each(cases)('%s', (_, key, open, want) => {
    if (key !== null) host.store.set('login_before_page_id', key)
    for (const id of open) host.open(id, 'views_cust/product/productdetail')
    const t = loginReturnTarget()
    // A window target is cut down to its id, so the key the host gave the window stays out of the
    // comparison.
    expect(t.show === 'window' ? { show: 'window', id: t.ref.id } : t).toEqual(want)
  })

  it('shows the open frame with the tab event; reloads and shows a recorded window; the key stays', () => {
    // Opened hidden, so that being visible afterwards proves the return has shown it.
    host.open('index_main_page', 'index_main', {}, false)
    host.store.set('login_before_page_id', 'cart_page')
    returnAfterLogin()
    expect(host.find('index_main_page')!.visible).toBe(true)
    expect(host.events.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', window: 'index_main_page', detail: 'goCartPage {}' },
    ])
    host.open('ProductDetail', 'views_cust/product/productdetail', {}, false)
    host.store.set('login_before_page_id', 'ProductDetail')
    returnAfterLogin()
    // Unlike toLoginPage with an open login window, the return reloads the recorded window before
    // it is looked at again.
    expect(host.reloadsOf('ProductDetail')).toBe(1)
    expect(host.find('ProductDetail')!.visible).toBe(true)
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
  })

  // With neither window open there is nothing to show, so the frame has to be created from its own
  // page.
  it('opens the frame when the recorded window and the frame are both gone', () => {
    host.store.set('login_before_page_id', 'ProductDetail')
    returnAfterLogin()
    expect(opened('index_main_page').map((w) => [w.page, w.visible])).toEqual([['index_main', true]])
  })
})

describe('dialogs', () => {
  it('tipmsg is a short toast', () => {
    tipmsg('已复制')
    expect(host.toasts).toEqual(['已复制'])
  })

  it.each([
    ['确定', ['yes']],
    ['取消', ['no']],
  ])('the two-button confirm answered %s', (label, want) => {
    const got: string[] = []
    twoButtonConfirm(
      '提示',
      '是否确认删除？',
      () => got.push('yes'),
      () => got.push('no'),
    )
    const d = host.dialogs[0]!
    // The button order is part of the check: cancel comes first, confirm second.
    expect([d.kind, d.title, d.message, d.buttons]).toEqual(['confirm', '提示', '是否确认删除？', ['取消', '确定']])
    d.tap(label)
    vi.runAllTimers()
    expect(got).toEqual(want)
  })

  // 'dismissed' is no button label but selects the back key below. Both ways end without a
  // confirm, and the absent second action must not be called.
  it.each([['取消'], ['dismissed']])('the confirm without a second action, %s, runs nothing', (how) => {
    const got: string[] = []
    twoButtonConfirm('', '请确认订单信息', () => got.push('yes'))
    if (how === 'dismissed') host.backKey()
    else host.dialogs[0]!.tap(how)
    // The timers run inside the check, so an error thrown by a delayed answer is caught here too.
    expect(() => vi.runAllTimers()).not.toThrow()
    expect(got).toEqual([])
  })

  it('loadingmsg opens the waiting box until it is closed', () => {
    const box = loadingmsg('加载中...')
    expect(host.waitingOpen).toBe(1)
    box.close()
    expect(host.waitingOpen).toBe(0)
  })
})

describe('getUrlParam', () => {
  // The name must match a whole parameter, so xuid is passed over, and the first of two equal
  // names wins. An empty value gives '' but a name without '=' gives null. Decoding works as in
  // decodeURI: %3D stays escaped, and a broken sequence such as %E4 comes back as it is instead of
  // throwing.
  it.each([
    ['?uid=3', 'uid', '3'],
    ['?a=1&uid=3&uid=4', 'uid', '3'],
    ['?xuid=1&uid=2', 'uid', '2'],
    ['?uid=', 'uid', ''],
    ['?uid=%E4%BD%A0%3D1', 'uid', '你%3D1'],
    ['?uid=%E4', 'uid', '%E4'],
    ['?a=1', 'uid', null],
    ['', 'uid', null],
    ['?uid', 'uid', null],
  ])('%s, %s gives %j', (search, name, want) => {
    expect(getUrlParam(name, search)).toBe(want)
  })

  it("reads this page's own address: extras without a query give null", () => {
    // replaceState changes the address without loading a page, so the call without a search text
    // reads the new query.
    history.replaceState(null, '', '/window.html')
    expect(getUrlParam('uid')).toBeNull()
    history.replaceState(null, '', '/window.html?uid=7')
    expect(getUrlParam('uid')).toBe('7')
  })
})

describe('the back action', () => {
  it('without a handler closes the window', () => {
    back()
    expect(host.ids()).toEqual([])
  })

  it("runs the screen's own handler instead, and the back key runs the same one", () => {
    const got: string[] = []
    setBackHandler(() => got.push('handler'))
    back()
    // The key press goes through the host and not through back(), so the second entry shows that
    // both ways reach the same handler.
    host.backKey()
    vi.runAllTimers()
    expect(got).toEqual(['handler', 'handler'])
    expect(host.ids()).toEqual(['views_cust/order/confirm'])
  })

  it('runs the before-back hook, then closes unless it says false', () => {
    const got: string[] = []
    setBeforeBack(() => {
      got.push('hook')
      return false
    })
    back()
    expect(host.ids()).toHaveLength(1)
    // `void` drops the number that push returns, so the hook gives undefined; that is not false,
    // and the window closes.
    setBeforeBack(() => void got.push('hook2'))
    host.backKey()
    vi.runAllTimers()
    expect(got).toEqual(['hook', 'hook2'])
    expect(host.ids()).toEqual([])
  })
})
