// The phone's share services (WeChat and QQ): whether each one's app is installed, whether the
// member has authorised the app with it, and whether the next send fails. The real host and the
// in-memory shell both use this one class, so they answer alike; every authorisation and every
// message is recorded for tests (`__host.services.share`).
import type { ShareError, ShareMessage, ShareService } from '../bridge'

/**
 * These objects are changed in place by `set`, `authorize` and `send`. The id is the lookup key,
 * so the patch type of `set` leaves it out.
 */
export interface ShareServiceState {
  id: string
  description: string
  /** the phone lists the service at all (a phone without WeChat's share service does not) */
  listed: boolean
  /** the service's own app is on the phone */
  installed: boolean
  /**
   * `send` requires this and `list` reports it as `authenticated`. A refused authorisation leaves
   * it as it was, so a service authorised earlier stays so.
   */
  authorised: boolean
  /** the member refuses the next authorisation */
  refuseAuth: boolean
  /** the next send fails */
  failNext: boolean
}

/**
 * One entry per `send` call, failed ones included; `error` is null exactly when `ok` is true.
 */
export interface ShareRecord {
  t: number
  /** id of the window that shared */
  window: string
  service: string
  type: ShareMessage['type']
  scene: string | null
  title: string
  content: string
  href: string
  thumbs: string[]
  pictures: string[]
  ok: boolean
  error: ShareError | null
}

/**
 * Keeps no reason for a failure; the message goes to the log line alone.
 */
export interface AuthRecord {
  window: string
  service: string
  ok: boolean
}

/**
 * Answers and records hand out these very objects, not copies, so treat them as constants. This
 * one covers an unknown id as well as a service that is not listed.
 */
export const SHARE_NO_SERVICE: ShareError = { code: -3, message: '分享服务不存在' }
export const SHARE_NOT_INSTALLED: ShareError = { code: -8, message: '客户端未安装' }
export const SHARE_AUTH_REFUSED: ShareError = { code: -2, message: '用户取消授权' }
export const SHARE_NOT_AUTHORISED: ShareError = { code: -4, message: '未授权' }
export const SHARE_FAILED: ShareError = { code: -1, message: '分享失败' }

/**
 * Builds new objects on every call; `reset` relies on that, since the old ones may have been
 * changed. One service starts authorised and the other not, so both paths can be tried without
 * setup.
 */
export function defaultShareServices(): ShareServiceState[] {
  return [
    {
      id: 'weixin',
      description: '微信',
      listed: true,
      installed: true,
      authorised: true,
      refuseAuth: false,
      failNext: false,
    },
    {
      id: 'qq',
      description: 'QQ',
      listed: true,
      installed: true,
      authorised: false,
      refuseAuth: false,
      failNext: false,
    },
  ]
}

type Answer = { ok: true } | { ok: false; error: ShareError }

export class ShareCenter {
  /**
   * `reset` replaces this array, so read it through the `ShareCenter` each time instead of keeping
   * the array or an entry.
   */
  services: ShareServiceState[] = defaultShareServices()
  readonly sent: ShareRecord[] = []
  readonly auths: AuthRecord[] = []
  private listeners = new Set<() => void>()

  constructor(private log: (kind: string, text: string) => void = () => undefined) {}

  /**
   * Returns the function that unsubscribes. Listeners sit in a Set, so adding the same function
   * twice still calls it once per change.
   */
  onChange(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  /**
   * Runs the listeners synchronously, which is why the methods here call it last, when state and
   * records are complete.
   */
  changed(): void {
    for (const l of this.listeners) l()
  }

  /** Changes one service's settings (tests, the panel). */
  set(id: string, patch: Partial<Omit<ShareServiceState, 'id'>>): void {
    // Looks at unlisted services too, unlike `authorize` and `send`; otherwise one could not be
    // listed again. An unknown id changes nothing and notifies nobody.
    const s = this.services.find((x) => x.id === id)
    if (!s) return
    Object.assign(s, patch)
    this.changed()
  }

  list(): ShareService[] {
    return this.services
      .filter((s) => s.listed)
      .map((s) => ({
        id: s.id,
        description: s.description,
        authenticated: s.authorised,
        nativeClient: s.installed,
      }))
  }

  authorize(from: string, id: string): Answer {
    const s = this.services.find((x) => x.id === id && x.listed)
    let a: Answer
    if (!s) a = { ok: false, error: SHARE_NO_SERVICE }
    else if (!s.installed) a = { ok: false, error: SHARE_NOT_INSTALLED }
    else if (s.refuseAuth) {
      // The refusal is used up here: the first call answers -2, and a second one authorises. A
      // service that is not installed fails earlier and keeps the flag.
      s.refuseAuth = false
      a = { ok: false, error: SHARE_AUTH_REFUSED }
    } else {
      s.authorised = true
      a = { ok: true }
    }
    this.auths.push({ window: from, service: id, ok: a.ok })
    this.log('share', `authorize ${id} from ${from}: ${a.ok ? 'ok' : a.error.message}`)
    this.changed()
    return a
  }

  send(from: string, id: string, msg: ShareMessage): Answer {
    // The order of these checks decides which error wins and when `failNext` is spent. With qq
    // unauthorised and `failNext` set, a send answers -4 and keeps the flag; after authorising,
    // the next send answers -1 and the one after succeeds.
    const s = this.services.find((x) => x.id === id && x.listed)
    let a: Answer
    if (!s) a = { ok: false, error: SHARE_NO_SERVICE }
    else if (!s.installed) a = { ok: false, error: SHARE_NOT_INSTALLED }
    else if (!s.authorised) a = { ok: false, error: SHARE_NOT_AUTHORISED }
    else if (s.failNext) {
      s.failNext = false
      a = { ok: false, error: SHARE_FAILED }
    } else a = { ok: true }
    // Anything but an array becomes an empty list, and the copy keeps the record apart from the
    // message's own array.
    const strings = (v: unknown) => (Array.isArray(v) ? v.map((x) => String(x)) : [])
    const rec: ShareRecord = {
      t: Date.now(),
      window: from,
      service: id,
      type: msg.type,
      scene: msg.scene ?? null,
      title: String(msg.title ?? ''),
      content: String(msg.content ?? ''),
      href: String(msg.href ?? ''),
      thumbs: strings(msg.thumbs),
      pictures: strings(msg.pictures),
      ok: a.ok,
      error: a.ok ? null : a.error,
    }
    this.sent.push(rec)
    const what = rec.type === 'web' ? rec.href : rec.pictures.join(' ')
    this.log(
      'share',
      `send ${id} ${rec.type}${rec.scene ? ' ' + rec.scene : ''} ${what}: ${a.ok ? 'ok' : a.error.message}`,
    )
    this.changed()
    return a
  }

  /** Resets what a test may have changed. */
  reset(): void {
    this.services = defaultShareServices()
    // Emptied in place, so a reference to `sent` or `auths` taken earlier stays valid. Listeners
    // stay subscribed.
    this.sent.length = 0
    this.auths.length = 0
    this.changed()
  }
}

/** The panel's share controls: each service installed, authorised, refusing, failing next. */
export function buildShareSection(share: ShareCenter, root: HTMLElement): void {
  const rows = document.createElement('div')
  rows.style.width = '100%'
  root.append(rows)
  const last = document.createElement('div')
  last.className = 'sh-share-last'
  last.style.width = '100%'
  root.append(last)
  // The intersection narrows the keys to the boolean fields, so `s[flag]` can go straight into
  // `checked`.
  const flags: [
    keyof ShareServiceState & ('listed' | 'installed' | 'authorised' | 'refuseAuth' | 'failNext'),
    string,
  ][] = [
    ['listed', '有此服务'],
    ['installed', '已安装'],
    ['authorised', '已授权'],
    ['refuseAuth', '拒绝授权'],
    ['failNext', '下次发送失败'],
  ]
  const draw = () => {
    rows.replaceChildren()
    for (const s of share.services) {
      const row = document.createElement('div')
      row.style.display = 'flex'
      row.style.gap = '6px'
      row.append(`${s.id} ${s.description} `)
      for (const [flag, text] of flags) {
        const input = document.createElement('input')
        input.type = 'checkbox'
        input.name = `share-${flag}-${s.id}`
        input.checked = s[flag]
        // `set` notifies `draw`, which replaces this very checkbox during its own event; the state
        // therefore lives in the service, not in the input.
        input.addEventListener('change', () => share.set(s.id, { [flag]: input.checked }))
        const label = document.createElement('label')
        label.append(input, text)
        row.append(label)
      }
      rows.append(row)
    }
    const r = share.sent[share.sent.length - 1]
    last.textContent = r
      ? `分享 ${share.sent.length} 次 · 最近: ${r.service} ${r.scene ?? ''} ${r.ok ? '成功' : '失败'}`
      : '尚无分享'
  }
  share.onChange(draw)
  // Subscribing does not call the listener, so the first drawing is made by hand.
  draw()
}
