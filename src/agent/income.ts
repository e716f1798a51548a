// The income page: the amounts the user centre hands over, the taps that lead on from them, and
// the four income charts of `Account/GetMyIncome`. Chart.js itself is drawn by the page; this
// module only builds what to draw, so it never loads the charting library.
import { markRaw, reactive } from 'vue'
import type { ChartConfiguration } from 'chart.js'
import { getShell, type Extras } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { open } from '@/core/nav'
import { getCusNo, getPlusFee, isLogin } from '@/core/member'
import { AGENT_ONLY_MESSAGE, levelAtLeast } from '@/core/gates'
import { alertPlain } from '@/core/outcome'
import { fieldOf, isRecord, numOf, rowsOf, textOf } from '@/core/records'
import { getUrlParam } from '@/core/windows'
import { themeColours } from './chartcolours'
import { incomeChartConfig, type IncomePoint } from './chartconfig'

export { themeColours, type ChartColours } from './chartcolours'
export { CHART_HEIGHT, incomeChartConfig, type IncomePoint } from './chartconfig'

export const WITHDRAW_FORM_ID = 'withDraw1Page'
export const WITHDRAW_FORM_PAGE = '/views/commision/withdraw'
export const SALE_ID = 'salePage'
export const SALE_PAGE = '/views/sale/sale'
export const COMMISSION_ID = 'commissionlist'
export const COMMISSION_PAGE = '/views/commision/commissionlist'

/** The amounts the page shows, by the extra each comes in. */
export const AMOUNT_EXTRAS = [
  'IncomeMoney',
  'Fund',
  'HoldMoney',
  'WithdrawMoney',
  'UnavailableMoney',
  'Balance',
  'AvailableMoney',
] as const
export type AmountExtra = (typeof AMOUNT_EXTRAS)[number]

/** What a row reads before its amount is filled. */
export const UNFILLED = '￥0.00'

export interface Amounts {
  /** the bare value, shown large */
  income: string
  fund: string
  plusFee: string
  hold: string
  withdraw: string
  unavailable: string
  balance: string
}

/** "￥" and the amount as handed over; an amount that is not a number or text keeps the row unfilled. */
function yuanText(v: unknown): string {
  const t = textOf(v)
  return t === '' ? UNFILLED : `￥${t}`
}

/** The rows' texts from the window's extras and the stored `plusFee`. */
export function amountsOf(extras: Extras, plusFee: unknown): Amounts {
  const fee = textOf(plusFee)
  return {
    income: textOf(extras.IncomeMoney) || '0.00',
    fund: yuanText(extras.Fund),
    plusFee: fee === '' ? '￥0' : `￥${fee}`,
    hold: yuanText(extras.HoldMoney),
    withdraw: yuanText(extras.WithdrawMoney),
    unavailable: yuanText(extras.UnavailableMoney),
    balance: yuanText(extras.Balance),
  }
}

/** `IncomeChartType`: the chart boxes in page order; `counts` charts count people, in whole steps. */
export const INCOME_CHARTS = [
  { type: 1, title: '我的新增代理', counts: true },
  { type: 2, title: '我的团队新增', counts: true },
  { type: 3, title: '我的收入', counts: false },
  { type: 4, title: '团队收入', counts: false },
] as const

/** The reply's points in axis order; names are only ever text (a record or a list is no label). */
export const incomePoints = (data: unknown): IncomePoint[] =>
  rowsOf(isRecord)(data).map((p) => ({ name: textOf(p.name), value: numOf(p.value, 0) }))

/** The address of one chart's statistics; the customer number is sent exactly as it is. */
export function incomeUrl(cusNo: string, type: number): string {
  return `${interfaceConst.myincome}?cusno=${encodeURIComponent(cusNo)}&type=${type}`
}

export interface ChartBoxState {
  type: number
  title: string
  counts: boolean
  /** null until a 200 reply has arrived */
  points: IncomePoint[] | null
  /** what the box draws; kept out of Vue's reach, as Chart.js writes into it */
  config: ChartConfiguration<'line'> | null
}

/** The customer number the charts are asked for: the member's, or the page's own `uid`. */
export function chartCusNo(search: string = typeof location !== 'undefined' ? location.search : ''): string {
  if (isLogin()) return textOf(getCusNo())
  return getUrlParam('uid', search) ?? ''
}

export function createIncome() {
  const shell = getShell()
  const extras = shell.extras()
  const amounts = reactive<Amounts>(amountsOf(extras, getPlusFee()))
  const charts = reactive<ChartBoxState[]>(INCOME_CHARTS.map((c) => ({ ...c, points: null, config: null })))

  /** Each reply is drawn when it arrives; a refusal or a failure leaves its box empty. */
  function loaddata(cusNo: string, box: ChartBoxState): void {
    void ask.get(incomeUrl(cusNo, box.type)).then((a) => {
      if (a.ok) {
        const points = incomePoints(fieldOf(a.reply, 'Data'))
        box.points = points
        box.config = markRaw(incomeChartConfig(box.title, points, themeColours(), box.counts))
      } else if (a.reply === undefined) shell.log('request', `income chart ${box.type}: ${a.text}`)
    })
  }

  function load(): void {
    const cusNo = chartCusNo()
    if (!cusNo) return
    for (const box of charts) loaddata(cusNo, box)
  }

  return {
    amounts,
    charts,
    load,
    /** "可提现积分资产": the withdrawal form, told what may be withdrawn */
    toWithdraw: (): void => {
      open(WITHDRAW_FORM_ID, WITHDRAW_FORM_PAGE, {
        mode: 'reuse',
        extras: { canWithdrawAmount: extras.IncomeMoney ?? null },
      })
    },
    /** "我的货款": the goods-fund zone, only with a fund above 0 */
    toSale: (): void => {
      if (numOf(extras.Fund, 0) > 0) open(SALE_ID, SALE_PAGE, { mode: 'reuse' })
    },
    /** "待释放积分资产": the points records, for shop owners and above */
    toCommission: (): void => {
      if (!levelAtLeast('numeric', 0)) {
        alertPlain(AGENT_ONLY_MESSAGE)
        return
      }
      open(COMMISSION_ID, COMMISSION_PAGE, { mode: 'new' })
    },
  }
}
