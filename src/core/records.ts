// Reading what the server and the store hand us: records, rows, texts and numbers, each with one
// rule for what does not fit, so no screen has to decide it again.
import { getShell } from '@/shell/bridge'

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export type Guard<T> = (v: unknown) => v is T

/** A reader of list replies: the rows of an array that pass `guard`; anything not an array has none. */
export function rowsOf<T = Rec>(guard: Guard<T> = isRecord as Guard<T>): (data: unknown) => T[] {
  return (data) => (Array.isArray(data) ? data.filter(guard) : [])
}

/** `obj[key]` when `obj` is a record; undefined otherwise. */
export function fieldOf(obj: unknown, key: string): unknown {
  return isRecord(obj) ? obj[key] : undefined
}

/** A text or a number as text; anything else (a record, a flag, nothing) is empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A number, or numeric text; `fallback` for anything else. */
export function numOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number given as a number or as digits ("-1" included); null for anything else. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** JSON text parsed; undefined when it does not parse (or there is no text). */
export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A stored hand-over read afresh: `fallback` when it is absent, does not parse or fails `guard`. */
export function readStored<T>(key: string, guard: Guard<T>, fallback: T): T {
  const v = parseJson(getShell().store.get(key))
  return guard(v) ? v : fallback
}

/** Stores `value` as JSON; false when the store refused the write (a full store). */
export function writeStored(key: string, value: unknown): boolean {
  return getShell().store.set(key, JSON.stringify(value))
}

export const isArray = (v: unknown): v is unknown[] => Array.isArray(v)
export const isRecordList: Guard<Rec[]> = (v): v is Rec[] => Array.isArray(v) && v.every(isRecord)
