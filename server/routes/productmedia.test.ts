// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { orderComments } from './orders'
import { HOSTILE_COMMENT, HOSTILE_HEAD, HOSTILE_NICK, putHostileSamples } from '../../src/test-support/hostile'

let api: Api
/**
 * Requests name this host in full and the answers are expected to repeat it, which shows that
 * addresses follow the request's origin and not a fixed host.
 */
const ORIGIN = 'http://127.0.0.1'

// The comment counts of 12, 23 and 24 depend on a new state per test, as some cases add comments.
beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * Values are encoded by `URLSearchParams`, which lets a picture address containing `?` and `&`
 * travel as one field. The `?` is left off when there is no query.
 */
async function get<T = unknown>(path: string, query: Record<string, string> = {}): Promise<Reply<T>> {
  const q = new URLSearchParams(query).toString()
  const res = await api.app.request(`${ORIGIN}/api/${path}${q ? '?' + q : ''}`)
  return (await res.json()) as Reply<T>
}

type Page = {
  List: { HeadUrl: string; NickName: string; CreateTime: string; CommentContent: string }[]
  TotalCount: number
}

describe('Product/ProductVideo', () => {
  // Having no video is a normal 200 with empty addresses; only an unknown product gives 500 and
  // null data.
  it.each([
    [
      'a product with a video',
      'P1005',
      200,
      { VideoUrl: `${ORIGIN}/media/sample.webm`, ConverUrl: `${ORIGIN}/api/Shop/Picture?n=P1005-video` },
    ],
    ['a product without', 'P1001', 200, { VideoUrl: '', ConverUrl: '' }],
    ['an unknown product', 'NOPE', 500, null],
  ])('%s', async (_, Code, code, data) => {
    const r = await postJson(api, `${ORIGIN}/api/Product/ProductVideo`, { Code })
    expect([r.Code, r.Data]).toEqual([code, data])
  })
})

describe('Comment/List', () => {
  // With 23 comments, page 3 covers positions 20 to 29 and finds 3, and page 4 finds none. Running
  // past the end is not an error, and the total is counted before the page is cut.
  it('pages of 10 of 23, the count throughout, then an empty page', async () => {
    const pages: [number, number][] = []
    for (const page of ['1', '2', '3', '4']) {
      const r = await get<Page>('Comment/List', { code: 'P1004', page, pagesize: '10' })
      pages.push([r.Data.List.length, r.Data.TotalCount])
    }
    expect(pages).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
      [0, 23],
    ])
    const first = await get<Page>('Comment/List', { code: 'P1004', page: '1', pagesize: '5' })
    // Comparing the key list pins the fields and their order, so an extra field sent by accident
    // fails here.
    expect(Object.keys(first.Data.List[0]!)).toEqual(['HeadUrl', 'NickName', 'CreateTime', 'CommentContent'])
    expect(first.Data.List[0]!.HeadUrl).toMatch(/^http:\/\/127\.0\.0\.1\//)
    // Times written as "YYYY-MM-DD HH:MM:SS" sort as text in time order. The spread makes a copy
    // first, because `sort` rearranges its own array.
    expect(first.Data.List.map((c) => c.CreateTime)).toEqual(
      [...first.Data.List.map((c) => c.CreateTime)].sort().reverse(),
    )
  })

  it('12 on the product with a video, hostile ones sent as they are; none on most products', async () => {
    const seeded = await get<Page>('Comment/List', { code: 'P1005', page: '1', pagesize: '20' })
    expect(seeded.Data.TotalCount).toBe(12)
    // Checks the seeded comments before the samples go in, so any markup found later can only come
    // from `putHostileSamples`.
    expect(seeded.Data.List.every((c) => !/[<>]/.test(c.NickName + c.CommentContent))).toBe(true)
    putHostileSamples(api.state)
    const r = await get<Page>('Comment/List', { code: 'P1005', page: '1', pagesize: '20' })
    // The samples sit at positions 1 and 4 of the list. Their text must arrive unescaped, and the
    // head address without the origin in front.
    expect(r.Data.List[1]).toMatchObject({ NickName: HOSTILE_NICK, CommentContent: HOSTILE_COMMENT })
    expect(r.Data.List[4]!.HeadUrl).toBe(HOSTILE_HEAD)
    expect((await get<Page>('Comment/List', { code: 'P1001', page: '1', pagesize: '5' })).Data).toEqual({
      List: [],
      TotalCount: 0,
    })
  })

  it('a comment left on an order comes first, with the member as commenter', async () => {
    // The record carries only a member number; the nickname expected below is looked up when the
    // list is read. It adds one to the 23 seeded comments, hence 24.
    orderComments(api.state).push({
      OrderNo: 'X',
      ProductCode: 'P1004',
      CusNo: 'C10000001',
      CommentContent: '刚收到，很满意',
      Imgs: '',
      Score: 5,
      CreateTime: '2025-01-02 10:00:00',
    })
    const r = await get<Page>('Comment/List', { code: 'P1004', page: '1', pagesize: '5' })
    expect(r.Data.TotalCount).toBe(24)
    expect(r.Data.List[0]).toMatchObject({ NickName: '晓岚', CommentContent: '刚收到，很满意' })
  })

  // These rows hit different checks: the product lookup, the minimum of 1, the digits-only rule
  // and the page limit of 50.
  it.each([
    ['an unknown product', { code: 'NOPE', page: '1', pagesize: '5' }],
    ['page 0', { code: 'P1004', page: '0', pagesize: '5' }],
    ['a page of text', { code: 'P1004', page: 'x', pagesize: '5' }],
    ['a page size of 1000', { code: 'P1004', page: '1', pagesize: '1000' }],
  ])('refuses %s', async (_, q) => {
    expect((await get('Comment/List', q)).Code).not.toBe(200)
  })
})

describe('recommendations and ads', () => {
  it('recommends other shop products as cards', async () => {
    // The field is spelled `Postion` because that is the key the route reads; under another
    // spelling the request would be refused. Six cards is `RECOMMEND_COUNT`.
    const r = await postForm<Reply<{ Code: string; ImgUrl: string }[]>>(api, `${ORIGIN}/api/Product/ProductRecommend`, {
      Postion: '0',
      TargetWord: 'P1001',
    })
    expect(r.Code).toBe(200)
    expect(r.Data).toHaveLength(6)
    expect(r.Data.map((p) => p.Code)).not.toContain('P1001')
  })

  it('position 6 has three ads in the current shape', async () => {
    const r = await postJson<Reply<{ AdType: number; AdPictureUrl: string }[]>>(
      api,
      `${ORIGIN}/api/Activity/AdLibraryList`,
      { Position: 6 },
    )
    // The order is part of the expectation and follows the rows of `POSITION6_ADS`. Their stored
    // paths are relative, so the origin has to be added on the way out.
    expect(r.Data.map((a) => a.AdType)).toEqual([90, 30, 20])
    expect(r.Data[0]!.AdPictureUrl).toBe(`${ORIGIN}/img/ad/pd-plus.png`)
  })
})

describe('share pictures', () => {
  // This member's invite code is LD0004, which the picture must show even though the request
  // doesn't send it.
  const member = { CusNo: 'C10000004' }

  it('a product picture for a member; refused without one or for an unknown product', async () => {
    const body = {
      ...member,
      ProductCode: 'P1001',
      ProductImg: '',
      ProductName: '面霜',
      ProductPrice: '128.00',
      ProductDesc: '无',
    }
    const r = await postJson<Reply<string>>(api, `${ORIGIN}/api/Product/SharePic`, body)
    expect(r.Code).toBe(200)
    // SharePic answers an address, not a picture, so a second request fetches the SVG and checks
    // that the name survived the trip through the query.
    const svg = await (await api.app.request(r.Data)).text()
    expect(svg).toContain('面霜')
    expect(svg).toContain('LD0004')
    // The later key wins in the spread, so each refusal changes exactly one field of a body that
    // was just accepted.
    expect((await postJson(api, `${ORIGIN}/api/Product/SharePic`, { ...body, CusNo: '' })).Code).not.toBe(200)
    expect((await postJson(api, `${ORIGIN}/api/Product/SharePic`, { ...body, ProductCode: 'NOPE' })).Code).not.toBe(200)
  })

  it('escapes what it writes into the picture', async () => {
    const r = await postJson<Reply<string>>(api, `${ORIGIN}/api/Product/SharePic`, {
      ...member,
      ProductCode: 'P1001',
      ProductName: '<script>x</script>',
      ProductPrice: '1',
    })
    // The name reaches the SVG as the text `&#60;script&#62;`, after being encoded for the address
    // and decoded again.
    const svg = await (await api.app.request(r.Data)).text()
    expect(svg).not.toContain('<script>')
  })

  // `GroupDetailID` "0" stands for a plan with no group yet, and "17" for a particular group. The
  // blank `GroupID` gets 400 because the member check has already passed; the blank `CusNo` fails
  // that check first and gets 500.
  it.each([
    ['the plan list', 'Share/Group', {}, 200],
    [
      'a plan',
      'Share/GroupJoin',
      { ...member, GroupID: '3', GroupADImg: 'https://a/x.jpg?a=1&b=2', GroupDetailID: '0', InviteCode: 'LD0004' },
      200,
    ],
    [
      'a group',
      'Share/GroupJoin',
      { ...member, GroupID: '3', GroupADImg: '', GroupDetailID: '17', InviteCode: 'LD0004' },
      200,
    ],
    [
      'a plan without its id',
      'Share/GroupJoin',
      { ...member, GroupID: '', GroupADImg: '', GroupDetailID: '0', InviteCode: '' },
      400,
    ],
    [
      'a plan for nobody',
      'Share/GroupJoin',
      { CusNo: '', GroupID: '3', GroupADImg: '', GroupDetailID: '0', InviteCode: '' },
      500,
    ],
    ['PLUS', 'Share/PlusJoin', { InviteCode: 'LD0004' }, 200],
    ['PLUS with an unknown code', 'Share/PlusJoin', { InviteCode: 'ZZ' }, 500],
  ])('%s', async (_, path, q, code) => {
    const r = await get<string>(path, q)
    expect(r.Code).toBe(code)
    // The address is checked only on success, since a refusal carries none.
    if (code === 200) expect(r.Data).toMatch(/^http:\/\/127\.0\.0\.1\/api\/Share\/Picture\?/)
  })
})
