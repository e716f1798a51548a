// Values from screens and the server as text: absent is empty, a record is its JSON.
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  // a record whose JSON is nothing (a toJSON giving undefined) is empty too
  if (v !== null && typeof v === 'object') return JSON.stringify(v) ?? ''
  return ''
}

/** A text or a number as text; anything else (a record, a flag, nothing) is empty. */
export function scalarText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
