// Server times and countdowns. Times are parsed by their stated forms only (the engine's own date
// guess differs between phones), and a countdown counts against its end time, so a late timer
// never makes it drift.

/**
 * Milliseconds since the epoch of a server time: "yyyy-MM-dd HH:mm:ss", "yyyy/MM/dd HH:mm:ss"
 * (seconds optional; local time), ISO 8601 with a zone ("2026-01-02T03:04:05Z", "+08:00"), or
 * epoch seconds (a number or digits). Null for anything else, and for dates that do not exist.
 */
export function parseServerTime(v: unknown): number | null {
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
  let t: number
  if (zone) {
    t = Date.UTC(...parts)
    const u = new Date(t)
    if (u.getUTCMonth() !== parts[1] || u.getUTCDate() !== parts[2]) return null
    if (zone !== 'Z') {
      const z = /([+-])(\d{2}):?(\d{2})/.exec(zone)!
      const off = (Number(z[2]) * 60 + Number(z[3])) * 60000
      t -= z[1] === '+' ? off : -off
    }
  } else {
    const local = new Date(...parts)
    // 2026-02-30 would roll over into March: such a date does not exist
    if (local.getFullYear() !== parts[0] || local.getMonth() !== parts[1] || local.getDate() !== parts[2]) return null
    t = local.getTime()
  }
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

/**
 * Ticks once at once and then on every whole second until `endAt` (ms since the epoch), then
 * ends with zeros. Gives the function that stops it (call it when the page goes).
 */
export function countdownTo(endAt: number, onTick: (r: Remaining) => void, onEnd?: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const step = (): void => {
    if (stopped) return
    // an end that is no time at all has passed
    const left = Number.isFinite(endAt) ? endAt - Date.now() : 0
    onTick(remainingOf(left))
    if (left <= 0) {
      stopped = true
      onEnd?.()
      return
    }
    // wake at the next whole second of the time left
    const wait = left % 1000 || 1000
    timer = setTimeout(step, wait)
  }
  step()
  return () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
