// @vitest-environment node
// The profile window as registration uses it, against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { createProfileScreen } from './userInfoSet'

const t = useTestApi()
let host: MemoryHost

beforeEach(() => {
  ;({ host } = setupShell('userInfoSet', 'views_cust/member/userInfoSet'))
})

const member = JSON.stringify([{ cusNo: 'C10000006' }])

describe('the profile window', () => {
  it('passes a new member on to the frame once the member has loaded', async () => {
    const frame = host.open('index_main_page', 'index_main', {}, false)
    host.open('cart_page', 'views_cust/order/cart', {}, false)
    host.open('userInfoSet', 'views_cust/member/userInfoSet')
    const calls: string[] = []
    frame.expose('refreshCartNo', () => calls.push('refreshCartNo'))
    host.store.set('$buyerUsers', member)
    host.store.set('$isNewReg', '1')
    const s = createProfileScreen()
    s.load()
    await until(() => host.store.get('$isNewReg') === '0', 'the hand-over')
    expect(s.profile).toMatchObject({ Name: '待设置' })
    expect(t.logOf('Account/MemberInfoGet')[0]!.fields).toEqual([['CusNo', 'C10000006']])
    expect(host.events.filter((e) => ['reload', 'call', 'show'].includes(e.kind)).slice(-4)).toEqual([
      { kind: 'reload', window: 'cart_page', detail: '' },
      { kind: 'call', window: 'index_main_page', detail: 'refreshCartNo()' },
      { kind: 'reload', window: 'index_main_page', detail: '' },
      { kind: 'show', window: 'index_main_page', detail: 'fade-in' },
    ])
    expect(host.waitingOpen).toBe(0)
  })

  it('opens the frame when it is not open', async () => {
    host.store.set('$buyerUsers', member)
    host.store.set('$isNewReg', '1')
    createProfileScreen().load()
    await until(() => host.find('index_main_page') !== undefined, 'the frame')
    expect(host.find('index_main_page')).toMatchObject({ page: 'index_main', visible: true })
  })

  it('stays for editing on a normal visit', async () => {
    host.open('index_main_page', 'index_main', {}, false)
    host.store.set('$buyerUsers', member)
    const s = createProfileScreen()
    s.load()
    await until(() => s.profile.Name !== '', 'the member')
    expect(host.events.some((e) => e.kind === 'show' && e.window === 'index_main_page')).toBe(false)
    expect(host.store.get('$isNewReg')).toBeNull()
  })

  it('hides itself when nobody is logged in', () => {
    host.store.set('$buyerUsers', '{}')
    createProfileScreen().load()
    expect(host.find('userInfoSet')?.visible).toBe(false)
  })
})
