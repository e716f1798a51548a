// An agent's money: the income series, points (commission) records, withdrawal requests with the
// available amount they take from, and payout accounts bound after an SMS check. Amounts are kept
// in whole cents and answered in yuan, as the member record does.
import type { RouteContext, ServerState } from '../context'
import { fail, ok, type Fields } from '../envelope'
import { slice } from '../state'
import { addSeedAds } from './ads'
import { SMS_BINDACCOUNT, checkCode, useCode } from './account'
import { findMember, type Member } from './member'
import { timeText } from './order'
import {
  COMMISSION_STATE_TEXT,
  DRAW_STATE_TEXT,
  seedCommissions,
  seedIncomeStats,
  seedPayouts,
  seedWithdraws,
  type PayoutRow,
  type WithdrawRow,
} from '../seed/money'

export const commissions = slice('commissions', seedCommissions)
export const withdraws = slice('withdraws', seedWithdraws)
export const payoutAccounts = slice('payoutAccounts', seedPayouts)
export const incomeStats = slice('incomeStats', seedIncomeStats)

// the withdrawal form's ads (position 5): each opens the points zone
addSeedAds([
  { AutoID: 501, Position: 5, AdPictureUrl: '/img/ad/withdraw-jf-1.png', AdType: 30, AdParameter: '27' },
  { AutoID: 502, Position: 5, AdPictureUrl: '/img/ad/withdraw-jf-2.png', AdType: 20, AdParameter: 'P1001' },
])

export const NOT_OWN_PHONE = '请使用本人注册的手机号码接收验证码'

/** Longest account number or holder's name kept. */
export const TEXT_LIMIT = 64
const MAX_PAGE_SIZE = 50

const yuan = (cents: number): number => cents / 100

function now(): string {
  return timeText(new Date())
}

/** A whole number from a field; `fallback` when it is absent or not digits. */
function whole(v: string | undefined, fallback: number): number {
  return v !== undefined && /^\s*\d+\s*$/.test(v) ? Number(v) : fallback
}

/** Page `PageNo` of `Num` rows (1-based); the size is kept within reason. */
function page<T>(rows: T[], f: Fields): T[] {
  const no = Math.max(1, whole(f.PageNo, 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(f.Num, 10)))
  return rows.slice((no - 1) * size, no * size)
}

/** The short text the list shows for an account: its number with the middle hidden. */
export function subnameOf(accountNo: string): string {
  const s = [...accountNo]
  if (s.length <= 4) return `${s[0] ?? ''}***`
  if (s.length <= 7) return `${s.slice(0, 2).join('')}***${s.slice(-1).join('')}`
  return `${s.slice(0, 3).join('')}****${s.slice(-4).join('')}`
}

function accountView(a: PayoutRow) {
  return {
    Id: a.Id,
    AccountType: a.AccountType,
    BankName: a.BankName,
    AccountName: a.AccountName,
    Subname: a.AccountType === 2 ? a.AccountName : subnameOf(a.AccountNo),
  }
}

function withdrawView(w: WithdrawRow) {
  return {
    Id: w.Id,
    BankName: w.BankName,
    Balance: yuan(w.Balance),
    CreateTime: w.CreateTime,
    DrawState: DRAW_STATE_TEXT[w.State] ?? '',
    Remark: w.Remark,
  }
}

/** A yuan amount as typed ("20", "+20", "20.5", "20.50") in cents; null when it is not one. */
export function centsOf(text: string): number | null {
  const m = /^\+?(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const member = (state: ServerState, f: Fields, key = 'CusNo'): Member | undefined => findMember(state, f[key])

export function seedMoney(state: ServerState): void {
  state.commissions = seedCommissions()
  state.withdraws = seedWithdraws()
  state.payoutAccounts = seedPayouts()
  state.incomeStats = seedIncomeStats()
}

export default function moneyRoutes(ctx: RouteContext): void {
  // a GET: ?cusno=…&type=1..4
  ctx.route('Account/GetMyIncome', (req, state) => {
    const cusNo = req.query.cusno ?? ''
    const type = req.query.type ?? ''
    if (!cusNo) return fail('请先登录', 500)
    if (!['1', '2', '3', '4'].includes(type)) return fail('统计类型错误', 500)
    const stats = incomeStats(state)
    const mine = Object.hasOwn(stats, cusNo) ? stats[cusNo] : undefined
    if (!mine && !findMember(state, cusNo)) return fail('会员不存在', 500)
    const points = mine && Object.hasOwn(mine, type) ? mine[type] : undefined
    return ok(points ?? [])
  })

  ctx.route('Commision/CommisionList', (req, state) => {
    const m = member(state, req.fields)
    if (!m) return fail('请先登录', 500)
    const filter = whole(req.fields.State, 0)
    const rows = commissions(state)
      .filter((c) => c.CusNo === m.CusNo && (filter === 0 || c.State === filter))
      .sort((a, b) => b.Id - a.Id)
    return ok(
      page(rows, req.fields).map((c) => ({
        Id: c.Id,
        OrderNo: c.OrderNo,
        Remark: c.Remark,
        Balance: yuan(c.Balance),
        CreateTime: c.CreateTime,
        CommissionState: COMMISSION_STATE_TEXT[c.State] ?? '',
      })),
    )
  })

  ctx.route('Commision/WithDrawList', (req, state) => {
    const m = member(state, req.fields)
    if (!m) return fail('请先登录', 500)
    const filter = whole(req.fields.State, 0)
    const rows = withdraws(state)
      .filter((w) => w.CusNo === m.CusNo && (filter === 0 || w.State === filter))
      .sort((a, b) => b.Id - a.Id)
    return ok(page(rows, req.fields).map(withdrawView))
  })

  ctx.route('Commision/GetAvailableFund', (req, state) => {
    const m = member(state, req.fields)
    if (!m) return fail('请先登录', 500)
    return ok({ Fund: yuan(m.IncomeMoney) })
  })

  ctx.route('Commision/WithdrawSubmit', (req, state) => {
    const m = member(state, req.fields)
    if (!m) return fail('请先登录', 500)
    const cents = centsOf(req.fields.TotalFee ?? '')
    if (cents === null || cents <= 0) return fail('提现金额不正确', 500)
    if (cents % 1000 !== 0) return fail('提现金额必须是10的整数倍', 500)
    if (cents > m.IncomeMoney) return fail('超过可提现金额', 500)
    const id = whole(req.fields.BId, -1)
    const account = payoutAccounts(state).find((a) => a.Id === id && a.CusNo === m.CusNo)
    if (!account) return fail('提现账户不存在', 500)
    // the amount leaves what may be withdrawn and waits as "in withdrawal" until it is paid
    m.IncomeMoney -= cents
    m.AvailableMoney = Math.max(0, m.AvailableMoney - cents)
    m.WithdrawMoney += cents
    const list = withdraws(state)
    list.push({
      Id: list.reduce((max, w) => Math.max(max, w.Id), 0) + 1,
      CusNo: m.CusNo,
      BId: account.Id,
      BankName: account.BankName,
      Balance: cents,
      State: 1,
      CreateTime: now(),
      Remark: '',
    })
    return ok(null, '提现申请已提交')
  })

  ctx.route('Account/MemberBankList', (req, state) => {
    const m = member(state, req.fields)
    if (!m) return fail('请先登录', 500)
    return ok(
      payoutAccounts(state)
        .filter((a) => a.CusNo === m.CusNo)
        .map(accountView),
    )
  })

  ctx.route('Account/MemberBankAdd', (req, state) => {
    const f = req.fields
    const m = member(state, f)
    if (!m) return fail('请先登录', 500)
    const type = whole(f.AccountType, -1)
    if (type !== 0 && type !== 1 && type !== 2) return fail('账户类型错误', 500)
    const accountNo = (f.AccountNo ?? '').trim()
    const accountName = (f.AccountName ?? '').trim()
    const bankName = (f.BankName ?? '').trim()
    const phone = (f.Phone ?? '').trim()
    const code = (f.SmsCode ?? '').trim()
    if (!accountNo || accountNo.length > TEXT_LIMIT) return fail('请填写正确的账号', 500)
    if (!accountName || accountName.length > TEXT_LIMIT) return fail('请填写正确的姓名', 500)
    if (!bankName || bankName.length > TEXT_LIMIT) return fail('请选择银行', 500)
    if (!code) return fail('请填写验证码', 500)
    // the request names the member by number only: a code sent to any other phone proves nothing
    if (phone !== m.Phone) return fail(NOT_OWN_PHONE, 500)
    // the code sent to the member's phone, with its expiry and its wrong-try count
    const refused = checkCode(state, phone, SMS_BINDACCOUNT, code)
    if (refused) return fail(refused, 500)
    useCode(state, phone, SMS_BINDACCOUNT)
    const list = payoutAccounts(state)
    const row: PayoutRow = {
      Id: list.reduce((max, a) => Math.max(max, a.Id), 0) + 1,
      CusNo: m.CusNo,
      AccountType: type,
      BankName: bankName,
      AccountName: accountName,
      AccountNo: accountNo,
    }
    list.push(row)
    return ok(row.Id, '绑定成功')
  })
}
