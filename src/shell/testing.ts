// An in-memory shell with the same interface as the host connection, for unit tests of core
// code and screens. Windows are records (no pages run); events, calls and dialog callbacks are
// delivered from timers, as on the phone, so fake timers control them.
import type {
  Extras,
  Json,
  Shell,
  ShowOptions,
  WindowRef,
  KeyValueStore,
  OsName,
  CreateOptions,
  DownloadState,
  DownloadTask,
  ToastPosition,
} from './bridge'
import { installShell } from './bridge'
import { WindowTable, type WinRecord } from './registry'
import { ShareCenter } from './host/share'
import { pictureShell } from './host/pictureShell'
import { memoryPictures } from './memoryPictures'

/**
 * One dialog waiting for an answer. It leaves the host's `dialogs` on the first `answer`, so
 * answering a record kept after that does nothing.
 */
export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'actionSheet'
  message: string
  title: string
  buttons: string[]
  from: string
  /** Answer it as a tap would (button index; -1 dismisses). */
  answer(index: number): void
  /** Answer by button text. */
  tap(label: string): void
}

/**
 * The record a test reads while the page holds the matching DownloadTask. `state` goes from 'new'
 * to 'running' on start, then to 'done' with status 200 or 'failed' with status 0.
 */
export interface MemoryDownload {
  url: string
  filename: string
  timeout: number | undefined
  retry: number | undefined
  state: DownloadState
  status: number | null
}

export interface ShellEvent {
  kind: string
  window: string
  detail: string
}

interface Mem {
  listeners: Map<string, Set<(p: Json) => void>>
  exposed: Map<string, (...a: Json[]) => void>
  back: (() => void) | null
  overlayBack: (() => void) | null
  reloads: number
  /** waiting boxes the page opened: they die with the page */
  boxes: Set<() => void>
}

class MapStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  refuse = false
  get(k: string) {
    return this.data.get(k) ?? null
  }
  set(k: string, v: string) {
    if (this.refuse) return false
    this.data.set(k, String(v))
    return true
  }
  remove(k: string) {
    this.data.delete(k)
  }
  keys() {
    return [...this.data.keys()]
  }
}

export class MemoryHost {
  readonly table = new WindowTable()
  readonly store = new MapStore()
  readonly runStore = new MapStore()
  readonly toasts: string[] = []
  /** every toast with the place it was drawn */
  readonly toastLog: { message: string; position: ToastPosition }[] = []
  readonly dialogs: DialogRecord[] = []
  readonly events: ShellEvent[] = []
  waitingOpen = 0
  os: OsName = 'Android'
  immersive = true
  statusBarHeight = 24
  badge = 0
  splash = true
  quitted = false
  /** Numbers the phone was asked to dial. */
  readonly dialled: string[] = []
  statusBarStyle = ''
  orientation = ''
  readonly payment = new MemoryPayment()
  /** The share services, as the real host keeps them: `share.set(...)`, `share.sent`. */
  readonly share = new ShareCenter()
  /** What the clipboard holds, with the type it was set with. */
  clipboard: { text: string; type: string } | null = null
  readonly downloads: MemoryDownload[] = []
  /** Paths of files that downloads wrote. */
  readonly files = new Set<string>()
  /** Paths saved to the gallery. */
  readonly gallery: string[] = []
  /** The next started download fails (status 0). */
  failNextDownload = false
  /** File chooser, camera, gallery pick, compressor, app folders and uploader, as the phone's. */
  readonly pictures = memoryPictures()
  private mem = new Map<number, Mem>()
  private shells = new Map<number, Shell>()

  /** Creates a window record (as if opened by the shell) and returns its shell. */
  open(id: string, page: string, extras: Extras = {}, visible = true): Shell {
    const rec = this.add(id, '/' + page, '', { extras }, null, null)
    if (visible) this.showRec(rec, {})
    return this.connect(rec.key)
  }

  /** The shell of a window, as its page would see it. */
  shellOf(ref: WindowRef | string): Shell {
    const rec = typeof ref === 'string' ? this.table.find(ref) : this.table.get(ref.key)
    if (!rec) throw new Error(`no window ${typeof ref === 'string' ? ref : ref.id}`)
    return this.connect(rec.key)
  }

  find(id: string): WinRecord | undefined {
    return this.table.find(id)
  }

  ids(): string[] {
    return this.table.list().map((w) => w.id)
  }

  reloadsOf(id: string): number {
    const r = this.table.find(id)
    return r ? (this.mem.get(r.key)?.reloads ?? 0) : 0
  }

  /** The back key, as the device sends it. */
  backKey(): void {
    if (this.quitted) return
    const open = this.dialogs[this.dialogs.length - 1]
    if (open) return open.answer(-1)
    if (this.waitingOpen > 0) return
    const target = this.table.backTarget()
    // only hidden windows are left: nothing on screen to go back from, the app ends
    if (!target) {
      this.quitted = true
      return
    }
    const { rec, act } = target
    const m = this.mem.get(rec.key)
    const h = act === 'overlay' ? m?.overlayBack : act === 'handler' ? m?.back : null
    if (h) {
      this.events.push({ kind: 'back', window: rec.id, detail: act })
      setTimeout(() => h(), 0)
      return
    }
    // without a handler the window is left for good, whatever its swipe-back style
    this.closeRec(rec.key)
  }

  /** The swipe-back gesture: the top-level window in sight goes by its style (sub-windows move with it). */
  swipeBack(): void {
    if (this.quitted || this.dialogs.length || this.waitingOpen > 0) return
    const top = this.table.topLevel()
    if (!top || top.swipeBack === 'none') return
    this.events.push({ kind: 'swipe', window: top.id, detail: top.swipeBack })
    const ls = this.mem.get(top.key)?.listeners.get('shell.swipeback')
    if (ls) setTimeout(() => ls.forEach((l) => l(null)), 0)
    if (top.swipeBack === 'hide') {
      top.visible = false
      this.events.push({ kind: 'hide', window: top.id, detail: '' })
    } else this.closeRec(top.key)
  }

  private add(
    id: string,
    url: string,
    from: string,
    opts: CreateOptions,
    openerKey: number | null,
    parentKey: number | null,
  ): WinRecord {
    const rec = this.table.open(id, url, from, opts, openerKey, parentKey)
    const { page } = rec
    this.mem.set(rec.key, {
      listeners: new Map(),
      exposed: new Map(),
      back: null,
      overlayBack: null,
      reloads: 0,
      boxes: new Set(),
    })
    this.events.push({ kind: 'create', window: id, detail: page })
    // the page "loads" later, never inside the opening call
    setTimeout(() => {
      rec.ready = true
    }, 0)
    return rec
  }

  private showRec(rec: WinRecord, o: ShowOptions): void {
    this.table.raise(rec.key)
    rec.visible = true
    this.events.push({ kind: 'show', window: rec.id, detail: o.animation ?? 'none' })
    // Extras are compared as JSON text. Showing a window with the same text sends nothing, while
    // the same fields in another order count as a change: {"a":1,"b":2} against {"b":2,"a":1}.
    const text = o.extras ? JSON.stringify(o.extras) : rec.extras
    if (text !== rec.extras) {
      // a window shown again takes the opener's extras and is told so
      rec.extras = text
      this.events.push({ kind: 'event', window: rec.id, detail: `shell.extras ${text}` })
      setTimeout(() => {
        const ls = this.mem.get(rec.key)?.listeners.get('shell.extras')
        // The copy keeps this round fixed when a handler adds or removes listeners; parsing inside
        // the loop gives each listener its own object.
        if (ls) for (const l of [...ls]) l(JSON.parse(text) as Json)
      }, 0)
    }
    // a page already loaded is told it is in front again (not recorded: it is the shell's own)
    if (rec.ready)
      setTimeout(() => {
        // Queued after the timer for 'shell.extras', so a page shown with new extras hears of them
        // before it hears 'shell.shown'.
        const ls = this.mem.get(rec.key)?.listeners.get('shell.shown')
        if (ls) for (const l of [...ls]) l(null)
      }, 0)
  }

  private closeRec(key: number): void {
    for (const r of this.table.remove(key)) {
      for (const close of [...(this.mem.get(r.key)?.boxes ?? [])]) close()
      this.mem.delete(r.key)
      this.shells.delete(r.key)
      this.events.push({ kind: 'close', window: r.id, detail: '' })
    }
    // whatever closed the last window, the app has ended (checked once the caller's task is done,
    // so that a window closed to be opened afresh does not end it)
    queueMicrotask(() => {
      if (!this.table.list().some((w) => w.parentKey === null)) this.quitted = true
    })
  }

  private dialog(
    kind: DialogRecord['kind'],
    message: string,
    title: string,
    buttons: string[],
    from: string,
    cb: (i: number) => void,
  ): void {
    const rec: DialogRecord = {
      kind,
      message,
      title,
      buttons,
      from,
      answer: (i) => {
        // A second answer finds the record gone and returns, so the callback runs at most once.
        // The record leaves the list at once; only the callback waits for the timer.
        const at = this.dialogs.indexOf(rec)
        if (at < 0) return
        this.dialogs.splice(at, 1)
        setTimeout(() => cb(i), 0)
      },
      tap: (label) => {
        // Matches the full text; of two equal labels the first is tapped. A wrong label throws
        // with the choices listed, such as `no button "OK" in 确定|取消`.
        const i = buttons.indexOf(label)
        if (i < 0) throw new Error(`no button "${label}" in ${buttons.join('|')}`)
        rec.answer(i)
      },
    }
    this.dialogs.push(rec)
  }

  connect(key: number): Shell {
    const cached = this.shells.get(key)
    if (cached) return cached
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the shell object's arrows read better naming the host
    const host = this
    const rec0 = this.table.get(key)
    if (!rec0) throw new Error('no such window')
    const m = () => host.mem.get(key)
    const refOf = (r: WinRecord): WindowRef => ({ id: r.id, key: r.key })
    const valid = (ref: WindowRef) => {
      const r = host.table.get(ref.key)
      return r && r.id === ref.id ? r : undefined
    }
    const media = pictureShell(
      host.pictures,
      (fn) => setTimeout(fn, 0),
      (blob, name, type) => new File([blob], name, { type }),
    )
    const shell: Shell = {
      self: () => refOf(rec0),
      page: () => rec0.page,
      extras: () => JSON.parse(rec0.extras) as Extras,
      opener: () => {
        const o = rec0.openerKey !== null ? host.table.get(rec0.openerKey) : undefined
        return o ? refOf(o) : null
      },
      ready: () => {
        rec0.ready = true
      },
      onBack: (h) => {
        const mm = m()
        if (mm) mm.back = h
        rec0.backHandler = h !== null
      },
      onOverlayBack: (h) => {
        const mm = m()
        if (mm) mm.overlayBack = h
        rec0.overlayOpen = h !== null
      },
      setSwipeBack: (s) => {
        rec0.swipeBack = s
      },
      create: (id, url, o = {}) => refOf(host.add(id, url, rec0.page, o, key, o.rect ? key : null)),
      show: (ref, o = {}) => {
        const r = valid(ref)
        if (r) host.showRec(r, o)
      },
      hide: (ref) => {
        const r = valid(ref)
        if (r) {
          const told = r.visible && r.ready
          r.visible = false
          host.events.push({ kind: 'hide', window: r.id, detail: '' })
          // a loaded page is told it is out of sight (not recorded: it is the shell's own)
          if (told)
            setTimeout(() => {
              const ls = host.mem.get(r.key)?.listeners.get('shell.hidden')
              if (ls) for (const l of [...ls]) l(null)
            }, 0)
        }
      },
      close: (ref) => {
        if (valid(ref)) host.closeRec(ref.key)
      },
      reload: (ref) => {
        const r = valid(ref)
        const mm = r && host.mem.get(r.key)
        if (!r || !mm) return
        mm.listeners.clear()
        mm.exposed.clear()
        mm.back = null
        mm.overlayBack = null
        r.overlayOpen = false
        r.backHandler = false
        for (const close of [...mm.boxes]) close()
        mm.reloads++
        r.ready = false
        host.events.push({ kind: 'reload', window: r.id, detail: '' })
        setTimeout(() => {
          r.ready = true
        }, 0)
      },
      find: (id) => {
        const r = host.table.find(id)
        return r ? refOf(r) : null
      },
      all: () =>
        host.table.list().map((w) => ({
          ref: refOf(w),
          page: w.page,
          visible: w.visible,
          parent: w.parentKey !== null ? { id: host.table.get(w.parentKey)?.id ?? '', key: w.parentKey } : null,
          rect: w.rect ? { ...w.rect } : null,
        })),
      isOpen: (ref) => !!valid(ref),
      fire: (ref, name, payload) => {
        if (!valid(ref)) return
        const text = JSON.stringify(payload ?? null)
        host.events.push({ kind: 'event', window: ref.id, detail: `${name} ${text}` })
        setTimeout(() => {
          const ls = host.mem.get(ref.key)?.listeners.get(name)
          if (ls) for (const l of [...ls]) l(JSON.parse(text) as Json)
        }, 0)
      },
      on: (name, handler) => {
        const mm = m()
        if (!mm) return () => undefined
        let set = mm.listeners.get(name)
        if (!set) mm.listeners.set(name, (set = new Set()))
        set.add(handler)
        return () => set.delete(handler)
      },
      call: (ref, fn, args = []) => {
        if (!valid(ref)) return
        const text = JSON.stringify(args)
        host.events.push({ kind: 'call', window: ref.id, detail: `${fn}(${text.slice(1, -1)})` })
        setTimeout(() => {
          const f = host.mem.get(ref.key)?.exposed.get(fn)
          if (f) f(...(JSON.parse(text) as Json[]))
        }, 0)
      },
      expose: (name, fn) => {
        m()?.exposed.set(name, fn)
      },
      store: host.store,
      runStore: host.runStore,
      toast: (msg, o) => {
        host.toasts.push(String(msg))
        host.toastLog.push({ message: String(msg), position: o?.position ?? 'bottom' })
      },
      waiting: () => {
        host.waitingOpen++
        let open = true
        const close = () => {
          if (open) host.waitingOpen--
          open = false
          m()?.boxes.delete(close)
        }
        m()?.boxes.add(close)
        return { close, setTitle: () => undefined }
      },
      alert: (msg, cb, title = '', button = '确定') =>
        host.dialog('alert', String(msg), title, [button], rec0.id, () => cb?.()),
      confirm: (msg, cb, title = '', buttons = ['确定', '取消']) =>
        host.dialog('confirm', String(msg), title, buttons, rec0.id, cb),
      actionSheet: (o, cb) =>
        host.dialog(
          'actionSheet',
          o.title ?? '',
          o.title ?? '',
          o.buttons.map((b) => b.title),
          rec0.id,
          cb,
        ),
      statusBar: {
        immersive: () => host.immersive,
        height: () => host.statusBarHeight,
        setStyle: (s) => {
          host.statusBarStyle = s
        },
        setBackground: () => undefined,
      },
      closeSplash: () => {
        host.splash = false
      },
      setBadge: (n) => {
        host.badge = n
      },
      lockOrientation: (o) => {
        host.orientation = o
      },
      setFullscreen: () => undefined,
      quit: () => {
        host.quitted = true
      },
      dial: (n) => {
        host.dialled.push(String(n))
      },
      runtime: {
        version: '1.1.8',
        versionCode: 1180,
        appid: 'cn.korvel.app.zel',
        os: () => host.os,
        userAgent: () =>
          `Mozilla/5.0 (${host.os === 'iOS' ? 'iPhone; CPU iPhone OS 16_6 like Mac OS X' : 'Linux; Android 13'}) AppShell/1.0${host.immersive ? ` (Immersed/${host.statusBarHeight})` : ''}`,
        platform: () => (host.os === 'iOS' ? 'iPhone' : 'Linux armv8l'),
      },
      push: { clientInfo: () => ({ clientid: 'test-client-id', token: 'test-token' }) },
      payment: {
        channels: (success, failure) => {
          const list = host.payment.list()
          setTimeout(() => {
            if (list) success(list)
            else failure?.({ code: -10, message: '无法获取支付通道' })
          }, 0)
        },
        install: (id) => host.payment.install(id),
        request: (id, params, success, failure) =>
          host.payment.request(rec0.id, id, params, (a) =>
            setTimeout(() => (a.ok ? success(a.result) : failure(a.error)), 0),
          ),
      },
      clipboard: {
        setText: (text) => {
          if (host.os !== 'Android') return false
          host.clipboard = { text: String(text), type: 'text/plain' }
          return true
        },
        setValue: (text, type) => {
          if (host.os !== 'iOS') return false
          host.clipboard = { text: String(text), type: String(type) }
          return true
        },
        getText: () => host.clipboard?.text ?? null,
      },
      downloader: {
        createDownload: (url, options, onComplete) => {
          const d: MemoryDownload = {
            url,
            filename: options.filename,
            timeout: options.timeout,
            retry: options.retry,
            state: 'new',
            status: null,
          }
          host.downloads.push(d)
          const task: DownloadTask = {
            url,
            filename: options.filename,
            get state() {
              return d.state
            },
            start: () => {
              if (d.state !== 'new') return
              d.state = 'running'
              const failing = host.failNextDownload
              host.failNextDownload = false
              setTimeout(() => {
                d.status = failing ? 0 : 200
                d.state = failing ? 'failed' : 'done'
                if (!failing) host.files.add(d.filename)
                onComplete(task, d.status)
              }, 0)
            },
          }
          return task
        },
      },
      ...media,
      gallery: {
        save: (path, onSuccess, onError) => {
          const known = host.files.has(path)
          if (known) host.gallery.push(path)
          setTimeout(() => (known ? onSuccess() : onError('文件不存在')), 0)
        },
        ...media.gallery,
      },
      share: {
        services: (success) => {
          const list = host.share.list()
          setTimeout(() => success(list), 0)
        },
        authorize: (id, success, failure) => {
          const a = host.share.authorize(rec0.id, id)
          setTimeout(() => (a.ok ? success() : failure({ ...a.error })), 0)
        },
        send: (id, message, success, failure) => {
          const a = host.share.send(rec0.id, id, JSON.parse(JSON.stringify(message)) as typeof message)
          setTimeout(() => (a.ok ? success() : failure({ ...a.error })), 0)
        },
      },
      log: () => undefined,
    }
    this.shells.set(key, shell)
    return shell
  }
}

/**
 * A fresh in-memory phone with one window open, whose shell is installed as this test's own.
 * Returns the host (to inspect and drive) and that window's shell.
 */
export function setupShell(id = 'test_page', page = 'test', extras: Extras = {}): { host: MemoryHost; shell: Shell } {
  const host = new MemoryHost()
  const shell = host.open(id, page, extras)
  // Needed before the code under test is created: createAllComments, for one, calls getShell once
  // at creation and keeps the result.
  installShell(shell)
  return { host, shell }
}

/** Lets pending event, call and dialog timers run (real timers). */
export function flush(ms = 0): Promise<void> {
  // Timers already queued with no delay run before this one. A callback that queues another may
  // need a second flush, and under fake timers the promise waits until the clock is moved.
  return new Promise((r) => setTimeout(r, ms))
}

/**
 * 'none' closes the payment without telling the page: neither its success nor its failure callback
 * runs.
 */
export type MemoryPayOutcome = 'success' | 'failure' | 'cancel' | 'none'

export interface MemoryPayRequest {
  window: string
  channel: string
  params: Json
  outcome: MemoryPayOutcome | 'refused' | null
}

type MemoryPayAnswer = { ok: true; result: Json } | { ok: false; error: { code: number; message: string } }

/**
 * The phone's payment: channels with their services, and requests that wait for the test's
 * `answer` (or answer at once with a preset `outcome`).
 */
export class MemoryPayment {
  /**
   * `install` changes these entries in place. The last one starts neither ready nor installable,
   * so a request to it is refused with -5 even after `install`.
   */
  channels = [
    { id: 'wxpay', description: '微信支付', ready: true, installable: true },
    { id: 'alipay', description: '支付宝', ready: true, installable: true },
    { id: 'qhpay', description: '聚合支付', ready: true, installable: false },
    { id: 'qihoo', description: '钱包支付', ready: false, installable: false },
  ]
  /** null: requests wait for `answer` */
  outcome: MemoryPayOutcome | null = null
  listFails = false
  readonly requests: MemoryPayRequest[] = []
  readonly installs: string[] = []
  private pending: { rec: MemoryPayRequest; done: (a: MemoryPayAnswer) => void } | null = null

  list(): { id: string; description: string; serviceReady: boolean }[] | null {
    if (this.listFails) return null
    return this.channels.map((c) => ({ id: c.id, description: c.description, serviceReady: c.ready }))
  }

  install(id: string): void {
    this.installs.push(id)
    const c = this.channels.find((x) => x.id === id)
    if (c?.installable) c.ready = true
  }

  get open(): MemoryPayRequest | null {
    return this.pending?.rec ?? null
  }

  request(from: string, channel: string, params: Json, done: (a: MemoryPayAnswer) => void): void {
    const rec: MemoryPayRequest = {
      window: from,
      channel,
      params: JSON.parse(JSON.stringify(params ?? null)) as Json,
      outcome: null,
    }
    this.requests.push(rec)
    const c = this.channels.find((x) => x.id === channel)
    const refuse = (code: number, message: string) => {
      rec.outcome = 'refused'
      done({ ok: false, error: { code, message } })
    }
    // The order decides the code: during an open payment even an unknown channel is refused with
    // -2, not -3. The open payment stays as it is.
    if (this.pending) return refuse(-2, '已有支付正在进行')
    if (!c) return refuse(-3, '支付通道不存在')
    if (!c.ready) return refuse(-5, '支付服务未安装')
    // Must be set before the preset answer below, since `answer` works on `pending` and would
    // otherwise return false.
    this.pending = { rec, done }
    if (this.outcome) this.answer(this.outcome)
  }

  /** Answers the open payment as the provider would; false when none is open. */
  answer(o: MemoryPayOutcome): boolean {
    const p = this.pending
    if (!p) return false
    // Cleared before `done` runs, so a callback that starts the next payment is not refused as a
    // second one.
    this.pending = null
    p.rec.outcome = o
    if (o === 'success') p.done({ ok: true, result: { channel: p.rec.channel } })
    else if (o !== 'none')
      p.done({
        ok: false,
        error: o === 'cancel' ? { code: -100, message: '用户取消支付' } : { code: -1, message: '支付失败' },
      })
    return true
  }
}
