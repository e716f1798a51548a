// What every entry of the user centre opens, and the gates in front of it: one table from entry
// to gate, window id, page path, extras and opening, plus the few entries with a rule of their
// own (the account line, the level badge, the superior, the goods fund, the shop-owner application).
import { ref } from 'vue'
import { getShell, type Extras, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { getFund, getSuperiorPhone, getuserinfo, refreshuserinfo } from '@/core/member'
import { levelAtLeast, requireLevel, requireLogin, type LevelTest } from '@/core/gates'
import { ask } from '@/core/ask'
import { open, reloadIfOpen, showIfOpen } from '@/core/nav'
import { createWin } from '@/core/windows'
import { alertPlain, messageOf, withBusy } from '@/core/outcome'
import { numOf } from '@/core/records'
import { asText } from '@/core/text'

/**
 * How a window opens: A pop-in, the swipe hides it; B pop-in; F fade-in, the swipe hides it;
 * W a fresh window (an open one closed first) zooming out in 100 ms; D the shell's default
 * animation with the waiting box while it loads. All but W show an open window again.
 */
export type Opening = 'A' | 'B' | 'F' | 'W' | 'D'

/** login; login then the numeric or the loose level test; login then the goods-fund check */
export type Gate = 'none' | 'login' | LevelTest | 'fund'

export interface MenuEntry {
  gate: Gate
  id: string
  page: string
  opening: Opening
  /** read from the stored record at the moment of the tap */
  extras?: () => Extras
}

export const BADGE_MESSAGE = '请先成为店主后，再进行升级操作！'
export const NO_FUND_MESSAGE = '账户货款余额不足'
export const NO_SUPERIOR_QUESTION = '您暂时还没有上级，是否现在去设置?'
export const APPLY_NEEDS_SUPERIOR = '请先设置推荐人才可以申请店主，是否现在去设置?'
export const APPLY_QUESTION = '是否确定申请店主?'
export const APPLY_SENT = '您已提交开店申请，我们会尽快审核'
export const APPLY_REFUSED_TAIL = ',请耐心等待...(您也可以联系上级审核)'

const stored = (key: string): Json => {
  const v = getuserinfo()?.[key]
  return v === undefined ? '' : v
}

const invite = (): Extras => ({ inviteCode: stored('inviteCode') })

/** The amounts the income page starts from, as stored. */
export const INCOME_AMOUNTS = [
  'IncomeMoney',
  'AvailableMoney',
  'HoldMoney',
  'WithdrawMoney',
  'UnavailableMoney',
  'Fund',
  'Balance',
] as const

const income = (): Extras =>
  Object.fromEntries(INCOME_AMOUNTS.map((k) => [k, stored(k.charAt(0).toLowerCase() + k.slice(1))]))

const order = (state: number): MenuEntry => ({
  gate: 'login',
  id: 'orderlist',
  page: 'views_cust/order/orderlist',
  opening: 'W',
  extras: () => ({ state }),
})

export const SET_SUPERIOR: MenuEntry = {
  gate: 'login',
  id: 'setSuperiorPage',
  page: 'views_cust/member/set_superior',
  opening: 'F',
}

export const PROFILE: MenuEntry = {
  gate: 'login',
  id: 'userInfoSet',
  page: 'views_cust/member/userInfoSet',
  opening: 'B',
}

export const UPGRADE: MenuEntry = {
  gate: 'loose',
  id: 'agentUpgradePage',
  page: 'views_cust/order/agentUpgrade',
  opening: 'A',
}

/** The entries that open a window, by the name the screen gives them (mostly their label). */
export const MENU = {
  qr: { gate: 'numeric', id: 'agentjoin', page: 'views/member/agentjoin', opening: 'A', extras: invite },
  assets: {
    gate: 'numeric',
    id: 'incomeManagePage',
    page: 'views/member/incomeManage',
    opening: 'W',
    extras: income,
  },
  推荐商品: {
    gate: 'none',
    id: 'product_act',
    page: 'views_cust/product/product_act',
    opening: 'F',
    extras: () => ({ actid: 27 }),
  },
  收藏的商品: { gate: 'login', id: 'memberfavlist', page: 'views_cust/member/memberfavlist', opening: 'F' },
  我的足迹: { gate: 'login', id: 'product_brower', page: 'views_cust/member/product_brower', opening: 'F' },
  待付款: order(10),
  待发货: order(20),
  已发货: order(30),
  已完成: order(40),
  已取消: order(50),
  优惠券: { gate: 'login', id: 'customerticket', page: 'views_cust/member/customerticket_new', opening: 'F' },
  红包: { gate: 'login', id: 'customerrmit', page: 'views_cust/member/customerrmit_new', opening: 'F' },
  地址管理: {
    gate: 'login',
    id: 'addresslist',
    page: 'views_cust/member/addresslist',
    opening: 'F',
    extras: () => ({ actid: 8 }),
  },
  个人信息: PROFILE,
  修改密码: { gate: 'login', id: 'forget_password', page: 'views_cust/member/forget_password', opening: 'B' },
  我的团队: { gate: 'loose', id: 'myAgent', page: 'views/member/myAgent', opening: 'A', extras: invite },
  邀请代理: { gate: 'loose', id: 'agentjoin', page: 'views/member/agentjoin', opening: 'A', extras: invite },
  我要升级: UPGRADE,
  激活代理: { gate: 'login', id: 'agentActivePage', page: 'views_cust/member/agentActive', opening: 'A' },
  提现帐号: { gate: 'loose', id: 'bindlist', page: 'views_cust/member/bindlist', opening: 'D' },
  提现记录: { gate: 'loose', id: 'withDrawListPage', page: 'views/commision/withDrawList', opening: 'B' },
  积分记录: { gate: 'loose', id: 'commissionlist', page: 'views/commision/commissionlist', opening: 'B' },
  官方素材: { gate: 'loose', id: 'materialPage', page: 'views/product/material_new', opening: 'A' },
  领券: { gate: 'login', id: 'customerticketget', page: 'views_cust/member/customerticketget', opening: 'F' },
  货款专区: { gate: 'fund', id: 'salePage', page: 'views/sale/sale', opening: 'F' },
  积分专区: { gate: 'login', id: 'jfsalePage', page: 'views/sale/jfsale', opening: 'F' },
  系统设置: { gate: 'login', id: 'setting', page: 'setting', opening: 'A' },
  关于我们: { gate: 'none', id: 'aboutMe', page: 'views_cust/member/aboutMe', opening: 'B' },
} as const satisfies Record<string, MenuEntry>

export type MenuName = keyof typeof MENU

/** Opens the entry's window as its opening letter says, with the extras read now. */
export function openEntry(e: MenuEntry): void {
  const page = `/${e.page}`
  const extras = e.extras?.() ?? {}
  switch (e.opening) {
    case 'A':
      open(e.id, page, { mode: 'reuse', animation: 'pop-in', swipeBack: 'hide', extras })
      return
    case 'B':
      open(e.id, page, { mode: 'reuse', animation: 'pop-in', swipeBack: 'close', extras })
      return
    case 'F':
      open(e.id, page, { mode: 'reuse', animation: 'fade-in', swipeBack: 'hide', extras })
      return
    case 'W':
      createWin(e.id, page, extras)
      return
    case 'D':
      open(e.id, page, { mode: 'reuse', animation: 'slide-in-right', waiting: true, swipeBack: 'close', extras })
  }
}

/** A goods-fund balance that can pay: above 0 (null, blank or no number counts as 0). */
export function hasFund(fund: unknown): boolean {
  return numOf(fund, 0) > 0
}

/** No superior: an absent, null, blank phone, or one equal to 0. */
export function hasNoSuperior(phone: unknown): boolean {
  const t = asText(phone).trim()
  return t === '' || Number(t) === 0
}

/** Only a number of exactly 11 digits is ever handed to the dialler. */
export function dialNumber(phone: unknown): string | null {
  const t = asText(phone)
  return /^\d{11}$/.test(t) ? t : null
}

/** The user centre's entries, with `login` as its own form of the login gate. */
export function createUserCenterMenu(login: () => void) {
  const applying = ref(false)

  function passes(gate: Gate): boolean {
    if (gate === 'none') return true
    if (gate === 'numeric' || gate === 'loose') return requireLevel(gate, { login })
    if (!requireLogin(login)) return false
    if (gate === 'fund' && !hasFund(getFund())) {
      alertPlain(NO_FUND_MESSAGE)
      return false
    }
    return true
  }

  function tap(name: MenuName): void {
    const e: MenuEntry = MENU[name]
    if (passes(e.gate)) openEntry(e)
  }

  /** Avatar, name, phone, PLUS badge: the profile, reloaded when it is open; below level 0 nothing. */
  function tapAccount(): void {
    if (!requireLogin(login) || !levelAtLeast('loose')) return
    if (reloadIfOpen(PROFILE.id)) showIfOpen(PROFILE.id, 'pop-in')
    else openEntry(PROFILE)
  }

  /** The level badge tests the level before the login. */
  function tapBadge(): void {
    if (!levelAtLeast('numeric')) {
      alertPlain(BADGE_MESSAGE)
      return
    }
    if (requireLogin(login)) openEntry({ ...UPGRADE, gate: 'login' })
  }

  /** "是" of a question "提示" / "否" / "是". */
  function ask2(message: string, yes: () => void): void {
    getShell().confirm(message, (i) => i === 1 && yes(), '提示', ['否', '是'])
  }

  /** "联系上级": set a referrer when there is none, or call the superior. */
  function contactSuperior(): void {
    if (!requireLogin(login)) return
    const phone = getSuperiorPhone()
    if (hasNoSuperior(phone)) {
      ask2(NO_SUPERIOR_QUESTION, () => openEntry(SET_SUPERIOR))
      return
    }
    const number = dialNumber(phone)
    if (number) ask2(`是否给 ${number} 拨打电话联系?`, () => getShell().dial(number))
  }

  /** The shop-owner application, for the customer number remembered at load; no control sends it. */
  function applyToShopper(cusNo: string): void {
    if (hasNoSuperior(getSuperiorPhone())) {
      ask2(APPLY_NEEDS_SUPERIOR, () => openEntry(SET_SUPERIOR))
      return
    }
    ask2(APPLY_QUESTION, () => {
      void withBusy(applying, async () => {
        const a = await ask.form(interfaceConst.applyshoper, { CusNo: cusNo })
        if (a.reply === undefined) return
        if (a.ok) {
          alertPlain(APPLY_SENT)
          refreshuserinfo()
        } else alertPlain(messageOf(a.reply) + APPLY_REFUSED_TAIL)
      })
    })
  }

  return { tap, tapAccount, tapBadge, contactSuperior, applyToShopper, applying }
}

export type UserCenterMenu = ReturnType<typeof createUserCenterMenu>
