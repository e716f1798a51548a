/*
 * Tests the address list and its add and edit forms: first the plain functions for mode, checks,
 * region text and request fields, then the screens against an in-memory host and a fake server.
 * The screens work through the current shell, so openList and openForm install a window's shell
 * before its screen is created. Outcomes are read from what the host and server recorded: events
 * fired to other windows, dialogs, toasts, open windows and sent requests. Replies land
 * asynchronously, so settle() or an advanced fake clock comes before those assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { USERS_KEY } from '@/core/member'
import { fakeServer, settle, type FakeServer } from '@/test-support/fake-server'
import { choiceOf, createAddressList, readMode, type DeliveryAddress } from './address'
import {
  addressWrite,
  checkAddress,
  createAddressAdd,
  createAddressUpdate,
  regionOf,
  regionText,
  type AddressFields,
} from './address_form'

/**
 * Passes every check as it stands, so a case that patches one field can fail only through that
 * field. The form tests also save it.
 */
const ok: AddressFields = {
  name: '张三',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  detail: '科技园',
}

/**
 * The name carries quotes and markup so that any escaping or stripping on the way to another
 * window would show in the comparison.
 */
const ROW: DeliveryAddress = {
  Id: 7,
  Name: '李"可"<b>欣</b>',
  Phone: '13500000005',
  Province: '广东省',
  City: '深圳市',
  Area: '南山区',
  DetailAddress: '科技园南区 8 栋',
  IsDefault: false,
}

describe('the list mode', () => {
  // Numeric text counts, so '3' gives mode 3. 1.5 fails the integer test and 6 lies outside 1 to
  // 5, so both fall back to 0, manage mode.
  it.each([
    [{}, 0],
    [{ actid: 8 }, 0],
    [{ addrselect: 1 }, 1],
    [{ addrselect: '3' }, 3],
    [{ addrselect: 5 }, 5],
    [{ addrselect: 0 }, 0],
    [{ addrselect: 6 }, 0],
    [{ addrselect: 1.5 }, 0],
    [{ addrselect: '' }, 0],
    [{ addrselect: null }, 0],
  ])('%j is mode %i', (extras, mode) => {
    expect(readMode(extras)).toBe(mode)
  })
})

describe('the form checks', () => {
  // The number is the shortest street accepted: 1 when adding, 3 when editing, so "一号" with its 2
  // characters passes the first and fails the second. Blanks count as characters, and the phone
  // needs only a leading 1 and eleven characters in all. Where several fields are wrong, only the
  // first failure is reported.
  it.each([
    ['all good', {}, 1, null],
    ['a name of one character', { name: '张' }, 1, '请填写收货人姓名!'],
    ['a name of two blanks', { name: '  ' }, 1, null],
    ['a phone of 10 digits', { phone: '1391234567' }, 1, '请填写手机号码!'],
    ['a phone of 12 digits', { phone: '139123456789' }, 1, '请填写手机号码!'],
    ['a phone not beginning with 1', { phone: '23912345678' }, 1, '请填写手机号码!'],
    ['"1" and ten other characters', { phone: '1abcdefghij' }, 3, null],
    ['no province', { province: '' }, 1, '请选择省市区!'],
    ['no area', { area: '' }, 1, '请选择省市区!'],
    ['an area of one blank', { area: ' ' }, 1, null],
    ['no street address', { detail: '' }, 1, '请填写详细地址!'],
    ['a street of 2 characters when adding', { detail: '一号' }, 1, null],
    ['a street of 2 characters when editing', { detail: '一号' }, 3, '请填写详细地址!'],
    ['a street of 3 characters when editing', { detail: '一号楼' }, 3, null],
    ['everything wrong: the name first', { name: '', phone: '', province: '', detail: '' }, 1, '请填写收货人姓名!'],
  ] as const)('%s', (_w, patch, min, text) => {
    expect(checkAddress({ ...ok, ...patch }, min)).toBe(text)
  })
})

describe('the region pick', () => {
  // A city without a third level gets one blank as its area, whether the option is absent or
  // empty. The shown text joins the parts with blanks, hence two at its end. That one blank is
  // also what lets such a region pass the check for a missing area.
  it.each([
    [[{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }], '广东省 深圳市 南山区', '南山区'],
    [[{ text: '广东省' }, { text: '东莞市' }], '广东省 东莞市  ', ' '],
    [[{ text: '广东省' }, { text: '东莞市' }, { text: '' }], '广东省 东莞市  ', ' '],
  ])('%j', (options, shown, area) => {
    const r = regionOf(options)
    expect(r.area).toBe(area)
    expect(regionText(r)).toBe(shown)
  })
})

it('writes the address in the server order, the default as text', () => {
  // The pairs are compared as an ordered list, because turning them into an object would hide a
  // change of order.
  expect(addressWrite(ok, false, 'C1', 7).map(([k]) => k)).toEqual([
    'Id',
    'Name',
    'Phone',
    'Province',
    'City',
    'Area',
    'DetailAddress',
    'IsDefult',
    'CusNo',
  ])
  expect(Object.fromEntries(addressWrite(ok, true, 'C1'))).toMatchObject({ IsDefult: 'true', CusNo: 'C1' })
  // Without the fourth argument no Id pair is written, so an add begins with Name.
  expect(addressWrite(ok, true, 'C1')[0]![0]).toBe('Name')
})

it('hands back six texts of a row, as typed', () => {
  // The payload renames Area to areas and DetailAddress to detailaddr, and leaves out Id and
  // IsDefault; toEqual fails if either slips in.
  expect(choiceOf(ROW)).toEqual({
    name: '李"可"<b>欣</b>',
    phone: '13500000005',
    province: '广东省',
    city: '深圳市',
    areas: '南山区',
    detailaddr: '科技园南区 8 栋',
  })
})

describe('the list screen', () => {
  let host: MemoryHost
  let shell: Shell
  let api: FakeServer

  beforeEach(() => {
    ;({ host } = setupShell('opener', 'views/x'))
    // createAddressList() reads the customer number once, when it is created, so the record must
    // be stored before openList().
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C1' }]))
    api = fakeServer()
    // The standing reply for list loads; a test that needs another one replaces it or holds the
    // next request.
    api.on('Account/AddressList', { Code: 200, Data: [ROW] })
  })

  afterEach(() => {
    // Restored here rather than in the test that fakes the clock, so a failure halfway through
    // cannot leave fake timers to the tests after it.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** The list as `opener` opens it, with its shell installed as the current one. */
  async function openList(extras: Record<string, unknown>) {
    const { installShell } = await import('@/shell/bridge')
    shell = host.open('addresslist', 'views_cust/member/addresslist', extras as never)
    // mode() asks getShell() for the extras at every call, so the list's own shell has to be
    // current before the screen is used.
    installShell(shell)
    return createAddressList()
  }

  it.each([
    [1, 'confirm'],
    [2, 'groupordersubmit'],
    [3, 'saledetail'],
    [4, 'jfordersubmit'],
    [5, 'vipSaleOrderPage'],
  ])('mode %i: a row tap hands the row to %s and closes the list', async (mode, target) => {
    // fireIfOpen() reaches only an open window, so the target must exist before the tap.
    host.open(target, 'x')
    const list = await openList({ addrselect: mode })
    list.loaddata()
    await settle()
    list.AddrSelect(list.rows.value[0]!)
    // The tap has already left through the same once() guard, so this second leaving adds no
    // event; the single expected event depends on that.
    list.leave()
    expect(host.events.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', window: target, detail: `setaddr ${JSON.stringify(choiceOf(ROW))}` },
    ])
    expect(host.find('addresslist')).toBeUndefined()
  })

  it('leaving without a tap hands back {}; the target gone, the list still closes', async () => {
    host.open('saledetail', 'x')
    let list = await openList({ addrselect: 3 })
    // No row was tapped, so the choice is still the empty object it started as.
    list.leave()
    expect(host.events.filter((e) => e.kind === 'event').map((e) => e.detail)).toEqual(['setaddr {}'])
    // Mode 4 points to jfordersubmit, which is not open here: no event goes out, yet closeSelf()
    // still runs.
    list = await openList({ addrselect: 4 })
    list.leave()
    expect(host.find('addresslist')).toBeUndefined()
  })

  it('manage mode: a row tap does nothing, leaving fires nothing', async () => {
    host.open('confirm', 'x')
    const list = await openList({ actid: 8 })
    // SETADDR_TARGET has no entry for mode 0, so the tap returns before it records a choice or
    // leaves.
    list.AddrSelect(ROW)
    expect(host.find('addresslist')).toBeDefined()
    list.leave()
    // The confirm window is open, so the absence of events comes from the mode and not from a
    // missing receiver.
    expect(host.events.filter((e) => e.kind === 'event')).toEqual([])
  })

  it('shown again by id for another confirmation: it reloads and answers that one', async () => {
    host.open('confirm', 'x')
    const sale = host.open('saledetail', 'x')
    const list = await openList({ addrselect: 3 })
    // reopened() drops the earlier choice and loads again; without it the list would keep its old
    // rows for the new opener.
    shell.on('shell.extras', () => list.reopened())
    list.loaddata()
    await settle()
    // the confirmation opens the list again as the shared window function does
    sale.show(sale.find('addresslist')!, { extras: { addrselect: 1 } })
    await settle()
    // One request from loaddata() and one from reopened().
    expect(api.of('Account/AddressList')).toHaveLength(2)
    // The mode is read at the tap, not at creation: the extras now say 1 instead of 3, so the row
    // goes to confirm although saledetail is open too.
    list.AddrSelect(list.rows.value[0]!)
    expect(
      host.events.filter((e) => e.kind === 'event' && e.detail.startsWith('setaddr')).map((e) => e.window),
    ).toEqual(['confirm'])
  })

  // An empty array gets the fixed text. Null is not an array, so addressRows() returns null and
  // the reply's own Message is shown, even under Code 200.
  it.each([
    ['an empty list', { Code: 200, Data: [] }, '暂无数据'],
    ['a Data that is no list', { Code: 200, Message: '数据异常', Data: null }, '数据异常'],
  ])('%s is told in an alert', async (_w, reply, text) => {
    api.on('Account/AddressList', reply)
    const list = await openList({})
    list.loaddata()
    await settle()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: '提示', message: text, buttons: ['OK'] })
    expect(host.waitingOpen).toBe(0)
  })

  it('loads are numbered: a superseded reply is dropped and the waiting box closes', async () => {
    const list = await openList({})
    // Only the first load is held; the second gets the standing reply with row 7.
    const first = api.hold('Account/AddressList')
    list.loaddata()
    list.loaddata()
    await settle()
    // The older reply arrives last. Its current() is false by then, so it returns without touching
    // the rows, and 99 never replaces 7.
    first({ Code: 200, Data: [{ ...ROW, Id: 99, Name: 'old' }] })
    await settle()
    expect(list.rows.value.map((r) => r.Id)).toEqual([7])
    // The second load closed the first one's box when it began and its own when its reply came, so
    // the late reply has nothing left to close.
    expect(host.waitingOpen).toBe(0)
  })

  it('a delete asks, cannot be sent twice, shows Message and reloads on 200', async () => {
    api.on('Account/AddressDelete', { Code: 200, Message: '删除成功' })
    const list = await openList({})
    list.loaddata()
    await settle()
    const release = api.hold('Account/AddressDelete')
    // Two taps give two prompts, because the busy flag is set only after a prompt is answered with
    // "是".
    list.AddrDelete(ROW)
    list.AddrDelete(ROW)
    expect(host.dialogs.map((d) => [d.message, d.title, d.buttons])).toEqual([
      ['是否删除地址？', '提示', ['是', '否']],
      ['是否删除地址？', '提示', ['是', '否']],
    ])
    host.dialogs[0]!.tap('是')
    // An answered dialog leaves host.dialogs, so index 0 is now the second prompt. Its "是" comes
    // while the first delete is held and is ignored.
    host.dialogs[0]!.tap('是')
    await settle()
    expect(api.of('Account/AddressDelete').map((r) => r.fields)).toEqual([
      [
        ['Id', '7'],
        ['CusNo', 'C1'],
      ],
    ])
    release({ Code: 200, Message: '删除成功' })
    await settle()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: ' ', message: '删除成功' })
    // The first load and the reload that follows a delete answered with 200.
    expect(api.of('Account/AddressList')).toHaveLength(2)
  })

  it('a delete that never answers times out with the error text; another delete may go', async () => {
    const list = await openList({})
    vi.useFakeTimers()
    api.hold('Account/AddressDelete')
    list.AddrDelete(ROW)
    host.dialogs[0]!.tap('是')
    // The held request never gets a reply, so the clock is moved 60 seconds on, far enough for the
    // request's own timeout to end it.
    await vi.advanceTimersByTimeAsync(60000)
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', message: '发生错误,错误信息：请求超时，请稍后再试' })
    // Dismissing the alert makes the next prompt index 0 again.
    host.dialogs[0]!.answer(0)
    api.on('Account/AddressDelete', { Code: 500, Message: '地址不存在' })
    list.AddrDelete(ROW)
    host.dialogs[0]!.tap('是')
    // The clock is still fake, so it has to be advanced for the second reply to land.
    await vi.advanceTimersByTimeAsync(10)
    // A second request proves that the timeout released the busy flag; this refusal shows its
    // Message.
    expect(api.of('Account/AddressDelete')).toHaveLength(2)
    expect(host.dialogs[0]).toMatchObject({ message: '地址不存在' })
  })

  it('passes its mode and customer number on to the add form and a row on to the edit form', async () => {
    const list = await openList({ addrselect: 1 })
    list.toAdd()
    // toAdd() copies addrselect from the list's extras, so the add form knows which mode it was
    // opened for.
    expect(JSON.parse(host.find('addaddr')!.extras)).toEqual({ cusno: 'C1', addrselect: 1 })
    list.ToUpdate(ROW)
    // Unlike the add form, the edit form is given no addrselect. The default is passed as a
    // boolean, true only when the row's IsDefault is exactly true.
    expect(JSON.parse(host.find('addressupdate')!.extras)).toEqual({
      addrid: 7,
      cusno: 'C1',
      name: ROW.Name,
      phone: ROW.Phone,
      province: '广东省',
      city: '深圳市',
      areas: '南山区',
      detailaddr: ROW.DetailAddress,
      isdefault: false,
    })
  })
})

describe('the forms', () => {
  let host: MemoryHost
  let api: FakeServer

  beforeEach(() => {
    ;({ host } = setupShell('opener', 'views/x'))
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C1' }]))
    // Both possible receivers are open, so the events show which of them a form chose to tell.
    host.open('addresslist', 'views_cust/member/addresslist')
    host.open('confirm', 'views_cust/order/confirm')
    api = fakeServer()
    api.on('Account/AddressAdd', { Code: 200, Message: '添加成功' })
    api.on('Account/AddressUpdate', { Code: 200, Message: '修改成功' })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  async function openForm(id: string, page: string, extras: Record<string, unknown>) {
    const { installShell } = await import('@/shell/bridge')
    installShell(host.open(id, page, extras as never))
  }

  // Window and payload in one text each, in firing order, so the comparisons also fix which window
  // hears first.
  const events = () => host.events.filter((e) => e.kind === 'event').map((e) => `${e.window} ${e.detail}`)

  // In mode 1 the saved address goes to confirm before the list is told to refresh; in modes 3 and
  // 0 the refresh is the only event.
  it.each([
    [
      1,
      [
        'confirm setaddr {"name":"张三","phone":"13912345678","province":"广东省","city":"深圳市","areas":"南山区","detailaddr":"科技园"}',
        'addresslist refresh {}',
      ],
    ],
    [3, ['addresslist refresh {}']],
    [0, ['addresslist refresh {}']],
  ])('add in mode %i: saved, handed back as the mode says, the list refreshed', async (mode, fired) => {
    // Mode 0 leaves addrselect out altogether, as toAdd() does when the list has none.
    await openForm(
      'addaddr',
      'views_cust/member/addressadd',
      mode ? { cusno: 'C1', addrselect: mode } : { cusno: 'C1' },
    )
    const form = createAddressAdd()
    Object.assign(form.fields, ok)
    form.isDefault.value = true
    form.save()
    // The second save comes before the first reply and must not send another request, or the
    // address would be added twice.
    form.save()
    await settle()
    expect(api.of('Account/AddressAdd')).toHaveLength(1)
    // CusNo is the last pair, so the default is the second from the end.
    expect(api.of('Account/AddressAdd')[0]!.fields.at(-2)).toEqual(['IsDefult', 'true'])
    expect(host.toasts).toEqual(['添加成功'])
    expect(events()).toEqual(fired)
    expect(host.find('addaddr')).toBeUndefined()
  })

  // Unsaved in mode 1, confirm gets an empty choice and the list hears nothing; in mode 2 only the
  // list is told.
  it.each([
    [1, ['confirm setaddr {}']],
    [2, ['addresslist refresh {}']],
  ])('leaving the add form unsaved in mode %i', async (mode, fired) => {
    await openForm('addaddr', 'views_cust/member/addressadd', { addrselect: mode })
    const form = createAddressAdd()
    form.leave()
    // Leaving twice must neither fire again nor close another window.
    form.leave()
    expect(events()).toEqual(fired)
    expect(host.find('addaddr')).toBeUndefined()
  })

  it('a failed check sends nothing and keeps the form; a refused save keeps it too', async () => {
    await openForm('addaddr', 'views_cust/member/addressadd', {})
    const form = createAddressAdd()
    Object.assign(form.fields, { ...ok, phone: '1391234567' })
    form.save()
    expect(host.dialogs[0]).toMatchObject({ kind: 'alert', title: ' ', message: '请填写手机号码!' })
    expect(api.sent).toEqual([])
    api.on('Account/AddressAdd', { Code: 500, Message: '请先登录' })
    // Only the phone is corrected on the same form, which shows that a failed check does not block
    // a later save.
    form.fields.phone = ok.phone
    form.save()
    await settle()
    expect(host.toasts).toEqual(['请先登录'])
    expect(host.find('addaddr')).toBeDefined()
    expect(host.waitingOpen).toBe(0)
  })

  it('a save that fails in transport alerts "errror" with the error text', async () => {
    await openForm('addaddr', 'views_cust/member/addressadd', {})
    // No reply arrives at all, unlike the refusal with Code 500, which is told in a toast.
    api.on('Account/AddressAdd', 'offline')
    const form = createAddressAdd()
    Object.assign(form.fields, ok)
    form.save()
    await settle()
    expect(host.dialogs.at(-1)).toMatchObject({
      title: '错误',
      message: 'errror网络连接失败，请检查网络',
      buttons: ['OK'],
    })
    expect(host.waitingOpen).toBe(0)
  })

  it('the edit form starts from its extras, sends them unchanged without a new pick, and leaves on 200', async () => {
    await openForm('addressupdate', 'views_cust/member/addressupdate', {
      addrid: 7,
      cusno: 'C9',
      name: '李可欣',
      phone: '1abcdefghij',
      province: '广东省',
      city: '东莞市',
      areas: ' ',
      detailaddr: '松山湖大道 2 号',
      isdefault: 'true',
    })
    const form = createAddressUpdate()
    // The region is rebuilt from the extras: the blank area is kept, which gives the two blanks at
    // the end.
    expect(form.regionShown.value).toBe('广东省 东莞市  ')
    // The default arrives here as the text 'true', while the list passes a boolean.
    expect(form.isDefault.value).toBe(true)
    form.save()
    await settle()
    // CusNo is C9 from the extras, not the stored C1, and the blank area goes out as it came.
    expect(api.of('Account/AddressUpdate')[0]!.fields).toEqual([
      ['Id', '7'],
      ['Name', '李可欣'],
      ['Phone', '1abcdefghij'],
      ['Province', '广东省'],
      ['City', '东莞市'],
      ['Area', ' '],
      ['DetailAddress', '松山湖大道 2 号'],
      ['IsDefult', 'true'],
      ['CusNo', 'C9'],
    ])
    expect(host.dialogs[0]).toMatchObject({ title: ' ', message: '修改成功' })
    expect(events()).toEqual(['addresslist refresh {}'])
    expect(host.find('addressupdate')).toBeUndefined()
  })
})
