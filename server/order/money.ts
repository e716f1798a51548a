// Amounts and times as the shop's server keeps and writes them: whole cents inside, yuan in the
// replies, "yyyy-MM-dd HH:mm:ss" in the server's zone.
import { zoneMinutes } from '../../src/core/zone'

/** An amount written out as the app writes it: digits with an optional sign and decimals ("19.90", "+20", "-1"). */
const PLAIN_DECIMAL = /^\s*[+-]?\d+(?:\.\d+)?\s*$/

/**
 * Whole cents of an amount in yuan as the app sends it: a JSON number or a plain decimal text;
 * NaN for anything else (hex, exponents, booleans, lists), so nothing is read loosely.
 */
export function centsOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100) : NaN
  if (typeof v === 'string' && PLAIN_DECIMAL.test(v)) return centsOf(Number(v))
  return NaN
}

export const yuanOf = (cents: number): number => cents / 100

export const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** The server's zone (the app's build setting of the same name; UTC+8 unless set), in ms east of UTC. */
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
export const ZONE_MS = zoneMinutes(env?.VITE_SERVER_TIMEZONE ?? '') * 60_000

/** "yyyy-MM-dd HH:mm:ss" in the server's zone, the server's way of writing times. */
export function timeText(date: Date): string {
  const d = new Date(date.getTime() + ZONE_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Parses "yyyy-MM-dd HH:mm:ss" (the server's zone); NaN when it is not that shape. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) - ZONE_MS
}

export const DAY = 24 * 3600 * 1000
