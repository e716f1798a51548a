// Group buys: plans that sell one catalogue product at a group price to groups of a fixed size,
// the groups members start or join, and the join check. A paid group order (grouporder.ts) puts
// its member into the group (or starts one); a group is full at its size and fails at its end
// time.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { bodyOf, digitsOf, scalarText } from '../values'
import { GROUP_ADS, seat, seedGroups, seedPlans, type Group, type GroupPlan } from '../seed/groupbuy'
import { OrderState, centsOf, orders, timeText, yuanOf, type Order } from './order'
import { addSeedAds } from './ads'
import { findMember, type Member } from './member'
import { findProduct, mainPicture, originOf, pictureUrl, type Product } from './product'

export type { Group, GroupPlan, GroupSeat } from '../seed/groupbuy'

export const GROUP_KIND = 'group'

/** What a group order was placed for: a new group (0) or the group it joins. */
export interface GroupOrderLink {
  GroupPlanID: number
  GroupPlanDetailID: number
}

interface GroupState {
  plans: GroupPlan[]
  groups: Group[]
  links: Record<string, GroupOrderLink>
  nextGroupId: number
  orderSeq: number
}

addSeedAds(GROUP_ADS)

export const groupState = slice(
  'groupbuy',
  (): GroupState => {
    const now = Date.now()
    return { plans: seedPlans(now), groups: seedGroups(now), links: {}, nextGroupId: 300, orderSeq: 0 }
  },
  Boolean,
)

// ---------------------------------------------------------------- rules

export const isRunning = (p: GroupPlan, now = Date.now()): boolean => now >= p.BeginAt && now < p.EndAt

/** 0 failed, 1 running, 2 full. */
export function groupStatus(g: Group, p: GroupPlan, now = Date.now()): 0 | 1 | 2 {
  if (g.members.length >= p.GroupLimitNum) return 2
  return now >= g.EndAt ? 0 : 1
}

export const seatsLeft = (g: Group, p: GroupPlan): number => Math.max(0, p.GroupLimitNum - g.members.length)

export function findPlan(state: ServerState, id: number | null): GroupPlan | undefined {
  return id === null ? undefined : groupState(state).plans.find((p) => p.GroupPlanID === id)
}

export function findGroup(state: ServerState, id: number | null): Group | undefined {
  return id === null ? undefined : groupState(state).groups.find((g) => g.GroupDetailID === id)
}

/** Unpaid group orders of the member for that group (a start has none to wait for). */
function unpaidFor(state: ServerState, cusNo: string, detailId: number): boolean {
  const links = groupState(state).links
  return orders(state).some(
    (o) =>
      o.CusNo === cusNo &&
      o.Kind === GROUP_KIND &&
      o.OrderState === OrderState.unpaid &&
      links[o.OrderNo]?.GroupPlanDetailID === detailId,
  )
}

export type JoinTarget = { plan: GroupPlan; product: Product; group: Group | null }

/**
 * Whether the member may start (detail id 0) or join that group of the plan: the plan, the
 * product and the group it names, or the reason why not.
 */
export function joinCheck(
  state: ServerState,
  m: Member | undefined,
  planIdSent: unknown,
  detailIdSent: unknown,
  now = Date.now(),
): JoinTarget | string {
  if (!m) return '请先登录'
  const plan = findPlan(state, digitsOf(planIdSent))
  if (!plan) return '拼团活动不存在'
  if (!isRunning(plan, now)) return '拼团活动已结束'
  const product = findProduct(state, plan.Code)
  if (!product || product.Stock < 1) return '商品已售罄'
  const detailId = digitsOf(detailIdSent)
  if (detailId === 0) return { plan, product, group: null }
  const group = findGroup(state, detailId)
  if (!group || group.GroupPlanID !== plan.GroupPlanID) return '该团不存在'
  if (group.members.some((s) => s.CusNo === m.CusNo)) return '您已参加过该团，不能重复参团'
  if (unpaidFor(state, m.CusNo, group.GroupDetailID)) return '您已下单参加该团，请先完成支付'
  const status = groupStatus(group, plan, now)
  if (status === 2) return '该团已满员，请参加其他团'
  if (status === 0) return '该团已结束，请参加其他团'
  return { plan, product, group }
}

/** A paid group order: its member takes a seat, or starts a new group when none is left. */
export function seatPaidOrder(state: ServerState, o: Order, now = Date.now()): Group | undefined {
  const s = groupState(state)
  const link = s.links[o.OrderNo]
  const plan = link ? findPlan(state, link.GroupPlanID) : undefined
  if (!link || !plan) return undefined
  const m = findMember(state, o.CusNo)
  const me = seat(o.CusNo, m?.Name ?? '', m?.HeadUrl ?? '')
  const joined = link.GroupPlanDetailID ? findGroup(state, link.GroupPlanDetailID) : undefined
  if (joined && groupStatus(joined, plan, now) === 1 && !joined.members.some((x) => x.CusNo === o.CusNo)) {
    joined.members.push(me)
    return joined
  }
  // started, or the group filled or ended before the payment came: the member leads a new one
  const g: Group = {
    GroupDetailID: s.nextGroupId++,
    GroupPlanID: plan.GroupPlanID,
    members: [me],
    EndAt: now + plan.runsFor,
  }
  s.groups.push(g)
  link.GroupPlanDetailID = g.GroupDetailID
  return g
}

// ---------------------------------------------------------------- what the app is sent

function groupRecord(state: ServerState, origin: string, g: Group, p: GroupPlan, now: number) {
  const product = findProduct(state, p.Code)
  const price = centsOf(product?.Price)
  return {
    GroupDetailID: g.GroupDetailID,
    GroupPlanID: g.GroupPlanID,
    GroupStatus: groupStatus(g, p, now),
    GroupPlanEndTime: Math.floor(g.EndAt / 1000),
    GroupLimitNum: p.GroupLimitNum,
    GroupLimitLeftNum: seatsLeft(g, p),
    GroupNum: g.members.length,
    GroupPrice: yuanOf(p.GroupPrice),
    SavePrice: Number.isFinite(price) ? yuanOf(Math.max(0, price - p.GroupPrice)) : 0,
    ProductTitle: product?.Name ?? '',
    ProductImage: product ? mainPicture(origin, product) : '',
    ShareImage: pictureUrl(origin, p.sharePicture),
    ShareTitle: p.ShareTitle,
    GroupDetail: g.members.map((s, i) => ({ Header: i === 0 ? '团主' : '团员', HeadImage: s.HeadUrl })),
  }
}

export function seedGroupBuys(state: ServerState): void {
  groupState.reset(state)
}

export default function groupbuyRoutes(ctx: RouteContext): void {
  ctx.route('GroupPlan/GroupPlanList', (req, state) => {
    const origin = originOf(req)
    const now = Date.now()
    const rows = groupState(state).plans.flatMap((p) => {
      const product = findProduct(state, p.Code)
      // an ended plan stays listed: its start is refused by the join check
      if (!product || now < p.BeginAt) return []
      return [
        {
          GroupPlanID: p.GroupPlanID,
          GroupAdImage: pictureUrl(origin, p.adPicture),
          ProductTitle: product.Name,
          GroupTips: p.GroupTips,
          GroupLimitNum: p.GroupLimitNum,
          GroupPrice: yuanOf(p.GroupPrice),
          ProductPrice: product.Price,
        },
      ]
    })
    return ok(rows)
  })

  ctx.route('GroupPlan/GroupPlanDetail', (req, state) => {
    const body = bodyOf(req)
    const plan = findPlan(state, digitsOf(body.GroupPlanID))
    const product = plan && findProduct(state, plan.Code)
    if (!plan || !product) return fail('拼团活动不存在', 500)
    const origin = originOf(req)
    return ok({
      GroupPlanID: plan.GroupPlanID,
      ProductTitle: product.Name,
      ProductPrice: product.Price,
      MarketPrice: product.MarketPrice,
      GroupTips: plan.GroupTips,
      Imgs: product.pictures.map((n) => ({ Img: pictureUrl(origin, n) })),
      GroupPrice: yuanOf(plan.GroupPrice),
      ProductCode: product.Code,
      ShareImage: pictureUrl(origin, plan.sharePicture),
      GroupLimitNum: plan.GroupLimitNum,
      ShareTitle: plan.ShareTitle,
      BeginTime: timeText(new Date(plan.BeginAt)),
      EndTime: timeText(new Date(plan.EndAt)),
    })
  })

  ctx.route('GroupPlan/AllowGroupPlanList', (req, state) => {
    const body = bodyOf(req)
    const plan = findPlan(state, digitsOf(body.GroupPlanID))
    if (!plan) return fail('拼团活动不存在', 500)
    const now = Date.now()
    const open = groupState(state)
      .groups.filter((g) => g.GroupPlanID === plan.GroupPlanID && groupStatus(g, plan, now) === 1)
      .sort((a, b) => a.EndAt - b.EndAt)
    return ok(
      open.map((g) => ({
        GroupDetailID: g.GroupDetailID,
        HeadImage: g.members[0]?.HeadUrl ?? '',
        CusName: g.members[0]?.Name ?? '',
        GroupInfo: g.info ?? `还差${seatsLeft(g, plan)}人成团`,
      })),
    )
  })

  ctx.route('GroupPlan/GroupPlanInfo', (req, state) => {
    const g = findGroup(state, digitsOf(req.query.GroupPlanDetailID))
    const plan = g && findPlan(state, g.GroupPlanID)
    if (!g || !plan) return fail('拼团不存在', 500)
    return ok(groupRecord(state, originOf(req), g, plan, Date.now()))
  })

  ctx.route('GroupPlan/GroupPlanJoinCheck', (req, state) => {
    const body = bodyOf(req)
    const r = joinCheck(
      state,
      findMember(state, scalarText(body.CusNo).trim()),
      body.GroupPlanID,
      body.GroupPlanDetailID,
    )
    return typeof r === 'string' ? fail(r, 500) : ok(null, '可以参团')
  })
}
