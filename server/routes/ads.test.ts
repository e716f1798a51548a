// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postTo, setState } from '../testing'

/**
 * Checks that the ad list answers each position in the shape its reader expects. The shape follows
 * from the position and the request style, unless a test fixes it through the state endpoint. The
 * API is rebuilt before each test, so replaced rows and fixed shapes do not leak into the next
 * one.
 */
let api: Api
/**
 * The route takes the origin from the request's address and puts it before stored paths, so
 * expected addresses are built from this value.
 */
const ORIGIN = 'http://127.0.0.1:4180'

/**
 * `json` picks the content type, which is all the route looks at to tell the two kinds of reader
 * apart.
 */
async function ads(fields: Record<string, string>, json = false) {
  const res = await postTo(api, `${ORIGIN}/api/Activity/AdLibraryList`, fields, json ? 'json' : 'form')
  return (await res.json()) as { Code: number; Data: Record<string, unknown>[] | null }
}

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Activity/AdLibraryList', () => {
  it('answers position 7 in the current shape', async () => {
    const r = await ads({ Position: '7' })
    expect(r.Code).toBe(200)
    // Without this an empty list would pass the loop below unchecked.
    expect(r.Data!.length).toBeGreaterThan(0)
    for (const a of r.Data!) {
      expect(Object.keys(a).sort()).toEqual(['AdParameter', 'AdPictureUrl', 'AdType', 'AutoID', 'Position'])
      expect(typeof a.AdType).toBe('number')
      expect(String(a.AdPictureUrl).startsWith(`${ORIGIN}/`)).toBe(true)
    }
  })

  it.each([
    [
      'a form post (the user centre) gets position 4 in the legacy shape',
      false,
      ['单品', '列表', 'WAP'],
      'ActionParam',
    ],
    ['a JSON post (the home page) gets position 4 in the current shape', true, [20, 30, 40], 'AdParameter'],
  ])('%s', async (_, json, types, param) => {
    const r = await ads({ Position: '4' }, json)
    expect(r.Data!.map((a) => a.AdType)).toEqual(types)
    for (const a of r.Data!) {
      expect(a).toHaveProperty(param)
      // The parameter must appear under one name only, never both.
      expect(a).not.toHaveProperty(param === 'AdParameter' ? 'ActionParam' : 'AdParameter')
    }
  })

  it('gives a web page ad a whole address in both shapes', async () => {
    const [legacy, current] = [await ads({ Position: '4' }), await ads({ Position: '4' }, true)]
    // The row stores just a path. Type 40 gets the origin added to its parameter; the product and
    // list types keep theirs as stored.
    expect(legacy.Data!.find((a) => a.AdType === 'WAP')!.ActionParam).toBe(`${ORIGIN}/pages/spring-sale.html`)
    expect(current.Data!.find((a) => a.AdType === 40)!.AdParameter).toBe(`${ORIGIN}/pages/spring-sale.html`)
  })

  it('answers position 7 in the current shape whatever the request style', async () => {
    // Position 7 is not among the legacy positions, so a form post changes nothing.
    for (const json of [false, true])
      expect((await ads({ Position: '7' }, json)).Data!.every((a) => typeof a.AdType === 'number')).toBe(true)
  })

  it('lets a test fix a position to either shape for both request styles', async () => {
    // Each position is fixed to the opposite of what a form post would get.
    await setState(api, { adShapes: { '4': 'current', '7': 'legacy' } })
    for (const json of [false, true]) {
      expect((await ads({ Position: '4' }, json)).Data!.map((a) => a.AdType)).toEqual([20, 30, 40])
      expect((await ads({ Position: '7' }, json)).Data!.every((a) => typeof a.AdType === 'string')).toBe(true)
    }
    await setState(api, { adShapes: { '4': 'legacy' } })
    // A JSON post would get the current shape here, so the names prove that the fixed shape wins.
    expect((await ads({ Position: '4' }, true)).Data!.map((a) => a.AdType)).toEqual(['单品', '列表', 'WAP'])
  })

  it('keeps a code without a legacy name as its number in the legacy shape', async () => {
    // 90 has no entry among the legacy names, so the number itself passes through, while the
    // parameter is still renamed.
    await setState(api, {
      ads: [{ AutoID: 9, Position: 4, AdPictureUrl: 'https://img.example.com/a.jpg', AdType: 90, AdParameter: '' }],
    })
    expect((await ads({ Position: '4' })).Data).toEqual([
      { AutoID: 9, Position: 4, AdPictureUrl: 'https://img.example.com/a.jpg', AdType: 90, ActionParam: '' },
    ])
  })

  it.each([
    ['a position without ads', { Position: '30' }, 200, 0],
    ['no position', {}, 500, -1],
    ['a position that is no number', { Position: 'x' }, 500, -1],
  ])('%s', async (_, fields: Record<string, string>, code, count) => {
    const r = await ads(fields)
    expect(r.Code).toBe(code)
    // A count of -1 marks a refusal, which has no list to measure. A position without ads is no
    // error and gives an empty list.
    if (count >= 0) expect(r.Data).toHaveLength(count)
  })
})
