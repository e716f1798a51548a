// Values from screens and the server as text, one reader per meaning: `asText` writes a record
// out as its JSON, `shown` shows it empty; `textOf` (records.ts) takes only texts and finite numbers.
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  // a record whose JSON is nothing (a toJSON giving undefined) is empty too
  if (v !== null && typeof v === 'object') return JSON.stringify(v) ?? ''
  return ''
}

/** A server value shown as sent; null, absent and a record show empty. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}
