// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postTo, type Reply } from '../testing'
import { ADDRESSES_PER_MEMBER, addressesOf } from './address'

/**
 * Assigned anew before each test, so the helper and the direct reads of `api.state` look at the
 * same server.
 */
let api: Api
/**
 * This member is seeded with addresses 6, 7 and 8, of which 6 is the default; the ids and
 * positions below rest on that.
 */
const CUS = 'C10000005'

/**
 * The reply is returned whatever its Code, so refusals are judged by the caller; `T` is a cast and
 * checks nothing at run time.
 */
async function call<T = unknown>(path: string, fields: Record<string, string>, json = false) {
  const res = await postTo(api, `http://127.0.0.1/api/${path}`, fields, json ? 'json' : 'form')
  return (await res.json()) as Reply<T>
}

/**
 * A form that passes the checks of `readWrite`, so a case that overrides one field is refused for
 * that field. The key `IsDefult` is spelled as the route reads it, and the single blank in Area is
 * the accepted value for a region without a third level.
 */
const write = (extra: Record<string, string> = {}) => ({
  Name: '张三',
  Phone: '13912345678',
  Province: '广东省',
  City: '东莞市',
  Area: ' ',
  DetailAddress: '松山湖',
  IsDefult: 'false',
  CusNo: CUS,
  ...extra,
})

type Row = { Id: number; Name: string; IsDefault: boolean; Area: string }

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('Account/AddressList', () => {
  it('lists the member addresses, default first, fields in the server order', async () => {
    const r = await call<Row[]>('Account/AddressList', { CusNo: CUS }, true)
    expect(r.Code).toBe(200)
    expect(r.Data.map((a) => a.IsDefault)).toEqual([true, false, false])
    // `Object.keys` keeps insertion order, so this pins the order in which `addressView` builds
    // the row, and also that CusNo is not sent.
    expect(Object.keys(r.Data[0]!)).toEqual([
      'Id',
      'Name',
      'Phone',
      'Province',
      'City',
      'Area',
      'DetailAddress',
      'IsDefault',
    ])
  })

  it('answers an empty list for a member without addresses and refuses nobody', async () => {
    expect((await call('Account/AddressList', { CusNo: 'C10000006' }, true)).Data).toEqual([])
    expect((await call('Account/AddressList', { CusNo: '' }, true)).Code).not.toBe(200)
  })
})

describe('Account/AddressAdd and AddressUpdate', () => {
  it('adds an address without a third level, and a default one moves the mark', async () => {
    const r = await call('Account/AddressAdd', write())
    expect(r).toMatchObject({ Code: 200, Message: '添加成功' })
    // The new row takes the highest id of all members plus one, 11 + 1 = 12, and so sorts last
    // among the rows that are not the default.
    expect(addressesOf(api.state, CUS).at(-1)).toMatchObject({ Area: ' ', IsDefault: false })
    await call('Account/AddressAdd', write({ Name: '默认人', IsDefult: 'true' }))
    const list = addressesOf(api.state, CUS)
    expect(list[0]!.Name).toBe('默认人')
    expect(list.filter((a) => a.IsDefault)).toHaveLength(1)
  })

  it("makes a member's first address the default", async () => {
    // The form says `IsDefult: 'false'`, so the mark can come only from this being the member's
    // first row.
    await call('Account/AddressAdd', write({ CusNo: 'C10000006' }))
    expect(addressesOf(api.state, 'C10000006')[0]!.IsDefault).toBe(true)
  })

  // Limits are passed by one: 101 characters against 100, 21 against 20. `12345678901` has the
  // right length but a second digit outside 3 to 9. The last case is refused at the member lookup,
  // before the form is read.
  it.each([
    ['no name', { Name: '' }, '请填写收货人姓名'],
    ['a short phone', { Phone: '1391234567' }, '手机号码格式不正确'],
    ['a phone of letters', { Phone: '1abcdefghij' }, '手机号码格式不正确'],
    ['a phone the app refuses', { Phone: '12345678901' }, '手机号码格式不正确'],
    ['no area', { Area: '' }, '请选择省市区'],
    ['a blank province', { Province: '  ' }, '请选择省市区'],
    ['a blank city', { City: ' ' }, '请选择省市区'],
    ['an area of blanks and tabs', { Area: ' \t ' }, '请选择省市区'],
    ['no detail', { DetailAddress: '' }, '请填写详细地址'],
    ['a blank detail', { DetailAddress: '   ' }, '请填写详细地址'],
    ['a blank name', { Name: '  ' }, '请填写收货人姓名'],
    ['a detail of 101 characters', { DetailAddress: '路'.repeat(101) }, '地址信息过长'],
    ['a name of 21 characters', { Name: '名'.repeat(21) }, '地址信息过长'],
    ['nobody', { CusNo: 'C0' }, '请先登录'],
  ])('refuses %s', async (_w, patch, msg) => {
    expect(await call('Account/AddressAdd', write(patch))).toMatchObject({ Code: 500, Message: msg })
  })

  it('updates only an address of the member', async () => {
    const r = await call('Account/AddressUpdate', { Id: '7', ...write({ Name: '新名字', IsDefult: 'true' }) })
    expect(r).toMatchObject({ Code: 200 })
    expect(addressesOf(api.state, CUS)[0]).toMatchObject({ Id: 7, Name: '新名字', IsDefault: true })
    // Address 1 belongs to another member; the lookup needs both id and customer number to match,
    // so it answers as for an id that does not exist.
    const other = await call('Account/AddressUpdate', { Id: '1', ...write() })
    expect(other).toMatchObject({ Code: 500, Message: '地址不存在' })
  })
})

describe('Account/AddressDelete', () => {
  it('deletes an address of the member; the next one becomes the default', async () => {
    expect(await call('Account/AddressDelete', { Id: '6', CusNo: CUS })).toMatchObject({
      Code: 200,
      Message: '删除成功',
    })
    // Row 6 held the mark. After its removal `makeDefault` gets the first remaining row in list
    // order, which is the lowest id, 7.
    expect(addressesOf(api.state, CUS).map((a) => [a.Id, a.IsDefault])).toEqual([
      [7, true],
      [8, false],
    ])
    expect((await call('Account/AddressDelete', { Id: '6', CusNo: CUS })).Code).toBe(500)
    expect((await call('Account/AddressDelete', { Id: '1', CusNo: CUS })).Code).toBe(500)
  })
})

describe('limits', () => {
  it(`keeps ${ADDRESSES_PER_MEMBER} addresses a member at most`, async () => {
    // Starts from the 3 seeded rows, so 17 adds reach 20 and the next one is refused.
    for (let i = addressesOf(api.state, CUS).length; i < ADDRESSES_PER_MEMBER; i++)
      expect((await call('Account/AddressAdd', write())).Code).toBe(200)
    expect((await call('Account/AddressAdd', write())).Code).toBe(500)
    expect(addressesOf(api.state, CUS)).toHaveLength(ADDRESSES_PER_MEMBER)
  })

  it('refuses the same faults on an update and keeps the row', async () => {
    const r = await call('Account/AddressUpdate', write({ Id: '6', Phone: '12345678901' }))
    expect(r).toMatchObject({ Code: 500, Message: '手机号码格式不正确' })
    // Row 6 keeps its seeded phone because the form is checked in full before `Object.assign`
    // touches the row.
    expect(addressesOf(api.state, CUS)[0]!.Phone).toBe('13800000005')
  })
})
