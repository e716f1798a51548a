// @vitest-environment node
// The referrer screen against the stand-in server: the check, the refusal, and after a success
// the fresh record, the event to the user centre and the frame on its user-centre tab.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { createSetSuperior, TEXTS } from './set_superior'

/**
 * Runs the referrer screen's `submit` against the test API and reads the outcome in four places:
 * the request log, the host's dialogs, the stored member record and the window events. Each test
 * starts from a stored member without a referrer, so a changed record can only come from the
 * submit under test. Faults are set before the submit they are meant to hit.
 */
const t = useTestApi()
let host: MemoryHost

const CUS = 'C10000006'
beforeEach(() => {
  ;({ host } = setupShell('setSuperiorPage', 'views_cust/member/set_superior'))
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo: CUS, superiorPhone: '' }]))
})

/**
 * Title, message and buttons in one string; a plain alert has the title " ", so its line starts
 * with a blank before the first bar.
 */
const dialogs = () => host.dialogs.map((d) => `${d.title}|${d.message}|${d.buttons.join(',')}`)
const stored = () => (JSON.parse(host.store.get('$buyerUsers') ?? '[]') as Record<string, unknown>[])[0]

describe('提交', () => {
  // Blanks alone count as empty, although a text with content is sent untrimmed, as the success
  // test shows.
  it.each(['', '   '])(
    '%j is refused, sends nothing, and the focus returns once the alert is answered',
    async (typed) => {
      const s = createSetSuperior()
      s.code.value = typed
      let focused = 0
      await s.submit(() => focused++)
      expect(dialogs()).toEqual([` |${TEXTS.empty}|确定`])
      // `submit` has resolved but the alert is still open: the focus callback waits for the
      // answer, not for the end of `submit`.
      expect(focused).toBe(0)
      host.dialogs[0]!.answer(0)
      await until(() => focused === 1, 'the focus')
      expect(t.logOf('Account/SetSuperior')).toHaveLength(0)
    },
  )

  it('sends the text as typed; on success stores the fresh record, tells the user centre and shows its tab', async () => {
    host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    host.open('index_main_page', 'index_main', {}, false)
    const s = createSetSuperior()
    // Lower case with a trailing blank, to show that neither is altered in the request or in the
    // event to the user centre; the stored record gets the server's phone number instead.
    s.code.value = 'ld0002 '
    await s.submit()
    expect(t.logOf('Account/SetSuperior')[0]!.fields).toEqual([
      ['CusNo', CUS],
      ['SuperiorPhone', 'ld0002 '],
    ])
    expect(dialogs()).toEqual([' |设置推荐人成功|确定'])
    expect(stored()).toMatchObject({ cusNo: CUS, superiorId: 2, superiorPhone: '13800000002', superiorName: '周雨晴' })
    // Only the last three entries are compared, which leaves out any earlier ones. Their order
    // counts: the user centre is told first, then the frame is shown, then it is sent to its tab.
    expect(host.events.filter((e) => e.kind === 'event' || e.kind === 'show').slice(-3)).toEqual([
      {
        kind: 'event',
        window: 'user_center_page',
        detail: 'diy_showSuperior {"superiorPhone":"ld0002 ","superiorName":"周雨晴"}',
      },
      { kind: 'show', window: 'index_main_page', detail: 'fade-in' },
      { kind: 'event', window: 'index_main_page', detail: 'goUserCenter {}' },
    ])
    // the referrer window stays
    expect(host.find('setSuperiorPage')).toBeDefined()
    expect(host.waitingOpen).toBe(0)
  })

  it('a refusal shows its Message titled "错误" with "OK", and nothing else happens', async () => {
    const s = createSetSuperior()
    s.code.value = 'LD9999'
    await s.submit()
    expect(dialogs()).toEqual(['错误|推荐人不存在，请核对手机号码或邀请码|OK'])
    // No member fetch follows a refusal; that request belongs to the success path alone.
    expect(t.logOf('Account/MemberInfoGet')).toHaveLength(0)
    expect(s.busy.value).toBe(false)
  })

  it('a failed member fetch leaves the record and the tab as they were', async () => {
    host.open('index_main_page', 'index_main', {}, false)
    // Hits the second request only: the referrer is already accepted by then, so the success alert
    // comes first and the error second.
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'refuse', message: '系统繁忙' })
    const s = createSetSuperior()
    s.code.value = '13800000002'
    await s.submit()
    expect(dialogs()).toEqual([' |设置推荐人成功|确定', '错误|系统繁忙|OK'])
    // Compared whole, so even one field written from the failed fetch would show.
    expect(stored()).toEqual({ cusNo: CUS, superiorPhone: '' })
    expect(host.events.some((e) => e.window === 'index_main_page' && e.kind === 'show')).toBe(false)
  })

  it('a transfer failure of the request closes the box and shows nothing; a full store is said', async () => {
    await t.fault({ path: 'Account/SetSuperior', kind: 'status', status: 502 })
    const s = createSetSuperior()
    s.code.value = 'LD0002'
    await s.submit()
    expect(host.dialogs).toHaveLength(0)
    expect(host.waitingOpen).toBe(0)
    // Switched on only now, because `beforeEach` has to store the member first. The second submit
    // goes through at the server, hence the success alert ahead of the storage error.
    host.store.refuse = true
    await s.submit()
    expect(dialogs()).toEqual([' |设置推荐人成功|确定', `错误|${TEXTS.notStored}|OK`])
  })

  it('a second tap while the request is out sends nothing', async () => {
    await t.fault({ path: 'Account/SetSuperior', kind: 'hold' })
    const s = createSetSuperior()
    s.code.value = 'LD0002'
    // Not awaited: the reply is held, so waiting here would never reach the second tap.
    const first = s.submit()
    // the first is held at the server while the second tap comes
    await s.submit()
    // Released only after the second `submit` has returned, which proves that the second call
    // ended while the first was still out.
    await t.release('Account/SetSuperior')
    await first
    expect(t.logOf('Account/SetSuperior')).toHaveLength(1)
  })
})
