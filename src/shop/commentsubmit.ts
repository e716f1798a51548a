// The comment form of a received order: one text per line, all sent together as one array.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { getCusNo } from '@/core/member'
import { messageOf, toastMsg, withBusy } from '@/core/outcome'
import { rowsOf, textOf, type Rec } from '@/core/records'
import { back } from '@/core/windows'
import { confirmed } from './orders'

export const EMPTY_TEXT = '请填写评论'
export const CONFIRM_TEXT = '您确认提交评论？'
export const PLACEHOLDER = '填写高质量的评价，可参与抽奖哦'

export interface CommentLine {
  line: Rec
  text: string
}

/** One entry of the posted array, fields in the server's order. */
export interface CommentSubmitEntry {
  OrderNo: string
  ProductCode: string
  CommentContent: string
  Imgs: string
  Score: number
  CusNo: string
}

/** The lines handed over as the extra `orderdetail`; none without it. */
export function linesFrom(v: unknown): CommentLine[] {
  return rowsOf()(v).map((line) => ({ line, text: '' }))
}

/** The entries to post, or null when a line has no text yet (blanks count as written). */
export function entriesOf(orderno: string, cusno: string, lines: readonly CommentLine[]): CommentSubmitEntry[] | null {
  if (lines.some((l) => l.text === '')) return null
  return lines.map((l) => ({
    OrderNo: orderno,
    ProductCode: textOf(l.line.Code),
    CommentContent: l.text,
    Imgs: '',
    Score: 5,
    CusNo: cusno,
  }))
}

export function createCommentForm() {
  const s = reactive({ orderno: '', lines: [] as CommentLine[] })
  const busy = ref(false)
  let cusno = ''

  function start(): void {
    const x = getShell().extras()
    s.orderno = textOf(x.orderno)
    s.lines = linesFrom(x.orderdetail)
    cusno = textOf(getCusNo())
  }

  async function commentsubmit(): Promise<void> {
    const entries = entriesOf(s.orderno, cusno, s.lines)
    if (entries === null) return toastMsg(EMPTY_TEXT)
    if (entries.length === 0) return
    await withBusy(busy, async () => {
      if (!(await confirmed('提示', CONFIRM_TEXT))) return
      const a = await ask.json(interfaceConst.commentsubmit, entries)
      if (!a.reply) return
      const msg = messageOf(a.reply)
      if (msg !== '') toastMsg(msg)
      if (a.ok) back()
    })
  }

  return { s, busy, start, commentsubmit }
}
