// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { setApiHost } from '@/core/const/interface'
import { remainingOf } from '@/core/time'
import { stubFetch } from '@/test-support/fetch'
import { useTestApi, until } from '@/test-support/api'
import { putHostileSamples } from '@/test-support/hostile'
import { GROUP_CART_KEY, groupCartLine, smallPic, SUBMIT_ID } from './groupbuy'
import { createPlanList } from './groupplanlist'
import { createPlanDetail } from './groupplanDetail'
import { countdownText, createJoinPage, groupIdOf } from './grouplaninfo'
import { asScreen, leaveScreens } from '@/test-support/screen'

const t = useTestApi()
let host: MemoryHost

/**
 * The stored record supplies both the CusNo of later requests and the InviteCode of the picture
 * share. A test that does not call this runs logged out.
 */
const member = (cusNo: string) => host.store.set(USERS_KEY, JSON.stringify([{ cusNo, inviteCode: 'LD0005' }]))
/**
 * A missing key falls back to the text 'null' and so reads as null, which keeps "nothing was
 * stored" apart from an empty array.
 */
const stored = () => JSON.parse(host.store.get(GROUP_CART_KEY) ?? 'null') as Record<string, unknown>[] | null

beforeEach(() => {
  ;({ host } = setupShell('groupbuylist', 'views/groupbuy/groupplanlist'))
  setApiHost(`${t.origin}/api/`)
})

// Undoes the fetch spies, the fake clock and the stubbed globals of single tests; a clock left
// fake would stop the timers of the next one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('rules', () => {
  // Days are folded into hours: 50 hours is 2 days and 2 hours, so 2 * 24 + 2 = 50, and a third
  // digit is not cut off. 59,999 ms loses its last 999 ms instead of rounding up to a minute, and
  // a time already past reads as zero.
  it.each([
    [(3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [50 * 3600_000, '50:00:00'],
    [100 * 3600_000, '100:00:00'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => expect(countdownText(remainingOf(ms))).toBe(text))

  // Text and number forms of 0 and a lone space mean no group. The number 101 comes back as the
  // text '101', the form that the requests and the stored line then carry.
  it.each([
    ['0', null],
    [0, null],
    ['', null],
    [' ', null],
    [undefined, null],
    [null, null],
    ['101', '101'],
    [101, '101'],
  ])('join page id %j is %j', (v, id) => expect(groupIdOf(v)).toBe(id))

  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png?x-oss-process=style/style200'],
    ['javascript:parent.__pwned=1', ''],
    ['', ''],
    [7, ''],
  ])('small picture of %j is %j', (url, want) => expect(smallPic(url)).toBe(want))

  it('writes the line in the hand-over order, with a code only when starting from the plan', () => {
    const start = groupCartLine({ detailId: 0, planId: 1, code: 'P1001', name: 'n', price: 99, img: 'u' })
    // Object.keys lists these keys in insertion order and toEqual compares arrays by position, so
    // moving a field in groupCartLine fails here.
    expect(Object.keys(start)).toEqual([
      'GroupPlanDetailID',
      'GroupPlanID',
      'Code',
      'Name',
      'Price',
      'Num',
      'Limit',
      'ImgUrl',
      'Memo',
      'Attr1',
      'Attr2',
    ])
    expect(start).toMatchObject({ GroupPlanDetailID: 0, Code: 'P1001', Num: 1, Limit: 0, Memo: '' })
    const join = groupCartLine({ detailId: '101', planId: 1, name: 'n', price: '99', img: null })
    // The key must be absent altogether: toHaveProperty also finds a key whose value is undefined.
    expect(join).not.toHaveProperty('Code')
    expect(join).toMatchObject({ GroupPlanDetailID: '101', ImgUrl: '' })
  })
})

describe('plan list and plan detail', () => {
  it('loads the plans and exactly one of the position-12 ads', async () => {
    const m = createPlanList()
    m.toload()
    await until(() => m.s.plans.length > 0 && m.s.banner !== null, 'plans and banner')
    expect(m.s.plans.map((p) => p.GroupPlanID)).toEqual([1, 2, 3, 4])
    expect(m.s.plans[0]).toMatchObject({ GroupLimitNum: '5', GroupPrice: '99', ProductPrice: '128.00' })
    expect(m.s.banner!.AdPictureUrl).toMatch(/^http:\/\/.+Shop\/Picture\?n=/)
    expect(t.logOf('Activity/AdLibraryList')[0]!.json).toEqual({ Position: 12 })
    expect(t.logOf('GroupPlan/GroupPlanList')[0]!.json).toBeNull()
  })

  it('shows the plan, its description sanitised and its open groups with their texts as text', async () => {
    putHostileSamples(t.api.state)
    const m = createPlanDetail(1)
    void m.start()
    // The description and the groups are asked for after the plan's reply, the description by the
    // plan's ProductCode, so waiting for these two covers the plan as well.
    await until(() => m.s.desc !== '' && m.s.groups.length > 0, 'description and groups')
    expect(m.s.plan).toMatchObject({ ProductCode: 'P1001', GroupPrice: 99, MarketPrice: '168', GroupLimitNum: '5' })
    expect(m.s.plan!.imgs.length).toBeGreaterThan(1)
    expect(m.s.desc).toContain('深层补水')
    expect(m.s.desc).not.toMatch(/<script|onerror|onload|javascript:/i)
    expect(t.logOf('Product/ProductDetails')[0]!.query).toEqual({ SKU: 'P1001' })
    expect(m.s.groups.map((g) => g.GroupDetailID)).toEqual(['101', '102'])
    // The name stays in the state as sent, markup included, which is why the screen has to show it
    // as text. The picture address, in contrast, is emptied.
    expect(m.s.groups[1]!.CusName).toContain('<img')
    expect(m.s.groups[1]!.HeadImage).toBe('')
  })

  it('a refused plan shows nothing and asks neither the description nor the groups', async () => {
    const asked = vi.spyOn(globalThis, 'fetch')
    const m = createPlanDetail(99)
    await m.start()
    expect(m.s.plan).toBeNull()
    // a request is sent in the call that asks for it
    expect(asked.mock.calls.map(([url]) => new URL(url as string).pathname)).toEqual(['/api/GroupPlan/GroupPlanDetail'])
  })

  it('"立即开团" checks once for two taps, stores the new-group line and opens the confirmation', async () => {
    member('C10000005')
    const m = createPlanDetail(1)
    void m.start()
    await until(() => m.s.plan !== null, 'the plan')
    // Both calls start before either settles, so the second meets the first still in flight. The
    // one-entry list below proves that it sent no check of its own.
    await Promise.all([m.ordersumit(), m.ordersumit()])
    expect(t.logOf('GroupPlan/GroupPlanJoinCheck').map((e) => e.json)).toEqual([
      { CusNo: 'C10000005', GroupPlanDetailID: 0, GroupPlanID: 1 },
    ])
    // GroupPlanDetailID 0 asks for a new group. Price is the number 99, and toEqual would reject
    // the text '99'.
    expect(stored()).toEqual([
      {
        GroupPlanDetailID: 0,
        GroupPlanID: 1,
        Code: 'P1001',
        Name: '雪岚玻尿酸保湿面霜 50g',
        Price: 99,
        Num: 1,
        Limit: 0,
        ImgUrl: m.s.plan!.imgs[0],
        Memo: '',
        Attr1: '',
        Attr2: '',
      },
    ])
    expect(host.ids()).toContain(SUBMIT_ID)
  })

  it('logged out, "立即开团" opens login and checks nothing', async () => {
    const m = createPlanDetail(1)
    void m.start()
    await until(() => m.s.plan !== null, 'the plan')
    await m.ordersumit()
    expect(host.ids()).toContain('loginPage')
    expect(t.logOf('GroupPlan/GroupPlanJoinCheck')).toHaveLength(0)
    expect(stored()).toBeNull()
  })
})

describe('join page', () => {
  // Waits for the group alone. The check at load is not awaited by start, so a test that reads
  // checkMessage has to wait for it separately.
  const loaded = async (id: string, cusNo?: string) => {
    if (cusNo) member(cusNo)
    const m = asScreen(() => createJoinPage(id))
    void m.start()
    await until(() => m.s.group !== null, 'the group')
    return m
  }

  it('a member of the group sees the refusal in red; "一键参团" checks again and alerts it', async () => {
    const m = await loaded('101', 'C10000002')
    expect(m.s.group).toMatchObject({ GroupStatus: 1, left: 3, GroupLimitNum: '5', SavePrice: '29' })
    expect(m.s.group!.members.map((x) => x.leader)).toEqual([true, false])
    // The clock is real here and runs on between seeding and reading, so both 01:01 and 01:02 are
    // accepted, with any seconds.
    expect(m.s.countdown).toMatch(/^01:0[12]:\d\d$/)
    await until(() => m.s.checkMessage !== '', 'the check')
    expect(m.s.checkMessage).toBe('您已参加过该团，不能重复参团')
    await m.run('ordersubmit')
    expect(host.dialogs.at(-1)!.message).toBe('您已参加过该团，不能重复参团')
    // One check came from loading and one from the tap. The first only fills checkMessage, the
    // second alerts, and a refusal returns before the line is written.
    expect(t.logOf('GroupPlan/GroupPlanJoinCheck')).toHaveLength(2)
    expect(stored()).toBeNull()
    expect(host.ids()).not.toContain(SUBMIT_ID)
    leaveScreens()
  })

  it('"一键参团" stores the group id as text and no code', async () => {
    const m = await loaded('101', 'C10000005')
    await m.run('ordersubmit')
    const line = stored()![0]!
    expect(line.GroupPlanDetailID).toBe('101')
    expect(line).not.toHaveProperty('Code')
    expect(line.ImgUrl).toMatch(/^http:\/\//)
    expect(host.ids()).toContain(SUBMIT_ID)
    leaveScreens()
  })

  // Loading asks for a check only with status 1, and 103 has 0 and 104 has 2. The one check in the
  // log therefore comes from restarting the failed group, since seeMore leaves run before
  // startOrJoin.
  it('a failed group starts anew with id 0; a full one sends to the plan list; neither checks at load', async () => {
    const failed = await loaded('103', 'C10000005')
    expect(failed.s.group!.GroupStatus).toBe(0)
    await failed.run('ordersumitbyalone')
    expect(stored()![0]!.GroupPlanDetailID).toBe(0)
    const full = await loaded('104')
    expect([full.s.group!.GroupStatus, full.s.group!.left]).toEqual([2, 0])
    await full.run('seeMore')
    await until(() => host.ids().includes('groupbuylist'), 'the plan list')
    expect(host.ids().filter((id) => id === 'groupbuylist').length).toBeGreaterThan(0)
    // only the two taps asked; the load of neither group did
    expect(t.logOf('GroupPlan/GroupPlanJoinCheck')).toHaveLength(1)
    leaveScreens()
  })

  // Both ids become null in groupIdOf, and start resolves without loadinfo. The spy also covers
  // the share lookup, which start calls with or without an id.
  it.each(['0', ''])('opened with id %j sends nothing', async (id) => {
    const asked = vi.spyOn(globalThis, 'fetch')
    const m = asScreen(() => createJoinPage(id))
    await m.start()
    expect(asked).not.toHaveBeenCalled()
    expect(m.s.group).toBeNull()
  })

  // Unencoded, the & would end the value and make x=2 a parameter of its own; the single key in
  // the parsed query shows that it did not.
  it('encodes the id in the query', async () => {
    const m = asScreen(() => createJoinPage('1 0&x=2'))
    void m.start()
    await until(() => t.logOf('GroupPlan/GroupPlanInfo').length === 1, 'the request')
    expect(t.logOf('GroupPlan/GroupPlanInfo')[0]!.query).toEqual({ GroupPlanDetailID: '1 0&x=2' })
  })
})

describe('the picture share', () => {
  const asked = () => t.logOf('Share/GroupJoin').map((e) => e.query)

  it('the plan detail asks for the plan with group 0, the join page for its own group', async () => {
    member('C10000005')
    const d = createPlanDetail(1)
    await d.start()
    d.groupPlanShare()
    await until(() => asked().length === 1, 'the plan picture')
    expect(asked()[0]).toMatchObject({ CusNo: 'C10000005', GroupID: '1', GroupDetailID: '0', InviteCode: 'LD0005' })
    expect(asked()[0]!.GroupADImg).toMatch(/^http:\/\/.+n=P1001-2$/)
    await until(() => host.dialogs.some((x) => x.kind === 'actionSheet'), 'the scenes')

    const j = asScreen(() => createJoinPage('101'))
    await j.start()
    j.groupInfoShare()
    await until(() => asked().length === 2, 'the group picture')
    expect(asked()[1]).toMatchObject({ GroupID: '1', GroupDetailID: '101' })
    leaveScreens()
  })
})

describe('the countdown against epoch seconds', () => {
  it('falls each second, stops at 00:00:00 and stays there', async () => {
    // Just these three are faked; setInterval and the microtask queue stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
    setApiHost('https://api.example/api/')
    // Epoch seconds, not milliseconds: three seconds from the fixed clock. The stub gives this
    // same reply to the check at load too.
    const end = Date.now() / 1000 + 3
    stubFetch(() => Promise.resolve({ Code: 200, Data: { GroupPlanID: 1, GroupStatus: 1, GroupPlanEndTime: end } }))
    const m = asScreen(() => createJoinPage('101'))
    void m.start()
    await until(() => m.s.countdown !== '', 'the first text')
    expect(m.s.countdown).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.s.countdown).toBe('00:00:02')
    // 3 - 1 - 2 leaves zero; the five further seconds then show that the text does not go negative
    // or start over.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.s.countdown).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.s.countdown).toBe('00:00:00')
    leaveScreens()
  })
})
