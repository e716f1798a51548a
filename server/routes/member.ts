// Members: the store every other route module looks members up in, and the member record the
// app keeps after login, registration and every member fetch.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { isList, slice } from '../state'
import { BLANK_MEMBER, SEED_MEMBERS, type SeedMember } from '../seed/members'

export type Member = SeedMember

/** The server's member record (PascalCase; the app lower-cases the first letters). */
export type MemberRecordData = Record<string, unknown>

type RecordFields = (state: ServerState, m: Member) => MemberRecordData
const extensions: RecordFields[] = []

/**
 * Lets another route module add its own fields (counts of orders, coupons, favourites...) to
 * every member record, when it registers; a function already added is not added again.
 */
export function extendMemberRecord(fn: RecordFields): void {
  if (!extensions.includes(fn)) extensions.push(fn)
}

export const members = slice('members', (): Member[] => SEED_MEMBERS.map((m) => ({ ...m })), isList)

export function findMember(state: ServerState, cusNo: string | undefined): Member | undefined {
  if (!cusNo) return undefined
  return members(state).find((m) => m.CusNo === cusNo)
}

/** The member of a customer number sent plain or in its encrypted form (`encryptCusNo`). */
export function findMemberByAnyCusNo(state: ServerState, sent: string | undefined): Member | undefined {
  if (!sent) return undefined
  return findMember(state, sent) ?? members(state).find((m) => encryptCusNo(m.CusNo) === sent)
}

export function findMemberById(state: ServerState, id: number): Member | undefined {
  return members(state).find((m) => m.Id === id)
}

export function findMemberByPhone(state: ServerState, phone: string | undefined): Member | undefined {
  if (!phone) return undefined
  return members(state).find((m) => m.Phone === phone)
}

export function findMemberByInviteCode(state: ServerState, code: string | undefined): Member | undefined {
  if (!code) return undefined
  return members(state).find((m) => m.InviteCode.toLowerCase() === code.toLowerCase())
}

/** A new ordinary member; the customer number and invitation code follow the last ones. */
export function addMember(
  state: ServerState,
  init: { Phone: string; Password: string; SuperiorId?: number; Name?: string },
): Member {
  const list = members(state)
  const id = list.reduce((max, m) => Math.max(max, m.Id), 0) + 1
  const m: Member = {
    ...BLANK_MEMBER,
    Id: id,
    CusNo: `C1${String(id).padStart(7, '0')}`,
    Phone: init.Phone,
    Password: init.Password,
    Name: init.Name ?? '待设置',
    InviteCode: `LD${String(id).padStart(4, '0')}`,
    Viplevel: '-1',
    SuperiorId: init.SuperiorId ?? 0,
  }
  list.push(m)
  return m
}

/** Everyone below the member, at any depth. */
export function teamOf(state: ServerState, m: Member): Member[] {
  const all = members(state)
  const out: Member[] = []
  const seen = new Set<number>([m.Id])
  let layer = [m.Id]
  while (layer.length) {
    const next = all.filter((x) => layer.includes(x.SuperiorId) && !seen.has(x.Id))
    for (const x of next) seen.add(x.Id)
    out.push(...next)
    layer = next.map((x) => x.Id)
  }
  return out
}

/** The member's customer number in the server's encrypted, address-escaped form. */
export function encryptCusNo(cusNo: string): string {
  return encodeURIComponent(btoa(`ld:${cusNo}:${cusNo.split('').reverse().join('')}`))
}

const yuan = (cents: number | null): number | null => (cents === null ? null : cents / 100)

/** The record as the login, registration and member fetch replies carry it. */
export function memberRecord(state: ServerState, m: Member): MemberRecordData {
  const sup = m.SuperiorId > 0 ? findMemberById(state, m.SuperiorId) : undefined
  const team = teamOf(state, m)
  const at = (level: string) => team.filter((x) => x.Viplevel === level).length
  const rec: MemberRecordData = {
    CusNo: m.CusNo,
    EncryptCusNo: encryptCusNo(m.CusNo),
    Name: m.Name,
    NickName: m.NickName,
    WxId: m.WxId,
    Phone: m.Phone,
    HeadUrl: m.HeadUrl,
    InviteCode: m.InviteCode,
    Viplevel: m.Viplevel,
    SuperiorId: sup ? sup.Id : 0,
    SuperiorPhone: sup ? sup.Phone : '',
    SuperiorName: sup ? sup.Name : '',
    AuthNo: m.AuthNo,
    PlusFee: yuan(m.PlusFee),
    Fund: yuan(m.Fund),
    IncomeMoney: yuan(m.IncomeMoney),
    AvailableMoney: yuan(m.AvailableMoney),
    HoldMoney: yuan(m.HoldMoney),
    WithdrawMoney: yuan(m.WithdrawMoney),
    UnavailableMoney: yuan(m.UnavailableMoney),
    Balance: yuan(m.Balance),
    Points: yuan(m.Points),
    VipAgentNum: team.length,
    L: at('-1'),
    L0: at('0'),
    L1: at('1'),
    L2: at('2'),
    L3: at('3'),
    MemberCheckcnt: members(state).filter((x) => x.SuperiorId === m.Id && !x.Checked).length,
    MemberDowncnt: members(state).filter((x) => x.SuperiorId === m.Id).length,
    // the user centre's counts; the modules that keep favourites, orders and coupons override them
    Favcnt: 0,
    Viewhistorycnt: 0,
    Waitpaycnt: 0,
    Waitsendcnt: 0,
    WaitCheckcnt: 0,
    Ticketcnt: 0,
    Redbagcnt: 0,
  }
  for (const fn of extensions) Object.assign(rec, fn(state, m))
  return rec
}

export const seedMembers = members.reset

export default function memberRoutes(ctx: RouteContext): void {
  ctx.route('Account/MemberInfoGet', (req, state) => {
    const cusNo = req.fields.CusNo ?? ''
    if (!cusNo) return fail('请先登录', 500)
    const m = findMember(state, cusNo)
    if (!m) return fail('会员不存在', 500)
    return ok(memberRecord(state, m))
  })
}
