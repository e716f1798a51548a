// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import {
  amountsOf,
  chartCusNo,
  COMMISSION_ID,
  createIncome,
  incomeChartConfig,
  incomePoints,
  SALE_ID,
  WITHDRAW_FORM_ID,
} from './income'

const t = useTestApi()
/**
 * Replaced by each openPage call, so assertions read the shell of the page opened last.
 */
let host: MemoryHost

/**
 * Mixes zero and non-zero amounts, so both ways of showing a number are covered. A test overrides
 * single entries by spreading this object.
 */
const EXTRAS = {
  IncomeMoney: 99.9,
  Fund: 0,
  HoldMoney: 129.9,
  WithdrawMoney: 0,
  UnavailableMoney: 30,
  Balance: 0,
  AvailableMoney: 99.9,
}

function openPage(extras: Record<string, unknown> = EXTRAS, member: Record<string, unknown> | null = null) {
  ;({ host } = setupShell('incomeManagePage', 'views/member/incomeManage', extras as never))
  // The member is stored as a list of one, and before the page is created, so the page finds it
  // from the start.
  if (member) host.store.set(USERS_KEY, JSON.stringify([member]))
  return createIncome()
}

// Gives every test a fresh shell without a member, including those that never open a page
// themselves.
beforeEach(() => {
  openPage()
})

describe('rules', () => {
  it('fills the rows from the extras and the stored PLUS balance', () => {
    // The income comes without a currency sign while the other rows carry one, and a missing PLUS
    // balance reads ￥0.
    expect(amountsOf(EXTRAS, null)).toEqual({
      income: '99.9',
      fund: '￥0',
      plusFee: '￥0',
      hold: '￥129.9',
      withdraw: '￥0',
      unavailable: '￥30',
      balance: '￥0',
    })
    // An absent amount becomes 0.00, whereas a 0 that is present stays 0 in the case above.
    // Amounts given as text are accepted.
    expect(amountsOf({ Fund: '12.5' }, 30)).toMatchObject({
      income: '0.00',
      fund: '￥12.5',
      plusFee: '￥30',
      hold: '￥0.00',
    })
    // An object is no amount and falls back to 0.00; an empty PLUS balance counts as 0.
    expect(amountsOf({ Fund: { x: 1 } }, '')).toMatchObject({ fund: '￥0.00', plusFee: '￥0' })
  })

  it('takes point names as text only', () => {
    // Markup stays as plain characters, a list as name becomes empty, the number 5 becomes text
    // and an unreadable value becomes 0. The entry that is not an object is dropped, so four
    // entries give three points.
    expect(
      incomePoints([
        { name: '<b>一月</b>', value: '3' },
        { name: ['a', 'b'], value: 2 },
        { name: 5, value: 'x' },
        'junk',
      ]),
    ).toEqual([
      { name: '<b>一月</b>', value: 3 },
      { name: '', value: 2 },
      { name: '5', value: 0 },
    ])
    expect(incomePoints(null)).toEqual([])
  })

  it('draws one stacked line from the left edge, with room right and below', () => {
    const c = incomeChartConfig('我的收入', [{ name: '1月', value: 5 }], { line: 'red', text: 'grey', grid: 'white' })
    expect(c.data.labels).toEqual(['1月'])
    expect(c.data.datasets[0]).toMatchObject({ label: '我的收入', data: [5], stack: '总量' })
    expect(c.options?.plugins?.title).toMatchObject({ display: true, text: '我的收入' })
    expect(c.options?.scales?.x).toMatchObject({ type: 'category', offset: false })
    expect(c.options?.layout?.padding).toEqual({ right: 10, bottom: 60 })
    expect(c.options?.plugins?.tooltip).toMatchObject({ mode: 'index', intersect: false })
  })

  // A stored member wins over the uid in the address. The uid is passed on as it stands, so a%2Bb
  // is not decoded.
  it.each([
    ['a logged-in member', { cusNo: 'C1' }, '?uid=X', 'C1'],
    ['the page’s uid', null, '?uid=a%2Bb', 'a%2Bb'],
    ['nobody', null, '', ''],
  ])('asks the charts for %s', (_, member, search, want) => {
    if (member) host.store.set(USERS_KEY, JSON.stringify([member]))
    expect(chartCusNo(search)).toBe(want)
  })
})

describe('taps', () => {
  // Zero, missing and unreadable amounts keep the zone closed; 12.5 opens it both as text and as a
  // number.
  it.each([
    [0, false],
    ['0.00', false],
    [null, false],
    ['abc', false],
    ['12.5', true],
    [12.5, true],
  ])('"我的货款" with Fund %j opens the zone: %s', (Fund, opens) => {
    openPage({ ...EXTRAS, Fund }).toSale()
    expect(host.ids().includes(SALE_ID)).toBe(opens)
  })

  it('"提现" hands the withdrawable amount to the form', () => {
    openPage().toWithdraw()
    // The form gets the plain number, not the text with its currency sign.
    expect(host.shellOf(WITHDRAW_FORM_ID).extras()).toEqual({ canWithdrawAmount: 99.9 })
    expect(host.find(WITHDRAW_FORM_ID)?.page).toBe('views/commision/withdraw')
  })

  it('"待释放积分资产" opens a new points list for shop owners, and refuses below', () => {
    const owner = openPage(EXTRAS, { cusNo: 'C10000004', viplevel: '0' })
    owner.toCommission()
    owner.toCommission()
    // Two taps give two windows of the same id, so an open list is not reused.
    expect(host.ids().filter((id) => id === COMMISSION_ID)).toHaveLength(2)
    // Opening this page replaces the host, so the two lists opened above are not in the ids
    // checked next. Level 0 is let in and -1 is refused.
    openPage(EXTRAS, { cusNo: 'C10000005', viplevel: '-1' }).toCommission()
    expect(host.ids()).not.toContain(COMMISSION_ID)
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '仅限店主以上级别进入,请先升级!', title: ' ' })
  })
})

describe('charts against the stand-in', () => {
  it('asks the four types with the number encoded; a refused one stays empty, an empty one is drawn', async () => {
    // Keyed by chart type as text. Type 3 has an empty list, which must still be told apart from a
    // refused request.
    const stats: Record<string, { name: string; value: number }[]> = {
      '1': [{ name: '1月', value: 1 }],
      '2': [{ name: '<img src=x onerror=alert(1)>', value: 2 }],
      '3': [],
      '4': [{ name: '6月', value: 9 }],
    }
    // The number holds +, / and =, which have meanings of their own in a query; an unencoded +
    // would be read as a space. The logged query must give the same number back.
    t.api.state.incomeStats = { 'a+b/c=': stats }
    // one of the four, whichever the server takes first, is refused
    await t.fault({ path: 'Account/GetMyIncome', kind: 'refuse', count: 1 })
    const m = openPage(EXTRAS, { cusNo: 'a+b/c=', viplevel: '0' })
    m.load()
    // All four requests must have arrived before the answered charts are counted, and only three
    // of them will ever get points.
    await until(() => t.logOf('Account/GetMyIncome').length === 4, 'four requests')
    await until(() => m.charts.filter((c) => c.points !== null).length === 3, 'three charts')
    // Sorted by type, because the requests may reach the server in any order.
    expect(
      t
        .logOf('Account/GetMyIncome')
        .map((e) => e.query)
        .sort((a, b) => String(a.type).localeCompare(String(b.type))),
    ).toEqual([1, 2, 3, 4].map((type) => ({ cusno: 'a+b/c=', type: String(type) })))
    for (const c of m.charts) {
      // Null points mark the refused chart, whichever type it was, and it has no configuration. An
      // empty list still gets one, with its title.
      if (c.points === null) expect(c.config).toBeNull()
      else {
        expect(c.points).toEqual(stats[String(c.type)])
        expect(c.config?.options?.plugins?.title).toMatchObject({ text: c.title })
      }
    }
  })

  it('asks nothing without a member or a uid', async () => {
    const m = openPage()
    m.load()
    // Gives a request that might be on its way time to go out, so the empty list below means that
    // none was made.
    await flush()
    expect(t.sent).toEqual([])
    expect(m.charts.every((c) => c.points === null)).toBe(true)
  })
})
