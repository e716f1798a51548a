// The agents' money the stand-in starts with: commission (points) records, withdrawal requests,
// payout accounts and the four income series of the income page. Amounts are whole cents.

export interface CommissionRow {
  Id: number
  CusNo: string
  OrderNo: string
  Remark: string
  /** cents */
  Balance: number
  /** 10 待汇总, 20 可汇总, 30 已汇总 */
  State: 10 | 20 | 30
  /**
   * Zero-padded text such as "2025-06-05 10:20:30", so comparing the strings also compares the
   * times.
   */
  CreateTime: string
}

export interface WithdrawRow {
  Id: number
  CusNo: string
  /** the payout account's id */
  BId: number
  /**
   * The payout account's `BankName`, repeated beside `BId`; in the seeds the two agree, so change
   * them together.
   */
  BankName: string
  /** cents */
  Balance: number
  /** 1 待审核 (only under "all"), 10 已审核, 20 已打款, 30 已驳回 */
  State: 1 | 10 | 20 | 30
  CreateTime: string
  /**
   * Empty in the seeds except on the rejected request (State 30), where it gives the reason.
   */
  Remark: string
}

/**
 * `Id` is what a withdrawal's `BId` points at, so renumbering accounts here means renumbering
 * `withdraws` too.
 */
export interface PayoutRow {
  Id: number
  CusNo: string
  /** 0 Alipay, 1 bank card, 2 WeChat */
  AccountType: 0 | 1 | 2
  BankName: string
  AccountName: string
  /** kept by the server only; the list never answers it */
  AccountNo: string
}

export interface IncomePoint {
  name: string
  value: number
}

/** customer number → chart type ("1" to "4") → points along the axis */
export type IncomeStats = Record<string, Record<string, IncomePoint[]>>

/**
 * The same number reads differently in the two maps: 10 is 待汇总 for a commission but 已审核 for a
 * withdrawal. Look a state up only in the map of its own row type.
 */
export const COMMISSION_STATE_TEXT: Record<number, string> = { 10: '待汇总', 20: '可汇总', 30: '已汇总' }
export const DRAW_STATE_TEXT: Record<number, string> = { 1: '待审核', 10: '已审核', 20: '已打款', 30: '已驳回' }

const day = (d: number, time: string) => `2025-06-${String(d).padStart(2, '0')} ${time}`

function commissions(): CommissionRow[] {
  const rows: CommissionRow[] = []
  // The id is taken before the push, so ids run from 1 without gaps in the order of the calls.
  // Inserting a row earlier shifts the ids of those after it.
  const add = (CusNo: string, OrderNo: string, Remark: string, Balance: number, State: 10 | 20 | 30, d: number) =>
    rows.push({ Id: rows.length + 1, CusNo, OrderNo, Remark, Balance, State, CreateTime: day(d, '10:20:30') })
  // the partner: enough for three pages of five under "all"
  const states = [10, 20, 30] as const
  // The states rotate, four rows each. For i = 4 the row is order LD202506051004, 1800 cents,
  // State 20, day 5. `i % 9` keeps that part of the order number to one digit, while the day runs
  // on to 12.
  for (let i = 0; i < 12; i++)
    add(
      'C10000001',
      `LD2025060${(i % 9) + 1}${String(1000 + i)}`,
      `团队订单佣金 #${i + 1}`,
      1200 + i * 150,
      states[i % 3]!,
      i + 1,
    )
  // These four take ids 13 to 16. Neither member has all three states, so some state filters come
  // back empty for them.
  add('C10000002', 'LD202506050001', '直属店主订单佣金', 3600, 20, 5)
  add('C10000002', 'LD202506060002', '团队订单佣金', 880, 10, 6)
  add('C10000004', 'LD202506070003', '自购订单返积分', 990, 30, 7)
  add('C10000004', 'LD202506080004', '分享订单返积分', 1500, 10, 8)
  return rows
}

/**
 * Each of the four states occurs once, and each `BId` names an account in `payouts` that belongs
 * to the same customer.
 */
function withdraws(): WithdrawRow[] {
  return [
    {
      Id: 1,
      CusNo: 'C10000001',
      BId: 1,
      BankName: '支付宝',
      Balance: 50000,
      State: 20,
      CreateTime: day(2, '09:00:00'),
      Remark: '',
    },
    {
      Id: 2,
      CusNo: 'C10000001',
      BId: 2,
      BankName: '微信',
      Balance: 20000,
      State: 10,
      CreateTime: day(9, '15:30:00'),
      Remark: '',
    },
    {
      Id: 3,
      CusNo: 'C10000001',
      BId: 1,
      BankName: '支付宝',
      Balance: 3000,
      State: 30,
      CreateTime: day(12, '18:05:00'),
      Remark: '账户信息与实名不符',
    },
    {
      Id: 4,
      CusNo: 'C10000002',
      BId: 4,
      BankName: '支付宝',
      Balance: 20000,
      State: 1,
      CreateTime: day(15, '11:11:11'),
      Remark: '',
    },
  ]
}

function payouts(): PayoutRow[] {
  return [
    {
      Id: 1,
      CusNo: 'C10000001',
      AccountType: 0,
      BankName: '支付宝',
      AccountName: '林晓岚',
      AccountNo: 'lxl@example.com',
    },
    { Id: 2, CusNo: 'C10000001', AccountType: 2, BankName: '微信', AccountName: '晓岚', AccountNo: 'lxl_0001' },
    {
      Id: 3,
      CusNo: 'C10000001',
      AccountType: 1,
      BankName: '招商银行',
      AccountName: '林晓岚',
      AccountNo: '6225880112345678',
    },
    { Id: 4, CusNo: 'C10000002', AccountType: 0, BankName: '支付宝', AccountName: '周雨晴', AccountNo: '13800000002' },
    // the shop owner has bound WeChat only
    { Id: 5, CusNo: 'C10000004', AccountType: 2, BankName: '微信', AccountName: '小美', AccountNo: 'wxm_0004' },
  ]
}

const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月']

/**
 * Names go by position, so a list may hold at most six values; a seventh would get an undefined
 * name.
 */
const series = (values: number[]): IncomePoint[] => values.map((value, i) => ({ name: MONTHS[i]!, value }))

/**
 * Customers without an entry have no series at all. Months without income are written as 0,
 * because leaving one out would move later values to the wrong month.
 */
function incomeStats(): IncomeStats {
  return {
    C10000001: {
      '1': series([3, 5, 2, 6, 4, 8]),
      '2': series([12, 18, 9, 22, 16, 30]),
      '3': series([1280, 2260, 1750, 3120, 2890, 3688]),
      '4': series([8600, 10420, 9300, 15800, 14200, 18800]),
    },
    C10000002: {
      '1': series([1, 2, 0, 3, 1, 2]),
      '2': series([4, 6, 3, 8, 5, 7]),
      '3': series([320, 560, 410, 880, 760, 1280]),
      '4': series([1800, 2400, 2100, 3600, 3300, 4200]),
    },
    C10000004: {
      '1': series([0, 1, 0, 0, 1, 0]),
      '2': series([0, 1, 0, 1, 1, 0]),
      '3': series([0, 30, 45, 0, 99, 15]),
      '4': series([0, 30, 45, 20, 99, 15]),
    },
  }
}

/**
 * The functions are exported rather than their results: each call builds new rows, so changing one
 * result leaves the next untouched.
 */
export const seedCommissions = commissions
export const seedWithdraws = withdraws
export const seedPayouts = payouts
export const seedIncomeStats = incomeStats
