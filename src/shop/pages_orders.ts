// The cart, the checkout and the orders: page path → screen module, loaded only by a window showing one.
import { screen, type PageTable } from '../pageModule'

export const pages: PageTable = {
  'views_cust/order/cart': screen(() => import('./cart.vue')),
  'views_cust/order/confirm': screen(() => import('./confirm.vue')),
  'views_cust/order/cash': screen(() => import('./cash.vue')),
  'views_cust/order/success': screen(() => import('./success.vue')),
  'views_cust/order/orderlist': screen(() => import('./orderlist.vue')),
  'views_cust/order/orderdetail': screen(() => import('./orderdetail.vue')),
  'views_cust/order/expressinfo': screen(() => import('./expressinfo.vue')),
  'views_cust/order/commentsubmit': screen(() => import('./commentsubmit.vue')),
}
