/*
 * Drives the document viewer against an in-memory shell, with fake timers and a stubbed fetch, and
 * checks which windows are shown, which pages the child is asked to load and what is shared. The
 * viewer is the real one; its child page is played by a helper that records the calls it gets and
 * answers only when a test says so. That lets a test place an answer before or after another
 * request or a back press. Log requests and sends go into one shared list, so their order can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { DOC_REQUEST_KEY, openDoc } from '@/core/doc'
import { createDocViewer, shareButtonIndex, SHARE_BUTTONS } from './doc'
import { shareMessage } from './docshare'

let host: MemoryHost
let shell: Shell
let order: string[]

beforeEach(() => {
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('customerServiceCtx', 'views/plus/customerServiceCtx'))
  // The share log takes its CusNo from this stored member, hence CusNo=C100 in the expected log
  // line.
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C100' }]))
  order = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Keeps only the path after /api/ and the raw body, so an entry reads "log
      // Activity/ShareLogAdd CusNo=...".
      order.push(`log ${String(url).replace(/^.*\/api\//, '')} ${init.body as string}`)
      return Promise.resolve(new Response('{"Code":200,"Message":"","Data":null}'))
    }),
  )
  host.share.onChange(() => {
    const s = host.share.sent[host.share.sent.length - 1]
    // A change that names an address already noted adds nothing, so each address is listed once,
    // at its first send.
    if (s && !order.includes(`send ${s.href}`)) order.push(`send ${s.href}`)
  })
})
afterEach(() => {
  // The stubbed fetch and the fake clock are global, so both are undone before the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The child view as its page behaves: ready at once, a load answered by `docLoaded`. */
function childPage() {
  // Loads and clears share one list, which lets a test check how they follow each other. The child
  // window exists only after the viewer's start, so call this helper after it.
  const loads: unknown[][] = []
  const child = () => host.shellOf('doccontent')
  child().expose('loadDoc', (url, seq) => loads.push([url, seq]))
  child().expose('clearDoc', () => loads.push(['clear']))
  return {
    loads,
    // The answers go through the child's opener to functions the viewer exposed, so expose must
    // have run before a test uses them.
    ready: () => child().call(child().opener()!, 'docContentReady', []),
    loaded: (seq: number) => child().call(child().opener()!, 'docLoaded', [seq]),
    visible: () => host.find('doccontent')!.visible,
  }
}

describe('share buttons', () => {
  // The last three titles miss by a trailing space or a final character, which shows that neither
  // trimming nor a prefix match is applied.
  it.each([
    ['版本更新', null],
    ['岚朵集', null],
    ['官网物流查询', null],
    ['邀请代理', '邀请'],
    ['棠岑经销商官方授权', '分享'],
    ['岚朵集店铺官方授权', '分享'],
    ['棠岑防伪查询', '分享'],
    ['岚朵集官方授权查询', '分享'],
    ['邀请代理 ', null],
    ['邀请代', null],
    ['岚朵集官方授权查', null],
  ])('%j shows %j', (title, label) => {
    const i = shareButtonIndex(title)
    expect(i < 0 ? null : SHARE_BUTTONS[i]!.label).toBe(label)
  })
})

describe('the viewer', () => {
  it('two requests before it is ready: it shows once, with the second title, address and button', () => {
    const v = createDocViewer(shell)
    v.expose()
    v.updateDoc('岚朵集', 'https://a.example/1')
    v.updateDoc('邀请代理', 'https://a.example/2')
    // Before start the viewer has no window of its own, so a request only sets the pending pair,
    // and the second address replaces the first.
    expect([v.pendingShow, v.pendingUrl]).toEqual([true, 'https://a.example/2'])
    const show = vi.spyOn(shell, 'show')
    v.start(0)
    const c = childPage()
    expect(show.mock.calls.map((x) => x[1])).toEqual([{ animation: 'slide-in-right' }])
    expect([v.title, v.shareIndex]).toEqual(['邀请代理', 0])
    // start shows the viewer, but the child has not reported ready, so the address goes on
    // waiting.
    expect(c.loads).toEqual([])
    c.ready()
    vi.runAllTimers()
    expect(c.loads).toEqual([['https://a.example/2', 1]])
    expect(c.visible()).toBe(false)
    c.loaded(1)
    vi.runAllTimers()
    expect(c.visible()).toBe(true)
    // One show is the viewer's own window and the other is the child's; the first request caused
    // none.
    expect(show).toHaveBeenCalledTimes(2)
  })

  it('takes the latest request left in the store, and ignores the same one arriving again by call', () => {
    const v = createDocViewer(shell)
    v.expose()
    openDoc('岚朵集', 'https://a.example/1')
    openDoc('版本更新', 'https://a.example/2')
    v.takeRequest()
    expect([v.title, v.url, v.pendingUrl]).toEqual(['版本更新', 'https://a.example/2', 'https://a.example/2'])
    // updateDoc removes the stored request once it has applied the one with the same number.
    expect(host.runStore.get(DOC_REQUEST_KEY)).toBeNull()
    // A number at or below the last one applied is dropped, so a request may arrive by both
    // routes.
    v.updateDoc('岚朵集', 'https://a.example/1', 1)
    v.updateDoc('版本更新', 'https://a.example/2', 2)
    expect(v.title).toBe('版本更新')
  })

  it('back hides the viewer and empties the child; a page that finishes afterwards is never shown', () => {
    const v = createDocViewer(shell)
    v.expose()
    v.start(24)
    // The header's 45 plus the bar of 24 puts the child's top at 69.
    expect(host.find('doccontent')!.rect).toEqual({ top: 69, bottom: 0 })
    const c = childPage()
    c.ready()
    vi.runAllTimers()
    v.updateDoc('岚朵集店铺官方授权', 'https://a.example/old')
    c.loaded(1)
    vi.runAllTimers()
    expect(c.visible()).toBe(true)
    v.updateDoc('岚朵集', 'https://a.example/slow')
    // A new request hides the child at once, so the old page is not seen under the new title.
    expect([c.visible(), v.shareIndex]).toEqual([false, -1])
    v.back()
    expect([host.find('customerServiceCtx')!.visible, c.visible()]).toEqual([false, false])
    // Page 2 finishes late: back has already raised the counter to 3, so its number no longer
    // matches.
    c.loaded(2)
    vi.runAllTimers()
    expect(c.visible()).toBe(false)
    v.updateDoc('岚朵集', 'https://a.example/new')
    vi.runAllTimers()
    // Number 3 is absent because back used it up without loading a page; the next load is
    // therefore 4.
    expect(c.loads).toEqual([
      ['https://a.example/old', 1],
      ['https://a.example/slow', 2],
      ['clear'],
      ['https://a.example/new', 4],
    ])
    expect([host.find('customerServiceCtx')!.visible, c.visible()]).toEqual([true, false])
    // the back key on the child view, on top, leaves the viewer too
    host.shellOf('doccontent').call(host.shellOf('doccontent').opener()!, 'docBack', [])
    vi.runAllTimers()
    expect([host.find('customerServiceCtx')!.visible, c.visible()]).toEqual([false, false])
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('refuses %j', (url) => {
    const v = createDocViewer(shell)
    // Started first, so an accepted address would show the viewer at once. Both values staying
    // unchanged means the request was turned away before it touched the state.
    v.start(0)
    v.updateDoc('岚朵集', url)
    expect([v.url, v.visible]).toEqual(['', false])
  })
})

describe('its share', () => {
  const wx = { id: 'weixin', description: '微信', authenticated: true, nativeClient: true }

  it('logs the shared address before it sends, then toasts and closes the waiting box', async () => {
    const box = shell.waiting()
    shareMessage(wx, 'WXSceneTimeline', 'https://a.example/p', '邀请代理', '邀请代理', box)
    // Read before any timer has run: the log request has been issued by then, but its reply is not
    // awaited.
    expect(order).toEqual([
      'log Activity/ShareLogAdd CusNo=C100&ShareUrl=https%3A%2F%2Fa.example%2Fp',
      'send https://a.example/p',
    ])
    expect(host.share.sent.map((s) => [s.service, s.type, s.scene, s.title, s.thumbs])).toEqual([
      ['weixin', 'web', 'WXSceneTimeline', '邀请代理', ['/images/80.png']],
    ])
    expect(host.waitingOpen).toBe(1)
    await vi.runAllTimersAsync()
    expect(host.toasts).toEqual(['分享到"微信"成功！ '])
    expect(host.waitingOpen).toBe(0)
  })

  it('a failed send only closes the waiting box; a failed log still sends', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new Error('offline'))),
    )
    // With the log rejected as well, the one recorded send with ok false proves that the failed
    // log did not stop it.
    host.share.set('weixin', { failNext: true })
    shareMessage(wx, 'WXSceneSession', 'https://a.example/p', 't', 'c', shell.waiting())
    await vi.runAllTimersAsync()
    expect(host.share.sent.map((s) => s.ok)).toEqual([false])
    expect([host.toasts, host.waitingOpen]).toEqual([[], 0])
  })

  // The columns are: authorised beforehand, refuses when asked, expected sends, expected
  // authorisation requests.
  it.each([
    ['authorised', true, false, 1, 0],
    ['authorised on asking', false, false, 1, 1],
    ['refused', false, true, 0, 1],
  ])('the share button, %s', async (_, authorised, refuse, sends, asks) => {
    host.share.set('weixin', { authorised, refuseAuth: refuse })
    const v = createDocViewer(shell)
    v.start(0)
    // This title has a share button; for a title without one shareTapped would return before
    // opening the sheet.
    v.updateDoc('邀请代理', 'https://a.example/invite')
    v.shareTapped()
    const sheet = host.dialogs[0]!
    expect([sheet.kind, sheet.buttons]).toEqual(['actionSheet', ['发送给微信好友', '分享到微信朋友圈']])
    sheet.tap('分享到微信朋友圈')
    await vi.runAllTimersAsync()
    expect(host.share.auths).toHaveLength(asks)
    expect(host.share.sent.map((s) => [s.scene, s.href])).toEqual(
      sends ? [['WXSceneTimeline', 'https://a.example/invite']] : [],
    )
    // A refusal leaves no waiting box, since the viewer opens it only when it goes on to send.
    expect([host.toasts.length, host.waitingOpen]).toEqual([sends, 0])
  })
})
