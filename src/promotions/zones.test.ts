// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMember } from '../../server/routes/member'
import { catalogue, findProduct } from '../../server/routes/product'
import { balanceText, createZone, fundProducts, pointsProducts } from './zones'
import { ZONES } from './zoneCart'

const t = useTestApi()
let host: MemoryHost
const BUYER = 'C10000005'

beforeEach(() => {
  ;({ host } = setupShell('salePage', 'views/sale/sale'))
  // The member record has to be stored before a zone is created: name, phone and level are read
  // once while its state is built, and the number when it starts.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: BUYER, name: '李可欣', phone: '13800000005', viplevel: '-1' }]))
})

describe('rules', () => {
  // Text amounts count too, so "88.8" gains its second decimal, while null, plain words and
  // negatives all fall back to zero.
  it.each([
    [100, '100.00'],
    ['88.8', '88.80'],
    [null, '0.00'],
    ['多', '0.00'],
    [-3, '0.00'],
  ])('a balance of %j shows %s', (v, text) => expect(balanceText(v)).toBe(text))

  it('reads the activity rows and the category entries, an entry without code left out', () => {
    // An address that is not http is blanked but its row stays; only a row without a code is
    // dropped.
    expect(fundProducts([{ Code: 'A', Name: 'a', Imgs: 'javascript:x', Price: 1 }, { Name: 'none' }])).toEqual([
      { Code: 'A', Name: 'a', Imgs: '', Description: '', SellCount: null, Price: 1, MarketPrice: null, pid: 0 },
    ])
    // The bare "x" is skipped yet still uses up index 1, so T2 becomes tab 2. Its cards carry pid
    // 2, which keeps tab and cards matched.
    const p = pointsProducts([
      { Title: 'T1', List: [{ ActionParam: 'A', Title: 'a', ImgUrl: 'https://i/a.png', Price: 3 }] },
      'x',
      {
        Title: 'T2',
        List: [
          { ActionParam: '', Title: 'none' },
          { ActionParam: 'A', Title: 'a', Price: 3 },
        ],
      },
    ])
    expect(p.tabs).toEqual([
      { Title: 'T1', index: 0 },
      { Title: 'T2', index: 2 },
    ])
    // A code listed in two categories stays as two cards, one for each pid.
    expect(p.products.map((x) => [x.Code, x.pid])).toEqual([
      ['A', 0],
      ['A', 2],
    ])
  })
})

describe('against the stand-in', () => {
  it('the fund zone lists activity 33 and shows the fund; a stored cart takes current prices and loses delisted goods', async () => {
    findMember(t.api.state, BUYER)!.Fund = 10000
    const codes = catalogue(t.api.state).activities[33]!
    host.store.set(
      ZONES.fund.key,
      JSON.stringify([
        { Code: codes[0], Num: 2, Name: '旧名', Price: 1 },
        { Code: 'GONE', Num: 1, Price: 1 },
        { Code: codes[1], Num: 1, Price: 1 },
      ]),
    )
    // Changed before the start, so the list reply carries 19.9 and replaces the stored price of 1.
    findProduct(t.api.state, codes[1])!.Price = 19.9
    const z = createZone('fund')
    expect(z.state.balance).toBe('0')
    z.start()
    // The initial "0" differs from any loaded text such as "0.00", so it can mark a balance that
    // has not arrived.
    await until(() => z.state.listed && z.state.balance !== '0', 'the list and the balance')
    expect(z.state.balance).toBe('100.00')
    expect(z.cards.value.map((p) => p.Code)).toEqual(codes)
    // Syncing drops GONE and refreshes prices, but keeps the stored quantity and name; a line
    // stored without a name gets an empty one.
    expect(z.cart.state.lines.map((l) => [l.Code, l.Num, l.Name, l.Price])).toEqual([
      [codes[0], 2, '旧名', findProduct(t.api.state, codes[0])!.Price],
      [codes[1], 1, '', 19.9],
    ])
    expect(JSON.parse(host.store.get(ZONES.fund.key)!)).toEqual(JSON.parse(JSON.stringify(z.cart.state.lines)))
    expect(t.logOf('Product/ActivityProduct')[0]!.query).toEqual({ ActivityID: '33' })
    expect(t.logOf('Account/MemberInfoGet')[0]!.json).toEqual({ CusNo: BUYER })
  })

  it('the points zone: header, tabs in order, category 0 first; one product mirrors in both categories', async () => {
    // Replaces the record from the setup before the zone reads it, so level "0" is the one shown.
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: BUYER, name: '李可欣', phone: '13800000005', viplevel: '0' }]))
    const z = createZone('points')
    expect([z.state.name, z.state.phone, z.state.level]).toEqual(['李可欣', '13800000005', '店主'])
    z.start()
    await until(() => z.state.listed, 'the list')
    expect(z.state.tabs.map((x) => x.Title)).toEqual(['热门兑换', '护肤好礼'])
    expect(z.state.selected).toBe(0)
    const first = z.cards.value.find((p) => p.Code === 'P1007')!
    z.cart.addone(first, 1)
    z.tabclick(1)
    const second = z.cards.value.find((p) => p.Code === 'P1007')!
    // Quantities go by code, not by card, so the piece added in category 0 already counts here and
    // the next one makes 2 on a single line.
    expect(z.cart.qty(second.Code)).toBe(1)
    z.cart.addone(second, 1)
    expect(z.cart.state.lines).toHaveLength(1)
    expect(z.cart.qty('P1007')).toBe(2)
    expect(t.logOf('Class/Get')[0]!.query).toEqual({ id: '248' })
    expect(z.headPicture.value).toMatch(/\?x-oss-process=style\/style200$/)
  })

  it('a list that fails leaves the stored cart as it is; a refused balance stays 0', async () => {
    // This text is not JSON, so any sync that wrote the cart back would replace it.
    host.store.set(ZONES.fund.key, 'kept')
    await t.fault({ path: 'Product/ActivityProduct', kind: 'notjson' })
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'refuse', code: 500 })
    const z = createZone('fund')
    z.start()
    await until(() => z.state.failed, 'the failed list')
    // The failed flag speaks only for the list; the balance request runs on its own and is awaited
    // through the log.
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the balance')
    expect(host.store.get(ZONES.fund.key)).toBe('kept')
    expect(z.state.balance).toBe('0')
  })

  it('shown again, a zone reads the stored cart afresh', async () => {
    const z = createZone('fund')
    z.start()
    await until(() => z.state.listed, 'the list')
    z.cart.addone(z.cards.value[0]!, 1)
    // Changes the store behind the zone's back, as another window would. The wait for the list
    // matters, since being shown again syncs only once a list has arrived.
    host.store.set(ZONES.fund.key, '[]')
    z.shown()
    expect(z.cart.state.lines).toEqual([])
    expect(z.cart.totalNum.value).toBe(0)
  })
})
