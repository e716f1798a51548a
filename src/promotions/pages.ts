// The pages of the promotions: page path → screen module, loaded only by a window showing one.
import { screen, type PageTable } from '../pageModule'

/**
 * Maps the page paths of the promotions to their screens. Each import stands inside a function, so
 * building this table loads no screen, and the literal file name lets the bundler split each
 * screen into its own chunk. The key is the page's path, written without a leading slash or file
 * ending, and its folders need not match the disk: the screens lie beside this module, even those
 * under views_cust. Moving a screen's file therefore changes the import, while the key has to stay
 * what windows ask for.
 */
export const pages: PageTable = {
  'views/groupbuy/groupplanlist': screen(() => import('./groupplanlist.vue')),
  'views/groupbuy/groupplanDetail': screen(() => import('./groupplanDetail.vue')),
  'views/groupbuy/grouplaninfo': screen(() => import('./grouplaninfo.vue')),
  'views/groupbuy/groupordersubmit': screen(() => import('./groupordersubmit.vue')),
  'views_cust/order/grouporderlist': screen(() => import('./grouporderlist.vue')),
  'views_cust/member/customerticketget': screen(() => import('./customerticketget.vue')),
  'views_cust/member/customerrmitget': screen(() => import('./customerrmitget.vue')),
  'views_cust/member/customerticket_new': screen(() => import('./customerticket_new.vue')),
  'views_cust/member/customerrmit_new': screen(() => import('./customerrmit_new.vue')),
  'views_cust/member/customerticket': screen(() => import('./customerticket.vue')),
  'views_cust/member/customerrmit': screen(() => import('./customerrmit.vue')),
  'views_cust/member/customerpoints': screen(() => import('./customerpoints.vue')),
  'views/sale/vipSale': screen(() => import('./vipSale.vue')),
  'views/sale/vipSaleOrder': screen(() => import('./vipSaleOrder.vue')),
  'views/sale/sale': screen(() => import('./sale.vue')),
  'views/sale/jfsale': screen(() => import('./jfsale.vue')),
  'views/sale/saledetail': screen(() => import('./saledetail.vue')),
  'views/sale/jfordersubmit': screen(() => import('./jfordersubmit.vue')),
  // demonstration pages that nothing opens
  'views/sale/catedemo': screen(() => import('./catedemo.vue')),
  'views/sale/jfsaledemo': screen(() => import('./jfsaledemo.vue')),
  'views/cutprice/cutpricelist': screen(() => import('./cutpricelist.vue')),
  'views/cutprice/cutpricedetail': screen(() => import('./cutpricedetail.vue')),
  'views/cutprice/zl': screen(() => import('./zl.vue')),
}
