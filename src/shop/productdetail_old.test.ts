// @vitest-environment node
// The older product page: the same view models configured without the spec pop-up, the video and
// the ad, and with a share that closes its box at the picture's reply and reports nothing.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { createProductDetail } from './productdetail'
import { createProductMedia } from './productdetail_media'

const t = useTestApi()
let host: MemoryHost
const CUS = 'C10000004'

function open(code: string) {
  ;({ host } = setupShell('ProductDetail', 'views_cust/product/productdetail_old', { sku: code }))
  host.store.set('$buyerUsers', JSON.stringify([{ cusNo: CUS, superiorId: 4, inviteCode: 'LD0004' }]))
}

describe('the older product page', () => {
  it('a product sold by spec items takes the plain path: one piece, no item list, no pop-up', async () => {
    open('P1002')
    const vm = createProductDetail({ specs: false })
    vm.start()
    await until(() => vm.state.loaded, 'product')
    vm.addToCart()
    await until(() => host.dialogs.length === 1, 'reply')
    // the stand-in wants an item for such a product: its refusal is shown as any other
    expect(host.dialogs[0]!.message).toBe('请选择商品规格')
    expect([t.logOf('Product/ProductItems').length, vm.state.showattr]).toEqual([0, 0])
    expect(t.logOf('Cart/CartAdd').map((e) => e.fields)).toEqual([
      [
        ['CusNo', CUS],
        ['Code', 'P1002'],
        ['Num', '1'],
        ['Itemid', '0'],
        ['ShopID', '4'],
      ],
    ])
  })

  it('asks for the comment preview alone; its share reports nothing and its box closes at the reply', async () => {
    open('P1005')
    const m = createProductMedia({
      code: () => 'P1005',
      share: () => ({ img: 'https://pic.test/1.png', name: '米朵面膜', price: '89.9' }),
      older: true,
    })
    m.start()
    await m.lookupShare()
    await until(() => m.state.totalcount > 0, 'preview')
    await flush()
    expect([t.sent.includes('Product/ProductVideo'), t.sent.includes('Activity/AdLibraryList')]).toEqual([false, false])
    expect([m.state.video, m.state.showslider]).toEqual([null, true])

    const run = m.share()
    expect(host.waitingOpen).toBe(1)
    await until(() => host.dialogs.length === 1, 'sheet')
    // the sheet is up and the box already gone
    expect(host.waitingOpen).toBe(0)
    host.dialogs[0]!.tap('微信好友')
    expect(await run).toBe('handed')
    await until(() => host.dialogs.some((d) => d.message === '分享到"微信"成功！'), 'success')
    await flush()
    expect(host.share.sent).toHaveLength(1)
    expect(t.sent).not.toContain('Activity/ShareLogAdd')
  })
})
