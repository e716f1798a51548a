// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { APPLY_DONE, APPLY_FAILED, createApplyShopowner } from './ApplyShopowner'

const t = useTestApi()
let host: MemoryHost

beforeEach(() => {
  ;({ host } = setupShell('views_cust/member/ApplyShopowner', 'views_cust/member/ApplyShopowner'))
})

/**
 * The record is stored before start(), since start() reads the number once and apply() sends only
 * that copy.
 */
function started(cusNo: string) {
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo }]))
  const m = createApplyShopowner()
  m.start()
  return m
}

const sent = () => t.logOf('Account/ApplyForShoper').map((r) => r.fields)

describe('"认证"', () => {
  it('sends once while its request is out, alerts the success and refreshes the member', async () => {
    const m = started('C10000005')
    // The first tap is left unawaited so that busy is still set when the second arrives; the
    // second then sends nothing.
    void m.apply()
    await m.apply()
    // apply() calls refreshuserinfo() without awaiting it, so its request may come after apply()
    // settles and has to be waited for.
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the refresh')
    expect(sent()).toEqual([[['CusNo', 'C10000005']]])
    expect(host.dialogs.map((d) => [d.title, d.message])).toEqual([[' ', APPLY_DONE]])
    expect(m.busy.value).toBe(false)
  })

  it('a refusal is "提交异常" and the next tap sends again', async () => {
    const m = started('C10000004')
    await m.apply()
    await m.apply()
    expect(host.dialogs.map((d) => d.message)).toEqual([APPLY_FAILED, APPLY_FAILED])
    expect(sent()).toHaveLength(2)
  })

  it('a failed request shows nothing and frees the button', async () => {
    const m = started('C10000005')
    // A body that is not JSON leaves a.reply undefined, so apply() returns before either alert and
    // before the refresh.
    await t.fault({ path: 'Account/ApplyForShoper', kind: 'notjson' })
    await m.apply()
    await flush()
    expect(host.dialogs).toEqual([])
    expect(m.busy.value).toBe(false)
    expect(t.logOf('Account/MemberInfoGet')).toEqual([])
  })

  it('the number is the one stored when the page was ready', async () => {
    const m = started('C10000005')
    // With the stored record emptied, a read at tap time would find no number; C10000005 in the
    // request shows that the copy from start() is used.
    host.store.set('$buyerUsers', '{}')
    await m.apply()
    expect(sent()).toEqual([[['CusNo', 'C10000005']]])
  })
})
