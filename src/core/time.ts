// Server times and countdowns. Times are parsed by their stated forms only (the engine's own date
// guess differs between phones), and a countdown counts against its end time, so a late timer
// never makes it drift.
import { zoneMinutes } from './zone'

export { zoneMinutes }

/**
 * Minutes east of UTC of the server's clock: a server time without a zone is in it, whatever zone
 * the phone is set to. A build setting ("+08:00", "-05:30", "+8"); UTC+8 unless given.
 */
export const SERVER_ZONE_MINUTES: number = zoneMinutes(
  String((import.meta.env as Record<string, string | undefined>).VITE_SERVER_TIMEZONE ?? ''),
)

/**
 * Milliseconds since the epoch of a server time: "yyyy-MM-dd HH:mm:ss", "yyyy/MM/dd HH:mm:ss"
 * (seconds optional; in the server's zone), ISO 8601 with a zone ("2026-01-02T03:04:05Z",
 * "+08:00"), or epoch seconds (a number or digits). Null for anything else, and for dates that do
 * not exist.
 */
export function parseServerTime(v: unknown, serverZoneMinutes: number = SERVER_ZONE_MINUTES): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v * 1000 : null
  if (typeof v !== 'string') return null
  const s = v.trim()
  if (/^\d{9,11}$/.test(s)) return Number(s) * 1000
  const m =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      s,
    )
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', se = '0', ms = '0', zone] = m
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(se),
    Number(ms.padEnd(3, '0')),
  ] as const
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  let t = Date.UTC(...parts)
  const u = new Date(t)
  // 2026-02-30 would roll over into March: such a date does not exist
  if (u.getUTCFullYear() !== parts[0] || u.getUTCMonth() !== parts[1] || u.getUTCDate() !== parts[2]) return null
  let offset = serverZoneMinutes
  if (zone === 'Z') offset = 0
  else if (zone) {
    const z = /([+-])(\d{2}):?(\d{2})/.exec(zone)!
    offset = (z[1] === '+' ? 1 : -1) * (Number(z[2]) * 60 + Number(z[3]))
  }
  t -= offset * 60000
  return t
}

export interface Remaining {
  /** ms left, never below 0 */
  ms: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

export function remainingOf(ms: number): Remaining {
  const left = Math.max(0, Math.floor(ms))
  const total = Math.floor(left / 1000)
  return {
    ms: left,
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** How long after a whole second a countdown wakes: past the change, never on it. */
export const TICK_SLACK_MS = 5

export interface CountdownOptions {
  /**
   * "down" (default): the whole seconds shown are the time left rounded down, so 2.5 s reads 2;
   * "up": rounded up, so 2.5 s reads 3 (the count of a code button).
   */
  round?: 'down' | 'up'
}

/**
 * Ticks at once and then each time the whole seconds left change, until `endAt` (ms since the
 * epoch), then ends with zeros. It wakes just after each whole second of the time left and reads
 * the clock then, so a timer that fires early (it waits again) or late never skips or repeats a
 * second. Gives the function that stops it (call it when the page goes).
 */
export function countdownTo(
  endAt: number,
  onTick: (r: Remaining) => void,
  onEnd?: () => void,
  o: CountdownOptions = {},
): () => void {
  const up = o.round === 'up'
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let shown = -1
  const step = (): void => {
    if (stopped) return
    // an end that is no time at all has passed
    const left = Number.isFinite(endAt) ? endAt - Date.now() : 0
    if (left <= 0) {
      stopped = true
      onTick(remainingOf(0))
      onEnd?.()
      return
    }
    const r = remainingOf(left)
    const whole = up ? Math.ceil(r.ms / 1000) : Math.floor(r.ms / 1000)
    if (whole !== shown) {
      shown = whole
      onTick(r)
    }
    // rounded down, a second changes once the time left is below it; rounded up, once it has
    // reached it; the end itself comes on time
    const toChange = up ? r.ms % 1000 || 1000 : (r.ms % 1000) + TICK_SLACK_MS
    timer = setTimeout(step, Math.min(toChange, r.ms))
  }
  step()
  return () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
