// "拼团购": the plan cards, one banner ad of the position and the list's share.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { rowsOf, textOf, type Rec } from '@/core/records'
import { toActionLater } from '@/core/openLater'
import { laterPictureShare } from '@/core/laterShare'
import { httpUrl } from '@/core/urls'
import { pickOne } from '@/core/random'
import { valueOf as json, type Value } from './groupcart'
import { AD_POSITION, DETAIL_ID, DETAIL_PAGE, openGroupWindow } from './groupbuy'

/**
 * Fills the plan list's screen with cards and at most one banner, and leads from a card to the
 * plan's detail page. Cards and banner come from separate requests, so either can arrive first or
 * fail without holding up the other. Texts and pictures are prepared for display, while the plan
 * id and the ad's action values are kept for the later tap.
 */
export interface PlanCard {
  GroupPlanID: Value
  GroupAdImage: string
  ProductTitle: string
  GroupTips: string
  GroupLimitNum: string
  GroupPrice: string
  ProductPrice: string
}

export interface GroupAd {
  AdPictureUrl: string
  AdType: unknown
  AdParameter: unknown
}

function planCardOf(r: Rec): PlanCard {
  return {
    GroupPlanID: json(r.GroupPlanID),
    GroupAdImage: httpUrl(r.GroupAdImage),
    ProductTitle: textOf(r.ProductTitle),
    GroupTips: textOf(r.GroupTips),
    GroupLimitNum: textOf(r.GroupLimitNum),
    GroupPrice: textOf(r.GroupPrice),
    ProductPrice: textOf(r.ProductPrice),
  }
}

export function createPlanList() {
  const s = reactive({ plans: [] as PlanCard[], banner: null as GroupAd | null })
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT, groupSharePicture }) =>
      createPictureShare({ ...SHARE_VARIANT.planList, picture: groupSharePicture }),
    ),
  )

  async function loadPlans(): Promise<void> {
    const a = await ask.json(interfaceConst.groupplanlist, null)
    // A failed reply keeps the cards already there; an answer without rows empties them.
    if (a.ok) s.plans = rowsOf()(a.reply.Data).map(planCardOf)
  }

  async function loadAdimg(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: AD_POSITION })
    if (!a.ok) return
    const ad = pickOne(rowsOf()(a.reply.Data))
    // With no ad to pick, the banner is cleared, unlike after a failed request, which leaves it
    // alone. AdType and AdParameter stay as sent because tapAd passes them straight on.
    s.banner = ad ? { AdPictureUrl: httpUrl(ad.AdPictureUrl), AdType: ad.AdType, AdParameter: ad.AdParameter } : null
  }

  /** The plans and the banner side by side. */
  function toload(): void {
    void loadPlans()
    void loadAdimg()
    void sharer.lookup()
  }

  function todetail(p: PlanCard): void {
    openGroupWindow(DETAIL_ID, DETAIL_PAGE, { groupid: p.GroupPlanID })
  }

  function tapAd(ad: GroupAd): void {
    toActionLater(ad.AdType, ad.AdParameter)
  }

  return { s, toload, todetail, tapAd, groupPlanShare: () => void sharer.run() }
}
