import { describe, expect, it } from 'vitest'
import { canComment, deliveryText, detailButtons, FEE_LINES, linesOf, listButtons } from './orders'
import { stepsOf, trackerUrl, TRACKER_URL } from './expressinfo'
import { entriesOf, linesFrom } from './commentsubmit'

/**
 * `IsReview` has no default because it decides whether a comment is offered; a case passes
 * undefined to leave it unset.
 */
const line = (IsReview: unknown, Code = 'P1') => ({ Code, Name: Code, Img: '', Orderprice: 1, OrderNum: 1, IsReview })
/**
 * By default the order is paid, not shipped and has no parcel number, so it shows no buttons. The
 * overrides are spread last, so `orderdetail: undefined` really removes the default lines.
 */
const order = (o: Record<string, unknown>) => ({
  Iscancel: 0,
  IsneedPay: 0,
  OrderState: 2,
  ExpressNo: '',
  orderdetail: [line(0)],
  ...o,
})

describe('the buttons of an order', () => {
  // The last two columns are the list's and the detail's buttons. They part over tracking: the
  // list goes by state 4 or more, the detail by a parcel number. State 2 with 'YD1' therefore
  // offers it in the detail only, and state 6 without a number in the list only.
  it.each([
    ['to pay', { Iscancel: 1, IsneedPay: 1, OrderState: 1 }, ['cancel', 'pay'], ['cancel', 'pay']],
    [
      'to pay, flags as texts',
      { Iscancel: '1', IsneedPay: '1', OrderState: '1' },
      ['cancel', 'pay'],
      ['cancel', 'pay'],
    ],
    ['to ship', {}, [], []],
    ['to ship with a parcel number', { ExpressNo: 'YD1' }, [], ['express']],
    ['shipped', { OrderState: 4, ExpressNo: 'YD1' }, ['express', 'sign'], ['express', 'sign']],
    ['shipped as text, no parcel number', { OrderState: '4' }, ['express', 'sign'], ['sign']],
    ['received', { OrderState: 5, ExpressNo: 'YD1' }, ['express', 'comment'], ['express', 'comment']],
    [
      'received, first line as text "0"',
      { OrderState: '5', orderdetail: [line('0')] },
      ['express', 'comment'],
      ['comment'],
    ],
    ['received, only a later line open', { OrderState: 5, orderdetail: [line(1), line(0)] }, ['express'], []],
    ['received without lines', { OrderState: 5, orderdetail: [] }, ['express'], []],
    ['received, lines not an array', { OrderState: 5, orderdetail: 'x' }, ['express'], []],
    ['received, no lines field', { OrderState: 5, orderdetail: undefined }, ['express'], []],
    ['received, IsReview missing', { OrderState: 5, orderdetail: [line(undefined)] }, ['express'], []],
    ['a later state', { OrderState: 6 }, ['express'], []],
    ['a state of blanks', { OrderState: ' ' }, [], []],
  ])('%s: list %j, detail %j', (_, o, list, detail) => {
    // Only the first line decides on commenting, so reviews of 1 and then 0 offer none. A missing
    // `IsReview` is read as NaN and not as 0, so it does not count as open.
    expect(listButtons(order(o))).toEqual(list)
    expect(detailButtons(order(o))).toEqual(detail)
  })

  it('an order without lines has none, and only records count as lines', () => {
    expect(linesOf({})).toEqual([])
    expect(linesOf({ orderdetail: [null, 3, line(0), 'x'] })).toHaveLength(1)
    // The null is filtered out before the first line is taken, so the record behind it decides.
    expect(canComment({ OrderState: 5, orderdetail: [null, line(0)] })).toBe(true)
  })
})

describe('the detail', () => {
  it.each([
    [{ ExpressCompany: '韵达快递', ExpressNo: '4312' }, '韵达快递(4312)'],
    [{ ExpressCompany: '顺丰速运', ExpressNo: '' }, '默认韵达快递'],
    [{ ExpressCompany: '顺丰速运' }, '默认韵达快递'],
    [{ ExpressCompany: null, ExpressNo: 77 }, '(77)'],
  ])('delivery of %j reads %s', (o, text) => {
    // The parcel number decides: without one the company is ignored and the default text appears.
    // A null company becomes empty text, which leaves "(77)".
    expect(deliveryText(o)).toBe(text)
  })

  it('has the nine fee lines in order, the paid amount last', () => {
    // Joined into one text, so a missing, added or moved line fails the check.
    expect(FEE_LINES.map((f) => f.label).join(' ')).toBe(
      '商品总价￥ 货款￥ 减免￥ 红包￥ 优惠券￥ 抵扣金￥ 其他优惠券￥ 运费￥ 实付款￥',
    )
    expect(FEE_LINES.filter((f) => f.total).map((f) => f.field)).toEqual(['Finalpay'])
  })
})

describe('tracking', () => {
  const step = (n: number) => ({ AcceptStation: `s${n}`, AcceptTime: `t${n}` })
  it.each([
    ['Data not an object', 'x', []],
    ['Data null', null, []],
    ['Data an array', [step(1)], []],
    ['no Info', {}, []],
    ['Info not an array', { Info: 'x' }, []],
    ['one step', { Info: [step(1)] }, ['start']],
    ['two steps', { Info: [step(1), step(2)] }, ['end', 'start']],
    ['four steps', { Info: [step(1), step(2), step(3), step(4)] }, ['end', '', '', 'start']],
  ])('%s: markers %j', (_, data, markers) => {
    // The first step is marked 'end' and the last 'start'. A single step is both, and 'start'
    // wins.
    expect(stepsOf(data).map((s) => s.marker)).toEqual(markers)
  })

  it('keeps the reply order and shows other values as text', () => {
    // The steps are not sorted, so s2 stays in front. The object has no text form and becomes '',
    // while the number 5 becomes '5'.
    expect(stepsOf({ Info: [step(2), { AcceptStation: { a: 1 }, AcceptTime: 5 }] })).toEqual([
      { station: 's2', time: 't2', marker: 'end' },
      { station: '', time: '5', marker: 'start' },
    ])
  })

  it.each([
    ['4312008856791', '4312008856791'],
    ['SF 1400 2233 56', 'SF%201400%202233%2056'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
  ])('the tracker link carries %s encoded', (no, sent) => {
    // Blanks become %20 here, not the + of `oldTrackerUrl`. A bare & or # would cut the number
    // short.
    expect(trackerUrl(no)).toBe(`${TRACKER_URL}?nu=${sent}`)
  })
})

describe('comment entries', () => {
  // Codes follow the position: two texts give lines P0 and P1.
  const lines = (...texts: string[]) => texts.map((text, i) => ({ line: { Code: `P${i}`, Name: 'n' }, text }))

  it.each([
    ['a line without text', lines('好', ''), null],
    ['blanks count as written', lines('  '), 1],
    ['all written', lines('a', 'b', 'c'), 3],
    ['no lines', [], 0],
  ])('%s', (_, ls, count) => {
    const e = entriesOf('LD1', 'C5', ls)
    // Null is kept apart from a count of 0: one empty text voids the whole set, while no lines
    // give an empty array. Blanks are not trimmed, so they count as written.
    expect(e === null ? null : e.length).toBe(count)
  })

  it('builds each entry in the server’s field order with Imgs "" and Score 5', () => {
    const [e] = entriesOf('LD1', 'C5', lines('不错'))!
    // Entries are compared because object equality would not notice a changed field order.
    expect(Object.entries(e!)).toEqual([
      ['OrderNo', 'LD1'],
      ['ProductCode', 'P0'],
      ['CommentContent', '不错'],
      ['Imgs', ''],
      ['Score', 5],
      ['CusNo', 'C5'],
    ])
  })

  it.each([
    [undefined, 0],
    ['x', 0],
    [{ Code: 'P1' }, 0],
    [[{ Code: 'P1' }, null, { Code: 'P2' }], 2],
  ])('lines handed over as %j: %i', (v, n) => {
    // A single record outside an array gives no lines, and the null inside the array is dropped,
    // leaving 2 of 3.
    expect(linesFrom(v)).toHaveLength(n)
  })
})
