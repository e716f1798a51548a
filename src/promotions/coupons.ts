// Coupons and red envelopes: the offers to collect, the lists held (three states with their
// counts), their older forms, and the customer's points record.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, isLogin } from '@/core/member'
import { alertPlain, messageOf, toastMsg, withBusy } from '@/core/outcome'
import { isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { latest } from '@/core/latest'
import { callIfOpen, WIN } from '@/core/nav'

/** The red-envelope offers use the coupon offers' endpoint with `RuleType` 1 (the table has no own row). */
export const ticketlist = (): string => interfaceConst.ticketrulelist

export type HeldState = 1 | 2 | 3
export const HELD_STATES: readonly HeldState[] = [1, 2, 3]
export const TAB_LABEL: Record<HeldState, string> = { 1: '未使用', 2: '已使用', 3: '已过期' }
export const BADGE: Record<HeldState, string> = { 1: '新到', 2: '已使用', 3: '已过期' }

export interface TicketRule {
  TicketRuleID: number | string
  Title: string
  Ttype: unknown
  TicketBeginTime: string
  TicketEndTime: string
  Amount: unknown
  Limit: unknown
  IsReceived: number
  TicketType: unknown
}

export interface HeldTicket {
  Amount: unknown
  Limit: unknown
  Title: string
  BeginTime: string
  EndTime: string
  State: number
  TicketType: unknown
  TargetID: unknown
}

const ruleOf = (r: Rec): TicketRule => ({
  TicketRuleID: typeof r.TicketRuleID === 'number' ? r.TicketRuleID : textOf(r.TicketRuleID),
  Title: textOf(r.Title),
  Ttype: r.Ttype,
  TicketBeginTime: textOf(r.TicketBeginTime),
  TicketEndTime: textOf(r.TicketEndTime),
  Amount: r.Amount,
  Limit: r.Limit,
  IsReceived: numOf(r.IsReceived),
  TicketType: r.TicketType,
})

const heldOf = (r: Rec): HeldTicket => ({
  Amount: r.Amount,
  Limit: r.Limit,
  Title: textOf(r.Title),
  BeginTime: textOf(r.BeginTime),
  EndTime: textOf(r.EndTime),
  State: numOf(r.State),
  TicketType: r.TicketType,
  TargetID: r.TargetID,
})

const rulesIn = (data: unknown): TicketRule[] => rowsOf(isRecord)(data).map(ruleOf)
export const heldIn = (data: unknown): HeldTicket[] => rowsOf(isRecord)(data).map(heldOf)

/** The title, with "-部分除外" for an offer that excludes some goods. */
export const ruleTitle = (r: Pick<TicketRule, 'Title' | 'Ttype'>): string =>
  numOf(r.Ttype, NaN) === 3 ? `${r.Title}-部分除外` : r.Title

/** "满…元可用" for a minimum above 0; nothing otherwise. */
export const limitText = (limit: unknown): string => (numOf(limit) > 0 ? `满${textOf(limit)}元可用` : '')

/** A date with its first two "-" as "." ("2026-01-05 10:00" → "2026.01.05 10:00"). */
export const dotted = (date: string): string => date.replace('-', '.').replace('-', '.')

/** "立即使用" shows for a usable item of a kind above 0. */
export const offersUse = (t: Pick<HeldTicket, 'State' | 'TicketType'>): boolean =>
  t.State === 0 && numOf(t.TicketType) > 0

// ---------------------------------------------------------------- coupon collection

export function createTicketGet() {
  const rows = ref<TicketRule[]>([])
  const busy = ref(false)

  async function loadlist(): Promise<void> {
    const a = await ask.json(interfaceConst.ticketrulelist, { CusNo: getCusNo(), IsReceived: 0, RuleType: 0 })
    if (!a.reply) return
    if (a.ok) rows.value = rulesIn(a.reply.Data)
    else toastMsg(messageOf(a.reply))
  }

  /** One collect at a time; only an accepted one stamps the card, a refusal says why. */
  async function getticket(id: TicketRule['TicketRuleID'], index: number): Promise<void> {
    await withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.ticketget, { CusNo: getCusNo(), TicketRuleID: id })
      if (!a.reply) return
      const row = rows.value[index]
      if (a.ok && row) row.IsReceived = 1
      else if (!a.ok) toastMsg(messageOf(a.reply))
    })
  }

  return { rows, busy, load: loadlist, getticket }
}

// ---------------------------------------------------------------- red-envelope collection

export function createRmitGet() {
  /** null before the first answer; [] shows "暂无可领取红包!" */
  const rows = ref<TicketRule[] | null>(null)

  async function SetHtmlBody(): Promise<void> {
    const a = await ask.form(ticketlist(), { CusNo: getCusNo(), IsReceived: 0, RuleType: 1 })
    if (!a.reply) return
    rows.value = a.ok ? rulesIn(a.reply.Data) : []
  }

  async function GetTicket(id: TicketRule['TicketRuleID']): Promise<void> {
    const cusNo = getCusNo()
    if (textOf(id) === '' || cusNo === '') {
      alertPlain('活动参数错误！')
      return
    }
    const a = await ask.form(interfaceConst.rmitget, { CusNo: cusNo, TicketRuleID: id })
    if (!a.ok) return
    alertPlain('领取成功！')
    rows.value = null
    await SetHtmlBody()
  }

  /** Leaving: the older red-envelope list and the user centre read again, when open. */
  function leave(): void {
    callIfOpen('customerrmit', 'refreshNoUsed')
    callIfOpen(WIN.userCenter, 'getcusinfo')
  }

  return { rows, load: SetHtmlBody, GetTicket, leave }
}

// ---------------------------------------------------------------- the lists held

export interface HeldConfig {
  url: () => string
  pageSize: number
  /** coupons show the kind in a corner tag */
  tag: boolean
}

export const TICKET_LIST: HeldConfig = { url: () => interfaceConst.custicket, pageSize: 30, tag: true }
export const RMIT_LIST: HeldConfig = { url: () => interfaceConst.cusrmit, pageSize: 20, tag: false }

export function createHeldList(c: HeldConfig) {
  const s = reactive({
    counts: { 1: 0, 2: 0, 3: 0 },
    rows: [] as HeldTicket[],
    /** the state whose badge the rows carry; none before the first reply */
    shown: null as HeldState | null,
    /** the marked tab */
    active: 1,
  })
  const rowsGen = latest()
  const ask1 = (state: HeldState) =>
    ask.short(c.url(), { PageNo: 1, Num: c.pageSize, CusNo: getCusNo(), TicketState: state })

  function load(): void {
    const opening = rowsGen.take()
    for (const state of HELD_STATES) {
      void ask1(state).then((a) => {
        if (!a.ok) return
        const rows = heldIn(a.reply.Data)
        s.counts[state] = rows.length
        // the opening rows land only while no tab was tapped since
        if (state === 1 && opening()) {
          s.rows = rows
          s.shown = 1
        }
      })
    }
  }

  async function tabclick(state: HeldState): Promise<void> {
    s.shown = state
    s.active = state
    const mine = rowsGen.take()
    const a = await ask1(state)
    if (!a.reply || !mine()) return
    s.rows = heldIn(a.reply.Data)
  }

  /** "立即使用": the item's target and kind go nowhere yet. */
  function toactlist(_target: unknown, _type: unknown): void {}

  return { s, load, tabclick, toactlist }
}

// ---------------------------------------------------------------- the older lists

export interface OldConfig {
  url: () => string
  loginText: string
  refreshFn: 'refreshNoUsedTicket' | 'refreshNoUsed'
}

export const OLD_TICKETS: OldConfig = {
  url: () => interfaceConst.custicket,
  loginText: '请先登录，才能领取和查看红包或优惠券！',
  refreshFn: 'refreshNoUsedTicket',
}
export const OLD_RMITS: OldConfig = {
  url: () => interfaceConst.cusrmit,
  loginText: '请先登录，才能领取和查看红包或优惠券!',
  refreshFn: 'refreshNoUsed',
}

export function createOldHeldList(c: OldConfig) {
  const panes = reactive<Record<HeldState, HeldTicket[]>>({ 1: [], 2: [], 3: [] })
  const gens = { 1: latest(), 2: latest(), 3: latest() }

  async function pane(state: HeldState): Promise<void> {
    const mine = gens[state].take()
    const a = await ask.form(c.url(), { PageNo: 1, Num: 20, CusNo: getCusNo(), TicketState: state })
    if (!a.reply || !mine()) return
    panes[state] = a.ok ? heldIn(a.reply.Data) : []
  }

  function load(): void {
    if (!isLogin()) alertPlain(c.loginText)
    for (const state of HELD_STATES) void pane(state)
  }

  /** Empties the first pane and its count and asks again. */
  function refresh(): void {
    panes[1] = []
    void pane(1)
  }

  return { panes, load, refresh }
}

// ---------------------------------------------------------------- the points record

export interface PointsRecord {
  MemoForCustomer: string
  CreateTimeT: string
  ActionType: unknown
  ChangeValue: unknown
  Points: unknown
}

export const pointsSign = (r: Pick<PointsRecord, 'ActionType' | 'ChangeValue'>): string =>
  `${numOf(r.ActionType, NaN) === 0 ? '-' : '+'}${textOf(r.ChangeValue)}`

export function createPoints() {
  const rows = ref<PointsRecord[]>([])
  const balance = ref('')
  async function load(): Promise<void> {
    const a = await ask.query(interfaceConst.customerpoints, { CusNo: getCusNo() })
    if (!a.ok) return
    rows.value = rowsOf(isRecord)(a.reply.Data).map((r) => ({
      MemoForCustomer: textOf(r.MemoForCustomer),
      CreateTimeT: textOf(r.CreateTimeT),
      ActionType: r.ActionType,
      ChangeValue: r.ChangeValue,
      Points: r.Points,
    }))
    if (rows.value.length) balance.value = textOf(rows.value[0]!.Points)
  }
  return { rows, balance, load }
}

/** The older coupon list locks portrait and closes the splash once it is up. */
export function oldTicketStart(): void {
  const shell = getShell()
  shell.lockOrientation('portrait-primary')
  closeSplashSoon(shell)
}

/** A tap anywhere on the title bar goes back ("返回" itself already does). */
export function titleBarBack(e: Event, go: () => void): void {
  const t = e.target instanceof Element ? e.target : null
  if (t?.closest('.top_nav') && !t.closest('.top_nav_back')) go()
}
