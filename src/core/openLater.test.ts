import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { stubFetch } from '@/test-support/fetch'
import { laterPictureShare, openDocLater, toActionLater } from './openLater'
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

  it('is made once; a tap before the lookup runs once, and a tap after it offers the sheet and sends', async () => {
    make.mockClear()
    const sharer = laterPictureShare(make)
    // nothing listed yet: the tap runs, and finds no service
    const early = sharer.run()
    await sharer.lookup()
    expect(await early).toBe('no-service')
    const later = sharer.run()
    await vi.waitFor(() => expect(host.dialogs.some((d) => d.kind === 'actionSheet')).toBe(true))
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信好友')
    expect(await later).toBe('handed')
    await vi.waitFor(() =>
      expect(host.share.sent.map((s) => [s.scene, s.pictures])).toEqual([['WXSceneSession', [PIC]]]),
    )
    expect(make).toHaveBeenCalledTimes(1)
  })
})
