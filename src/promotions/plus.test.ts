// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { BEFORE_PAGE_KEY, USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { findMember } from '../../server/routes/member'
import { createPlusPage, ORDER_ID } from './plus'
import { createPlusOrder, feeCents, plusOrderBody, plusProductOf } from './plusOrder'

/**
 * Checks the PLUS price and order rules as plain functions, then the page and the order flow
 * against an in-memory shell and a test API. The page and order groups replace host before each
 * test, so a login, which writes to that host's store, has to come after setupShell. Actions start
 * requests without returning a promise, so the tests wait with until for a visible result before
 * they assert. Dialogs are answered through host, which is how a confirm reaches the submit.
 */
const t = useTestApi()
let host: MemoryHost
const BUYER = 'C10000005'

/**
 * The fields of rec are spread last, so a test can add or replace any of them, such as authNo to
 * make the member PLUS.
 */
const login = (rec: Record<string, unknown> = {}) =>
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: BUYER, name: '李可欣', inviteCode: 'LD0005', ...rec }]))

const address = { Name: 'a', Phone: '1', Province: 'p', City: 'c', Area: 'r', DetailAddress: 'd' }

describe('rules', () => {
  // Fees are in cents: 199 gives 19900 as number or as text. A price of 0 is a real fee and must
  // stay apart from null, which makes ordersubmit refuse.
  it.each([
    [{ Price: 199 }, 19900],
    [{ Price: '199.00' }, 19900],
    [{ Price: 0 }, 0],
    [{ Price: '-1' }, null],
    [{ Price: null }, null],
    [null, null],
  ])('a product %j has the fee %j', (p, fee) =>
    expect(feeCents(p ? { ImgUrl: '', Name: '', Price: p.Price } : null)).toBe(fee),
  )

  it('row 0 of the product reply is the product', () => {
    expect(plusProductOf([{ ImgUrl: 'https://i/p.png', Name: 'PLUS', Price: 199 }, { Name: 'x' }])).toEqual({
      ImgUrl: 'https://i/p.png',
      Name: 'PLUS',
      Price: 199,
    })
    expect(plusProductOf([])).toBeNull()
  })

  it('the order carries the membership line at the fee, then the gift at 0', () => {
    // The fee goes in as 19900 cents and must come out as 199, both as the order's amount and as
    // the price of the membership line.
    const body = plusOrderBody({
      os: 'iOS',
      appversion: '3.0.0',
      cusNo: BUYER,
      address,
      fee: 19900,
      gift: { Code: 'P1005', Name: '面膜' },
    })
    expect(body).toMatchObject({
      OrderType: 0,
      OrderAllamount: 199,
      TicketNo: '',
      FundFee: 0,
      RedBag: '',
      Remark: 'PLUS会员开通订单',
      PayMode: 22,
    })
    expect(body.OrderDetail).toEqual([
      { Code: '111812300001', Name: 'PLUS会员（价值980元）', OrderNum: 1, OrderPrice: 199, Itemid: 0 },
      { Code: 'P1005', Name: '面膜', OrderNum: 1, OrderPrice: 0, Itemid: 0 },
    ])
    // Needs its own check, since toMatchObject ignores extra keys and would let a ReduceFee
    // through.
    expect('ReduceFee' in body).toBe(false)
  })
})

describe('the PLUS page', () => {
  beforeEach(() => {
    ;({ host } = setupShell('vipSalePage', 'views/sale/vipSale'))
  })

  it('logged out a picture opens login, returning here; a PLUS member is told; others get the order page', () => {
    const page = createPlusPage()
    // No login has been written yet, so requireLogin ends the tap before the PLUS check.
    page.toSaleOrder()
    expect(host.ids()).toContain('loginPage')
    expect(host.store.get(BEFORE_PAGE_KEY)).toBe('vipSalePage')
    login({ authNo: 'PLUS20240001' })
    page.toSaleOrder()
    expect(host.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: ' ', message: '您已是PLUS会员' })
    expect(host.ids()).not.toContain(ORDER_ID)
    login({ authNo: '' })
    page.toSaleOrder()
    // The second tap must find the window already open, which is what the reuse mode is for.
    page.toSaleOrder()
    expect(host.ids().filter((id) => id === ORDER_ID)).toHaveLength(1)
  })

  it('a share tapped before its code is in asks for the member picture and offers the scenes', async () => {
    login()
    const page = createPlusPage()
    page.start()
    // Follows start at once, so the share runs while the lookup is still out; the single logged
    // request below shows that the two share one.
    page.plusShare()
    await until(() => host.dialogs.some((d) => d.kind === 'actionSheet'), 'the scenes')
    expect(t.logOf('Share/PlusJoin').map((e) => e.query)).toEqual([{ InviteCode: 'LD0005' }])
    expect(host.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1)
  })
})

describe('the order page against the stand-in', () => {
  beforeEach(() => {
    ;({ host } = setupShell(ORDER_ID, 'views/sale/vipSaleOrder'))
    login()
  })

  async function loaded() {
    const m = createPlusOrder()
    m.load()
    await until(() => m.state.product !== null && m.state.gifts.length > 0 && m.state.address !== null, 'loaded')
    return m
  }

  it('checks the address, then the gift; a second gift unmarks the first; the order goes to the cashier at 199', async () => {
    const m = createPlusOrder()
    expect(m.payfee.value).toBe('0')
    m.load()
    // Runs in the same tick as load, before any reply can be handled, so the address check is the
    // first to refuse.
    m.ordersubmit()
    expect(host.dialogs.at(-1)!.message).toBe('请填写收货地址')
    await until(() => m.state.product !== null && m.state.gifts.length > 0 && m.state.address !== null, 'loaded')
    expect(m.payfee.value).toBe('199')
    host.dialogs.at(-1)!.answer(0)
    m.ordersubmit()
    expect(host.dialogs.at(-1)).toMatchObject({ title: ' ', message: '请选择赠品' })
    host.dialogs.at(-1)!.answer(0)
    // The refusals return before busy is set, so the button is not left blocked.
    expect(m.busy.value).toBe(false)
    m.chooseGift(0)
    // The mark is one index, so choosing 2 replaces 0 and needs no separate unmarking.
    m.chooseGift(2)
    expect(m.getRadioRes()).toEqual(m.state.gifts[2])
    m.ordersubmit()
    host.dialogs.at(-1)!.tap('确定')
    await until(() => host.ids().includes('cashorderno'), 'the cashier')
    const body = t.logOf('Order/OrderSubmit')[0]!.json as { OrderDetail: { Code: string; Name: string }[] }
    expect(body.OrderDetail.map((l) => l.Code)).toEqual(['111812300001', m.state.gifts[2]!.Code])
    expect(body.OrderDetail[1]!.Name).toBe(m.state.gifts[2]!.Name)
    expect(host.shellOf('cashorderno').extras()).toMatchObject({ orderfee: 199 })
    expect(m.busy.value).toBe(false)
  })

  it('is refused while the product is not known, and asks for it again', async () => {
    // The first product reply cannot be parsed, so the product stays null and feeCents gives null.
    await t.fault({ path: 'Product/PlusProducts', kind: 'notjson' })
    const m = createPlusOrder()
    m.load()
    await until(() => m.state.gifts.length > 0 && m.state.address !== null, 'gifts and address')
    await until(() => t.read.includes('Product/PlusProducts'), 'the product reply')
    // Lets the code after the reply finish, so the refusal comes from the failed product and not
    // from one still on its way.
    await flush()
    m.chooseGift(0)
    m.ordersubmit()
    expect(host.dialogs.at(-1)!.message).toBe('商品信息加载中，请稍后再试')
    expect(t.logOf('Order/OrderSubmit')).toHaveLength(0)
    await until(() => m.state.product !== null, 'the product asked again')
  })

  it('an OrderFee of 0 opens the success page and fetches the member record', async () => {
    const m = await loaded()
    m.chooseGift(1)
    // Counted beforehand, because only a fetch made after the submit proves the refresh.
    const before = t.logOf('Account/MemberInfoGet').length
    // the stand-in asks for 199: this reply says nothing is left to pay
    const real = globalThis.fetch
    // Only the submit gets the made-up reply; the rest goes to the saved fetch, since calling the
    // global one here would call this stub again.
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) =>
      String(input).includes('Order/OrderSubmit')
        ? Promise.resolve(
            new Response(JSON.stringify({ Code: 200, Message: '', Data: { OrderNo: 'LD1', OrderFee: 0 } })),
          )
        : real(input, init),
    )
    try {
      m.ordersubmit()
      host.dialogs.at(-1)!.tap('确定')
      await until(() => host.ids().includes('orderSubmitSuccessPage'), 'the success page')
      await until(() => t.logOf('Account/MemberInfoGet').length > before, 'the member fetch')
    } finally {
      // In finally, so that a failed wait does not leave the stub in place for the next test.
      vi.unstubAllGlobals()
    }
    expect(host.ids()).not.toContain('cashorderno')
  })

  it('a hand-back without phone keeps the address; a refusal shows Data under Message and as a toast', async () => {
    const m = await loaded()
    // A copy, because comparing the live address with itself would pass even if setaddr had
    // changed it.
    const first = { ...m.state.address }
    m.setaddr({})
    expect(m.state.address).toEqual(first)
    m.chooseGift(0)
    // Changed only on the server's side after loading: the order page does not check for PLUS
    // itself, so the submit goes out and is refused there.
    findMember(t.api.state, BUYER)!.AuthNo = 'PLUS1'
    m.ordersubmit()
    host.dialogs.at(-1)!.tap('确定')
    await until(() => host.toasts.length > 0, 'the refusal')
    expect(host.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '下单失败', message: '您已是PLUS会员' })
    expect(host.toasts.at(-1)).toBe('下单失败:您已是PLUS会员')
    // After a refusal the member must be able to submit again.
    expect(m.busy.value).toBe(false)
  })
})
