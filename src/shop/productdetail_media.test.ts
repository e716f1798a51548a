// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { commentCount, commentRows, createProductMedia, DEFAULT_HEAD, videoOf } from './productdetail_media'
import { createAllComments } from './allcomments'

const t = useTestApi()
let host: MemoryHost

const CUS = 'C10000004'

/**
 * Every call sets up a fresh shell and points the shared `host` at it, so after a second call in
 * one test the host checks concern the newer shell only. The login is stored after the setup
 * because the store belongs to that new host.
 */
function media(code: string, o: { login?: boolean; share?: { img: string; name: string; price: string } } = {}) {
  ;({ host } = setupShell('ProductDetail', 'views_cust/product/productdetail', { sku: code }))
  if (o.login) host.store.set('$buyerUsers', JSON.stringify([{ cusNo: CUS, inviteCode: 'LD0004' }]))
  const share = o.share ?? { img: 'https://pic.test/1.png', name: '米朵面膜', price: '89.00' }
  return createProductMedia({ code: () => code, share: () => share })
}

/**
 * Reads `host` when called, so it reports on the shell set up last; the share sheet, also found in
 * `host.dialogs`, is left out by its kind.
 */
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('rules', () => {
  it.each([
    [
      'an http video with its cover',
      { VideoUrl: 'http://v.test/a.webm', ConverUrl: 'https://v.test/c.png' },
      { src: 'http://v.test/a.webm', cover: 'https://v.test/c.png' },
    ],
    ['no cover', { VideoUrl: 'https://v.test/a.webm' }, { src: 'https://v.test/a.webm', cover: '' }],
    [
      'a script cover',
      { VideoUrl: 'https://v.test/a.webm', ConverUrl: 'javascript:1' },
      { src: 'https://v.test/a.webm', cover: '' },
    ],
    ['an empty address', { VideoUrl: '', ConverUrl: 'https://v.test/c.png' }, null],
    ['a script address', { VideoUrl: 'javascript:alert(1)' }, null],
    ['no data', null, null],
  ])('video: %s', (_, data, out) => {
    expect(videoOf(data)).toEqual(out)
  })

  it('comment rows are text; head pictures only http(s), else the default', () => {
    // One row per kind of bad value: a script address falls back to the default picture, the
    // number 7 becomes '7', null and an object become empty text, and an entry that is no record
    // is dropped. Markup stays as written, since it is kept as text and not interpreted.
    const rows = commentRows({
      List: [
        {
          HeadUrl: 'javascript:x',
          NickName: '<b>a</b>',
          CreateTime: '2024-06-30 10:00:00',
          CommentContent: '<i>好</i>',
        },
        { HeadUrl: 'https://h.test/1.png', NickName: 7, CreateTime: null, CommentContent: { x: 1 } },
        'not a row',
      ],
      TotalCount: '12',
    })
    expect(rows).toEqual([
      { head: DEFAULT_HEAD, nick: '<b>a</b>', time: '2024-06-30 10:00:00', text: '<i>好</i>' },
      { head: 'https://h.test/1.png', nick: '7', time: '', text: '' },
    ])
    expect(commentCount({ TotalCount: '12' })).toBe(12)
    // a 200 without a list is no rows
    expect([commentRows({ TotalCount: 3 }), commentRows(null), commentCount(null)]).toEqual([[], [], 0])
  })
})

describe('product detail media', () => {
  it('the video product: comments, one ad and the video; the slider gives way', async () => {
    const m = media('P1005')
    m.start()
    // start() returns before any request is logged, hence the wait on the state that follows.
    expect(t.api.log.map((e) => e.endpoint)).toEqual([])
    // The three replies are independent and may land in any order, so each one's effect is awaited
    // and the endpoints are sorted before comparing.
    await until(() => m.state.video !== null && m.state.totalcount > 0 && m.state.adImages.length > 0, 'media')
    expect(t.api.log.map((e) => e.endpoint).sort()).toEqual([
      'Activity/AdLibraryList',
      'Comment/List',
      'Product/ProductVideo',
    ])
    expect(t.logOf('Comment/List')[0]!.query).toEqual({ code: 'P1005', page: '1', pagesize: '5' })
    expect(t.logOf('Activity/AdLibraryList')[0]!.json).toEqual({ Position: 6 })
    expect(t.logOf('Product/ProductVideo')[0]!.json).toEqual({ Code: 'P1005' })
    // The total of 12 comes from the reply's own count and not from the rows, of which the preview
    // holds 5.
    expect([m.state.totalcount, m.state.commentlist.length, m.state.adImages.length, m.state.showslider]).toEqual([
      12,
      5,
      1,
      false,
    ])
    expect(m.state.video).toEqual({
      src: `${t.origin}/media/sample.webm`,
      cover: `${t.origin}/api/Shop/Picture?n=P1005-video`,
    })
  })

  it('a product without video or comments keeps the slider and shows no preview; refusals change nothing', async () => {
    const m = media('P1001')
    m.start()
    // Nothing in the state changes for this product, so the wait is on replies read. The counter
    // runs on through the test, which is why the second model waits for 6 and not 3.
    await until(() => t.read.length === 3, 'the three replies')
    expect([m.state.video, m.state.showslider, m.state.totalcount]).toEqual([null, true, 0])

    // A fault is set before the request it should meet. P1005 would otherwise fill all of this
    // state, so the unchanged defaults show that a failed reply is ignored.
    await t.fault({ path: 'Comment/List', kind: 'refuse' })
    await t.fault({ path: 'Product/ProductVideo', kind: 'notjson' })
    await t.fault({ path: 'Activity/AdLibraryList', kind: 'refuse' })
    const n = media('P1005')
    n.start()
    await until(() => t.read.length === 6, 'three more replies')
    expect([n.state.video, n.state.showslider, n.state.totalcount, n.state.adImages]).toEqual([null, true, 0, []])
  })

  it('"好评率 >" opens a new all-comments window with the code each time', () => {
    const m = media('P1005')
    m.openAllComments()
    m.openAllComments()
    // Both windows carry the same id, so they are counted by filtering; a reused window would give
    // 1.
    const wins = host.ids().filter((id) => id === 'allcomments')
    expect(wins).toHaveLength(2)
    const w = host.find('allcomments')!
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views_cust/product/allcomments', { productcode: 'P1005' }])
  })

  it('a tap on the ad runs its action code', async () => {
    const m = media('P1005')
    m.tapAd({ AutoID: 1, Position: 6, AdPictureUrl: '', AdType: '20', AdParameter: 'P1001' })
    // the action router comes with the tap
    const w = await vi.waitFor(() => {
      const found = host.find('productDetailPage')
      expect(found).toBeDefined()
      return found!
    })
    expect(JSON.parse(w.extras)).toEqual({ sku: 'P1001' })
  })

  it('a share before the product reply: logged out, the login alert; logged in, the empty texts are asked for', async () => {
    const out = media('P1005', { share: { img: '', name: '', price: '' } })
    expect(await out.share()).toBe('login')
    // The login check comes first: no request has been sent when the alert appears.
    expect([t.api.log.length, alerts()]).toEqual([0, ['请先登录再分享']])
    host.dialogs.length = 0
    const early = media('P1005', { login: true, share: { img: '', name: '', price: '' } })
    // no share service was looked up: the flow ends at "当前环境不支持微信分享操作!"
    expect(await early.share()).toBe('no-service')
    // The picture is asked for before the missing service matters, and the empty texts go out as
    // they are, without waiting for the product reply.
    expect(t.logOf('Product/SharePic')[0]!.json).toMatchObject({ ProductImg: '', ProductName: '', ProductPrice: '' })
  })

  it('the share: the picture of the product, the report just before the send, the success alert', async () => {
    const m = media('P1005', { login: true })
    // Without this lookup the run would end at 'no-service', as in the test above.
    await m.lookupShare()
    // Not awaited here: the promise settles only after a choice on the sheet, which the test
    // itself taps further down.
    const run = m.share()
    await until(() => host.dialogs.length === 1, 'sheet')
    expect(t.logOf('Product/SharePic')[0]!.json).toEqual({
      CusNo: CUS,
      ProductCode: 'P1005',
      ProductImg: 'https://pic.test/1.png',
      ProductName: '米朵面膜',
      ProductPrice: '89.00',
      ProductDesc: '无',
    })
    host.dialogs[0]!.tap('微信朋友圈')
    expect(await run).toBe('handed')
    // the report is not awaited by the share: it may land after the alert
    await until(() => alerts().length === 1 && t.logOf('Activity/ShareLogAdd').length === 1, 'alert and report')
    // The address sent is the reference: the report's ShareUrl and the thumbnail must both be this
    // same picture.
    const pic = host.share.sent[0]!.pictures[0]!
    expect(t.logOf('Activity/ShareLogAdd').map((e) => e.fields)).toEqual([
      [
        ['CusNo', CUS],
        ['ShareUrl', pic],
      ],
    ])
    expect(host.share.sent.map((s) => [s.type, s.scene, s.thumbs])).toEqual([['image', 'WXSceneTimeline', [pic]]])
    expect(alerts()).toEqual(['分享到"微信"成功！'])
    expect(host.waitingOpen).toBe(0)
  })

  it.each([
    ['a refusal', { kind: 'refuse', message: '推荐失败' }, '推荐失败'],
    ['a transport failure', { kind: 'notjson' }, '服务器返回的数据无法识别'],
  ])('recommendations once per load; %s is an alert', async (_, fault, said) => {
    const m = media('P1005')
    // The first call sets the `recommended` flag, so the second returns without a request. Success
    // is silent, as the rows are not shown anywhere.
    await m.recommend()
    await m.recommend()
    expect(t.logOf('Product/ProductRecommend').map((e) => e.fields)).toEqual([
      [
        ['Postion', '0'],
        ['TargetWord', 'P1005'],
      ],
    ])
    expect(alerts()).toEqual([])
    await t.fault({ path: 'Product/ProductRecommend', ...fault })
    // A new model is needed, because the flag of the first would stop the request. A refusal is
    // alerted with the reply's own message, a transfer without a usable reply with the general
    // text.
    const n = media('P1005')
    await n.recommend()
    expect(alerts()).toEqual([said])
  })
})

describe('all comments', () => {
  function screen(code: string) {
    let shell
    ;({ host, shell } = setupShell('allcomments', 'views_cust/product/allcomments', { productcode: code }))
    // The spy goes in before the model is created and started, so that the waiting box of the
    // first page is recorded too.
    const waiting = vi.spyOn(shell, 'waiting')
    const c = createAllComments()
    return Object.assign(c, { titles: () => waiting.mock.calls.map((x) => x[0]) })
  }
  const asked = () => t.logOf('Comment/List').map((e) => e.query.page)
  // 900 + 600 = 1500 is 5 short of 1505 and still counts as the end, so the end is met with some
  // tolerance; 0 + 600 in the test below is not.
  const bottom = (c: ReturnType<typeof screen>) => c.onScroll(900, 600, 1505)

  it('23 comments: 10, 10 and 3, the count throughout, then an empty page ends it', async () => {
    const c = screen('P1004')
    c.start()
    // The box is open as soon as start() returns, before any reply.
    expect(host.waitingOpen).toBe(1)
    await until(() => c.pager.state.items.length === 10)
    expect([c.state.totalcount, host.waitingOpen]).toEqual([23, 0])
    // a scroll short of the end, and scrolls while a page loads, ask nothing more
    c.onScroll(0, 600, 1505)
    // The first call starts page 2 and the second falls into its loading; a second request would
    // show up in the count of 4 below.
    bottom(c)
    bottom(c)
    await until(() => c.pager.state.items.length === 20)
    bottom(c)
    await until(() => c.pager.state.items.length === 23)
    // The third page brought only 3 rows, yet a short page does not finish the list: a fourth
    // request has to come back empty first.
    bottom(c)
    await until(() => c.pager.state.finished)
    bottom(c)
    // a request would have been sent by now: the scroll's work is done within the task
    await flush()
    expect(t.sent.filter((e) => e === 'Comment/List')).toHaveLength(4)
    expect(asked()).toEqual(['1', '2', '3', '4'])
    expect(t.logOf('Comment/List')[0]!.query).toEqual({ code: 'P1004', page: '1', pagesize: '10' })
    expect([c.state.totalcount, c.pager.state.items.length, host.waitingOpen]).toEqual([23, 23, 0])
    // One waiting box per request, the empty last page included.
    expect(c.titles()).toEqual(Array(4).fill('正在加载...'))
  })

  it('a page without a reply is asked again at the next scroll; a refusal ends the list', async () => {
    await t.fault({ path: 'Comment/List', kind: 'notjson' })
    const c = screen('P1004')
    c.start()
    // Waits for loading to end as well, since a scroll during it would be ignored and the retry
    // never sent.
    await until(() => asked().length === 1 && !c.pager.state.loading)
    expect([c.pager.state.items.length, c.pager.state.finished, host.waitingOpen]).toEqual([0, false, 0])
    // The page number moves on only with a reply, so this asks for page 1 again; the fault was
    // used up by the first request.
    bottom(c)
    await until(() => c.pager.state.items.length === 10)
    await t.fault({ path: 'Comment/List', kind: 'refuse' })
    bottom(c)
    await until(() => c.pager.state.finished)
    // A refusal finishes the list, unlike the unreadable reply before, so this scroll sends
    // nothing: pages 1, 1 and 2 make 3 requests.
    bottom(c)
    await flush()
    expect(t.sent.filter((e) => e === 'Comment/List')).toHaveLength(3)
    expect(asked()).toEqual(['1', '1', '2'])
    expect(host.waitingOpen).toBe(0)
  })
})
