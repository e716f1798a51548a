/*
 * Checks the user centre at three depths: the functions that turn reply values into shown text,
 * the load logic run without a screen, and the mounted component with its taps. Each test gets its
 * own in-memory shell and fake server, so a member is logged in only when the test writes a record
 * to the shell's store before the load. What a load decides from that record is set inside ready()
 * itself; fetched figures and ads arrive only after settle(), so the order of store, ready, settle
 * and expect matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { fakeServer as fakeApi, settle, type FakeServer as FakeApi } from '@/test-support/fake-server'
import {
  countBadge,
  createUserCenter,
  defaultHeadPicture,
  figure,
  headPicture,
  isNameUnset,
  legacyAds,
  levelBadge,
  pickRecommendAd,
  showsActivation,
  shownName,
  titleText,
  PROFILE_QUESTION,
  SET_PERSON_INFO_KEY,
} from './usercenter'
import UserCenter from './usercenter.vue'

/**
 * Replaced before every test, so windows, dialogs, stored records and request logs do not carry
 * over from one test to the next.
 */
let host: MemoryHost
let shell: Shell
let api: FakeApi

/**
 * The values cover the edge cases of the fill: a placeholder name, a null PlusFee that must read
 * "0", and zeros that show as a figure (WithdrawMoney) but hide as a badge (Waitsendcnt). Changing
 * one shifts the expected texts of several tests.
 */
const MEMBER = {
  CusNo: 'C10000004',
  Name: '未设置',
  Phone: '13800000004',
  InviteCode: 'LD0004',
  Viplevel: '0',
  HeadUrl: 'https://img.example.com/head/4.jpg',
  AuthNo: '',
  EncryptCusNo: 'ENC%3D4',
  IncomeMoney: 99.9,
  HoldMoney: 129.9,
  WithdrawMoney: 0,
  UnavailableMoney: 30,
  Favcnt: 3,
  Viewhistorycnt: 8,
  Waitpaycnt: 2,
  Waitsendcnt: 0,
  WaitCheckcnt: 1,
  PlusFee: null,
  Ticketcnt: 4,
  Redbagcnt: 5,
  Fund: 12.5,
}

/**
 * Logs a member in by writing the record the shell store keeps, a JSON array with one element. It
 * must run before ready(), which reads login, level, name and authNo at once.
 */
function store(rec: Record<string, unknown>) {
  host.store.set('$buyerUsers', JSON.stringify([rec]))
}

/**
 * A key that is absent is read as the JSON text "null", so the result is null instead of a parse
 * error.
 */
const stored = () => JSON.parse(host.store.get('$buyerUsers') ?? 'null') as unknown

beforeEach(() => {
  ;({ host, shell } = setupShell('user_center_page', 'views_cust/member/usercenter'))
  api = fakeApi()
  // Only MEMBER's own number is answered with data. The empty number of a logged-out load, or any
  // other number, gets a refusal, which leaves the record and the view as they were.
  api.on('Account/MemberInfoGet', (f) => (f.CusNo === MEMBER.CusNo ? { Code: 200, Data: MEMBER } : { Code: 500 }))
  api.on('Activity/AdLibraryList', () => ({ Code: 200, Data: [] }))
})

afterEach(() => {
  // The splash test swaps in a fake setTimeout; left in place it would stall later tests that wait
  // on timers.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('what the screen shows of a reply', () => {
  // Badges are looked up by text, so the number -1 finds nothing although "-1" does. Undefined
  // tells fillFromMember to keep the badge already shown.
  it.each([
    ['-1', '普通会员'],
    ['0', '店主（点击升级）'],
    ['1', '经理（点击升级）'],
    ['2', '总监（点击升级）'],
    ['3', '合伙人'],
    ['4', undefined],
    [-1, undefined],
    [null, undefined],
  ])('level %j: badge %s', (level, badge) => {
    expect(levelBadge(level)).toBe(badge)
  })

  // Only null and undefined drop the dash. An empty code still counts as a code and gives "个人中心 -
  // " with nothing after it.
  it.each([
    [null, '个人中心 '],
    [undefined, '个人中心 '],
    ['', '个人中心 - '],
    ['LD0004', '个人中心 - LD0004'],
  ])('invitation code %j: title %j', (code, title) => {
    expect(titleText(code)).toBe(title)
  })

  it.each([
    [undefined, '匿名, 请先设置'],
    [null, '匿名, 请先设置'],
    ['', '匿名, 请先设置'],
    ['   ', '匿名, 请先设置'],
    ['王小美', '王小美'],
  ])('name %j shows %j', (name, shown) => {
    expect(shownName(name)).toBe(shown)
  })

  // The name is trimmed and then compared whole, so " 待设置 " is a placeholder while "未设置的人", which
  // merely starts with one, is a real name.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', true],
    ['未设置', true],
    [' 待设置 ', true],
    ['王小美', false],
    ['未设置的人', false],
  ])('name %j unset: %s', (name, unset) => {
    expect(isNameUnset(name)).toBe(unset)
  })

  // Only a number below 2 hides the entry, so "", undefined and "x" all show it, as does a
  // logged-out load.
  it.each([
    ['-1', false],
    ['1', false],
    ['2', true],
    ['3', true],
    ['', true],
    [undefined, true],
    ['x', true],
    [1, false],
  ])('stored level %j: activation shown %s', (level, shown) => {
    expect(showsActivation(level)).toBe(shown)
  })

  it('a null, empty or non-web head address shows the default picture', () => {
    // An address that is not a web one must come out empty from the styling step, because
    // headPicture falls back to the default only on an empty result.
    for (const v of [null, undefined, '', '  ', 'javascript:alert(1)'])
      expect(headPicture(v)).toBe(defaultHeadPicture())
    expect(headPicture('https://img.example.com/h.jpg')).toBe(
      'https://img.example.com/h.jpg?x-oss-process=style/style200',
    )
    // Matched from the path to the end, since the start of the address depends on the origin the
    // test runs on.
    expect(defaultHeadPicture()).toMatch(/cusheadpic\/default\/defaultheadlogo\.png\?x-oss-process=style\/stylesl$/)
  })

  // Figures are turned to text without reformatting, so "12.50" keeps its last zero. The same 0
  // that reads "0" as a figure gives an empty badge.
  it('figures show as sent, a missing one as "0"; count badges hide at 0', () => {
    expect([figure(null), figure(undefined), figure(0), figure('12.50'), figure(99.9)]).toEqual([
      '0',
      '0',
      '0',
      '12.50',
      '99.9',
    ])
    expect([countBadge(0), countBadge('0'), countBadge(''), countBadge(null), countBadge(3)]).toEqual([
      '',
      '',
      '',
      '',
      '3',
    ])
  })
})

describe('the ads', () => {
  const pic = (n: number) => `https://img.example.com/ad/${n}.jpg`

  // The second row is dropped for its type 20, the last for its picture address although its type
  // fits. The numeric parameter 27 comes out as the text "27".
  it('the legacy block keeps the three legacy kinds in reply order and skips the rest', () => {
    expect(
      legacyAds([
        { AdPictureUrl: pic(1), AdType: 'WAP', ActionParam: 'https://m.example.com/a' },
        { AdPictureUrl: pic(2), AdType: 20, AdParameter: 'P1001' },
        { AdPictureUrl: pic(3), AdType: '单品', ActionParam: 'P1002' },
        { AdPictureUrl: pic(4), AdType: '列表', ActionParam: 27 },
        { AdPictureUrl: 'javascript:x', AdType: '单品', ActionParam: 'P1' },
      ]),
    ).toEqual([
      { picture: pic(1), kind: 'WAP', param: 'https://m.example.com/a' },
      { picture: pic(3), kind: '单品', param: 'P1002' },
      { picture: pic(4), kind: '列表', param: '27' },
    ])
    expect(legacyAds(null)).toEqual([])
  })

  it('the "推荐" ad is one at random of several, the only one of one, none of none', () => {
    const list = [1, 2, 3].map((n) => ({ AdPictureUrl: pic(n), AdType: 20, AdParameter: `P${n}` }))
    const asked: number[] = []
    // The stub notes the upper bound it is given and returns 2. With three rows the bound is 2,
    // the last index, so the range includes both ends and index 2 yields P3.
    expect(pickRecommendAd(list, (_min, max) => (asked.push(max), 2))?.param).toBe('P3')
    expect(asked).toEqual([2])
    // With a single row the picker's answer has no effect: even an index of 5 yields the one ad.
    expect(pickRecommendAd(list.slice(0, 1), () => 5)?.param).toBe('P1')
    expect(pickRecommendAd([], () => 0)).toBeNull()
  })
})

describe('a load', () => {
  it('logged out: the logged-out line, activation shown, no question, a fetch with an empty CusNo, every figure "0"', async () => {
    const uc = createUserCenter()
    uc.beforeReady()
    uc.ready()
    await settle()
    const v = uc.view
    // The title has no trailing space here because it is still the starting one; titleText, which
    // would add the space, runs only when a member is filled in.
    expect([v.loggedIn, v.activation, v.title]).toEqual([false, true, '个人中心'])
    expect([v.income, v.hold, v.withdraw, v.unavailable, v.favcnt, v.viewcnt]).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(host.dialogs).toHaveLength(0)
    expect(api.of('Account/MemberInfoGet')[0]?.fields).toEqual([['CusNo', '']])
    // Pins the order in which ready() sends its requests: legacy ads at position 4, the member,
    // then the recommended ad at position 7. The numbers go out as text.
    expect(api.sent.map((r) => [r.endpoint, r.fields])).toEqual([
      ['Activity/AdLibraryList', [['Position', '4']]],
      ['Account/MemberInfoGet', [['CusNo', '']]],
      ['Activity/AdLibraryList', [['Position', '7']]],
    ])
  })

  // The reply is a full, successful one, so only the check that a customer number was stored when
  // asking keeps it from logging this member in.
  it('logged out: a reply 200 to the empty customer number logs nobody in and shows nothing', async () => {
    api.on('Account/MemberInfoGet', () => ({ Code: 200, Data: MEMBER }))
    const uc = createUserCenter()
    uc.ready()
    await settle()
    expect(host.store.get('$buyerUsers')).toBeNull()
    expect(uc.view.title).toBe('个人中心')
    expect(uc.view.income).toBe('0')
  })

  it('a level-0 member named "未设置": the fetched figures, title, badge, stored record and the question once per run', async () => {
    store({ cusNo: 'C10000004', name: '未设置', viplevel: '0', authNo: '' })
    const uc = createUserCenter()
    uc.beforeReady()
    uc.ready()
    await settle()
    const v = uc.view
    expect(v.loggedIn).toBe(true)
    // The stored level "0" is a number below 2, which hides the activation entry; the empty authNo
    // leaves the PLUS badge off.
    expect(v.activation).toBe(false)
    expect(v.plus).toBe(false)
    expect([v.title, v.name, v.phone, v.level]).toEqual([
      '个人中心 - LD0004',
      '未设置',
      '13800000004',
      '店主（点击升级）',
    ])
    expect([v.income, v.hold, v.withdraw, v.unavailable]).toEqual(['99.9', '129.9', '0', '30'])
    // Waitsendcnt is 0 and gives an empty badge, whereas WithdrawMoney, also 0, shows as "0" in
    // the figures above.
    expect([v.favcnt, v.viewcnt, v.waitpay, v.waitsend, v.waitcheck]).toEqual(['3', '8', '2', '', '1'])
    expect([v.plusFee, v.tickets, v.redbags, v.fund]).toEqual(['0', '4', '5', '12.5'])
    expect(v.head).toBe('https://img.example.com/head/4.jpg?x-oss-process=style/style200')
    // The record is rewritten from the reply with the first letter of each key lowered and the
    // values untouched.
    expect(stored()).toEqual([{ cusNo: 'C10000004', ...lowerFirst(MEMBER) }])

    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([['提示', PROFILE_QUESTION, ['否', '是']]])
    host.dialogs[0]!.tap('否')
    await settle()
    expect(host.runStore.get(SET_PERSON_INFO_KEY)).toBe('1')
    // A second user centre on the same host stands for a reload within one run: the run store
    // still holds the "1", so ready() skips the question although the name is still a placeholder.
    const again = createUserCenter()
    again.ready()
    await settle()
    expect(host.dialogs).toHaveLength(0)
  })

  it('the question dismissed still counts as answered', async () => {
    store({ cusNo: 'C10000004', name: '' })
    createUserCenter().ready()
    // -1 is the index of neither button. The flag must be "1" all the same, and no profile window
    // may open, since only index 1 does that.
    host.dialogs[0]!.answer(-1)
    await settle()
    expect(host.runStore.get(SET_PERSON_INFO_KEY)).toBe('1')
    expect(host.find('userInfoSet')).toBeUndefined()
  })

  it('"是" opens the profile, or shows it when it is open', async () => {
    store({ cusNo: 'C10000004', name: '待设置' })
    createUserCenter().ready()
    host.dialogs[0]!.tap('是')
    await settle()
    expect(host.find('userInfoSet')?.page).toBe('views_cust/member/userInfoSet')
    // With the flag removed the next load asks again, as the fetch has meanwhile stored MEMBER's
    // name "未设置", which is a placeholder too.
    host.runStore.remove(SET_PERSON_INFO_KEY)
    host.find('userInfoSet')!.visible = false
    createUserCenter().ready()
    host.dialogs[0]!.tap('是')
    await settle()
    // The profile is opened in reuse mode, so the hidden window is shown again and no second one
    // with the same id appears.
    expect(host.ids().filter((id) => id === 'userInfoSet')).toHaveLength(1)
    expect(host.find('userInfoSet')?.visible).toBe(true)
  })

  // Both loads run before any answer. The flag is written before the dialog is raised, so the
  // second ready() already finds "1"; writing it only in the answer callback would stack two
  // dialogs.
  it('a reload while the question is open does not ask it a second time', async () => {
    store({ cusNo: 'C10000004', name: '待设置' })
    createUserCenter().ready()
    createUserCenter().ready()
    await settle()
    expect(host.dialogs.filter((d) => d.message === PROFILE_QUESTION)).toHaveLength(1)
  })

  // The question judges the name stored at load. The reply here carries "未设置", yet it arrives
  // after that decision and raises no dialog.
  it('a member with a name is not asked, and nothing is stored in the run store', async () => {
    store({ cusNo: 'C10000004', name: '王小美' })
    createUserCenter().ready()
    await settle()
    expect(host.dialogs).toHaveLength(0)
    expect(host.runStore.get(SET_PERSON_INFO_KEY)).toBeNull()
  })

  // No settle() is needed: ready() reads authNo from the stored record, and the fill from a reply
  // leaves the badge alone.
  it('the PLUS badge follows the stored authNo', () => {
    store({ cusNo: 'C10000004', name: 'x', authNo: 'PLUS1' })
    const uc = createUserCenter()
    uc.ready()
    expect(uc.view.plus).toBe(true)
  })

  // The number inside the reply is compared with the one stored when asking, so C10000001 cannot
  // overwrite the record of C10000004.
  it('a reply for another customer number is neither stored nor shown', async () => {
    store({ cusNo: 'C10000004', name: 'x' })
    api.on('Account/MemberInfoGet', () => ({ Code: 200, Data: { ...MEMBER, CusNo: 'C10000001' } }))
    const uc = createUserCenter()
    uc.ready()
    await settle()
    expect(stored()).toEqual([{ cusNo: 'C10000004', name: 'x' }])
    expect(uc.view.title).toBe('个人中心')
  })

  it('a reply arriving after a log-out logs nobody in', async () => {
    store({ cusNo: 'C10000004', name: 'x' })
    // Holds the reply back so that the log-out falls between request and answer. The reply is for
    // the right member, so only the second reading of the stored number, now empty, rejects it.
    const release = api.hold('Account/MemberInfoGet')
    const uc = createUserCenter()
    uc.ready()
    await settle()
    host.store.set('$buyerUsers', '{}')
    release({ Code: 200, Data: MEMBER })
    await settle()
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(uc.view.income).toBe('0')
  })

  it.each([
    ['a refusal', { Code: 500, Message: '会员不存在' } as const],
    ['a transport failure', 'offline' as const],
  ])('%s changes nothing', async (_, reply) => {
    store({ cusNo: 'C10000004', name: 'x' })
    api.on('Account/MemberInfoGet', () => reply)
    const uc = createUserCenter()
    uc.ready()
    await settle()
    expect(stored()).toEqual([{ cusNo: 'C10000004', name: 'x' }])
    expect(uc.view.title).toBe('个人中心')
    expect(host.toasts).toEqual([])
  })

  // A refusal is still an answer and raises no failure line; only a request with no reply does.
  // Retry has to clear the failed state and fetch again, without a new load.
  it.each([
    ['a refusal', { Code: 500, Message: '会员不存在' } as const, false],
    ['a transport failure', 'offline' as const, true],
  ])('%s of the first fetch: failure line shown %s; its retry fills the figures', async (_, reply, failed) => {
    store({ cusNo: 'C10000004', name: 'x' })
    api.on('Account/MemberInfoGet', () => reply)
    const uc = createUserCenter()
    uc.ready()
    await settle()
    expect(uc.failed()).toBe(failed)
    api.on('Account/MemberInfoGet', () => ({ Code: 200, Data: MEMBER }))
    uc.retry()
    await settle()
    expect(uc.failed()).toBe(false)
    expect(uc.view.income).not.toBe('0')
  })

  it('a fetched HeadUrl of null shows the default head picture', async () => {
    store({ cusNo: 'C10000004', name: 'x' })
    api.on('Account/MemberInfoGet', () => ({ Code: 200, Data: { ...MEMBER, HeadUrl: null } }))
    const uc = createUserCenter()
    uc.ready()
    await settle()
    expect(uc.view.head).toBe(defaultHeadPicture())
  })

  it('getcusinfo evaluated by another window fetches and fills again', async () => {
    store({ cusNo: 'C10000004', name: 'x' })
    const w = mount(UserCenter)
    await settle()
    // Counted after the first load has settled, so the one extra request can only come from the
    // other window's call. That window reaches the function by its name as text, which makes the
    // name part of the contract between windows.
    const before = api.of('Account/MemberInfoGet').length
    const other = host.open('customerrmitget', 'views_cust/member/customerrmitget')
    other.call(other.find('user_center_page')!, 'getcusinfo', [])
    await settle()
    expect(api.of('Account/MemberInfoGet')).toHaveLength(before + 1)
    w.unmount()
  })

  it('closes the splash 600 ms after its load and locks the screen to portrait', () => {
    // Only setTimeout is faked, so the clock moves by hand: at 599 ms the splash is still up, and
    // one more millisecond closes it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const uc = createUserCenter()
    uc.ready()
    expect(host.orientation).toBe('portrait-primary')
    vi.advanceTimersByTime(599)
    expect(host.splash).toBe(true)
    vi.advanceTimersByTime(1)
    expect(host.splash).toBe(false)
  })

  // The back handler is set in beforeReady, so the key is already inert before ready() runs. Two
  // presses neither hide the window, quit the app nor bring up a toast.
  it('the back key does nothing: the window stays and the app does not quit', async () => {
    const uc = createUserCenter()
    uc.beforeReady()
    expect(host.find('user_center_page')?.swipeBack).toBe('none')
    host.backKey()
    host.backKey()
    await settle()
    expect(host.find('user_center_page')?.visible).toBe(true)
    expect(host.quitted).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('the login button records this tab and opens the login window with a waiting box', () => {
    const uc = createUserCenter()
    uc.toLoginPage()
    // The login window reads as the step in between: the recorded id names the tab to come back to
    // afterwards.
    expect(host.store.get('login_before_page_id')).toBe('user_center_page')
    expect(host.find('loginPage')?.page).toBe('login')
    expect(host.events.at(-1)).toMatchObject({ kind: 'show', window: 'loginPage', detail: 'pop-in' })
  })
})

describe('the screen', () => {
  const pic = (n: number) => `https://img.example.com/ad/${n}.jpg`

  it('logged out: "您未登录", "点击登录", "激活代理" and every figure "0"', async () => {
    const w = mount(UserCenter)
    await settle()
    expect(w.text()).toContain('您未登录')
    expect(w.text()).toContain('点击登录')
    expect(w.find('[data-entry="激活代理"]').exists()).toBe(true)
    // Counts the figures as well as their text, so adding or removing one on the screen means
    // changing the eleven here.
    expect(w.findAll('[data-figure]').map((e) => e.text())).toEqual(Array(11).fill('0'))
    w.unmount()
  })

  it('fills the account line and hides "激活代理" for a level below 2', async () => {
    store({ cusNo: 'C10000004', name: '王小美', viplevel: '0' })
    const w = mount(UserCenter)
    await settle()
    expect(w.get('.title').text()).toBe('个人中心 - LD0004')
    expect(w.get('.level-badge').text()).toBe('店主（点击升级）')
    expect(w.get('[data-figure="income"]').text()).toBe('99.9')
    // The points figure reads 99.9 like the income, the one value of that size in MEMBER: both
    // come from IncomeMoney.
    expect(w.get('[data-figure="points"]').text()).toBe('99.9')
    expect(w.find('[data-entry="激活代理"]').exists()).toBe(false)
    // No badge element exists for the orders waiting to be sent, because their count of 0 gives an
    // empty text.
    expect(w.findAll('[data-badge]').map((b) => [b.attributes('data-badge'), b.text()])).toEqual([
      ['waitpay', '2'],
      ['waitcheck', '1'],
    ])
    w.unmount()
  })

  it('shows the legacy ads and the "推荐" ad, whose taps open what they name', async () => {
    store({ cusNo: 'C10000004', name: 'x', encryptCusNo: 'ENC%3D4' })
    // The two blocks use the same endpoint and differ only in Position, so the handler has to
    // branch on it; "4" feeds the legacy block, anything else the recommended ad.
    api.on('Activity/AdLibraryList', (f) =>
      f.Position === '4'
        ? {
            Code: 200,
            Data: [
              { AdPictureUrl: pic(1), AdType: '单品', ActionParam: 'P1002' },
              { AdPictureUrl: pic(2), AdType: '列表', ActionParam: '28' },
              { AdPictureUrl: pic(3), AdType: 'WAP', ActionParam: 'https://m.example.com/act?x=1' },
            ],
          }
        : { Code: 200, Data: [{ AdPictureUrl: pic(7), AdType: '30', AdParameter: '27' }] },
    )
    const w = mount(UserCenter)
    await settle()
    const ads = w.findAll('.legacy-ad')
    expect(ads.map((a) => a.attributes('src'))).toEqual([pic(1), pic(2), pic(3)])
    expect(w.get('.recommend-ad').attributes('src')).toBe(pic(7))

    await ads[0]!.trigger('click')
    expect(host.find('ProductDetail')?.page).toBe('views_cust/product/productdetail')
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P1002' })
    await ads[1]!.trigger('click')
    expect(JSON.parse(host.find('ProductAct')!.extras)).toEqual({ actid: '28' })
    // The stored number is already escaped, so "ENC%3D4" must join the address as it stands;
    // escaping it again would give "ENC%253D4". As the address already has a query, it is added
    // with "&".
    await ads[2]!.trigger('click')
    // the document window's code comes with the tap
    await vi.waitFor(() =>
      expect(JSON.parse(host.runStore.get('docViewerRequest')!)).toMatchObject({
        title: '岚朵集',
        url: 'https://m.example.com/act?x=1&cusno=ENC%3D4',
      }),
    )
    await w.get('.recommend-ad').trigger('click')
    await settle()
    // the action router comes with the tap
    await vi.waitFor(() => expect(host.find('productActPage')).toBeDefined())
    w.unmount()
  })

  // Legacy ads open in fresh mode, which closes the open window of that id first. Reusing it would
  // keep the extras of P1.
  it('a second legacy product ad opens its own product, not the first one again', () => {
    const uc = createUserCenter()
    uc.tapLegacyAd({ picture: pic(1), kind: '单品', param: 'P1' })
    uc.tapLegacyAd({ picture: pic(2), kind: '单品', param: 'P2' })
    expect(host.ids().filter((id) => id === 'ProductDetail')).toHaveLength(1)
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P2' })
  })

  it('the "推荐" placeholder stays without ads and its tap opens nothing', async () => {
    const w = mount(UserCenter)
    await settle()
    // The window count is taken before the tap, so an equal count afterwards shows that a tap
    // without an ad returns early.
    const n = host.ids().length
    await w.get('.recommend-ad').trigger('click')
    await settle()
    expect(w.get('.recommend-ad').attributes('src')).not.toMatch(/^https:/)
    expect(host.ids()).toHaveLength(n)
    void shell
    w.unmount()
  })
})

describe('the menu on the screen', () => {
  // The badge sits on the account line, so its click must not reach the line's own handler, which
  // would open the profile as well.
  it('the level badge opens the upgrade only: it is no tap on the account line', async () => {
    store({ cusNo: 'C10000004', name: '王小美', viplevel: '0' })
    const w = mount(UserCenter)
    await settle()
    await w.get('.level-badge').trigger('click')
    await settle()
    expect(host.find('agentUpgradePage')?.page).toBe('views_cust/order/agentUpgrade')
    expect(host.find('userInfoSet')).toBeUndefined()
    await w.get('.account-line .name').trigger('click')
    expect(host.find('userInfoSet')?.page).toBe('views_cust/member/userInfoSet')
    w.unmount()
  })

  it('entries open what they name; section titles and the three wallet figures do nothing', async () => {
    // a member the fetch does not know keeps the stored level
    store({ cusNo: 'C10000009', name: '王小美', viplevel: '-1' })
    const w = mount(UserCenter)
    await settle()
    // Taken after the load has settled. The stored name is a real one, so no profile question is
    // open and the empty dialog list below speaks for the taps alone.
    const before = host.ids().length
    for (const el of w.findAll('.block-title')) await el.trigger('click')
    for (const f of ['plusFee', 'fund', 'points']) await w.get(`[data-figure="${f}"]`).trigger('click')
    expect(host.ids()).toHaveLength(before)
    expect(host.dialogs).toEqual([])

    // Level -1 fails the loose level test, so a message appears in place of the window. The two
    // entries after it have no level test: one has no gate, the other needs only a login.
    await w.get('[data-entry="我的团队"]').trigger('click')
    expect(host.dialogs.map((d) => d.message)).toEqual(['仅限店主以上级别进入,请先升级!'])
    await w.get('[data-entry="关于我们"]').trigger('click')
    await w.get('[data-entry="待发货"]').trigger('click')
    expect(host.find('aboutMe')?.page).toBe('views_cust/member/aboutMe')
    expect(JSON.parse(host.find('orderlist')!.extras)).toEqual({ state: 20 })
    w.unmount()
  })
})

/**
 * Builds the expected stored keys by lowering the first letter only: "WaitCheckcnt" becomes
 * "waitCheckcnt", with its inner capital kept.
 */
function lowerFirst(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k.charAt(0).toLowerCase() + k.slice(1), v]))
}
