// The gates in front of member screens: a login, and the member's level read as a whole number
// or by the two older forms of the level test that screens still use side by side.
import { getVipLevel } from './member'
import { requireLogin } from './windows'
import { intOf } from './records'
import { alertPlain } from './outcome'

/** The refusal of the agent screens to members below shop owner. */
export const AGENT_ONLY_MESSAGE = '仅限店主以上级别进入,请先升级!'

// the login gate lives with the windows, so that a screen needing only it loads no level test
export { requireLogin } from './windows'

/** The stored member's level (-1 to 3) as a whole number; null when absent or not a whole number. */
export function memberLevel(): number | null {
  return intOf(getVipLevel())
}

/**
 * The numeric level test's reading: the leading whole number of the text (blanks before it
 * skipped, a sign allowed), so "2x" is 2; empty, null, absent or no leading number is null.
 */
export function numericLevel(level: unknown): number | null {
  if (typeof level === 'number') return Number.isFinite(level) ? Math.trunc(level) : null
  if (typeof level !== 'string') return null
  const m = /^\s*([-+]?\d+)/.exec(level)
  return m ? Number(m[1]) : null
}

/**
 * The loose level test's reading: the whole text as a number, where an empty or blank text and
 * null count as 0; absent, or a text that is not a number as a whole, is null.
 */
export function looseLevel(level: unknown): number | null {
  if (level === null) return 0
  if (typeof level === 'number') return Number.isFinite(level) ? level : null
  if (typeof level !== 'string') return null
  if (level.trim() === '') return 0
  return /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(level) ? Number(level) : null
}

export type LevelTest = 'numeric' | 'loose'

/** Whether the stored level reaches `min` by the given form of the test. */
export function levelAtLeast(test: LevelTest, min = 0, level: unknown = getVipLevel()): boolean {
  const n = test === 'numeric' ? numericLevel(level) : looseLevel(level)
  return n !== null && n >= min
}

export interface LevelGateOptions {
  /** the screen's own form of the login gate */
  login?: () => void
  /** the refusal shown below the level; none when omitted as false */
  message?: string | false
  min?: number
}

/**
 * The login gate, then the level: true when the member may go in. Below the level (or with no
 * number at all) the refusal is shown as an alert with a blank title.
 */
export function requireLevel(test: LevelTest, o: LevelGateOptions = {}): boolean {
  if (!requireLogin(o.login)) return false
  if (levelAtLeast(test, o.min ?? 0)) return true
  const message = o.message ?? AGENT_ONLY_MESSAGE
  if (message !== false) alertPlain(message)
  return false
}
