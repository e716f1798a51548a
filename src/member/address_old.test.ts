// @vitest-environment node
// The older address pages against the in-process stand-in: the list of one fixed customer, and
// the forms' older configuration.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { addressesOf } from '../../server/routes/address'
import { createAddressAdd, createAddressUpdate, regionJoined } from './address_form'
import { OLD_LIST_CUSNO, createOldAddressList } from './address_old'
import { SPLASH_DELAY } from '@/core/screen'

/**
 * Drives the older list and the older forms' configuration through an in-memory shell host and a
 * test API, then compares the logged requests with the dialogs, toasts and window events the host
 * recorded. A test that builds a model calls `setupShell` first, because the models take their
 * shell and extras at creation. `start`, `remove` and `save` return nothing to await, so the tests
 * wait with `until` for a visible effect before they read the log.
 */
const t = useTestApi()
let host: MemoryHost

/**
 * Title and message only: an `alertPlain` text is expected under the title " ", a failed transfer
 * under "错误".
 */
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.message])
/**
 * The blank between window and detail stays even when the detail is empty, so a reload reads
 * "views/member/addresslist " with a trailing blank.
 */
const events = (kind: string) => host.events.filter((e) => e.kind === kind).map((e) => `${e.window} ${e.detail}`)

afterEach(() => {
  // Restored here too, so that an expectation failing while `setTimeout` is faked does not hand
  // the fake clock to the next test.
  vi.useRealTimers()
})

describe('the older list', () => {
  function openList() {
    ;({ host } = setupShell('views/member/addresslist', 'views/member/addresslist'))
    // a member is logged in, but the page lists its own fixed customer
    host.store.set('$buyerUsers', JSON.stringify([{ cusNo: 'C10000001' }]))
    return createOldAddressList()
  }

  it('locks the screen, closes the splash 600 ms later and lists the fixed customer by form post', async () => {
    // The fake must be in place before `start()`, which is where the splash timer gets set.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const m = openList()
    m.start()
    expect([host.orientation, host.splash]).toEqual(['portrait-primary', true])
    // Pins the exact edge: the splash still stands at 599 ms and is gone at 600.
    vi.advanceTimersByTime(SPLASH_DELAY - 1)
    expect(host.splash).toBe(true)
    vi.advanceTimersByTime(1)
    expect(host.splash).toBe(false)
    vi.useRealTimers()
    await until(() => m.rows.value.length > 0, 'rows')
    const [sent] = t.logOf('Account/AddressList')
    expect(sent!.contentType).toContain('application/x-www-form-urlencoded')
    expect(sent!.fields).toEqual([['CusNo', OLD_LIST_CUSNO]])
    // The expected ids come from the server's state for the fixed customer, so the order of the
    // rows is compared as well as their presence.
    expect(m.rows.value.map((r) => r.Id)).toEqual(addressesOf(t.api.state, OLD_LIST_CUSNO).map((a) => a.Id))
    expect(host.waitingOpen).toBe(0)
  })

  it('a failed transfer says "errror" with the text', async () => {
    await t.fault({ path: 'Account/AddressList', kind: 'notjson' })
    const m = openList()
    m.start()
    await until(() => host.dialogs.length === 1, 'alert')
    // `failed` puts "errror", with three r's, before the transfer's own text; the expectation
    // holds that spelling letter by letter.
    expect(alerts()).toEqual([['错误', 'errror服务器返回的数据无法识别']])
    expect(host.waitingOpen).toBe(0)
  })

  it('deletes at once, without a confirmation, then lists again', async () => {
    const m = openList()
    m.start()
    await until(() => m.rows.value.length === 3, 'rows')
    m.remove(m.rows.value[2]!)
    // `remove` never edits `rows` itself; the count falls from 3 to 2 only when the load that
    // follows a successful reply has answered.
    await until(() => m.rows.value.length === 2 && host.waitingOpen === 0, 'listed again')
    expect(alerts()).toEqual([[' ', '删除成功']])
    expect(addressesOf(t.api.state, OLD_LIST_CUSNO)).toHaveLength(2)
  })

  it('"添加新地址" opens the older form with the customer number alone; `refresh` reloads the page', () => {
    const m = openList()
    m.toAdd()
    const w = host.find('addaddr')!
    // `OLD_ADD_PAGE` starts with a slash while the host's page does not. The extras are compared
    // whole, so a further key would fail here.
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views/member/addressadd', { cusno: OLD_LIST_CUSNO }])
    m.refreshed()
    expect(events('reload')).toEqual(['views/member/addresslist '])
  })
})

describe('the older forms', () => {
  // No third level: `regionOf` turns the undefined entry into the area " ", which is why the
  // joined text below ends in a blank.
  const region = [{ text: '广东省' }, { text: '东莞市' }, undefined]

  it('add: nothing is checked, the province goes as `Provice`, and a save goes back telling `addrlist`', async () => {
    ;({ host } = setupShell('addaddr', 'views/member/addressadd', { cusno: 'C10000008' }))
    host.open('addrlist', 'views/member/addresslist')
    // Both list windows are open, so the single event expected at the end proves that the older
    // form tells `addrlist` and not this one.
    host.open('addresslist', 'views_cust/member/addresslist')
    const f = createAddressAdd(true)
    // One character, where `checkAddress` wants two; the save gets through only because the older
    // form passes `minDetail` as null.
    f.fields.name = '王'
    f.fields.phone = '13912345678'
    f.pick(region)
    f.fields.detail = '松'
    expect(f.regionShown.value).toBe('广东省东莞市 ')
    f.save()
    await until(() => host.toasts.length === 1, 'saved')
    const [sent] = t.logOf('Account/AddressAdd')
    // The order counts: it is the order in which `addressWrite` pushes the pairs. There is no
    // `Id`, since the add form passes undefined for it.
    expect(sent!.fields.map(([k]) => k)).toEqual([
      'Name',
      'Phone',
      'Provice',
      'City',
      'Area',
      'DetailAddress',
      'IsDefult',
      'CusNo',
    ])
    // Taken from the window's extras; `getCusNo()` serves only the live add form.
    expect(sent!.fields.at(-1)).toEqual(['CusNo', 'C10000008'])
    expect([host.toasts, host.dialogs]).toEqual([['添加成功'], []])
    await until(() => events('event').length > 0, 'the refresh')
    expect(events('event')).toEqual(['addrlist refresh {}'])
    expect(host.find('addaddr')).toBeUndefined()
  })

  it('add: an empty form is sent as it is and the refusal shown', async () => {
    ;({ host } = setupShell('addaddr', 'views/member/addressadd', { cusno: 'C10000008' }))
    const f = createAddressAdd(true)
    f.save()
    await until(() => host.toasts.length === 1, 'answered')
    // One logged request shows that the empty form reached the server; a local check would have
    // stopped it with an alert and no request.
    expect(t.logOf('Account/AddressAdd')).toHaveLength(1)
    expect(host.toasts).toEqual(['请填写收货人姓名'])
    // A refused save returns before `leave`, so the window stays open for another try.
    expect(host.find('addaddr')).toBeDefined()
  })

  it('edit: nothing is checked, the region shows without separators, leaving tells `addrlist`', async () => {
    ;({ host } = setupShell('addressupdate', 'views/member/addressupdate', {
      addrid: 6,
      cusno: 'C10000005',
      name: '李可欣',
      phone: '13800000005',
      province: '上海市',
      city: '上海市',
      areas: '浦东新区',
      detailaddr: '世纪大道 100 号',
      isdefault: true,
    }))
    host.open('addrlist', 'views/member/addresslist')
    const f = createAddressUpdate(true)
    // The extras call the third level `areas`, the form calls it `area`. Province and city carry
    // the same text here, so it shows twice.
    expect(f.regionShown.value).toBe('上海市上海市浦东新区')
    // the live form wants 3 characters of street address
    f.fields.detail = '1'
    f.save()
    await until(() => host.dialogs.length === 1, 'answered')
    expect(alerts()).toEqual([[' ', '修改成功']])
    await until(() => events('event').length > 0, 'the refresh')
    // A successful edit alerts the message and then leaves, and leaving is what sends this event.
    expect(events('event')).toEqual(['addrlist refresh {}'])
  })

  // `regionJoined` does not trim: the area " " survives as a trailing blank, and `%j` puts quotes
  // around it in the test's title.
  it.each([
    ['广东省', '深圳市', '南山区', '广东省深圳市南山区'],
    ['广东省', '东莞市', ' ', '广东省东莞市 '],
  ])('%s %s %j shows %j', (province, city, area, shown) => {
    expect(regionJoined({ province, city, area })).toBe(shown)
  })
})
