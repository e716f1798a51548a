// "我的团队": the figures of the stored record and the two grids of agents, each handed over to
// the team list.
import { computed, reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getuserinfo } from '@/core/member'
import { memberLevel } from '@/core/gates'
import { open } from '@/core/nav'
import { alertMsg, withWaiting } from '@/core/outcome'
import { fieldOf, numOf, textOf, writeStored, type Rec } from '@/core/records'
import { AGENT_DATA_KEY, AGENT_LEVEL_KEY, agentRows, TEXT, type AgentRecord } from './agentrecord'
import { createAgentPopover } from './agentpopover'

export const TEAM_LIST_ID = 'myAgentListPage'
export const TEAM_LIST_PAGE = '/views/member/myAgentList'

export const GRID_TILES = 19

export interface Figure {
  count: string
  label: string
}

export const FIGURE_FIELDS = [
  ['vipAgentNum', '全团队'],
  ['l', '普通团队'],
  ['l0', '店主团队'],
  ['l1', '经理团队'],
  ['l2', '总监团队'],
  ['l3', '合伙人团队'],
] as const

const shown = (v: unknown): string => {
  const t = textOf(v)
  return t === '' ? '0' : t
}

export function teamFigures(rec: Rec | undefined): Figure[] {
  return FIGURE_FIELDS.map(([key, label]) => ({ count: shown(fieldOf(rec, key)), label }))
}

/** The director's reward: the points times 0.01, to two decimals (rounded in hundredths). */
export function rewardText(points: unknown): string {
  const hundredths = Math.round(numOf(points, 0))
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function createMyAgent() {
  const rec = getuserinfo()
  const figures = teamFigures(rec)
  const director = memberLevel() === 2
  const points = shown(rec?.points)
  const lists = reactive({ l1: [] as AgentRecord[], l2: [] as AgentRecord[], l3: [] as AgentRecord[] })
  const popover = createAgentPopover(() => false)

  async function loaddata(): Promise<void> {
    const a = await withWaiting(undefined, ask.form(interfaceConst.agentlist, { cusno: getCusNo() }))
    if (!a.ok) return
    const data = a.reply.Data
    lists.l1 = agentRows(fieldOf(data, 'l1'))
    lists.l2 = agentRows(fieldOf(data, 'l2'))
    lists.l3 = agentRows(fieldOf(data, 'l3'))
  }

  /** Hands one level over to the team list and opens it; a refused write opens nothing stale. */
  function jumpAgentList(type: 1 | 2): void {
    const level = type === 1 ? '1' : '2'
    const agents = type === 1 ? lists.l1 : lists.l2
    const store = getShell().store
    if (!store.set(AGENT_LEVEL_KEY, level) || !writeStored(AGENT_DATA_KEY, agents)) {
      alertMsg(TEXT.storeFull)
      return
    }
    // a fresh list every time: it reads the hand-over once, when it loads
    open(TEAM_LIST_ID, TEAM_LIST_PAGE, { mode: 'fresh', animation: 'pop-in', swipeBack: 'close' })
  }

  return {
    figures,
    director,
    points,
    reward: rewardText(rec?.points),
    lists,
    first: computed(() => lists.l1.slice(0, GRID_TILES)),
    second: computed(() => lists.l2.slice(0, GRID_TILES)),
    popover,
    jumpAgentList,
    start: loaddata,
  }
}
