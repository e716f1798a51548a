// The withdrawal form: its checks, its account choice, its once-only submit and its ads.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { alertPlain, messageOf } from '@/core/outcome'
import { fieldOf, isRecord, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { back, toPageWaiting } from '@/core/windows'
import { payoutAccounts, type PayoutAccount } from './payoutaccounts'

export { payoutAccounts, type PayoutAccount } from './payoutaccounts'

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
