// Customer-relation notes: an agent's file on one team member (a rating given once) and the
// notes of their contacts. The two forms that add them are in `crmform.ts`.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { alertPlain, confirmAsk } from '@/core/outcome'
import { fieldOf, intOf, isRecord, rowsOf, textOf } from '@/core/records'
import { tonewpage } from '@/core/windows'

import { FILE_FORM, NOTE_FORM } from './crmwindows'

export { DETAIL_ID, FILE_FORM, NOTE_FORM } from './crmwindows'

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

export type CrmDetail = ReturnType<typeof createCrmDetail>
