// The withdrawal records sub view: its pager, steered by `SS(state)` from the frame.
import { reactive } from 'vue'
import type { Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { createPager } from '@/core/pager'
import { intOf, isRecord, rowsOf, textOf } from '@/core/records'

/** the sub view's own page size */
export const WITHDRAW_PAGE_SIZE = 10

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
