// Title bars and the immersive status bar: with the bar drawn over the page each screen's title
// bar starts below it and its content below the title bar; without it nothing moves.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win } from './harness'

const MEMBER = JSON.stringify([{ cusNo: 'C10000005', name: '李可欣', phone: '13800000005' }])
// the home page's pop-ups all seen, so none covers the page
const QUIET = { adids: '401,402,403,' }

interface Screen {
  page: string
  id: string
  header: string
  title: string
  /** the first block under the title bar */
  below: string
  store?: Record<string, string>
  extras?: Record<string, unknown>
}

const screens: Screen[] = [
  { page: 'index', id: 'index_page', header: '.home-bar', title: '.home-title', below: '.home-content', store: QUIET },
  {
    page: 'views_cust/member/usercenter',
    id: 'user_center_page',
    header: '.top_nav',
    title: '.title',
    below: '.account',
  },
  { page: 'search', id: 'search_page', header: '.top_nav', title: '.top_nav_title', below: '.search-bar' },
  {
    page: 'views_cust/product/productlist',
    id: 'ProductList',
    header: '.top_nav',
    title: '.top_nav_title',
    below: '.sort-bar',
    extras: { keywords: '面霜' },
  },
  {
    page: 'views_cust/member/userInfoSet',
    id: 'userInfoSet',
    header: '.top_nav',
    title: '.top_nav_title',
    below: '.head',
    store: { $buyerUsers: MEMBER },
  },
]

interface Layout {
  /** the status bar's bottom on the page */
  barBottom: number
  /** the window's top on the page */
  top: number
  /** from the window's top: the title, the header's content box, its bottom and the block below */
  title: number
  headerInner: number
  headerBottom: number
  below: number
  inline: { height: string; paddingTop: string }
}

/** Where the window's own top lies on the page. */
async function windowTop(frame: Frame): Promise<number> {
  return (await (await frame.frameElement()).boundingBox())!.y
}

const yOf = async (frame: Frame, selector: string) => (await frame.locator(selector).first().boundingBox())!.y

async function layout(page: Page, frame: Frame, s: Screen): Promise<Layout> {
  await expect(frame.locator(s.title)).toBeVisible()
  await expect(frame.locator(s.below).first()).toBeVisible()
  const top = await windowTop(frame)
  const bar = (await page.locator('.sh-statusbar').boundingBox())!
  const header = frame.locator(s.header).first()
  const h = (await header.boundingBox())!
  const pad = await header.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))
  return {
    barBottom: bar.y + bar.height,
    top,
    title: (await yOf(frame, s.title)) - top,
    headerInner: h.y + pad - top,
    headerBottom: h.y + h.height - top,
    below: (await yOf(frame, s.below)) - top,
    inline: await header.evaluate((el) => ({ height: el.style.height, paddingTop: el.style.paddingTop })),
  }
}

async function open(page: Page, s: Screen, immersive: boolean): Promise<Frame> {
  await openApp(page, { page: s.page, id: s.id, store: s.store, extras: s.extras, immersive, statusBarHeight: 24 })
  return win(page, s.id)
}

for (const s of screens) {
  test(`${s.page}: the title bar sits below an immersive status bar; without it nothing moves`, async ({ page }) => {
    const on = await layout(page, await open(page, s, true), s)
    // the window starts under the bar; its title bar's content and title start below it
    expect(on.barBottom - on.top).toBe(24)
    expect(on.top + on.headerInner).toBeGreaterThanOrEqual(on.barBottom)
    expect(on.top + on.title).toBeGreaterThanOrEqual(on.barBottom)
    expect(on.below).toBeGreaterThanOrEqual(on.headerBottom - 1)

    const off = await layout(page, await open(page, s, false), s)
    expect(off.inline).toEqual({ height: '', paddingTop: '' })
    expect(off.headerInner).toBe(0)
    expect(off.top).toBeGreaterThanOrEqual(off.barBottom)
    expect(off.below).toBeGreaterThanOrEqual(off.headerBottom - 1)
    // with the bar the title and the content moved down by its height, nothing more
    expect(on.title - off.title).toBe(24)
    expect(on.below - off.below).toBe(24)
  })
}

test('the results list starts below the sort bar, lower by the status bar when it is immersive', async ({ page }) => {
  const s = screens.find((x) => x.page === 'views_cust/product/productlist')!
  const listTop = async (immersive: boolean) => {
    const results = await open(page, s, immersive)
    const list = await win(page, 'plistitems')
    await expect(list.locator('.plist-card').first()).toBeVisible()
    const sortBottom = await results.locator('.sort-bar').evaluate((el) => el.getBoundingClientRect().bottom)
    const top = (await windowTop(list)) - (await windowTop(results))
    expect(top).toBeGreaterThanOrEqual(sortBottom)
    return top
  }
  const off = await listTop(false)
  expect((await listTop(true)) - off).toBe(24)
})
