// The pages of the launch, the frame and the account pages: page path → screen module, loaded only by a window showing one.
import type { PageTable } from '../pages'

export const pages: PageTable = {
  index_main: { plain: false, load: () => import('./index_main.vue') },
  login: { plain: false, load: () => import('./login.vue') },
  reg: { plain: false, load: () => import('./reg.vue') },
  reg2: { plain: false, load: () => import('./reg2.vue') },
  reg3: { plain: false, load: () => import('./reg3.vue') },
  setting: { plain: false, load: () => import('./setting.vue') },
  'views_cust/member/forget_password': { plain: false, load: () => import('./forget_password.vue') },
  guide: { plain: true, load: () => import('./guide_page') },
}
