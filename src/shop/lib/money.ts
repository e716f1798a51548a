// Amounts arrive in yuan as numbers or numeric text; they are shown as sent, and compared or
// added only in whole cents, so no float noise reaches a decision.

/** Whole cents of a yuan amount; null when the value is not an amount. */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    v = String(v)
  }
  if (typeof v !== 'string') return null
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(v)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const frac = (m[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return sign * cents
}

/** Cents written as yuan with two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A PLUS reduction to show: an amount above 0 (absent, null, "", 0 and "0.00" are none). */
export function hasPlusFee(v: unknown): boolean {
  const c = toCents(v)
  return c !== null && c > 0
}

/** Sold out: a stock of 0 or less (null counts as 0; an absent or unreadable stock does not). */
export function isSoldOut(stock: unknown): boolean {
  if (stock === null) return true
  if (typeof stock !== 'number' && typeof stock !== 'string') return false
  if (typeof stock === 'string' && stock.trim() === '') return false
  const n = Number(stock)
  return Number.isFinite(n) && n <= 0
}
