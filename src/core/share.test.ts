/*
 * Exercises the SMS countdown, random picks, clipboard, picture download and sharing helpers
 * against an in-memory host. The host is set up again before each test, and outcomes are read from
 * what it recorded, such as toasts, downloads, saved pictures and sent shares. Countdown tests
 * move fake time by hand; download and share tests call flush() to let pending work finish. A
 * share test needs its order kept: services are loaded into a shared object first, then share
 * opens a sheet, the sheet is answered, and after a flush the posts and sent messages can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OsName } from '@/shell/bridge'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { loadShareServices, share, shareLinkMessage, type ShareServices } from './share'
import { copy, createDownloadTask } from './clipboard'
import { deactivateSmsCodeControl, newSmsCodeControl, sendSmsCodeCountDown } from './sms'
import { pickOne, randomNum } from './random'
import { SHOP_SITE_BASE } from './sites'

let host: MemoryHost

beforeEach(() => {
  host = setupShell('material', 'views/member/material').host
})

describe('sendSmsCodeCountDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows 119 at once for 120, counts down each second and restores the control 119 s after the start', () => {
    const c = newSmsCodeControl()
    deactivateSmsCodeControl(c)
    sendSmsCodeCountDown(120, c)
    // The first second is taken off at the start, so 120 gives a wait of 119 s.
    expect(c.text).toBe('119秒后可重发')
    expect(c.active).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.text).toBe('118秒后可重发')
    vi.advanceTimersByTime(117_000)
    expect(c.text).toBe('1秒后可重发')
    expect(c.active).toBe(false)
    // 1 s and 117 s have passed, so this brings the clock to 118.999 s, one millisecond short of
    // the end.
    vi.advanceTimersByTime(999)
    expect(c.active).toBe(false)
    vi.advanceTimersByTime(1)
    expect(c).toEqual({ text: '获取验证码', active: true, color: '#dd524d', outlined: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  // With 1, taking off the first second leaves 0, so there is nothing to count. NaN must not leave
  // the control locked either.
  it.each([1, 0, -3, Number.NaN])('started with %s restores at once and leaves no timer', (s) => {
    const c = newSmsCodeControl()
    deactivateSmsCodeControl(c)
    sendSmsCodeCountDown(s, c)
    expect(c).toEqual(newSmsCodeControl())
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a late timer does not stretch the wait', () => {
    const c = newSmsCodeControl()
    sendSmsCodeCountDown(10, c)
    // the window's timers were held back for 5.5 s (a throttled background window)
    vi.setSystemTime(Date.now() + 5500)
    // Setting the system time moves the clock without firing timers. Of the 9 s wait, 5.5 + 1 have
    // now gone and 2.5 are left, shown rounded up as 3; counting ticks would still show 8.
    vi.advanceTimersByTime(1000)
    expect(c.text).toBe('3秒后可重发')
    vi.advanceTimersByTime(2500)
    expect(c.text).toBe('获取验证码')
  })
})

describe('pickOne', () => {
  // Columns are list, the pick's answer, expected item, and the ranges asked for. The range runs
  // from 0 to the last index, both included. With one item or none the pick is not consulted,
  // which is why an answer of 5 still gives 'a'.
  it.each([
    [['a', 'b', 'c'], 2, 'c', [[0, 2]]],
    [['a', 'b', 'c'], 0, 'a', [[0, 2]]],
    [['a', 'b', 'c'], 1, 'b', [[0, 2]]],
    [['a'], 5, 'a', []],
    [[], 0, undefined, []],
  ])('of %j with the pick giving %i: %j, asking %j', (list, picked, one, asked) => {
    const ranges: number[][] = []
    expect(pickOne(list, (min, max) => (ranges.push([min, max]), picked))).toBe(one)
    expect(ranges).toEqual(asked)
  })

  it('picks each of several with the default pick', () => {
    const seen = new Set<string | undefined>()
    // With three equally likely items, missing one in 200 draws is practically impossible.
    for (let i = 0; i < 200; i++) seen.add(pickOne(['a', 'b', 'c']))
    expect([...seen].sort()).toEqual(['a', 'b', 'c'])
  })
})

describe('randomNum', () => {
  // Two arguments are the lowest and highest result, both included; a single argument is the
  // highest, counting from 1.
  it.each([
    [[0, 0], [0]],
    [
      [0, 2],
      [0, 1, 2],
    ],
    [[5], [1, 2, 3, 4, 5]],
    [
      [-2, 0],
      [-2, -1, 0],
    ],
  ])('randomNum(%j) gives only %j and each of them', (args, allowed) => {
    const seen = new Set<number>()
    for (let i = 0; i < 400; i++) seen.add(randomNum(...args))
    expect([...seen].sort((a, b) => a - b)).toEqual(allowed)
  })

  // The extra brackets are needed because it.each spreads each row: the argument lists tested are
  // [] and [1, 2, 3].
  it.each([[[]], [[1, 2, 3]]])('randomNum(%j) gives 0', (args) => {
    expect(randomNum(...args)).toBe(0)
  })

  it('takes the ends from the scaled fraction', () => {
    const r = vi.spyOn(Math, 'random')
    r.mockReturnValue(0)
    expect(randomNum(3, 7)).toBe(3)
    // From 3 to 7 there are five values; 5 times this fraction is 4.9999995, whose whole part 4
    // added to 3 gives the upper end.
    r.mockReturnValue(0.9999999)
    expect(randomNum(3, 7)).toBe(7)
    expect(randomNum(4)).toBe(4)
    // The spy would otherwise keep feeding the fixed fraction to later tests.
    r.mockRestore()
  })
})

describe('copy', () => {
  it.each([
    ['Android', { text: 'DD2024001', type: 'text/plain' }],
    ['iOS', { text: 'DD2024001', type: 'public.utf8-plain-text' }],
  ])('on %s puts the text on the clipboard and says so', (os, clip) => {
    // Set before copying, because the clipboard type depends on the system.
    host.os = os as OsName
    copy('DD2024001')
    expect(host.clipboard).toEqual(clip)
    expect(host.toasts).toEqual(['复制成功!'])
  })

  it('copies a number as its text', () => {
    copy(20240001)
    expect(host.clipboard?.text).toBe('20240001')
  })

  it('does nothing on another system', () => {
    host.os = 'HarmonyOS' as OsName
    copy('x')
    expect(host.clipboard).toBeNull()
    // The success toast must not appear when nothing was copied.
    expect(host.toasts).toEqual([])
  })
})

describe('createDownloadTask', () => {
  // An address of blanks counts as empty. No download is recorded, so the address is checked
  // before a task is made.
  it.each([[''], ['   '], [undefined], [null]])('with the address %j gives no task and a toast', (url) => {
    expect(createDownloadTask(url, 'abc')).toBeNull()
    expect(host.toasts).toEqual(['下载的图片地址无效!'])
    expect(host.downloads).toEqual([])
  })

  it('gives an unstarted task named in the download folder; once done the picture is saved and announced', async () => {
    const task = createDownloadTask('https://img.example.test/m/1.jpg', '0cc175b9c0f1b6a831c399e269772661')
    expect(task).not.toBeNull()
    expect(host.downloads).toEqual([
      {
        url: 'https://img.example.test/m/1.jpg',
        filename: '_doc/download/0cc175b9c0f1b6a831c399e269772661.jpg',
        timeout: 1000000,
        retry: 2,
        state: 'new',
        status: null,
      },
    ])
    // Even with pending work let through, nothing is saved: creating the task does not start it,
    // and the caller has to.
    await flush()
    expect(host.gallery).toEqual([])
    task!.start()
    await flush()
    // Saving to the gallery follows the end of the download, so a second round is allowed for.
    await flush()
    expect(host.gallery).toEqual(['_doc/download/0cc175b9c0f1b6a831c399e269772661.jpg'])
    expect(host.toasts).toEqual(['下载成功!'])
  })

  it('a failed download saves nothing and claims nothing', async () => {
    // The host has to be told before the task starts.
    host.failNextDownload = true
    createDownloadTask('https://img.example.test/m/1.jpg', 'x')!.start()
    await flush()
    await flush()
    expect(host.downloads[0]?.state).toBe('failed')
    expect(host.gallery).toEqual([])
    expect(host.toasts).toEqual([])
  })
})

describe('share and shareMessage', () => {
  let posts: { url: string; body: string }[]
  let shares: ShareServices

  beforeEach(async () => {
    posts = []
    // Requests are caught here instead of going out, and each is answered with a success reply.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        posts.push({ url: String(url), body: typeof init.body === 'string' ? init.body : '' })
        return Promise.resolve(new Response('{"Code":200,"Message":"","Data":null}'))
      }),
    )
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C10000002' }]))
    shares = {}
    loadShareServices(shares)
    // The services arrive in the shares object asynchronously; without this flush a share could
    // find it still empty.
    await flush()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const sheet = () => {
    // The newest dialog is taken, since a test may call share more than once.
    const d = host.dialogs[host.dialogs.length - 1]
    if (!d) throw new Error('no sheet')
    return d
  }

  it('offers the three entries; cancel closes the waiting box and sends nothing', async () => {
    const box = host.shellOf('material').waiting()
    share('P100', '好物', 'https://img.example.test/p.jpg', 0, shares, box)
    expect(sheet().kind).toBe('actionSheet')
    expect(sheet().buttons).toEqual(['发送给微信好友', '分享到微信朋友圈', '分享到QQ'])
    // Entries are numbered from 0, and -1 is cancel.
    sheet().answer(-1)
    await flush()
    expect(host.waitingOpen).toBe(0)
    expect(posts).toEqual([])
    expect(host.share.sent).toEqual([])
  })

  it.each([
    [0, '发送给微信好友', 'WXSceneSession'],
    [1, '分享到微信朋友圈', 'WXSceneTimeline'],
  ])('entry %i ("%s") reports the picture, then sends the link to scene %s', async (i, _title, scene) => {
    const box = host.shellOf('material').waiting()
    share('P100', '好物', 'https://img.example.test/p.jpg', 0, shares, box)
    sheet().answer(i)
    await flush()
    expect(posts).toHaveLength(1)
    expect(posts[0]!.url).toMatch(/\/Activity\/ShareLogAdd$/)
    // The report carries the picture's plain address, encoded as a form value, while the message's
    // thumbnail is the same address with the _80X80.JPG ending.
    expect(posts[0]!.body).toBe('CusNo=C10000002&ShareUrl=' + encodeURIComponent('https://img.example.test/p.jpg'))
    expect(host.share.sent).toMatchObject([
      {
        service: 'weixin',
        type: 'web',
        scene,
        title: '岚朵集',
        content: '好物',
        href: `${SHOP_SITE_BASE}product/P100.html`,
        thumbs: ['https://img.example.test/p.jpg_80X80.JPG'],
      },
    ])
    expect(host.waitingOpen).toBe(0)
    // The toast waits for the send to succeed, so it is read after one more round.
    await flush()
    expect(host.toasts).toEqual(['分享到"微信"成功！ '])
  })

  it('an unauthorised service is asked first and sends only at the next choice', async () => {
    share('P100', '好物', 'x', 1, shares)
    sheet().answer(2)
    await flush()
    await flush()
    expect(host.share.auths).toMatchObject([{ service: 'qq', ok: true }])
    // The report belongs to a real send, so a choice spent on authorising leaves no entry in the
    // log.
    expect(posts).toEqual([])
    expect(host.share.sent).toEqual([])
    share('P100', '好物', 'x', 1, shares)
    sheet().answer(2)
    await flush()
    expect(host.share.sent).toMatchObject([{ service: 'qq', scene: null }])
    expect(posts).toHaveLength(1)
  })

  it('a refused authorisation or a missing service sends and shows nothing', async () => {
    host.share.set('qq', { refuseAuth: true })
    share('P100', '好物', 'x', 1, shares)
    sheet().answer(2)
    await flush()
    await flush()
    // Removing the entry imitates a device that does not offer this service.
    delete shares.weixin
    share('P100', '好物', 'x', 1, shares)
    sheet().answer(0)
    await flush()
    expect(host.share.sent).toEqual([])
    expect(posts).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('a failed send shows nothing; the report went out before it', async () => {
    host.share.set('weixin', { failNext: true })
    share('P100', '好物', 'x', 1, shares)
    sheet().answer(0)
    await flush()
    await flush()
    // One report stands although the send failed, so a logged share does not prove a delivered
    // one.
    expect(posts).toHaveLength(1)
    expect(host.share.sent).toMatchObject([{ ok: false }])
    expect(host.toasts).toEqual([])
  })

  // Just 0 and '0' select the resized picture. A plain numeric conversion would turn null into 0
  // as well, yet null must give the default image.
  it.each([
    [0, 'P_80X80.JPG'],
    ['0', 'P_80X80.JPG'],
    [1, '/images/80.png'],
    [undefined, '/images/80.png'],
    [null, '/images/80.png'],
  ])('thumbnail form %j uses %s', (flag, thumb) => {
    const t = shareLinkMessage('WXSceneSession', 'P1', '', 'P', flag).thumbs?.[0] ?? ''
    expect(t.endsWith(thumb)).toBe(true)
  })
})
