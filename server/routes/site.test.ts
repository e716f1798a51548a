// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { orders } from './order'

let api: Api
const ORIGIN = 'http://127.0.0.1:4180'
/**
 * Redirects are not followed, so a test sees the 302 and its Location header directly.
 */
const at = (path: string) => api.app.request(`${ORIGIN}${path}`)

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('the mobile site under /site/', () => {
  it('sends an invitation code on to the invitation page, and refuses a code that is none', async () => {
    // The code is asked for in lower case, but the Location carries LD0003, the spelling stored
    // with the member.
    const r = await at('/site/wap/invite/ld0003.html')
    expect([r.status, r.headers.get('location')]).toEqual([302, '/pages/invite.html?code=LD0003'])
    expect((await at('/site/wap/invite/NOPE.html')).status).toBe(404)
    // This is a broken percent escape. It must end as an unknown code with a 404 and not as an
    // exception in the handler.
    expect((await at('/site/wap/invite/%E0%A4%A.html')).status).toBe(404)
  })

  it.each([
    ['/site/Page/App/AccreditShop.aspx?id=C10000003', 200, ['岚朵集店铺官方授权', '陈思远', '经理']],
    ['/site/Page/App/Accredit.aspx?id=C10000001', 200, ['棠岑经销商官方授权', '林晓岚', '合伙人']],
    // a customer below the shop owners holds no authorisation
    ['/site/Page/App/AccreditShop.aspx?id=C10000005', 404, ['授权不存在']],
    ['/site/product/P1002.html', 200, ['晨露焕颜精华液', '¥199', '/api/Shop/Picture?n=P1002-1']],
    ['/site/product/NOPE.html', 404, ['商品不存在']],
    ['/site/elsewhere', 404, ['页面不存在']],
  ])('%s: %i', async (path, status, texts) => {
    const r = await at(path)
    expect(r.status).toBe(status)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await r.text()
    for (const t of texts) expect(html).toContain(t)
  })

  it('tracks a parcel by its number under either query key, and shows what it is given as text', async () => {
    // Orders that have not been shipped hold an empty ExpressNo, so the test picks one that has a
    // number.
    const shipped = orders(api.state).find((o) => o.ExpressNo !== '')!
    for (const q of [`nu=${shipped.ExpressNo}`, `code=${shipped.ExpressNo}`]) {
      const html = await (await at(`/site/express/result?${q}`)).text()
      expect(html).toContain(`运单号 ${shipped.ExpressNo}`)
    }
    // An unknown number is repeated in the answer, so markup in it has to come out escaped. Any
    // path below /express/ leads to the tracking page.
    const odd = await (await at(`/site/express/query?code=${encodeURIComponent('<b>1</b>')}`)).text()
    expect(odd).toContain('未查到运单 &lt;b&gt;1&lt;/b&gt; 的物流信息')
  })
})
