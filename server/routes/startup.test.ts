// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, setState, type Reply } from '../testing'

/**
 * Checks the app's start-up reports: the version check, the push registration and the version log.
 * What the version check answers is switched through `setState`, while the two reports are read
 * back from `api.state`. Each test gets its own API, so a switched answer or a logged row does not
 * carry over.
 */
let api: Api

const post = (path: string, fields: Record<string, string>) =>
  postForm<Reply<Record<string, unknown> | null>>(api, `http://127.0.0.1:4180/api/${path}`, fields)

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Common/VersionCheck', () => {
  it('offers nothing until a newer version is set', async () => {
    // The version sent does not decide the answer; the route looks only at the `newer` flag, which
    // starts as false.
    const r = await post('Common/VersionCheck', { ClientType: '1', Version: '1.1.8' })
    expect(r.Code).not.toBe(200)
  })

  it('answers a newer version with its text and an absolute download address', async () => {
    await setState(api, { versionCheck: { newer: true } })
    const r = await post('Common/VersionCheck', { ClientType: '', Version: '1.1.8' })
    expect(r.Code).toBe(200)
    expect(typeof r.Data?.Description).toBe('string')
    // No address was set, so the default path "/health" is joined to the origin of the request.
    expect(String(r.Data?.DownloadUrl)).toMatch(/^http:\/\/127\.0\.0\.1:4180\//)
  })

  it('keeps a download address given by the test', async () => {
    await setState(api, { versionCheck: { newer: true, Description: '新版', DownloadUrl: 'https://dl.example.com/a' } })
    const r = await post('Common/VersionCheck', { ClientType: '0', Version: '1.1.8' })
    // An exact match: the address is already absolute and stays untouched, and the `newer` flag is
    // not part of the answer.
    expect(r.Data).toEqual({ Description: '新版', DownloadUrl: 'https://dl.example.com/a' })
  })

  it('goes back to "no update" on reset', async () => {
    await setState(api, { versionCheck: { newer: true } })
    api.reset()
    expect((await post('Common/VersionCheck', { Version: '1.1.8' })).Code).not.toBe(200)
  })
})

describe('push record and version log', () => {
  it('keeps one push row per phone, with the latest member on it', async () => {
    const base = { CID: 'cid-1', CIDToken: 'tok', ClientType: '1' }
    expect((await post('Common/InsertPushToken', { ...base, CusNo: '' })).Code).toBe(200)
    expect((await post('Common/InsertPushToken', { ...base, CusNo: 'C10000004' })).Code).toBe(200)
    // The second call has the same `CID`, so it replaces the row written with an empty member
    // instead of adding one.
    expect(api.state.pushTokens).toEqual([{ ...base, CusNo: 'C10000004' }])
  })

  it('refuses a push record without a client id', async () => {
    expect((await post('Common/InsertPushToken', { CIDToken: 't', ClientType: '1', CusNo: '' })).Code).not.toBe(200)
  })

  it('logs every version report', async () => {
    const f = { Version: '1.1.8', CID: 'c', CIDToken: 't', ClientType: '0', CusNo: '' }
    await post('Common/AppVersionLog', f)
    await post('Common/AppVersionLog', f)
    // Two equal reports stay two rows; unlike push records, they are not merged by `CID`.
    expect(api.state.versionLogs).toEqual([f, f])
  })
})
