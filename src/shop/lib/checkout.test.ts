// The checkout's pure rules: the stored lines, amounts in cents, the addresses, refusal texts,
// balances and the order body.
import { describe, expect, it } from 'vitest'
import { SHANGHAI as SH, cartLine as line } from '@/test-support/cart'
import {
  addressOfChoice,
  afterSubmit,
  balanceCents,
  balancePart,
  firstAddress,
  goodsCents,
  lineCents,
  orderBody,
  parseOrderInfo,
  plainYuan,
  readable,
  yuan,
} from './checkout'

// Stored text that cannot be used gives no lines instead of an error. The row '"[]"' is valid JSON
// but parses to a string, not a list, and in the mixed list only the object counts as a line.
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
  // Trailing zeros are dropped: 12850 cents read 128.5 and 12800 read 128, while a single cent
  // keeps both decimals.
  it.each([
    [12800, '128'],
    [12850, '128.5'],
    [5970, '59.7'],
    [1, '0.01'],
    [0, '0'],
  ])('%i cents show as %s', (c, t) => {
    expect(plainYuan(c)).toBe(t)
  })

  // In floating point 0.1 × 3 is 0.30000000000000004; the line must still come to exactly 30
  // cents.
  it('counts a line as price × quantity', () => {
    expect(lineCents(line('a', 0.1, 3))).toBe(30)
  })

  it('adds the goods in cents: 19.9 × 3 is 59.7', () => {
    expect(goodsCents([line('a', 19.9, 3)])).toBe(5970)
    // A price given as text counts like a number, 10 cents × 3 = 30, and a line with a null price
    // adds 0 and does not spoil the sum.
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
    // Turning an object straight into a string would give this text, so objects have to be written
    // as JSON before the member sees them.
    expect(readable(v)).not.toContain('[object Object]')
  })
})

describe('addresses', () => {
  // The choice arrives with lower-case names and leaves with the order's own: areas becomes Area
  // and detailaddr becomes DetailAddress. Without a phone there is no address at all, even when a
  // name is given.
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

  it('takes row 0 of a list reply, as texts', () => {
    // Only row 0 is used, and the result equals SH, so the Id and IsDefault added here are not
    // carried over. An object that is not in a list gives null.
    expect(firstAddress([{ ...SH, Id: 1 }, { Name: 'x' }])).toEqual(SH)
    expect(firstAddress([{ ...SH, Id: 3, IsDefault: true }, { Name: 'B' }])).toEqual(SH)
    expect(firstAddress([])).toBeNull()
    expect(firstAddress({})).toBeNull()
    expect(firstAddress({ Name: 'x' })).toBeNull()
  })

  // The area of a single blank comes through untrimmed.
  it('reads a hand-back; one without phone is no choice', () => {
    const choice = {
      name: '王',
      phone: '13900000000',
      province: '浙江省',
      city: '杭州市',
      areas: ' ',
      detailaddr: '1号',
    }
    expect(addressOfChoice(choice)).toEqual({
      Name: '王',
      Phone: '13900000000',
      Province: '浙江省',
      City: '杭州市',
      Area: ' ',
      DetailAddress: '1号',
    })
    expect(addressOfChoice({})).toBeNull()
    expect(addressOfChoice({ name: '王', phone: null })).toBeNull()
    expect(addressOfChoice('x')).toBeNull()
  })
})

describe('balances', () => {
  // Text amounts are read as yuan, so "120.50" is 12050 cents. Missing, unreadable and negative
  // balances all count 0, which keeps a bad balance from raising what is left to pay.
  it.each([
    [120, 12000],
    ['120.50', 12050],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [-5, 0],
    ['-0.01', 0],
    [{}, 0],
  ])('a balance of %j counts %i cents', (v, cents) => expect(balanceCents(v)).toBe(cents))

  // The smaller of the two amounts is paid: 12000 of 30000 when the balance falls short, 8000 of
  // 8000 when it is more than enough.
  it.each([
    [30000, 12000, 12000],
    [8000, 12000, 8000],
    [5970, 5970, 5970],
    [5970, 0, 0],
  ])('of %i cents a balance of %i pays %i', (total, balance, part) => expect(balancePart(total, balance)).toBe(part))

  it('sends whole cents as yuan without float noise', () => {
    expect(yuan(1990 * 3)).toBe(59.7)
    expect(JSON.stringify({ FundFee: yuan(5970) })).toBe('{"FundFee":59.7}')
  })

  // A fee that is missing leads to the cash page, not to success; only a fee that reads as zero or
  // less counts as nothing left to pay.
  it.each([
    [180, 'cash'],
    ['0.01', 'cash'],
    [0, 'success'],
    ['0.00', 'success'],
    [-1, 'success'],
    [null, 'cash'],
    [undefined, 'cash'],
  ])('an OrderFee of %j leads to the %s', (fee, next) => expect(afterSubmit(fee)).toBe(next))
})

describe('the order body', () => {
  const base = {
    appversion: '3.0.1',
    cusNo: 'C10000005',
    address: SH,
    amount: '59.70',
    lines: [{ Code: 'P1', Name: 'n', OrderNum: 3, OrderPrice: 19.9, Itemid: 0 }],
    remark: '货款订单',
  }

  it('keeps the server field order and sends each balance part only when given', () => {
    const fund = orderBody({ ...base, os: 'Android', fundFee: 5970 })
    // Object.keys gives text keys in the order they were added, so this compares the field order
    // as well as the names. ReduceFee is missing because no reduceFee was given.
    expect(Object.keys(fund)).toEqual([
      'OrderType',
      'SupplierID',
      'Receiveman',
      'Phone',
      'Province',
      'City',
      'Area',
      'DetailAddr',
      'PayMode',
      'OrderAllamount',
      'TicketNo',
      'FundFee',
      'RedBag',
      'Remark',
      'Appversion',
      'OrderDetail',
      'CusNo',
    ])
    expect(fund).toMatchObject({
      OrderType: 1,
      PayMode: 22,
      FundFee: 59.7,
      TicketNo: '',
      RedBag: '',
      CusNo: 'C10000005',
    })
    // A fundFee of 0 was given, so it is sent as 0; only a part left out altogether has no field.
    // 12000 cents become 120 yuan, and the order type is 0 for iOS where Android has 1.
    const points = orderBody({ ...base, os: 'iOS', fundFee: 0, reduceFee: 12000 })
    expect(points).toMatchObject({ OrderType: 0, FundFee: 0, ReduceFee: 120 })
    expect(Object.keys(points).indexOf('ReduceFee')).toBe(Object.keys(points).indexOf('FundFee') + 1)
    const plain = orderBody({ ...base, os: 'Android' })
    expect('FundFee' in plain || 'ReduceFee' in plain).toBe(false)
  })
})
