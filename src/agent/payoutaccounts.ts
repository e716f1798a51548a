// The payout accounts as the server lists them, read by the withdrawal form and the bindings list.
import { intOf, isRecord, rowsOf, textOf } from '@/core/records'

/** A `PayoutAccount` as the app reads it. */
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
