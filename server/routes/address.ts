// Delivery addresses: the member's list, add, update and delete. Every address belongs to one
// customer number; the list answers the default address first, then the others as added.
import type { RouteContext, ServerState } from '../app'
import { fail, ok } from '../envelope'
import { findMember } from './member'

export interface AddressRow {
  Id: number
  CusNo: string
  Name: string
  Phone: string
  Province: string
  City: string
  /** one blank when the region has no third level */
  Area: string
  DetailAddress: string
  IsDefault: boolean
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

export function addresses(state: ServerState): AddressRow[] {
  if (!Array.isArray(state.addresses)) state.addresses = SEED_ADDRESSES.map((a) => ({ ...a }))
  return state.addresses as AddressRow[]
}

/** The member's addresses in the list's order: the default first, then by age. */
export function addressesOf(state: ServerState, cusNo: string): AddressRow[] {
  return addresses(state)
    .filter((a) => a.CusNo === cusNo)
    .sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault) || a.Id - b.Id)
}

/** One `DeliveryAddress` as the list sends it, fields in the server's order. */
export function addressView(a: AddressRow) {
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

/** The address write of the add and update forms, or the reason it is refused. */
function readWrite(f: Record<string, string>): Write | string {
  const w: Write = {
    Name: f.Name ?? '',
    Phone: f.Phone ?? '',
    Province: f.Province ?? '',
    City: f.City ?? '',
    Area: f.Area ?? '',
    DetailAddress: f.DetailAddress ?? '',
    IsDefault: f.IsDefult === 'true',
  }
  // as lenient as the app's own checks: it is the app that asks for a proper name and number
  if (!w.Name) return '请填写收货人姓名'
  if (w.Phone.length !== 11 || !w.Phone.startsWith('1')) return '手机号码格式不正确'
  if (!w.Province || !w.City || !w.Area) return '请选择省市区'
  if (!w.DetailAddress) return '请填写详细地址'
  return w
}

function makeDefault(state: ServerState, row: AddressRow): void {
  for (const a of addresses(state)) if (a.CusNo === row.CusNo && a !== row) a.IsDefault = false
  row.IsDefault = true
}

export default function addressRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.addresses = SEED_ADDRESSES.map((a) => ({ ...a }))
  })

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
    const first = !list.some((a) => a.CusNo === m.CusNo)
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
