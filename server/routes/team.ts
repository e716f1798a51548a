// The agent's team: the agents below a member (by level, or in the older lettered groups), the
// invitation poster, a director's activation of members to manager with its records, and the
// approval of members who registered under an agent. The seeded team is registered as members.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { absolute, trimmed } from '../values'
import { avatarPng, posterSvg } from '../poster'
import { ACTIVATION_SEED, TEAM_SEED } from '../seed/team'
import { addMember, findMember, findMemberById, findMemberByInviteCode, members, type Member } from './member'
import { originOf } from './product'
import { timeText } from './order'

export interface Activation {
  Id: number
  /** the activating member's customer number */
  By: string
  /** the activated member's customer number */
  Target: string
  CreateTime: string
  HandleTime: string
  ActiveStateName: string
  AgentLevelName: string
}

interface TeamState {
  /** customer number → join time, for the members the team seed knows */
  joined: Record<string, string>
  activations: Activation[]
}

export const team = slice<TeamState>('team', () => ({ joined: {}, activations: [] }))

/** The level an activation raises a member to, and its name. */
export const ACTIVATED_LEVEL = '1'
export const ACTIVATED_LEVEL_NAME = '经理'
export const ACTIVATED_STATE = '已激活'

export const AVATAR_PATH = '/api/Common/AgentHead'
export const POSTER_PATH = '/api/Common/AgentJoinPicture'
/** The page a poster's QR code opens: how to join with the code. */
export const INVITE_PAGE = '/pages/invite.html'
const APP_NAME = '岚朵集'

/** Registers the seeded team as members (after the member store's own seed). */
export function seedTeam(state: ServerState): void {
  const t = team(state)
  t.joined = {}
  t.activations = []
  const byKey = new Map<string, Member>()
  for (const s of TEAM_SEED) {
    const up = s.up === null ? undefined : byKey.get(s.up)
    const m = addMember(state, { Phone: s.Phone, Password: 'abc123', SuperiorId: up?.Id ?? 0, Name: s.Name })
    m.Viplevel = s.Viplevel
    m.NickName = s.NickName ?? ''
    m.Checked = s.checked
    m.Points = s.Points ?? 0
    m.HeadUrl = s.head ? `${AVATAR_PATH}?n=${m.CusNo}` : ''
    byKey.set(s.key, m)
    t.joined[m.CusNo] = s.joined
  }
  // the shop's first members joined before the team, a few weeks apart
  for (const m of members(state))
    t.joined[m.CusNo] ??= timeText(new Date(Date.UTC(2023, 5, 1 + m.Id * 9, 2 + (m.Id % 8), (m.Id * 13) % 60)))
  ACTIVATION_SEED.forEach((a, i) => {
    t.activations.push({
      Id: ACTIVATION_SEED.length - i,
      By: byKey.get(a.by)!.CusNo,
      Target: byKey.get(a.target)!.CusNo,
      CreateTime: a.CreateTime,
      HandleTime: a.HandleTime,
      ActiveStateName: a.ActiveStateName,
      AgentLevelName: ACTIVATED_LEVEL_NAME,
    })
  })
}

/** The approved members right below `m`, in join order. */
export function agentsBelow(state: ServerState, m: Member): Member[] {
  return members(state).filter((x) => x.SuperiorId === m.Id && x.Checked)
}

/** Members who registered under `m` and wait for its approval. */
export function pendingBelow(state: ServerState, m: Member): Member[] {
  return members(state).filter((x) => x.SuperiorId === m.Id && !x.Checked)
}

/** When the member joined; one who registered since the start joined when the team first saw it. */
const joinedOf = (state: ServerState, m: Member): string => (team(state).joined[m.CusNo] ??= timeText(new Date()))

const headOf = (m: Member, origin: string): string | null => (m.HeadUrl ? absolute(m.HeadUrl, origin) : null)

/** One `AgentRecord`: the agent, its superior and its own first-level count. */
function agentRecord(state: ServerState, m: Member, origin: string) {
  const up = m.SuperiorId > 0 ? findMemberById(state, m.SuperiorId) : undefined
  return {
    AgentNum: agentsBelow(state, m).length,
    HeadUrl: headOf(m, origin),
    Name: m.Name,
    Phone: m.Phone,
    viplevel: Number(m.Viplevel),
    UpName: up?.Name ?? '',
    UpTel: up?.Phone ?? '',
    CreateTime: joinedOf(state, m),
  }
}

/** Index letters of the surnames the seed uses; a Latin first letter is its own. */
const SURNAME_LETTER: Record<string, string> = Object.fromEntries(
  (
    [
      ['C', '陈曹蔡'],
      ['D', '邓董'],
      ['F', '冯'],
      ['G', '郭高'],
      ['H', '黄胡何韩'],
      ['J', '蒋'],
      ['L', '李刘罗梁林'],
      ['M', '马'],
      ['P', '彭潘'],
      ['Q', '钱'],
      ['S', '孙宋苏'],
      ['T', '唐田'],
      ['W', '王吴'],
      ['X', '徐谢'],
      ['Y', '杨袁于余'],
      ['Z', '张周朱郑赵'],
    ] as const
  ).flatMap(([letter, chars]) => [...chars].map((ch) => [ch, letter])),
)

/** The index letter of a name: its surname's, a Latin first letter's, or "#". */
export function indexLetter(name: string): string {
  const first = name.trim().charAt(0)
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  return SURNAME_LETTER[first] ?? '#'
}

/** The older shape: first-level agents grouped by index letter, A to Z, then "#". */
function letterGroups(state: ServerState, m: Member, origin: string) {
  const groups = new Map<string, { AgentId: string; HeadUrl: string | null; Name: string; Phone: string }[]>()
  for (const a of agentsBelow(state, m)) {
    const P = indexLetter(a.Name)
    const list = groups.get(P) ?? []
    list.push({ AgentId: a.CusNo, HeadUrl: headOf(a, origin), Name: a.Name, Phone: a.Phone })
    groups.set(P, list)
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([P, AgentList]) => ({ P, AgentList }))
}

const PICTURE_NAME = /^[\w-]{1,40}$/

/** A drawn picture by its name in the query (a style suffix riding on the value is dropped). */
async function picture(
  value: string | undefined,
  draw: (name: string) => Promise<Uint8Array<ArrayBuffer>>,
): Promise<Response> {
  const name = (value ?? '').split('?')[0] ?? ''
  if (!PICTURE_NAME.test(name)) return new Response('not found', { status: 404 })
  return new Response(await draw(name), {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
  })
}

export default function teamRoutes(ctx: RouteContext): void {
  ctx.route('Account/AgentList', (req, state) => {
    // the current screens send "cusno" and read three levels; the older list sends "CusNo"
    const current = req.fields.cusno !== undefined
    const cusNo = trimmed(current ? req.fields.cusno : req.fields.CusNo)
    if (!cusNo) return fail('请先登录', 500)
    const m = findMember(state, cusNo)
    if (!m) return fail('会员不存在', 500)
    const origin = originOf(req)
    if (!current) return ok(letterGroups(state, m, origin))
    const l1 = agentsBelow(state, m)
    const l2 = l1.flatMap((a) => agentsBelow(state, a))
    const l3 = l2.flatMap((a) => agentsBelow(state, a))
    const rec = (x: Member) => agentRecord(state, x, origin)
    return ok({ l1: l1.map(rec), l2: l2.map(rec), l3: l3.map(rec) })
  })

  ctx.route('Common/AgentJoin', (req, state) => {
    const code = trimmed(req.fields.inviteCode)
    if (!code) return fail('邀请码不能为空', 500)
    const m = findMemberByInviteCode(state, code)
    if (!m) return fail('邀请码无效', 500)
    return ok(`${originOf(req)}${POSTER_PATH}?code=${encodeURIComponent(m.InviteCode)}`)
  })

  // the drawn pictures themselves (not endpoints of the app's table)
  ctx.route('Common/AgentJoinPicture', (req, state) => {
    const m = findMemberByInviteCode(state, (req.query.code ?? '').split('?')[0])
    if (!m) return new Response('not found', { status: 404 })
    const address = `${originOf(req)}${INVITE_PAGE}?code=${encodeURIComponent(m.InviteCode)}`
    return new Response(posterSvg(APP_NAME, m.InviteCode, address), {
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' },
    })
  })
  ctx.route('Common/AgentHead', (req) => picture(req.query.n, avatarPng))

  ctx.route('Account/SuperUpLevel', (req, state) => {
    const by = findMember(state, trimmed(req.fields.CusNo))
    if (!by) return fail('请先登录', 500)
    if (Number(by.Viplevel) < 2) return fail('仅总监及以上级别可激活会员', 500)
    const id = trimmed(req.fields.AgentId)
    if (!id) return fail('请填写会员ID', 500)
    // the member's id or customer number
    const target = /^\d+$/.test(id) ? findMemberById(state, Number(id)) : findMember(state, id.toUpperCase())
    if (!target) return fail('会员不存在，请核对会员ID', 500)
    if (target.Id === by.Id) return fail('不能激活自己', 500)
    if (Number(target.Viplevel) >= Number(ACTIVATED_LEVEL)) return fail('该会员已是经理及以上级别，无需激活', 500)
    target.Viplevel = ACTIVATED_LEVEL
    const list = team(state).activations
    const now = timeText(new Date())
    list.unshift({
      Id: list.reduce((n, a) => Math.max(n, a.Id), 0) + 1,
      By: by.CusNo,
      Target: target.CusNo,
      CreateTime: now,
      HandleTime: now,
      ActiveStateName: ACTIVATED_STATE,
      AgentLevelName: ACTIVATED_LEVEL_NAME,
    })
    return ok(null, '激活成功')
  })

  ctx.route('Account/SuperUpLevelList', (req, state) => {
    const by = findMember(state, trimmed(req.fields.CusNo))
    if (!by) return fail('请先登录', 500, [])
    return ok(
      team(state)
        .activations.filter((a) => a.By === by.CusNo)
        .map((a) => {
          const t = findMember(state, a.Target)
          return {
            CreateTime: a.CreateTime,
            ActiveStateName: a.ActiveStateName,
            NickName: t ? t.NickName || t.Name : '',
            Phone: t?.Phone ?? '',
            HandleTime: a.HandleTime,
            AgentLevelName: a.AgentLevelName,
          }
        }),
    )
  })

  ctx.route('Account/MemberDownList', (req, state) => {
    const m = findMember(state, trimmed(req.fields.cusno))
    if (!m) return fail('请先登录', 500)
    return ok(
      pendingBelow(state, m).map((x) => ({
        CusNo: x.CusNo,
        Name: x.Name,
        Phone: x.Phone,
        CreateTime: joinedOf(state, x),
      })),
    )
  })

  ctx.route('Account/MemberCheck', (req, state) => {
    const sup = findMember(state, trimmed(req.fields.superid))
    if (!sup) return fail('请先登录', 500)
    const m = findMember(state, trimmed(req.fields.cusno))
    if (!m || m.SuperiorId !== sup.Id || m.Checked) return fail('该会员不在您的待审核列表中', 500)
    m.Checked = true
    return ok(null, '审核成功')
  })
}
