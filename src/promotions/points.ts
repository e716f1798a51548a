// The member's points record ("我的积分"), newest first, with the balance of the newest row.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { isRecord, numOf, rowsOf, textOf } from '@/core/records'

export interface PointsRecord {
  MemoForCustomer: string
  CreateTimeT: string
  ActionType: unknown
  ChangeValue: unknown
  Points: unknown
}

/**
 * Only a type that reads as 0 gives a minus: type 0 with value 50 shows "-50", type 1 shows "+50".
 * The NaN fallback never equals 0, so it takes the plus.
 */
export const pointsSign = (r: Pick<PointsRecord, 'ActionType' | 'ChangeValue'>): string =>
  `${numOf(r.ActionType, NaN) === 0 ? '-' : '+'}${textOf(r.ChangeValue)}`

export function createPoints() {
  const rows = ref<PointsRecord[]>([])
  const balance = ref('')
  async function load(): Promise<void> {
    const a = await ask.query(interfaceConst.customerpoints, { CusNo: getCusNo() })
    // A failed query leaves the rows and the balance as they were.
    if (!a.ok) return
    rows.value = rowsOf(isRecord)(a.reply.Data).map((r) => ({
      MemoForCustomer: textOf(r.MemoForCustomer),
      CreateTimeT: textOf(r.CreateTimeT),
      ActionType: r.ActionType,
      ChangeValue: r.ChangeValue,
      Points: r.Points,
    }))
    // An empty list has no first row to read, so the balance keeps its last value, '' before the
    // first load.
    if (rows.value.length) balance.value = textOf(rows.value[0]!.Points)
  }
  return { rows, balance, load }
}
