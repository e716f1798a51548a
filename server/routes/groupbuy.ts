// Group buys: plans that sell one catalogue product at a group price to groups of a fixed size,
// the groups members start or join, the join check, the group order (priced here, placed as an
// unpaid order the cashier pays) and the member's group orders. A paid group order puts its
// member into the group (or starts one); a group is full at its size and fails at its end time.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { addSeedAds, type AdRow } from './ads'
import { isMobilePhone, PHONE_WRONG } from './address'
import { findMember, type Member } from './member'
import {
  OrderState,
  ORDER_STATE_TEXT,
  ORDER_TEXT_LIMITS,
  centsOf,
  moveStock,
  orders,
  registerOrderKind,
  timeText,
  yuanOf,
  type Order,
  type OrderKind,
  type OrderLineRow,
} from './order'
import { FILTER_STATES, PAGE_SIZE_MAX, listOrders } from './orders'
import { findProduct, mainPicture, originOf, pictureUrl, type Product } from './product'
import { bodyOf, digitsOf, scalarText } from '../values'

export const GROUP_KIND = 'group'
export const GROUP_ORDER_TYPE = 'ORDER_G_APP'
export const AD_POSITION = 12

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface GroupPlan {
  GroupPlanID: number
  /** the catalogue product sold */
  Code: string
  /** cents per person */
  GroupPrice: number
  GroupLimitNum: number
  GroupTips: string
  /** picture names of the card and of the share picture */
  adPicture: string
  sharePicture: string
  ShareTitle: string
  /** ms since the epoch */
  BeginAt: number
  EndAt: number
  /** how long a newly started group runs, ms */
  runsFor: number
}

export interface GroupSeat {
  CusNo: string
  /** the name and avatar as they were when the member came in */
  Name: string
  HeadUrl: string
}

export interface Group {
  GroupDetailID: number
  GroupPlanID: number
  /** in the order they came; the first started the group */
  members: GroupSeat[]
  /** ms since the epoch */
  EndAt: number
  /** the server's short status line, when it is not the seats left */
  info?: string
}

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

// one banner of these is shown above the plans, picked at random by the app
export const GROUP_ADS: AdRow[] = [
  {
    AutoID: 1201,
    Position: AD_POSITION,
    AdPictureUrl: '/api/Shop/Picture?n=strip-group',
    AdType: 20,
    AdParameter: 'P1001',
  },
  {
    AutoID: 1202,
    Position: AD_POSITION,
    AdPictureUrl: '/api/Shop/Picture?n=banner-skin',
    AdType: 30,
    AdParameter: '27',
  },
  {
    AutoID: 1203,
    Position: AD_POSITION,
    AdPictureUrl: '/api/Shop/Picture?n=banner-care',
    AdType: 100,
    AdParameter: '',
  },
]
addSeedAds(GROUP_ADS)

function seedPlans(now: number): GroupPlan[] {
  const plan = (
    p: Omit<GroupPlan, 'adPicture' | 'sharePicture' | 'BeginAt' | 'EndAt' | 'runsFor'> & Partial<GroupPlan>,
  ) => ({
    adPicture: `${p.Code}-1`,
    sharePicture: `${p.Code}-2`,
    BeginAt: now - 7 * DAY,
    EndAt: now + 30 * DAY,
    runsFor: 2 * DAY,
    ...p,
  })
  return [
    // its product's body carries hostile markup the app must neutralise
    plan({
      GroupPlanID: 1,
      Code: 'P1001',
      GroupPrice: 9900,
      GroupLimitNum: 5,
      GroupTips: '5人成团 · 补水面霜立省29元',
      ShareTitle: '一起拼雪岚面霜',
    }),
    plan({
      GroupPlanID: 2,
      Code: 'P1005',
      GroupPrice: 5990,
      GroupLimitNum: 3,
      GroupTips: '3人团 · 敏感肌舒缓面膜',
      ShareTitle: '一起拼米朵面膜',
    }),
    // no open groups
    plan({
      GroupPlanID: 3,
      Code: 'P2001',
      GroupPrice: 7900,
      GroupLimitNum: 2,
      GroupTips: '2人成团 · 新品尝鲜',
      ShareTitle: '两人拼面霜',
    }),
    // the plan has ended: still listed and shown, its starts refused
    plan({
      GroupPlanID: 4,
      Code: 'P1007',
      GroupPrice: 2900,
      GroupLimitNum: 3,
      GroupTips: '活动已结束 · 3人团 · 唇膏',
      ShareTitle: '一起拼唇膏',
      BeginAt: now - 30 * DAY,
      EndAt: now - DAY,
    }),
  ]
}

const seat = (CusNo: string, Name: string, HeadUrl = ''): GroupSeat => ({ CusNo, Name, HeadUrl })

function seedGroups(now: number): Group[] {
  return [
    // running, 3 seats free, 1:02:05 left
    {
      GroupDetailID: 101,
      GroupPlanID: 1,
      members: [seat('C10000001', '林晓岚'), seat('C10000002', '周雨晴')],
      EndAt: now + HOUR + 2 * MINUTE + 5000,
    },
    // nearly full, with a status line of the server's own
    {
      GroupDetailID: 102,
      GroupPlanID: 1,
      members: [
        seat('C10000003', '陈思远'),
        seat('C10000004', '王小美'),
        seat('C10000006', '待设置'),
        seat('C10000008', '刘佳怡'),
      ],
      EndAt: now + 20 * HOUR,
      info: '还差1人成团，快来参团',
    },
    // failed: ended two days ago with two of five
    {
      GroupDetailID: 103,
      GroupPlanID: 1,
      members: [seat('C10000004', '王小美'), seat('C10000002', '周雨晴')],
      EndAt: now - 2 * DAY,
    },
    // full
    {
      GroupDetailID: 104,
      GroupPlanID: 1,
      members: ['C10000001', 'C10000002', 'C10000003', 'C10000004', 'C10000007'].map((c, i) =>
        seat(c, ['林晓岚', '周雨晴', '陈思远', '王小美', '赵一诺'][i]!),
      ),
      EndAt: now + 10 * HOUR,
    },
    // more than a day left
    { GroupDetailID: 201, GroupPlanID: 2, members: [seat('C10000007', '赵一诺')], EndAt: now + 30 * HOUR },
  ]
}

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

const groupKind: OrderKind = {
  name: GROUP_KIND,
  // placed by `GroupPlan/GroupPlanOrderSubmit` only, never through the shop's submit
  claims: () => false,
  lines: () => '拼团商品请在拼团页面下单',
  balances: () => ({ fund: 0, points: 0 }),
  settle: () => undefined,
  paid: (state, o) => {
    seatPaidOrder(state, o)
  },
}
registerOrderKind(groupKind)

function nextGroupOrderNo(state: ServerState, now: Date): string {
  const s = groupState(state)
  s.orderSeq += 1
  return `LG${timeText(now).replace(/\D/g, '')}${String(s.orderSeq).padStart(4, '0')}`
}

interface Address {
  Receiveman: string
  Phone: string
  Province: string
  City: string
  Area: string
  DetailAddr: string
}

/** Places an unpaid group order of one piece at the plan's price. */
export function placeGroupOrder(
  state: ServerState,
  m: Member,
  t: JoinTarget,
  addr: Address,
  Appversion: string,
  now = new Date(),
): Order {
  const line: OrderLineRow = {
    Code: t.product.Code,
    Name: t.product.Name,
    Itemid: 0,
    Price: t.plan.GroupPrice,
    Num: 1,
    IsReview: 0,
  }
  const order: Order = {
    OrderNo: nextGroupOrderNo(state, now),
    CusNo: m.CusNo,
    OrderState: OrderState.unpaid,
    CreateTime: timeText(now),
    Btime: '',
    OrderType: 1,
    PayMode: 22,
    ...addr,
    Remark: '',
    Appversion,
    TicketNo: '',
    RedBag: '',
    Goods: line.Price,
    Postage: 0,
    ReduceFee: 0,
    DiscountTicket: 0,
    RedBagFee: 0,
    Fee: line.Price,
    ExpressCompany: '',
    ExpressNo: '',
    lines: [line],
    Kind: GROUP_KIND,
  }
  orders(state).push(order)
  // the piece is the order's until it is cancelled unpaid
  moveStock(state, order.lines, 1)
  groupState(state).links[order.OrderNo] = {
    GroupPlanID: t.plan.GroupPlanID,
    GroupPlanDetailID: t.group?.GroupDetailID ?? 0,
  }
  return order
}

// ---------------------------------------------------------------- the seeded group orders

/** A member's group orders in every state, enough for three pages of five. */
const HISTORY_MEMBER = 'C10000007'
const HISTORY: { state: number; ago: number; plan: number; group?: number }[] = [
  { state: OrderState.unpaid, ago: 1, plan: 2 },
  { state: OrderState.unpaid, ago: 3, plan: 3 },
  { state: OrderState.unpaid, ago: 5, plan: 2 },
  { state: OrderState.paid, ago: 8, plan: 2, group: 201 },
  { state: OrderState.paid, ago: 12, plan: 1, group: 104 },
  { state: OrderState.paid, ago: 20, plan: 3 },
  { state: OrderState.paid, ago: 30, plan: 2 },
  { state: OrderState.shipped, ago: 50, plan: 1 },
  { state: OrderState.shipped, ago: 60, plan: 2 },
  { state: OrderState.shipped, ago: 70, plan: 3 },
  { state: OrderState.received, ago: 100, plan: 1 },
  { state: OrderState.received, ago: 150, plan: 2 },
  { state: OrderState.received, ago: 200, plan: 3 },
  { state: OrderState.received, ago: 250, plan: 2 },
  { state: OrderState.cancelled, ago: 300, plan: 1 },
]

function seedHistory(state: ServerState, now: number): void {
  const m = findMember(state, HISTORY_MEMBER)
  if (!m) return
  const addr = {
    Receiveman: '赵一诺',
    Phone: '13800000007',
    Province: '北京市',
    City: '北京市',
    Area: '朝阳区',
    DetailAddr: '建国路 77 号',
  }
  for (const h of HISTORY) {
    const plan = findPlan(state, h.plan)
    const product = plan && findProduct(state, plan.Code)
    if (!plan || !product) continue
    const created = new Date(now - h.ago * HOUR)
    const o = placeGroupOrder(state, m, { plan, product, group: null }, addr, '1.1.8', created)
    groupState(state).links[o.OrderNo] = { GroupPlanID: plan.GroupPlanID, GroupPlanDetailID: h.group ?? 0 }
    o.OrderState = h.state
    if (h.state !== OrderState.unpaid && h.state !== OrderState.cancelled)
      o.Btime = timeText(new Date(created.getTime() + 5 * MINUTE))
    // only an unpaid order holds its piece
    if (h.state !== OrderState.unpaid) moveStock(state, o.lines, -1)
  }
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

function groupOrderRow(state: ServerState, origin: string, o: Order) {
  return {
    OrderNo: o.OrderNo,
    TStatus: ORDER_STATE_TEXT[o.OrderState] ?? '',
    CreateTime: o.CreateTime,
    TotalFee: yuanOf(o.Fee),
    IsneedPay: o.OrderState === OrderState.unpaid ? 1 : 0,
    OrderDetail: o.lines.map((l) => {
      const p = findProduct(state, l.Code)
      return { ImgUrl: p ? mainPicture(origin, p) : '', Name: l.Name, OrderPrice: yuanOf(l.Price), OrderNum: l.Num }
    }),
  }
}

export function seedGroupBuys(state: ServerState): void {
  groupState.reset(state)
  // after the checkout's seeds, which empty the order store
  seedHistory(state, Date.now())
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

  ctx.route('GroupPlan/GroupPlanOrderSubmit', (req, state) => {
    const body = bodyOf(req)
    if (scalarText(body.OrderType) !== GROUP_ORDER_TYPE) return fail('订单类型错误', 500)
    const m = findMember(state, scalarText(body.CusNo).trim())
    const target = joinCheck(state, m, body.GroupPlanID, body.GroupPlanDetailID)
    if (typeof target === 'string') return fail(target, 500)
    const addr: Address = {
      Receiveman: scalarText(body.Receiveman),
      Phone: scalarText(body.Phone),
      Province: scalarText(body.Province),
      City: scalarText(body.City),
      Area: scalarText(body.Area),
      DetailAddr: scalarText(body.DetailAddr),
    }
    if (!addr.Receiveman.trim() || !addr.Phone.trim() || !addr.Province || !addr.City || !addr.DetailAddr.trim())
      return fail('请填写收货地址', 500)
    if (!isMobilePhone(addr.Phone)) return fail(PHONE_WRONG, 500)
    const Appversion = scalarText(body.Appversion)
    const texts = { ...addr, Remark: '', Appversion }
    for (const [k, max] of Object.entries(ORDER_TEXT_LIMITS))
      if (texts[k as keyof typeof ORDER_TEXT_LIMITS].length > max) return fail('订单信息过长', 500)
    const order = placeGroupOrder(state, m!, target, addr, Appversion)
    return ok({ OrderNo: order.OrderNo, OrderFee: yuanOf(order.Fee) }, '下单成功')
  })

  ctx.route('GroupPlan/GroupPlanOrder', (req, state) => {
    const body = bodyOf(req)
    const m = findMember(state, scalarText(body.CusNo).trim())
    if (!m) return fail('请先登录', 500)
    const filter = digitsOf(body.OrderState) ?? 0
    if (!Object.hasOwn(FILTER_STATES, filter)) return fail('订单状态错误', 500)
    const pageNo = digitsOf(body.PageNo) ?? 1
    const num = digitsOf(body.Num) ?? 5
    if (pageNo < 1 || num < 1 || num > PAGE_SIZE_MAX) return fail('分页参数错误', 500)
    const mine = listOrders(state, m.CusNo, filter, scalarText(body.OrderNo).trim()).filter(
      (o) => o.Kind === GROUP_KIND,
    )
    const origin = originOf(req)
    return ok(mine.slice((pageNo - 1) * num, pageNo * num).map((o) => groupOrderRow(state, origin, o)))
  })
}
