// The agent's money and orders: income, points, withdrawals, payout accounts, activation and
// approval, customer orders and the level upgrade. Page path → screen module, loaded only by a
// window showing one.
import { screen, type PageTable } from '../pageModule'

/**
 * Keys carry no leading slash, though callers may open a page with one, as `DETAIL_PAGE` in
 * `memberorders.ts` does. Spelling and letter case are part of a key (`MemberCheckList`,
 * `commision`), so a key and the paths that open it have to change together. A list frame and its
 * items are separate entries because the items page is created as a window of its own, as with
 * `memberorderlist` and `memberorderlistitems`. Each import keeps a literal path so that the
 * bundler can split the screen into its own chunk.
 */
export const pages: PageTable = {
  'views_cust/order/agentUpgrade': screen(() => import('./agentUpgrade.vue')),
  'views/member/incomeManage': screen(() => import('./incomeManage.vue')),
  'demo/line': screen(() => import('./demo_line.vue')),
  'demo/tree': screen(() => import('./demo_tree.vue')),
  'views/commision/commissionlist': screen(() => import('./commissionlist.vue')),
  'views/commision/commissionitems': screen(() => import('./commissionitems.vue')),
  'views/commision/withDrawList': screen(() => import('./withDrawList.vue')),
  'views/commision/withdrawitems': screen(() => import('./withdrawitems.vue')),
  'views/commision/withdraw': screen(() => import('./withdraw.vue')),
  'views/commision/commistionList_old': screen(() => import('./commistionList_old.vue')),
  'views_cust/member/bindlist': screen(() => import('./bindlist.vue')),
  'views_cust/member/bind': screen(() => import('./bind.vue')),
  'views/commision/setBankAccount': screen(() => import('./setBankAccount.vue')),
  'views_cust/member/agentActive': screen(() => import('./agentActive.vue')),
  'views_cust/member/agentactivelist': screen(() => import('./agentactivelist.vue')),
  'views/member/MemberCheckList': screen(() => import('./MemberCheckList.vue')),
  'views/order/memberorderlist': screen(() => import('./memberorderlist.vue')),
  'views/order/memberorderlistitems': screen(() => import('./memberorderlistitems.vue')),
  'views/order/orderdetail': screen(() => import('./orderdetail.vue')),
}
