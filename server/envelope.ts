// The reply envelope every endpoint answers with.
export interface Envelope {
  Code: number
  Message: string
  Data: unknown
}

export const ok = (Data: unknown = null, Message = '成功'): Envelope => ({ Code: 200, Message, Data })
export const fail = (Message: string, Code = 500, Data: unknown = null): Envelope => ({ Code, Message, Data })

export type Fields = Record<string, string>

/** A text as it is kept: at most `max` characters. */
export const clip = (text: string | undefined, max: number): string => (text ?? '').slice(0, max)

/** Lets a record list grow to `max` entries; older ones go first. */
export function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max)
}

/** Entries a report log (shares, version reports, push registrations) keeps. */
export const REPORT_LOG_LIMIT = 1000
