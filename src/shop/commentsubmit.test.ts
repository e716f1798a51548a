// @vitest-environment node
// The comment form against the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { USERS_KEY } from '@/core/member'
import { findOrder } from '../../server/routes/order'
import { orderRecord, seededOrderNos } from '../../server/routes/orders'
import { CONFIRM_TEXT, EMPTY_TEXT, createCommentForm } from './commentsubmit'

const t = useTestApi()
const MEMBER = 'C10000005'
let host: MemoryHost

/** The form for the received order with three lines, as the list hands it over. */
function form(extras?: Record<string, unknown>) {
  // Index 4 is the fifth seeded order; its record supplies the three lines that the tests below
  // count on.
  const orderno = seededOrderNos(t.api.state)[4]!
  const record = orderRecord(t.api.state, 'http://x', findOrder(t.api.state, orderno)!)
  ;({ host } = setupShell(
    'commentsubmit',
    'views_cust/order/commentsubmit',
    (extras ?? {
      orderno,
      orderdetail: record.orderdetail,
    }) as never,
  ))
  // The member must be stored before `start()`, which reads the customer number once and keeps it
  // for later submits.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: MEMBER }]))
  const m = createCommentForm()
  m.start()
  return { m, orderno }
}

const submits = () => t.logOf('Comment/Submit')

describe('the comment form', () => {
  it('one empty text stops the submit with "请填写评论" and sends nothing', async () => {
    const { m } = form()
    expect(m.s.lines).toHaveLength(3)
    m.s.lines[0]!.text = '好'
    m.s.lines[2]!.text = '也好'
    // The middle line still holds '', so `entriesOf` returns null and the submit ends with the
    // toast, before any dialog.
    await m.commentsubmit()
    await flush()
    expect([host.toasts, host.dialogs, submits()]).toEqual([[EMPTY_TEXT], [], []])
  })

  it('confirms, posts one entry per line, toasts the reply and closes on 200', async () => {
    const { m, orderno } = form()
    m.s.lines.forEach((l, i) => (l.text = `第${i}条`))
    // The promise is kept, not awaited: it settles only after the dialog is answered, and the tap
    // comes further down.
    const done = m.commentsubmit()
    // A second submit while the first waits on its dialog is dropped by `withBusy`, so one dialog
    // and one post are expected.
    void m.commentsubmit()
    await flush()
    expect(host.dialogs.map((d) => [d.title, d.message])).toEqual([['提示', CONFIRM_TEXT]])
    host.dialogs[0]!.tap('确定')
    await done
    // The outer array holds the logged requests, the inner one the single body with its three
    // entries.
    expect(submits().map((e) => e.json)).toEqual([
      [
        { OrderNo: orderno, ProductCode: 'P1001', CommentContent: '第0条', Imgs: '', Score: 5, CusNo: MEMBER },
        { OrderNo: orderno, ProductCode: 'P1007', CommentContent: '第1条', Imgs: '', Score: 5, CusNo: MEMBER },
        { OrderNo: orderno, ProductCode: 'P1008', CommentContent: '第2条', Imgs: '', Score: 5, CusNo: MEMBER },
      ],
    ])
    expect(host.toasts).toEqual(['评论成功'])
    expect(host.find('commentsubmit')).toBeUndefined()
    expect(m.busy.value).toBe(false)
  })

  it('blanks pass the form; the server’s refusal is toasted and the form stays; "取消" sends nothing', async () => {
    const { m } = form()
    for (const l of m.s.lines) l.text = '好'
    // Three blanks are not '', so the form lets them through and the request is sent. The toast
    // expected below has the same words as `EMPTY_TEXT` but comes from the server's reply.
    m.s.lines[1]!.text = '   '
    let done = m.commentsubmit()
    await until(() => host.dialogs.length === 1)
    host.dialogs[0]!.tap('确定')
    await done
    expect(t.logOf('Comment/Submit')[0]!.json).toMatchObject([{}, { CommentContent: '   ' }, {}])
    expect(host.toasts).toEqual(['请填写评论'])
    expect(host.find('commentsubmit')).toBeDefined()
    done = m.commentsubmit()
    // The answered dialog has left the list, so a length of 1 now means the second round's dialog.
    await until(() => host.dialogs.length === 1)
    host.dialogs[0]!.tap('取消')
    await done
    // The one submit counted is from the first round; cancelling adds none and still releases
    // `busy`.
    expect([submits().length, m.busy.value]).toEqual([1, false])
  })

  it('no reply: nothing toasted, the form stays and may send again', async () => {
    const { m } = form()
    for (const l of m.s.lines) l.text = '好'
    // A body that is not JSON leaves `reply` unset, so the submit returns before both the toast
    // and `back()`.
    await t.fault({ path: 'Comment/Submit', kind: 'notjson' })
    const done = m.commentsubmit()
    await until(() => host.dialogs.length === 1)
    host.dialogs[0]!.tap('确定')
    await done
    expect([host.toasts, host.find('commentsubmit') !== undefined, m.busy.value]).toEqual([[], true, false])
  })

  it('without its lines the form has none and a submit does nothing', async () => {
    // Without `orderdetail` the entries are an empty array, not null, so the submit ends silently
    // where an unwritten line would toast.
    const { m } = form({ orderno: 'LD1' })
    expect(m.s.lines).toEqual([])
    await m.commentsubmit()
    await flush()
    expect([host.toasts, host.dialogs, submits()]).toEqual([[], [], []])
  })
})
