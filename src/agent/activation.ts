// Member activation by a director or partner (the form, its checks and its once-only request),
// the activation records, and the approval of members waiting for this agent.
import { ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, refreshuserinfo } from '@/core/member'
import { latest } from '@/core/latest'
import { closeSelf, open, WIN } from '@/core/nav'
import { alertMsg, alertPlain, confirmAsk, messageOf, toastMsg, withBusy, withWaiting } from '@/core/outcome'
import { isRecord, rowsOf, textOf } from '@/core/records'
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
  checkConfirm: '确定审核该代理吗！',
  checked: '审核成功！',
  noPending: '暂无待审核代理',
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

// ---------------------------------------------------------------- the records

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

// ---------------------------------------------------------------- the approval list

export interface PendingAgent {
  CusNo: string
  Name: string
  Phone: string
  CreateTime: string
}

export const pendingRows = (data: unknown): PendingAgent[] =>
  rowsOf(isRecord)(data).map((r) => ({
    CusNo: textOf(r.CusNo),
    Name: textOf(r.Name),
    Phone: textOf(r.Phone),
    CreateTime: textOf(r.CreateTime),
  }))

/** A row's first line; a member who never set a name is a new registration. */
export function pendingTitle(p: PendingAgent): string {
  return p.Name === '' || p.Name === 'null' ? `新注册会员 ${p.Phone}` : `${p.Name} ${p.Phone}`
}

export function createMemberCheckList() {
  const rows = ref<PendingAgent[]>([])
  /** the single row shown instead of agents */
  const note = ref('')
  const busy = ref(false)
  const newest = latest()

  async function SetHtml(): Promise<void> {
    const current = newest.take()
    const a = await ask.query(interfaceConst.memberdownlist, { cusno: getCusNo() })
    if (!current()) return
    rows.value = []
    note.value = ''
    if (!a.reply) return
    // only a refusal says there is nobody; an empty 200 just adds no row
    if (a.ok) rows.value = pendingRows(a.reply.Data)
    else note.value = MSG.noPending
  }

  /** "审核": confirmed, then one request at a time. */
  async function MemberCheck(p: PendingAgent): Promise<void> {
    if (busy.value) return
    const yes = await confirmAsk(MSG.checkConfirm, { title: '提示', buttons: ['取消', '确定'] })
    if (yes !== 1) return
    await withBusy(busy, async () => {
      const a = await ask.query(interfaceConst.membercheck, { cusno: p.CusNo, superid: getCusNo() })
      if (!a.reply) return
      if (!a.ok) {
        toastMsg(messageOf(a.reply))
        return
      }
      toastMsg(MSG.checked)
      // the list again in place, so the member refresh is not cut off by a reload
      void SetHtml()
      refreshuserinfo()
    })
  }

  /** Back: an opener that is my team (the workbench's) redraws its count and reloads; then this closes. */
  function goBack(): void {
    const shell = getShell()
    const opener = shell.opener()
    if (opener && opener.id === WIN.myAgentWorkbench && shell.isOpen(opener)) {
      shell.call(opener, 'refreshCheckCnt', [])
      shell.reload(opener)
    }
    closeSelf()
  }

  return { rows, note, busy, start: SetHtml, SetHtml, MemberCheck, goBack }
}
