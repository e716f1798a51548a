import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { installShell } from '@/shell/bridge'
import {
  applyImmersed,
  applyStatusBarOffset,
  clearOfStatusBar,
  immersedHeight,
  PAGE_OFFSETS,
  statusBarOffset,
  type OffsetVariant,
} from './statusbar'

describe('the status-bar offset', () => {
  // [variant, height, header height, header inset, content]
  const table: [OffsetVariant, number, number | null, number | null, object | null][] = [
    ['margin', 0, 40, 0, { marginTop: 0 }],
    ['margin', 24.4, 64, 24, { marginTop: 24 }],
    ['margin', 24.5, 65, 25, { marginTop: 25 }],
    ['margin+inset5', 0, 40, 0, { marginTop: 0, paddingTop: 5 }],
    ['margin+inset5', 24.4, 64, 24, { marginTop: 24, paddingTop: 5 }],
    ['margin+inset5', 24.5, 65, 25, { marginTop: 25, paddingTop: 5 }],
    ['margin-1', 0, 40, 0, { marginTop: -1 }],
    ['margin-1', 24.4, 64, 24, { marginTop: 23 }],
    ['margin-1', 24.5, 65, 25, { marginTop: 24 }],
    ['margin-5', 0, 40, 0, { marginTop: -5 }],
    ['margin-5', 24.4, 64, 24, { marginTop: 19 }],
    ['margin-5', 24.5, 65, 25, { marginTop: 20 }],
    ['inset', 0, 40, 0, { paddingTop: 0 }],
    ['inset', 24.4, 64, 24, { paddingTop: 24 }],
    ['inset', 24.5, 65, 25, { paddingTop: 25 }],
    ['inset40', 0, 40, 0, { paddingTop: 40 }],
    ['inset40', 24.4, 64, 24, { paddingTop: 40 }],
    ['inset40', 24.5, 65, 25, { paddingTop: 40 }],
    ['header', 0, 40, 0, null],
    ['header', 24.4, 64, 24, null],
    ['header', 24.5, 65, 25, null],
    ['none', 0, null, null, null],
    ['none', 24.4, null, null, null],
    ['none', 24.5, null, null, null],
  ]
  it.each(table)('%s at %d: header %j / %j, content %j', (variant, h, height, inset, content) => {
    const off = statusBarOffset(variant, h, true)
    // A null height in the table means no header change at all, as opposed to a header with zero
    // inset.
    expect(off.header).toEqual(height === null ? null : { height, paddingTop: inset })
    expect(off.content).toEqual(content)
  })

  it.each(['margin', 'margin+inset5', 'margin-5', 'inset40', 'header'] as OffsetVariant[])(
    'without the immersive mode %s changes nothing',
    (v) => {
      // The height is ignored here: 24.5 would round to 25, yet the bar is reported as 0.
      expect(statusBarOffset(v, 24.5, false)).toEqual({ bar: 0, header: null, content: null })
    },
  )

  it.each([
    ['login', 'margin+inset5', undefined],
    ['reg2', 'margin-5', undefined],
    ['views_cust/order/cart', 'margin', 'cartmain'],
    ['views/cutprice/zl', 'margin-5', 'productmain'],
    ['views_cust/product/productdetail', 'header', undefined],
    // title bars that would sit hidden under the bar
    ['index', 'header', undefined],
    ['search', 'header', undefined],
    ['views_cust/product/productlist', 'header', undefined],
    ['views_cust/member/usercenter', 'margin', undefined],
  ])('%s uses %s on %s', (page, variant, target) => {
    expect(PAGE_OFFSETS[page]).toEqual(target ? { variant, target } : { variant })
  })

  it('pages outside the table apply nothing of their own (the shared rule clears the bar for them)', () => {
    for (const p of ['index_main', 'setting', 'cate_nav_new', 'views_cust/member/userInfoSet'])
      expect(PAGE_OFFSETS[p]).toBeUndefined()
  })
})

describe('applying it to the page', () => {
  let host: MemoryHost
  beforeEach(() => {
    // `main` is found by its class and `cartmain` only by its id, so the tests can tell the
    // default block from a rule's target.
    document.body.innerHTML = `<header class="top_nav">返回</header>
      <div class="page_content" id="main"></div><div id="cartmain"></div>`
    ;({ host } = setupShell('cart_page', 'views_cust/order/cart'))
    host.statusBarHeight = 24.5
  })
  const header = () => document.querySelector<HTMLElement>('.top_nav')!.style
  const byId = (id: string) => document.getElementById(id)!.style

  // With no options the page path comes from the shell, here the cart. Its target replaces the
  // main block rather than joining it, so `main` keeps an empty margin.
  it("moves the header and the element its rule names, by this window's page", () => {
    applyStatusBarOffset()
    expect([header().height, header().paddingTop]).toEqual(['65px', '25px'])
    expect(byId('cartmain').marginTop).toBe('25px')
    expect(byId('main').marginTop).toBe('')
  })

  it('login sits 5 px lower than the plain variant; registration 5 px higher', () => {
    applyStatusBarOffset({ page: 'login' })
    expect([byId('main').marginTop, byId('main').paddingTop]).toEqual(['25px', '5px'])
    // Works on the same element as the login call, so the margin goes from 25 to 20. The 5 px
    // inset from login would still be there, since `margin-5` writes no padding; only the margin
    // is checked.
    applyStatusBarOffset({ page: 'reg' })
    expect(byId('main').marginTop).toBe('20px')
  })

  it('a phone without the immersive mode changes neither header nor content', () => {
    host.immersive = false
    applyStatusBarOffset()
    // Empty strings prove that the styles were never written; a zero offset would read "0px".
    expect([header().height, byId('cartmain').marginTop]).toEqual(['', ''])
  })
})

// The marker counts only inside the parentheses that follow the shell's token, in any letter case
// and after other entries. Placed before the token, or without digits, it gives 0.
describe('the older form from the user-agent text', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) AppShell/1.0 (Immersed/24.5)', 24.5],
    ['Mozilla/5.0 appshell/1.0 (immersed/24)', 24],
    ['Mozilla/5.0 AppShell/1.0 (Foo/2; Immersed/30.25)', 30.25],
    ['Mozilla/5.0 AppShell/1.0', 0],
    ['Mozilla/5.0 AppShell/1.0 (Foo/2)', 0],
    ['Mozilla/5.0 (Immersed/24) AppShell/1.0', 0],
    ['Mozilla/5.0 AppShell/1.0 (Immersed/)', 0],
  ])('%s gives %d', (ua, h) => {
    expect(immersedHeight(ua)).toBe(h)
  })

  it('keeps the height as `immersed` and moves #content and #dcontent; 0 changes nothing', () => {
    document.body.innerHTML = '<div id="header"></div><div id="content"></div><div id="dcontent"></div>'
    const { host } = setupShell('doc', 'views/plus/customerServiceCtx')
    host.statusBarHeight = 24.5
    // The height stays 24.5 here, where the page rules would round it to 25.
    expect(applyImmersed()).toBe(24.5)
    expect(Reflect.get(window, 'immersed')).toBe(24.5)
    const s = (id: string) => document.getElementById(id)!.style
    expect([s('header').background, s('content').marginTop, s('dcontent').marginTop]).toEqual([
      '#fff',
      '24.5px',
      '24.5px',
    ])
    // Fresh elements start without styles, so the empty values below show that a height of 0
    // returns before touching the header or content.
    document.body.innerHTML = '<div id="header"></div><div id="content"></div>'
    host.immersive = false
    expect(applyImmersed()).toBe(0)
    expect([s('header').background, s('content').marginTop]).toEqual(['', ''])
  })
})

describe('every other screen clears an immersive bar', () => {
  const page = (html: string) => {
    document.body.innerHTML = html
    return document.body
  }
  const fixed = '<div class="screen-page"><header class="top_nav"></header><main class="page_content"></main></div>'
  const flow = '<div class="screen-page flow"><header class="top_nav"></header><main class="page_content"></main></div>'
  const bare = '<div class="screen-page bare"><main class="page_content"></main></div>'
  const moved = '<div class="screen-page"><header class="top_nav" style="padding-top: 24px"></header></div>'
  // [what, page, immersive, placed below a header, header height, header inset, page room]
  it.each<[string, string, boolean, boolean, string, string, string]>([
    ['a fixed header grows and the room under it too', fixed, true, false, '64px', '24px', '64px'],
    ['a header in the flow grows alone', flow, true, false, '64px', '24px', ''],
    ['without a header the content starts below the bar', bare, true, false, '', '', '24px'],
    ['a header the screen moved itself stays', moved, true, false, '', '24px', ''],
    ['without the immersive bar nothing moves', fixed, false, false, '', '', ''],
    ['a list under a frame header is the frame’s business', fixed, true, true, '', '', ''],
  ])('%s', (_, html, immersive, below, height, inset, want) => {
    const { host, shell } = setupShell('frame', 'views/commision/withDrawList')
    host.immersive = immersive
    host.statusBarHeight = 24
    const sub = shell.create('withdrawitems', 'withdrawitems', below ? { rect: { top: 90 } } : { rect: { top: 0 } })
    const root = page(html)
    const at = host.shellOf(sub)
    installShell(at)
    clearOfStatusBar(root)
    const header = root.querySelector<HTMLElement>('.top_nav')
    const screenPage = root.querySelector<HTMLElement>('.screen-page')!
    const room = screenPage.style.getPropertyValue('--lx-header-height') || screenPage.style.paddingTop
    expect([header?.style.height ?? '', header?.style.paddingTop ?? '', room]).toEqual([height, inset, want])
  })
})
