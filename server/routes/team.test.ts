// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { DIRECTOR_PHONE } from '../seed/team'
import { findMember, findMemberByPhone, type Member } from './member'
import { indexLetter, team } from './team'

/**
 * Both variables are set again before each test, so an activation or approval made in one test
 * does not shift the counts another test expects.
 */
let api: Api
let director: Member
const ORIGIN = 'http://127.0.0.1'

const post = <T = unknown>(path: string, fields: Record<string, string>) =>
  postForm<Reply<T>>(api, `${ORIGIN}/api/${path}`, fields)

/**
 * Sends the fields in the query string. The routes called this way still read them from
 * `req.fields`, just as for a posted form.
 */
async function get<T = unknown>(path: string, query: Record<string, string>) {
  const res = await api.app.request(`${ORIGIN}/api/${path}?${new URLSearchParams(query).toString()}`)
  return (await res.json()) as Reply<T>
}

type Agent = {
  AgentNum: number
  HeadUrl: string | null
  Name: string
  Phone: string
  viplevel: number
  UpName: string
  UpTel: string
  CreateTime: string
}
type Levels = { l1: Agent[]; l2: Agent[]; l3: Agent[] }
type Group = { P: string; AgentList: { AgentId: string; HeadUrl: string | null; Name: string; Phone: string }[] }

beforeEach(() => {
  api = createApi({ quiet: true })
  // The director is found by its seeded phone because `addMember` gives out the customer number
  // while seeding.
  director = findMemberByPhone(api.state, DIRECTOR_PHONE)!
})

describe('the seeded team', () => {
  it('a level-2 director with 250 points, 30 first-level, 5 second-level agents and two waiting', async () => {
    const rec = await post<Record<string, unknown>>('Account/MemberInfoGet', { CusNo: director.CusNo })
    // `Viplevel` is a string in the member record, while `agentRecord` passes it through `Number`,
    // hence the numeric `viplevel: 1` further down.
    expect(rec.Data).toMatchObject({ Viplevel: '2', Points: 250, MemberCheckcnt: 2 })
    const r = await post<Levels>('Account/AgentList', { cusno: director.CusNo })
    expect(r.Code).toBe(200)
    // Each level is collected from the approved members of the level above. The two waiting
    // members have the director as superior too, yet l1 holds 30 and not 32.
    expect([r.Data.l1.length, r.Data.l2.length, r.Data.l3.length]).toEqual([30, 5, 2])
    // every second-level agent's superior is one of the first level
    const firstPhones = new Set(r.Data.l1.map((a) => a.Phone))
    expect(r.Data.l2.every((a) => firstPhones.has(a.UpTel))).toBe(true)
    // `toEqual` also fails on an extra field. `AgentNum` counts the approved members directly
    // below this agent, and the head address is the stored path made absolute with the request's
    // origin.
    expect(r.Data.l1[0]).toEqual({
      AgentNum: 2,
      HeadUrl: `${ORIGIN}/api/Common/AgentHead?n=${r.Data.l1[0] && findMemberByPhone(api.state, r.Data.l1[0].Phone)!.CusNo}`,
      Name: '张思琪',
      Phone: '13821000001',
      viplevel: 1,
      UpName: '苏婉清',
      UpTel: DIRECTOR_PHONE,
      CreateTime: '2024-03-01 10:00:00',
    })
    expect(r.Data.l1.some((a) => a.HeadUrl === null)).toBe(true)
  })

  it('a reset brings the same team back, and the members keep unique phones', () => {
    const phones = (api.state.members as Member[]).map((m) => m.Phone)
    expect(new Set(phones).size).toBe(phones.length)
    // Approving a waiting member first gives the reset something to undo; otherwise the final
    // `Checked` assertion would hold even if the reset did nothing.
    findMemberByPhone(api.state, '13723000001')!.Checked = true
    api.reset()
    const again = findMemberByPhone(api.state, DIRECTOR_PHONE)!
    // An equal customer number shows that a reset restarts the numbering instead of continuing
    // after the old members.
    expect(again.CusNo).toBe(director.CusNo)
    expect(findMemberByPhone(api.state, '13723000001')!.Checked).toBe(false)
    expect(team(api.state).activations).toHaveLength(2)
  })
})

describe('Account/AgentList', () => {
  it('"CusNo" gives the older shape: first-level agents in letter groups, A to Z', async () => {
    // The route picks the shape by whether `cusno` is present at all, so even an empty `cusno`
    // would select the three levels.
    const r = await post<Group[]>('Account/AgentList', { CusNo: director.CusNo })
    expect(r.Code).toBe(200)
    const letters = r.Data.map((g) => g.P)
    // A plain sort puts "#" before "A", while `letterGroups` puts it last. This comparison
    // therefore relies on no first-level agent of the director falling under "#".
    expect(letters).toEqual([...letters].sort())
    expect(r.Data.flatMap((g) => g.AgentList)).toHaveLength(30)
    expect(r.Data.find((g) => g.P === 'A')!.AgentList).toEqual([
      { AgentId: expect.stringMatching(/^C1/) as string, HeadUrl: null, Name: 'Amy', Phone: '13921000029' },
    ])
    for (const g of r.Data) for (const a of g.AgentList) expect(indexLetter(a.Name)).toBe(g.P)
  })

  // The name is trimmed before its first character is taken, so " amy" gives "A". 欧 is missing
  // from the surname table, and an empty name has no first character, so both end at "#".
  it.each([
    ['张三', 'Z'],
    [' amy', 'A'],
    ['欧阳', '#'],
    ['9号', '#'],
    ['', '#'],
  ])('the index letter of %j is %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })

  it.each([
    ['no customer number', {}],
    ['an unknown one', { cusno: 'C99999999' }],
    ['an unknown one, older form', { CusNo: 'C99999999' }],
  ])('refuses %s', async (_, fields) => {
    expect((await post('Account/AgentList', fields)).Code).not.toBe(200)
  })

  it("every agent has a join time, the shop's first members and one registered since too", async () => {
    const when = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
    // Members outside the team seed get a join time computed from their `Id`: an `Id` of 3 gives
    // 28 June 2023, 05:39 UTC (day 1 + 27, hour 2 + 3, minute 39).
    const r = await post<Levels>('Account/AgentList', { cusno: 'C10000003' })
    expect(r.Data.l1.length).toBeGreaterThan(0)
    // The second argument of `expect` is the failure message, so a bad time is reported with the
    // agent's name.
    for (const a of [...r.Data.l1, ...r.Data.l2]) expect(a.CreateTime, a.Name).toMatch(when)
    const d = await post<Levels>('Account/AgentList', { cusno: director.CusNo })
    for (const a of d.Data.l1) expect(a.CreateTime, a.Name).toMatch(when)
  })

  it('a member without agents gets three empty levels; pending members are not agents', async () => {
    const r = await post<Levels>('Account/AgentList', { cusno: 'C10000005' })
    expect(r.Data).toEqual({ l1: [], l2: [], l3: [] })
    const d = await post<Levels>('Account/AgentList', { cusno: director.CusNo })
    expect(d.Data.l1.map((a) => a.Phone)).not.toContain('13723000001')
  })
})

describe('Common/AgentJoin', () => {
  it('answers the address of a poster with the app name, the code and the QR code of the invitation page', async () => {
    // The code is sent in lower case, but the expected address carries the stored spelling: the
    // lookup must ignore case, and the route must build the address from the member found.
    const r = await get<string>('Common/AgentJoin', { inviteCode: director.InviteCode.toLowerCase() })
    expect(r.Code).toBe(200)
    expect(r.Data).toBe(`${ORIGIN}/api/Common/AgentJoinPicture?code=${director.InviteCode}`)
    // Only the first "?" starts a query, so the style suffix becomes part of the `code` value. The
    // route cuts the value at the next "?" before looking the member up.
    const pic = await api.app.request(`${r.Data}?x-oss-process=style/style200`)
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await pic.text()
    expect(svg).toMatch(/<text[^>]*>岚朵集<\/text>/)
    expect(svg).toMatch(new RegExp(`<text[^>]*>${director.InviteCode}</text>`))
    // the dark squares of the path are the modules of the invitation address's code
    const { size, data } = QRCode.create(`${ORIGIN}/pages/invite.html?code=${director.InviteCode}`, {
      errorCorrectionLevel: 'M',
    }).modules
    // Captures x, y and width of each square; "M35 25h5" becomes [35, 25, 5].
    const squares = [...svg.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)].map((m) => m.slice(1).map(Number))
    // The smallest x and y are the code's top left corner, because a QR code's finder patterns put
    // dark modules in its first row and first column.
    const [x0, y0] = [Math.min(...squares.map((q) => q[0]!)), Math.min(...squares.map((q) => q[1]!))]
    // One width serves as the module size, so the poster must draw each dark module as its own
    // square; merging neighbours into one run would break the comparison.
    const unit = squares[0]![2]!
    // Keys are "row,column", so y comes first. With a corner at 20,20 and a unit of 5, the square
    // at x 35, y 25 becomes "1,3"; rounding absorbs fractions in the coordinates.
    const drawn = new Set(squares.map(([x, y]) => `${Math.round((y! - y0) / unit)},${Math.round((x! - x0) / unit)}`))
    const want = new Set<string>()
    // The modules lie row after row in one flat array: at size 25, index 53 is row 2, column 3.
    for (let i = 0; i < size * size; i++) if (data[i]) want.add(`${Math.floor(i / size)},${i % size}`)
    expect(drawn).toEqual(want)
    const other = await (await api.app.request(`${ORIGIN}/api/Common/AgentJoinPicture?code=LD0001`)).text()
    expect(other).not.toEqual(svg)
  })

  it.each<Record<string, string>>([{}, { inviteCode: '' }, { inviteCode: 'NOPE' }])('refuses %j', async (q) => {
    expect((await get('Common/AgentJoin', q)).Code).not.toBe(200)
  })

  it('draws no picture for a name that is none', async () => {
    // The picture routes answer with a real HTTP status, not with a `Code` in the envelope. A
    // missing head name counts as empty, which `PICTURE_NAME` does not match.
    expect((await api.app.request(`${ORIGIN}/api/Common/AgentJoinPicture?code=../x`)).status).toBe(404)
    expect((await api.app.request(`${ORIGIN}/api/Common/AgentJoinPicture?code=NOPE`)).status).toBe(404)
    expect((await api.app.request(`${ORIGIN}/api/Common/AgentHead`)).status).toBe(404)
  })
})

describe('activation', () => {
  type Row = Record<string, string>

  it('raises an ordinary member to manager by id or customer number, and records it first', async () => {
    const ordinary = findMember(api.state, 'C10000005')!
    // An id of digits only is looked up as the numeric `Id`, after the surrounding spaces are
    // trimmed.
    const r = await post('Account/SuperUpLevel', { AgentId: ` ${ordinary.Id} `, CusNo: director.CusNo })
    expect(r).toMatchObject({ Code: 200, Message: '激活成功' })
    // `ordinary` is the stored member itself, so the route's change shows here without a second
    // lookup.
    expect(ordinary.Viplevel).toBe('1')
    const list = await post<Row[]>('Account/SuperUpLevelList', { CusNo: director.CusNo })
    expect(list.Data).toHaveLength(3)
    expect(list.Data[0]).toMatchObject({
      ActiveStateName: '已激活',
      NickName: '李可欣',
      Phone: '13800000005',
      AgentLevelName: '经理',
    })
    // Comparing the key list fixes the field order as well, and shows that `Id`, `By` and `Target`
    // are not sent.
    expect(Object.keys(list.Data[0]!)).toEqual([
      'CreateTime',
      'ActiveStateName',
      'NickName',
      'Phone',
      'HandleTime',
      'AgentLevelName',
    ])
    // Anything other than pure digits is treated as a customer number and put in upper case first.
    const byCusNo = await post('Account/SuperUpLevel', { AgentId: 'c10000006', CusNo: director.CusNo })
    expect(byCusNo.Code).toBe(200)
  })

  // The fields are functions because the table is built while tests are collected, before
  // `beforeEach` has set `director`. The messages also fix the order of the checks: the self check
  // must precede the level check, or the level-2 director would be told it is already a manager.
  it.each([
    ['a manager asking', () => ({ AgentId: 'C10000005', CusNo: 'C10000003' }), '仅总监及以上级别可激活会员'],
    ['nobody asking', () => ({ AgentId: 'C10000005', CusNo: '' }), '请先登录'],
    ['an unknown id', () => ({ AgentId: '99999', CusNo: director.CusNo }), '会员不存在，请核对会员ID'],
    ['a blank id', () => ({ AgentId: '  ', CusNo: director.CusNo }), '请填写会员ID'],
    ['the director', () => ({ AgentId: director.CusNo, CusNo: director.CusNo }), '不能激活自己'],
    ['a manager', () => ({ AgentId: 'C10000003', CusNo: director.CusNo }), '该会员已是经理及以上级别，无需激活'],
  ])('refuses %s', async (_, fields, message) => {
    const r = await post('Account/SuperUpLevel', fields())
    expect(r).toMatchObject({ Code: 500, Message: message })
    expect(team(api.state).activations).toHaveLength(2)
  })

  it('lists only the asker’s records; an unknown asker gets an empty list with the refusal', async () => {
    expect((await post<Row[]>('Account/SuperUpLevelList', { CusNo: 'C10000001' })).Data).toEqual([])
    // The refusal carries an empty array as its data, so a caller that reads `Data` as a list
    // still gets one.
    expect(await post('Account/SuperUpLevelList', { CusNo: 'C99' })).toMatchObject({ Code: 500, Data: [] })
  })
})

describe('approval', () => {
  type Pending = { CusNo: string; Name: string; Phone: string; CreateTime: string }

  it('lists the two waiting members; an approval takes one off and makes it an agent', async () => {
    const r = await get<Pending[]>('Account/MemberDownList', { cusno: director.CusNo })
    // The first name is the text "null", not a null value.
    expect(r.Data.map((p) => [p.Name, p.Phone, p.CreateTime])).toEqual([
      ['null', '13723000001', '2024-06-18 14:20:00'],
      ['钱多多', '13723000002', '2024-06-19 08:05:00'],
    ])
    // In this call `cusno` is the member to approve and `superid` the approver, while in
    // `MemberDownList` `cusno` is the approver.
    const ok = await get('Account/MemberCheck', { cusno: r.Data[0]!.CusNo, superid: director.CusNo })
    expect(ok).toMatchObject({ Code: 200, Message: '审核成功' })
    expect((await get<Pending[]>('Account/MemberDownList', { cusno: director.CusNo })).Data).toHaveLength(1)
    const levels = await post<Levels>('Account/AgentList', { cusno: director.CusNo })
    expect(levels.Data.l1).toHaveLength(31)
    // a second approval of the same member is refused
    expect((await get('Account/MemberCheck', { cusno: r.Data[0]!.CusNo, superid: director.CusNo })).Code).toBe(500)
  })

  it.each([
    [
      'another agent approving',
      () => ({ cusno: findMemberByPhone(api.state, '13723000002')!.CusNo, superid: 'C10000002' }),
    ],
    ['nobody approving', () => ({ cusno: findMemberByPhone(api.state, '13723000002')!.CusNo, superid: '' })],
    ['an unknown member', () => ({ cusno: 'C99', superid: director.CusNo })],
  ])('refuses %s', async (_, q) => {
    expect((await get('Account/MemberCheck', q())).Code).toBe(500)
    // A refusal must leave the waiting member unapproved, whichever check stopped the request.
    expect(findMemberByPhone(api.state, '13723000002')!.Checked).toBe(false)
  })

  it('an agent with nobody waiting gets an empty list; nobody is refused', async () => {
    expect((await get('Account/MemberDownList', { cusno: 'C10000004' })).Data).toEqual([])
    expect((await get('Account/MemberDownList', {})).Code).toBe(500)
  })
})
