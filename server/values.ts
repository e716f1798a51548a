// Small readers the route modules share: a field as the server takes it, copies of seed data,
// and addresses of this server made absolute.

/** A request field without its surrounding blanks; absent, or anything but a text, is empty. */
export const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** A deep copy of plain seed data, so a run never changes the seed. */
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** A path on this server made absolute; an http(s) address or nothing stays as it is. */
export function absolute(url: string, origin: string): string {
  if (url === '' || /^https?:\/\//i.test(url)) return url
  return origin + (url.startsWith('/') ? url : '/' + url)
}

/** A plain record: an object that is not null and not an array. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** A body value as sent, a text or a number as text, untrimmed; anything else is empty. */
export const scalarText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A request's body as an object: the JSON body, or the form fields when the app sent a form. */
export const bodyOf = (req: { json: unknown; fields: Record<string, string> }): Record<string, unknown> =>
  isRecord(req.json) ? req.json : req.fields

/** A list field that may also come as JSON text (a form post of the same endpoint); else none. */
export function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v as unknown[]
  if (typeof v !== 'string') return []
  try {
    const p: unknown = JSON.parse(v)
    return Array.isArray(p) ? (p as unknown[]) : []
  } catch {
    return []
  }
}

/** A count (pieces, a page number) as the app sends it: a whole JSON number or digits; NaN for anything else. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*\+?\d{1,9}\s*$/.test(v)) return Number(v)
  return NaN
}

/**
 * An id, a state or a page number: a whole JSON number, or up to nine digits without a sign;
 * null for anything else, so a caller may put its default in its place.
 */
export function digitsOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)) return Number(v)
  return null
}

/**
 * A whole number that may be signed: a whole JSON number or digits after an optional minus; null
 * for anything else. A list takes "-1" as a number and refuses it, where `digitsOf` has none.
 */
export function signedWholeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}
