// @vitest-environment node
// Amounts and counts are read in the forms the app writes them (JSON numbers, plain decimal
// text); hex, exponents, booleans and lists are refused, and a refusal changes nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from './app'
import { postJson, type Reply } from './testing'
import { findMember } from './routes/member'
import { findProduct } from './routes/product'

let api: Api
const ORIGIN = 'http://127.0.0.1:4180'
const OWNER = 'C10000004'
const BUYER = 'C10000003'

beforeEach(() => {
  api = createApi({ quiet: true })
  findMember(api.state, OWNER)!.IncomeMoney = 100_00
  findMember(api.state, BUYER)!.Fund = 100_00
  findProduct(api.state, 'P1007')!.Price = 300
})

const post = (path: string, body: unknown) => postJson<Reply>(api, `${ORIGIN}/api/${path}`, body)

const address = {
  OrderType: 1,
  Receiveman: '陈思远',
  Phone: '13800000003',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddr: '文三路 1 号',
  PayMode: 22,
  TicketNo: '',
  RedBag: '',
  Remark: '',
  Appversion: '3.0.0',
}

type Case = [string, unknown, number]

const send: Record<string, (v: unknown) => Promise<Reply>> = {
  // the withdrawal form sends what was typed as text
  withdrawal: (v) => post('Commision/WithdrawSubmit', { TotalFee: v, BId: 5, CusNo: OWNER }),
  // the zone order sends its balance part as a JSON number of yuan
  'fund part': (v) =>
    post('Order/OrderSubmit', {
      ...address,
      FundFee: v,
      OrderDetail: [{ Code: 'P1007', OrderNum: 1, OrderPrice: 300, Itemid: 0 }],
      CusNo: BUYER,
    }),
  // order lines carry the count the cart answered, as a number or as text
  'order pieces': (v) =>
    post('Order/OrderSubmit', {
      ...address,
      OrderDetail: [{ Code: 'P1001', OrderNum: v, OrderPrice: 1, Itemid: 0 }],
      CusNo: BUYER,
    }),
  // the cart's plus and minus send 1 and -1, the detail page its count
  'cart pieces': (v) => post('Cart/CartAdd', { CusNo: BUYER, Code: 'P1001', Num: v, Itemid: 0, ShopID: 0 }),
}

describe.each([
  [
    'withdrawal',
    [
      ['"20"', '20', 200],
      ['"20.00"', '20.00', 200],
      ['"+20"', '+20', 200],
      ['20', 20, 200],
      ['"0x14"', '0x14', 500],
      ['"2e1"', '2e1', 500],
      ['true', true, 500],
      ['[20]', [20], 500],
    ],
  ],
  [
    'fund part',
    [
      ['10', 10, 200],
      ['"10.50"', '10.50', 200],
      ['"0x10"', '0x10', 500],
      ['"1e1"', '1e1', 500],
      ['true', true, 500],
      ['[1]', [1], 500],
    ],
  ],
  [
    'order pieces',
    [
      ['1', 1, 200],
      ['"2"', '2', 200],
      ['"0x2"', '0x2', 500],
      ['"1e1"', '1e1', 500],
      ['true', true, 500],
      ['[1]', [1], 500],
      ['1.5', 1.5, 500],
    ],
  ],
  [
    'cart pieces',
    [
      ['1', 1, 200],
      ['"3"', '3', 200],
      ['"0x1"', '0x1', 500],
      ['"1e0"', '1e0', 500],
      ['true', true, 500],
      ['[1]', [1], 500],
    ],
  ],
] as [string, Case[]][])('the %s', (what, cases) => {
  it.each(cases)('%s: Code %i, nothing changed on a refusal', async (_, value, code) => {
    const before = JSON.stringify(api.state)
    const r = await send[what]!(value)
    expect(r.Code).toBe(code)
    if (code !== 200) {
      expect(r.Message).not.toBe('')
      expect(JSON.stringify(api.state)).toBe(before)
    }
  })
})
