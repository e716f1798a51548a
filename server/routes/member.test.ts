// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, postTo, type Reply } from '../testing'
import { SEED_MEMBERS } from '../seed/members'
import { addMember, extendMemberRecord, findMember, findMemberByPhone, memberRecord, members, teamOf } from './member'

/**
 * Built anew by `beforeEach`; the helper below reads it at call time, so each request goes to the
 * current test's server.
 */
let api: Api

/**
 * Sends the fields as a form and returns the HTTP status beside the parsed envelope, because a
 * refusal shows in the body's `Code` while the status stays 200.
 */
const post = async (endpoint: string, fields: Record<string, string>) => {
  const res = await postTo(api, `/api/${endpoint}`, fields, 'form')
  return { status: res.status, body: (await res.json()) as Reply<Record<string, unknown>> }
}

// the fields the app reads from the record, and the three the member centre reads besides
const RECORD_FIELDS = [
  'CusNo',
  'EncryptCusNo',
  'Name',
  'Phone',
  'HeadUrl',
  'InviteCode',
  'Viplevel',
  'SuperiorId',
  'SuperiorPhone',
  'SuperiorName',
  'AuthNo',
  'PlusFee',
  'Fund',
  'IncomeMoney',
  'AvailableMoney',
  'HoldMoney',
  'WithdrawMoney',
  'UnavailableMoney',
  'Balance',
  'Points',
  'VipAgentNum',
  'L',
  'L0',
  'L1',
  'L2',
  'L3',
  'MemberCheckcnt',
  'NickName',
  'WxId',
  'MemberDowncnt',
]

// Tests add and change members, so each starts from newly seeded state. Fields registered through
// `extendMemberRecord` sit in a module-level list and survive this.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('the seed', () => {
  it('has members at every level, each with its own number, phone and invitation code', () => {
    expect(new Set(SEED_MEMBERS.map((m) => m.Viplevel))).toEqual(new Set(['-1', '0', '1', '2', '3']))
    // A set drops duplicates, so equal sizes prove the values unique. The lookups return the first
    // match, and a second member with the same key could not be reached.
    for (const key of ['Id', 'CusNo', 'Phone', 'InviteCode'] as const)
      expect(new Set(SEED_MEMBERS.map((m) => m[key])).size).toBe(SEED_MEMBERS.length)
    for (const m of SEED_MEMBERS) {
      expect(m.Phone).toMatch(/^(1[3-9]\d)+\d{8}$/)
      expect(m.Password).toMatch(/^[A-Za-z0-9]+$/)
      // A `SuperiorId` of 0 means no referrer and is skipped. Any other value must name a seeded
      // member, or `memberRecord` would send blank referrer fields.
      if (m.SuperiorId) expect(SEED_MEMBERS.some((s) => s.Id === m.SuperiorId)).toBe(true)
    }
  })
})

describe('Account/MemberInfoGet', () => {
  it.each(SEED_MEMBERS.map((m) => [m.CusNo, m.Viplevel] as const))('answers %s (level %s)', async (cusNo, level) => {
    const { status, body } = await post('Account/MemberInfoGet', { CusNo: cusNo })
    expect(status).toBe(200)
    expect(body.Code).toBe(200)
    // `arrayContaining` lets the record carry more keys than listed, such as `Favcnt` or fields
    // other modules register.
    expect(Object.keys(body.Data)).toEqual(expect.arrayContaining(RECORD_FIELDS))
    expect(body.Data).toMatchObject({ CusNo: cusNo, Viplevel: level })
    // The level above is compared with the seed's own value, so a seed switched to numbers would
    // still match; this pins the type to string.
    expect(typeof body.Data.Viplevel).toBe('string')
  })

  it('shows the referrer and the team below', async () => {
    const { body } = await post('Account/MemberInfoGet', { CusNo: 'C10000002' })
    // Money is stored in cents and sent in yuan, so 1280.5 stands for 128050. The level counts
    // cover the whole team: 2 + 2 + 1 + 0 + 0 gives the 5 of `VipAgentNum`. `MemberDowncnt` counts
    // direct members only, hence 3, and `MemberCheckcnt` those of them not yet checked.
    expect(body.Data).toMatchObject({
      SuperiorId: 1,
      SuperiorPhone: '13800000001',
      SuperiorName: '林晓岚',
      Fund: 800,
      IncomeMoney: 1280.5,
      VipAgentNum: 5,
      L: 2,
      L0: 2,
      L1: 1,
      L2: 0,
      L3: 0,
      MemberCheckcnt: 1,
      MemberDowncnt: 3,
    })
    const top = await post('Account/MemberInfoGet', { CusNo: 'C10000001' })
    expect(top.body.Data).toMatchObject({ SuperiorId: 0, SuperiorPhone: '', SuperiorName: '', VipAgentNum: 6 })
    expect(top.body.Data.AuthNo).not.toBe('')
  })

  it('sends the encrypted number in an address-safe form', async () => {
    const { body } = await post('Account/MemberInfoGet', { CusNo: 'C10000003' })
    const enc = body.Data.EncryptCusNo as string
    expect(enc).not.toContain('C10000003')
    // Holds only if the value is already escaped exactly once. The 22 characters encoded for this
    // number make base64 end in "==", which must arrive as "%3D%3D"; left raw, it would come back
    // from this round trip changed.
    expect(encodeURIComponent(decodeURIComponent(enc))).toBe(enc)
  })

  // The first two cases stop at the route's empty check, since a missing field is read as an empty
  // string; the third gets as far as `findMember`.
  it.each([
    ['no customer number', {}],
    ['an empty one', { CusNo: '' }],
    ['an unknown one', { CusNo: 'C99999999' }],
  ])('refuses %s', async (_, fields) => {
    const { status, body } = await post('Account/MemberInfoGet', fields)
    expect(status).toBe(200)
    expect(body.Code).not.toBe(200)
    expect(body.Message).not.toBe('')
  })

  it('takes the number from a JSON body too', async () => {
    const r = await postJson<Reply<{ Name: string }>>(api, '/api/Account/MemberInfoGet', { CusNo: 'C10000005' })
    expect(r.Data.Name).toBe('李可欣')
  })
})

describe('the member store for other modules', () => {
  it('finds, adds and resets members', () => {
    const s = api.state
    expect(findMember(s, 'C10000004')?.Phone).toBe('13800000004')
    expect(findMemberByPhone(s, '13800000006')?.CusNo).toBe('C10000006')
    expect(findMember(s, '')).toBeUndefined()
    // other modules register seeded members of their own after these: the number follows the last
    const seeded = members(s).length
    // `addMember` takes the highest `Id` plus one, not the list length, and pads it to seven
    // digits: 12 would give C10000012.
    const next = `C1${String(Math.max(...members(s).map((x) => x.Id)) + 1).padStart(7, '0')}`
    const m = addMember(s, { Phone: '13900000009', Password: 'pw1234', SuperiorId: 4 })
    expect(m).toMatchObject({ CusNo: next, Viplevel: '-1', Name: '待设置' })
    // The new member was added under `Id` 4 yet must appear in this team, which `teamOf` reaches
    // by walking down layer by layer.
    expect(teamOf(s, findMember(s, 'C10000003')!).map((x) => x.CusNo)).toContain(next)
    api.reset()
    expect(findMemberByPhone(api.state, '13900000009')).toBeUndefined()
    expect(members(api.state)).toHaveLength(seeded)
    // Only the leading part is compared, because members seeded by other modules follow it.
    expect(
      members(api.state)
        .slice(0, SEED_MEMBERS.length)
        .map((x) => x.CusNo),
    ).toEqual(SEED_MEMBERS.map((x) => x.CusNo))
  })

  it('changes to a member do not reach the seed', () => {
    // The store holds a copy of each seed object. Were they shared, this write would alter
    // `SEED_MEMBERS` itself and show up in the second server created below.
    findMember(api.state, 'C10000001')!.Fund = 1
    expect(createApi({ quiet: true }).state.members).toContainEqual(
      expect.objectContaining({ CusNo: 'C10000001', Fund: 200000 }),
    )
  })

  it('lets a module add fields to every record', () => {
    // The registration outlasts this test, so it returns nothing for other members. Extensions are
    // assigned after the built-in fields, which is how 3 replaces the default `Favcnt` of 0.
    extendMemberRecord((_, m) => (m.CusNo === 'C10000007' ? { Favcnt: 3 } : {}))
    expect(memberRecord(api.state, findMember(api.state, 'C10000007')!)).toMatchObject({ Favcnt: 3 })
  })
})

describe('addresses the server does not serve', () => {
  // Two kinds of missing address are told apart: a known endpoint without a handler answers HTTP
  // 200 with `Code` 404, while the paths in the next test get a real HTTP 404.
  it('a table path not built yet answers in the envelope', async () => {
    const res = await api.app.request('/api/Activity/TBFullGiftList', { method: 'POST' })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ Code: 404 })
  })

  it.each(['/api/Nothing/Here', '/api/Account'])('%s is an HTTP 404', async (path) => {
    const res = await api.app.request(path, { method: 'POST' })
    expect(res.status).toBe(404)
  })
})

describe('Storage/upload', () => {
  it('keeps the picture and serves it at the address it answers', async () => {
    // The first eight bytes are the PNG signature; the last three are filler, there to be found
    // again in the byte comparison.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const res = await api.app.request('http://127.0.0.1:8787/api/Storage/upload?uploadtype=2', {
      method: 'POST',
      body: form,
    })
    const body = (await res.json()) as { Code: number; ResultCode: number; Data: { Url: string } }
    expect(body).toMatchObject({ Code: 200, ResultCode: 200 })
    // The style query asks for a resized variant, but the stored bytes must come back unchanged,
    // so the query may neither break the lookup nor alter the picture.
    const pic = await api.app.request(body.Data.Url + '?x-oss-process=style/style200')
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(png)
  })

  it.each([
    ['without an upload type', '/api/Storage/upload', true],
    ['without a file', '/api/Storage/upload?uploadtype=5', false],
  ])('refuses an upload %s', async (_, path, withFile) => {
    const form = new FormData()
    // Without a file the form still carries an ordinary field, so the body stays a well-formed
    // multipart request.
    if (withFile) form.append('file', new Blob(['x']), 'x.jpg')
    else form.append('other', 'x')
    const res = await api.app.request(path, { method: 'POST', body: form })
    expect(((await res.json()) as { Code: number }).Code).not.toBe(200)
  })
})
