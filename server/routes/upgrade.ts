// Level upgrade applications: the member pays the next level's fee outside the app and sends the
// voucher's address; the application waits for review, and the level changes only then.
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { slice } from '../state'
import { findMember } from './member'
import { uploadAt } from './common'

/** The fee of each target level (index), whole yuan. */
export const UPGRADE_FEES = [500, 2000, 38000, 90000, 500000] as const
export const VOUCHER_USED = '该支付凭证已被使用，请上传本次付款的凭证'
/** WeChat, Alipay, bank transfer. */
export const UPGRADE_PAY_MODES = [22, 11, 44] as const

export interface UpgradeApplication {
  Id: number
  CusNo: string
  FromLevel: number
  AgentLevel: number
  Fee: number
  PayMode: number
  PayedImg: string
  /** the upload the voucher's address names: one voucher pays one application */
  VoucherId: number
  SuperId: number
  State: 'pending'
  CreateTime: string
}

export const applications = slice('upgradeApplications', (): UpgradeApplication[] => [])

/** A whole number sent as a number or as digits; NaN for anything else. */
function whole(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return NaN
}

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

export default function upgradeRoutes(ctx: RouteContext): void {
  ctx.route('Account/AgentUpgradeSubmit', (req, state) => {
    const body = req.json
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail('请求格式错误', 500)
    const j = body as Record<string, unknown>
    const m = findMember(state, typeof j.CusNo === 'string' ? j.CusNo : '')
    if (!m) return fail('请先登录', 500)
    const target = whole(j.AgentLevel)
    if (target !== Number(m.Viplevel) + 1 || !(target in UPGRADE_FEES)) return fail('申请的级别与当前级别不符', 500)
    if (whole(j.Fee) !== UPGRADE_FEES[target]) return fail('升级费用不正确', 500)
    // the app sends the superior id it holds; none is 0 (or empty)
    const superId = j.SuperId === '' || j.SuperId === null || j.SuperId === undefined ? 0 : whole(j.SuperId)
    if (superId !== Math.max(0, m.SuperiorId)) return fail('推荐人信息有误，请刷新后重试', 500)
    const payMode = whole(j.PayMode)
    if (!(UPGRADE_PAY_MODES as readonly number[]).includes(payMode)) return fail('支付方式不正确', 500)
    const img = typeof j.PayedImg === 'string' ? j.PayedImg.trim() : ''
    const voucher = uploadAt(state, img)
    if (voucher?.uploadtype !== '5') return fail('请先上传支付凭证', 500)
    const list = applications(state)
    if (list.some((a) => a.CusNo === m.CusNo && a.State === 'pending'))
      return fail('您的升级申请正在审核中，请勿重复提交', 500)
    if (list.some((a) => a.VoucherId === voucher.id)) return fail(VOUCHER_USED, 500)
    list.push({
      Id: list.length + 1,
      CusNo: m.CusNo,
      FromLevel: Number(m.Viplevel),
      AgentLevel: target,
      Fee: UPGRADE_FEES[target],
      PayMode: payMode,
      PayedImg: img,
      VoucherId: voucher.id,
      SuperId: superId,
      State: 'pending',
      CreateTime: stamp(new Date()),
    })
    return ok(null, '升级申请已提交，请耐心等待审核')
  })
}
