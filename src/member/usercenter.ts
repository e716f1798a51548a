// The user centre's summary: which line shows, the member fetch and the figures it fills, the
// once-per-run profile question and the two ad blocks.
import { reactive } from 'vue'
import { getShell, type Extras } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import {
  getCusNo,
  getEncryptCusNo,
  getName,
  getVipLevel,
  isLogin,
  setBeforePageId,
  updateUserInfo,
  vipPlus,
} from '@/core/member'
import { pickOne, randomNum } from '@/core/random'
import { setBackHandler, topage } from '@/core/windows'
import { open, PAGE, WIN } from '@/core/nav'
import { createFirstLoad } from '@/core/firstload'
import { numericLevel } from '@/core/gates'
import { isRecord, rowsOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { asText } from '@/core/text'
import { createUserCenterMenu } from './usercenter.menu'
import { IMAGE_STYLE, styled } from '@/core/image'
import { toActionLater } from '@/core/openLater'

export const USER_CENTER_ID = WIN.userCenter
export const SET_PERSON_INFO_KEY = 'isSetPersonInfo'
export const TITLE = '个人中心'
export const ANONYMOUS_NAME = '匿名, 请先设置'
export const PROFILE_QUESTION = '个人信息不完善，是否现在去完善?'

/** The image server, a build setting; the stand-in serves its pictures on the app's own origin. */
export function imageHost(): string {
  return typeof location !== 'undefined' ? `${location.origin}/img/` : '/img/'
}

export function defaultHeadPicture(): string {
  return `${imageHost()}cusheadpic/default/defaultheadlogo.png${IMAGE_STYLE.stylesl}`
}

/** One of the ten backgrounds of the assets box, `digit` from 0 to 9. */
export function assetsBackground(digit: number): string {
  return `${imageHost()}common/other/bg${digit}.jpg${IMAGE_STYLE.stylesl}`
}

const LEVEL_BADGE: Record<string, string> = {
  '-1': '普通会员',
  '0': '店主（点击升级）',
  '1': '经理（点击升级）',
  '2': '总监（点击升级）',
  '3': '合伙人',
}

/** The level badge for a fetched `Viplevel`, matched as text; undefined leaves the badge as it was. */
export function levelBadge(level: unknown): string | undefined {
  return typeof level === 'string' && Object.hasOwn(LEVEL_BADGE, level) ? LEVEL_BADGE[level] : undefined
}

/** "激活代理" hides only for a stored level that is a number below 2 (the numeric level test). */
export function showsActivation(level: unknown): boolean {
  const n = numericLevel(level)
  return n === null || n >= 2
}

const blank = (v: unknown) => asText(v).trim() === ''

/** The profile counts as unfinished with no name, a blank one, or a placeholder name. */
export function isNameUnset(name: unknown): boolean {
  if (blank(name)) return true
  const t = asText(name).trim()
  return t === '未设置' || t === '待设置'
}

export function shownName(name: unknown): string {
  return blank(name) ? ANONYMOUS_NAME : asText(name)
}

export function titleText(inviteCode: unknown): string {
  return inviteCode === null || inviteCode === undefined ? `${TITLE} ` : `${TITLE} - ${asText(inviteCode)}`
}

/** A figure as the server sent it; a missing value reads as the starting "0". */
export function figure(v: unknown): string {
  return v === null || v === undefined ? '0' : asText(v)
}

/** The avatar: a missing, empty or non-web address shows the default head picture. */
export function headPicture(url: unknown): string {
  return styled(url, 'style200') || defaultHeadPicture()
}

/** A count badge of the order shortcuts: hidden when empty or zero. */
export function countBadge(v: unknown): string {
  return blank(v) || Number(v) === 0 ? '' : asText(v)
}

export type LegacyAdKind = '单品' | '列表' | 'WAP'

export interface LegacyAd {
  picture: string
  kind: LegacyAdKind
  param: string
}

export interface RecommendAd {
  picture: string
  code: unknown
  param: string
}

type Row = Rec
const rows = rowsOf<Row>()

/** The pictures of the legacy block, in reply order; ads of another type get none. */
export function legacyAds(data: unknown): LegacyAd[] {
  const out: LegacyAd[] = []
  for (const r of rows(data)) {
    const kind = r.AdType
    if (kind !== '单品' && kind !== '列表' && kind !== 'WAP') continue
    const picture = httpUrl(r.AdPictureUrl)
    if (picture) out.push({ picture, kind, param: asText(r.ActionParam) })
  }
  return out
}

/** The "推荐" ad: one of the list at random, or none. */
export function pickRecommendAd(
  data: unknown,
  pick: (min: number, max: number) => number = randomNum,
): RecommendAd | null {
  const ad = pickOne(rows(data), pick)
  const picture = httpUrl(ad?.AdPictureUrl)
  if (!ad || !picture) return null
  return { picture, code: ad.AdType, param: asText(ad.AdParameter) }
}

export interface UserCenterView {
  /** the account line (a member stored at load) or the logged-out line */
  loggedIn: boolean
  plus: boolean
  activation: boolean
  title: string
  name: string
  phone: string
  level: string
  head: string
  income: string
  hold: string
  withdraw: string
  unavailable: string
  favcnt: string
  viewcnt: string
  waitpay: string
  waitsend: string
  waitcheck: string
  plusFee: string
  tickets: string
  redbags: string
  fund: string
  assetsBackground: string
  legacyAds: LegacyAd[]
  recommendAd: RecommendAd | null
}

function freshView(): UserCenterView {
  return {
    loggedIn: false,
    plus: false,
    activation: true,
    title: TITLE,
    name: '',
    phone: '',
    level: '',
    head: defaultHeadPicture(),
    income: '0',
    hold: '0',
    withdraw: '0',
    unavailable: '0',
    favcnt: '0',
    viewcnt: '0',
    waitpay: '',
    waitsend: '',
    waitcheck: '',
    plusFee: '0',
    tickets: '0',
    redbags: '0',
    fund: '0',
    assetsBackground: '',
    legacyAds: [],
    recommendAd: null,
  }
}

/** Fills the screen from a fetched member (`Data` of the member fetch). */
export function fillFromMember(view: UserCenterView, data: Row): void {
  view.name = shownName(data.Name)
  view.phone = asText(data.Phone)
  view.title = titleText(data.InviteCode)
  const badge = levelBadge(data.Viplevel)
  if (badge !== undefined) view.level = badge
  view.waitpay = countBadge(data.Waitpaycnt)
  view.waitsend = countBadge(data.Waitsendcnt)
  view.waitcheck = countBadge(data.WaitCheckcnt)
  view.plusFee = figure(data.PlusFee)
  view.tickets = figure(data.Ticketcnt)
  view.redbags = figure(data.Redbagcnt)
  view.fund = figure(data.Fund)
  view.head = headPicture(data.HeadUrl)
  view.favcnt = figure(data.Favcnt)
  view.viewcnt = figure(data.Viewhistorycnt)
  view.income = figure(data.IncomeMoney)
  view.hold = figure(data.HoldMoney)
  view.withdraw = figure(data.WithdrawMoney)
  view.unavailable = figure(data.UnavailableMoney)
}

/**
 * The legacy ads' opening: the shell's default animation, the waiting box while the page loads.
 * An open window of the id is closed first, so a second ad never shows the first ad's product.
 */
function openFresh(id: string, url: string, extras: Extras): void {
  open(id, url, { mode: 'fresh', extras, animation: 'slide-in-right', waiting: true, swipeBack: 'close' })
}

const storedCusNo = () => (isLogin() ? asText(getCusNo()) : '')

export function createUserCenter() {
  const view = reactive<UserCenterView>(freshView())
  /** the customer number read at load, for the shop-owner application */
  let loadCusNo = ''
  // the figures never came: a failure line stands for them, never zeros
  const first = createFirstLoad()

  /** Before the shell is ready: the background, the back key. */
  function beforeReady(): void {
    view.assetsBackground = assetsBackground(randomNum(0, 9))
    // the tab never closes nor quits by the back key
    setBackHandler(() => undefined)
    getShell().setSwipeBack('none')
  }

  function getcusinfo(): void {
    // only the member stored now may be rewritten by this reply
    const asked = storedCusNo()
    void ask.form(interfaceConst.memberinfoget, { CusNo: getCusNo() }).then((a) => {
      if (asked !== '') first.settle(a)
      const data = a.reply?.Data
      if (!a.ok || !isRecord(data)) return
      if (asked === '' || asText(data.CusNo) !== asked || storedCusNo() !== asked) return
      updateUserInfo(data)
      fillFromMember(view, data)
      performance.mark('usercenter-filled')
    })
  }

  function openProfile(): void {
    open(WIN.profile, PAGE.profile, { mode: 'reuse' })
  }

  function refreshSetUserInfoEvent(): void {
    if (!isLogin() || !isNameUnset(getName())) return
    const shell = getShell()
    // counted as asked already: a reload while the question is open (registration reloads this tab
    // and then the whole frame) must not stack a second one, nor ask again when it is gone unanswered
    shell.runStore.set(SET_PERSON_INFO_KEY, '1')
    shell.confirm(
      PROFILE_QUESTION,
      (i) => {
        shell.runStore.set(SET_PERSON_INFO_KEY, '1')
        if (i === 1) openProfile()
      },
      '提示',
      ['否', '是'],
    )
  }

  function SetHtmlAdLibrary(position: number): void {
    void ask.form(interfaceConst.adlibrarylist, { Position: position }).then((a) => {
      if (a.ok) view.legacyAds = legacyAds(a.reply.Data)
    })
  }

  function loadAdimg(): void {
    void ask.form(interfaceConst.AdLibraryList, { Position: 7 }).then((a) => {
      const ad = a.ok ? pickRecommendAd(a.reply.Data) : null
      if (ad) view.recommendAd = ad
    })
  }

  function tapRecommendAd(): void {
    const ad = view.recommendAd
    // the action router and the document window come with the tap: the first paint needs neither
    if (ad) toActionLater(ad.code, ad.param)
  }

  function ToProductDetail(sku: string): void {
    openFresh(WIN.productDetail, PAGE.productDetail, { sku })
  }

  function ActivityHtml(id: string): void {
    openFresh('ProductAct', '/views_cust/product/product_act', { actid: id })
  }

  function ToWap(url: string): void {
    const cusNo = asText(getEncryptCusNo())
    void import('@/core/doc').then((d) => d.openDoc('岚朵集', d.withEscapedParam(url, 'cusno', cusNo)))
  }

  function tapLegacyAd(ad: LegacyAd): void {
    if (ad.kind === '单品') ToProductDetail(ad.param)
    else if (ad.kind === '列表') ActivityHtml(ad.param)
    else ToWap(ad.param)
  }

  /** The user centre's login gate: back here after the login. */
  function toLoginPage(): void {
    setBeforePageId(USER_CENTER_ID)
    topage(WIN.login, PAGE.login, {})
  }

  const menu = createUserCenterMenu(toLoginPage)

  /** When the shell is ready: the load steps in their order. */
  function ready(): void {
    const shell = getShell()
    view.activation = showsActivation(getVipLevel())
    SetHtmlAdLibrary(4)
    loadCusNo = storedCusNo()
    view.loggedIn = isLogin()
    const authNo = vipPlus()
    view.plus = !blank(authNo)
    getcusinfo()
    if (shell.runStore.get(SET_PERSON_INFO_KEY) !== '1') refreshSetUserInfoEvent()
    shell.lockOrientation('portrait-primary')
    closeSplashSoon(shell)
    loadAdimg()
  }

  return {
    view,
    /** the member's figures never came */
    failed: () => first.state.failed,
    retry: (): void => {
      first.retrying()
      getcusinfo()
    },
    beforeReady,
    ready,
    getcusinfo,
    refreshSetUserInfoEvent,
    SetHtmlAdLibrary,
    loadAdimg,
    tapRecommendAd,
    tapLegacyAd,
    toLoginPage,
    loadCusNo: () => loadCusNo,
    menu,
    /** the shop-owner application, for the customer number read at load */
    applyToShopper: () => menu.applyToShopper(loadCusNo),
  }
}

export type UserCenter = ReturnType<typeof createUserCenter>
