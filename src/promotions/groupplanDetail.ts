// "拼团产品详细": the plan with its pictures, its description (sanitised), its open groups, the
// start of a new group and the plan's share.
import { reactive, ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { EVENT, PAGE, WIN, fireIfOpen, open, showIfOpen } from '@/core/nav'
import { alertPlain, withBusy } from '@/core/outcome'
import { isRecord, rowsOf, textOf, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'
import { laterPictureShare } from '@/core/laterShare'
import { httpUrl } from '@/core/urls'
import { useSanitized } from '@/core/sanitized'
import { groupCartLine, valueOf as json, type Value } from './groupcart'
import { CALLER_TEXT, INFO_ID, INFO_PAGE, openGroupWindow, smallPic, startOrJoin } from './groupbuy'

/**
 * Loads one group plan and holds what its screen shows and does. The plan's reply comes first;
 * only then are the description, by product code, and the open groups, by plan id, asked for,
 * without waiting on each other. The loaded plan is the shared state behind the share picture, the
 * product link and the start of a new group, and the last two do nothing while it is null.
 */
export interface PlanDetail {
  GroupPlanID: Value
  ProductTitle: string
  ProductPrice: string
  MarketPrice: string
  GroupTips: string
  imgs: string[]
  /** the first picture's address as sent, for the hand-over */
  firstImg: Value
  GroupPrice: Value
  ProductCode: string
  ShareImage: string
  GroupLimitNum: string
}

export interface OpenGroup {
  GroupDetailID: string
  HeadImage: string
  CusName: string
  GroupInfo: string
}

function planDetailOf(d: Rec): PlanDetail {
  // The addresses as sent are used twice below: cleaned and without the empty ones for display,
  // and the first one untouched for the cart line. When the first address cleans to '', imgs[0] on
  // screen is therefore a later picture than firstImg.
  const imgs = rowsOf()(d.Imgs).map((i) => i.Img)
  return {
    GroupPlanID: json(d.GroupPlanID),
    ProductTitle: textOf(d.ProductTitle),
    ProductPrice: textOf(d.ProductPrice),
    MarketPrice: textOf(d.MarketPrice),
    GroupTips: textOf(d.GroupTips),
    imgs: imgs.map(httpUrl).filter(Boolean),
    firstImg: json(imgs[0]),
    GroupPrice: json(d.GroupPrice),
    ProductCode: textOf(d.ProductCode),
    ShareImage: textOf(d.ShareImage),
    GroupLimitNum: textOf(d.GroupLimitNum),
  }
}

const openGroupOf = (r: Rec): OpenGroup => ({
  GroupDetailID: textOf(r.GroupDetailID),
  HeadImage: smallPic(r.HeadImage),
  CusName: textOf(r.CusName),
  GroupInfo: textOf(r.GroupInfo),
})

export function createPlanDetail(groupid: unknown) {
  // the description's markup as sent; it is shown only sanitised, as `s.desc`
  const descHtml = ref<unknown>('')
  const s = reactive({
    plan: null as PlanDetail | null,
    desc: useSanitized(() => descHtml.value),
    groups: [] as OpenGroup[],
    rules: false,
  })
  const busy = ref(false)
  // the plan as loaded; the extras' id when the reply names none
  const planId = (): Value => (s.plan && s.plan.GroupPlanID !== '' ? s.plan.GroupPlanID : json(groupid))
  // The import sits inside the function, so the picture code is requested only when this function
  // is called.
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT, groupJoinPicture }) =>
      createPictureShare({
        ...SHARE_VARIANT.planDetail,
        // A function, so the plan is read when the picture is asked for. Before the plan is in, it
        // falls back to the id the page was opened with and an empty picture address.
        picture: () => groupJoinPicture({ GroupID: planId(), GroupADImg: s.plan?.ShareImage ?? '', GroupDetailID: 0 }),
      }),
    ),
  )

  async function loaddesc(code: string): Promise<void> {
    const a = await ask.get(withQuery(interfaceConst.productdetailinfo, { SKU: code }))
    // A failed reply leaves the description as it was, and the plan stays usable without it.
    if (a.ok) descHtml.value = a.reply.Data
  }

  async function loadgrouplist(): Promise<void> {
    const a = await ask.json(interfaceConst.allowgroupPlanList, { GroupPlanID: planId() })
    if (a.ok) s.groups = rowsOf()(a.reply.Data).map(openGroupOf)
  }

  async function loaddata(): Promise<void> {
    const a = await ask.json(interfaceConst.groupplandetail, { GroupPlanID: json(groupid) })
    // Without a usable record the plan stays null, and neither the description nor the groups are
    // asked for.
    if (!a.ok || !isRecord(a.reply.Data)) return
    // Must precede the two calls below: loadgrouplist takes its id from planId, which prefers the
    // id in this reply.
    s.plan = planDetailOf(a.reply.Data)
    void loaddesc(s.plan.ProductCode)
    void loadgrouplist()
  }

  /** Resolves once the plan's reply is in (its description and groups are asked by then). */
  function start(): Promise<void> {
    void sharer.lookup()
    return loaddata()
  }

  function togroupinfo(g: OpenGroup): void {
    openGroupWindow(INFO_ID, INFO_PAGE, { GroupPlanDetailID: g.GroupDetailID })
  }

  function toproudctdetail(): void {
    if (s.plan) open(WIN.productDetail, PAGE.productDetail, { extras: { sku: s.plan.ProductCode } })
  }

  /** "立即开团": a new group of this plan. */
  function ordersumit(): Promise<void> {
    const p = s.plan
    if (!p) return Promise.resolve()
    // Detail id 0 goes with a new group, which has no id of its own yet. Price and picture are
    // handed over as values from the reply, not as the texts on screen.
    const line = groupCartLine({
      detailId: 0,
      planId: planId(),
      code: p.ProductCode,
      name: p.ProductTitle,
      price: p.GroupPrice,
      img: p.firstImg,
    })
    return withBusy(busy, () => startOrJoin(line)).then(() => undefined)
  }

  function toIndex(): void {
    // The event goes out only when the frame window could be shown; otherwise nothing happens.
    if (showIfOpen(WIN.frame)) fireIfOpen(WIN.frame, EVENT.goIndex)
  }

  return {
    s,
    start,
    togroupinfo,
    toproudctdetail,
    ordersumit,
    toIndex,
    toCaller: () => alertPlain(CALLER_TEXT),
    groupPlanShare: () => void sharer.run(),
  }
}
