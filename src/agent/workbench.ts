// The agent workbench: the sales figures, the notice strip, the pending-agent notice, the ads of
// position 5 in their older shape and the fifteen tiles that open the agent screens and the
// authorisation pages. Nothing in the app opens it; the user centre's menu is the live way in.
import { reactive } from 'vue'
import type { Extras } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getuserinfo, refreshuserinfo } from '@/core/member'
import { open, PAGE, WIN } from '@/core/nav'
import { createWin } from '@/core/windows'
import { openDoc, ANTI_FAKE_TITLE } from '@/core/doc'
import { alertPlain, withBusy } from '@/core/outcome'
import { fieldOf, intOf, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { SHOP_SITE_BASE, siteSetting } from '@/core/sites'

/** The window id the workbench is given when something opens it (the page list opens it by path). */
export const WORKBENCH_ID = 'workbenchPage'
export const WORKBENCH_PAGE = 'demo/main'
export const WORKBENCH_TITLE = '岚朵集-全媒体移动电商服务平台'

export const DOC_TITLE = '岚朵集'
export const SOON_TEXT = '近期推出，请关注'
export const AD_POSITION = 5
export const NOTICE_TYPE = 1

const env = import.meta.env as Record<string, string | undefined>

/** Addresses of the operator's sites (settings of the build). */
export const SITES = {
  /** the mobile web site, as the product links use it */
  mobile: SHOP_SITE_BASE,
  community: siteSetting(env.VITE_COMMUNITY_SITE, '/pages/community.html'),
  antiFake: siteSetting(env.VITE_ANTI_FAKE_PAGE, '/pages/anti-fake.html'),
  accreditQuery: siteSetting(env.VITE_ACCREDIT_QUERY_PAGE, '/pages/accredit-query.html'),
}

export const INCOME_ID = 'incomeManagePage'
export const INCOME_PAGE = '/views/member/incomeManage'
export const CHECK_LIST_ID = 'MemberCheckList'
export const CHECK_LIST_PAGE = '/views/member/MemberCheckList'
export const SHARE_CODES_ID = 'chain_share_page'
export const SHARE_CODES_PAGE = '/views/product/chainShare'
export const PRODUCT_ACT_ID = 'productact'
export const PRODUCT_ACT_PAGE = '/views_cust/product/product_act'

// ---------------------------------------------------------------- figures

/** The four amounts the screen keeps and hands on, by their extra's name and their reply field. */
export const KEPT_AMOUNTS = [
  ['canWithdrawAmount', 'CanWithdrawAmount'],
  ['waitPayAmount', 'WaitPayAmount'],
  ['checkOutAmount', 'CheckOutAmount'],
  ['waitCheckOutAmount', 'WaitCheckOutAmount'],
] as const

/** A value handed on as it came: a text, a number, a flag or null. */
export type Plain = string | number | boolean | null
export type Kept = Record<(typeof KEPT_AMOUNTS)[number][0], Plain>

export interface Figures {
  total: string
  today: string
  orders7: string
  sales7: string
}

export const NO_FIGURES: Figures = { total: '0', today: '0', orders7: '0', sales7: '0' }

const figure = (v: unknown): string => textOf(v) || '0'

/** The shown figures of a statistics reply's `Data`. */
export function figuresOf(data: unknown): Figures {
  return {
    total: figure(fieldOf(data, 'IncomeAllAmount')),
    today: figure(fieldOf(data, 'OrderNumToday')),
    orders7: figure(fieldOf(data, 'Order7num')),
    sales7: figure(fieldOf(data, 'Order7Amount')),
  }
}

const plain = (v: unknown): Plain =>
  typeof v === 'string' || typeof v === 'boolean' || v === null || (typeof v === 'number' && Number.isFinite(v))
    ? v
    : ''

/** The kept amounts of a reply's `Data`, as they came; empty before any reply. */
export function keptOf(data?: unknown): Kept {
  const out = {} as Kept
  for (const [extra, field] of KEPT_AMOUNTS) out[extra] = data === undefined ? '' : plain(fieldOf(data, field))
  return out
}

/** The income page's own amounts, read from the stored member as the user centre hands them over. */
export const INCOME_AMOUNTS = [
  'IncomeMoney',
  'AvailableMoney',
  'HoldMoney',
  'WithdrawMoney',
  'UnavailableMoney',
  'Fund',
  'Balance',
] as const

export function incomeExtras(kept: Kept): Extras {
  const m = getuserinfo() ?? {}
  const own = Object.fromEntries(
    INCOME_AMOUNTS.map((k) => [k, plain(m[k.charAt(0).toLowerCase() + k.slice(1)])]),
  ) as Extras
  return { ...own, ...kept }
}

// ---------------------------------------------------------------- notices and ads

export type Act = { kind: 'product' | 'list' | 'web'; param: string }

/** A notice's action by its `ActionType` (number or text); null for the types the strip skips. */
export function noticeAct(n: Rec): Act | null {
  const kind = ({ 10: 'product', 20: 'list', 30: 'web' } as const)[intOf(n.ActionType) ?? -1]
  return kind ? { kind, param: textOf(n.ActionParam) } : null
}

/** An older-shape ad's action by its `AdType` text; null for the types the area skips. */
export function adAct(a: Rec): Act | null {
  const kind = ({ 单品: 'product', 列表: 'list', WAP: 'web' } as const)[textOf(a.AdType) as '单品']
  return kind ? { kind, param: textOf(a.ActionParam) } : null
}

export interface NoticeLine {
  text: string
  act: Act
}
export interface AdPicture {
  src: string
  act: Act
}

export const noticeLines = (data: unknown): NoticeLine[] =>
  rowsOf()(data).flatMap((n) => {
    const act = noticeAct(n)
    return act ? [{ text: textOf(n.NoticeDetail), act }] : []
  })

export const adPictures = (data: unknown): AdPicture[] =>
  rowsOf()(data).flatMap((a) => {
    const act = adAct(a)
    return act ? [{ src: httpUrl(a.AdPictureUrl), act }] : []
  })

// ---------------------------------------------------------------- opening

export function ToProductDetail(sku: unknown): void {
  open(WIN.productDetail, PAGE.productDetail, { mode: 'reuse', extras: { sku: textOf(sku) } })
}

export function showProductAct(actid: unknown): void {
  open(PRODUCT_ACT_ID, PRODUCT_ACT_PAGE, { mode: 'reuse', extras: { actid: textOf(actid) } })
}

/** A web page in the viewer, the address unchanged (no customer number added). */
export function ToWap(url: unknown): void {
  openDoc(DOC_TITLE, textOf(url))
}

export function runAct(a: Act): void {
  if (a.kind === 'product') ToProductDetail(a.param)
  else if (a.kind === 'list') showProductAct(a.param)
  else ToWap(a.param)
}

const enc = (v: unknown) => encodeURIComponent(textOf(v))

/** The mobile site's pages of the member: the invitation page and the two authorisations. */
export function invitePage(inviteCode: unknown): string {
  return `${SITES.mobile}wap/invite/${enc(inviteCode)}.html`
}
export function accreditPage(kind: 'shop' | 'brand', cusNo: unknown): string {
  return `${SITES.mobile}Page/App/${kind === 'shop' ? 'AccreditShop' : 'Accredit'}.aspx?id=${enc(cusNo)}`
}

export type TileAction =
  | { doc: () => [string, string] }
  | { page: string; id: string; kept?: true }
  | { fresh: string; id: string }
  | { missing: string; id: string }
  | { alert: string }
  | { none: true }

export interface Tile {
  label: string
  icon: string
  action: TileAction
  /** the badge of the agents below */
  badge?: true
}

/** The grid, three to a row, in order. */
export const TILES: readonly Tile[] = [
  {
    label: '邀请代理',
    icon: 'friends-o',
    action: { doc: () => ['邀请代理', invitePage(getuserinfo()?.inviteCode)] },
  },
  {
    label: '店主授权',
    icon: 'shop-o',
    action: { doc: () => ['岚朵集店铺官方授权', accreditPage('shop', getCusNo())] },
  },
  {
    label: '品牌授权',
    icon: 'certificate',
    action: { doc: () => ['棠岑经销商官方授权', accreditPage('brand', getCusNo())] },
  },
  { label: '客户订单', icon: 'orders-o', action: { id: 'orderListPage', page: '/views/order/memberorderlist' } },
  {
    label: '我的收入',
    icon: 'balance-list-o',
    action: { id: 'getCommistionPage', missing: 'views/commision/commistionList' },
  },
  {
    label: '佣金查询',
    icon: 'gold-coin-o',
    action: { id: 'commistionQueryPage', page: '/views/product/productCommistion' },
  },
  { label: '提现', icon: 'cash-back-record-o', action: { id: 'getMoneyPage', page: '/views/commision/withDrawList' } },
  { label: '素材', icon: 'photo-o', action: { id: 'materialPage', page: '/views/product/material_new', kept: true } },
  { label: '社区', icon: 'chat-o', action: { doc: () => ['社区', SITES.community] } },
  { label: '防伪查询', icon: 'shield-o', action: { doc: () => [ANTI_FAKE_TITLE, SITES.antiFake] } },
  { label: '授权查询', icon: 'search', action: { doc: () => ['岚朵集官方授权查询', SITES.accreditQuery] } },
  { label: '我的代理', icon: 'cluster-o', action: { id: 'myAgentPage', page: '/views/member/myAgent' }, badge: true },
  { label: '系统攻略', icon: 'guide-o', action: { alert: SOON_TEXT } },
  { label: '平台引流', icon: 'share-o', action: { id: SHARE_CODES_ID, fresh: SHARE_CODES_PAGE } },
  { label: '敬请期待', icon: 'more-o', action: { none: true } },
]

// ---------------------------------------------------------------- the screen

export function createWorkbench() {
  const s = reactive({
    figures: { ...NO_FIGURES },
    kept: keptOf(),
    notices: [] as NoticeLine[],
    ads: [] as AdPicture[],
    /** members awaiting approval: the notice shows above 0 */
    checkCount: '',
    /** agents directly below: the badge shows above 0 */
    downCount: '',
    /** the strip holds its lines (and their copy) */
    noticesReady: false,
  })
  const totalBusy = { value: false }

  async function stats(): Promise<void> {
    const a = await ask.form(interfaceConst.commistionTj, { CusNo: getCusNo() })
    if (!a.ok) return
    s.figures = figuresOf(a.reply.Data)
    s.kept = keptOf(a.reply.Data)
  }

  /** The pending-agent notice and the badge, from the record as last stored. */
  function refreshAgentInfo(): void {
    refreshuserinfo()
    const m = getuserinfo()
    s.checkCount = numOf(m?.memberCheckcnt, 0) > 0 ? textOf(m?.memberCheckcnt) : ''
    s.downCount = numOf(m?.memberDowncnt, 0) > 0 ? textOf(m?.memberDowncnt) : ''
  }

  async function SetHtmlAdLibrary(position: unknown = AD_POSITION): Promise<void> {
    const a = await ask.form(interfaceConst.adlibrarylist, { Position: textOf(position) })
    if (a.ok) s.ads = [...s.ads, ...adPictures(a.reply.Data)]
  }

  /** Fills the strip; `started` runs once its lines are there (the view then starts the ticker). */
  async function SetHtmlNotice(started?: () => void): Promise<void> {
    const a = await ask.query(interfaceConst.noticelist, { Type: NOTICE_TYPE })
    if (!a.ok) return
    s.notices = noticeLines(a.reply.Data)
    s.noticesReady = true
    started?.()
  }

  function tapTile(t: Tile): void {
    const a = t.action
    if ('doc' in a) {
      const [title, url] = a.doc()
      openDoc(title, url)
    } else if ('page' in a) {
      open(a.id, a.page, { mode: 'reuse', extras: a.kept ? { ...s.kept } : {} })
    } else if ('fresh' in a) {
      createWin(a.id, a.fresh)
    } else if ('missing' in a) {
      // the page this tile names was never built
      console.info(`${t.label}: ${a.id} (${a.missing}) is not a page of this app`)
    } else if ('alert' in a) {
      alertPlain(a.alert)
    }
  }

  /** The total: the statistics asked again, then the income page with the amounts of that reply. */
  function tapTotal(): Promise<void> {
    return withBusy(totalBusy, async () => {
      const a = await ask.form(interfaceConst.commistionTj, { CusNo: getCusNo() })
      if (!a.ok) return
      createWin(INCOME_ID, INCOME_PAGE, incomeExtras(keptOf(a.reply.Data)), 'refreshIncome();')
    }).then(() => undefined)
  }

  function openCheckList(): void {
    createWin(CHECK_LIST_ID, CHECK_LIST_PAGE)
  }

  /** Start-up in its order: statistics, the agents' counts, the ads, then the strip. */
  function start(started?: () => void): void {
    void stats()
    refreshAgentInfo()
    void SetHtmlAdLibrary(AD_POSITION)
    void SetHtmlNotice(started)
  }

  return {
    state: s,
    start,
    stats,
    refreshAgentInfo,
    SetHtmlAdLibrary,
    SetHtmlNotice,
    tapTile,
    tapTotal,
    openCheckList,
    runAct,
    ToProductDetail,
    showProductAct,
    ToWap,
  }
}

export type Workbench = ReturnType<typeof createWorkbench>
