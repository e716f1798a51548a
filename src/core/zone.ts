// The server's zone as its build setting names it; shared by the app and the stand-in server,
// so both read a time without a zone alike.

export const DEFAULT_SERVER_ZONE_MINUTES = 8 * 60

/** "+08:00", "+0800", "+8", "-05:30" as minutes east of UTC; UTC+8 for anything else. */
export function zoneMinutes(text: string): number {
  const m = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim())
  if (!m) return DEFAULT_SERVER_ZONE_MINUTES
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0)
  if (minutes > 14 * 60 || Number(m[3] ?? 0) > 59) return DEFAULT_SERVER_ZONE_MINUTES
  return m[1] === '-' ? -minutes : minutes
}
