/*
 * Checks that code loaded on demand still honours taps made before it has arrived. The first group
 * calls the router and viewer wrappers and reads the effect from the host's events, windows and
 * run store. The second builds a picture sharer over a loader that can be counted or made to fail,
 * then follows it from lookup and tap to the action sheet and the sent share. Imports settle after
 * the tap has returned, so the tests poll or await before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { stubFetch } from '@/test-support/fetch'
import { openDocLater, toActionLater } from './openLater'
import { laterPictureShare } from './laterShare'
import { DOC_REQUEST_KEY, DOC_VIEWER_ID } from './doc'

let host: MemoryHost
let shell: Shell

beforeEach(() => {
  ;({ host, shell } = setupShell('index_page', 'index'))
  // the share report's reply is not read
  stubFetch(() => Promise.resolve({ Code: 200 }))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Leaves out `index_page`, the window the setup itself starts with, so that only windows opened by
 * taps remain.
 */
const created = () =>
  host.events.filter((e) => e.kind === 'create' && e.window !== 'index_page').map((e) => [e.window, e.detail])

describe('taps that reach the router and the viewer before their code is in', () => {
  it('each tap opens what it names, once, in the order of the taps', async () => {
    toActionLater(30, '26')
    toActionLater(80)
    toActionLater('90')
    toActionLater(100)
    await vi.waitFor(() => expect(created()).toHaveLength(3))
    expect(created()).toEqual([
      ['productActPage', 'views_cust/product/product_act'],
      ['vipSalePage', 'views/sale/vipSale'],
      ['cutPricePage', 'views/cutprice/cutpricelist'],
    ])
    // The second argument of the first tap, '26', ends up as `actid` in the window's extras, which
    // the host keeps as JSON text.
    expect(host.find('productActPage')?.extras).toBe(JSON.stringify({ actid: '26' }))
  })

  it.each([
    ['an http(s) address', 'https://m.example.cn/a', { title: '版本更新', url: 'https://m.example.cn/a' }],
    ['any other address', 'javascript:alert(1)', null],
  ])('the viewer: %s', async (_, url, want) => {
    const log = vi.spyOn(shell, 'log')
    openDocLater('版本更新', url)
    // the refusal is logged by the viewer's own code: either way that code has run
    await vi.waitFor(() => expect(host.find(DOC_VIEWER_ID) !== undefined || log.mock.calls.length > 0).toBe(true))
    const req = host.runStore.get(DOC_REQUEST_KEY)
    // For a refused address `want` is null, so the `&&` yields null and no request may have been
    // stored; otherwise the request need only contain the title and url.
    expect(req ? (JSON.parse(req) as Record<string, unknown>) : null).toEqual(want && expect.objectContaining(want))
  })
})

describe('the picture share made once its code is in', () => {
  const PIC = 'https://img.example/share/p1.jpg'
  const make = vi.fn(() =>
    import('./pictureShare').then(({ createPictureShare, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.poster, waiting: false, picture: () => PIC }),
    ),
  )

  it('is made once; a tap before the lookup has answered waits for it, and offers the sheet and sends', async () => {
    // `make` is shared by the tests of this group, so earlier calls would spoil the count at the
    // end.
    make.mockClear()
    const sharer = laterPictureShare(make)
    const listed = sharer.lookup()
    // Not awaited yet: the promise settles only after a choice on the sheet, which is tapped
    // further down.
    const early = sharer.run()
    await listed
    await vi.waitFor(() => expect(host.dialogs.some((d) => d.kind === 'actionSheet')).toBe(true))
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信好友')
    expect(await early).toBe('handed')
    await vi.waitFor(() =>
      expect(host.share.sent.map((s) => [s.scene, s.pictures])).toEqual([['WXSceneSession', [PIC]]]),
    )
    // a later tap runs at once: the sheet is up in the tap itself
    void sharer.run()
    // No await stands between the tap and this check, so a sheet that came up later would not be
    // counted.
    expect(host.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1)
    expect(make).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no lookup asked', false],
    ['the lookup asked', true],
  ])('a load that fails: %s, the tap fails and a later one loads again', async (_, lookup) => {
    let fail = true
    // `fail` is read at each call, so clearing it later lets the same sharer load successfully.
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : make()))
    const sharer = laterPictureShare(load)
    if (lookup) await sharer.lookup()
    expect(await sharer.run()).toBe('failed')
    fail = false
    await sharer.lookup()
    const again = sharer.run()
    await vi.waitFor(() => expect(host.dialogs.some((d) => d.kind === 'actionSheet')).toBe(true))
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信好友')
    expect(await again).toBe('handed')
    // A failed load is not kept. Without the first lookup, the failed tap and the later lookup
    // make 2 loads; with it, the failed lookup adds one, making 3. The last tap reuses the loaded
    // code.
    expect(load).toHaveBeenCalledTimes(lookup ? 3 : 2)
  })
})
