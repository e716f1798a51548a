// The one table from page path to screen module. A path whose screen is missing opens the
// plain "not built yet" page, so windows and the router can be exercised before the screen exists.
import type { Component } from 'vue'

/** A page's module: a Vue screen, or a plain page that mounts itself without Vue. */
export type PageModule =
  | { plain: false; load: () => Promise<{ default: Component }> }
  | { plain: true; load: () => Promise<{ mount: (root: HTMLElement) => void }> }

const modules = import.meta.glob<{ default: Component }>([
  './frame/**/*.vue',
  './shop/**/*.vue',
  './member/**/*.vue',
  './agent/**/*.vue',
  './promotions/**/*.vue',
])
const plain = import.meta.glob<{ mount: (root: HTMLElement) => void }>(['./shell/probe.ts', './frame/guide_page.ts'])
const own = import.meta.glob<{ default: Component }>('./shell/*.vue')

/** page path → file under src/ */
export const PAGE_FILES: Record<string, string> = {
  // foundation and account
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
  'views_cust/product/allcomments': 'shop/allcomments.vue',
  'views_cust/product/product_act': 'shop/product_act.vue',
  'views_cust/product/product_act_v2': 'shop/product_act_v2.vue',
  cate_nav_new: 'shop/cate_nav_new.vue',
  'views_cust/order/cart': 'shop/cart.vue',
  'views_cust/order/confirm': 'shop/confirm.vue',
  'views_cust/order/cash': 'shop/cash.vue',
  'views_cust/order/success': 'shop/success.vue',
  'views_cust/order/orderlist': 'shop/orderlist.vue',
  'views_cust/order/orderdetail': 'shop/orderdetail.vue',
  'views_cust/order/expressinfo': 'shop/expressinfo.vue',
  'views_cust/order/commentsubmit': 'shop/commentsubmit.vue',
  // the shop's older pages, which nothing opens
  index1: 'shop/index1.vue',
  nb: 'shop/nb.vue',
  'views_cust/product/productdetail_old': 'shop/productdetail_old.vue',
  'demo/choice_attr': 'shop/choice_attr.vue',
  'views/product/productlist': 'shop/productlist_old.vue',
  'views_cust/product/product_act_old': 'shop/product_act_old.vue',
  'views/activity/activityList': 'shop/activitylist.vue',
  'views_cust/order/orderlistitems': 'shop/orderlistitems.vue',
  'views_cust/product/make_comment': 'shop/make_comment.vue',
  'views_cust/order/cart_old': 'shop/cart_old.vue',
  'views_cust/order/confirm_bak': 'shop/confirm_bak.vue',
  // member centre
  'views_cust/member/usercenter': 'member/usercenter.vue',
  'views_cust/member/userInfoSet': 'member/userInfoSet.vue',
  'views_cust/member/set_superior': 'member/set_superior.vue',
  'views_cust/member/addresslist': 'member/addresslist.vue',
  'views_cust/member/addressadd': 'member/addressadd.vue',
  'views_cust/member/addressupdate': 'member/addressupdate.vue',
  'views/member/addresslist': 'member/addresslist_old.vue',
  'views/member/addressadd': 'member/addressadd_old.vue',
  'views/member/addressupdate': 'member/addressupdate_old.vue',
  'views_cust/member/memberfavlist': 'member/cardlist.vue',
  'views_cust/member/product_brower': 'member/cardlist.vue',
  'views_cust/member/aboutMe': 'member/aboutMe.vue',
  'views_cust/member/ApplyShopowner': 'member/ApplyShopowner.vue',
  // agent business
  'views/plus/customerServiceCtx': 'agent/doc.vue',
  'views/plus/doccontent': 'agent/doc_content.vue',
  'views_cust/plus/customerServiceCtx': 'agent/doc_small.vue',
  'views_cust/order/agentUpgrade': 'agent/agentUpgrade.vue',
  // the agent's money: income, points, withdrawals, payout accounts
  'views/member/incomeManage': 'agent/incomeManage.vue',
  'demo/line': 'agent/demo_line.vue',
  'demo/tree': 'agent/demo_tree.vue',
  'views/commision/commissionlist': 'agent/commissionlist.vue',
  'views/commision/commissionitems': 'agent/commissionitems.vue',
  'views/commision/withDrawList': 'agent/withDrawList.vue',
  'views/commision/withdrawitems': 'agent/withdrawitems.vue',
  'views/commision/withdraw': 'agent/withdraw.vue',
  'views/commision/commistionList_old': 'agent/commistionList_old.vue',
  'views_cust/member/bindlist': 'agent/bindlist.vue',
  'views_cust/member/bind': 'agent/bind.vue',
  'views/commision/setBankAccount': 'agent/setBankAccount.vue',
  // the team: my team, its list, the poster, the older pages, activation and approval
  'views/member/myAgent': 'agent/myAgent.vue',
  'views/member/myAgentList': 'agent/myAgentList.vue',
  'views/member/agentjoin': 'agent/agentjoin.vue',
  'views/member/agentlist': 'agent/agentlist.vue',
  'views/member/inviteAgent': 'agent/fixedPicture.vue',
  'views/member/myAuth': 'agent/fixedPicture.vue',
  'views_cust/member/agentActive': 'agent/agentActive.vue',
  'views_cust/member/agentactivelist': 'agent/agentActiveList.vue',
  'views/member/MemberCheckList': 'agent/MemberCheckList.vue',
  'views/order/memberorderlist': 'agent/memberorderlist.vue',
  'views/order/memberorderlistitems': 'agent/memberorderlistitems.vue',
  'views/order/orderdetail': 'agent/agentorderdetail.vue',
  'views/member/agentcrm': 'agent/agentcrm.vue',
  'views/member/agentcrmadd': 'agent/agentcrmadd.vue',
  'views/member/agentcrmdetailadd': 'agent/agentcrmdetailadd.vue',
  // the marketing material: the live list, the older pages, the detail and the upload
  'views/product/material_new': 'agent/material_new.vue',
  'views/product/material': 'agent/material.vue',
  'views/product/material_new_old': 'agent/material_new_old.vue',
  'views/product/materialdetail': 'agent/materialdetail.vue',
  'views/product/materialupload': 'agent/materialupload.vue',
  // the agent workbench and what only it opens
  'demo/main': 'agent/workbench.vue',
  'views/product/chainShare': 'agent/chainShare.vue',
  'views/product/chainlist': 'agent/chainlist.vue',
  'views/product/xsms': 'agent/xsms.vue',
  'views/product/productCommistion': 'agent/productCommistion.vue',
  'views/product/productCommistionItems': 'agent/productCommistionItems.vue',
  // promotions
  'views/groupbuy/groupplanlist': 'promotions/groupplanlist.vue',
  'views/groupbuy/groupplanDetail': 'promotions/groupplanDetail.vue',
  'views/groupbuy/grouplaninfo': 'promotions/grouplaninfo.vue',
  'views/groupbuy/groupordersubmit': 'promotions/groupordersubmit.vue',
  'views_cust/order/grouporderlist': 'promotions/grouporderlist.vue',
  'views_cust/member/customerticketget': 'promotions/customerticketget.vue',
  'views_cust/member/customerrmitget': 'promotions/customerrmitget.vue',
  'views_cust/member/customerticket_new': 'promotions/customerticket_new.vue',
  'views_cust/member/customerrmit_new': 'promotions/customerrmit_new.vue',
  'views_cust/member/customerticket': 'promotions/customerticket_old.vue',
  'views_cust/member/customerrmit': 'promotions/customerrmit_old.vue',
  'views_cust/member/customerpoints': 'promotions/customerpoints.vue',
  'views/sale/vipSale': 'promotions/vipSale.vue',
  'views/sale/vipSaleOrder': 'promotions/vipSaleOrder.vue',
  'views/sale/sale': 'promotions/sale.vue',
  'views/sale/jfsale': 'promotions/jfsale.vue',
  'views/sale/saledetail': 'promotions/saledetail.vue',
  'views/sale/jfordersubmit': 'promotions/jfordersubmit.vue',
  // demonstration pages that nothing opens
  'views/sale/catedemo': 'promotions/catedemo.vue',
  'views/sale/jfsaledemo': 'promotions/jfsaledemo.vue',
  'views/cutprice/cutpricelist': 'promotions/cutpricelist.vue',
  'views/cutprice/cutpricedetail': 'promotions/cutpricedetail.vue',
  'views/cutprice/zl': 'promotions/zl.vue',
}

/** The app's pages that need no Vue: the launch page boots the faster for it. */
const APP_PLAIN_FILES: Record<string, string> = {
  guide: 'frame/guide_page.ts',
}

const PLAIN_FILES: Record<string, string> = {
  ...APP_PLAIN_FILES,
  // a bare page for exercising the shell itself
  __probe: 'shell/probe.ts',
}

const OWN_FILES: Record<string, string> = {
  // a Vue + Vant page of typical weight, for the benchmarks
  __bench_vant: 'shell/bench_vant.vue',
  // core functions within reach of browser tests
  __core_probe: 'shell/core_probe.vue',
}

/** The app's pages in path order, then the shell's own test pages. */
export function pageList(): string[] {
  const app = [...Object.keys(PAGE_FILES), ...Object.keys(APP_PLAIN_FILES)]
  const own = [...Object.keys(PLAIN_FILES), ...Object.keys(OWN_FILES)].filter((p) => !app.includes(p))
  return [...app.sort(), ...own.sort()]
}

export function loadPage(page: string): PageModule | null {
  const f = PAGE_FILES[page]
  if (f && modules[`./${f}`]) return { plain: false, load: modules[`./${f}`]! }
  const o = OWN_FILES[page]
  if (o && own[`./${o}`]) return { plain: false, load: own[`./${o}`]! }
  const p = PLAIN_FILES[page]
  if (p && plain[`./${p}`]) return { plain: true, load: plain[`./${p}`]! }
  return null
}
