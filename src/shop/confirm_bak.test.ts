// @vitest-environment node
// The older order confirmation against the in-process stand-in.
import { describe, expect, it, vi } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { useTestApi, until } from '@/test-support/api'
import { USERS_KEY } from '@/core/member'
import { SHANGHAI as SH, cartLine as line } from '@/test-support/cart'
import { orders } from '../../server/routes/order'
import { ORDERINFO_KEY } from './lib/checkout'
import { orderRequest } from './confirm'
import {
  NO_ADDRESS_TEXT,
  SUBMITTING_TEXT,
  SUBMIT_ASK,
  SUBMIT_ASK_TITLE,
  createConfirmBak,
  olderOrderRequest,
} from './confirm_bak'

const t = useTestApi()
/**
 * This member has an address, coupons and red envelopes, which `loaded` waits for.
 */
const MEMBER = 'C10000005'
/**
 * `open` replaces both, so after a second `open` in one test they belong to the newer screen.
 */
let host: MemoryHost
let shell: Shell
/**
 * The price is text here, and the totals below still count it as 128.
 */
const P1001 = { ...line('P1001', '128.00', 1), Name: '雪岚玻尿酸保湿面霜 50g' }

describe('the older order body', () => {
  it('PayMode "11" as text, the superior as supplier, AppVersion in Appversion’s place, no amount', () => {
    const olderInput = {
      os: 'Android',
      appversion: '1.1.8',
      cusNo: 'C1',
      address: SH,
      lines: [P1001],
      ticketno: '',
      redbagno: '',
    }
    const body = olderOrderRequest(olderInput, 4)
    // the live body's fields in the live order, with only the version field's name changed
    const live = orderRequest(olderInput)
    expect(Object.keys(body)).toEqual(Object.keys(live).map((k) => (k === 'Appversion' ? 'AppVersion' : k)))
    expect(body).toMatchObject({ SupplierID: 4, PayMode: '11', OrderAllamount: 0, AppVersion: '1.1.8' })
  })
})

/**
 * Sets up a fresh shell with the member and cart in its store, then creates the screen without
 * loading it. The `superiorId` of 4 is what later goes out as `SupplierID`.
 */
function open(o: { lines?: unknown[]; cusNo?: string } = {}) {
  ;({ host, shell } = setupShell('confirm', 'views_cust/order/confirm_bak'))
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: o.cusNo ?? MEMBER, superiorId: 4 }]))
  host.store.set(ORDERINFO_KEY, JSON.stringify(o.lines ?? [P1001]))
  return createConfirmBak()
}

/**
 * The three requests finish in no fixed order, so this waits for all their results. A member
 * without addresses would never get past it; such tests wait on the request log instead.
 */
async function loaded(c: ReturnType<typeof createConfirmBak>) {
  c.load()
  await until(
    () => c.address.value !== null && c.ticket.chooser.rows.value.length > 0 && c.redbag.chooser.rows.value.length > 0,
    'address and lists',
  )
}

describe('the older confirmation', () => {
  it('coupons by form post, red envelopes by JSON, no fee or gifts; nothing chosen until the member picks', async () => {
    const c = open()
    await loaded(c)
    const [coupons] = t.logOf('Order/OrderTicketList')
    expect(coupons!.contentType).toContain('application/x-www-form-urlencoded')
    expect(coupons!.fields.map(([k]) => k)).toEqual(['products', 'CusNo'])
    // In a form post the lines travel as JSON text inside one field, while the red-envelope
    // request below carries them as real JSON.
    expect(JSON.parse(coupons!.fields[0]![1])).toEqual([P1001])
    expect(t.logOf('Order/OrderRedBagList')[0]!.json).toEqual({ products: [P1001], CusNo: MEMBER })
    expect([t.logOf('Order/OrderFeeV2').length, t.logOf('Order/OrderGift').length]).toEqual([0, 0])
    // Both indexes stay at -1 after the lists arrive, so the payable is the bare goods total.
    expect([c.ticket.chooser.index.value, c.redbag.chooser.index.value, c.payableText.value]).toEqual([-1, -1, '128'])
    c.ticket.chooser.select(0)
    c.redbag.chooser.select(0)
    // 128 − 20 − 5
    expect(c.payableText.value).toBe('103')
    c.ticket.chooser.select(-1)
    // Only the envelope still counts: 128 − 5 = 123.
    expect(c.payableText.value).toBe('123')
  })

  it('a refused list offers only "没有…"', async () => {
    // Only the coupon list is refused; the envelope list must load as usual, since each chooser
    // keeps its own flag.
    await t.fault({ path: 'Order/OrderTicketList', kind: 'refuse' })
    const c = open()
    c.load()
    await until(() => c.ticket.refused() && c.redbag.chooser.rows.value.length > 0)
    expect(c.redbag.refused()).toBe(false)
  })

  it('submit: the question first, then the waiting box, the older body, and the cashier; orderinfo stays', async () => {
    const c = open()
    // The spy goes on after `open`, which creates the shell it watches, and still lets the real
    // waiting box open.
    const waiting = vi.spyOn(shell, 'waiting')
    await loaded(c)
    c.ordersubmit()
    c.ordersubmit()
    expect(host.dialogs).toHaveLength(1)
    const ask = host.dialogs[0]!
    expect([ask.title, ask.message, ask.buttons]).toEqual([SUBMIT_ASK_TITLE, SUBMIT_ASK, ['取消', '确定']])
    ask.tap('确定')
    // The box is open while the submit is pending and must be closed again by the time the cashier
    // is there.
    await until(() => host.waitingOpen === 1, 'waiting box')
    await until(() => host.find('cashorderno') !== undefined, 'cashier')
    expect(host.waitingOpen).toBe(0)
    const sent = t.logOf('Order/OrderSubmit')[0]!.json as Record<string, unknown>
    expect(sent).toMatchObject({ PayMode: '11', SupplierID: 4, OrderAllamount: 0, AppVersion: '1.1.8' })
    // The field is renamed, not added beside the newer spelling.
    expect(sent).not.toHaveProperty('Appversion')
    // The server keeps the fee in cents, while the cashier is handed yuan, hence the division by
    // 100 below.
    const placed = orders(t.api.state).at(-1)!
    expect(JSON.parse(host.find('cashorderno')!.extras)).toEqual({
      orderno: placed.OrderNo,
      orderfee: placed.Fee / 100,
    })
    // Unlike the newer confirmation, this one does not empty the stored lines after an order.
    expect(JSON.parse(host.store.get(ORDERINFO_KEY)!)).toEqual([P1001])
    expect(waiting.mock.calls.map((x) => x[0])).toEqual([SUBMITTING_TEXT])
  })

  it('no address: "请选择地址" after the question, and submit works again', async () => {
    // a member without addresses
    const c = open({ cusNo: 'C10000006' })
    c.load()
    await until(() => t.read.includes('Account/AddressList'), 'the addresses')
    await flush()
    c.ordersubmit()
    host.dialogs[0]!.tap('确定')
    await until(() => host.dialogs.length === 1 && host.dialogs[0]!.message === NO_ADDRESS_TEXT, 'alert')
    expect(host.dialogs[0]!.title).toBe('提示')
    expect(t.logOf('Order/OrderSubmit')).toEqual([])
    host.dialogs[0]!.answer(0)
    await flush()
    c.ordersubmit()
    expect(host.dialogs.map((d) => d.message)).toEqual([SUBMIT_ASK])
  })

  it('a refusal: the alert Message + ",原因：" + Data titled "提示"', async () => {
    await t.fault({ path: 'Order/OrderSubmit', kind: 'refuse', message: '下单失败' })
    const c = open()
    await loaded(c)
    c.ordersubmit()
    host.dialogs[0]!.tap('确定')
    await until(() => host.dialogs.length === 1 && host.dialogs[0]!.kind === 'alert', 'alert')
    // The refusal carries no readable `Data`, so nothing follows the colon.
    expect([host.dialogs[0]!.title, host.dialogs[0]!.message]).toEqual(['提示', '下单失败,原因：'])
    // A refusal must both free the submit and close the waiting box.
    expect([c.target.value, host.waitingOpen]).toEqual([0, 0])
  })

  it('the address block opens the list with fade-in when there is an address, else the address form', async () => {
    const c = open()
    await loaded(c)
    c.toselectadd()
    const list = host.find('addresslist')!
    expect([list.page, JSON.parse(list.extras)]).toEqual(['views_cust/member/addresslist', { addrselect: 1 }])
    const d = open({ cusNo: 'C10000006' })
    d.load()
    await until(() => t.read.filter((e) => e === 'Account/AddressList').length === 2, 'the addresses')
    await flush()
    d.toselectadd()
    const form = host.find('addressadd')!
    expect([form.page, JSON.parse(form.extras)]).toEqual(['views_cust/member/addressadd', { addrselect: 1 }])
    expect(host.events.filter((e) => e.kind === 'show').map((e) => `${e.window} ${e.detail}`)).toContain(
      'addressadd fade-in',
    )
  })
})
