// The two relation forms: the new file with its rating, the note (new or edited), and their
// window, whose swipe hides it and whose leaving reloads the detail that opened it.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { confirmAsk, toastMsg, withBusy } from '@/core/outcome'
import { rowsOf, textOf } from '@/core/records'
import { useScreen, type Screen, type ScreenOptions } from '@/core/screen'
import { DETAIL_ID } from './crmwindows'

/**
 * Both ways out end in reloadOpener: a back press through beforeBack, the swipe through its shell
 * event. The start key is added only when a callback is given, so the options never hold an
 * undefined start.
 */
export function useCrmFormScreen(start?: ScreenOptions['start']): Screen {
  return useScreen({
    offset: 'margin',
    swipeBack: 'hide',
    beforeBack: () => {
      reloadOpener()
      return true
    },
    events: { 'shell.swipeback': () => reloadOpener() },
    ...(start ? { start } : {}),
  })
}

/** Leaving a form (back key, "返回" or the swipe): the detail that opened it starts again. */
export function reloadOpener(): void {
  // Only an opener that is the detail window and still open is reloaded. With no opener, another
  // window's id or a closed detail, leaving the form changes nothing else.
  const shell = getShell()
  const opener = shell.opener()
  if (opener && opener.id === DETAIL_ID && shell.isOpen(opener)) shell.reload(opener)
}

/**
 * A rating of 0 means none chosen yet. The saved flag turns true only after a successful reply, so
 * later taps just toast, while a failed save can be tried again.
 */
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
      // Without a reply this form shows no toast of its own and saved stays false.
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
  // An id of 0 means a new note. This one flag picks the title, the request and the toasts, and
  // decides whether start loads anything.
  const editing = detailid !== 0
  const f = reactive({ CRMContent: '', CRMIntention: '', Remark: '' })
  const saved = ref(false)
  const busy = ref(false)
  const title = editing ? '修改代理关系详细' : '新建代理关系详细'

  async function start(): Promise<void> {
    if (!editing) return
    const a = await ask.form(interfaceConst.crmdocdetaillist, { MemberID: child, ID: detailid })
    // A refused request or an empty list gives undefined here, and the fields then stay blank.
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
    // A tap while busy is set ends here, before the question is asked again.
    if (busy.value) return
    // Text of spaces alone counts as empty. Only the content is required; the intention and the
    // remark may be blank.
    if (f.CRMContent.trim() === '') {
      toastMsg('内容不能为空！')
      return
    }
    const i = await confirmAsk('确认保存数据？', { title: '提示', buttons: ['确认', '取消'] })
    // Index 0 is the first button, "确认"; any other answer sends nothing.
    if (i !== 0) return
    await withBusy(busy, async () => {
      // The trimmed copies go out, while the form keeps the text as typed.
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
