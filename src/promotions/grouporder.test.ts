// @vitest-environment node
// The group order confirmation and the group-order list against the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { readStored } from '@/core/records'
import { useTestApi, until } from '@/test-support/api'
import { findOrder, OrderState } from '../../server/routes/order'
import { groupState } from '../../server/routes/groupbuy'
import { GROUP_CART_KEY } from './groupbuy'
import {
  CONFIRM_TEXT,
  NO_ADDRESS_TEXT,
  NO_LINE_TEXT,
  createGroupOrderSubmit,
  goodsCents,
  groupOrderBody,
  storedLines,
} from './grouporder'
import { createGroupOrderList } from './grouporderlist'

const t = useTestApi()
let host: MemoryHost

/**
 * A line as the join page stores it: the group id as text, the plan id and price as numbers, and
 * no Code.
 */
const LINE = {
  GroupPlanDetailID: '101',
  GroupPlanID: 1,
  Name: '雪岚玻尿酸保湿面霜 50g',
  Price: 99,
  Num: 1,
  Limit: 0,
  ImgUrl: 'http://127.0.0.1/api/Shop/Picture?n=P1001-1',
  Memo: '',
  Attr1: '',
  Attr2: '',
}
const CHOICE = {
  name: '李妈妈',
  phone: '13600000005',
  province: '新疆维吾尔自治区',
  city: '乌鲁木齐市',
  areas: '天山区',
  detailaddr: '解放北路 5 号',
}

const submits = () => t.logOf('GroupPlan/GroupPlanOrderSubmit')

/** The confirmation opened with `stored` under the hand-over key (none when null). */
async function openConfirm(stored: string | null = JSON.stringify([LINE]), cusNo = 'C10000005') {
  ;({ host } = setupShell('groupordersubmit', 'views/groupbuy/groupordersubmit'))
  // The member and the line are stored before the page is created, so both are there whenever it
  // reads them. A null argument leaves the key absent, which differs from storing '[]'.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo }]))
  if (stored !== null) host.store.set(GROUP_CART_KEY, stored)
  const m = createGroupOrderSubmit()
  await m.load()
  return m
}

const confirmDialog = () => host.dialogs.find((d) => d.kind === 'confirm' && d.message === CONFIRM_TEXT)

describe('rules', () => {
  // A line with just a name is dropped. A text is not parsed here, and a line outside an array
  // counts for nothing. GroupPlanDetailID 0 is a valid id, the one for a new group, so a plain
  // truth test would lose that line.
  it.each([
    [undefined, 0],
    ['[]', 0],
    [[{ Name: 'x' }], 0],
    [[LINE], 1],
    [[LINE, { ...LINE, GroupPlanDetailID: 0 }], 2],
    [{ ...LINE }, 0],
  ])('stored %j gives %i lines', (raw, n) => expect(storedLines(raw)).toHaveLength(n))

  // Price times Num in whole cents: 59.9 * 3 is 179.70, so 17970. In floating point 0.1 * 3 is
  // 0.30000000000000004, which must still come out as 30. An unreadable price adds 0 instead of
  // making the sum NaN.
  it.each([
    [[{ Price: '99', Num: '1' }], 9900],
    [[{ Price: '59.9', Num: '3' }], 17970],
    [[{ Price: 0.1, Num: '3' }], 30],
    [[{ Price: 'x', Num: '1' }], 0],
    [[{ Price: '10', Num: '0' }], 0],
  ])('goods of %j is %i cents', (lines, cents) => {
    expect(goodsCents(storedLines(lines.map((l) => ({ ...l, GroupPlanDetailID: 0, GroupPlanID: 1 }))))).toBe(cents)
  })

  it('the body holds exactly the group order fields, in order', () => {
    const [line] = storedLines([LINE])
    const a = { Name: 'n', Phone: 'p', Province: 'pr', City: 'c', Area: ' ', DetailAddress: 'd' }
    // Comparing entries instead of the object makes the order count and rejects extra fields. The
    // blank Area goes out as a space, neither trimmed nor left out.
    expect(Object.entries(groupOrderBody(line!, 'C1', a, '1.1.8'))).toEqual([
      ['OrderType', 'ORDER_G_APP'],
      ['GroupPlanID', 1],
      ['GroupPlanDetailID', '101'],
      ['CusNo', 'C1'],
      ['Receiveman', 'n'],
      ['Phone', 'p'],
      ['Province', 'pr'],
      ['City', 'c'],
      ['Area', ' '],
      ['DetailAddr', 'd'],
      ['Appversion', '1.1.8'],
    ])
  })
})

describe('the confirmation', () => {
  it('takes the first address; a hand-back without a phone keeps it, one with a phone replaces it', async () => {
    const m = await openConfirm()
    expect(m.s.address).toMatchObject({ Name: '李可欣', DetailAddress: '世纪大道 100 号' })
    expect([m.goods.value, m.total.value]).toEqual(['99.00', '99.00'])
    // The phone decides whether a hand-back counts, so coming back without a choice leaves the
    // first address in place.
    m.setaddr({})
    expect(m.s.address!.Name).toBe('李可欣')
    m.setaddr(CHOICE)
    expect(m.s.address).toEqual({
      Name: '李妈妈',
      Phone: '13600000005',
      Province: '新疆维吾尔自治区',
      City: '乌鲁木齐市',
      Area: '天山区',
      DetailAddress: '解放北路 5 号',
    })
    m.toselectadd()
    expect(host.shellOf('addresslist').extras()).toEqual({ addrselect: 2 })
  })

  it('a hand-back before the address list answered is kept', async () => {
    await t.fault({ path: 'Account/AddressList', kind: 'hold' })
    ;({ host } = setupShell('groupordersubmit', 'views/groupbuy/groupordersubmit'))
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000005' }]))
    host.store.set(GROUP_CART_KEY, JSON.stringify([LINE]))
    const m = createGroupOrderSubmit()
    // load is under way but unanswered when the choice comes in. Its late reply must not put the
    // first address back over that choice.
    const loading = m.load()
    m.setaddr(CHOICE)
    await t.release('Account/AddressList')
    await loading
    expect(m.s.address!.Name).toBe('李妈妈')
  })

  it('cancel sends nothing and allows another try; "确定" sends once and hands the order to the cashier', async () => {
    const m = await openConfirm()
    m.setaddr(CHOICE)
    const first = m.ordersubmit()
    // The question is open as soon as ordersubmit returns its promise, so it can be tapped without
    // waiting. Cancelling has to clear busy, or no later tap would get through.
    confirmDialog()!.tap('取消')
    await first
    expect([submits().length, m.busy.value]).toEqual([0, false])

    const second = m.ordersubmit()
    void m.ordersubmit()
    // the second tap finds the first still asking
    expect(host.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1)
    host.dialogs.at(-1)!.tap('确定')
    await second
    expect(submits().map((e) => e.json)).toEqual([
      {
        OrderType: 'ORDER_G_APP',
        GroupPlanID: 1,
        GroupPlanDetailID: '101',
        CusNo: 'C10000005',
        Receiveman: '李妈妈',
        Phone: '13600000005',
        Province: '新疆维吾尔自治区',
        City: '乌鲁木齐市',
        Area: '天山区',
        DetailAddr: '解放北路 5 号',
        Appversion: host.shellOf('groupordersubmit').runtime.version,
      },
    ])
    const cash = host.shellOf('cashorderno').extras()
    expect(cash.orderfee).toBe(99)
    // The order number passed to the cashier must be one the server really created, and still
    // unpaid.
    expect(findOrder(t.api.state, cash.orderno as string)!.OrderState).toBe(OrderState.unpaid)
    // The hand-over is emptied after success, so the same line cannot be ordered again from the
    // store.
    expect(host.store.get(GROUP_CART_KEY)).toBe('[]')
    // the flag stays set: a second "立即结算" asks nothing
    await m.ordersubmit()
    expect(host.dialogs).toEqual([])
    expect(submits()).toHaveLength(1)
  })

  it('an order of nothing to pay still opens the cashier', async () => {
    // Plan and stored line are both priced 0, so the outcome does not depend on which of them
    // supplies the fee. A truth test on the fee would take 0 for missing and open no cashier.
    groupState(t.api.state).plans[0]!.GroupPrice = 0
    const m = await openConfirm(JSON.stringify([{ ...LINE, Price: 0 }]))
    const done = m.ordersubmit()
    confirmDialog()!.tap('确定')
    await done
    expect(host.shellOf('cashorderno').extras().orderfee).toBe(0)
  })

  it('a refused order toasts its message and may be sent again; the line stays', async () => {
    // Group 104 is full, so the server refuses after the question was confirmed. The kept line and
    // the cleared busy are what make another try possible.
    const m = await openConfirm(JSON.stringify([{ ...LINE, GroupPlanDetailID: '104' }]))
    const done = m.ordersubmit()
    confirmDialog()!.tap('确定')
    await done
    expect(host.toasts).toEqual(['该团已满员，请参加其他团'])
    expect(m.busy.value).toBe(false)
    expect(readStored(GROUP_CART_KEY, Array.isArray, [])).toHaveLength(1)
    expect(host.ids()).not.toContain('cashorderno')
  })

  it('no reply clears the flag and says to look at the orders', async () => {
    const m = await openConfirm()
    // Set after loading, so the fault meets the submit. With an unreadable reply the order may or
    // may not exist, hence the message points to the order list instead of inviting a retry.
    await t.fault({ path: 'GroupPlan/GroupPlanOrderSubmit', kind: 'notjson' })
    const done = m.ordersubmit()
    confirmDialog()!.tap('确定')
    await done
    expect(m.busy.value).toBe(false)
    expect(host.dialogs.at(-1)!.message).toBe('网络异常，请在订单列表确认订单状态')
  })

  // Absent, empty and broken JSON all end as no lines, and the refusal comes before the question,
  // so nothing is sent.
  it.each([
    ['absent', null],
    ['"[]"', '[]'],
    ['unparsable', '[{"GroupPlanID":'],
  ])('a hand-over %s shows no line and refuses "立即结算" with a toast', async (_, stored) => {
    const m = await openConfirm(stored)
    expect(m.s.lines).toEqual([])
    await m.ordersubmit()
    expect(host.toasts).toEqual([NO_LINE_TEXT])
    expect(host.dialogs).toEqual([])
    expect(submits()).toHaveLength(0)
  })

  it('without an address: the toast, no confirm, the flag not set', async () => {
    const m = await openConfirm(JSON.stringify([LINE]), 'C10000006')
    expect(m.s.address).toBeNull()
    await m.ordersubmit()
    expect(host.toasts).toEqual([NO_ADDRESS_TEXT])
    expect([host.dialogs.length, m.busy.value]).toEqual([0, false])
  })
})

describe('the group orders', () => {
  const listed = () => t.logOf('GroupPlan/GroupPlanOrder').map((e) => e.json as Record<string, unknown>)

  async function openList() {
    ;({ host } = setupShell('views_cust/order/grouporderlist', 'views_cust/order/grouporderlist'))
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000007' }]))
    const m = createGroupOrderList()
    m.start()
    // The log grows when the request arrives, before its rows are in, so loading has to be over
    // too.
    await until(() => listed().length === 1 && !m.pager.state.loading, 'the first page')
    return m
  }

  it('asks pages of five from 1 and stops after an empty page; a tab starts again at 1', async () => {
    const m = await openList()
    // Fifteen orders fill pages 1 to 3. A full page 3 does not show the end, so a fourth, empty
    // page is needed before finished is set.
    for (let n = 2; n <= 4; n++) {
      m.more()
      await until(() => listed().length === n && !m.pager.state.loading, `page ${n}`)
    }
    expect(m.pager.state.finished).toBe(true)
    // a finished list asks nothing: this resolves at once
    await m.pager.load()
    expect(listed().map((b) => [b.OrderState, b.PageNo, b.Num])).toEqual([
      [0, 1, 5],
      [0, 2, 5],
      [0, 3, 5],
      [0, 4, 5],
    ])
    expect(m.pager.state.items).toHaveLength(15)
    expect(listed()[0]).toEqual({ OrderNo: '', OrderState: 0, PageNo: 1, Num: 5, CusNo: 'C10000007' })
    await m.tabselect(10)
    expect(listed().at(-1)).toMatchObject({ OrderState: 10, PageNo: 1 })
    expect(m.pager.state.items.map((o) => o.needPay)).toEqual([true, true, true])
    expect(host.waitingOpen).toBe(0)
  })

  it('drops the reply of an earlier tab', async () => {
    const m = await openList()
    await t.fault({ path: 'GroupPlan/GroupPlanOrder', kind: 'hold' })
    const late = m.tabselect(10)
    // The hold catches one request. Waiting until it has caught tab 10's makes sure that tab 40's
    // goes straight through and answers first.
    await until(() => t.api.heldCount('GroupPlan/GroupPlanOrder') === 1, 'the late tab held')
    await m.tabselect(40)
    t.api.release('GroupPlan/GroupPlanOrder')
    await late
    expect(host.waitingOpen).toBe(0)
    // Comparing sets also fails on an empty list, so tab 40's own rows must be there and none of
    // tab 10's.
    expect(new Set(m.pager.state.items.map((o) => o.TStatus))).toEqual(new Set(['已完成']))
  })

  it('"去付款" opens the cashier with the order and its total; a row opens the order detail', async () => {
    const m = await openList()
    const o = m.pager.state.items[0]!
    m.topay(o)
    expect(host.shellOf('cashorderno').extras()).toEqual({ orderno: o.OrderNo, orderfee: 59.9 })
    m.toorderdetail(o)
    expect(host.shellOf('orderdetail').extras()).toEqual({ cusno: 'C10000007', orderno: o.OrderNo })
  })
})
