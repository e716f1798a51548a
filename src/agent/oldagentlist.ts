// "我的代理" (the older list): the first-level agents under their index letters, a search and
// the pending badge.
import { computed, ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getuserinfo } from '@/core/member'
import { PAGE, WIN } from '@/core/nav'
import { isRecord, numOf, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/urls'
import { tonewpage } from '@/core/windows'

export const CRM_ID = 'agentcrm'
export const CRM_PAGE = '/views/member/agentcrm'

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
