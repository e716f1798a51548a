// The pages of the promotions: page path → screen module, loaded only by a window showing one.
import type { PageTable } from '../pages'

export const pages: PageTable = {
  'views/groupbuy/groupplanlist': { plain: false, load: () => import('./groupplanlist.vue') },
  'views/groupbuy/groupplanDetail': { plain: false, load: () => import('./groupplanDetail.vue') },
  'views/groupbuy/grouplaninfo': { plain: false, load: () => import('./grouplaninfo.vue') },
  'views/groupbuy/groupordersubmit': { plain: false, load: () => import('./groupordersubmit.vue') },
  'views_cust/order/grouporderlist': { plain: false, load: () => import('./grouporderlist.vue') },
  'views_cust/member/customerticketget': { plain: false, load: () => import('./customerticketget.vue') },
  'views_cust/member/customerrmitget': { plain: false, load: () => import('./customerrmitget.vue') },
  'views_cust/member/customerticket_new': { plain: false, load: () => import('./customerticket_new.vue') },
  'views_cust/member/customerrmit_new': { plain: false, load: () => import('./customerrmit_new.vue') },
  'views_cust/member/customerticket': { plain: false, load: () => import('./customerticket_old.vue') },
  'views_cust/member/customerrmit': { plain: false, load: () => import('./customerrmit_old.vue') },
  'views_cust/member/customerpoints': { plain: false, load: () => import('./customerpoints.vue') },
  'views/sale/vipSale': { plain: false, load: () => import('./vipSale.vue') },
  'views/sale/vipSaleOrder': { plain: false, load: () => import('./vipSaleOrder.vue') },
  'views/sale/sale': { plain: false, load: () => import('./sale.vue') },
  'views/sale/jfsale': { plain: false, load: () => import('./jfsale.vue') },
  'views/sale/saledetail': { plain: false, load: () => import('./saledetail.vue') },
  'views/sale/jfordersubmit': { plain: false, load: () => import('./jfordersubmit.vue') },
  'views/sale/catedemo': { plain: false, load: () => import('./catedemo.vue') },
  'views/sale/jfsaledemo': { plain: false, load: () => import('./jfsaledemo.vue') },
  'views/cutprice/cutpricelist': { plain: false, load: () => import('./cutpricelist.vue') },
  'views/cutprice/cutpricedetail': { plain: false, load: () => import('./cutpricedetail.vue') },
  'views/cutprice/zl': { plain: false, load: () => import('./zl.vue') },
}
