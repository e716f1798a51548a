// The agent business's other pages: documents, the team, customer notes, the marketing material
// and the workbench. Page path → screen module, loaded only by a window showing one; the money
// and orders pages are in `pages_money.ts`.
import { screen, type PageTable } from '../pageModule'

export const pages: PageTable = {
  'views/plus/customerServiceCtx': screen(() => import('./customerServiceCtx.vue')),
  'views/plus/doccontent': screen(() => import('./doccontent.vue')),
  'views_cust/plus/customerServiceCtx': screen(() => import('./customerServiceCtx_small.vue')),
  // the team: my team, its list, the poster, the older pages
  'views/member/myAgent': screen(() => import('./myAgent.vue')),
  'views/member/myAgentList': screen(() => import('./myAgentList.vue')),
  'views/member/agentjoin': screen(() => import('./agentjoin.vue')),
  'views/member/agentlist': screen(() => import('./agentlist.vue')),
  'views/member/inviteAgent': screen(() => import('./fixedPicture.vue')),
  'views/member/myAuth': screen(() => import('./fixedPicture.vue')),
  'views/member/agentcrm': screen(() => import('./agentcrm.vue')),
  'views/member/agentcrmadd': screen(() => import('./agentcrmadd.vue')),
  'views/member/agentcrmdetailadd': screen(() => import('./agentcrmdetailadd.vue')),
  // the marketing material: the live list, the older pages, the detail and the upload
  'views/product/material_new': screen(() => import('./material_new.vue')),
  'views/product/material': screen(() => import('./material.vue')),
  'views/product/material_new_old': screen(() => import('./material_new_old.vue')),
  'views/product/materialdetail': screen(() => import('./materialdetail.vue')),
  'views/product/materialupload': screen(() => import('./materialupload.vue')),
  // the agent workbench and what only it opens
  'demo/main': screen(() => import('./workbench.vue')),
  'views/product/chainShare': screen(() => import('./chainShare.vue')),
  'views/product/chainlist': screen(() => import('./chainlist.vue')),
  'views/product/xsms': screen(() => import('./xsms.vue')),
  'views/product/productCommistion': screen(() => import('./productCommistion.vue')),
  'views/product/productCommistionItems': screen(() => import('./productCommistionItems.vue')),
}
