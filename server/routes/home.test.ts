// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postTo } from '../testing'

let api: Api
const ORIGIN = 'http://127.0.0.1:4180'

/**
 * `Data` may be null, as in a refusal, so tests reach rows through `!`; a null then throws and
 * fails the test. Rows stay loose records because the endpoints share no field set.
 */
type Reply = { Code: number; Message: string; Data: Record<string, unknown>[] | null }

/**
 * A `form` wins over `json`, and with neither the request is a GET. `json` is compared with
 * undefined, so `{}` still goes out as a POST body. The HTTP status is dropped: tests judge the
 * envelope's `Code`.
 */
async function call(path: string, init: { query?: string; form?: Record<string, string>; json?: unknown } = {}) {
  const url = `${ORIGIN}/api/${path}${init.query ? `?${init.query}` : ''}`
  const res = init.form
    ? await postTo(api, url, init.form, 'form')
    : init.json !== undefined
      ? await postTo(api, url, init.json, 'json')
      : await api.app.request(url)
  return (await res.json()) as Reply
}

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Class/Dashbord', () => {
  it('answers the tiles for TagIndex 1 with absolute pictures', async () => {
    const r = await call('Class/Dashbord', { query: 'TagIndex=1' })
    expect(r.Code).toBe(200)
    expect(r.Data!.length).toBeGreaterThan(5)
    for (const t of r.Data!) {
      // Comparing the sorted keys also catches an extra field, such as the stored `picture` name
      // leaking beside `adurl`.
      expect(Object.keys(t).sort()).toEqual(['adurl', 'name', 'type', 'value'])
      expect(String(t.adurl).startsWith(`${ORIGIN}/`)).toBe(true)
    }
    expect(r.Data!.some((t) => t.type === 30)).toBe(true)
  })

  it('answers an empty list for another tag', async () => {
    expect((await call('Class/Dashbord', { query: 'TagIndex=2' })).Data).toEqual([])
  })
})

describe('Activity/IndexAdLibrary', () => {
  it('answers every home position in the current shape, five floor banners among them', async () => {
    const r = await call('Activity/IndexAdLibrary', { json: {} })
    expect(r.Code).toBe(200)
    // A set, because positions repeat: 1, 2 and 19 each have several ads.
    const positions = new Set(r.Data!.map((a) => a.Position))
    for (const p of [1, 2, 19]) expect(positions.has(p)).toBe(true)
    expect(positions.has(7)).toBe(false)
    expect(r.Data!.filter((a) => a.Position === 1)).toHaveLength(5)
    for (const a of r.Data!) {
      expect(typeof a.AdType).toBe('number')
      expect(a).toHaveProperty('AdParameter')
      // The seeded care banner stores `/pages/care-tips.html`; the route must prefix the origin
      // before replying.
      if (a.AdType === 40) expect(String(a.AdParameter)).toMatch(/^https?:\/\//)
    }
  })
})

describe('Product/IndexActivityProduct', () => {
  it('answers floor products as activity products, one picture each', async () => {
    const r = await call('Product/IndexActivityProduct')
    expect(r.Code).toBe(200)
    // Ids are compared as numbers although the floors are keyed by strings, so the route's
    // `Number(id)` matters here.
    const ids = new Set(r.Data!.map((p) => p.ActivityID))
    for (const id of [47, 62, 48, 49, 50, 51, 52]) expect(ids.has(id)).toBe(true)
    for (const p of r.Data!) expect(typeof p.Imgs).toBe('string')
    // one product under two floors comes twice
    expect(r.Data!.filter((p) => p.Code === 'P1001').map((p) => p.ActivityID)).toEqual([47, 48])
  })
})

describe('Activity/ActivityNoticeList', () => {
  // `toEqual` tells 30 from '30', so the mixed types of the seed must survive. Type 7 is well
  // formed but has no notices: an empty list with 200, not a refusal.
  it.each([
    ['0', ['20', 30, '40', '50']],
    ['1', ['10', '20']],
    ['7', []],
  ])('Type %s', async (Type, codes) => {
    const r = await call('Activity/ActivityNoticeList', { query: `Type=${Type}` })
    expect(r.Code).toBe(200)
    expect(r.Data!.map((n) => n.ActionType)).toEqual(codes)
  })

  it('gives web-page notices an absolute address', async () => {
    const r = await call('Activity/ActivityNoticeList', { query: 'Type=0' })
    // Action 40 marks a web page under type 0; under type 1 that role falls to 30.
    const web = r.Data!.find((n) => n.ActionType === '40')!
    expect(web.ActionParam).toBe(`${ORIGIN}/pages/member-benefits.html?from=notice`)
  })

  it('refuses a request without a type', async () => {
    expect((await call('Activity/ActivityNoticeList')).Code).not.toBe(200)
  })
})
