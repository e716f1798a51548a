// @vitest-environment node
// Activation's checks as a table; the form, the records and the approval list against the
// stand-in's seeded director through the in-memory phone.
import { describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { installShell } from '@/shell/bridge'
import { formatDataKey, USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMember, findMemberByPhone, memberRecord } from '../../server/routes/member'
import { DIRECTOR_PHONE } from '../../server/seed/team'
import { activationCheck, createAgentActive, MSG as FORM_MSG } from './activation'
import { createActivationRecords } from './agentactivelist'
import { createMemberCheckList, MSG as CHECK_MSG, pendingTitle } from './MemberCheckList'

const MSG = { ...FORM_MSG, ...CHECK_MSG }

const t = useTestApi()
let host: MemoryHost

/**
 * Looked up in the server's state at each call. The `!` relies on the seed holding a member with
 * `DIRECTOR_PHONE`.
 */
function director() {
  return findMemberByPhone(t.api.state, DIRECTOR_PHONE)!
}

/**
 * Starts a test on a new phone whose store holds one signed-in member, by default the director. It
 * replaces `host`, which `dialogs` and `last` read at call time, so it must run before the form or
 * list under test is created.
 */
function openAs(id: string, page: string, cusNo = director().CusNo) {
  ;({ host } = setupShell(id, page))
  // The record is taken from the server's own state and its keys converted to the stored form, so
  // phone and server agree on who is signed in when the test begins.
  const rec = formatDataKey(memberRecord(t.api.state, findMember(t.api.state, cusNo)!))
  host.store.set(USERS_KEY, JSON.stringify([rec]))
}

const dialogs = () => host.dialogs.map((d) => `${d.kind} ${d.title}|${d.message}`)
/**
 * The newest dialog still open. Answering one takes it off `host.dialogs`, which is why the tests
 * below can wait for a length of 1 again and again; with none open this gives undefined despite
 * the `!`.
 */
const last = () => host.dialogs[host.dialogs.length - 1]!

describe('rules', () => {
  it.each([
    ['', '', MSG.noId],
    ['9', '经理', MSG.noId],
    ['10', '', MSG.noLevel],
    [' 5', '经理', null],
    ['C10000005', '经理', null],
  ])('ID %j and level %j: %s', (id, level, alert) => {
    // The length counts characters untrimmed: " 5" has two and passes, "9" has one and fails. The
    // ID is checked before the level, so the row with both empty gets `noId`.
    expect(activationCheck(id, level)).toBe(alert)
  })

  it.each([
    [{ Name: 'null', Phone: '13723000001' }, '新注册会员 13723000001'],
    [{ Name: '', Phone: '137' }, '新注册会员 137'],
    [{ Name: '钱多多', Phone: '137' }, '钱多多 137'],
  ])('a pending row %j reads "%s"', (p, title) => {
    // The text "null" counts as no name, just like an empty one. `CusNo` and `CreateTime` merely
    // complete the type, as the title does not use them.
    expect(pendingTitle({ CusNo: 'C1', CreateTime: '', ...p })).toBe(title)
  })
})

describe('activation', () => {
  it('refuses a short ID and a missing level, sending nothing; the field is enabled again', async () => {
    openAs('agentActivePage', 'views_cust/member/agentActive')
    const m = createAgentActive()
    m.agentId.value = '5'
    await m.activate()
    // The refusal returns from inside the `try`, and it is the `finally` of `activate` that turns
    // the field on again.
    expect(m.idDisabled.value).toBe(false)
    expect(dialogs()).toEqual([`alert  |${MSG.noId}`])
    // Clears the first alert, so that the next `dialogs()` shows the second refusal alone.
    last().answer(0)
    m.agentId.value = '55'
    await m.activate()
    expect(dialogs()).toEqual([`alert  |${MSG.noLevel}`])
    expect(t.logOf('Account/SuperUpLevel')).toEqual([])
  })

  it('"否" sends nothing; "是" posts the ID as typed without the level, shows the answer twice and closes', async () => {
    openAs('agentActivePage', 'views_cust/member/agentActive')
    const m = createAgentActive()
    m.openPicker()
    expect(m.picking.value).toBe(true)
    // `choose` puts the entry's text into the field, not its value "10000", and closes the picker.
    m.choose(m.levels[0])
    expect([m.level.value, m.picking.value]).toEqual(['经理', false])
    m.agentId.value = 'C10000005'
    // Not awaited here: `activate` stays pending until the question is answered, so awaiting it
    // before the tap would never end.
    let run = m.activate()
    await until(() => host.dialogs.length === 1, 'the question')
    expect(dialogs()).toEqual([`confirm 提示|${MSG.confirm}`])
    expect(last().buttons).toEqual(['否', '是'])
    // the ID field is off while the question is open
    expect(m.idDisabled.value).toBe(true)
    // "否" is button 0, and `activate` goes on for button 1 alone. It returns before any request,
    // and the busy state is given back so that the second run below can start.
    last().tap('否')
    await run
    expect(m.idDisabled.value).toBe(false)
    expect(t.logOf('Account/SuperUpLevel')).toEqual([])

    run = m.activate()
    await until(() => host.dialogs.length === 1, 'the question')
    last().tap('是')
    // a second tap while the request is out sends nothing more
    void m.activate()
    await run
    expect(host.waitingOpen).toBe(0)
    // The whole field list is compared, which proves that the chosen level "经理" is left out of the
    // request.
    expect(t.logOf('Account/SuperUpLevel').map((e) => e.fields)).toEqual([
      [
        ['AgentId', 'C10000005'],
        ['CusNo', director().CusNo],
      ],
    ])
    expect(findMember(t.api.state, 'C10000005')!.Viplevel).toBe('1')
    expect(dialogs()).toEqual(['alert  |激活成功'])
    last().answer(0)
    // On success the first alert's answer handler opens a second alert with the same text, and
    // `back` hangs on the second one. The window must therefore still be there between the two
    // answers.
    await until(() => host.dialogs.length === 1, 'the second alert')
    expect(dialogs()).toEqual(['alert  |激活成功'])
    expect(host.find('agentActivePage')).toBeDefined()
    last().answer(0)
    await until(() => host.find('agentActivePage') === undefined, 'the window to close')
  })

  it('a refusal is shown once and the form stays; a transport failure alerts "errror…" titled "错误"', async () => {
    openAs('agentActivePage', 'views_cust/member/agentActive')
    const m = createAgentActive()
    m.level.value = '经理'
    m.agentId.value = '99999'
    let run = m.activate()
    await until(() => host.dialogs.length === 1, 'the question')
    last().tap('是')
    await run
    expect(dialogs()).toEqual(['alert  |会员不存在，请核对会员ID'])
    last().answer(0)
    // A wrongly chained second alert would need a moment to appear, so pending work is run off
    // before the list of dialogs is checked for being empty.
    await flush()
    expect(host.dialogs).toEqual([])
    expect(host.find('agentActivePage')).toBeDefined()
    expect([m.agentId.value, m.level.value, m.idDisabled.value]).toEqual(['99999', '经理', false])

    // A 502 leaves `activate` without a reply, which is a different road from the refusal above:
    // the alert is built from `failPrefix` and the transport's text, not from a server message.
    await t.fault({ path: 'Account/SuperUpLevel', kind: 'status', status: 502 })
    run = m.activate()
    await until(() => host.dialogs.length === 1, 'the question')
    last().tap('是')
    await run
    expect(host.waitingOpen).toBe(0)
    expect(last()).toMatchObject({ kind: 'alert', title: '错误', buttons: ['OK'] })
    // The pattern asks for at least one character after the prefix, so an alert with no reason in
    // it would fail.
    expect(last().message).toMatch(/^errror.+/)
    expect(m.idDisabled.value).toBe(false)
  })

  it('"记录" opens the records, which list the server\'s rows', async () => {
    openAs('agentActivePage', 'views_cust/member/agentActive')
    createAgentActive().toRecords()
    expect(host.find('agentActiveListPage')).toMatchObject({ page: 'views_cust/member/agentactivelist' })
    const r = createActivationRecords()
    await r.start()
    expect(r.rows.value).toHaveLength(2)
    expect(r.rows.value[0]).toMatchObject({ ActiveStateName: '已激活', AgentLevelName: '经理', Phone: '15021000006' })
  })

  it('records: rows whatever the Code; none without an answer', async () => {
    openAs('agentActiveListPage', 'views_cust/member/agentactivelist')
    // With the request failing there is no answer to take rows from, and the list has to stay
    // empty instead of throwing.
    await t.fault({ path: 'Account/SuperUpLevelList', kind: 'status', status: 500 })
    const r = createActivationRecords()
    await r.start()
    expect(r.rows.value).toEqual([])
    // a member the server does not know: refused with an empty list
    openAs('agentActiveListPage', 'views_cust/member/agentactivelist', 'C10000001')
    const own = createActivationRecords()
    await own.start()
    expect(own.rows.value).toEqual([])
  })
})

describe('approval', () => {
  it('lists the waiting members; "审核" → "确定" approves once, toasts, lists again and refreshes the member', async () => {
    openAs('MemberCheckList', 'views/member/MemberCheckList')
    const m = createMemberCheckList()
    await m.start()
    // The first waiting member has no usable name and gets the new-registration title; the second
    // shows the name itself.
    expect(m.rows.value.map(pendingTitle)).toEqual(['新注册会员 13723000001', '钱多多 13723000002'])
    expect(m.note.value).toBe('')
    const first = m.rows.value[0]!
    let run = m.MemberCheck(first)
    await until(() => host.dialogs.length === 1, 'the question')
    expect(dialogs()).toEqual([`confirm 提示|${MSG.checkConfirm}`])
    expect(last().buttons).toEqual(['取消', '确定'])
    last().tap('取消')
    // "取消" is button 0, so `MemberCheck` returns before it takes `busy`, and the same row can be
    // asked about again.
    await run
    expect(t.logOf('Account/MemberCheck')).toEqual([])

    run = m.MemberCheck(first)
    await until(() => host.dialogs.length === 1, 'the question')
    last().tap('确定')
    // another row's "审核" while the request is out asks nothing
    void m.MemberCheck(m.rows.value[1]!)
    await run
    // `cusno` comes from the tapped row and `superid` from the member stored on the phone. A
    // single entry shows that the second row was not sent.
    expect(t.logOf('Account/MemberCheck').map((e) => e.query)).toEqual([
      { cusno: first.CusNo, superid: director().CusNo },
    ])
    expect(host.toasts).toEqual([MSG.checked])
    // `MemberCheck` starts the new list and the member refresh without awaiting them, so the end
    // of `run` says nothing about either. Each of their effects is polled for instead.
    await until(() => m.rows.value.length === 1, 'the list again')
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the member refresh')
    // Two members were waiting and one is approved, so the refreshed record in the store has to
    // count 1.
    await until(() => host.store.get(USERS_KEY)!.includes('"memberCheckcnt":1'), 'the stored count')
  })

  it('a refused approval toasts its message and keeps the row', async () => {
    openAs('MemberCheckList', 'views/member/MemberCheckList')
    const m = createMemberCheckList()
    await m.start()
    await t.fault({ path: 'Account/MemberCheck', kind: 'refuse', message: '审核失败' })
    const run = m.MemberCheck(m.rows.value[1]!)
    await until(() => host.dialogs.length === 1, 'the question')
    last().tap('确定')
    await run
    expect(host.toasts).toEqual(['审核失败'])
    // A refusal returns before `SetHtml` is called, so the rows loaded at the start stay as they
    // were.
    expect(m.rows.value).toHaveLength(2)
  })

  it.each([
    ['a refusal', MSG.noPending, { kind: 'refuse' }],
    ['an empty 200 (no row at all)', '', null],
    ['no answer', '', { kind: 'status', status: 500 }],
  ])('%s lists no agents; the note reads %j', async (_, note, f) => {
    // C10000004 has nobody waiting
    openAs('MemberCheckList', 'views/member/MemberCheckList', f === null ? 'C10000004' : director().CusNo)
    if (f) await t.fault({ path: 'Account/MemberDownList', ...f })
    const m = createMemberCheckList()
    await m.start()
    expect(m.rows.value).toEqual([])
    // The three rows follow the three ways out of `SetHtml`: a refusal sets the note, an empty
    // success leaves both empty, and a missing reply returns just after both were cleared.
    expect(m.note.value).toBe(note)
  })

  it('back: an opener "myAgentPage" redraws its count and reloads; any other is left alone', () => {
    ;({ host } = setupShell('myAgentPage', 'views/member/myAgent'))
    const opener = host.shellOf('myAgentPage')
    // The list window has to be created by the opener's own shell, since `goBack` asks its shell
    // who opened it.
    opener.show(opener.create('MemberCheckList', '/views/member/MemberCheckList'))
    // Makes the new window's shell the current one. Without this `getShell()` in `goBack` would
    // not speak for the list window, and the wrong window would be asked for its opener and
    // closed.
    installShell(host.shellOf('MemberCheckList'))
    createMemberCheckList().goBack()
    expect(host.find('MemberCheckList')).toBeUndefined()
    expect(host.reloadsOf('myAgentPage')).toBe(1)
    expect(host.events.some((e) => e.kind === 'call' && e.detail === 'refreshCheckCnt()')).toBe(true)

    ;({ host } = setupShell('views/member/agentlist', 'views/member/agentlist'))
    const other = host.shellOf('views/member/agentlist')
    other.show(other.create('MemberCheckList', '/views/member/MemberCheckList'))
    installShell(host.shellOf('MemberCheckList'))
    createMemberCheckList().goBack()
    expect(host.find('MemberCheckList')).toBeUndefined()
    // The opener's id is not the one `goBack` compares with, so the call and the reload are
    // skipped while the closing still happens.
    expect(host.reloadsOf('views/member/agentlist')).toBe(0)
  })
})
