/*
 * Drives the tab frame against an in-memory shell host and a fake server, checking which tab
 * windows exist, which one is visible and what the cart badge shows. Each test gets a fresh host,
 * a cart count of 12 and a frame that is created but not started, with nobody logged in. Tests of
 * windows call start() first, badge tests call refreshCartNo directly, and the bar tests mount the
 * component instead. Part of the frame's work is deferred, so flush() or settle() has to run
 * before the results of that work are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { createTabFrame, TABS, type TabFrame } from './index_main'
import IndexMain from './index_main.vue'
import { fakeServer, settle, type FakeServer } from '@/test-support/fake-server'

let host: MemoryHost
let shell: Shell
let api: FakeServer
let frame: TabFrame

/**
 * Writes the member record straight into the store, as a list with one member, without any
 * request. Call it before the action under test: a frame with no member sends no badge request and
 * answers a cart tap with the login window.
 */
function login(cusNo = 'C10000004') {
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo, name: '王小美' }]))
}

/**
 * Only windows whose id is in TABS, so the frame itself, the login window and product pages are
 * left out. The tests read the order as the order of creation.
 */
const tabWindows = () => shell.all().filter((w) => TABS.some((t) => t.id === w.ref.id))
/**
 * Lists every visible tab, so comparing it with a single id also proves that the other tabs are
 * hidden.
 */
const visibleTabs = () =>
  tabWindows()
    .filter((w) => w.visible)
    .map((w) => w.ref.id)
/**
 * Events logged after the first n, where n is host.events.length taken just before the action. The
 * trim drops the space left by an empty detail, giving "hide index_page" for instance.
 */
const eventsSince = (n: number) => host.events.slice(n).map((e) => `${e.kind} ${e.window} ${e.detail}`.trim())

beforeEach(() => {
  ;({ host, shell } = setupShell('index_main_page', 'index_main'))
  api = fakeServer()
  api.on('Cart/CartNum', () => ({ Code: 200, Data: 12 }))
  frame = createTabFrame()
})

afterEach(() => {
  // A test that fakes the timers would otherwise leave the next one waiting on a clock that nobody
  // advances.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('set-up', () => {
  it('zeroes the icon badge, blocks the swipe and places the home tab, shown, and the user centre above the bar', () => {
    // Set to something other than 0 first, so that the 0 below can only come from start().
    host.badge = 5
    frame.start()
    expect(host.badge).toBe(0)
    expect(host.find('index_main_page')?.swipeBack).toBe('none')
    expect(host.statusBarStyle).toBe('dark')
    // The bottom of 50 keeps each tab clear of the bar. The cart is absent on purpose: it is
    // created later.
    expect(tabWindows().map((w) => [w.ref.id, w.page, w.parent?.id, host.find(w.ref.id)?.rect])).toEqual([
      ['index_page', 'index', 'index_main_page', { top: 0, bottom: 50 }],
      ['user_center_page', 'views_cust/member/usercenter', 'index_main_page', { top: 0, bottom: 50 }],
    ])
    expect(visibleTabs()).toEqual(['index_page'])
    expect(frame.activeTab.value).toBe('index_page')
  })

  it("the cart comes at the home's call, hidden, once however often it calls", async () => {
    frame.start()
    // The shell as the home window holds it, so the call reaches the frame from another window, as
    // it does in the app.
    const home = host.shellOf('index_page')
    home.call(home.find('index_main_page')!, 'openOtherTabs', [])
    home.call(home.find('index_main_page')!, 'openOtherTabs', [])
    await flush()
    // TABS lists the cart second, but it is created last, hence the order 0, 2, 1. The urls in
    // TABS start with a slash and the host's page paths do not.
    expect(tabWindows().map((w) => [w.ref.id, w.page, w.parent?.id, host.find(w.ref.id)?.rect])).toEqual(
      [TABS[0], TABS[2], TABS[1]].map((t) => [
        t.id,
        t.url.replace(/^\//, ''),
        'index_main_page',
        { top: 0, bottom: 50 },
      ]),
    )
    expect(visibleTabs()).toEqual(['index_page'])
  })

  it('without the home calling, the cart comes 3 s after the frame started', async () => {
    // Faked before start(), since a timer set earlier would run on the real clock. At 2999 ms the
    // cart is still missing; one more millisecond brings it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    frame.start()
    await vi.advanceTimersByTimeAsync(2999)
    expect(tabWindows().map((w) => w.ref.id)).toEqual(['index_page', 'user_center_page'])
    await vi.advanceTimersByTimeAsync(1)
    expect(tabWindows().map((w) => w.ref.id)).toEqual(['index_page', 'user_center_page', 'cart_page'])
    expect(visibleTabs()).toEqual(['index_page'])
  })

  it('a tap before the home called creates the tabs; the one tapped loads once, unreloaded', async () => {
    login()
    frame.start()
    frame.tap('cart_page')
    await flush()
    expect(tabWindows().map((w) => w.ref.id)).toEqual(['index_page', 'user_center_page', 'cart_page'])
    expect(visibleTabs()).toEqual(['cart_page'])
    // The tap has just created this window, so a reload would load the page twice. A cart that was
    // already open is reloaded by a tap instead.
    expect(host.reloadsOf('cart_page')).toBe(0)
  })

  it('sends no badge request while nobody is logged in, and leaves the badge hidden', async () => {
    frame.start()
    await settle()
    expect(api.of('Cart/CartNum')).toHaveLength(0)
    expect(frame.badge.value.shown).toBe(false)
  })

  it('a reloaded frame keeps exactly one window per tab id, the home tab shown again', async () => {
    login()
    frame.start()
    frame.openOtherTabs()
    frame.tap('user_center_page')
    await flush()
    // the reload runs the page afresh: a new frame state over the same windows
    const again = createTabFrame()
    // The cart opened by the first frame state is gone after this start, and the user centre,
    // shown before, is hidden again.
    again.start()
    expect(tabWindows().map((w) => w.ref.id)).toEqual(['index_page', 'user_center_page'])
    expect(visibleTabs()).toEqual(['index_page'])
    expect(again.activeTab.value).toBe('index_page')
    // Read in the same turn as start(), before a count could have arrived: the new state begins
    // hidden and does not take over the old badge.
    expect(again.badge.value.shown).toBe(false)
  })
})

describe('the cart badge', () => {
  it.each([
    ['12 items show 12', { Code: 200, Data: 12 }, true, '12'],
    ['a count sent as text shows that text', { Code: 200, Data: '3' }, true, '3'],
    ['0 hides it', { Code: 200, Data: 0 }, false, ''],
  ])('%s', async (_, reply, shown, text) => {
    login()
    api.on('Cart/CartNum', () => reply)
    // The badge needs no started frame: only a member and a reply.
    frame.refreshCartNo()
    await settle()
    expect(frame.badge.value).toEqual({ shown, text })
  })

  it.each([
    ['a refusal', { Code: 500, Message: '请先登录' } as const],
    ['a transport failure', 'offline' as const],
  ])('%s leaves the badge as it was', async (_, reply) => {
    login()
    // The first refresh puts 12 on the badge; the handler is then swapped, so the second one fails
    // and must leave that 12 standing.
    frame.refreshCartNo()
    await settle()
    api.on('Cart/CartNum', () => reply)
    frame.refreshCartNo()
    await settle()
    expect(frame.badge.value).toEqual({ shown: true, text: '12' })
  })

  it('posts the customer number as CusNo', async () => {
    login('C10000002')
    frame.refreshCartNo()
    await settle()
    expect(api.of('Cart/CartNum')[0]?.fields).toEqual([['CusNo', 'C10000002']])
  })

  it('shows the latest request only: an older reply arriving late is dropped', async () => {
    login()
    // Each hold claims one request in the order sent: first gets the older one, second the newer.
    // The newer reply of 0 hides the badge, and the 7 that comes after it would show it again if
    // the frame did not drop it.
    const first = api.hold('Cart/CartNum')
    const second = api.hold('Cart/CartNum')
    frame.refreshCartNo()
    frame.refreshCartNo()
    await settle()
    second({ Code: 200, Data: 0 })
    await settle()
    first({ Code: 200, Data: 7 })
    await settle()
    expect(frame.badge.value.shown).toBe(false)
  })
})

describe('tab taps', () => {
  it('two taps in one turn leave only the second tab shown', async () => {
    frame.start()
    // No wait between the taps, so whatever the first one deferred is still to run when the second
    // arrives and must not bring the user centre back.
    frame.tap('user_center_page')
    frame.tap('index_page')
    await flush()
    expect(visibleTabs()).toEqual(['index_page'])
    expect(frame.activeTab.value).toBe('index_page')
  })

  it('a logged-out cart tap opens login and leaves the shown tab shown and unreloaded', async () => {
    frame.start()
    // Lets what start() deferred finish, so that only the tap's own events come after n.
    await flush()
    const n = host.events.length
    frame.tap('cart_page')
    await flush()
    expect(eventsSince(n)).toEqual(['create loginPage login', 'show loginPage pop-in'])
    expect(JSON.parse(host.find('loginPage')!.extras)).toEqual({ backurl: 'views_cust/order/cart' })
    // The page to go to after login travels in the extras as backurl; no return window is recorded
    // in the store.
    expect(host.store.get('login_before_page_id')).toBeNull()
    expect(visibleTabs()).toEqual(['index_page'])
    expect(frame.activeTab.value).toBe('index_page')
  })

  it('a tap on the tab shown reloads it, hides it and fades it in again after a timer turn', async () => {
    frame.start()
    // With the cart already open, the tap has no tab to create and the event list holds only the
    // tapped tab's steps.
    frame.openOtherTabs()
    await flush()
    const n = host.events.length
    frame.tap('index_page')
    // The reload and the hide happen within the tap itself; the show comes only after the flush.
    expect(eventsSince(n)).toEqual(['reload index_page', 'hide index_page'])
    await flush()
    expect(eventsSince(n)).toEqual(['reload index_page', 'hide index_page', 'show index_page fade-in'])
    expect(visibleTabs()).toEqual(['index_page'])
  })

  it('a logged-in tap on another tab reloads and shows it, hides the one before and refreshes the badge', async () => {
    login()
    frame.start()
    frame.openOtherTabs()
    await settle()
    // Counted after settling, so the request made at the start is not mistaken for the tap's.
    const before = api.of('Cart/CartNum').length
    frame.tap('cart_page')
    await settle()
    expect(visibleTabs()).toEqual(['cart_page'])
    expect(host.reloadsOf('cart_page')).toBe(1)
    expect(frame.activeTab.value).toBe('cart_page')
    expect(api.of('Cart/CartNum')).toHaveLength(before + 1)
  })
})

describe('frame events and calls', () => {
  // Opens a product page and fires the event from there, since frame events come from other
  // windows. The page stays open under the id productdetail for later use in the same test.
  const fireAtFrame = (name: string) => {
    const other = host.open('productdetail', 'views_cust/product/productdetail')
    other.fire(other.find('index_main_page')!, name, {})
  }

  it('goCartPage with a member shows the cart tab, reloaded and marked', async () => {
    login()
    frame.start()
    frame.openOtherTabs()
    fireAtFrame('goCartPage')
    await settle()
    expect(visibleTabs()).toEqual(['cart_page'])
    expect(host.reloadsOf('cart_page')).toBe(1)
    expect(frame.activeTab.value).toBe('cart_page')
  })

  // Nobody is logged in here: unlike the cart, these two tabs are shown without a member.
  it.each([
    ['goUserCenter', 'user_center_page'],
    ['goIndexPage', 'index_page'],
  ])('%s switches to %s', async (name, tab) => {
    frame.start()
    frame.tap('cart_page')
    fireAtFrame(name)
    await settle()
    expect(visibleTabs()).toEqual([tab])
    expect(frame.activeTab.value).toBe(tab)
  })

  it('goGroupPlanList changes nothing', async () => {
    frame.start()
    await flush()
    const n = host.events.length
    fireAtFrame('goGroupPlanList')
    await settle()
    // Opening the product page logs a create and a show of its own; with those filtered out, the
    // delivery of the event is all that remains.
    expect(
      eventsSince(n).filter((e) => !e.startsWith('create productdetail') && !e.startsWith('show productdetail')),
    ).toEqual(['event index_main_page goGroupPlanList {}'])
  })

  it('refreshCartNoEvent and an evaluated refreshCartNo each send one badge request', async () => {
    login()
    frame.start()
    await settle()
    const before = api.of('Cart/CartNum').length
    fireAtFrame('refreshCartNoEvent')
    const other = host.shellOf('productdetail')
    other.call(other.find('index_main_page')!, 'refreshCartNo', [])
    await settle()
    // One request for the event and one for the call: two refreshes close together are not merged.
    expect(api.of('Cart/CartNum')).toHaveLength(before + 2)
  })

  it('an evaluated manualTapSet switches the tab', async () => {
    login()
    frame.start()
    const other = host.open('x', 'x')
    other.call(other.find('index_main_page')!, 'manualTapSet', ['user_center_page'])
    await settle()
    expect(frame.activeTab.value).toBe('user_center_page')
  })
})

describe('the back key on the frame', () => {
  beforeEach(() => {
    frame.start()
    // with every tab hidden the frame itself is the window the key reaches
    for (const w of tabWindows()) shell.hide(w.ref)
    // Date is faked along with the timers, so the gap between two presses is exact to the
    // millisecond by either measure.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  const press = async () => {
    host.backKey()
    // Advancing by 0 ms runs pending promises and due timers without adding to the gap under test.
    await vi.advanceTimersByTimeAsync(0)
  }

  // The limit is exclusive: 999 ms after the first press the second one quits, while at 1000 ms it
  // counts as a first press and shows the toast again.
  it.each([
    ['1.5 s apart: the toast twice, no quit', 1500, ['再按一次退出应用', '再按一次退出应用'], false],
    ['0.5 s apart: the app quits', 500, ['再按一次退出应用'], true],
    ['0.999 s apart: the app quits', 999, ['再按一次退出应用'], true],
    ['exactly 1 s apart: a first press again', 1000, ['再按一次退出应用', '再按一次退出应用'], false],
  ])('%s', async (_, gap, toasts, quitted) => {
    await press()
    await vi.advanceTimersByTimeAsync(gap)
    await press()
    expect(host.toasts).toEqual(toasts)
    expect(host.quitted).toBe(quitted)
    // The key never closes the frame window itself, whether the app quits or not.
    expect(host.find('index_main_page')).toBeDefined()
  })
})

describe('the bar', () => {
  it('shows the three labels with the window ids and the badge only once a count came', async () => {
    login()
    // The test calls no start() on this path; mounting the component is enough to bring the tabs
    // and the badge request.
    const w = mount(IndexMain)
    await settle()
    // The cart's text is the badge count followed by the label, hence "12购物车".
    expect(w.findAll('.tab-item').map((t) => [t.attributes('id'), t.text()])).toEqual([
      ['index_page', '首页'],
      ['cart_page', '12购物车'],
      ['user_center_page', '我的'],
    ])
    expect(w.get('#orderNum').isVisible()).toBe(true)
    expect(w.get('#index_page').classes()).toContain('active')
    await w.get('#user_center_page').trigger('click')
    await settle()
    expect(w.get('#user_center_page').classes()).toContain('active')
    w.unmount()
  })

  it('starts with the badge hidden', async () => {
    const w = mount(IndexMain)
    await settle()
    // With no member there is no count. The badge element is still in the page and only hidden by
    // its style, so the test looks at the style and not for a missing element.
    expect(w.get('#orderNum').attributes('style')).toContain('display: none')
    w.unmount()
  })
})
