// The activation records: what this member has activated, as the server lists it.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { isRecord, rowsOf, textOf } from '@/core/records'

export interface ActivationRecord {
  CreateTime: string
  ActiveStateName: string
  NickName: string
  Phone: string
  HandleTime: string
  AgentLevelName: string
}

export const activationRows = (data: unknown): ActivationRecord[] =>
  rowsOf(isRecord)(data).map((r) => ({
    CreateTime: textOf(r.CreateTime),
    ActiveStateName: textOf(r.ActiveStateName),
    NickName: textOf(r.NickName),
    Phone: textOf(r.Phone),
    HandleTime: textOf(r.HandleTime),
    AgentLevelName: textOf(r.AgentLevelName),
  }))

export function createActivationRecords() {
  const rows = ref<ActivationRecord[]>([])
  return {
    rows,
    start: async (): Promise<void> => {
      const a = await ask.form(interfaceConst.SuperUpLevelList, { CusNo: getCusNo() })
      // the rows whatever the Code
      if (a.reply) rows.value = activationRows(a.reply.Data)
    },
  }
}
