// @vitest-environment node
// The team's rules as tables, and my team, the team list, the poster and the older list against
// the stand-in's seeded team through the in-memory phone.
import { describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { formatDataKey, USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMemberByPhone, memberRecord } from '../../server/routes/member'
import { DIRECTOR_PHONE } from '../../server/seed/team'
import {
  AGENT_DATA_KEY,
  AGENT_LEVEL_KEY,
  agentRows,
  avatarOf,
  dialableNumber,
  filterAgents,
  maskPhone,
  phoneLine,
  teamLevelLabel,
  TEXT,
  type AgentRecord,
} from './agentrecord'
import { createMyAgent, rewardText, teamFigures } from './myagent'
import { createOldAgentList, filterGroups, letterGroups, pendingBadge } from './oldagentlist'
import { createPoster } from './poster'
import { createTeamList } from './teamlist'
import { fixedPictureOf } from './fixedpictures'

const t = useTestApi()
let host: MemoryHost

/** Logs the seeded director in (its record as the app stores it) on a window of `page`. */
function openAs(id: string, page: string, rec: Record<string, unknown> = directorRecord(), extras = {}) {
  ;({ host } = setupShell(id, page, extras))
  // The stored value is a list even for one member. It is written after setupShell because that
  // call supplies the host whose store is filled here.
  host.store.set(USERS_KEY, JSON.stringify([rec]))
}

function directorRecord(): Record<string, unknown> {
  const m = findMemberByPhone(t.api.state, DIRECTOR_PHONE)!
  return formatDataKey(memberRecord(t.api.state, m))
}

/**
 * A complete record in which the overrides, spread last, win; a test names only the fields it
 * depends on. The default UpTel is a dialable number.
 */
const agent = (o: Partial<AgentRecord> = {}): AgentRecord => ({
  AgentNum: '0',
  HeadUrl: null,
  Name: '张三',
  Phone: '13812345689',
  viplevel: 0,
  UpName: '李四',
  UpTel: '13900000000',
  CreateTime: '2024-01-01 00:00:00',
  ...o,
})

/**
 * Only alerts count here; an action sheet or a confirm in the same list is left out.
 */
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)

// These cases pass plain values to the functions and set up no window.
describe('rules', () => {
  // Numbers and digit strings are read alike. "合伙人" is also the fallback: 9, null and "x" all land
  // there, so that label does not prove a stored level of 3.
  it.each([
    [0, '店主'],
    ['0', '店主'],
    [-1, '普通'],
    ['-1', '普通'],
    [1, '经理'],
    ['2', '总监'],
    [3, '合伙人'],
    ['9', '合伙人'],
    [null, '合伙人'],
    ['x', '合伙人'],
  ])('level %j is "%s"', (level, label) => {
    expect(teamLevelLabel(level)).toBe(label)
  })

  // The mask keeps two characters at each end around six stars, whatever the length, so "12345"
  // becomes "12******45". Masking an already masked phone leaves it unchanged, four characters
  // give stars only, and an empty phone stays empty.
  it.each([
    ['13812345689', '13******89'],
    ['13******89', '13******89'],
    ['12345', '12******45'],
    ['1234', '******'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Levels are compared as the strings the store holds. Null means the row has no phone line at
  // all; the empty level is a real case, since createTeamList falls back to it when no level was
  // stored.
  it.each([
    ['2', '13******89'],
    ['1', '13812345689'],
    ['', null],
    ['3', null],
  ])('list level %j shows the phone line %j', (level, line) => {
    expect(phoneLine('13812345689', level)).toBe(line)
  })

  it('searches names and phones as plain, case-sensitive text', () => {
    const list = [
      agent({ Name: 'Amy', Phone: '13812345689' }),
      agent({ Name: '王(小)美.', Phone: '13912345678' }),
      agent({ Name: '', Phone: '' }),
    ]
    expect(filterAgents(list, '')).toHaveLength(3)
    expect(filterAgents(list, '138').map((a) => a.Name)).toEqual(['Amy'])
    // Case matters here, unlike in the older list's filterGroups, which finds "Amy" for "amy".
    expect(filterAgents(list, 'amy')).toEqual([])
    // characters with a meaning in text patterns match as themselves
    for (const q of ['(小)', '.', '*', '[']) expect(() => filterAgents(list, q)).not.toThrow()
    expect(filterAgents(list, '(小)').map((a) => a.Name)).toEqual(['王(小)美.'])
    expect(filterAgents(list, '*')).toEqual([])
  })

  // An unsuitable number is refused whole, not repaired: "139-0000-0000" gives null although its
  // digits alone could be dialled. Only outer spaces are trimmed, and a leading plus is kept.
  it.each([
    ['13900000000', '13900000000'],
    [' +8613900000000 ', '+8613900000000'],
    ['139-0000-0000', null],
    ['tel:139', null],
    ['1390000000;rm', null],
    ['', null],
  ])('dials %j as %j', (tel, n) => {
    expect(dialableNumber(tel)).toBe(n)
  })

  // A hundred points make 1.00. 5600.5 points are 56.005, and the expected 56.01 fixes that a half
  // is rounded up; null and text that is no number count as zero.
  it.each([
    [250, '2.50'],
    ['250', '2.50'],
    [5600.5, '56.01'],
    [7, '0.07'],
    [0, '0.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('points %j give the reward %s', (points, reward) => {
    expect(rewardText(points)).toBe(reward)
  })

  it('figures read the record; an absent count reads 0', () => {
    // Joining count and label checks the pairing and the order of the tiles together. The record
    // mixes numbers with a numeric string and gives five counts, so the sixth tile shows the
    // fallback 0.
    expect(teamFigures({ vipAgentNum: 39, l: 7, l0: '25', l1: 7, l2: 0 }).map((f) => f.count + f.label)).toEqual([
      '39全团队',
      '7普通团队',
      '25店主团队',
      '7经理团队',
      '0总监团队',
      '0合伙人团队',
    ])
  })

  it('avatars: the list style on a web address, the default head otherwise', () => {
    expect(avatarOf('https://img.test/h.png')).toBe('https://img.test/h.png?x-oss-process=style/style200')
    // Null, empty text and an address with another scheme all get the default head, so a script
    // address never reaches a picture's source. The pattern is anchored at its end only, leaving
    // the site's base free to differ.
    for (const bad of [null, '', 'javascript:alert(1)'])
      expect(avatarOf(bad)).toMatch(/\/img\/cusheadpic\/default\/defaultheadlogo\.png\?x-oss-process=style\/stylesl$/)
  })

  it('rows of a list reply or hand-over: anything but an array of records has none', () => {
    expect(agentRows({ l1: [] })).toEqual([])
    // The number, the text and the null are dropped, while the object stays with each field
    // coerced: the name 5 becomes "5", the picture 7 and the level {} become null, and absent
    // texts become "". The search and the masks can thus count on strings.
    expect(agentRows([1, 'x', null, { Name: 5, HeadUrl: 7, viplevel: {} }])).toEqual([
      agent({
        AgentNum: '',
        HeadUrl: null,
        Name: '5',
        Phone: '',
        viplevel: null,
        UpName: '',
        UpTel: '',
        CreateTime: '',
      }),
    ])
  })

  it('older groups: "Name-Phone" rows; a search keeps the groups with matching rows', () => {
    const groups = letterGroups([
      { P: 'A', AgentList: [{ AgentId: 'C1', HeadUrl: 'javascript:x', Name: 'Amy', Phone: '138' }] },
      { P: 'Z', AgentList: [{ AgentId: 'C2', HeadUrl: 'https://h/1.png', Name: '张三', Phone: '139' }] },
      { P: 'W', AgentList: 'none' },
    ])
    // An unusable picture address becomes empty text here, where avatarOf would give the default
    // head.
    expect(groups[0]!.rows[0]).toEqual({ AgentId: 'C1', HeadUrl: '', text: 'Amy-138' })
    // Group W is missing even for the empty search, because its AgentList is not an array and
    // yields no rows.
    expect(filterGroups(groups, '').map((g) => g.P)).toEqual(['A', 'Z'])
    expect(filterGroups(groups, 'amy').map((g) => g.P)).toEqual(['A'])
    // The search runs over the joined row text, so "13" finds "Amy-138" and "张三-139" through their
    // phones.
    expect(filterGroups(groups, '13').map((g) => g.P)).toEqual(['A', 'Z'])
  })

  // Zero hides the badge as a number and as text, just like a missing count; null is the sign for
  // no badge.
  it.each([
    [2, '2'],
    ['3', '3'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('a pending count of %j shows the badge %j', (count, badge) => {
    expect(pendingBadge(count)).toBe(badge)
  })

  it('the fixed-picture pages', () => {
    expect(fixedPictureOf('views/member/inviteAgent').title).toBe('邀请代理')
    expect(fixedPictureOf('views/member/myAuth').title).toBe('我的授权')
  })
})

describe('my team', () => {
  it('loads the levels once with a waiting box; at most 19 tiles; a director sees the reward', async () => {
    openAs('myAgent', 'views/member/myAgent')
    const m = createMyAgent()
    // The role, the points and the figures come from the stored record, so they are ready before
    // start() sends anything.
    expect(m.director).toBe(true)
    expect([m.points, m.reward]).toEqual(['250', '2.50'])
    expect(m.figures[0]).toEqual({ count: '39', label: '全团队' })
    // The promise is kept instead of awaited, so that the waiting box can be seen open while the
    // request is under way.
    const loading = m.start()
    expect(host.waitingOpen).toBe(1)
    await loading
    expect(host.waitingOpen).toBe(0)
    // Only the displayed `first` is cut to 19; `l1` keeps all 30 agents, which the hand-over to
    // the team list needs.
    expect([m.lists.l1.length, m.first.value.length, m.lists.l2.length, m.lists.l3.length]).toEqual([30, 19, 5, 2])
    // The field is spelt `cusno` here, while the older list sends `CusNo` to the same path.
    expect(t.logOf('Account/AgentList')[0]!.fields).toEqual([['cusno', directorRecord().cusNo]])
  })

  // One case is an answer that refuses, the other a failing HTTP status. In both start() must
  // resolve, since a rejection would fail the test at its await.
  it.each([
    ['refused', { kind: 'refuse' }],
    ['broken', { kind: 'status', status: 502 }],
  ])('a %s load keeps both levels empty and closes the box', async (_, f) => {
    await t.fault({ path: 'Account/AgentList', ...f })
    openAs('myAgent', 'views/member/myAgent', { ...directorRecord(), viplevel: '1' })
    const m = createMyAgent()
    expect(m.director).toBe(false)
    await m.start()
    expect(host.waitingOpen).toBe(0)
    expect([m.lists.l1, m.lists.l2]).toEqual([[], []])
    m.jumpAgentList(1)
    // An empty level is still written, as "[]", so the list page cannot pick up agents left from
    // an earlier hand-over.
    expect(host.store.get(AGENT_DATA_KEY)).toBe('[]')
  })

  it('"更多" hands a level over as it came (the list masks on display) and opens a fresh list', async () => {
    openAs('myAgent', 'views/member/myAgent')
    const m = createMyAgent()
    await m.start()
    m.jumpAgentList(1)
    expect(host.store.get(AGENT_LEVEL_KEY)).toBe('1')
    // Both sides hold whole phones: masking belongs to the list page, whose search has to read the
    // real digits.
    expect(agentRows(JSON.parse(host.store.get(AGENT_DATA_KEY)!)).map((a) => a.Phone)).toEqual(
      m.lists.l1.map((a) => a.Phone),
    )
    // This window is kept so that its key can be compared with that of the window opened by the
    // second jump.
    const first = host.find('myAgentListPage')!
    expect(first.page).toBe('views/member/myAgentList')
    m.jumpAgentList(2)
    expect(host.store.get(AGENT_LEVEL_KEY)).toBe('2')
    const stored = agentRows(JSON.parse(host.store.get(AGENT_DATA_KEY)!))
    expect(stored).toHaveLength(5)
    expect(stored.map((a) => a.Phone)).toEqual(m.lists.l2.map((a) => a.Phone))
    // A masked phone would fail this pattern because of its stars; it covers the agents' own
    // phones and their superiors'.
    expect(stored.every((a) => /^\d{11}$/.test(a.Phone) && /^\d{11}$/.test(a.UpTel))).toBe(true)
    expect(host.ids().filter((id) => id === 'myAgentListPage')).toHaveLength(1)
    // One window under the id but with another key means the old one was replaced. Reusing it
    // would go on showing level 1, because createTeamList reads the hand-over only when it is
    // created.
    expect(host.find('myAgentListPage')!.key).not.toBe(first.key)
  })

  it('a full store opens no list that would show an older hand-over', async () => {
    openAs('myAgent', 'views/member/myAgent')
    const m = createMyAgent()
    await m.start()
    // Writes fail from here on, after the load has finished. The jump must then stop before
    // opening the page, which would read whatever the store still holds.
    host.store.refuse = true
    m.jumpAgentList(1)
    expect(alerts()).toEqual([TEXT.storeFull])
    expect(host.find('myAgentListPage')).toBeUndefined()
  })

  it('the pop-over toggles on a tile and dials the superior of the agent filled last', async () => {
    openAs('myAgent', 'views/member/myAgent')
    const m = createMyAgent()
    await m.start()
    const [a, b] = m.first.value
    m.popover.showPopowver(a!)
    expect(m.popover.view.show).toBe(true)
    expect(m.popover.phone.value).toBe(a!.Phone)
    // A tap on a different tile closes an open pop-over instead of switching it to that agent, yet
    // dial() still works afterwards.
    m.popover.showPopowver(b!)
    expect(m.popover.view.show).toBe(false)
    m.popover.dial()
    expect(host.dialled).toEqual([DIRECTOR_PHONE])
    m.popover.showPopowver(agent({ UpTel: '139 0000;x' }))
    m.popover.dial()
    // The list still has its single earlier entry: the superior's number "139 0000;x" is refused,
    // so nothing new is dialled.
    expect(host.dialled).toEqual([DIRECTOR_PHONE])
  })
})

describe('the team list', () => {
  // A null argument leaves its key out of the store, which differs from storing an empty value.
  // Both keys must be set before createTeamList runs, as it reads them once.
  const hand = (data: string | null, level: string | null) => {
    ;({ host } = setupShell('myAgentListPage', 'views/member/myAgentList'))
    if (data !== null) host.store.set(AGENT_DATA_KEY, data)
    if (level !== null) host.store.set(AGENT_LEVEL_KEY, level)
    return createTeamList()
  }
  // Only the first phone and the second name contain "138"; the third agent has it in neither, so
  // that search proves both fields are read and non-matches dropped.
  const list = JSON.stringify([
    agent({ Name: '王雨涵', Phone: '13812345689' }),
    agent({ Name: '李1382', Phone: '15012345600' }),
    agent({ Name: '赵六', Phone: '13912345678' }),
  ])

  // The third value is valid JSON and fails only the array check; all three end in the fallback of
  // an empty list.
  it.each([
    ['absent', null],
    ['not JSON', '[{"Name":'],
    ['not a list', '{"Name":"x"}'],
  ])('a hand-over that is %s is an empty list', (_, data) => {
    expect(hand(data, '1').rows.value).toEqual([])
  })

  it('level 1: whole phones; "138" keeps the names and phones that hold it', () => {
    const m = hand(list, '1')
    expect(m.rows.value.map((a) => m.phoneOf(a))).toEqual(['13812345689', '15012345600', '13912345678'])
    // Setting the ref is enough: `rows` is computed from it and filters the same agents again on
    // the next read.
    m.search.value = '138'
    expect(m.rows.value.map((a) => a.Name)).toEqual(['王雨涵', '李1382'])
  })

  it('level 2: masked in the row and the pop-over, the superior whole; the search reads the stored phones', () => {
    const m = hand(list, '2')
    expect(m.rows.value.map((a) => m.phoneOf(a))).toEqual(['13******89', '15******00', '13******78'])
    m.popover.showPopowver(m.rows.value[0]!)
    expect(m.popover.phone.value).toBe('13******89')
    expect(m.popover.view.agent!.UpTel).toBe('13900000000')
    // These digits lie under the mask of 13812345689, shown as 13******89, so the match proves
    // that the stored phone is searched.
    m.search.value = '3812'
    expect(m.rows.value.map((a) => a.Name)).toEqual(['王雨涵'])
    m.search.value = '138'
    expect(m.rows.value.map((a) => a.Name)).toEqual(['王雨涵', '李1382'])
    // Stars appear in the displayed phones only, so searching for them finds nothing.
    m.search.value = '**'
    expect(m.rows.value).toEqual([])
  })

  it('without a level: no phone line, the pop-over shows the phone whole', () => {
    const m = hand(list, null)
    expect(m.phoneOf(m.rows.value[0]!)).toBeNull()
    m.popover.showPopowver(m.rows.value[0]!)
    // The pop-over masks only when the level is exactly "2", so a missing level hides the row's
    // phone line but leaves this phone whole.
    expect(m.popover.phone.value).toBe('13812345689')
  })
})

describe('the invitation poster', () => {
  // Reduces each share to the compared fields, so that others in the record do not affect the
  // equality.
  const sent = () => host.share.sent.map((s) => ({ scene: s.scene, pictures: s.pictures, thumbs: s.thumbs }))

  it('asks for the code encoded, shows the picture and shares the address it holds', async () => {
    openAs('agentjoin', 'views/member/agentjoin', directorRecord(), { inviteCode: 'LD0009' })
    const m = createPoster({ inviteCode: 'LD0009' })
    m.start()
    // start() is not awaited here, so the test waits for the address itself to appear.
    await until(() => m.url.value !== '', 'the poster')
    expect(host.waitingOpen).toBe(0)
    expect(m.url.value).toMatch(/\/api\/Common\/AgentJoinPicture\?code=LD0009$/)
    m.share()
    await until(() => host.dialogs.some((d) => d.kind === 'actionSheet'), 'the sheet')
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信朋友圈')
    await until(() => alerts().length > 0, 'the success alert')
    expect(alerts()).toEqual(['分享到"微信"成功！'])
    // The poster's address serves as both the picture and the thumbnail.
    expect(sent()).toEqual([{ scene: 'WXSceneTimeline', pictures: [m.url.value], thumbs: [m.url.value] }])
    // The share log gets its own wait, since the success alert does not show that this request has
    // arrived.
    await until(() => t.logOf('Activity/ShareLogAdd').length === 1, 'the share log')
    expect(t.logOf('Activity/ShareLogAdd')[0]!.fields).toContainEqual(['ShareUrl', m.url.value])
    // Still one request after the share: it reuses the address already held instead of asking for
    // the code again.
    expect(t.logOf('Common/AgentJoin')).toHaveLength(1)
  })

  it('a code with characters of an address goes percent-encoded; a refusal leaves the page empty', async () => {
    openAs('agentjoin', 'views/member/agentjoin')
    const m = createPoster({ inviteCode: 'LD 9&x=1' })
    m.start()
    // The logged request alone would be too early, since its answer may not be handled yet; the
    // closed waiting box marks the end. Otherwise the empty address below would prove nothing.
    await until(() => t.logOf('Common/AgentJoin').length === 1 && host.waitingOpen === 0, 'the answer')
    // Unencoded, "&x=1" would arrive as a second query field `x`; here the whole code comes back
    // as one value.
    expect(t.logOf('Common/AgentJoin')[0]!.query).toEqual({ inviteCode: 'LD 9&x=1' })
    expect(m.url.value).toBe('')
    // a share before there is a poster is refused at once
    m.share()
    expect(host.toasts).toEqual([TEXT.posterNotReady])
    expect(host.waitingOpen).toBe(0)
    expect(host.dialogs).toEqual([])
  })
})

describe('the older agent list', () => {
  it('lists the letter groups, sets the badge from the record and opens the detail and the approvals', async () => {
    openAs('views/member/agentlist', 'views/member/agentlist')
    const m = createOldAgentList()
    // The question mark stands until refreshCheckCnt() reads the stored record, which needs no
    // request and takes effect at once.
    expect(m.badge.value).toBe('?')
    m.refreshCheckCnt()
    expect(m.badge.value).toBe('2')
    await m.start()
    expect(t.logOf('Account/AgentList')[0]!.fields).toEqual([['CusNo', directorRecord().cusNo]])
    expect(m.groups.value.flatMap((g) => g.rows)).toHaveLength(30)
    expect(m.index.value.slice(0, 3)).toEqual(['A', 'B', 'C'])
    const amy = m.groups.value.find((g) => g.P === 'A')!.rows[0]!
    m.AgentDetail(amy.AgentId)
    expect(host.find('agentcrm')).toMatchObject({ page: 'views/member/agentcrm' })
    // The phone keeps a window's extras as JSON text, hence the parse before comparing.
    expect(JSON.parse(host.find('agentcrm')!.extras)).toEqual({ child: amy.AgentId })
    m.toCheckList()
    expect(host.find('MemberCheckList')).toMatchObject({ page: 'views/member/MemberCheckList' })
  })

  it('a member with nobody waiting hides the badge; a refused list stays empty', async () => {
    await t.fault({ path: 'Account/AgentList', kind: 'refuse' })
    openAs('views/member/agentlist', 'views/member/agentlist', { ...directorRecord(), memberCheckcnt: 0 })
    const m = createOldAgentList()
    m.refreshCheckCnt()
    expect(m.badge.value).toBeNull()
    await m.start()
    // The refusal does not reject start(); the page simply has no groups to show.
    expect(m.shownGroups.value).toEqual([])
  })
})
