// `openDoc(title, url)`: shows a web page in the titled viewer window over the calling screen.
// The viewer is one window for the whole app, created on first use; the request reaches it as
// JSON arguments of its exposed `updateDoc`, and also waits in the per-run store so that a
// viewer still loading picks up the latest request when it starts.
import { getShell, hasShell } from '@/shell/bridge'
import { withQuery } from './request'
import { asText } from './text'
import { parseJson, isRecord } from './records'
import { callIfOpen, WIN } from './nav'

export const DOC_VIEWER_ID = WIN.docViewer
export const DOC_VIEWER_PAGE = 'views/plus/customerServiceCtx'
export const DOC_CONTENT_ID = WIN.docContent
export const DOC_CONTENT_PAGE = 'views/plus/doccontent'
/** per-run store: the latest request as {title, url, seq} */
export const DOC_REQUEST_KEY = 'docViewerRequest'
export const DOC_SEQ_KEY = 'docViewerSeq'

/** The product name of the anti-counterfeit query title; the workbench uses the same one. */
export const ANTI_FAKE_PRODUCT = '棠岑'
export const ANTI_FAKE_TITLE = `${ANTI_FAKE_PRODUCT}防伪查询`

export interface DocRequest {
  title: string
  url: string
  seq: number
}

/** Only absolute http and https addresses are shown. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function readDocRequest(text: string | null): DocRequest | null {
  const v = parseJson(text)
  if (!isRecord(v) || typeof v.title !== 'string' || typeof v.url !== 'string' || typeof v.seq !== 'number') return null
  return { title: v.title, url: v.url, seq: v.seq }
}

/**
 * The address with one more query value (`?cusno=`, `?cusid=`): joined with "&" when the
 * address already has a query, the value encoded. An address without a query gets "?".
 */
export function withParam(url: string, name: string, value: unknown): string {
  return withQuery(url, { [name]: asText(value) })
}

/**
 * The same for a value the server already sent address-escaped (the encrypted customer number):
 * its escapes are kept as they are, anything else that could change the address is encoded.
 */
export function withEscapedParam(url: string, name: string, value: unknown): string {
  const v = asText(value).replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~%]/g, (c) => encodeURIComponent(c))
  const sep = url.endsWith('?') || url.endsWith('&') ? '' : url.includes('?') ? '&' : '?'
  return `${url}${sep}${encodeURIComponent(name)}=${v}`
}

/** Returns at once; an address that is not http(s) opens nothing. */
export function openDoc(title: unknown, url: unknown): void {
  if (!hasShell()) return
  const shell = getShell()
  if (!isWebAddress(url)) {
    shell.log('doc', `refused ${String(url).slice(0, 40)}`)
    return
  }
  const run = shell.runStore
  const seq = (Number(run.get(DOC_SEQ_KEY)) || 0) + 1
  const req: DocRequest = { title: asText(title), url, seq }
  run.set(DOC_SEQ_KEY, String(seq))
  run.set(DOC_REQUEST_KEY, JSON.stringify(req))
  // a new viewer shows itself once it has started and read the request
  if (!callIfOpen(DOC_VIEWER_ID, 'updateDoc', [req.title, req.url, req.seq]))
    shell.create(DOC_VIEWER_ID, `/${DOC_VIEWER_PAGE}`, { swipeBack: 'hide' })
}
