// Group buys: what the plan list (groupplanlist.ts), a plan's detail (groupplanDetail.ts) and the
// join page with its seats and countdown (grouplaninfo.ts) share, and the hand-over of the one
// group line to the group order confirmation.
import type { Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { open } from '@/core/nav'
import { alertPlain, messageOf } from '@/core/outcome'
import { textOf, writeStored } from '@/core/records'
import { tologin, requireLogin } from '@/core/windows'
import { styled } from '@/core/image'
import { GROUP_CART_KEY, type GroupCartLine } from './groupcart'

export { GROUP_CART_KEY, groupCartLine, type GroupCartLine, type Value } from './groupcart'

export const DETAIL_ID = 'groupplanDetail'
export const DETAIL_PAGE = '/views/groupbuy/groupplanDetail'
export const INFO_ID = 'grouplaninfo'
export const INFO_PAGE = '/views/groupbuy/grouplaninfo'
export const SUBMIT_ID = 'groupordersubmit'
export const SUBMIT_PAGE = '/views/groupbuy/groupordersubmit'
export const AD_POSITION = 12

export const DEFAULT_HEAD = '/img/cusheadpic/default/defaultheadlogo.png'
export const EMPTY_SEAT = '/img/promotions/group-seat.svg'
export const STORE_FAILED_TEXT = '手机存储空间不足，无法参团，请清理后重试'

/** The shop's WeChat official account, a setting of the build ("客服"). */
export const WECHAT_ACCOUNT: string = String(import.meta.env.VITE_WECHAT_ACCOUNT ?? '') || 'landuoji_mp'
export const CALLER_TEXT = `请关注微信公众号：${WECHAT_ACCOUNT}`

/** A small picture: an http(s) address with the style suffix, or nothing. */
export function smallPic(url: unknown): string {
  return styled(url, 'style200')
}

/**
 * Starting or joining: the login, the join check, then the line stored whole and the group order
 * confirmation opened. A refused check alerts its message; nothing is stored.
 */
export async function startOrJoin(line: GroupCartLine): Promise<void> {
  if (!requireLogin(tologin)) return
  const a = await ask.json(interfaceConst.groupPlanJoinCheck, {
    CusNo: textOf(getCusNo()),
    GroupPlanDetailID: line.GroupPlanDetailID,
    GroupPlanID: line.GroupPlanID,
  })
  if (!a.reply) return
  if (!a.ok) {
    alertPlain(messageOf(a.reply))
    return
  }
  // the confirmation reads what is stored: a line of an earlier start must never stand in
  if (!writeStored(GROUP_CART_KEY, [line])) {
    alertPlain(STORE_FAILED_TEXT)
    return
  }
  open(SUBMIT_ID, SUBMIT_PAGE, { animation: 'slide-in-right', swipeBack: 'close' })
}

export const openGroupWindow = (id: string, page: string, extras: Record<string, Json>) =>
  open(id, page, { extras, animation: 'slide-in-right', swipeBack: 'close' })
