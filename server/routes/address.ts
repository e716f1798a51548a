// Delivery addresses: the member's list, add, update and delete. Every address belongs to one
// customer number; the list answers the default address first, then the others as added.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { isList, slice } from '../state'
import type { DeliveryAddress } from '../../src/core/shapes'
import { findMember } from './member'

/** A delivery address as kept: the list's row and the customer number it belongs to. */
export interface AddressRow extends DeliveryAddress {
  CusNo: string
}

const seedRow = (
  Id: number,
  CusNo: string,
  Name: string,
  Phone: string,
  [Province, City, Area]: [string, string, string],
  DetailAddress: string,
  IsDefault = false,
): AddressRow => ({ Id, CusNo, Name, Phone, Province, City, Area, DetailAddress, IsDefault })

export const SEED_ADDRESSES: AddressRow[] = [
  seedRow(1, 'C10000001', '林晓岚', '13800000001', ['上海市', '上海市', '徐汇区'], '漕溪北路 88 号 12 楼', true),
  seedRow(2, 'C10000001', '林晓岚', '13800000001', ['浙江省', '杭州市', '西湖区'], '文三路 259 号'),
  seedRow(3, 'C10000002', '周雨晴', '13800000002', ['广东省', '广州市', '天河区'], '体育西路 191 号', true),
  seedRow(4, 'C10000003', '陈思远', '13800000003', ['江苏省', '南京市', '鼓楼区'], '中山北路 30 号', true),
  seedRow(5, 'C10000004', '王小美', '13800000004', ['四川省', '成都市', '锦江区'], '春熙路 1 号', true),
  seedRow(6, 'C10000005', '李可欣', '13800000005', ['上海市', '上海市', '浦东新区'], '世纪大道 100 号', true),
  seedRow(7, 'C10000005', '李可欣', '13500000005', ['广东省', '深圳市', '南山区'], '科技园南区 8 栋'),
  seedRow(8, 'C10000005', '李妈妈', '13600000005', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'], '解放北路 5 号'),
  seedRow(9, 'C10000007', '赵一诺', '13800000007', ['北京市', '北京市', '朝阳区'], '建国路 77 号', true),
  seedRow(10, 'C10000008', '刘佳怡', '13800000008', ['湖北省', '武汉市', '洪山区'], '珞喻路 129 号', true),
  // no third level: the area is one blank
  seedRow(11, 'C10000008', '刘佳怡', '13800000008', ['广东省', '东莞市', ' '], '松山湖大道 2 号'),
]

export const addresses = slice('addresses', (): AddressRow[] => SEED_ADDRESSES.map((a) => ({ ...a })), isList)

/** The member's addresses in the list's order: the default first, then by age. */
export function addressesOf(state: ServerState, cusNo: string): AddressRow[] {
  return addresses(state)
    .filter((a) => a.CusNo === cusNo)
    .sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault) || a.Id - b.Id)
}

/** One `DeliveryAddress` as the list sends it, fields in the server's order. */
export function addressView(a: AddressRow): DeliveryAddress {
  return {
    Id: a.Id,
    Name: a.Name,
    Phone: a.Phone,
    Province: a.Province,
    City: a.City,
    Area: a.Area,
    DetailAddress: a.DetailAddress,
    IsDefault: a.IsDefault,
  }
}

type Write = Pick<AddressRow, 'Name' | 'Phone' | 'Province' | 'City' | 'Area' | 'DetailAddress' | 'IsDefault'>

/** The app's mobile-number rule, on the 11 digits an address form takes. */
const PHONE = /^(1[3-9]\d)+\d{8}$/
export const PHONE_WRONG = '手机号码格式不正确'

/** A receiver's phone as the address form takes it. */
export const isMobilePhone = (phone: string): boolean => phone.length === 11 && PHONE.test(phone)
/** Longest texts kept, in characters. */
export const ADDRESS_LIMITS = { Name: 20, Province: 20, City: 20, Area: 20, DetailAddress: 100 } as const
/** Addresses one member may keep. */
export const ADDRESSES_PER_MEMBER = 20

const blank = (v: string) => v.trim() === ''

/** The address write of the add and update forms, or the reason it is refused. */
function readWrite(f: Record<string, string>): Write | string {
  const w: Write = {
    Name: f.Name ?? '',
    Phone: f.Phone ?? '',
    // the older add page sends it as `Provice`
    Province: f.Province ?? f.Provice ?? '',
    City: f.City ?? '',
    Area: f.Area ?? '',
    DetailAddress: f.DetailAddress ?? '',
    IsDefault: f.IsDefult === 'true',
  }
  if (blank(w.Name)) return '请填写收货人姓名'
  if (!isMobilePhone(w.Phone)) return PHONE_WRONG
  // one blank is the app's area of a region without a third level
  if (blank(w.Province) || blank(w.City) || (blank(w.Area) && w.Area !== ' ')) return '请选择省市区'
  if (blank(w.DetailAddress)) return '请填写详细地址'
  for (const [k, max] of Object.entries(ADDRESS_LIMITS))
    if (w[k as keyof typeof ADDRESS_LIMITS].length > max) return '地址信息过长'
  return w
}

function makeDefault(state: ServerState, row: AddressRow): void {
  for (const a of addresses(state)) if (a.CusNo === row.CusNo && a !== row) a.IsDefault = false
  row.IsDefault = true
}

export const seedAddresses = addresses.reset

export default function addressRoutes(ctx: RouteContext): void {
  ctx.route('Account/AddressList', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    return ok(addressesOf(state, m.CusNo).map(addressView))
  })

  ctx.route('Account/AddressAdd', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    const w = readWrite(req.fields)
    if (typeof w === 'string') return fail(w, 500)
    const list = addresses(state)
    const mine = list.filter((a) => a.CusNo === m.CusNo).length
    if (mine >= ADDRESSES_PER_MEMBER) return fail(`最多保存${ADDRESSES_PER_MEMBER}个收货地址`, 500)
    const first = mine === 0
    const row: AddressRow = { Id: list.reduce((max, a) => Math.max(max, a.Id), 0) + 1, CusNo: m.CusNo, ...w }
    list.push(row)
    // a member's first address is the default whatever the switch said
    if (row.IsDefault || first) makeDefault(state, row)
    return ok(null, '添加成功')
  })

  ctx.route('Account/AddressUpdate', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    const id = Number(req.fields.Id)
    const row = addresses(state).find((a) => a.Id === id && a.CusNo === m.CusNo)
    if (!row) return fail('地址不存在', 500)
    const w = readWrite(req.fields)
    if (typeof w === 'string') return fail(w, 500)
    Object.assign(row, w)
    if (row.IsDefault) makeDefault(state, row)
    return ok(null, '修改成功')
  })

  ctx.route('Account/AddressDelete', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    const id = Number(req.fields.Id)
    const list = addresses(state)
    const at = list.findIndex((a) => a.Id === id && a.CusNo === m.CusNo)
    if (at < 0) return fail('地址不存在', 500)
    const [gone] = list.splice(at, 1)
    // the member keeps a default while any address is left
    const next = gone?.IsDefault ? addressesOf(state, m.CusNo)[0] : undefined
    if (next) makeDefault(state, next)
    return ok(null, '删除成功')
  })
}
