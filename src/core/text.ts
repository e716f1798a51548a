// Values from screens and the server as text: absent is empty, a record is its JSON.
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return ''
}
