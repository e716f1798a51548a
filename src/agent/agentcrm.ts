// Customer-relation notes: an agent's file on one team member (a rating given once) and the
// notes of their contacts, with the two forms that add them. Closing a form by any way reloads
// the detail that opened it.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { alertPlain, confirmAsk, toastMsg, withBusy } from '@/core/outcome'
import { fieldOf, intOf, isRecord, rowsOf, textOf } from '@/core/records'
import { tonewpage } from '@/core/windows'

export const DETAIL_ID = 'agentcrm'
export const FILE_FORM = { id: 'agentcrmadd', page: '/views/member/agentcrmadd' } as const
export const NOTE_FORM = { id: 'agentcrmdetailadd', page: '/views/member/agentcrmdetailadd' } as const

export interface Profile {
  Name: string
  Phone: string
  NickName: string
  WxId: string
}

export interface CrmFile {
  EstablishTime: string
  CRMLevel: unknown
  LastViewTime: string | null
}

export interface CrmNote {
  IDPlus: number | string
  ViewTime: string
  CRMContent: string
  CRMIntention: string
  Remark: string
}

/** Filled then empty stars for a rating of 1 to 5 (number or text); none for anything else. */
export function starsOf(level: unknown): boolean[] {
  const n = intOf(level)
  return n !== null && n >= 1 && n <= 5 ? [1, 2, 3, 4, 5].map((i) => i <= n) : []
}

export const lastViewText = (v: string | null): string => (v === null ? '--' : v)

const noteOf = (r: Record<string, unknown>): CrmNote => ({
  IDPlus: typeof r.IDPlus === 'number' ? r.IDPlus : textOf(r.IDPlus),
  ViewTime: textOf(r.ViewTime),
  CRMContent: textOf(r.CRMContent),
  CRMIntention: textOf(r.CRMIntention),
  Remark: textOf(r.Remark),
})

/** Opens a form anew; its extras name the member and, for a note, which one. */
function openForm(form: { id: string; page: string }, extras: Record<string, string | number>): void {
  // a 100 ms zoom; the form sets its own swipe (which only hides it) and reloads the detail itself
  tonewpage(form.id, form.page, extras)
}

// ---------------------------------------------------------------- the detail

export function createCrmDetail(child: string) {
  const s = reactive({
    profile: null as Profile | null,
    /** undefined until the file request answers; null: no file yet */
    file: undefined as CrmFile | null | undefined,
    notes: [] as CrmNote[],
  })

  async function SetHtml1(): Promise<void> {
    const a = await ask.form(interfaceConst.memberinfoget, { CusNo: child })
    // the member under care is read, never stored: the stored member stays the agent
    if (!a.ok || !isRecord(a.reply.Data)) return
    const d = a.reply.Data
    s.profile = { Name: textOf(d.Name), Phone: textOf(d.Phone), NickName: textOf(d.NickName), WxId: textOf(d.WxId) }
  }

  async function SetHtml3(): Promise<void> {
    const a = await ask.form(interfaceConst.crmdocdetaillist, { MemberID: child })
    if (a.ok) s.notes = rowsOf()(a.reply.Data).map(noteOf)
  }

  async function SetHtml2(): Promise<void> {
    const a = await ask.form(interfaceConst.crmdoclist, { MemberID: textOf(getCusNo()), MemberChildID: child })
    if (!a.reply) return
    const first = a.ok ? rowsOf()(a.reply.Data)[0] : undefined
    if (!first) {
      s.file = null
      return
    }
    const last = fieldOf(first, 'LastViewTime')
    s.file = {
      EstablishTime: textOf(first.EstablishTime),
      CRMLevel: first.CRMLevel,
      LastViewTime: last === null || last === undefined ? null : textOf(last),
    }
    await SetHtml3()
  }

  function load(): void {
    void SetHtml1()
    void SetHtml2()
  }

  /** Asks first; a kept note's row slides closed (`close`). */
  async function remove(note: CrmNote, close: () => void): Promise<void> {
    const i = await confirmAsk('确认删除该条记录？', { title: '提示', buttons: ['确认', '取消'] })
    if (i !== 0) {
      close()
      return
    }
    const a = await ask.form(interfaceConst.crmdocdetaildelete, { ID: note.IDPlus })
    if (!a.reply) return
    if (a.ok) {
      alertPlain('删除成功！')
      s.notes = s.notes.filter((n) => n !== note)
    } else alertPlain('删除失败！')
  }

  return {
    s,
    load,
    remove,
    AgentCrmAdd: () => openForm(FILE_FORM, { child }),
    AgentCrmDetail: (detailid: number | string) => openForm(NOTE_FORM, { child, detailid }),
  }
}

// ---------------------------------------------------------------- the forms

/** Leaving a form (back key, "返回" or the swipe): the detail that opened it starts again. */
export function reloadOpener(): void {
  const shell = getShell()
  const opener = shell.opener()
  if (opener && opener.id === DETAIL_ID && shell.isOpen(opener)) shell.reload(opener)
}

export function createCrmFileForm(child: string) {
  const stars = ref(0)
  const saved = ref(false)
  const busy = ref(false)

  const tapStar = (k: number): void => {
    stars.value = k
  }

  async function save(): Promise<void> {
    if (saved.value) {
      toastMsg('您已新建！')
      return
    }
    if (stars.value === 0) {
      toastMsg('请选择客户星级')
      return
    }
    await withBusy(busy, async () => {
      const a = await ask.form(interfaceConst.crmdocadd, {
        MemberID: textOf(getCusNo()),
        MemberChildID: child,
        CRMLevel: stars.value,
      })
      if (!a.reply) return
      if (a.ok) {
        saved.value = true
        toastMsg('新建成功！')
      } else toastMsg('新建失败！')
    })
  }

  return { stars, saved, busy, tapStar, save }
}

export function createCrmNoteForm(child: string, detailid: number) {
  const editing = detailid !== 0
  const f = reactive({ CRMContent: '', CRMIntention: '', Remark: '' })
  const saved = ref(false)
  const busy = ref(false)
  const title = editing ? '修改代理关系详细' : '新建代理关系详细'

  async function start(): Promise<void> {
    if (!editing) return
    const a = await ask.form(interfaceConst.crmdocdetaillist, { MemberID: child, ID: detailid })
    const first = a.ok ? rowsOf()(a.reply.Data)[0] : undefined
    if (!first) return
    f.CRMContent = textOf(first.CRMContent)
    f.CRMIntention = textOf(first.CRMIntention)
    f.Remark = textOf(first.Remark)
  }

  async function save(): Promise<void> {
    if (saved.value) {
      toastMsg(editing ? '您已更新！' : '您已新建！')
      return
    }
    if (busy.value) return
    if (f.CRMContent.trim() === '') {
      toastMsg('内容不能为空！')
      return
    }
    const i = await confirmAsk('确认保存数据？', { title: '提示', buttons: ['确认', '取消'] })
    if (i !== 0) return
    await withBusy(busy, async () => {
      const body = {
        MemberChildID: child,
        CRMContent: f.CRMContent.trim(),
        CRMIntention: f.CRMIntention.trim(),
        Remark: f.Remark.trim(),
      }
      const a = editing
        ? await ask.form(interfaceConst.crmdocdetailedit, { ID: detailid, ...body })
        : await ask.form(interfaceConst.crmdocdetailadd, body)
      if (!a.reply) return
      if (a.ok) {
        saved.value = true
        toastMsg(editing ? '更新成功！' : '新建成功！')
      } else toastMsg(editing ? '更新失败！' : '新建失败！')
    })
  }

  return { f, saved, busy, title, editing, start, save }
}
