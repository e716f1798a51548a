// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { getFund, USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMember } from '../../server/routes/member'
import { catalogue, findProduct } from '../../server/routes/product'
import { ZONES, type ZoneLine, type ZoneName } from './zoneCart'
import { createZoneOrder, zoneAmounts, zoneOrderBody } from './zoneOrder'

const t = useTestApi()
let host: MemoryHost
const BUYER = 'C10000005'
const member = () => findMember(t.api.state, BUYER)!

const line = (Code: string, Num: number, Price: number | string): ZoneLine => ({
  Num,
  Limit: 0,
  ShopId: 0,
  Itemid: 0,
  SpecUnit: '',
  Name: `商品${Code}`,
  Code,
  Stock: 0,
  ImgUrl: '',
  Price,
})

/**
 * The shape a chosen address is handed back in: its lower-case keys become `Name`, `Area` and
 * `DetailAddress` in the screen's state.
 */
const choice = {
  name: '王',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  areas: '西湖区',
  detailaddr: '1号',
}

/**
 * Puts the member and the cart in the store before `load()`, which reads the cart at once and
 * leaves the screen when it finds no lines. The lines go in as JSON text, so they pass through
 * `parseZoneCart` as a real cart would.
 */
function open(zone: ZoneName, lines: ZoneLine[]) {
  const cfg = ZONES[zone]
  ;({ host } = setupShell(cfg.orderId, cfg.orderPage.slice(1)))
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: BUYER, name: '李可欣', phone: '13800000005' }]))
  host.store.set(cfg.key, JSON.stringify(lines))
  const m = createZoneOrder(zone)
  m.load()
  return m
}

/**
 * The balance starts at 0 and the test waits for it to change, so a member whose balance is really
 * 0 would never count as loaded.
 */
const loaded = (m: ReturnType<typeof createZoneOrder>) =>
  until(
    () => t.logOf('Account/MemberInfoGet').length > 0 && m.state.address !== null && m.state.balance !== 0,
    'loaded',
  )

/** Answers the confirm with "确定" and waits for the reply. */
async function confirmAndWait(m: ReturnType<typeof createZoneOrder>): Promise<void> {
  m.ordersubmit()
  const ask = host.dialogs.at(-1)!
  expect([ask.title, ask.message]).toEqual(['提示', '请确认订单信息'])
  ask.tap('确定')
  await until(() => t.logOf('Order/OrderSubmit').length === 1, 'the submit')
  // `busy` has been true since `ordersubmit`, so its fall marks the reply. `send` handles the
  // reply without another await after clearing it, so alerts, toasts and the stored cart are
  // settled when this returns.
  await until(() => !m.busy.value, 'the reply')
}

beforeEach(() => {
  // the fund zone's first product at 100, the member with 120 of each balance
  const code = catalogue(t.api.state).activities[33]![0]!
  findProduct(t.api.state, code)!.Price = 100
  // Balances are held here in cents, unlike the price above: 12000 is 120.00.
  member().Fund = 12000
  member().IncomeMoney = 12000
})

describe('amounts', () => {
  // The balance pays up to the goods total: 30000 cents against 12000 leaves 18000, while 8000 is
  // covered whole. 19.9 becomes 1990 cents before it is multiplied by 3. A balance that is null,
  // no number or negative pays nothing.
  it.each([
    [[line('A', 3, 100)], 120, { goods: 30000, paid: 12000, payable: 18000 }],
    [[line('A', 2, 40)], 120, { goods: 8000, paid: 8000, payable: 0 }],
    [[line('A', 3, 19.9)], 100, { goods: 5970, paid: 5970, payable: 0 }],
    [[line('A', 1, 50)], null, { goods: 5000, paid: 0, payable: 5000 }],
    [[line('A', 1, 50)], 'x', { goods: 5000, paid: 0, payable: 5000 }],
    [[line('A', 1, 50)], -10, { goods: 5000, paid: 0, payable: 5000 }],
  ])('%j against a balance of %j', (lines, balance, want) => expect(zoneAmounts(lines, balance)).toEqual(want))

  it('three at 19.9: the total as text 59.70, the balance paid 59.7; the points order sends FundFee 0 and ReduceFee', () => {
    const common = {
      os: 'Android',
      appversion: '3.0.0',
      cusNo: BUYER,
      address: { Name: 'a', Phone: '1', Province: 'p', City: 'c', Area: 'r', DetailAddress: 'd' },
      lines: [line('A', 3, 19.9)],
      balance: 100,
    }
    const fund = zoneOrderBody({ ...common, zone: 'fund' })
    expect(fund).toMatchObject({ OrderAllamount: '59.70', FundFee: 59.7, Remark: '货款订单', PayMode: 22 })
    // `toMatchObject` passes over extra keys, so the absence of `ReduceFee` needs its own check.
    expect('ReduceFee' in fund).toBe(false)
    expect(fund.OrderDetail).toEqual([{ Code: 'A', Name: '商品A', OrderNum: 3, OrderPrice: 19.9, Itemid: 0 }])
    expect(zoneOrderBody({ ...common, zone: 'points' })).toMatchObject({ FundFee: 0, ReduceFee: 59.7 })
  })
})

describe('against the stand-in', () => {
  it('a fund cart of 300 with 120 of fund: 120 used, 180 to the cashier, the zone cart emptied', async () => {
    const code = catalogue(t.api.state).activities[33]![0]!
    const m = open('fund', [line(code, 3, 100)])
    // The cart is read synchronously but the balance is still 0, so the whole total is payable
    // until the member's reply arrives.
    expect(m.payfee.value).toBe('300.00')
    await loaded(m)
    expect([m.totalfee.value, m.balanceShown.value, m.usedText.value, m.payfee.value]).toEqual([
      '300.00',
      '120.00',
      '120.00',
      '180.00',
    ])
    await confirmAndWait(m)
    const body = t.logOf('Order/OrderSubmit')[0]!.json as Record<string, unknown>
    expect(body).toMatchObject({ FundFee: 120, OrderAllamount: '300.00', Receiveman: '李可欣' })
    expect('ReduceFee' in body).toBe(false)
    await until(() => host.ids().includes('cashorderno'), 'the cashier')
    // The cashier gets the `OrderFee` of the reply, not the amount worked out on the screen; both
    // are 300 - 120 = 180.
    expect(host.shellOf('cashorderno').extras()).toMatchObject({ orderfee: 180 })
    expect(host.store.get(ZONES.fund.key)).toBe('[]')
    expect(host.waitingOpen).toBe(0)
    expect(member().Fund).toBe(0)
  })

  it('a points cart of 300 with 120 points sends FundFee 0 and ReduceFee 120', async () => {
    const m = open('points', [line('P2011', 3, 100)])
    await loaded(m)
    expect(m.payfee.value).toBe('180.00')
    await confirmAndWait(m)
    expect(t.logOf('Order/OrderSubmit')[0]!.json).toMatchObject({ FundFee: 0, ReduceFee: 120 })
    await until(() => host.ids().includes('cashorderno'), 'the cashier')
    expect(host.store.get(ZONES.points.key)).toBe('[]')
  })

  it('a total of 80 with 120 of fund pays 0: the success page, and the member record is fetched again', async () => {
    const code = catalogue(t.api.state).activities[33]![0]!
    // The catalogue price has to follow the line's price: 2 × 40 = 80, below the 120 of fund.
    findProduct(t.api.state, code)!.Price = 40
    const m = open('fund', [line(code, 2, 40)])
    await loaded(m)
    expect(m.payfee.value).toBe('0.00')
    await confirmAndWait(m)
    await until(() => host.ids().includes('orderSubmitSuccessPage'), 'the success page')
    expect(host.ids()).not.toContain('cashorderno')
    // The refresh is started without being awaited after the success page opens, hence the wait;
    // 120 - 80 leaves 40.
    await until(() => getFund() === 40, 'the refreshed record')
  })

  it('a refusal shows Data under the title Message and as a toast, and keeps the cart', async () => {
    const code = catalogue(t.api.state).activities[33]![0]!
    const m = open('fund', [line(code, 3, 100)])
    await loaded(m)
    // the fund went elsewhere after the screen read it
    member().Fund = 5000
    await confirmAndWait(m)
    const alert = host.dialogs.at(-1)!
    expect([alert.kind, alert.title, alert.message]).toEqual(['alert', '下单失败', '货款余额不足'])
    expect(host.toasts.at(-1)).toBe('下单失败:货款余额不足')
    // `send` returns on a refusal before it reaches the step that empties the cart.
    expect(JSON.parse(host.store.get(ZONES.fund.key)!)).toHaveLength(1)
    expect(host.waitingOpen).toBe(0)
  })

  it('checks before the confirm; "取消" lets the member try again; a busy screen sends nothing more', async () => {
    // With the address list refused, no first address arrives and the address stays null.
    await t.fault({ path: 'Account/AddressList', kind: 'refuse', code: 500 })
    const m = open('fund', [line('A', 1, 10)])
    await until(() => t.read.includes('Account/AddressList'), 'the address')
    await flush()
    m.ordersubmit()
    expect(host.toasts).toEqual(['请填写收货地址'])
    expect(host.dialogs).toHaveLength(0)
    // a hand-back without phone changes nothing; one with it becomes the address
    m.setaddr({})
    expect(m.state.address).toBeNull()
    m.setaddr(choice)
    expect(m.state.address).toMatchObject({ Name: '王', Area: '西湖区', DetailAddress: '1号' })
    m.ordersubmit()
    // The first call has set `busy`, so this one returns before opening a second confirm.
    m.ordersubmit()
    expect(host.dialogs).toHaveLength(1)
    host.dialogs[0]!.tap('取消')
    await flush()
    expect(m.busy.value).toBe(false)
    m.ordersubmit()
    // An answered confirm leaves the list, so the one counted here is new: "取消" has released
    // `busy`.
    expect(host.dialogs).toHaveLength(1)
    expect(t.logOf('Order/OrderSubmit')).toHaveLength(0)
  })

  it('a submit without reply clears the box and the busy flag and says to look at the orders', async () => {
    const code = catalogue(t.api.state).activities[33]![0]!
    const m = open('fund', [line(code, 1, 100)])
    await loaded(m)
    // Set after loading, so that only the submit gets an unreadable reply.
    await t.fault({ path: 'Order/OrderSubmit', kind: 'notjson' })
    await confirmAndWait(m)
    expect(host.dialogs.at(-1)!.message).toBe('网络异常，请在订单列表确认订单状态')
    expect(host.waitingOpen).toBe(0)
    // The order's fate is unknown, so the lines stay stored.
    expect(JSON.parse(host.store.get(ZONES.fund.key)!)).toHaveLength(1)
  })

  it('opened without a stored cart it goes back to the zone', () => {
    // The key holds "[]" here; `load` treats no lines like no stored cart, opening the zone and
    // closing itself before it asks for a balance or an address.
    const m = open('points', [])
    expect(m.state.lines).toEqual([])
    expect(host.ids()).toContain('jfsalePage')
    expect(host.ids()).not.toContain('jfordersubmit')
  })
})
