// The member's coupons and red envelopes by state: the lists with their tab counts, and the older
// lists with a pane per state.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, isLogin } from '@/core/member'
import { alertPlain } from '@/core/outcome'
import { latest } from '@/core/latest'
import { HELD_STATES, heldIn, type HeldState, type HeldTicket } from './coupons'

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

/** The older coupon list locks portrait and closes the splash once it is up. */
export function oldTicketStart(): void {
  const shell = getShell()
  shell.lockOrientation('portrait-primary')
  closeSplashSoon(shell)
}
