/*
 * Exercises the member record and local state through the `app` object, with an in-memory host's
 * key-value store underneath. Many tests put raw text under a key and check what the readers make
 * of it; others call a writer and inspect the exact text left behind. The record key carries the
 * login: only an array whose first element has a customer number counts as somebody logged in, and
 * a plain object there means nobody. Each test starts on a new host, so an untouched key reads as
 * null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { app } from './app'
import * as member from './member'

let host: MemoryHost

/**
 * Keys are in stored form, first letter already lower-cased. The values include '', null and 0 on
 * purpose: an accessor that replaced falsy values with a default would fail on authNo, plusFee or
 * balance.
 */
const record = {
  cusNo: 'C10000002',
  encryptCusNo: 'bGQ6QzEwMDAwMDAy%3D',
  name: '周雨晴',
  phone: '13800000002',
  headUrl: 'https://img.example.test/h.jpg',
  inviteCode: 'LD0002',
  viplevel: '2',
  superiorId: 1,
  superiorPhone: '13800000001',
  superiorName: '林晓岚',
  authNo: '',
  plusFee: null,
  fund: 800,
  incomeMoney: 1280.5,
  availableMoney: 1280.5,
  holdMoney: 1800.5,
  withdrawMoney: 200,
  unavailableMoney: 320,
  balance: 0,
  points: 5600,
  vipAgentNum: 4,
  l: 1,
  l0: 1,
  l1: 1,
  l2: 0,
  l3: 0,
  memberCheckcnt: 1,
}

/**
 * Pairs each accessor with the field it reads, since the names don't always match: getShopId reads
 * superiorId and vipPlus reads authNo. Both sides are typed by key, so a misspelt name fails the
 * type check.
 */
const accessors: [keyof typeof member, keyof typeof record][] = [
  ['getCusNo', 'cusNo'],
  ['getEncryptCusNo', 'encryptCusNo'],
  ['getName', 'name'],
  ['getPhone', 'phone'],
  ['getHeadurl', 'headUrl'],
  ['getVipLevel', 'viplevel'],
  ['getShopId', 'superiorId'],
  ['getSuperiorPhone', 'superiorPhone'],
  ['getSuperiorName', 'superiorName'],
  ['vipPlus', 'authNo'],
  ['getPlusFee', 'plusFee'],
  ['getFund', 'fund'],
  ['getIncomeMoney', 'incomeMoney'],
  ['getAvailableMoney', 'availableMoney'],
  ['getHoldMoney', 'holdMoney'],
  ['getWithdrawMoney', 'withdrawMoney'],
  ['getUnavailableMoney', 'unavailableMoney'],
  ['getBalance', 'balance'],
  ['getPoints', 'points'],
  ['getVipAgentNum', 'vipAgentNum'],
  ['getL', 'l'],
  ['getL0', 'l0'],
  ['getL1', 'l1'],
  ['getL2', 'l2'],
  ['getL3', 'l3'],
]

/**
 * Looks the function up on `app`, so the gathering into that object is tested too. It's called
 * without arguments, which suits the field accessors only.
 */
const read = (name: keyof typeof member) => (app[name as keyof typeof app] as () => unknown)()
/**
 * Bypasses updateUserInfo, which would refuse most of the malformed texts these tests need.
 */
const storeUsers = (text: string) => host.store.set('$buyerUsers', text)

beforeEach(() => {
  ;({ host } = setupShell())
})

describe('the logged-in rule', () => {
  // Each false row stops at a different point: no text, a failed parse, something other than an
  // array, an empty array, an element that is no object, or a missing customer number. '[null]'
  // needs its own row because typeof null is 'object'.
  it.each([
    ['no key', null, false],
    ['an empty array', '[]', false],
    ['an object (after log-out)', '{}', false],
    ['a login state left by setState', '{"account":"13800000002","token":"stamp864209753","cusNo":"C10000002"}', false],
    ['text that does not parse', '[{"cusNo":"C1', false],
    ['plain text', 'undefined', false],
    ['an array of one non-record', '[null]', false],
    ['a record without customer number', '[{"name":"x"}]', false],
    ['a one-element record array', JSON.stringify([record]), true],
  ])('%s → %s', (_, text, loggedIn) => {
    // For the null row the key is never written, which differs from storing an empty or broken
    // text.
    if (text !== null) storeUsers(text)
    expect(app.isLogin()).toBe(loggedIn)
    expect(app.getuserinfo() !== undefined).toBe(loggedIn)
    expect(app.getCusNo()).toBe(loggedIn ? 'C10000002' : '')
  })
})

describe('record accessors', () => {
  it.each(accessors)('%s gives %s as stored', (fn, key) => {
    storeUsers(JSON.stringify([record]))
    expect(read(fn)).toEqual(record[key])
  })

  it.each(accessors)('%s gives an empty text when nobody is logged in', (fn) => {
    storeUsers('{}')
    expect(read(fn)).toBe('')
  })

  it('gives no value for a key the record lacks', () => {
    storeUsers(JSON.stringify([{ cusNo: 'C1' }]))
    // A logged-in record without the field gives undefined, while '' is kept for nobody logged in;
    // callers can tell the two apart.
    expect(app.getFund()).toBeUndefined()
  })

  it('reads the store afresh at every call (another window may have written it)', () => {
    storeUsers(JSON.stringify([record]))
    expect(app.getName()).toBe('周雨晴')
    // Written straight to the store, as another window would do; a value cached by the first
    // getName would still show here.
    storeUsers(JSON.stringify([{ ...record, name: '新名字' }]))
    expect(app.getName()).toBe('新名字')
  })
})

describe('getVipLevelText', () => {
  // The level must be a string that is exactly a key of the label table. The number 2 fails the
  // type test, ' 2' isn't trimmed, and '4' has no entry, so all three give ''.
  it.each([
    ['-1', '普通会员'],
    ['0', '店主'],
    ['1', '经理'],
    ['2', '总监'],
    ['3', '合伙人'],
    [2, ''],
    [-1, ''],
    ['4', ''],
    [' 2', ''],
    [null, ''],
  ])('level %j → %j', (viplevel, text) => {
    storeUsers(JSON.stringify([{ ...record, viplevel }]))
    expect(app.getVipLevelText()).toBe(text)
  })

  it('is empty when logged out', () => {
    expect(app.getVipLevelText()).toBe('')
  })
})

describe('formatDataKey', () => {
  // Only the first character changes, hence uRL rather than url. Name and name both become name,
  // and the second definition replaces the first. Nested objects are passed on as they are.
  it.each([
    ['CusNo to cusNo', { CusNo: 'C1' }, { cusNo: 'C1' }],
    ['L3 to l3', { L3: 2 }, { l3: 2 }],
    ['URL to uRL', { URL: 'x' }, { uRL: 'x' }],
    ['lower keys stay', { viplevel: '0' }, { viplevel: '0' }],
    ['the later key wins', { Name: 'first', name: 'second' }, { name: 'second' }],
    ['nested objects keep their keys', { Extra: { InnerKey: 1 } }, { extra: { InnerKey: 1 } }],
    ['values unchanged', { PlusFee: null, Fund: 0, AuthNo: '' }, { plusFee: null, fund: 0, authNo: '' }],
  ])('%s', (_, data, out) => {
    expect(app.formatDataKey(data)).toEqual(out)
  })

  // The array matters most here: its indexes would otherwise be copied as the fields "0" and "1".
  it.each([undefined, null, 'text', 5, [1, 2]])('%j gives an empty record', (data) => {
    expect(app.formatDataKey(data)).toEqual({})
  })

  it('leaves its argument alone and keeps the reply order', () => {
    const data = { Name: 'a', CusNo: 'C1', L0: 1 }
    const out = app.formatDataKey(data)
    expect(data).toEqual({ Name: 'a', CusNo: 'C1', L0: 1 })
    expect(Object.keys(out)).toEqual(['name', 'cusNo', 'l0'])
  })

  it('keeps a "__proto__" key an ordinary field', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not. Copied by plain
    // assignment it would replace the prototype of the result; the next check fails if that
    // happens.
    const out = app.formatDataKey(JSON.parse('{"__proto__":{"polluted":1},"CusNo":"C1"}'))
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('updateUserInfo', () => {
  it('stores the one-element array of the lower-cased record', () => {
    expect(app.updateUserInfo({ CusNo: 'C10000004', Viplevel: '0', Name: '王小美' })).toBe(true)
    expect(JSON.parse(host.store.get('$buyerUsers')!)).toEqual([{ cusNo: 'C10000004', viplevel: '0', name: '王小美' }])
    expect(app.isLogin()).toBe(true)
    expect(app.getVipLevelText()).toBe('店主')
  })

  // An array holding a valid member is refused too: the server's Data must be the member object
  // itself. { CusNo: '' } has the right key, but an empty number doesn't identify anyone.
  it.each([undefined, null, 'C1', 200, [], [{ CusNo: 'C1' }], {}, { Name: 'no number' }, { CusNo: '' }])(
    'refuses %j and stores nothing',
    (data) => {
      // Starts from the logged-out text, so the check below shows that a refusal leaves the key
      // untouched instead of clearing it.
      storeUsers('{}')
      expect(app.updateUserInfo(data)).toBe(false)
      expect(host.store.get('$buyerUsers')).toBe('{}')
      expect(app.isLogin()).toBe(false)
    },
  )

  it('gives false and keeps the old text when the store refuses the write', () => {
    storeUsers(JSON.stringify([record]))
    // Makes the store's set answer false, which updateUserInfo passes on to its caller.
    host.store.refuse = true
    expect(app.updateUserInfo({ CusNo: 'C9' })).toBe(false)
    host.store.refuse = false
    expect(app.getCusNo()).toBe('C10000002')
  })
})

describe('login state and settings', () => {
  it('setState writes both keys, which leaves nobody logged in', () => {
    app.updateUserInfo({ CusNo: 'C10000002' })
    const state = { account: '13800000002', token: 'stamp864209753', cusNo: 'C10000002' }
    app.setState(state)
    expect(app.getState()).toEqual(state)
    // The same object text lands under the record key and overwrites the array, so a login must
    // write the member record after the state.
    expect(host.store.get('$buyerUsers')).toBe(JSON.stringify(state))
    expect(app.isLogin()).toBe(false)
    app.updateUserInfo({ CusNo: 'C10000002' })
    expect(app.isLogin()).toBe(true)
  })

  it('setState tells a refused write and leaves both keys as they were; a key that was absent stays absent', () => {
    app.updateUserInfo({ CusNo: 'C10000002' })
    const set = host.store.set.bind(host.store)
    // Refuses only the second of the two writes, so the state key has already changed and must be
    // rolled back. Putting back the old record text is refused as well, but that key never
    // changed.
    host.store.set = (k: string, v: string) => (k === '$buyerUsers' ? false : set(k, v))
    expect(app.setState({})).toBe(false)
    host.store.set = set
    // Null, not '': the key was absent before, so the rollback removes it instead of storing an
    // empty text.
    expect(host.store.get('$buyerState')).toBeNull()
    expect(app.getCusNo()).toBe('C10000002')
    expect(app.setState({})).toBe(true)
    expect(app.isLogin()).toBe(false)
  })

  it('log-out (setState with nothing) leaves "{}" and every accessor empty', () => {
    storeUsers(JSON.stringify([record]))
    app.setState()
    expect(host.store.get('$buyerUsers')).toBe('{}')
    expect(host.store.get('$buyerState')).toBe('{}')
    for (const [fn] of accessors) expect(read(fn)).toBe('')
  })

  // '[1]' parses well, yet it's refused because state and settings must be plain objects.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['an array', '[1]'],
  ])('getState and getSettings give {} when the text is %s', (_, text) => {
    if (text !== null) {
      host.store.set('$buyerState', text)
      host.store.set('$buyerSettings', text)
    }
    expect(app.getState()).toEqual({})
    expect(app.getSettings()).toEqual({})
  })

  it('settings are written and read whole', () => {
    app.setSettings({ autoLogin: true })
    expect(app.getSettings()).toEqual({ autoLogin: true })
    // Without an argument the old settings are replaced by {}, not merged, so autoLogin is gone.
    app.setSettings()
    expect(host.store.get('$buyerSettings')).toBe('{}')
  })

  // The value is stored as text and compared with '1', so the number and the string behave alike.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('setNewRegist(%j) → isNewRegist %s', (v, out) => {
    app.setNewRegist(v)
    expect(app.isNewRegist()).toBe(out)
  })

  it('isNewRegist is false with no key', () => {
    expect(app.isNewRegist()).toBe(false)
  })

  it('setBeforePageId stores the window id', () => {
    app.setBeforePageId('ProductDetail')
    expect(host.store.get('login_before_page_id')).toBe('ProductDetail')
  })
})

describe('setNullHtmlById', () => {
  it('replaces a list with one grey "暂无数据" row', () => {
    // The list is a UL, so the row must be an li; an element that is no list gets a div.
    document.body.innerHTML = '<ul id="list"><li>a</li><li>b</li></ul>'
    app.setNullHtmlById('list')
    const list = document.getElementById('list')!
    expect(list.children).toHaveLength(1)
    const row = list.children[0] as HTMLElement
    expect(row.tagName).toBe('LI')
    expect(row.textContent).toBe('暂无数据')
    expect(row.style.textAlign).toBe('center')
  })

  it('does nothing when the element is missing', () => {
    document.body.innerHTML = '<div id="other">x</div>'
    expect(() => app.setNullHtmlById('missing')).not.toThrow()
    expect(document.body.textContent).toBe('x')
  })
})

describe('refreshIdxMainCartNum', () => {
  it('with no frame open gives true and does nothing', () => {
    // Counts the events already recorded by the setup, so the slice below holds only what the call
    // itself caused.
    const before = host.events.length
    expect(app.refreshIdxMainCartNum()).toBe(true)
    expect(host.events.slice(before)).toEqual([])
  })

  it('asks the open frame to redraw its badge', async () => {
    const frame = host.open('index_main_page', 'index_main')
    let asked = 0
    frame.expose('refreshCartNo', () => asked++)
    expect(app.refreshIdxMainCartNum()).toBe(true)
    // Gives the call into the frame a turn to run; the true returned above doesn't mean the badge
    // was redrawn.
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toBe(1)
  })
})

describe('the app object', () => {
  it('gathers every member function', () => {
    // Compares by identity, so a wrapper, or another function put on `app` under the same name,
    // would fail.
    for (const [name, fn] of Object.entries(member.memberFns)) expect(app[name as keyof typeof app]).toBe(fn)
  })
})
