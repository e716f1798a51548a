import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import type { OsName } from '@/shell/bridge'
import { clientTypeOf, runStartupTasks, versionCheckClientType, TIPS_UPDATE_KEY } from './startup'
import { fakeServer, settle, type FakeServer } from '@/test-support/fake-server'

let host: MemoryHost
let api: FakeServer

const NEWER = { Code: 200, Data: { Description: '1.1.9 上线', DownloadUrl: 'https://dl.example.com/app' } }

// The version check is refused by default, so a test sees a prompt only if it installs `NEWER`
// before starting the tasks.
beforeEach(() => {
  ;({ host } = setupShell('index_page', 'index'))
  api = fakeServer()
  api.on('Common/InsertPushToken', () => ({ Code: 200 }))
  api.on('Common/AppVersionLog', () => ({ Code: 200 }))
  api.on('Common/VersionCheck', () => ({ Code: 500, Message: '当前已是最新版本' }))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// "IOS" separates the two rules: the first lowercases the name and gives 0, the second compares it
// exactly and gives an empty value.
describe('ClientType', () => {
  it.each([
    ['iOS', 0, 0],
    ['Android', 1, 1],
    ['IOS', 0, ''],
    ['HarmonyOS', 1, ''],
    ['', 1, ''],
  ])('%s: push and log %s, version check %s', (os, first, second) => {
    expect(clientTypeOf(os)).toBe(first)
    expect(versionCheckClientType(os)).toBe(second)
  })
})

describe('the start-up tasks', () => {
  it('send the push record and the version log in this order of fields, CusNo empty when logged out', async () => {
    runStartupTasks()
    await settle()
    expect(api.sent.map((r) => r.endpoint)).toEqual([
      'Common/InsertPushToken',
      'Common/AppVersionLog',
      'Common/VersionCheck',
    ])
    // Fields are compared as ordered pairs, so swapping two of them fails the test even when the
    // values are right.
    expect(api.of('Common/InsertPushToken')[0]?.fields).toEqual([
      ['CID', 'test-client-id'],
      ['CIDToken', 'test-token'],
      ['ClientType', '1'],
      ['CusNo', ''],
    ])
    expect(api.of('Common/AppVersionLog')[0]?.fields).toEqual([
      ['Version', '1.1.8'],
      ['CID', 'test-client-id'],
      ['CIDToken', 'test-token'],
      ['ClientType', '1'],
      ['CusNo', ''],
    ])
    expect(api.of('Common/VersionCheck')[0]?.fields).toEqual([
      ['ClientType', '1'],
      ['Version', '1.1.8'],
    ])
  })

  it('carry the customer number of the member logged in at that load', async () => {
    // Has to be stored before the run, since the customer number is read while the fields are
    // being built.
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C10000004' }]))
    runStartupTasks()
    await settle()
    expect(api.of('Common/InsertPushToken')[0]?.fields.at(-1)).toEqual(['CusNo', 'C10000004'])
    expect(api.of('Common/AppVersionLog')[0]?.fields.at(-1)).toEqual(['CusNo', 'C10000004'])
  })

  it('send the version check without a ClientType value on another system', async () => {
    host.os = 'HarmonyOS' as OsName
    runStartupTasks()
    await settle()
    expect(api.of('Common/InsertPushToken')[0]?.fields[2]).toEqual(['ClientType', '1'])
    expect(api.of('Common/VersionCheck')[0]?.fields[0]).toEqual(['ClientType', ''])
  })

  it('a newer version prompts once per run; further loads send no check', async () => {
    api.on('Common/VersionCheck', () => NEWER)
    runStartupTasks()
    await settle()
    expect(host.waitingOpen).toBe(0)
    expect(host.dialogs.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
      ['confirm', '新版发布', '1.1.9 上线,是否去体验新版~', ['否', '是']],
    ])
    // The mark is set when the answer arrives, before a button is tapped, so "否" is enough to stop
    // the second load's check while the push record and log go out again.
    expect(host.runStore.get(TIPS_UPDATE_KEY)).toBe('1')
    host.dialogs[0]!.tap('否')
    await settle()
    runStartupTasks()
    await settle()
    expect(api.of('Common/VersionCheck')).toHaveLength(1)
    expect(api.of('Common/InsertPushToken')).toHaveLength(2)
    expect(api.of('Common/AppVersionLog')).toHaveLength(2)
    expect(host.dialogs).toHaveLength(0)
    expect(host.find('customerServiceCtx')).toBeUndefined()
  })

  it('"是" opens the download page in the viewer titled "版本更新"', async () => {
    api.on('Common/VersionCheck', () => NEWER)
    runStartupTasks()
    await settle()
    host.dialogs[0]!.tap('是')
    await vi.waitFor(() => expect(host.find('customerServiceCtx')).toBeDefined())
    expect(JSON.parse(host.runStore.get('docViewerRequest')!)).toMatchObject({
      title: '版本更新',
      url: 'https://dl.example.com/app',
    })
  })

  it.each([
    ['a refusal', { Code: 500, Message: '当前已是最新版本' } as const],
    ['a transport failure', 'offline' as const],
  ])('%s shows nothing, closes the waiting box and asks again at the next load', async (_, reply) => {
    api.on('Common/VersionCheck', () => reply)
    runStartupTasks()
    // Read before settling: the waiting box opens synchronously with the call and closes once the
    // answer is in, whether refused or offline.
    expect(host.waitingOpen).toBe(1)
    await settle()
    expect(host.waitingOpen).toBe(0)
    expect(host.dialogs).toHaveLength(0)
    // Without a successful answer the mark stays unset, which is why the second load asks again
    // and the count reaches 2.
    expect(host.runStore.get(TIPS_UPDATE_KEY)).toBeNull()
    runStartupTasks()
    await settle()
    expect(api.of('Common/VersionCheck')).toHaveLength(2)
  })

  it('turn full screen off and set the bar white', () => {
    const shell = host.shellOf('index_page')
    // The spies must be in place before the run, because both calls happen synchronously at its
    // start.
    const full = vi.spyOn(shell, 'setFullscreen')
    const bg = vi.spyOn(shell.statusBar, 'setBackground')
    runStartupTasks()
    expect(full).toHaveBeenCalledWith(false)
    expect(bg).toHaveBeenCalledWith('#FFFFFF')
  })
})
