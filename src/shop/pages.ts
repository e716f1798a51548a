// The storefront's pages: page path → screen module, loaded only by a window showing one. The
// cart and orders, and the older pages, have tables of their own, so a storefront window loads
// none of their entries.
import { screen, type PageTable } from '../pageModule'

export const pages: PageTable = {
  index: screen(() => import('./index.vue')),
  search: screen(() => import('./search.vue')),
  'views_cust/product/productlist': screen(() => import('./productlist.vue')),
  'views_cust/product/plistitems': screen(() => import('./plistitems.vue')),
  'views_cust/product/productdetail': screen(() => import('./productdetail.vue')),
  'views_cust/product/productdetailinfo': screen(() => import('./productdetailinfo.vue')),
  'views_cust/product/allcomments': screen(() => import('./allcomments.vue')),
  'views_cust/product/product_act': screen(() => import('./product_act.vue')),
  'views_cust/product/product_act_v2': screen(() => import('./product_act_v2.vue')),
  cate_nav_new: screen(() => import('./cate_nav_new.vue')),
}
