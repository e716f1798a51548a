// The checkout's pure rules: the stored lines, amounts in cents, the addresses and refusal texts.
import { describe, expect, it } from 'vitest'
import { SHANGHAI as SH, cartLine as line } from '@/test-support/cart'
import { addressOfChoice, firstAddress, goodsCents, lineCents, parseOrderInfo, plainYuan, readable } from './checkout'

describe('orderinfo as stored', () => {
  it.each([
    [null, 0],
    ['', 0],
    ['not json', 0],
    ['{}', 0],
    ['"[]"', 0],
    ['[]', 0],
    ['[1, null, {"Code":"a"}]', 1],
    ['[{"Code":"a"},{"Code":"b"}]', 2],
  ])('%j gives %i lines', (text, n) => {
    expect(parseOrderInfo(text)).toHaveLength(n)
  })
})

describe('amounts', () => {
  it.each([
    [12800, '128'],
    [12850, '128.5'],
    [5970, '59.7'],
    [1, '0.01'],
    [0, '0'],
  ])('%i cents show as %s', (c, t) => {
    expect(plainYuan(c)).toBe(t)
  })

  it('counts a line as price × quantity', () => {
    expect(lineCents(line('a', 0.1, 3))).toBe(30)
  })

  it('adds the goods in cents: 19.9 × 3 is 59.7', () => {
    expect(goodsCents([line('a', 19.9, 3)])).toBe(5970)
    expect(goodsCents([line('a', '0.1', 3), line('b', null, 2)])).toBe(30)
  })
})

describe('readable refusal data', () => {
  it.each([
    ['优惠券不可用', '优惠券不可用'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [false, 'false'],
    [['库存不足', '已下架'], '库存不足；已下架'],
    [{ reason: '库存不足' }, '{"reason":"库存不足"}'],
  ])('%j reads %j', (v, t) => {
    expect(readable(v)).toBe(t)
    expect(readable(v)).not.toContain('[object Object]')
  })
})

describe('addresses', () => {
  it.each([
    [{}, null],
    [null, null],
    [{ name: 'a', phone: null }, null],
    [{ name: 'a' }, null],
    [
      { name: 'a', phone: '1', province: 'p', city: 'c', areas: 'x', detailaddr: 'd' },
      { Name: 'a', Phone: '1', Province: 'p', City: 'c', Area: 'x', DetailAddress: 'd' },
    ],
  ])('setaddr %j chooses %j', (payload, address) => {
    expect(addressOfChoice(payload)).toEqual(address)
  })

  it('takes row 0 of a list reply', () => {
    expect(firstAddress([{ ...SH, Id: 1 }, { Name: 'x' }])).toEqual(SH)
    expect(firstAddress([])).toBeNull()
    expect(firstAddress({})).toBeNull()
  })
})
