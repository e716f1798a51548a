// Withdrawals: the records frame with its state tabs over the list sub view, the sub view's
// pager steered by `SS(state)`, and the withdrawal form with its checks, its account choice, its
// once-only submit and its ads.
import { reactive, ref } from 'vue'
import { getShell, type Json, type WindowRef } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { open } from '@/core/nav'
import { alertPlain, messageOf } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { fieldOf, intOf, isRecord, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { back, toPageWaiting } from '@/core/windows'

// ---------------------------------------------------------------- records

export const SUB_VIEW_ID = 'withdrawitems'
export const SUB_VIEW_PAGE = '/views/commision/withdrawitems'
export const FORM_ID = 'withdraw'
export const FORM_PAGE = '/views/commision/withdraw'
/** the sub view's own page size */
export const WITHDRAW_PAGE_SIZE = 10

export interface StateTab {
  state: number
  label: string
}

/** `WithdrawStateFilter`, the records frame's tabs. */
export const WITHDRAW_TABS: readonly StateTab[] = [
  { state: 0, label: '全部' },
  { state: 10, label: '已审核' },
  { state: 20, label: '已打款' },
  { state: 30, label: '已驳回' },
]

/** The older frame's tabs over the same sub view. */
export const OLD_WITHDRAW_TABS: readonly StateTab[] = [
  { state: 0, label: '全部' },
  { state: 10, label: '待审核' },
  { state: 20, label: '已审核' },
  { state: 30, label: '已打款' },
]

/** The sub view's top inside the frame, px. */
export const SUB_VIEW_TOP = 120
export const OLD_SUB_VIEW_TOP = 95

/** One `WithdrawRecord`, every field as the text the server sent. */
export interface WithdrawRecord {
  BankName: string
  Balance: string
  CreateTime: string
  DrawState: string
  Remark: string
}

export const withdrawRows = (data: unknown): WithdrawRecord[] =>
  rowsOf(isRecord)(data).map((r) => ({
    BankName: textOf(r.BankName),
    Balance: textOf(r.Balance),
    CreateTime: textOf(r.CreateTime),
    DrawState: textOf(r.DrawState),
    Remark: textOf(r.Remark),
  }))

/** A frame of state tabs over the sub view `withdrawitems`, which it steers by calling `SS`. */
export function createWithdrawFrame(tabs: readonly StateTab[], subTop: number) {
  const shell = getShell()
  const view = reactive({ state: tabs[0]?.state ?? 0 })
  let sub: WindowRef | null = null
  return {
    tabs,
    view,
    start: (): void => {
      sub = shell.create(SUB_VIEW_ID, SUB_VIEW_PAGE, { rect: { top: subTop, bottom: 0 } })
      shell.show(sub)
    },
    /** a tab tap: that tab shows active and the sub view restarts for its state */
    select: (state: number): void => {
      view.state = state
      // this frame's own sub view, even with another frame's open under the same id
      if (sub) shell.call(sub, 'SS', [state])
    },
    /** the header's "提现" */
    toForm: (): void => {
      open(FORM_ID, FORM_PAGE, { mode: 'reuse' })
    },
  }
}

/** The records sub view: `LoadList` asks for the next page, `SS(state)` restarts for a state. */
export function createWithdrawList() {
  const filter = reactive({ state: 0 })
  let cusNo = ''
  const pager = createPager<WithdrawRecord>({
    rows: withdrawRows,
    stopOnRefusal: true,
    retryOnFailure: true,
    request: (PageNo) =>
      ask.form(interfaceConst.withDrawList, { PageNo, Num: WITHDRAW_PAGE_SIZE, CusNo: cusNo, State: filter.state }),
  })
  function SS(state: Json): Promise<void> {
    filter.state = intOf(state) ?? 0
    return pager.refresh()
  }
  return {
    filter,
    pager,
    SS,
    LoadList: (): Promise<void> => pager.load(),
    start: (): void => {
      cusNo = textOf(getCusNo())
    },
  }
}

// ---------------------------------------------------------------- the form

export const UNSET_CHANNEL = '未设置'
export const UNSET_LABEL = '提现账户'
export const WECHAT = '微信'
export const ADS_POSITION = 5
export const JF_SALE_ID = 'views/sale/jfsale'
export const JF_SALE_PAGE = '/views/sale/jfsale'
/** The form closes this long after the success alert is shown. */
export const CLOSE_AFTER_MS = 1000

export const MSG = {
  over: '超过可提现金额!',
  notPositive: '提现金额不能小于0！',
  notTens: '提现金额必须是10的整数倍!',
  noAccount: '请先设置提现账号！',
  noChoices: '请先到个人中心设置提现账户！',
  confirm: '确定提交提现记录吗？',
  done: '提现申请提交成功!',
} as const

/** A `PayoutAccount` as the form reads it. */
export interface PayoutAccount {
  Id: number | string | null
  AccountType: number | null
  BankName: string
  AccountName: string
  Subname: string
}

export const payoutAccounts = (data: unknown): PayoutAccount[] =>
  rowsOf(isRecord)(data).map((a) => ({
    Id: typeof a.Id === 'number' || typeof a.Id === 'string' ? a.Id : null,
    AccountType: intOf(a.AccountType),
    BankName: textOf(a.BankName),
    AccountName: textOf(a.AccountName),
    Subname: textOf(a.Subname),
  }))

export interface AccountChoice {
  bankName: string
  label: string
}

/** A WeChat account is shown by its holder's name, the others by the server's short text. */
export const labelOf = (a: PayoutAccount): string => (a.BankName === WECHAT ? a.AccountName : a.Subname)

/** One choice per channel and label, in reply order. */
export function accountChoices(accounts: PayoutAccount[]): AccountChoice[] {
  const out: AccountChoice[] = []
  for (const a of accounts) {
    const c = { bankName: a.BankName, label: labelOf(a) }
    if (!out.some((o) => o.bankName === c.bankName && o.label === c.label)) out.push(c)
  }
  return out
}

/** The account a choice sends: the last of the reply's accounts that look like it (as the default is). */
export function accountFor(accounts: PayoutAccount[], c: AccountChoice): PayoutAccount | null {
  for (let i = accounts.length - 1; i >= 0; i--) {
    const a = accounts[i]!
    if (a.BankName === c.bankName && labelOf(a) === c.label) return a
  }
  return null
}

export const choiceText = (c: AccountChoice): string => `${c.bankName}账户 ${c.label}`

export type AmountCheck = { ok: true; fee: string } | { ok: false; alert: string }

/**
 * The form's checks in their order, on the amount typed (blanks around it dropped), read as a
 * plain decimal number ("10.00", "+20" and "20" are the same amount). What passes is sent as
 * typed. `available` is in cents.
 */
export function checkAmount(typed: string, available: number, hasAccount: boolean): AmountCheck {
  const text = typed.trim()
  const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN
  if (Math.round(value * 100) > available) return { ok: false, alert: MSG.over }
  if (text === '' || value <= 0) return { ok: false, alert: MSG.notPositive }
  if (!Number.isFinite(value) || value % 10 !== 0) return { ok: false, alert: MSG.notTens }
  if (!hasAccount) return { ok: false, alert: MSG.noAccount }
  return { ok: true, fee: text }
}

/** The available amount in cents from `Data.Fund`; null when it is no amount. */
export function fundCents(fund: unknown): number | null {
  const t = textOf(fund).trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

export function createWithdrawForm() {
  const shell = getShell()
  let cusNo = ''
  const view = reactive({
    /** "可提现金额" as the server sent it */
    fundText: '0',
    /** in cents; 0 until the server answers */
    available: 0,
    amount: '',
    bankName: UNSET_CHANNEL,
    label: UNSET_LABEL,
    accounts: [] as PayoutAccount[],
    choices: [] as AccountChoice[],
    chosen: null as PayoutAccount | null,
    // the ads' web addresses ('' for one that is none)
    ads: [] as string[],
  })
  const busy = ref(false)

  async function loadbanklist(): Promise<void> {
    const a = await ask.json(interfaceConst.memberbanklist, { CusNo: cusNo })
    if (!a.ok) return
    const accounts = payoutAccounts(fieldOf(a.reply, 'Data'))
    view.accounts = accounts
    view.choices = accountChoices(accounts)
    const last = accounts.at(-1)
    if (!last) return
    view.bankName = last.BankName
    view.label = labelOf(last)
    view.chosen = last
  }

  async function loaddata(): Promise<void> {
    const a = await ask.json(interfaceConst.cusavailablefund, { CusNo: cusNo })
    if (!a.ok) return
    const fund = fieldOf(fieldOf(a.reply, 'Data'), 'Fund')
    const cents = fundCents(fund)
    view.fundText = textOf(fund)
    view.available = cents ?? 0
  }

  async function loadads(): Promise<void> {
    const a = await ask.json(interfaceConst.AdLibraryList, { Position: ADS_POSITION })
    if (!a.ok) return
    view.ads = rowsOf(isRecord)(fieldOf(a.reply, 'Data')).map((r) => httpUrl(r.AdPictureUrl))
  }

  function pick(c: AccountChoice): void {
    view.bankName = c.bankName
    view.label = c.label
    view.chosen = accountFor(view.accounts, c)
  }

  async function send(fee: string): Promise<void> {
    busy.value = true
    const a = await ask.json(interfaceConst.withdrawSubmit, {
      TotalFee: fee,
      BId: view.chosen?.Id ?? null,
      CusNo: cusNo,
    })
    if (a.ok) {
      // still busy: the form closes, nothing more may be sent from it
      alertPlain(MSG.done)
      setTimeout(back, CLOSE_AFTER_MS)
      return
    }
    busy.value = false
    if (a.reply) alertPlain(messageOf(a.reply))
  }

  return {
    view,
    busy,
    /** `load`: the customer number, then the accounts, the amount and the ads at once */
    load: (): void => {
      cusNo = textOf(getCusNo())
      void loadbanklist()
      void loaddata()
      void loadads()
    },
    /** `selectWithDrawAccount` */
    selectWithDrawAccount: (): void => {
      const choices = view.choices
      if (choices.length === 0) {
        alertPlain(MSG.noChoices)
        return
      }
      shell.actionSheet(
        { title: '提现账户选择', cancel: '取消', buttons: choices.map((c) => ({ title: choiceText(c) })) },
        (i) => {
          const c = choices[i]
          if (c) pick(c)
        },
      )
    },
    pick,
    /** `submitinfo`, "立即提现": once, while nothing is on its way */
    submitinfo: (): void => {
      if (busy.value) return
      const check = checkAmount(view.amount, view.available, view.chosen !== null)
      if (!check.ok) {
        alertPlain(check.alert)
        return
      }
      shell.confirm(
        MSG.confirm,
        (i) => {
          if (i === 1 && !busy.value) void send(check.fee)
        },
        '提示',
        ['否', '是'],
      )
    },
    toJfSale: (): void => {
      toPageWaiting(JF_SALE_ID, JF_SALE_PAGE)
    },
  }
}
