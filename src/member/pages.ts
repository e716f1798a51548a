// The pages of the member centre: page path → screen module, loaded only by a window showing one.
import { screen, type PageTable } from '../pageModule'

/**
 * Maps each page path to a screen whose component is imported inside a function, so that listing a
 * page does not load it. Paths under `views/` lead to the `_old` components, those under
 * `views_cust/` to the live ones. Favourites and history share `cardlist.vue`, whose model picks
 * its list by page path, so these two keys must match `FAV_PAGE` and `HISTORY_PAGE`.
 */
export const pages: PageTable = {
  'views_cust/member/usercenter': screen(() => import('./usercenter.vue')),
  'views_cust/member/userInfoSet': screen(() => import('./userInfoSet.vue')),
  'views_cust/member/set_superior': screen(() => import('./set_superior.vue')),
  'views_cust/member/addresslist': screen(() => import('./addresslist.vue')),
  'views_cust/member/addressadd': screen(() => import('./addressadd.vue')),
  'views_cust/member/addressupdate': screen(() => import('./addressupdate.vue')),
  'views/member/addresslist': screen(() => import('./addresslist_old.vue')),
  'views/member/addressadd': screen(() => import('./addressadd_old.vue')),
  'views/member/addressupdate': screen(() => import('./addressupdate_old.vue')),
  'views_cust/member/memberfavlist': screen(() => import('./cardlist.vue')),
  'views_cust/member/product_brower': screen(() => import('./cardlist.vue')),
  'views_cust/member/aboutMe': screen(() => import('./aboutMe.vue')),
  'views_cust/member/ApplyShopowner': screen(() => import('./ApplyShopowner.vue')),
}
