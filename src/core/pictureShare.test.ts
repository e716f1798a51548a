/*
 * Runs the whole picture share against an in-memory shell and a stubbed fetch, and checks what the
 * member sees, what is requested and what is sent. Requests and sends are written to one shared
 * log, so a test can check their order across both. The helpers list the services, start the flow,
 * answer its sheet and let the fake clock run out. After the flow itself come the screens'
 * variants, the picture requests one by one, and the link share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { stubFetch, type StubReply } from '@/test-support/fetch'
import {
  createPictureShare,
  groupJoinPicture,
  groupSharePicture,
  plusJoinPicture,
  productSharePicture,
  shareLink,
  SHARE_VARIANT,
  type PictureShareOptions,
} from './pictureShare'
import { setApiHost } from './const/interface'

let host: MemoryHost
let shell: Shell
/** requests and sends in the order they happened */
let order: string[]
/**
 * The stub calls this at the time of each request, so a test can put another answer in place after
 * the set-up has run.
 */
let reply: (path: string) => StubReply

const PIC = 'https://img.example/share/p1.jpg'

beforeEach(() => {
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('groupplandetail', 'views/groupbuy/groupplandetail'))
  setApiHost('https://api.example/api/')
  // The invitation code holds an `&` on purpose: left unencoded it would split the query, so the
  // expected requests carry `IV%267`.
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C100', inviteCode: 'IV&7' }]))
  order = []
  reply = () => ({ Code: 200, Data: PIC })
  stubFetch((input, init) => {
    const url = new URL(String(input))
    const path = url.pathname.replace('/api/', '')
    const body = typeof init?.body === 'string' ? init.body : ''
    // One line per request: method, path with its query, then the body if it is text, as in `POST
    // Activity/ShareLogAdd CusNo=C100&ShareUrl=...`.
    order.push(`${init?.method ?? 'GET'} ${path}${url.search}${body ? ' ' + body : ''}`)
    return Promise.resolve(reply(path))
  })
  // Counts the sends already logged, so a change that brings no new send adds no line, and one
  // that brings several logs each of them once.
  let seen = 0
  host.share.onChange(() => {
    for (; seen < host.share.sent.length; seen++) {
      const s = host.share.sent[seen]!
      order.push(`send ${s.type} ${s.scene} ${s.pictures.join(',')}`)
    }
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const sends = () => order.filter((l) => l.startsWith('send '))
const requests = () => order.filter((l) => !l.startsWith('send '))
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.message])

/** A share whose services have been listed. */
async function found(o: PictureShareOptions) {
  const ps = createPictureShare(o)
  const listed = ps.lookup()
  // The clock is fake, so the timers are run before the lookup is awaited; nothing else would move
  // them on.
  await vi.runAllTimersAsync()
  await listed
  return ps
}

/** Runs a share up to the sheet and answers it with `button` (or cancels it with null). */
async function runTo(o: PictureShareOptions, button: string | null) {
  const ps = await found(o)
  // The spy is set before the run, so it catches the text of each waiting box the flow opens; no
  // call means no box.
  const waiting = vi.spyOn(shell, 'waiting')
  // Awaiting here would hang: the flow does not resolve until the sheet has been answered below.
  const run = ps.run()
  await vi.runAllTimersAsync()
  const sheet = host.dialogs.find((d) => d.kind === 'actionSheet')
  // There is no sheet when the flow ends earlier, for instance logged out, refused or without the
  // service.
  if (sheet) {
    // Index -1 picks no button, so the flow gets undefined and takes it as a cancel.
    if (button === null) sheet.answer(-1)
    else sheet.tap(button)
  }
  // `run` resolves with 'handed' as soon as the message is handed over, without waiting for the
  // send. Running the timers once more lets the authorisation, the send and the alert finish
  // before the test looks.
  await vi.runAllTimersAsync()
  const outcome = await run
  return { outcome, sheet, waiting: waiting.mock.calls.map((c) => c[0]) }
}

describe('the flow (plan detail)', () => {
  // The ad picture's address has a query of its own, whose `&` would cut the outer query short if
  // it were not encoded.
  const plan = () => groupJoinPicture({ GroupID: 12, GroupADImg: 'https://a.example/x.jpg?s=1&t=2', GroupDetailID: 0 })

  it('asks the picture, offers the two scenes, reports before sending and alerts success', async () => {
    // `planDetail` sets nothing, so this case shows the defaults: login check, loading text, two
    // scenes, report at the choice, success alert.
    const r = await runTo({ ...SHARE_VARIANT.planDetail, picture: plan }, '微信朋友圈')
    expect(r.outcome).toBe('handed')
    expect([r.sheet?.title, r.sheet?.buttons]).toEqual(['分享邀请好友', ['微信好友', '微信朋友圈']])
    expect(r.waiting).toEqual(['加载中...'])
    expect(order).toEqual([
      // every query value encoded, the ad picture's own query above all
      'GET Share/GroupJoin?CusNo=C100&GroupID=12&GroupADImg=https%3A%2F%2Fa.example%2Fx.jpg%3Fs%3D1%26t%3D2&GroupDetailID=0&InviteCode=IV%267',
      `POST Activity/ShareLogAdd CusNo=C100&ShareUrl=${encodeURIComponent(PIC)}`,
      `send image WXSceneTimeline ${PIC}`,
    ])
    expect(host.share.sent[0]?.thumbs).toEqual([PIC])
    expect(alerts()).toEqual([[' ', '分享成功']])
    expect(host.waitingOpen).toBe(0)
  })

  it('not authorised: reports, authorises, then sends; a refusal sends nothing and says nothing', async () => {
    host.share.set('weixin', { authorised: false })
    await runTo({ ...SHARE_VARIANT.planDetail, picture: plan }, '微信好友')
    expect(host.share.auths.map((a) => a.ok)).toEqual([true])
    // The first request is the picture; what is left must be the single report.
    expect(requests().slice(1)).toEqual([`POST Activity/ShareLogAdd CusNo=C100&ShareUrl=${encodeURIComponent(PIC)}`])
    expect(sends()).toEqual([`send image WXSceneSession ${PIC}`])

    // The old dialogs must go, because `runTo` takes the first sheet it finds and would answer the
    // one from the run before.
    host.dialogs.length = 0
    order = []
    host.share.set('weixin', { authorised: false, refuseAuth: true })
    await runTo({ ...SHARE_VARIANT.planDetail, picture: plan }, '微信好友')
    // The picture and the report: by default the report goes out at the choice of a scene, so a
    // refused authorisation comes too late to stop it.
    expect(requests()).toHaveLength(2)
    expect([sends(), alerts(), host.waitingOpen]).toEqual([[], [], 0])
  })

  // The columns are the case, the outcome, its set-up, the alerts and the number of requests.
  // Logged out asks nothing, as the login check comes first. Without the service there is still
  // one request, because the picture is fetched before the service is looked for.
  it.each([
    ['logged out', 'login', () => host.store.remove('$buyerUsers'), [[' ', '请先登录再分享']], 0],
    ['picture refused', 'refused', () => (reply = () => ({ Code: 500, Message: 'x' })), [], 1],
    ['no reply', 'failed', () => (reply = () => 'offline'), [], 1],
    ['empty address', 'failed', () => (reply = () => ({ Code: 200, Data: '' })), [], 1],
    [
      'no weixin',
      'no-service',
      () => host.share.set('weixin', { listed: false }),
      [[' ', '当前环境不支持微信分享操作!']],
      1,
    ],
  ] as const)('%s: %s, nothing reported or sent', async (_, outcome, arrange, said, asked) => {
    // This has to come before `runTo`, which lists the services at its start; a change made later
    // would not be in that list.
    arrange()
    const r = await runTo({ ...SHARE_VARIANT.planDetail, picture: plan }, '微信好友')
    expect(r.outcome).toBe(outcome)
    expect([requests().length, sends(), alerts(), host.waitingOpen]).toEqual([asked, [], said, 0])
  })

  it('cancelling the sheet closes the box and reports nothing', async () => {
    const r = await runTo({ ...SHARE_VARIANT.planDetail, picture: plan }, null)
    // The one request is the picture; the report waits for a scene to be chosen.
    expect([r.outcome, requests().length, sends(), host.waitingOpen]).toEqual(['cancelled', 1, [], 0])
  })

  it('the box closes at the hand-over, before the authorisation answers', async () => {
    host.share.set('weixin', { authorised: false })
    // The steps are taken by hand here, because `runTo` runs all timers after the tap and would
    // hide the moment between hand-over and authorisation.
    const ps = await found({ ...SHARE_VARIANT.planDetail, picture: plan })
    const run = ps.run()
    await vi.runAllTimersAsync()
    expect(host.waitingOpen).toBe(1)
    host.dialogs[0]?.tap('微信好友')
    // Moving the clock by 0 lets promises go on without letting the pending authorisation answer,
    // so the box is seen closed while nothing has been sent.
    await vi.advanceTimersByTimeAsync(0)
    await run
    expect([host.waitingOpen, sends()]).toEqual([0, []])
    await vi.runAllTimersAsync()
    expect(sends()).toHaveLength(1)
  })
})

describe('the variants', () => {
  it('product: a refusal says "分享图片失败!"; the path that authorises first sends no report', async () => {
    const product = () => productSharePicture({ code: 'P1', img: 'https://i/1.jpg', name: '面霜', price: '9.9' })
    reply = () => ({ Code: 500 })
    // The button is null because no sheet is expected: a refusal ends the flow before one opens.
    const refused = await runTo({ ...SHARE_VARIANT.product, picture: product }, null)
    expect([refused.outcome, alerts()]).toEqual(['refused', [[' ', '分享图片失败!']]])
    // An empty text still opens a box. Only `false` leaves it out, and only a missing option falls
    // back to the loading text.
    expect(refused.waiting).toEqual([''])
    // The log line is cut back to its JSON body and parsed, so the check does not depend on the
    // order of the keys.
    expect(JSON.parse(requests()[0]!.replace(/^POST Product\/SharePic /, ''))).toEqual({
      CusNo: 'C100',
      ProductCode: 'P1',
      ProductImg: 'https://i/1.jpg',
      ProductName: '面霜',
      ProductPrice: '9.9',
      ProductDesc: '无',
    })

    host.dialogs.length = 0
    order = []
    reply = () => ({ Code: 200, Data: PIC })
    host.share.set('weixin', { authorised: false })
    await runTo({ ...SHARE_VARIANT.product, picture: product }, '微信朋友圈')
    // With `log: 'send'` the report depends on the service being authorised before the flow asked.
    // That is noted before the authorisation marks the service as authorised, so the send follows
    // the picture request directly.
    expect(order.slice(1)).toEqual([`send image WXSceneTimeline ${PIC}`])
    expect(host.share.auths).toHaveLength(1)
    expect(alerts()).toEqual([[' ', '分享到"微信"成功！']])
  })

  // `sendFailed` is used only for a service that was authorised from the start. So the same
  // product variant alerts in the first row and stays silent in the second, and the plan detail,
  // which has no such text, is silent even when authorised.
  it.each([
    ['product', SHARE_VARIANT.product, true, [[' ', '分享失败']]],
    ['product, authorised on asking', SHARE_VARIANT.product, false, []],
    ['material', SHARE_VARIANT.material, true, [[' ', '分享到"微信"失败: {"code":-1,"message":"分享失败"}']]],
    ['plan detail', SHARE_VARIANT.planDetail, true, []],
  ] as const)('a failed send, %s', async (_, variant, authorised, said) => {
    host.share.set('weixin', { authorised, failNext: true })
    // A picture given as text goes straight to the sheet, so the variants can be compared without
    // a picture request.
    await runTo({ ...variant, picture: () => PIC }, '微信好友')
    expect(host.share.sent.map((s) => s.ok)).toEqual([false])
    expect(alerts()).toEqual(said)
  })

  it('poster and material: the picture held, no login asked, the description in the alert', async () => {
    // With the member gone, a login check would end the flow at once; that the send happens shows
    // these variants skip it.
    host.store.remove('$buyerUsers')
    const r = await runTo({ ...SHARE_VARIANT.poster, picture: () => PIC }, '微信好友')
    expect(r.waiting).toEqual(['加载中...'])
    // The report still goes out for a logged-out member, with an empty number.
    expect(requests()).toEqual(['POST Activity/ShareLogAdd CusNo=&ShareUrl=' + encodeURIComponent(PIC)])
    expect([sends(), alerts()]).toEqual([[`send image WXSceneSession ${PIC}`], [[' ', '分享到"微信"成功！']]])
  })

  it('share codes: no box, three scenes, favourites, no report and no alert', async () => {
    const r = await runTo({ ...SHARE_VARIANT.shareCodes, picture: () => PIC }, '我的收藏')
    expect([r.sheet?.title, r.sheet?.buttons, r.waiting]).toEqual([
      '分享图片到微信',
      ['我的好友', '朋友圈', '我的收藏'],
      [],
    ])
    // `log: false` drops the report and `success: null` the alert; null is not the same as leaving
    // `success` out, which gives the default text.
    expect([requests(), sends(), alerts()]).toEqual([[], [`send image WXSceneFavorite ${PIC}`], []])
  })

  // The last two columns are the success alert and the box's text. The plan list sets both itself,
  // while the PLUS page sets neither and gets the defaults.
  it.each([
    ['plan list', SHARE_VARIANT.planList, '分享成功！', ''],
    ['PLUS page', SHARE_VARIANT.plus, '分享成功', '加载中...'],
  ] as const)('%s: its success text and box', async (_, variant, text, box) => {
    const r = await runTo({ ...variant, picture: () => PIC }, '微信好友')
    expect([alerts(), r.waiting]).toEqual([[[' ', text]], [box]])
  })

  // The two ways differ only in the title: the shell's own alert is called without one, while the
  // plain alert carries a single blank.
  it.each([
    ['native', ''],
    ['plain', ' '],
  ] as const)('no weixin, %s alert', async (noService, title) => {
    host.share.set('weixin', { listed: false })
    await runTo({ noService, picture: () => PIC }, null)
    expect(alerts()).toEqual([[title, '当前环境不支持微信分享操作!']])
  })
})

describe('the picture requests', () => {
  // Number and text ids both end up as text in the query, and an empty picture address keeps its
  // parameter with no value. The plan list sends no query at all.
  it.each([
    ['plan list', groupSharePicture, 'GET Share/Group'],
    ['PLUS', plusJoinPicture, 'GET Share/PlusJoin?InviteCode=IV%267'],
    [
      'join page',
      () => groupJoinPicture({ GroupID: '5', GroupADImg: '', GroupDetailID: 88 }),
      'GET Share/GroupJoin?CusNo=C100&GroupID=5&GroupADImg=&GroupDetailID=88&InviteCode=IV%267',
    ],
  ])('%s', async (_, ask, line) => {
    const a = await ask()
    expect([a.ok, order]).toEqual([true, [line]])
  })
})

describe('the link share', () => {
  it('reports the link, sends it and toasts with a trailing blank; the box closes either way', async () => {
    // The link share takes the service from its caller, so this one is built by hand and no lookup
    // is needed.
    const wx = { id: 'weixin', description: '微信', authenticated: true, nativeClient: true }
    const link = { href: 'https://a.example/doc', title: '岚朵集', content: '邀请', thumb: 'https://a.example/80.png' }
    const ok = shareLink(wx, 'WXSceneSession', link, shell.waiting())
    await vi.runAllTimersAsync()
    // Set only after the first share has finished, so the failure falls on the second one.
    host.share.set('weixin', { failNext: true })
    const failed = shareLink(wx, 'WXSceneTimeline', link, shell.waiting())
    await vi.runAllTimersAsync()
    // A failed send resolves with false and does not reject, so the caller needs no catch.
    expect([await ok, await failed]).toEqual([true, false])
    expect(host.share.sent.map((s) => [s.type, s.scene, s.href, s.thumbs])).toEqual([
      ['web', 'WXSceneSession', link.href, [link.thumb]],
      ['web', 'WXSceneTimeline', link.href, [link.thumb]],
    ])
    // Two reports for two shares, since the link is reported before the send and whatever its
    // result, but only one toast, for the share that succeeded.
    expect([requests().length, host.toasts, host.waitingOpen]).toEqual([2, ['分享到"微信"成功！ '], 0])
  })
})
