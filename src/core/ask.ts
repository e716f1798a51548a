// The request styles as promises, for screens that chain a request with busy flags, waiting
// boxes and pagers. Each answer is either the server's reply (whatever its Code) or a transport
// failure; nothing is thrown. A page that goes away never hears back.
import type { Json } from '@/shell/bridge'
import {
  doGet,
  doJsonPost,
  formPost,
  formQuery,
  isOk,
  shortPost,
  uploadPicture,
  type FailKind,
  type Fields,
  type ReplyEnvelope,
  type UploadOptions,
} from './request'

export type Answer<T = unknown> =
  | { ok: boolean; reply: ReplyEnvelope<T>; fail?: undefined; text?: undefined }
  | { ok: false; reply?: undefined; fail: FailKind; text: string }

function settle<T>(start: (onReply: (r: ReplyEnvelope<T>) => void, onFail: (k: FailKind, t: string) => void) => void) {
  return new Promise<Answer<T>>((resolve) =>
    start(
      (reply) => resolve({ ok: isOk(reply), reply }),
      (fail, text) => resolve({ ok: false, fail, text }),
    ),
  )
}

export const ask = {
  /** JSON body, 10000 ms unless `timeoutMs` */
  json: <T = unknown>(url: string, body: Json | object | null, timeoutMs?: number) =>
    settle<T>((r, f) => doJsonPost<T>(url, body, r, f, timeoutMs)),
  /** form body, the app's request time-out */
  form: <T = unknown>(url: string, fields: Fields | null) => settle<T>((r, f) => formPost<T>(url, fields, r, f)),
  /** GET with the fields as the query, the app's request time-out */
  query: <T = unknown>(url: string, fields: Fields | null) => settle<T>((r, f) => formQuery<T>(url, fields, r, f)),
  /** form body with no time-out of its own */
  short: <T = unknown>(url: string, fields: Fields | null) => settle<T>((r, f) => shortPost<T>(url, fields, r, f)),
  /** GET of an address whose query the caller built, 60000 ms */
  get: <T = unknown>(url: string) => settle<T>((r, f) => doGet<T>(url, r, f)),
  /** multipart picture upload; the answer also carries the transfer status */
  upload: (uploadtype: number | string, file: Blob, options?: UploadOptions) =>
    new Promise<Answer & { status?: number }>((resolve) =>
      uploadPicture(
        uploadtype,
        file,
        (reply, status) => resolve({ ok: isOk(reply), reply, status }),
        (fail, text) => resolve({ ok: false, fail, text }),
        options,
      ),
    ),
}
