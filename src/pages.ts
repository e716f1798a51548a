// Which table loads a page path's screen. Each part of the app has its own table (its `pages.ts`),
// so a window loads the one of its own page only. A path whose screen is missing opens the plain
// "not built yet" page, so windows and the router can be exercised before the screen exists.
import type { Component } from 'vue'

/** A page's module: a Vue screen, or a plain page that mounts itself without Vue. */
export type PageModule =
  | { plain: false; load: () => Promise<{ default: Component }> }
  | { plain: true; load: () => Promise<{ mount: (root: HTMLElement) => void }> }

export type PageTable = Record<string, PageModule>

/** A table entry for a Vue screen. */
export const screen = (load: () => Promise<{ default: Component }>): PageModule => ({ plain: false, load })

type Area = 'frame' | 'shop' | 'member' | 'agent' | 'promotions' | 'shell'

const TABLES: Record<Area, () => Promise<{ pages: PageTable }>> = {
  frame: () => import('./frame/pages'),
  shop: () => import('./shop/pages'),
  member: () => import('./member/pages'),
  agent: () => import('./agent/pages'),
  promotions: () => import('./promotions/pages'),
  shell: () => import('./shell/pages'),
}

/** page path → the part of the app whose table loads it */
const PAGE_AREAS: Record<string, Area> = {
  // foundation and account
  guide: 'frame',
  index_main: 'frame',
  login: 'frame',
  reg: 'frame',
  reg2: 'frame',
  reg3: 'frame',
  setting: 'frame',
  'views_cust/member/forget_password': 'frame',
  // shop
  index: 'shop',
  search: 'shop',
  'views_cust/product/productlist': 'shop',
  'views_cust/product/plistitems': 'shop',
  'views_cust/product/productdetail': 'shop',
  'views_cust/product/productdetailinfo': 'shop',
  'views_cust/product/allcomments': 'shop',
  'views_cust/product/product_act': 'shop',
  'views_cust/product/product_act_v2': 'shop',
  cate_nav_new: 'shop',
  'views_cust/order/cart': 'shop',
  'views_cust/order/confirm': 'shop',
  'views_cust/order/cash': 'shop',
  'views_cust/order/success': 'shop',
  'views_cust/order/orderlist': 'shop',
  'views_cust/order/orderdetail': 'shop',
  'views_cust/order/expressinfo': 'shop',
  'views_cust/order/commentsubmit': 'shop',
  // the shop's older pages, which nothing opens
  index1: 'shop',
  nb: 'shop',
  'views_cust/product/productdetail_old': 'shop',
  'demo/choice_attr': 'shop',
  'views/product/productlist': 'shop',
  'views_cust/product/product_act_old': 'shop',
  'views/activity/activityList': 'shop',
  'views_cust/order/orderlistitems': 'shop',
  'views_cust/product/make_comment': 'shop',
  'views_cust/order/cart_old': 'shop',
  'views_cust/order/confirm_bak': 'shop',
  // member centre
  'views_cust/member/usercenter': 'member',
  'views_cust/member/userInfoSet': 'member',
  'views_cust/member/set_superior': 'member',
  'views_cust/member/addresslist': 'member',
  'views_cust/member/addressadd': 'member',
  'views_cust/member/addressupdate': 'member',
  'views/member/addresslist': 'member',
  'views/member/addressadd': 'member',
  'views/member/addressupdate': 'member',
  'views_cust/member/memberfavlist': 'member',
  'views_cust/member/product_brower': 'member',
  'views_cust/member/aboutMe': 'member',
  'views_cust/member/ApplyShopowner': 'member',
  // agent business
  'views/plus/customerServiceCtx': 'agent',
  'views/plus/doccontent': 'agent',
  'views_cust/plus/customerServiceCtx': 'agent',
  'views_cust/order/agentUpgrade': 'agent',
  // the agent's money: income, points, withdrawals, payout accounts
  'views/member/incomeManage': 'agent',
  'demo/line': 'agent',
  'demo/tree': 'agent',
  'views/commision/commissionlist': 'agent',
  'views/commision/commissionitems': 'agent',
  'views/commision/withDrawList': 'agent',
  'views/commision/withdrawitems': 'agent',
  'views/commision/withdraw': 'agent',
  'views/commision/commistionList_old': 'agent',
  'views_cust/member/bindlist': 'agent',
  'views_cust/member/bind': 'agent',
  'views/commision/setBankAccount': 'agent',
  // the team: my team, its list, the poster, the older pages, activation and approval
  'views/member/myAgent': 'agent',
  'views/member/myAgentList': 'agent',
  'views/member/agentjoin': 'agent',
  'views/member/agentlist': 'agent',
  'views/member/inviteAgent': 'agent',
  'views/member/myAuth': 'agent',
  'views_cust/member/agentActive': 'agent',
  'views_cust/member/agentactivelist': 'agent',
  'views/member/MemberCheckList': 'agent',
  'views/order/memberorderlist': 'agent',
  'views/order/memberorderlistitems': 'agent',
  'views/order/orderdetail': 'agent',
  'views/member/agentcrm': 'agent',
  'views/member/agentcrmadd': 'agent',
  'views/member/agentcrmdetailadd': 'agent',
  // the marketing material: the live list, the older pages, the detail and the upload
  'views/product/material_new': 'agent',
  'views/product/material': 'agent',
  'views/product/material_new_old': 'agent',
  'views/product/materialdetail': 'agent',
  'views/product/materialupload': 'agent',
  // the agent workbench and what only it opens
  'demo/main': 'agent',
  'views/product/chainShare': 'agent',
  'views/product/chainlist': 'agent',
  'views/product/xsms': 'agent',
  'views/product/productCommistion': 'agent',
  'views/product/productCommistionItems': 'agent',
  // promotions
  'views/groupbuy/groupplanlist': 'promotions',
  'views/groupbuy/groupplanDetail': 'promotions',
  'views/groupbuy/grouplaninfo': 'promotions',
  'views/groupbuy/groupordersubmit': 'promotions',
  'views_cust/order/grouporderlist': 'promotions',
  'views_cust/member/customerticketget': 'promotions',
  'views_cust/member/customerrmitget': 'promotions',
  'views_cust/member/customerticket_new': 'promotions',
  'views_cust/member/customerrmit_new': 'promotions',
  'views_cust/member/customerticket': 'promotions',
  'views_cust/member/customerrmit': 'promotions',
  'views_cust/member/customerpoints': 'promotions',
  'views/sale/vipSale': 'promotions',
  'views/sale/vipSaleOrder': 'promotions',
  'views/sale/sale': 'promotions',
  'views/sale/jfsale': 'promotions',
  'views/sale/saledetail': 'promotions',
  'views/sale/jfordersubmit': 'promotions',
  // demonstration pages that nothing opens
  'views/sale/catedemo': 'promotions',
  'views/sale/jfsaledemo': 'promotions',
  'views/cutprice/cutpricelist': 'promotions',
  'views/cutprice/cutpricedetail': 'promotions',
  'views/cutprice/zl': 'promotions',
}

/** The shell's own pages, for browser tests and benchmarks. */
const SHELL_PAGES = ['__probe', '__bench_vant', '__core_probe']

/** The app's pages in path order, then the shell's own test pages. */
export function pageList(): string[] {
  return [...Object.keys(PAGE_AREAS).sort(), ...[...SHELL_PAGES].sort()]
}

/** The table holding the page, or null for a path no part of the app has. */
export function tableOf(page: string): (() => Promise<{ pages: PageTable }>) | null {
  const area = SHELL_PAGES.includes(page) ? 'shell' : PAGE_AREAS[page]
  return area ? TABLES[area] : null
}

export async function loadPage(page: string): Promise<PageModule | null> {
  const table = tableOf(page)
  return table ? ((await table()).pages[page] ?? null) : null
}

/** Every page of every table (for the check that the tables and the list agree). */
export async function allTables(): Promise<Record<string, PageTable>> {
  const out: Record<string, PageTable> = {}
  for (const [area, load] of Object.entries(TABLES)) out[area] = (await load()).pages
  return out
}
