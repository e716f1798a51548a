// The pages of the member centre: page path → screen module, loaded only by a window showing one.
import type { PageTable } from '../pages'

export const pages: PageTable = {
  'views_cust/member/usercenter': { plain: false, load: () => import('./usercenter.vue') },
  'views_cust/member/userInfoSet': { plain: false, load: () => import('./userInfoSet.vue') },
  'views_cust/member/set_superior': { plain: false, load: () => import('./set_superior.vue') },
  'views_cust/member/addresslist': { plain: false, load: () => import('./addresslist.vue') },
  'views_cust/member/addressadd': { plain: false, load: () => import('./addressadd.vue') },
  'views_cust/member/addressupdate': { plain: false, load: () => import('./addressupdate.vue') },
  'views/member/addresslist': { plain: false, load: () => import('./addresslist_old.vue') },
  'views/member/addressadd': { plain: false, load: () => import('./addressadd_old.vue') },
  'views/member/addressupdate': { plain: false, load: () => import('./addressupdate_old.vue') },
  'views_cust/member/memberfavlist': { plain: false, load: () => import('./cardlist.vue') },
  'views_cust/member/product_brower': { plain: false, load: () => import('./cardlist.vue') },
  'views_cust/member/aboutMe': { plain: false, load: () => import('./aboutMe.vue') },
  'views_cust/member/ApplyShopowner': { plain: false, load: () => import('./ApplyShopowner.vue') },
}
