// The shop's older pages, which nothing opens (the device panel does, by path).
import { screen, type PageTable } from '../pageModule'

/**
 * Maps each page path to a screen whose `import()` sits inside an arrow function, so reading the
 * table loads no page module. Paths need not match file names: 'views/product/productlist' loads
 * `productlist_old.vue`, and only its prefix sets it apart from the storefront's
 * 'views_cust/product/productlist'.
 */
export const pages: PageTable = {
  index1: screen(() => import('./index1.vue')),
  nb: screen(() => import('./nb.vue')),
  'views_cust/product/productdetail_old': screen(() => import('./productdetail_old.vue')),
  'demo/choice_attr': screen(() => import('./choice_attr.vue')),
  'views/product/productlist': screen(() => import('./productlist_old.vue')),
  'views_cust/product/product_act_old': screen(() => import('./product_act_old.vue')),
  'views/activity/activityList': screen(() => import('./activityList.vue')),
  'views_cust/order/orderlistitems': screen(() => import('./orderlistitems.vue')),
  'views_cust/product/make_comment': screen(() => import('./make_comment.vue')),
  'views_cust/order/cart_old': screen(() => import('./cart_old.vue')),
  'views_cust/order/confirm_bak': screen(() => import('./confirm_bak.vue')),
}
