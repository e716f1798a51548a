// The share stand-in answers alike in the in-memory shell and the real host (one class).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from './testing'
import type { Shell, ShareMessage } from './bridge'

let host: MemoryHost
let shell: Shell
// A new host for each test keeps one-shot flags, authorisations and records from leaking into the
// next.
beforeEach(() => {
  vi.useFakeTimers()
  ;({ host, shell } = setupShell('a', 'a'))
})

const link: ShareMessage = {
  type: 'web',
  scene: 'WXSceneSession',
  href: 'https://a.example/',
  title: 't',
  content: 'c',
}

/**
 * Sends from window `a` and returns what the callbacks received: 'ok' or the error's message. It
 * also checks that nothing arrives before the timers run, so it needs the fake timers set above.
 */
function send(id: string, msg: ShareMessage = link): string[] {
  const out: string[] = []
  shell.share.send(
    id,
    msg,
    () => out.push('ok'),
    (e) => out.push(e.message),
  )
  expect(out).toEqual([])
  vi.runAllTimers()
  return out
}

describe('share services', () => {
  it('lists weixin and qq with descriptions, later', () => {
    const got: unknown[] = []
    shell.share.services((l) => got.push(l))
    expect(got).toEqual([])
    vi.runAllTimers()
    expect(got).toEqual([
      [
        { id: 'weixin', description: '微信', authenticated: true, nativeClient: true },
        { id: 'qq', description: 'QQ', authenticated: false, nativeClient: true },
      ],
    ])
  })

  // The columns are the patch, the id to send to, the expected answer and the recorded `ok`. The
  // patch goes to weixin in every row, even where the send names another id.
  it.each([
    ['sent', {}, 'weixin', ['ok'], true],
    ['not authorised', { authorised: false }, 'weixin', ['未授权'], false],
    ['not installed', { installed: false }, 'weixin', ['客户端未安装'], false],
    ['failing next', { failNext: true }, 'weixin', ['分享失败'], false],
    ['unknown service', {}, 'sinaweibo', ['分享服务不存在'], false],
    ['not on the phone', { listed: false }, 'weixin', ['分享服务不存在'], false],
  ])('%s', (_, patch, id, want, ok) => {
    host.share.set('weixin', patch)
    expect(send(id)).toEqual(want)
    // A refused send leaves a record as well, under the id that was asked for, even one no service
    // has.
    expect(host.share.sent.map((s) => [s.window, s.service, s.scene, s.href, s.ok])).toEqual([
      ['a', id, 'WXSceneSession', 'https://a.example/', ok],
    ])
  })

  it('a phone without the WeChat service lists only qq and cannot authorise it', () => {
    // Unlisting hides the service from `list` and makes `authorize` answer as for an unknown id,
    // although its app is still marked as installed.
    host.share.set('weixin', { listed: false })
    expect(host.share.list().map((x) => x.id)).toEqual(['qq'])
    const out: string[] = []
    shell.share.authorize(
      'weixin',
      () => out.push('ok'),
      (e) => out.push(e.message),
    )
    vi.runAllTimers()
    expect(out).toEqual(['分享服务不存在'])
  })

  it('a failing send fails once; a picture message records its pictures', () => {
    host.share.set('weixin', { failNext: true })
    expect(send('weixin')).toEqual(['分享失败'])
    expect(send('weixin', { type: 'image', scene: 'WXSceneTimeline', pictures: ['_doc/a.jpg'] })).toEqual(['ok'])
    // Index 1 is the second send; the failed one holds index 0.
    expect(host.share.sent[1]).toMatchObject({ type: 'image', pictures: ['_doc/a.jpg'], ok: true })
  })

  // The last column serves twice: as the state of qq afterwards and as the recorded `ok`. They
  // agree because qq starts unauthorised, so a failed attempt leaves it at false.
  it.each([
    ['granted', {}, ['ok'], true],
    ['refused once', { refuseAuth: true }, ['用户取消授权'], false],
    ['not installed', { installed: false }, ['客户端未安装'], false],
  ])('authorising qq: %s', (_, patch, want, authorised) => {
    host.share.set('qq', patch)
    const out: string[] = []
    shell.share.authorize(
      'qq',
      () => out.push('ok'),
      (e) => out.push(e.message),
    )
    vi.runAllTimers()
    expect(out).toEqual(want)
    // Index 1 is qq, because both services are listed and weixin comes first.
    expect(host.share.list()[1]!.authenticated).toBe(authorised)
    expect(host.share.auths).toEqual([{ window: 'a', service: 'qq', ok: authorised }])
  })
})
