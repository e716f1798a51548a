// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { AGENT_ONLY_MESSAGE } from '@/core/gates'
import { createUserCenter } from './usercenter'
import {
  APPLY_NEEDS_SUPERIOR,
  APPLY_QUESTION,
  APPLY_REFUSED_TAIL,
  APPLY_SENT,
  BADGE_MESSAGE,
  NO_FUND_MESSAGE,
  NO_SUPERIOR_QUESTION,
  dialNumber,
  hasFund,
  hasNoSuperior,
  type MenuName,
} from './usercenter.menu'

/**
 * Member requests go to this test server, while windows, dialogs and dialled numbers are recorded
 * by host. A test stores a member, taps an entry of createUserCenter().menu and reads the effect
 * back from those records.
 */
const t = useTestApi()
let host: MemoryHost

/**
 * The mix of number, numeric string, zero and null is deliberate: the assets entry hands these on
 * unchanged, so '129.90' stays a string and null stays null in its extras. The fund of 12 also
 * lets the goods zone open in the table of all entries.
 */
const AMOUNTS = {
  incomeMoney: 99.9,
  availableMoney: 88,
  holdMoney: '129.90',
  withdrawMoney: 0,
  unavailableMoney: 30,
  fund: 12,
  balance: null,
}

/** A stored member at `level` (undefined: the field absent); null: nobody stored. */
function member(level: unknown, extra: Record<string, unknown> = {}) {
  // Nobody stored is an empty object, not an empty array. For a member, JSON.stringify leaves out
  // a viplevel that is undefined, and extra comes last so that a test can override an amount such
  // as fund.
  if (level === null) host.store.set('$buyerUsers', '{}')
  else
    host.store.set(
      '$buyerUsers',
      JSON.stringify([{ cusNo: 'C19999999', inviteCode: 'LD9', ...AMOUNTS, viplevel: level, ...extra }]),
    )
}

// The shell's own window is the user centre; its id is what the login gate notes as the page to go
// back to.
beforeEach(() => {
  ;({ host } = setupShell('user_center_page', 'views_cust/member/usercenter'))
})

/**
 * Ids of the windows other than the user centre itself, in the host's order; outcome takes the
 * last as the one just opened.
 */
const opened = () => host.ids().filter((id) => id !== 'user_center_page')

/** What one tap did: an alert's text, the login window, or the window it opened and how. */
function outcome(): string {
  // Dialogs win over windows, so a test that taps twice must clear the first tap's dialogs before
  // it reads the second outcome.
  if (host.dialogs.length) return `alert ${host.dialogs.map((d) => d.message).join('|')}`
  const ids = opened()
  if (ids.length === 0) return 'nothing'
  const id = ids[ids.length - 1]!
  const w = host.find(id)!
  // For the login window the page to return to matters more than how it was shown, so the text
  // follows a form of its own, the one LOGIN holds.
  if (id === 'loginPage') return `login (back to ${host.store.get('login_before_page_id')})`
  // The detail of the latest show event is the opening animation. With the page and swipe mode it
  // builds the strings in TARGETS: the settings entry gives 'setting setting pop-in/hide', its
  // empty extras left out.
  const show = host.events.filter((e) => e.kind === 'show' && e.window === id).at(-1)?.detail
  const extras = w.extras === '{}' ? '' : ` ${w.extras}`
  return `${id} ${w.page} ${show}/${w.swipeBack}${extras}`
}

// entry → what opens once the gate lets the member in (window id, page, opening, swipe, extras)
const TARGETS: [string, string, string][] = [
  ['qr', 'numeric', 'agentjoin views/member/agentjoin pop-in/hide {"inviteCode":"LD9"}'],
  [
    'assets',
    'numeric',
    'incomeManagePage views/member/incomeManage zoom-out/close {"IncomeMoney":99.9,"AvailableMoney":88,"HoldMoney":"129.90","WithdrawMoney":0,"UnavailableMoney":30,"Fund":12,"Balance":null}',
  ],
  ['推荐商品', 'none', 'product_act views_cust/product/product_act fade-in/hide {"actid":27}'],
  ['收藏的商品', 'login', 'memberfavlist views_cust/member/memberfavlist fade-in/hide'],
  ['我的足迹', 'login', 'product_brower views_cust/member/product_brower fade-in/hide'],
  ['待付款', 'login', 'orderlist views_cust/order/orderlist zoom-out/close {"state":10}'],
  ['待发货', 'login', 'orderlist views_cust/order/orderlist zoom-out/close {"state":20}'],
  ['已发货', 'login', 'orderlist views_cust/order/orderlist zoom-out/close {"state":30}'],
  ['已完成', 'login', 'orderlist views_cust/order/orderlist zoom-out/close {"state":40}'],
  ['已取消', 'login', 'orderlist views_cust/order/orderlist zoom-out/close {"state":50}'],
  ['优惠券', 'login', 'customerticket views_cust/member/customerticket_new fade-in/hide'],
  ['红包', 'login', 'customerrmit views_cust/member/customerrmit_new fade-in/hide'],
  ['地址管理', 'login', 'addresslist views_cust/member/addresslist fade-in/hide {"actid":8}'],
  ['个人信息', 'login', 'userInfoSet views_cust/member/userInfoSet pop-in/close'],
  ['修改密码', 'login', 'forget_password views_cust/member/forget_password pop-in/close'],
  ['我的团队', 'loose', 'myAgent views/member/myAgent pop-in/hide {"inviteCode":"LD9"}'],
  ['邀请代理', 'loose', 'agentjoin views/member/agentjoin pop-in/hide {"inviteCode":"LD9"}'],
  ['我要升级', 'loose', 'agentUpgradePage views_cust/order/agentUpgrade pop-in/hide'],
  ['激活代理', 'login', 'agentActivePage views_cust/member/agentActive pop-in/hide'],
  ['提现帐号', 'loose', 'bindlist views_cust/member/bindlist slide-in-right/close'],
  ['提现记录', 'loose', 'withDrawListPage views/commision/withDrawList pop-in/close'],
  ['积分记录', 'loose', 'commissionlist views/commision/commissionlist pop-in/close'],
  ['官方素材', 'loose', 'materialPage views/product/material_new pop-in/hide'],
  ['领券', 'login', 'customerticketget views_cust/member/customerticketget fade-in/hide'],
  ['货款专区', 'login', 'salePage views/sale/sale fade-in/hide'],
  ['积分专区', 'login', 'jfsalePage views/sale/jfsale fade-in/hide'],
  ['系统设置', 'login', 'setting setting pop-in/hide'],
  ['关于我们', 'none', 'aboutMe views_cust/member/aboutMe pop-in/close'],
]

const LOGIN = 'login (back to user_center_page)'
const REFUSED = `alert ${AGENT_ONLY_MESSAGE}`

// level → what each gate gives: the numeric test refuses an empty level, the loose one lets it in
const LEVELS: [string, unknown, Record<string, 'open' | 'login' | 'refused'>][] = [
  ['-1', '-1', { none: 'open', login: 'open', numeric: 'refused', loose: 'refused' }],
  ['0', '0', { none: 'open', login: 'open', numeric: 'open', loose: 'open' }],
  ['2', '2', { none: 'open', login: 'open', numeric: 'open', loose: 'open' }],
  ['empty', '', { none: 'open', login: 'open', numeric: 'refused', loose: 'open' }],
  ['nobody stored', null, { none: 'open', login: 'login', numeric: 'login', loose: 'login' }],
]

// Crosses each level with each entry. The entry's gate picks the expected result from the level's
// row: at an empty level '我的团队' is loose and opens, while 'qr' is numeric and ends in the refusal
// alert.
describe.each(LEVELS)('every entry for a member at level %s', (_, level, gives) => {
  it.each(TARGETS)('%s (%s)', (name, gate, target) => {
    member(level)
    createUserCenter().menu.tap(name as MenuName)
    const g = gives[gate]
    // Comparing the full text checks id, page, animation, swipe mode and extras at once, and a
    // refusal must show the exact message.
    expect(outcome()).toBe(g === 'open' ? target : g === 'login' ? LOGIN : REFUSED)
  })
})

describe('the entries with rules of their own', () => {
  // The two taps follow different rules. At an empty level the account line opens the profile but
  // the badge refuses, and with nobody stored the account line goes to login while the badge still
  // shows its own message.
  it.each([
    ['-1', 'nothing', `alert ${BADGE_MESSAGE}`],
    ['0', 'userInfoSet views_cust/member/userInfoSet pop-in/close', 'agentUpgradePage'],
    ['', 'userInfoSet views_cust/member/userInfoSet pop-in/close', `alert ${BADGE_MESSAGE}`],
    [null, LOGIN, `alert ${BADGE_MESSAGE}`],
  ])('level %j: the account line gives %s, the level badge %s', (level, account, badge) => {
    member(level)
    const uc = createUserCenter()
    uc.menu.tapAccount()
    expect(outcome()).toBe(account)
    // Clears what the first tap left, dialogs and windows alike, because outcome would otherwise
    // report them for the badge.
    host.dialogs.splice(0)
    for (const id of opened()) host.shellOf('user_center_page').close(host.shellOf(id).self())
    uc.menu.tapBadge()
    // Only the start is compared, so for the badge's window the id alone is enough.
    expect(outcome()).toMatch(new RegExp(`^${badge}`))
  })

  // An open profile window is reused: one reload, brought to the front, and still a single window
  // with that id.
  it('the account line reloads and shows a profile window that is already open', () => {
    member('0')
    const profile = host.open('userInfoSet', 'views_cust/member/userInfoSet', {}, false)
    createUserCenter().menu.tapAccount()
    expect(host.reloadsOf('userInfoSet')).toBe(1)
    expect(host.find('userInfoSet')?.visible).toBe(true)
    expect(host.ids().filter((id) => id === 'userInfoSet')).toHaveLength(1)
    void profile
  })

  // Unlike the profile, the order list is replaced. The id is the same both times, so the
  // differing key proves a new window, and the extras carry state 40 of the second tap instead of
  // 10.
  it('an order cell opens a fresh order list, closing the one already open', () => {
    member('0')
    const uc = createUserCenter()
    uc.menu.tap('待付款')
    const first = host.find('orderlist')!.key
    uc.menu.tap('已完成')
    expect(host.ids().filter((id) => id === 'orderlist')).toHaveLength(1)
    expect(host.find('orderlist')!.key).not.toBe(first)
    expect(JSON.parse(host.find('orderlist')!.extras)).toEqual({ state: 40 })
  })

  // Only a value that reads as a number above zero counts as a fund: '0.00', '-3' and 'abc' do
  // not, 0.01 does.
  it.each([
    [0, false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['-3', false],
    ['abc', false],
    ['12', true],
    [0.01, true],
  ])('goods fund %j: the zone opens %s', (fund, opens) => {
    expect(hasFund(fund)).toBe(opens)
    // Level -1 still passes the login gate of this entry, so the fund alone decides the outcome.
    member('-1', { fund })
    createUserCenter().menu.tap('货款专区')
    expect(outcome()).toBe(opens ? 'salePage views/sale/sale fade-in/hide' : `alert ${NO_FUND_MESSAGE}`)
    if (!opens) expect(host.dialogs[0]!.title).toBe(' ')
  })

  // Same member and same zero fund that keep the goods zone shut, to show that the check belongs
  // to that zone alone.
  it('the points zone has no fund check', () => {
    member('-1', { fund: 0 })
    createUserCenter().menu.tap('积分专区')
    expect(outcome()).toBe('jfsalePage views/sale/jfsale fade-in/hide')
  })
})

describe('"联系上级"', () => {
  // A number is dialled only when its text is exactly 11 digits. '12345;67890' and the blank plus
  // ten digits are also 11 characters long, so a test of length alone would let them through.
  it.each([
    ['11 digits', '13800000001', '13800000001'],
    ['11 digits as a number', 13800000001, '13800000001'],
    ['10 digits', '1380000000', null],
    ['11 characters, not all digits', '12345;67890', null],
    ['12 digits', '138000000011', null],
    ['11 digits with a blank', ' 1380000000', null],
  ])('%s: dialled only after "是"', async (_, phone, dialled) => {
    // A malformed phone still counts as having a superior, so the referrer question is not offered
    // either and the tap ends without a dialog.
    expect(hasNoSuperior(phone)).toBe(false)
    expect(dialNumber(phone)).toBe(dialled)
    member('0', { superiorPhone: phone })
    const uc = createUserCenter()
    uc.menu.contactSuperior()
    if (dialled === null) {
      expect(host.dialogs).toEqual([])
      return
    }
    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ['提示', `是否给 ${dialled} 拨打电话联系?`, ['否', '是']],
    ])
    host.dialogs[0]!.tap('否')
    await flush()
    expect(host.dialled).toEqual([])
    uc.menu.contactSuperior()
    // An answered dialog leaves the host's list, so index 0 is now the second question.
    host.dialogs[0]!.tap('是')
    await flush()
    expect(host.dialled).toEqual([dialled])
  })

  // Zero, as text or number, stands for no superior just as blanks, null and a missing field do.
  it.each([['0'], [0], [''], ['  '], [null], [undefined]])(
    'superior phone %j: offers the referrer screen, opened on "是"',
    async (phone) => {
      expect(hasNoSuperior(phone)).toBe(true)
      // For undefined the field is left out of the record altogether, the case of a member stored
      // without it.
      member('0', phone === undefined ? {} : { superiorPhone: phone })
      const uc = createUserCenter()
      uc.menu.contactSuperior()
      expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([
        ['提示', NO_SUPERIOR_QUESTION, ['否', '是']],
      ])
      host.dialogs[0]!.tap('是')
      await flush()
      expect(outcome()).toBe('setSuperiorPage views_cust/member/set_superior fade-in/hide')
      expect(host.dialled).toEqual([])
    },
  )

  // The login gate comes before the look at the phone; otherwise a missing record would lead to
  // the referrer question.
  it('logged out it is the login gate', () => {
    member(null)
    createUserCenter().menu.contactSuperior()
    expect(outcome()).toBe(LOGIN)
  })
})

describe('the shop-owner application of the user centre', () => {
  // Stores the member, runs the load and returns as soon as the member request is logged. The
  // application later uses the customer number taken during this load, so ready() must come before
  // applyToShopper.
  async function started(cusNo: string, superiorPhone: unknown) {
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo, name: '李', viplevel: '-1', superiorPhone }]))
    const uc = createUserCenter()
    uc.ready()
    await until(() => t.logOf('Account/MemberInfoGet').length > 0, 'the member fetch')
    return uc
  }

  // The question about the referrer replaces the application question, and a "是" leads to the
  // referrer screen without sending an application.
  it('without a referrer it offers the referrer screen and sends nothing', async () => {
    const uc = await started('C10000006', '')
    uc.applyToShopper()
    expect(host.dialogs.at(-1)?.message).toBe(APPLY_NEEDS_SUPERIOR)
    host.dialogs.at(-1)!.tap('是')
    await flush()
    expect(host.find('setSuperiorPage')?.page).toBe('views_cust/member/set_superior')
    expect(t.logOf('Account/ApplyForShoper')).toEqual([])
  })

  it('sends the number read at load once, alerts the outcome and refreshes the record; a refusal gets the tail', async () => {
    const uc = await started('C10000005', '13800000004')
    const fetches = () => t.logOf('Account/MemberInfoGet').length
    // Counted after the load's own fetch, so a higher count later can only come from the refresh
    // that follows the application.
    const before = fetches()
    // the stored record changes after the load: the application still names the member of the load
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C10000008', superiorPhone: '13800000002' }]))
    // Both taps raise a question, since no application is running until one is confirmed. The list
    // is taken before either is answered, so both dialogs can still be tapped.
    uc.applyToShopper()
    uc.applyToShopper()
    const questions = host.dialogs.filter((d) => d.message === APPLY_QUESTION)
    expect(questions).toHaveLength(2)
    questions[0]!.tap('是')
    // The first "是" has already started the request, so this one sends nothing, and the log below
    // holds a single entry.
    questions[1]!.tap('是')
    await until(() => host.dialogs.some((d) => d.message === APPLY_SENT), 'the alert')
    // The number is the one from the load, C10000005, although the stored record names C10000008
    // by now.
    expect(t.logOf('Account/ApplyForShoper').map((r) => r.fields)).toEqual([[['CusNo', 'C10000005']]])
    await until(() => fetches() > before, 'the record refresh')

    host.dialogs.splice(0)
    uc.applyToShopper()
    host.dialogs[0]!.tap('是')
    // The tap has emptied the list, so the next dialog to appear is the server's answer. This
    // second application is refused because the first is still pending, and the tail is added to
    // the server's Message.
    await until(() => host.dialogs.length > 0, 'the refusal')
    expect(host.dialogs[0]!.message).toBe('您的开店申请正在审核中' + APPLY_REFUSED_TAIL)
  })

  // A 502 gives neither an alert nor a tail. applying must fall back to false all the same, or the
  // member could not apply again.
  it('a failed request shows nothing', async () => {
    const uc = await started('C10000005', '13800000004')
    await t.fault({ path: 'Account/ApplyForShoper', kind: 'status', status: 502 })
    uc.applyToShopper()
    host.dialogs[0]!.tap('是')
    await until(() => t.read.includes('Account/ApplyForShoper'), 'the reply')
    // Gives the code after the reply time to run, so that an unwanted alert would be on the list
    // by the time it is checked.
    await flush()
    expect(host.dialogs).toEqual([])
    expect(uc.menu.applying.value).toBe(false)
  })
})
