// Member activation by a director or partner: the form, its checks and its once-only request.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { open } from '@/core/nav'
import { alertMsg, alertPlain, confirmAsk, messageOf, withBusy, withWaiting } from '@/core/outcome'
import { back } from '@/core/windows'

export const RECORDS_ID = 'agentActiveListPage'
export const RECORDS_PAGE = '/views_cust/member/agentactivelist'

export interface ActivationLevel {
  value: string
  text: string
}

/** The picker's one entry. */
export const ACTIVATION_LEVELS: readonly ActivationLevel[] = [{ value: '10000', text: '经理' }]

export const MSG = {
  noId: '请填写会员ID',
  noLevel: '请选择激活级别',
  confirm: '确定要激活此会员吗？',
  waiting: '激活中....',
  failPrefix: 'errror',
} as const

/** The form's checks in their order: the alert of the first that fails, or null. */
export function activationCheck(agentId: string, level: string): string | null {
  if (agentId.length < 2) return MSG.noId
  if (level === '') return MSG.noLevel
  return null
}

export function createAgentActive() {
  const agentId = ref('')
  const level = ref('')
  const idDisabled = ref(false)
  const picking = ref(false)
  const busy = ref(false)

  /** The level field: the keyboard goes, the one-column picker comes. */
  function openPicker(): void {
    const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
    el?.blur?.()
    picking.value = true
  }

  function choose(entry: ActivationLevel | undefined): void {
    if (entry) level.value = entry.text
    picking.value = false
  }

  /** "激活": the checks, the confirm, then one request however often it is tapped. */
  function activate(): Promise<void> | undefined {
    return withBusy(busy, async () => {
      idDisabled.value = true
      try {
        const id = agentId.value
        const refusal = activationCheck(id, level.value)
        if (refusal) {
          alertPlain(refusal)
          return
        }
        const answer = await confirmAsk(MSG.confirm, { title: '提示', buttons: ['否', '是'] })
        if (answer !== 1) return
        // the level is only asked for: the request does not carry it
        const a = await withWaiting(
          MSG.waiting,
          ask.form(interfaceConst.SuperUpLevel, { AgentId: id, CusNo: getCusNo() }),
        )
        if (!a.reply) {
          alertMsg(MSG.failPrefix + a.text, { title: '错误', button: 'OK' })
          return
        }
        const message = messageOf(a.reply)
        alertPlain(message, a.ok ? () => alertPlain(message, back) : undefined)
      } finally {
        idDisabled.value = false
      }
    })
  }

  return {
    agentId,
    level,
    idDisabled,
    picking,
    busy,
    levels: ACTIVATION_LEVELS,
    openPicker,
    choose,
    activate,
    /** "记录" */
    toRecords(): void {
      // loaded once per opening: a hidden one is not shown again with its old rows
      open(RECORDS_ID, RECORDS_PAGE, { mode: 'fresh', animation: 'pop-in' })
    },
  }
}
