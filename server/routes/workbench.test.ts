// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { CODES_PER_RULE } from './workbench'

let api: Api
const U = 'http://127.0.0.1/api/'
/**
 * `path` is appended to `U`, which already ends in a slash, so paths are written without a leading
 * one.
 */
const form = <T = unknown>(path: string, fields: Record<string, string> = {}) =>
  postForm<Reply<T>>(api, U + path, fields)

/**
 * `OnlyCode` and `EndTime` stay null until the share is activated.
 */
type Share = { IDPlus: number; OnlyCode: string | null; EndTime: string | null; ChainShareCount: number }
/**
 * Empty filters list everything the member has, including codes not activated yet.
 */
const codes = (Cusno: string, Valid = '', Used = '') => form<Share[]>('Activity/ChainShareList', { Cusno, Valid, Used })

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('workbench figures', () => {
  it('answers the statistics of a known member in yuan, and refuses anyone else', async () => {
    const r = await form<Record<string, number>>('Commision/CommissionTJ', { CusNo: 'C10000004' })
    expect(r.Code).toBe(200)
    // Both sides are sorted, so the reply may order its fields freely but must hold exactly these
    // eight.
    expect(Object.keys(r.Data).sort()).toEqual(
      [
        'IncomeAllAmount',
        'OrderNumToday',
        'Order7num',
        'Order7Amount',
        'CanWithdrawAmount',
        'WaitPayAmount',
        'CheckOutAmount',
        'WaitCheckOutAmount',
      ].sort(),
    )
    // An exact figure, so this depends on the data a new api starts with and must change along
    // with it.
    expect(r.Data.Order7Amount).toBe(642)
    expect((await form('Commision/CommissionTJ', { CusNo: '' })).Code).not.toBe(200)
    expect((await form('Commision/CommissionTJ', { CusNo: 'C999' })).Code).not.toBe(200)
  })

  it('answers the notices of type 1 with web pages (action 30) made absolute', async () => {
    // Notices are keyed by their type as text and put straight into the state, so the test does
    // not depend on seeded ones.
    api.state.notices = { '1': [{ ActionType: 30, ActionParam: '/pages/care-tips.html', NoticeDetail: 'x' }] }
    // Sent as a plain GET with the type in the query, which the posting helper cannot do.
    const r = await api.app.request(U + 'Activity/ActivityNoticeList?Type=1')
    const body = (await r.json()) as Reply<{ ActionParam: string }[]>
    expect(body.Data[0]!.ActionParam).toBe('http://127.0.0.1/pages/care-tips.html')
  })
})

describe('share codes', () => {
  it('generates a code for a running rule, activates it once, counts its shares', async () => {
    // The member may already own codes, so the test compares against this count rather than a
    // fixed number.
    const before = (await codes('C10000004')).Data.length
    expect((await form('Activity/GetChainShare', { Cusno: 'C10000004', ChainId: '8' })).Code).toBe(200)
    const list = (await codes('C10000004')).Data
    expect(list).toHaveLength(before + 1)
    // Relies on a newly generated code being listed last.
    const fresh = list.at(-1)!
    expect(fresh).toMatchObject({ OnlyCode: null, EndTime: null, ChainShareCount: 0 })

    const on = await form('Activity/ActivateChainShare', { ShareID: String(fresh.IDPlus) })
    expect(on.Code).toBe(200)
    expect(on.Message).toContain('30分钟')
    // The list is fetched again because `fresh` is a parsed copy of an earlier reply and does not
    // change on activation.
    const now = (await codes('C10000004')).Data.find((s) => s.IDPlus === fresh.IDPlus)!
    // LD and six characters; the digits 0 and 1 are not accepted.
    expect(now.OnlyCode).toMatch(/^LD[A-Z2-9]{6}$/)
    expect(now.EndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A second activation of the same share must fail, so its code and end time are not issued
    // anew.
    expect((await form('Activity/ActivateChainShare', { ShareID: String(fresh.IDPlus) })).Code).not.toBe(200)

    // The answer is the total after this call: the count was 0 when generated and becomes 1 here.
    expect((await form<number>('Activity/ChainShareCount', { OnlyCode: now.OnlyCode! })).Data).toBe(1)
    // The used filter now includes the share because it has been counted once; other used codes
    // may be listed beside it.
    expect((await codes('C10000004', '', '1')).Data.map((s) => s.IDPlus)).toContain(fresh.IDPlus)
    expect((await codes('C10000004', '1')).Data.every((s) => s.OnlyCode)).toBe(true)
  })

  // The last row guards against lenient parsing: reading '8x' as 8 would hit a running rule and
  // succeed.
  it.each([
    ['no member', { Cusno: '', ChainId: '8' }],
    ['a finished rule', { Cusno: 'C10000004', ChainId: '7' }],
    ['an unknown rule', { Cusno: 'C10000004', ChainId: '99' }],
    ['a rule that is no number', { Cusno: 'C10000004', ChainId: '8x' }],
  ])('refuses to generate for %s', async (_, fields) => {
    expect((await form('Activity/GetChainShare', fields)).Code).not.toBe(200)
  })

  it('keeps the resource limited per member and rule', async () => {
    // Starts from no codes, so the loop uses up exactly the allowance and the next request is the
    // first one over it.
    api.state.chainShares = []
    for (let i = 0; i < CODES_PER_RULE; i++)
      expect((await form('Activity/GetChainShare', { Cusno: 'C10000004', ChainId: '8' })).Code).toBe(200)
    expect((await form('Activity/GetChainShare', { Cusno: 'C10000004', ChainId: '8' })).Code).not.toBe(200)
    // Another member still gets a code for the same rule, so the limit is not shared between
    // members.
    expect((await form('Activity/GetChainShare', { Cusno: 'C10000003', ChainId: '8' })).Code).toBe(200)
  })

  it('lists only the member’s own codes, and refuses a filter it does not know', async () => {
    expect((await codes('C10000002')).Data.map((s) => s.IDPlus)).toEqual([103])
    expect((await codes('', '', '')).Code).not.toBe(200)
    // An unknown filter value is answered with 400, not treated as an empty filter.
    expect((await codes('C10000002', 'x')).Code).toBe(400)
    expect((await form('Activity/ActivateChainShare', { ShareID: 'abc' })).Code).not.toBe(200)
    expect((await form('Activity/ChainShareCount', { OnlyCode: '' })).Code).not.toBe(200)
  })
})

describe('link rules and flash sales', () => {
  it('lists every rule with its state and picture; a rule answers its head and its products paged', async () => {
    const rules = await form<{ IDPlus: number; Finished: number; ADImg: string }[]>('Activity/ChainList')
    // The order is part of the check and does not follow the ids. Rule 7 is the finished one that
    // the generation test above expects to be refused.
    expect(rules.Data.map((r) => [r.IDPlus, r.Finished])).toEqual([
      [8, 0],
      [7, 1],
      [9, 0],
    ])
    expect(rules.Data[0]!.ADImg).toMatch(/^http:\/\/127\.0\.0\.1\/api\/Shop\/Picture\?n=/)
    const head = await form<{ Title: string; StartTime: string; EndTime: string }>('Activity/ActivityXSMS', { ID: '8' })
    expect(head.Data.Title).toBe('新客专享 · 限时秒杀')
    // Compares text, which agrees with time order as long as both stamps are zero-padded and start
    // with the year.
    expect(head.Data.StartTime < head.Data.EndTime).toBe(true)
    const p1 = await form<{ Code: string; Price: number }[]>('Activity/ActivityXSMSMore', {
      ID: '8',
      PageNo: '1',
      Num: '3',
    })
    expect(p1.Data.map((p) => p.Code)).toEqual(['P1001', 'P1002', 'P1007'])
    expect(p1.Data[0]!.Price).toBe(99)
    const p2 = await form<unknown[]>('Activity/ActivityXSMSMore', { ID: '8', PageNo: '2', Num: '3' })
    // Three products on the first page and two here: the rule holds five, and the last page is
    // simply short.
    expect(p2.Data).toHaveLength(2)
    expect((await form('Activity/ActivityXSMSMore', { ID: '8', PageNo: 'x' })).Code).toBe(400)
    // Rule 1 is not among the three listed above, so asking for its head must fail.
    expect((await form('Activity/ActivityXSMS', { ID: '1' })).Code).not.toBe(200)
  })
})

describe('product commission', () => {
  type Row = {
    Code: string
    Name: string
    SubTitle: string
    ImgUrl: string
    Commission: { Commission: number; RewardCommission: number }[]
  }
  // `fields` is spread last, so a test names only the values it changes from the first page of ten
  // in default order.
  const list = (fields: Record<string, string>) =>
    form<Row[]>('Product/ProductCommission', {
      KeyWord: '',
      PageNo: '1',
      Num: '10',
      OrderBy: '0',
      Order: '0',
      ...fields,
    })

  it('pages the catalogue without the points zone, three tiers each, a bonus on some', async () => {
    const first = await list({})
    expect(first.Data).toHaveLength(10)
    // These two codes belong to the points zone and must not appear among commission products.
    expect(first.Data.some((r) => r.Code === 'P1003' || r.Code === 'P1009')).toBe(false)
    const p1001 = first.Data.find((r) => r.Code === 'P1001')!
    expect(p1001.Commission).toHaveLength(3)
    // Tiers are ordered, with the first paying more than the third.
    expect(p1001.Commission[0]!.Commission).toBeGreaterThan(p1001.Commission[2]!.Commission)
    // Only some products carry a bonus, so one row with 5 is enough.
    expect(first.Data.some((r) => r.Commission[0]?.RewardCommission === 5)).toBe(true)
    expect(p1001.SubTitle).toBe('深层补水 · 24小时锁水')
    const second = await list({ PageNo: '2' })
    expect(second.Data.map((r) => r.Code)).not.toContain(first.Data[0]!.Code)
    // A page past the end is an empty success, not an error.
    expect((await list({ PageNo: '99' })).Data).toEqual([])
  })

  it('searches name and subtitle, blanks around the keyword ignored', async () => {
    const r = await list({ KeyWord: '  面膜 ', Num: '50' })
    // Needed before the next check, since `every` is also true for an empty list.
    expect(r.Data.length).toBeGreaterThan(0)
    // Name and subtitle are joined because a match in either one is enough.
    expect(r.Data.every((x) => `${x.Name}${x.SubTitle}`.includes('面膜'))).toBe(true)
    expect((await list({ KeyWord: '没有这种东西' })).Data).toEqual([])
    // An unknown sort key is refused with 400 instead of falling back to the default order.
    expect((await list({ OrderBy: '7' })).Code).toBe(400)
  })
})
