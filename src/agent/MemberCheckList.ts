// The approval of members waiting for this agent: the list, "审核" and going back to my team.
import { ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, refreshuserinfo } from '@/core/member'
import { latest } from '@/core/latest'
import { closeSelf, WIN } from '@/core/nav'
import { confirmAsk, messageOf, toastMsg, withBusy } from '@/core/outcome'
import { isRecord, rowsOf, textOf } from '@/core/records'

export const MSG = {
  checkConfirm: '确定审核该代理吗！',
  checked: '审核成功！',
  noPending: '暂无待审核代理',
} as const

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
