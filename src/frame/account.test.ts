// The log-out sequence of the settings screen: what it empties, reloads and opens, and a full
// store that refuses it.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { LOGOUT_STORE_FAILED, logOut } from './account'

let host: MemoryHost
/**
 * Kept as exact text so that the refused log-outs below can prove the stored values stayed the
 * same character for character.
 */
const MEMBER = '[{"cusNo":"C10000002"}]'
const STATE = '{"account":"13800000002","token":"stamp864209753","cusNo":"C10000002"}'

beforeEach(() => {
  ;({ host } = setupShell('setting', 'setting'))
  host.store.set('$buyerUsers', MEMBER)
  host.store.set('$buyerState', STATE)
  // `logOut` reloads a member window only if it is open, so all three must exist for the counts of
  // 1 or 0 to mean anything.
  for (const id of ['user_center_page', 'cart_page', 'index_main_page']) host.open(id, id, {}, false)
})

describe('log-out', () => {
  it('empties the member and the state, reloads the member windows, tells it and opens the login', () => {
    logOut(true)
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(host.store.get('$buyerState')).toBe('{}')
    expect(['user_center_page', 'cart_page', 'index_main_page'].map((id) => host.reloadsOf(id))).toEqual([1, 1, 1])
    expect(host.toasts).toEqual(['退出帐号成功'])
    expect(host.find('loginPage')).toBeDefined()
    // `logOut` records its own window and then removes the key once the login is open. With no
    // key, `loginReturnTarget` answers the frame with no event.
    expect(host.store.get('login_before_page_id')).toBeNull()
  })

  it('a full store: the failure is told and the member stays, with nothing reloaded or opened', () => {
    // While the store refuses, `setState` reports failure and `logOut` returns after the alert,
    // ahead of the reload loop, the toast and the login window.
    host.store.refuse = true
    logOut(true)
    host.store.refuse = false
    expect(host.dialogs).toMatchObject([{ kind: 'alert', message: LOGOUT_STORE_FAILED, title: '提示' }])
    expect(host.toasts).toEqual([])
    expect(host.store.get('$buyerUsers')).toBe(MEMBER)
    expect(host.store.get('$buyerState')).toBe(STATE)
    expect(['user_center_page', 'cart_page', 'index_main_page'].map((id) => host.reloadsOf(id))).toEqual([0, 0, 0])
    expect(host.find('loginPage')).toBeUndefined()
  })

  it('a store that takes the state but not the record puts the state back', () => {
    const set = host.store.set.bind(host.store)
    // Only the member record is refused; the state goes through the real `set`, bound beforehand
    // because it is called detached from its store.
    host.store.set = (k: string, v: string) => (k === '$buyerUsers' ? false : set(k, v))
    logOut(false)
    host.store.set = set
    expect(host.store.get('$buyerState')).toBe(STATE)
    expect(host.store.get('$buyerUsers')).toBe(MEMBER)
    expect(host.dialogs).toHaveLength(1)
  })
})
