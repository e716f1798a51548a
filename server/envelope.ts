// The reply envelope every endpoint answers with.
export interface Envelope {
  Code: number
  Message: string
  Data: unknown
}

export const ok = (Data: unknown = null, Message = '成功'): Envelope => ({ Code: 200, Message, Data })
export const fail = (Message: string, Code = 500, Data: unknown = null): Envelope => ({ Code, Message, Data })

export type Fields = Record<string, string>
