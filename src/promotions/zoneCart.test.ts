/*
 * Checks the zone cart rules at two levels: the plain functions on text, lines and numbers, then a
 * whole cart working against an in-memory host. The setup before a test replaces the host, so a
 * cart has to be created inside the test to use the new one. The cart tests call sync first,
 * change quantities, and then compare the reactive lines with the text under the zone's key and
 * with the dialogs, toasts and windows the host recorded. Writing to the host's store directly
 * plays the part of another window.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import {
  cardMayStep,
  createZoneCart,
  parseZoneCart,
  resync,
  totalsOf,
  ZONES,
  type ZoneLine,
  type ZoneProduct,
} from './zoneCart'

let host: MemoryHost
const fund = ZONES.fund
const points = ZONES.points

const product = (Code: string, Price: number | string, pid = 0): ZoneProduct => ({
  Code,
  Name: `商品${Code}`,
  Imgs: `https://img.example/${Code}.png`,
  Description: '',
  SellCount: 1,
  Price,
  MarketPrice: 99,
  pid,
})

/**
 * An absent key reads as null here, because the fallback text 'null' parses to null.
 */
const stored = (key = fund.key): unknown => JSON.parse(host.store.get(key) ?? 'null')

beforeEach(() => {
  ;({ host } = setupShell('salePage', 'views/sale/sale'))
})

describe('rules', () => {
  // The row at 12 covers a quantity already past the limit: it may not grow, although stepping
  // down would still be allowed.
  it.each([
    [0, 1, true],
    [9, 1, true],
    [10, 1, false],
    [12, 1, false],
    [2, -1, true],
    [1, -1, false],
    [0, -1, false],
  ] as const)('a card at %i may step %i: %s', (num, step, ok) => expect(cardMayStep(num, step)).toBe(ok))

  // Null and an empty list must stay apart, since sync writes nothing back for null. In the last
  // row each element fails a different check: not a record, empty code, 0 below the range, 11
  // above it, and a quantity that is no integer.
  it.each([
    [null, null],
    ['not json', []],
    ['{"a":1}', []],
    ['[1, null, {"Code":""}, {"Code":"A","Num":0}, {"Code":"B","Num":11}, {"Code":"C","Num":"x"}]', []],
  ])('stored text %j reads as %j', (text, lines) => expect(parseZoneCart(fund, text)).toEqual(lines))

  it('rebuilds stored lines with their keys in order; points lines carry no market price', () => {
    // The keys are shuffled, the quantity is text and x is unknown, so a line that was merely
    // copied through would fail the checks below.
    const text = JSON.stringify([{ Price: 5, Code: 'A', Num: '2', Name: 'a', ImgUrl: 'u', MarketPrice: 9, x: 1 }])
    const [f] = parseZoneCart(fund, text)!
    expect(Object.keys(f!)).toEqual([
      'Num',
      'Limit',
      'ShopId',
      'MarketPrice',
      'Itemid',
      'SpecUnit',
      'Name',
      'Code',
      'Stock',
      'ImgUrl',
      'Price',
    ])
    expect(f).toMatchObject({ Num: 2, Limit: 0, ShopId: 0, Itemid: 0, SpecUnit: '', Stock: 0, MarketPrice: 9 })
    expect('MarketPrice' in parseZoneCart(points, text)![0]!).toBe(false)
  })

  it('re-syncs: gone products drop out (two in a row too), the rest take the current price', () => {
    // X and Y are neighbours on purpose: removing in place while stepping forward would skip the
    // second of them.
    const lines = parseZoneCart(
      fund,
      JSON.stringify(['A', 'X', 'Y', 'B'].map((Code) => ({ Code, Num: 1, Name: `old ${Code}`, Price: 1 }))),
    )!
    // B is listed twice; the first match wins, so the line gets '7.50' and not 99. The price text
    // is kept as sent.
    const out = resync(lines, [product('A', 5), product('B', '7.50'), product('B', 99)])
    expect(out.map((l) => [l.Code, l.Price, l.Name])).toEqual([
      ['A', 5, 'old A'],
      ['B', '7.50', 'old B'],
    ])
  })

  it('adds up in whole cents: three at 19.9 are 59.70', () => {
    // 19.9 becomes 1990 cents before it is multiplied by 3, so no fraction error reaches the sum.
    const lines = [{ Code: 'A', Num: 3, Price: 19.9 }] as ZoneLine[]
    expect(totalsOf(lines)).toEqual({ num: 3, cents: 5970 })
    // A line without a usable price still counts its pieces, 3 + 2 = 5, but adds 0 cents.
    expect(totalsOf([...lines, { Code: 'B', Num: 2, Price: null } as ZoneLine])).toEqual({ num: 5, cents: 5970 })
  })
})

describe('the cart of a zone', () => {
  const list = [product('A', 19.9), product('B', 100)]

  it('cards and pop-over rows change the lines under their rules, stored after every change', () => {
    const c = createZoneCart(fund)
    c.sync(list)
    // nothing stored yet: nothing is written either
    expect(host.store.get(fund.key)).toBeNull()
    const a = list[0]!
    c.addone(a, -1)
    expect(c.state.lines).toEqual([])
    for (let i = 0; i < 3; i++) c.addone(a, 1)
    expect(c.totalNum.value).toBe(3)
    expect(c.totalText.value).toBe('59.70')
    // toEqual ignores key order, so this checks the values only; the order is covered by the
    // Object.keys test above.
    expect(stored()).toEqual([
      {
        Num: 3,
        Limit: 0,
        ShopId: 0,
        MarketPrice: 99,
        Itemid: 0,
        SpecUnit: '',
        Name: '商品A',
        Code: 'A',
        Stock: 0,
        ImgUrl: 'https://img.example/A.png',
        Price: 19.9,
      },
    ])
    // a card never goes from 1 to 0, nor above 10
    c.addone(a, -1)
    // The quantity goes 3, 2, 1, and the third step is refused.
    c.addone(a, -1)
    c.addone(a, -1)
    expect(c.qty('A')).toBe(1)
    // Nine steps lead from 1 to 10; the last three change nothing.
    for (let i = 0; i < 12; i++) c.addone(a, 1)
    expect(c.qty('A')).toBe(10)
    c.cartsetnum(0, 1)
    expect(c.qty('A')).toBe(10)
    // the pop-over takes a line down to nothing, and hides when the cart is empty
    c.toshowcart(1)
    expect(c.state.shown).toBe(true)
    // Nine steps bring 10 down to 1 and the tenth removes the line, after which commit sees a
    // total of 0 and hides the pop-over.
    for (let i = 0; i < 10; i++) c.cartsetnum(0, -1)
    expect(c.state.lines).toEqual([])
    expect(c.qty('A')).toBe(0)
    expect(c.state.shown).toBe(false)
    expect(host.store.get(fund.key)).toBe('[]')
    // an empty cart's icon shows nothing
    c.toshowcart(1)
    expect(c.state.shown).toBe(false)
  })

  it('a product in two categories has one line, mirrored by both cards', () => {
    const c = createZoneCart(points)
    const one = product('A', 30, 0)
    const two = product('A', 30, 1)
    c.sync([one, two])
    c.addone(one, 1)
    // Lines are looked up by Code alone, so the differing pid does not open a second line.
    c.addone(two, 1)
    expect(c.state.lines).toHaveLength(1)
    expect(c.qty('A')).toBe(2)
    expect('MarketPrice' in c.state.lines[0]!).toBe(false)
  })

  it('"清空购物车": "取消" keeps every line, "确定" stores "[]"', async () => {
    const c = createZoneCart(fund)
    c.sync(list)
    c.addone(list[0]!, 1)
    c.addone(list[1]!, 1)
    // This only opens the question; the lines are emptied in the confirm's callback.
    c.cleardata()
    const ask = host.dialogs.at(-1)!
    expect([ask.title, ask.message, ask.buttons]).toEqual(['提示', '您确认清空么', ['取消', '确定']])
    ask.tap('取消')
    await flush()
    expect(c.state.lines).toHaveLength(2)
    c.cleardata()
    host.dialogs.at(-1)!.tap('确定')
    await flush()
    expect(c.state.lines).toEqual([])
    expect(host.store.get(fund.key)).toBe('[]')
  })

  it('a cart another window emptied is read again before a change: ordered goods never come back', () => {
    const c = createZoneCart(fund)
    c.sync(list)
    c.addone(list[0]!, 1)
    c.addone(list[0]!, 1)
    // the order screen placed the order
    host.store.set(fund.key, '[]')
    // The stored '[]' differs from the text this cart last wrote, so addone syncs before it adds
    // B. Without that, both pieces of A would be written back.
    c.addone(list[1]!, 1)
    expect(c.state.lines.map((l) => [l.Code, l.Num])).toEqual([['B', 1]])
    expect((stored() as ZoneLine[]).map((l) => l.Code)).toEqual(['B'])
  })

  it('a full store refuses the change, which is undone and told', () => {
    const c = createZoneCart(fund)
    c.sync(list)
    c.addone(list[0]!, 1)
    host.store.refuse = true
    // The line is raised to 2 in place before the write fails, so undoing it depends on addone
    // having copied each line beforehand.
    c.addone(list[0]!, 1)
    expect(c.qty('A')).toBe(1)
    expect(host.toasts.at(-1)).toBe('手机存储空间不足，请清理后重试')
  })

  it('"确认订购" with an empty cart shows "请选择商品"; otherwise opens a new order screen each time', () => {
    const c = createZoneCart(fund)
    c.sync(list)
    c.ordersubmit()
    expect(host.toasts).toEqual(['请选择商品'])
    expect(host.ids()).not.toContain('saledetail')
    c.addone(list[0]!, 1)
    c.ordersubmit()
    c.ordersubmit()
    expect(host.ids().filter((id) => id === 'saledetail')).toHaveLength(2)
    expect(host.find('saledetail')!.page).toBe('views/sale/saledetail')
  })
})
