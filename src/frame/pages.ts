// The pages of the launch, the frame and the account pages: page path → screen module, loaded only by a window showing one.
import { plain, screen, type PageTable } from '../pageModule'

export const pages: PageTable = {
  index_main: screen(() => import('./index_main.vue')),
  login: screen(() => import('./login.vue')),
  reg: screen(() => import('./reg.vue')),
  reg2: screen(() => import('./reg2.vue')),
  reg3: screen(() => import('./reg3.vue')),
  setting: screen(() => import('./setting.vue')),
  'views_cust/member/forget_password': screen(() => import('./forget_password.vue')),
  guide: plain(() => import('./guide_page')),
}
