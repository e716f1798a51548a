// @vitest-environment node
// The picture share whose code comes with the lookup, against the stand-in: a tap waits for the
// code and the lookup, and once both are in the flow starts in the tap itself.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { until, useTestApi } from '@/test-support/api'
import { laterPictureShare } from './laterShare'

const t = useTestApi()
let host: MemoryHost
const PICTURE = 'https://img.example/a.png'

beforeEach(() => {
  ;({ host } = setupShell('materialPage', 'views/product/material_new'))
})

/**
 * The import is asynchronous even when an earlier case has already loaded the module, so a tap
 * made in the same turn as the lookup still finds the code not in.
 */
const make = () =>
  laterPictureShare(() =>
    import('./pictureShare').then(({ createPictureShare, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.material, picture: () => PICTURE }),
    ),
  )

describe('a picture share loaded with its lookup', () => {
  it.each([
    ['a tap while the code and the lookup are on their way', false],
    ['a tap once both are in', true],
  ])('%s: the WeChat sheet, then the picture to moments', async (_, settled) => {
    const s = make()
    expect(s.sweixin).toBeNull()
    const looked = s.lookup()
    // Awaiting the lookup fills in the share and clears the pending listing, which lets run() take
    // its direct path; without the wait, the tap queues behind both.
    if (settled) {
      await looked
      expect(s.sweixin?.id).toBe('weixin')
    }
    const outcome = s.run()
    // once in, the waiting box opens in the tap itself
    expect(host.waitingOpen).toBe(settled ? 1 : 0)
    await until(() => host.dialogs.some((d) => d.kind === 'actionSheet'), 'the sheet')
    expect(host.dialogs.filter((d) => d.kind === 'alert')).toEqual([])
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信朋友圈')
    // The outcome is awaited first and the send, the success alert and the log are each polled for
    // afterwards, since "handed" alone does not show that they have happened.
    expect(await outcome).toBe('handed')
    await until(() => host.share.sent.length === 1, 'the send')
    expect(host.share.sent[0]).toMatchObject({ scene: 'WXSceneTimeline', pictures: [PICTURE] })
    await until(() => host.dialogs.some((d) => d.kind === 'alert'), 'the success')
    await until(() => t.logOf('Activity/ShareLogAdd').length === 1, 'the share log')
  })

  it('taps while the code loads are one tap: one sheet, one send', async () => {
    const s = make()
    void s.lookup()
    // Both taps come while the lookup is pending, so the second gets the promise the first one is
    // waiting on, and one choice on one sheet settles both.
    const taps = [s.run(), s.run()]
    await until(() => host.dialogs.some((d) => d.kind === 'actionSheet'), 'the sheet')
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('微信好友')
    expect(await Promise.all(taps)).toEqual(['handed', 'handed'])
    await until(() => host.dialogs.some((d) => d.kind === 'alert'), 'the success')
    await until(() => t.logOf('Activity/ShareLogAdd').length === 1, 'the share log')
    // a second tap's sheet would still be open
    expect(host.dialogs.filter((d) => d.kind === 'actionSheet')).toEqual([])
    expect(host.share.sent).toHaveLength(1)
  })

  it('a phone without WeChat gets the native alert, after the lookup, not before it', async () => {
    host.share.set('weixin', { listed: false })
    const s = make()
    void s.lookup()
    expect(await s.run()).toBe('no-service')
    // The whole dialog list is compared, so a sheet or a second alert would fail too.
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '当前环境不支持微信分享操作!']])
    expect(host.waitingOpen).toBe(0)
  })
})
