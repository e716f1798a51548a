// @vitest-environment node
// refreshuserinfo against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { app } from './app'
import { useTestApi, until } from '@/test-support/api'
import memberRoutes from '../../server/routes/member'

const t = useTestApi()
let host: MemoryHost

/**
 * Takes the raw store text beside the accessors, so comparing two snapshots also catches a rewrite
 * that leaves the accessors' values alone.
 */
const snapshot = () => ({
  text: host.store.get('$buyerUsers'),
  cusNo: app.getCusNo(),
  level: app.getVipLevel(),
  name: app.getName(),
  fund: app.getFund(),
  income: app.getIncomeMoney(),
  login: app.isLogin(),
})

// what login left: an older copy of member C10000002
const stale = [{ cusNo: 'C10000002', name: '旧名字', viplevel: '1', fund: 1 }]

beforeEach(() => {
  ;({ host } = setupShell())
  // Has to follow setupShell, which supplies the host. The accessors take element 0 of a stored
  // array, so the record is kept inside one.
  host.store.set('$buyerUsers', JSON.stringify(stale))
})

/**
 * Waits until `t.read` lists n member fetches, then flushes so that the reply's callback has run.
 * Without this wait, the tests that expect no change would pass before the reply had a chance to
 * write.
 */
const answered = async (n = 1) => {
  await until(() => t.read.filter((e) => e === 'Account/MemberInfoGet').length >= n, 'the member fetch')
  await flush()
}

describe('refreshuserinfo', () => {
  it('answered 200 rewrites the record whole, keys lower-cased', async () => {
    app.refreshuserinfo()
    // returns before the reply: a read right after still gives the old record
    expect(app.getName()).toBe('旧名字')
    await until(() => app.getName() !== '旧名字', 'the new record')
    expect(t.logOf('Account/MemberInfoGet')[0]!.fields).toEqual([['CusNo', 'C10000002']])
    expect(snapshot()).toMatchObject({ cusNo: 'C10000002', level: '2', name: '周雨晴', fund: 800, login: true })
    // The label depends on the level being the text '2'; a numeric 2 would give an empty string
    // here.
    expect(app.getVipLevelText()).toBe('总监')
    expect(app.getSuperiorName()).toBe('林晓岚')
    const rec = app.getuserinfo()!
    expect(Object.keys(rec).every((k) => k[0] === k[0]!.toLowerCase())).toBe(true)
    expect(rec).not.toHaveProperty('Name')
  })

  it.each([
    ['a refusal', { path: 'Account/MemberInfoGet', kind: 'refuse', code: 500 }],
    ['a 200 without a member', { path: 'Account/MemberInfoGet', kind: 'refuse', code: 200, message: '成功' }],
    ['a reply that is not JSON', { path: 'Account/MemberInfoGet', kind: 'notjson' }],
    ['an error status', { path: 'Account/MemberInfoGet', kind: 'status', status: 500 }],
  ])('answered with %s leaves every accessor as it was', async (_, fault) => {
    await t.fault(fault)
    const before = snapshot()
    app.refreshuserinfo()
    await answered()
    expect(snapshot()).toEqual(before)
  })

  it('answered with a refusal that carries a member writes nothing', async () => {
    // This Data would pass updateUserInfo, and its CusNo equals the stored one, so isOk is the one
    // check left that can stop the write.
    t.api.route('Account/MemberInfoGet', () => ({
      Code: 500,
      Message: '拒绝',
      Data: { CusNo: 'C10000002', Name: '不该写入' },
    }))
    try {
      const before = snapshot()
      app.refreshuserinfo()
      await answered()
      expect(snapshot()).toEqual(before)
    } finally {
      // Registers the member routes again over the override, even when an assertion throws,
      // because `t` is shared with the tests that follow.
      memberRoutes({ route: t.api.route, sms: () => undefined, providerKey: '' })
    }
  })

  it('for a customer number the server does not know changes nothing', async () => {
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C99999999', name: 'x' }]))
    const before = snapshot()
    app.refreshuserinfo()
    await answered()
    expect(snapshot()).toEqual(before)
  })

  it('does not undo a log-out that happened while it was out', async () => {
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'hold' })
    app.refreshuserinfo()
    // The log-out must fall between the request and its reply, so the test goes on only once the
    // fetch is held.
    await until(() => t.api.heldCount('Account/MemberInfoGet') === 1, 'the fetch held')
    // Writes '{}' under the record key. That is no array, so getCusNo turns to '' and no longer
    // equals the 'C10000002' the refresh started with.
    app.setState()
    t.api.release('Account/MemberInfoGet')
    await answered()
    expect(app.isLogin()).toBe(false)
    expect(host.store.get('$buyerUsers')).toBe('{}')
  })
})
