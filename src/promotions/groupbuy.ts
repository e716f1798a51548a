// Group buys: the plan list, a plan's detail with its open groups, the join page with its seats
// and countdown, and the hand-over of the one group line to the group order confirmation.
import { reactive, ref } from 'vue'
import type { Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { EVENT, PAGE, WIN, fireIfOpen, open, showIfOpen } from '@/core/nav'
import { alertPlain, messageOf, withBusy } from '@/core/outcome'
import { fieldOf, isRecord, rowsOf, textOf, writeStored, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'
import { toActionLater, laterPictureShare } from '@/core/openLater'
import { httpUrl } from '@/core/urls'
import { useSanitized } from '@/core/sanitized'
import { pickOne } from '@/core/random'
import { useCountdown } from '@/core/countdown'
import { pad2, parseServerTime, type Remaining } from '@/core/time'
import { tologin, requireLogin } from '@/core/windows'
import { styled } from '@/core/image'
import { GROUP_CART_KEY, groupCartLine, valueOf as json, type GroupCartLine, type Value } from './groupcart'

export { GROUP_CART_KEY, groupCartLine, type GroupCartLine, type Value } from './groupcart'

export const DETAIL_ID = 'groupplanDetail'
export const DETAIL_PAGE = '/views/groupbuy/groupplanDetail'
export const INFO_ID = 'grouplaninfo'
export const INFO_PAGE = '/views/groupbuy/grouplaninfo'
export const SUBMIT_ID = 'groupordersubmit'
export const SUBMIT_PAGE = '/views/groupbuy/groupordersubmit'
export const AD_POSITION = 12

export const DEFAULT_HEAD = '/img/cusheadpic/default/defaultheadlogo.png'
export const EMPTY_SEAT = '/img/promotions/group-seat.svg'
export const STORE_FAILED_TEXT = '手机存储空间不足，无法参团，请清理后重试'

/** The shop's WeChat official account, a setting of the build ("客服"). */
export const WECHAT_ACCOUNT: string = String(import.meta.env.VITE_WECHAT_ACCOUNT ?? '') || 'landuoji_mp'
export const CALLER_TEXT = `请关注微信公众号：${WECHAT_ACCOUNT}`

/** A small picture: an http(s) address with the style suffix, or nothing. */
export function smallPic(url: unknown): string {
  return styled(url, 'style200')
}

/** "01:02:05"; hours run on past a day (50:00:00); nothing below zero. */
export function countdownText(r: Remaining): string {
  return `${pad2(r.days * 24 + r.hours)}:${pad2(r.minutes)}:${pad2(r.seconds)}`
}

export type GroupOp = 'ordersubmit' | 'ordersumitbyalone' | 'seeMore'

export const STATUS_VIEW: Readonly<Record<number, { text: string; button: string; op: GroupOp }>> = {
  1: { text: '拼团进行中', button: '一键参团', op: 'ordersubmit' },
  0: { text: '拼团不成功', button: '一键开团', op: 'ordersumitbyalone' },
  2: { text: '团已满', button: '看看其他商品', op: 'seeMore' },
}

/**
 * Starting or joining: the login, the join check, then the line stored whole and the group order
 * confirmation opened. A refused check alerts its message; nothing is stored.
 */
export async function startOrJoin(line: GroupCartLine): Promise<void> {
  if (!requireLogin(tologin)) return
  const a = await ask.json(interfaceConst.groupPlanJoinCheck, {
    CusNo: textOf(getCusNo()),
    GroupPlanDetailID: line.GroupPlanDetailID,
    GroupPlanID: line.GroupPlanID,
  })
  if (!a.reply) return
  if (!a.ok) {
    alertPlain(messageOf(a.reply))
    return
  }
  // the confirmation reads what is stored: a line of an earlier start must never stand in
  if (!writeStored(GROUP_CART_KEY, [line])) {
    alertPlain(STORE_FAILED_TEXT)
    return
  }
  open(SUBMIT_ID, SUBMIT_PAGE, { animation: 'slide-in-right', swipeBack: 'close' })
}

const openGroupWindow = (id: string, page: string, extras: Record<string, Json>) =>
  open(id, page, { extras, animation: 'slide-in-right', swipeBack: 'close' })

// ---------------------------------------------------------------- the plan list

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
    if (a.ok) s.plans = rowsOf()(a.reply.Data).map(planCardOf)
  }

  async function loadAdimg(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: AD_POSITION })
    if (!a.ok) return
    const ad = pickOne(rowsOf()(a.reply.Data))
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

// ---------------------------------------------------------------- the plan detail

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
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT, groupJoinPicture }) =>
      createPictureShare({
        ...SHARE_VARIANT.planDetail,
        picture: () => groupJoinPicture({ GroupID: planId(), GroupADImg: s.plan?.ShareImage ?? '', GroupDetailID: 0 }),
      }),
    ),
  )

  async function loaddesc(code: string): Promise<void> {
    const a = await ask.get(withQuery(interfaceConst.productdetailinfo, { SKU: code }))
    if (a.ok) descHtml.value = a.reply.Data
  }

  async function loadgrouplist(): Promise<void> {
    const a = await ask.json(interfaceConst.allowgroupPlanList, { GroupPlanID: planId() })
    if (a.ok) s.groups = rowsOf()(a.reply.Data).map(openGroupOf)
  }

  async function loaddata(): Promise<void> {
    const a = await ask.json(interfaceConst.groupplandetail, { GroupPlanID: json(groupid) })
    if (!a.ok || !isRecord(a.reply.Data)) return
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

// ---------------------------------------------------------------- the join page

export interface GroupView {
  GroupPlanID: Value
  GroupStatus: number | null
  GroupLimitNum: string
  left: number
  GroupNum: string
  GroupPrice: Value
  SavePrice: string
  ProductTitle: string
  /** the address as sent, for the hand-over; `ProductImage` small for the card */
  productImage: Value
  ProductImage: string
  ShareImage: string
  members: { leader: boolean; head: string }[]
}

function groupViewOf(d: Rec): GroupView {
  const left = Number(d.GroupLimitLeftNum)
  const status = Number(d.GroupStatus)
  return {
    GroupPlanID: json(d.GroupPlanID),
    GroupStatus: Number.isInteger(status) && textOf(d.GroupStatus) !== '' ? status : null,
    GroupLimitNum: textOf(d.GroupLimitNum),
    left: Number.isInteger(left) && left > 0 ? left : 0,
    GroupNum: textOf(d.GroupNum),
    GroupPrice: json(d.GroupPrice),
    SavePrice: textOf(d.SavePrice),
    ProductTitle: textOf(d.ProductTitle),
    productImage: json(d.ProductImage),
    ProductImage: smallPic(d.ProductImage),
    ShareImage: textOf(d.ShareImage),
    members: rowsOf()(d.GroupDetail).map((m) => ({ leader: m.Header === '团主', head: smallPic(m.HeadImage) })),
  }
}

/** The join page's id: absent, blank or 0 (as a number or text) is no group. */
export function groupIdOf(v: unknown): string | null {
  const t = textOf(v).trim()
  return t === '' || Number(t) === 0 ? null : textOf(v)
}

export function createJoinPage(extra: unknown) {
  const id = groupIdOf(extra)
  const s = reactive({ group: null as GroupView | null, countdown: '', checkMessage: '' })
  const busy = ref(false)
  const countdown = useCountdown()
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT, groupJoinPicture }) =>
      createPictureShare({
        ...SHARE_VARIANT.join,
        picture: () =>
          groupJoinPicture({
            GroupID: s.group?.GroupPlanID ?? '',
            GroupADImg: s.group?.ShareImage ?? '',
            GroupDetailID: id,
          }),
      }),
    ),
  )

  function ShowCountDown(endTime: unknown): void {
    const end = parseServerTime(endTime)
    if (end === null) return
    countdown.start(end, (left) => (s.countdown = countdownText(left)))
  }

  async function joinCheckAtLoad(g: GroupView): Promise<void> {
    const a = await ask.json(interfaceConst.groupPlanJoinCheck, {
      CusNo: textOf(getCusNo()),
      GroupPlanDetailID: id,
      GroupPlanID: g.GroupPlanID,
    })
    if (a.reply && !a.ok) s.checkMessage = messageOf(a.reply)
  }

  async function loadinfo(): Promise<void> {
    const a = await ask.json(withQuery(interfaceConst.groupPlanInfo, { GroupPlanDetailID: id ?? '' }), null)
    if (!a.ok || !isRecord(a.reply.Data)) return
    const g = groupViewOf(a.reply.Data)
    s.group = g
    ShowCountDown(fieldOf(a.reply.Data, 'GroupPlanEndTime'))
    if (g.GroupStatus === 1) void joinCheckAtLoad(g)
  }

  /** Resolves once the group's reply is in; an absent or 0 id asks nothing. */
  function start(): Promise<void> {
    void sharer.lookup()
    return id === null ? Promise.resolve() : loadinfo()
  }

  const lineOf = (g: GroupView, detailId: Value) =>
    groupCartLine({ detailId, planId: g.GroupPlanID, name: g.ProductTitle, price: g.GroupPrice, img: g.productImage })

  function run(op: GroupOp): Promise<void> {
    const g = s.group
    if (!g) return Promise.resolve()
    if (op === 'seeMore') {
      // the plan list, opened the way action code 60 opens it
      toActionLater(60)
      return Promise.resolve()
    }
    const line = lineOf(g, op === 'ordersubmit' ? (id ?? '') : 0)
    return withBusy(busy, () => startOrJoin(line)).then(() => undefined)
  }

  return {
    s,
    id,
    start,
    run,
    groupInfoShare: () => void sharer.run(),
  }
}
