// An agent of the team as the team pages show it: the record, its level label, its avatar and
// its phone as each list shows it.
import { looseLevel } from '@/core/gates'
import { IMAGE_STYLE, styled } from '@/core/image'
import { isRecord, rowsOf, textOf, type Rec } from '@/core/records'

/** The chosen level's agents, as JSON text. */
export const AGENT_DATA_KEY = '$currentUserAgentData'
/** "1" (phones whole) or "2" (phones masked). */
export const AGENT_LEVEL_KEY = '$currentAgentLevel'

export { TEXT } from './teamtexts'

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
