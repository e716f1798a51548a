// The only place that talks to the API server. Each style differs in body, time-out and what
// counts as a reply; all of them hand every JSON reply to the reply path whatever its Code and
// send transport failures (and only those) to the failure path.
import { getShell, hasShell, type Json, type Shell } from '@/shell/bridge'
import { interfaceConst } from './const/interface'

/** Every endpoint answers with this object; Code 200 is success. */
export interface ReplyEnvelope<T = unknown> {
  Code: number
  Message: string
  Data: T
  [field: string]: unknown
}

export type FieldValue = Json | undefined
/** Request fields, sent in the order given (an object's order, or the pairs' order). */
export type Fields = { [name: string]: FieldValue } | [string, FieldValue][]

export type FailKind = 'timeout' | 'offline' | 'notjson' | 'status'
export type ReplyHandler<T = unknown> = (reply: ReplyEnvelope<T>) => void
/** `text` is the request layer's own wording of the failure, fit to show to the user. */
export type FailHandler = (kind: FailKind, text: string) => void

export const JSON_POST_TIMEOUT = 10000
export const GET_TIMEOUT = 60000

/** Code 200 by value: the server may send it as a number or as numeric text. */
export function isOk(reply: { Code?: unknown } | null | undefined): boolean {
  return reply != null && Number(reply.Code) === 200
}

export function failureText(kind: FailKind, status = 0): string {
  switch (kind) {
    case 'timeout':
      return '请求超时，请稍后再试'
    case 'offline':
      return '网络连接失败，请检查网络'
    case 'notjson':
      return '服务器返回的数据无法识别'
    case 'status':
      return `服务器错误(${status})`
  }
}

function pairs(fields: Fields | null | undefined): [string, FieldValue][] {
  if (!fields) return []
  return Array.isArray(fields) ? fields : Object.entries(fields)
}

function text(v: FieldValue): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function formEncode(fields: Fields | null | undefined): string {
  const p = new URLSearchParams()
  for (const [k, v] of pairs(fields)) p.append(k, text(v))
  return p.toString()
}

/** Appends fields to an address as an encoded query ("?" or "&" as the address needs). */
export function withQuery(url: string, fields: Fields): string {
  const q = formEncode(fields)
  if (!q) return url
  if (url.endsWith('?') || url.endsWith('&')) return url + q
  return url + (url.includes('?') ? '&' : '?') + q
}

class TransportError extends Error {
  constructor(
    readonly kind: FailKind,
    readonly status = 0,
  ) {
    super(kind)
  }
}

/** The window was torn down (navigation aborts its fetches): nothing may run for it any more. */
class Gone extends Error {}

interface Exchange {
  method: 'GET' | 'POST'
  url: string
  body?: BodyInit
  contentType?: string
  /** ms; 0 = none of its own */
  timeout: number
  /** Non-2xx statuses count as a reply (the pay request judges the status itself). */
  anyStatus?: boolean
}

async function exchange(x: Exchange): Promise<{ status: number; body: string }> {
  const ctrl = new AbortController()
  let timedOut = false
  // setTimeout, not AbortSignal.timeout: fake clocks in tests drive it
  const timer =
    x.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          ctrl.abort()
        }, x.timeout)
      : undefined
  try {
    const headers: Record<string, string> = {}
    if (x.contentType) headers['Content-Type'] = x.contentType
    let res: Response
    try {
      res = await fetch(x.url, { method: x.method, headers, body: x.body, signal: ctrl.signal })
    } catch {
      throw timedOut ? new TransportError('timeout') : ctrl.signal.aborted ? new Gone() : new TransportError('offline')
    }
    let body: string
    try {
      body = await res.text()
    } catch {
      throw timedOut ? new TransportError('timeout') : ctrl.signal.aborted ? new Gone() : new TransportError('offline')
    }
    if (!x.anyStatus && !res.ok) throw new TransportError('status', res.status)
    return { status: res.status, body }
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

function parseReply(body: string): ReplyEnvelope {
  let v: unknown
  try {
    v = JSON.parse(body)
  } catch {
    throw new TransportError('notjson')
  }
  // callers read fields of the reply: anything but an object is no usable reply
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TransportError('notjson')
  return v as ReplyEnvelope
}

/** Where the address goes, without its query (which may hold phone numbers or codes). */
function where(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

function owner(): Shell | null {
  return hasShell() ? getShell() : null
}

function alive(shell: Shell | null): boolean {
  return !shell || shell.isOpen(shell.self())
}

/**
 * Requests a window sent before its screen's code was in (`sendAhead`), by method, address and
 * body: the screen's own identical request takes the exchange under way instead of sending again.
 */
const ahead = new Map<string, Promise<{ status: number; body: string }>>()

const keyOf = (x: Exchange): string => `${x.method} ${x.url} ${typeof x.body === 'string' ? x.body : ''}`

function exchangeOnce(x: Exchange): Promise<{ status: number; body: string }> {
  const key = keyOf(x)
  const sent = ahead.get(key)
  if (!sent) return exchange(x)
  ahead.delete(key)
  return sent
}

/** Sends a form post now for the screen about to make it; only that same request takes its answer. */
export function sendAhead(url: string, fields: Fields | null): void {
  const x = formExchange(url, fields)
  const sent = exchange(x)
  // a failure nobody took is nobody's: the screen's own request hears of it when it takes it
  sent.catch(() => undefined)
  ahead.set(keyOf(x), sent)
}

function run<T>(
  x: Exchange,
  read: (r: { status: number; body: string }) => T,
  onReply: (v: T) => void,
  onFail: FailHandler | undefined,
  logFailure = false,
): void {
  const shell = owner()
  void exchangeOnce(x).then((r) => {
    let v: T
    try {
      v = read(r)
    } catch (e) {
      fail(e)
      return
    }
    // outside any catch: an error in the reply handler is the handler's own, not a failure
    if (alive(shell)) onReply(v)
  }, fail)
  function fail(e: unknown): void {
    if (e instanceof Gone || !alive(shell)) return
    const err = e instanceof TransportError ? e : new TransportError('offline')
    if (logFailure) console.debug(`[request] ${x.method} ${where(x.url)} failed: ${err.kind}`)
    onFail?.(err.kind, failureText(err.kind, err.status))
  }
}

function envelope(r: { body: string }): ReplyEnvelope {
  return parseReply(r.body)
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

function formExchange(url: string, fields: Fields | null): Exchange {
  return {
    method: 'POST',
    url,
    body: formEncode(fields),
    contentType: FORM,
    timeout: interfaceConst.AJAX_REQUEST_TIMEOUT,
  }
}

/** Form post: fields form-encoded in the body, `AJAX_REQUEST_TIMEOUT`. */
export function formPost<T = unknown>(
  url: string,
  fields: Fields | null,
  onReply: ReplyHandler<T>,
  onFail?: FailHandler,
): void {
  run(formExchange(url, fields), envelope, onReply as ReplyHandler, onFail)
}

/** Form query: GET with the fields as the encoded query, `AJAX_REQUEST_TIMEOUT`. */
export function formQuery<T = unknown>(
  url: string,
  fields: Fields | null,
  onReply: ReplyHandler<T>,
  onFail?: FailHandler,
): void {
  run(
    { method: 'GET', url: withQuery(url, fields ?? []), timeout: interfaceConst.AJAX_REQUEST_TIMEOUT },
    envelope,
    onReply as ReplyHandler,
    onFail,
  )
}

/** The short form post: like `formPost` but with no time-out of its own. */
export function shortPost<T = unknown>(
  url: string,
  fields: Fields | null,
  onReply: ReplyHandler<T>,
  onFail?: FailHandler,
): void {
  run(
    { method: 'POST', url, body: formEncode(fields), contentType: FORM, timeout: 0 },
    envelope,
    onReply as ReplyHandler,
    onFail,
  )
}

/** JSON body (null as the literal null), 10000 ms unless the caller waits longer (the order submit). */
export function doJsonPost<T = unknown>(
  url: string,
  jsonObject: Json | object | null,
  func: ReplyHandler<T>,
  onFail?: FailHandler,
  timeoutMs: number = JSON_POST_TIMEOUT,
): void {
  run(
    {
      method: 'POST',
      url,
      body: JSON.stringify(jsonObject ?? null),
      contentType: 'application/json',
      timeout: timeoutMs,
    },
    envelope,
    func as ReplyHandler,
    onFail,
  )
}

/** GET of an address whose query the caller built (see `withQuery`), 60000 ms. */
export function doGet<T = unknown>(url: string, func: ReplyHandler<T>, onFail?: FailHandler): void {
  run(
    { method: 'GET', url, contentType: 'application/json', timeout: GET_TIMEOUT },
    envelope,
    func as ReplyHandler,
    onFail,
    true,
  )
}

export interface UploadOptions {
  /** multipart field of the file; "file" unless the screen says otherwise */
  field?: string
  fileName?: string
  /** further form fields, sent before the file */
  fields?: Fields
  /** ms; none of its own by default */
  timeout?: number
}

/**
 * Multipart post of one picture to `uploadImgUrl` with the "uploadtype" query value. The reply
 * is the parsed JSON object (its fields belong to the uploading screen); `status` is the
 * transfer's status code.
 */
export function uploadPicture(
  uploadtype: number | string,
  file: Blob,
  onReply: (reply: ReplyEnvelope, status: number) => void,
  onFail?: FailHandler,
  options: UploadOptions = {},
): void {
  const form = new FormData()
  for (const [k, v] of pairs(options.fields)) form.append(k, text(v))
  const name = options.fileName ?? (file instanceof File ? file.name : 'upload.jpg')
  form.append(options.field ?? 'file', file, name)
  // the browser writes the multipart content type with its boundary
  run(
    {
      method: 'POST',
      url: withQuery(interfaceConst.uploadImgUrl, { uploadtype }),
      body: form,
      timeout: options.timeout ?? 0,
    },
    (r) => ({ reply: parseReply(r.body), status: r.status }),
    (v) => onReply(v.reply, v.status),
    onFail,
  )
}

/**
 * The cashier's bare pay request: POST, empty body, no time-out of its own. Judged by the
 * transfer's status, so every status reaches `onDone` with the body text unread.
 */
export function payRequest(url: string, onDone: (status: number, body: string) => void, onFail?: FailHandler): void {
  run(
    { method: 'POST', url, timeout: 0, anyStatus: true },
    (r) => r,
    (r) => onDone(r.status, r.body),
    onFail,
  )
}
