// The one table from page path to screen module. A path whose screen is missing opens the
// plain "not built yet" page, so windows and the router can be exercised before the screen exists.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component } | { mount: (root: HTMLElement) => void }>

const modules = import.meta.glob<{ default: Component }>([
  './frame/**/*.vue',
  './shop/**/*.vue',
  './member/**/*.vue',
  './agent/**/*.vue',
  './promotions/**/*.vue',
])
const plain = import.meta.glob<{ mount: (root: HTMLElement) => void }>('./shell/probe.ts')
const own = import.meta.glob<{ default: Component }>('./shell/*.vue')

/** page path → file under src/ */
export const PAGE_FILES: Record<string, string> = {
  // foundation and account
  guide: 'frame/guide.vue',
  index_main: 'frame/index_main.vue',
  login: 'frame/login.vue',
  reg: 'frame/reg.vue',
  reg2: 'frame/reg2.vue',
  reg3: 'frame/reg3.vue',
  setting: 'frame/setting.vue',
  'views_cust/member/forget_password': 'frame/forget_password.vue',
  // shop
  index: 'shop/index.vue',
  search: 'shop/search.vue',
  'views_cust/product/productlist': 'shop/productlist.vue',
  'views_cust/product/plistitems': 'shop/plistitems.vue',
  'views_cust/product/productdetail': 'shop/productdetail.vue',
  'views_cust/product/productdetailinfo': 'shop/productdetailinfo.vue',
  'views_cust/product/product_act': 'shop/product_act.vue',
  'views_cust/product/product_act_v2': 'shop/product_act_v2.vue',
  cate_nav_new: 'shop/cate_nav_new.vue',
  'views_cust/order/cart': 'shop/cart.vue',
  'views_cust/order/confirm': 'shop/confirm.vue',
  'views_cust/order/cash': 'shop/cash.vue',
  'views_cust/order/success': 'shop/success.vue',
  'views_cust/order/orderlist': 'shop/orderlist.vue',
  // member centre
  'views_cust/member/usercenter': 'member/usercenter.vue',
  'views_cust/member/userInfoSet': 'member/userInfoSet.vue',
  'views_cust/member/addresslist': 'member/addresslist.vue',
  'views_cust/member/addressadd': 'member/addressadd.vue',
  'views_cust/member/addressupdate': 'member/addressupdate.vue',
  // agent business
  'views/plus/customerServiceCtx': 'agent/doc.vue',
  'views/plus/doccontent': 'agent/doc_content.vue',
  'views_cust/plus/customerServiceCtx': 'agent/doc_small.vue',
  // promotions
  'views/groupbuy/groupplanlist': 'promotions/groupplanlist.vue',
  'views_cust/member/customerticketget': 'promotions/customerticketget.vue',
  'views/sale/vipSale': 'promotions/vipSale.vue',
  'views/cutprice/cutpricelist': 'promotions/cutpricelist.vue',
  'views/cutprice/zl': 'promotions/zl.vue',
}

const PLAIN_FILES: Record<string, string> = {
  // a bare page for exercising the shell itself
  __probe: 'shell/probe.ts',
}

const OWN_FILES: Record<string, string> = {
  // a Vue + Vant page of typical weight, for the benchmarks
  __bench_vant: 'shell/bench_vant.vue',
  // core functions within reach of browser tests
  __core_probe: 'shell/core_probe.vue',
}

export function pageList(): string[] {
  return [...Object.keys(PAGE_FILES), ...Object.keys(PLAIN_FILES), ...Object.keys(OWN_FILES)].sort()
}

export function loadPage(page: string): Loader | null {
  const f = PAGE_FILES[page]
  if (f && modules[`./${f}`]) return modules[`./${f}`] as Loader
  const o = OWN_FILES[page]
  if (o && own[`./${o}`]) return own[`./${o}`] as Loader
  const p = PLAIN_FILES[page]
  if (p && plain[`./${p}`]) return plain[`./${p}`] as Loader
  return null
}
