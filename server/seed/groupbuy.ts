// The group buys' seed: the plans (one of them ended), their groups in every state, the banners
// shown above the plans and one member's group orders in every state.
import type { AdRow } from '../routes/ads'
import { OrderState, type OrderAddress } from '../order/store'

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

export function seedPlans(now: number): GroupPlan[] {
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

export const seat = (CusNo: string, Name: string, HeadUrl = ''): GroupSeat => ({ CusNo, Name, HeadUrl })

export function seedGroups(now: number): Group[] {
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

/** A member's group orders in every state, enough for three pages of five. */
export const HISTORY_MEMBER = 'C10000007'
export const HISTORY: { state: number; ago: number; plan: number; group?: number }[] = [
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

/** Where the seeded group orders were sent. */
export const HISTORY_ADDRESS: OrderAddress = {
  Receiveman: '赵一诺',
  Phone: '13800000007',
  Province: '北京市',
  City: '北京市',
  Area: '朝阳区',
  DetailAddr: '建国路 77 号',
}
