// The agent's team: my team (the figures of the stored record and two grids of agents), the
// team list handed over through the store, the agent pop-over with the superior's dialling, the
// invitation poster and its share, and the older indexed agent list with its pending badge.
import { computed, reactive, ref } from 'vue'
import { getShell, type Extras } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getuserinfo } from '@/core/member'
import { looseLevel, memberLevel } from '@/core/gates'
import { open, PAGE, WIN } from '@/core/nav'
import { alertMsg, toastMsg, withWaiting } from '@/core/outcome'
import { createPictureShare, SHARE_VARIANT } from '@/core/pictureShare'
import { fieldOf, isArray, isRecord, numOf, readStored, rowsOf, textOf, writeStored, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'
import { httpUrl } from '@/core/sanitize'
import { tonewpage } from '@/core/windows'
import inviteAgentPicture from './images/invite-agent.svg'
import myAuthPicture from './images/my-auth.svg'
import { IMAGE_STYLE, styled } from '@/core/image'

// ---------------------------------------------------------------- windows and keys

export const TEAM_LIST_ID = 'myAgentListPage'
export const TEAM_LIST_PAGE = '/views/member/myAgentList'
export const CRM_ID = 'agentcrm'
export const CRM_PAGE = '/views/member/agentcrm'

/** The chosen level's agents, as JSON text. */
export const AGENT_DATA_KEY = '$currentUserAgentData'
/** "1" (phones whole) or "2" (phones masked). */
export const AGENT_LEVEL_KEY = '$currentAgentLevel'

export const GRID_TILES = 19

export const TEXT = {
  storeFull: '手机存储空间不足，请清理后重试',
  posterNotReady: '海报尚未加载完成，请稍后再试',
} as const

// ---------------------------------------------------------------- the agent record

/** One `AgentRecord`, its texts as the server sent them. */
export interface AgentRecord {
  AgentNum: string
  HeadUrl: string | null
  Name: string
  Phone: string
  viplevel: number | string | null
  UpName: string
  UpTel: string
  CreateTime: string
}

function agentOf(r: Rec): AgentRecord {
  const level = r.viplevel
  return {
    AgentNum: textOf(r.AgentNum),
    HeadUrl: typeof r.HeadUrl === 'string' ? r.HeadUrl : null,
    Name: textOf(r.Name),
    Phone: textOf(r.Phone),
    viplevel: typeof level === 'number' || typeof level === 'string' ? level : null,
    UpName: textOf(r.UpName),
    UpTel: textOf(r.UpTel),
    CreateTime: textOf(r.CreateTime),
  }
}

/** The agents of a list (reply or hand-over); anything but an array of records has none. */
export const agentRows = (data: unknown): AgentRecord[] => rowsOf(isRecord)(data).map(agentOf)

/** The team level label; numbers and numeric text alike, anything else is "合伙人". */
export function teamLevelLabel(level: unknown): string {
  const n = typeof level === 'number' || typeof level === 'string' ? looseLevel(level) : null
  if (n === 0) return '店主'
  if (n === -1) return '普通'
  if (n === 1) return '经理'
  if (n === 2) return '总监'
  return '合伙人'
}

/** The image host's default head picture (a setting; the stand-in's own origin). */
export function defaultHead(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return `${origin}/img/cusheadpic/default/defaultheadlogo.png${IMAGE_STYLE.stylesl}`
}

/** The avatar: the agent's picture in its list style, or the default head for none (or no web address). */
export function avatarOf(headUrl: string | null): string {
  return styled(headUrl, 'style200') || defaultHead()
}

/** The second-level list's phone: the first two and the last two characters around six stars. */
export function maskPhone(phone: string): string {
  if (phone === '') return ''
  // too short to keep both ends without showing the whole number
  if (phone.length < 5) return '******'
  return `${phone.slice(0, 2)}******${phone.slice(-2)}`
}

/** The phone line of a row: masked on the second-level list, whole on the first, none otherwise. */
export function phoneLine(phone: string, level: string): string | null {
  if (level === '2') return maskPhone(phone)
  if (level === '1') return phone
  return null
}

/**
 * The rows a search keeps: a plain, case-sensitive part of the name or of the stored phone (the
 * second-level list masks phones where it shows them, not in what it searches).
 */
export function filterAgents(agents: AgentRecord[], text: string): AgentRecord[] {
  if (text === '') return agents
  return agents.filter((a) => a.Name.includes(text) || a.Phone.includes(text))
}

/** Only digits, with a "+" in front at most, are handed to the dialler. */
export function dialableNumber(tel: string): string | null {
  const t = tel.trim()
  return /^\+?\d+$/.test(t) ? t : null
}

// ---------------------------------------------------------------- the figures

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

// ---------------------------------------------------------------- the pop-over

export function createAgentPopover(masked: () => boolean) {
  const view = reactive({ show: false, agent: null as AgentRecord | null })
  const phone = computed(() => {
    const p = view.agent?.Phone ?? ''
    return masked() ? maskPhone(p) : p
  })
  return {
    view,
    phone,
    /** fills the rows from the agent, then opens the pop-over when closed and closes it when open */
    showPopowver(agent: AgentRecord): void {
      view.agent = agent
      view.show = !view.show
    },
    /** the superior's phone of the agent filled last, at once and without a prompt */
    dial(): void {
      const n = dialableNumber(view.agent?.UpTel ?? '')
      if (n) getShell().dial(n)
    },
  }
}

export type AgentPopover = ReturnType<typeof createAgentPopover>

// ---------------------------------------------------------------- my team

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

// ---------------------------------------------------------------- the team list

export function createTeamList() {
  // read once, when the window loads
  const agents = agentRows(readStored(AGENT_DATA_KEY, isArray, []))
  const level = getShell().store.get(AGENT_LEVEL_KEY) ?? ''
  const search = ref('')
  const rows = computed(() => filterAgents(agents, search.value))
  return {
    level,
    search,
    rows,
    phoneOf: (a: AgentRecord) => phoneLine(a.Phone, level),
    popover: createAgentPopover(() => level === '2'),
  }
}

// ---------------------------------------------------------------- the invitation poster

export function createPoster(extras: Extras) {
  const url = ref('')
  const sharer = createPictureShare({ ...SHARE_VARIANT.poster, picture: () => url.value })

  async function load(): Promise<void> {
    const a = await withWaiting(
      undefined,
      ask.get(withQuery(interfaceConst.agentjoin, [['inviteCode', textOf(extras.inviteCode)]])),
    )
    if (a.ok) url.value = httpUrl(a.reply.Data)
  }

  return {
    url,
    start: (): void => {
      void sharer.lookup()
      void load()
    },
    /** the share icon: the picture loaded when the page opened, never asked again */
    share(): void {
      if (url.value === '') {
        toastMsg(TEXT.posterNotReady)
        return
      }
      void sharer.run()
    },
  }
}

// ---------------------------------------------------------------- the older indexed list

export interface LetterRow {
  AgentId: string
  HeadUrl: string
  text: string
}

export interface LetterGroup {
  P: string
  rows: LetterRow[]
}

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export function letterGroups(data: unknown): LetterGroup[] {
  return rowsOf(isRecord)(data).map((g) => ({
    P: textOf(g.P),
    rows: rowsOf(isRecord)(g.AgentList).map((a) => ({
      AgentId: textOf(a.AgentId),
      HeadUrl: httpUrl(a.HeadUrl),
      text: `${textOf(a.Name)}-${textOf(a.Phone)}`,
    })),
  }))
}

/** The groups a search keeps, each with its matching rows (letters ignore case). */
export function filterGroups(groups: LetterGroup[], text: string): LetterGroup[] {
  const t = text.trim().toLowerCase()
  if (t === '') return groups.filter((g) => g.rows.length > 0)
  return groups
    .map((g) => ({ ...g, rows: g.rows.filter((r) => r.text.toLowerCase().includes(t)) }))
    .filter((g) => g.rows.length > 0)
}

/** The pending badge: the stored count when above 0; hidden (null) otherwise. */
export function pendingBadge(count: unknown): string | null {
  return numOf(count, 0) > 0 ? textOf(count).trim() : null
}

export function createOldAgentList() {
  const groups = ref<LetterGroup[]>([])
  const search = ref('')
  // "?" until the page is ready and sets it
  const badge = ref<string | null>('?')
  const shownGroups = computed(() => filterGroups(groups.value, search.value))
  const index = computed(() => [...LETTERS, ...groups.value.map((g) => g.P).filter((p) => !LETTERS.includes(p))])

  async function load(): Promise<void> {
    const a = await ask.form(interfaceConst.agentlist, { CusNo: getCusNo() })
    if (a.ok) groups.value = letterGroups(a.reply.Data)
  }

  return {
    groups,
    search,
    badge,
    shownGroups,
    index,
    start: load,
    refreshCheckCnt(): void {
      badge.value = pendingBadge(getuserinfo()?.memberCheckcnt)
    },
    /** the customer-relation detail of a tapped agent, as a new window */
    AgentDetail(agentId: string): void {
      tonewpage(CRM_ID, CRM_PAGE, { child: agentId })
    },
    toCheckList(): void {
      tonewpage(WIN.memberCheckList, PAGE.memberCheckList, {})
    },
  }
}

// ---------------------------------------------------------------- the fixed-picture pages

export const FIXED_PICTURES: Record<string, { title: string; src: string }> = {
  'views/member/inviteAgent': { title: '邀请代理', src: inviteAgentPicture },
  'views/member/myAuth': { title: '我的授权', src: myAuthPicture },
}

/** The page's title and picture; the invitation's for a page of neither path. */
export function fixedPictureOf(page: string): { title: string; src: string } {
  return FIXED_PICTURES[page] ?? FIXED_PICTURES['views/member/inviteAgent']!
}
