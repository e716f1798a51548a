// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postTo, type Reply } from '../testing'
import { findMember, memberRecord } from './member'
import { SEEDED_FAVOURITES, SEEDED_MEMBER, SEEDED_VIEWS, applicationsOf } from './usercenter'

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current instance.
 */
let api: Api

/**
 * Most routes are posted as a form; `json` switches the body's encoding. The reply is only cast to
 * `Reply<T>`, so a wrong shape shows up in the assertions, not here.
 */
async function call<T = unknown>(path: string, fields: Record<string, unknown>, json = false) {
  const res = await postTo(api, `http://127.0.0.1/api/${path}`, fields, json ? 'json' : 'form')
  return (await res.json()) as Reply<T>
}

type Card = { Code: string; ImgUrl: string; Name: string; Price: unknown }

/**
 * Both paging values are sent as text, so the refusal cases can pass 'x' or an empty size through
 * unchanged.
 */
const page = (path: string, CusNo: string, PageNo: number | string, Num: number | string = 10) =>
  call<Card[]>(path, { PageNo: String(PageNo), Num: String(Num), CusNo })

const codes = (r: Reply<Card[]>) => r.Data.map((c) => c.Code)

// Tests record favourites, views and applications, and several expect exact lists or none at all,
// so they cannot share state.
beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('the card lists', () => {
  it('the seeded member has 25 favourites: 10, 10, 5, then an empty page', async () => {
    const pages = [] as Reply<Card[]>[]
    // Page 3 slices positions 20 to 30 of 25 codes and gets five. Page 4 starts at 30, past the
    // end, and still succeeds with an empty list.
    for (const n of [1, 2, 3, 4]) pages.push(await page('Account/MemberFavList', SEEDED_MEMBER, n))
    expect(pages.map((p) => [p.Code, p.Data.length])).toEqual([
      [200, 10],
      [200, 10],
      [200, 5],
      [200, 0],
    ])
    // Joining the pages proves that no code is skipped or repeated at a page boundary.
    expect(pages.flatMap(codes)).toEqual(SEEDED_FAVOURITES)
    const card = pages[0]!.Data[0]!
    // The array comparison pins the property order as well as the set, so an extra or reordered
    // card field fails.
    expect(Object.keys(card)).toEqual(['Code', 'ImgUrl', 'Name', 'Price'])
    expect(card.ImgUrl).toMatch(/^http:\/\/127\.0\.0\.1\/api\/Shop\/Picture\?n=P2001-1$/)
  })

  it('what product detail records comes first, each product once, in both lists', async () => {
    const CUS = SEEDED_MEMBER
    await call('Product/ProductFavAdd', { CusNo: CUS, Code: 'P1001', ShopId: 1 }, true)
    // a seeded favourite added again moves to the front rather than showing twice
    await call('Product/ProductFavAdd', { CusNo: CUS, Code: 'P2003', ShopId: 1 }, true)
    const favs = await page('Account/MemberFavList', CUS, 1, 50)
    // Recorded entries come newest first, ahead of the seeded ones: P2003 was added last, then
    // P1001, then the seeded list resumes at P2001.
    expect(codes(favs).slice(0, 3)).toEqual(['P2003', 'P1001', 'P2001'])
    // 25 seeded plus the new P1001; P2003 counts once although it is both recorded and seeded.
    expect(codes(favs)).toHaveLength(26)

    await call('Product/ProductViewHistoryAdd', { CusNo: CUS, Code: 'P2031', ShopId: '1' })
    const views = await page('Account/MemberViewHistoryList', CUS, 1, 50)
    expect(codes(views)).toEqual(['P2031', ...SEEDED_VIEWS.filter((c) => c !== 'P2031')])
  })

  it('another member starts with nothing and sees only what was recorded', async () => {
    const CUS = 'C10000005'
    expect((await page('Account/MemberFavList', CUS, 1)).Data).toEqual([])
    await call('Product/ProductViewHistoryAdd', { CusNo: CUS, Code: 'P1002', ShopId: '4' })
    expect(codes(await page('Account/MemberViewHistoryList', CUS, 1))).toEqual(['P1002'])
    // The view recorded above raises only the history count; favourites stay at 0.
    expect(memberRecord(api.state, findMember(api.state, CUS)!)).toMatchObject({ Favcnt: 0, Viewhistorycnt: 1 })
    expect(memberRecord(api.state, findMember(api.state, SEEDED_MEMBER)!)).toMatchObject({
      Favcnt: 25,
      Viewhistorycnt: SEEDED_VIEWS.length,
    })
  })

  // Rows follow the order of the checks in `cardPage`: the member first, then paging. 0 is made of
  // digits but below the minimum of 1, and 51 is one above `MAX_PAGE_SIZE`.
  it.each([
    ['no member', '', 1, 10, '请先登录'],
    ['an unknown member', 'C999', 1, 10, '会员不存在'],
    ['page 0', SEEDED_MEMBER, 0, 10, '分页参数错误'],
    ['a page that is no number', SEEDED_MEMBER, 'x', 10, '分页参数错误'],
    ['no size', SEEDED_MEMBER, 1, '', '分页参数错误'],
    ['a size too large', SEEDED_MEMBER, 1, 51, '分页参数错误'],
  ])('refuses %s', async (_, cus, pageNo, num, message) => {
    for (const path of ['Account/MemberFavList', 'Account/MemberViewHistoryList']) {
      const r = await page(path, cus, pageNo, num)
      expect([r.Code, r.Message]).toEqual([500, message])
    }
  })

  it('a reset brings the seeded lists back', async () => {
    await call('Product/ProductFavAdd', { CusNo: SEEDED_MEMBER, Code: 'P1001', ShopId: 1 }, true)
    api.reset()
    expect(codes(await page('Account/MemberFavList', SEEDED_MEMBER, 1, 50))).toEqual(SEEDED_FAVOURITES)
  })
})

describe('Account/ApplyForShoper', () => {
  it('an ordinary member with a referrer applies once; a second time is refused as pending', async () => {
    const a = await call('Account/ApplyForShoper', { CusNo: 'C10000005' })
    const b = await call('Account/ApplyForShoper', { CusNo: 'C10000005' })
    expect([a.Code, b.Code, b.Message]).toEqual([200, 500, '您的开店申请正在审核中'])
    expect(applicationsOf(api.state).map((x) => x.CusNo)).toEqual(['C10000005'])
  })

  // Each row passes the checks before its own, so the message shows which one stopped it.
  it.each([
    ['no member', '', '请先登录'],
    ['an unknown member', 'C999', '会员不存在'],
    ['a shop owner', 'C10000004', '您已经是店主'],
    ['a member without a referrer', 'C10000006', '请先设置推荐人'],
  ])('refuses %s', async (_, CusNo, message) => {
    const r = await call('Account/ApplyForShoper', { CusNo })
    expect([r.Code, r.Message]).toEqual([500, message])
    // A refusal must leave no application behind, or a later valid request would be answered as
    // pending.
    expect(applicationsOf(api.state)).toEqual([])
  })
})
