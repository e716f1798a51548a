// The member's own details: the profile (name, nickname, WeChat id, avatar) and the referrer, named
// once by the referrer's phone or invitation code.
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { findMember, findMemberByInviteCode, findMemberByPhone, teamOf } from './member'

/** The longest texts the profile keeps, in characters. */
export const PROFILE_LIMITS = { Name: 20, NickName: 20, WXID: 40, HeadUrl: 500 } as const

const webAddress = (v: string) => {
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const length = (s: string) => [...s].length

export default function profileRoutes(ctx: RouteContext): void {
  ctx.route('Account/MemberInfoSet', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    const Name = req.fields.Name ?? ''
    const NickName = req.fields.NickName ?? ''
    const WXID = req.fields.WXID ?? ''
    const HeadUrl = (req.fields.HeadUrl ?? '').trim()
    if (Name === '') return fail('请输入姓名', 500)
    if (NickName === '') return fail('请输入昵称', 500)
    if (WXID === '') return fail('请输入微信号', 500)
    if (length(Name) > PROFILE_LIMITS.Name) return fail(`姓名不能超过${PROFILE_LIMITS.Name}个字`, 500)
    if (length(NickName) > PROFILE_LIMITS.NickName) return fail(`昵称不能超过${PROFILE_LIMITS.NickName}个字`, 500)
    if (length(WXID) > PROFILE_LIMITS.WXID) return fail(`微信号不能超过${PROFILE_LIMITS.WXID}个字`, 500)
    // the avatar is shown as a picture wherever the member appears: web addresses only
    if (HeadUrl !== '' && (HeadUrl.length > PROFILE_LIMITS.HeadUrl || !webAddress(HeadUrl)))
      return fail('头像地址无效', 500)
    Object.assign(m, { Name, NickName, WxId: WXID, HeadUrl })
    return ok(null, '保存成功')
  })

  ctx.route('Account/SetSuperior', (req, state) => {
    const m = findMember(state, req.fields.CusNo)
    if (!m) return fail('请先登录', 500)
    if (m.SuperiorId > 0) return fail('您已设置过推荐人', 500)
    const named = (req.fields.SuperiorPhone ?? '').trim()
    if (named === '') return fail('请填写推荐人手机号码或邀请码', 500)
    const sup = findMemberByInviteCode(state, named) ?? findMemberByPhone(state, named)
    if (!sup) return fail('推荐人不存在，请核对手机号码或邀请码', 500)
    if (sup.Id === m.Id) return fail('不能设置自己为推荐人', 500)
    // a member of one's own team above oneself would make the team a circle
    if (teamOf(state, m).some((x) => x.Id === sup.Id)) return fail('不能设置自己团队中的会员为推荐人', 500)
    m.SuperiorId = sup.Id
    return ok(null, '设置成功')
  })
}
