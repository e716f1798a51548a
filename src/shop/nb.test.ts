// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setupShell, flush } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { NB_POSITIONS, createNb, nbRecord } from './nb'

const t = useTestApi()

describe('rules', () => {
  // Markup in a name stays as text, while the javascript: and data: addresses become ''. The bare
  // 'x' among the products yields no row.
  it.each([
    [
      'a record of position 35 with its products',
      35,
      {
        Title: '推荐',
        AdPictureUrl: 'https://p.test/a.png',
        AdType: 30,
        AdParameter: '26',
        Products: [{ Code: 'P1', Name: '<b>霜</b>', ImgUrl: 'javascript:x', Price: 9.9 }, 'x'],
      },
      {
        title: '推荐',
        picture: 'https://p.test/a.png',
        type: '30',
        param: '26',
        products: [{ code: 'P1', name: '<b>霜</b>', picture: '', price: '9.9' }],
      },
    ],
    [
      'products elsewhere are not read',
      31,
      { Title: 7, AdPictureUrl: 'data:x', AdType: '70', Products: [{ Code: 'P1' }] },
      { title: '7', picture: '', type: '70', param: '', products: [] },
    ],
  ])('%s', (_, position, record, shown) => {
    expect(nbRecord(record, position)).toEqual(shown)
  })
})

describe('the debug page', () => {
  it('asks the second server once per position and shows what each answers', async () => {
    setupShell('nb', 'nb')
    const m = createNb()
    m.start()
    // start() returns no promise, so the test polls the state. An answer without records still
    // sets [], as position 34 does, so undefined means not answered.
    await until(() => NB_POSITIONS.every((p) => m.state[p] !== undefined), 'every position')
    const asked = t.logOf('second/activity/pageindex').map((e) => e.query.Position)
    // Sorted so that the order of the six requests does not matter; the numbers come back from the
    // query as text.
    expect(asked.sort()).toEqual(['30', '31', '32', '33', '34', '35'])
    expect(NB_POSITIONS.map((p) => m.state[p]!.length)).toEqual([1, 2, 1, 1, 0, 1])
    expect(m.state[35]![0]!.products.map((g) => g.code)).toEqual(['P1001', 'P1002', 'P1004'])
  })

  it('a refused position shows nothing', async () => {
    await t.fault({ path: 'second/activity/pageindex', kind: 'refuse' })
    setupShell('nb', 'nb')
    const m = createNb()
    m.start()
    // Counts replies read, not positions filled: the refused one leaves its key unset, so waiting
    // for six keys would not end. The flush then lets the last handler store its records.
    await until(() => t.read.filter((e) => e === 'second/activity/pageindex').length === 6, 'the six replies')
    await flush()
    expect(NB_POSITIONS.filter((p) => m.state[p] !== undefined)).toHaveLength(5)
  })
})
