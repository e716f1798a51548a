// The phone's shell: windows as same-origin iframes, the channels between them, the stores,
// native dialogs and the device facts. One instance lives in the top page as `window.__host`.
import type {
  Animation,
  CreateOptions,
  Extras,
  Json,
  OsName,
  PayChannel,
  PayError,
  ShareError,
  ShareMessage,
  ShareService,
  Shell,
  ShowOptions,
  SwipeBack,
  WaitingHandle,
  WindowInfo,
  WindowRef,
} from '../bridge'
import { WindowTable, type WinRecord } from '../registry'
import { Dialogs } from './dialogs'
import { Logs, saveDevice, type DeviceState } from './state'
import { HostPayment, PAY_LIST_FAILED } from './payment'
import { Media } from './media'
import { Pictures } from './pictures'
import { pictureShell } from './pictureShell'
import { canvasJpeg, drawnPicture } from './pictureDrawing'
import { pickSheet } from './picturesUi'
import { ShareCenter } from './share'

export const APP_VERSION = '1.1.8'
export const APP_VERSION_CODE = 1180
export const APP_ID = 'cn.korvel.app.zel'
export const APP_NAME = '岚朵集3.0'

/** The web view's own user-agent text on each system: the page sees a phone, whatever browser shows it. */
const PHONE_AGENT: Record<OsName, string> = {
  Android:
    'Mozilla/5.0 (Linux; Android 13; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

const DEFAULT_DURATION: Record<Animation, number> = {
  'pop-in': 200,
  'zoom-out': 200,
  'zoom-fade-out': 300,
  'fade-in': 200,
  'slide-in-right': 200,
  none: 0,
}

type Win = Window & typeof globalThis
type Exposed = Map<string, (...args: Json[]) => void>

interface Frame {
  rec: WinRecord
  box: HTMLElement
  iframe: HTMLIFrameElement
  waiting: { close(): void } | null
  /** waiting boxes the page opened itself: they die with the page (reload, close) */
  boxes: Set<{ close(): void }>
  /** named calls sent before the page was ready: it gets them once it is */
  pending: { fn: string; args: string }[]
}

/**
 * A window booted ahead of need: its document, the shared code and the styles are loaded and
 * evaluated, and it waits for a page. The next window created takes it (and its reserved key).
 */
interface Spare {
  key: number
  box: HTMLElement
  iframe: HTMLIFrameElement
  /** set by the window once its shared code has run: starts the page it is given */
  start: (() => void) | null
}

/** How long a window that took the spare is left to its own work before the next spare boots. */
export const SPARE_REST_MS = 250

/** Chromium moves an iframe with its document (`moveBefore`); elsewhere a move would reload it. */
const keepsDocumentOnMove = typeof Element !== 'undefined' && 'moveBefore' in Element.prototype

export interface HostParts {
  screen: HTMLElement
  dialogLayer: HTMLElement
  statusBar: HTMLElement
  splash: HTMLElement
  quitScreen: HTMLElement
}

export class Host {
  readonly table = new WindowTable()
  readonly logs = new Logs()
  readonly dialogs: Dialogs
  readonly runStore = new Map<string, string>()
  private frames = new Map<number, Frame>()
  private listeners = new Set<() => void>()
  private spare: Spare | null = null
  private spareDue = false
  /** the window that took the last spare: the next one boots once it has been ready a while */
  private spareFor: number | null = null
  /** spares booted at once under the splash, for the frame's first tabs */
  private launchSpares = 2
  /** windows given the spare before it had booted: their page starts once it has */
  private awaiting = new Set<number>()
  /** Extra services (share, payment, ...) register here and are reachable by tests. */
  readonly services: Record<string, unknown> = {}
  readonly payment: HostPayment
  /** Clipboard, downloads and gallery. */
  readonly media: Media
  readonly share: ShareCenter
  /** File chooser, camera, gallery pick, image compressor, app folders and uploader. */
  readonly pictures: Pictures
  /** Numbers the phone was asked to dial, newest last (nothing is dialled). */
  readonly dialled: { number: string; from: string }[] = []

  constructor(
    readonly device: DeviceState,
    private parts: HostParts,
  ) {
    this.dialogs = new Dialogs(parts.dialogLayer, (k, t) => this.log(k, t))
    this.payment = new HostPayment(parts.dialogLayer, (k, t) => this.log(k, t))
    this.services.payment = this.payment
    this.share = new ShareCenter((k, t) => this.log(k, t))
    this.pictures = new Pictures({
      log: (k, t) => this.log(k, t),
      defaultPicture: drawnPicture(),
      encodeJpeg: canvasJpeg,
      show: pickSheet(parts.dialogLayer),
      // the stand-in never reaches the internet: uploads go to the app's own server only
      uploadAllowed: (u) => u.origin === location.origin,
    })
    this.services.pictures = this.pictures
    this.services.share = this.share
    this.media = new Media(
      (k, t) => this.log(k, t),
      () => this.device.os,
    )
    this.applyDevice()
  }

  log(kind: string, text: string): void {
    this.logs.add(kind, text)
  }

  onChange(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  changed(): void {
    saveDevice(this.device)
    this.applyDevice()
    for (const l of this.listeners) l()
  }

  // ---------------------------------------------------------------- windows

  createWindow(
    id: string,
    url: string,
    fromPage: string,
    opts: CreateOptions,
    openerKey: number | null,
    parentKey: number | null,
  ): WinRecord {
    const parent = parentKey !== null ? this.frames.get(parentKey) : undefined
    const place = parent ? parent.box : this.parts.screen
    const spare = this.takeSpare(place)
    const rec = this.table.open(id, url, fromPage, opts, openerKey, parentKey, spare?.key)
    const { page, query } = rec
    const box = spare?.box ?? document.createElement('div')
    box.className = 'sh-win'
    box.dataset.id = id
    box.dataset.key = String(rec.key)
    box.dataset.page = page
    box.style.visibility = 'hidden'
    if (rec.rect) {
      const r = rec.rect
      box.style.top = `${r.top ?? 0}px`
      box.style.bottom = `${r.bottom ?? 0}px`
      box.style.left = `${r.left ?? 0}px`
      box.style.right = `${r.right ?? 0}px`
    }
    const iframe = spare?.iframe ?? document.createElement('iframe')
    iframe.className = 'sh-frame'
    iframe.name = `win-${rec.key}`
    iframe.dataset.id = id
    iframe.dataset.key = String(rec.key)
    if (spare) {
      place.moveBefore(box, null)
      // its page starts in the window's own task, never inside this call
      if (spare.start) this.handOver(rec, iframe, spare.start)
      else this.awaiting.add(rec.key)
    } else {
      iframe.src = `/window.html${query}`
      box.append(iframe)
      place.append(box)
    }
    this.frames.set(rec.key, { rec, box, iframe, waiting: null, boxes: new Set(), pending: [] })
    this.log('window', `create ${id} (${page}) #${rec.key}${parent ? ` in #${parentKey}` : ''}${spare ? ' warm' : ''}`)
    this.spareFor = rec.key
    this.spareDue = true
    // under the splash nobody taps yet: the frame, then its home, each leave one booting for the
    // next window (the home, then the user centre, created with it)
    if (spare && this.device.splash && this.launchSpares > 0) {
      this.launchSpares--
      this.prepareSpare()
    }
    this.emit()
    return rec
  }

  // ---------------------------------------------------------------- the spare window

  /** Boots the spare window now (the launch does, beside its first window). */
  prepareSpare(): void {
    if (this.spare || this.device.quit) return
    this.spareDue = false
    const key = this.table.reserveKey()
    const box = document.createElement('div')
    box.className = 'sh-win sh-spare'
    box.style.visibility = 'hidden'
    const iframe = document.createElement('iframe')
    iframe.className = 'sh-frame'
    iframe.name = `win-${key}`
    iframe.src = '/window.html'
    box.append(iframe)
    this.parts.screen.append(box)
    this.spare = { key, box, iframe, start: null }
  }

  /** The spare for a window placed in `place`, when it can go there with its document. */
  private takeSpare(place: HTMLElement): Spare | null {
    const spare = this.spare
    if (!spare) return null
    this.spare = null
    if (keepsDocumentOnMove || (place === this.parts.screen && place.lastElementChild === spare.box)) return spare
    // it cannot move without loading again: a cold window instead, and a new spare later
    spare.box.remove()
    return null
  }

  private awaitingFrame(w: Window): Frame | undefined {
    for (const key of this.awaiting) {
      const f = this.frames.get(key)
      if (f?.iframe.contentWindow === w) return f
    }
    return undefined
  }

  /** Whether `w` is the spare window, or one given a page before its shared code had run. */
  isSpare(w: Window): boolean {
    return this.spare?.iframe.contentWindow === w || this.awaitingFrame(w) !== undefined
  }

  /** Under the splash: the spares are the launch windows', which want the phone to themselves. */
  launching(): boolean {
    return this.device.splash
  }

  /** Called by a spare window once its shared code has run: `start` runs the page it is given. */
  spareBooted(w: Window, start: () => void): void {
    if (this.spare?.iframe.contentWindow === w) {
      this.spare.start = start
      return
    }
    const f = this.awaitingFrame(w)
    if (!f) return
    this.awaiting.delete(f.rec.key)
    this.handOver(f.rec, f.iframe, start)
  }

  private handOver(rec: WinRecord, iframe: HTMLIFrameElement, start: () => void): void {
    const tw = iframe.contentWindow
    if (!tw) return
    try {
      // the page sees the address it was opened with
      tw.history.replaceState(null, '', `/window.html${rec.query}`)
      tw.setTimeout(start, 0)
    } catch {
      // the window is gone
    }
  }

  /** The next spare boots when the window that took the last one has been ready a while and the phone is idle. */
  private scheduleSpare(): void {
    if (!this.spareDue || this.spare || this.device.quit) return
    this.spareDue = false
    const boot = () => this.prepareSpare()
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(boot, { timeout: 1000 })
      else boot()
    }, SPARE_REST_MS)
  }

  show(key: number, opts: ShowOptions = {}): void {
    const f = this.frames.get(key)
    if (!f) return
    const anim = opts.animation ?? 'none'
    const duration = this.device.animations ? (opts.duration ?? DEFAULT_DURATION[anim]) : 0
    this.table.raise(key)
    f.box.style.zIndex = String(f.rec.z)
    const wasVisible = f.rec.visible
    f.rec.visible = true
    f.box.style.visibility = 'inherit' // a shown sub-window still hides with its parent
    this.log('window', `show ${f.rec.id} #${key} ${anim} ${duration}ms`)
    if (opts.extras) {
      const text = JSON.stringify(opts.extras)
      if (text !== f.rec.extras) {
        f.rec.extras = text
        this.fire(key, 'shell.extras', JSON.parse(text) as Json, 'shell')
      }
    }
    // a page already loaded is told it is in front again (after its new extras)
    if (f.rec.ready) this.fire(key, 'shell.shown', null, 'shell')
    if (opts.waiting && !f.rec.ready && !f.waiting) f.waiting = this.dialogs.waiting('', true)
    if (!wasVisible || anim !== 'none') this.animate(f.box, anim, duration, 'in')
    this.emit()
  }

  hide(key: number, anim: Animation = 'none', duration?: number): void {
    const f = this.frames.get(key)
    if (!f || !f.rec.visible) return
    f.rec.visible = false
    this.log('window', `hide ${f.rec.id} #${key}`)
    const d = this.device.animations ? (duration ?? DEFAULT_DURATION[anim]) : 0
    const done = () => {
      if (!f.rec.visible) f.box.style.visibility = 'hidden'
    }
    if (d > 0 && anim !== 'none') this.animate(f.box, anim, d, 'out', done)
    else done()
    this.closeWaiting(f)
    // a loaded page is told it is out of sight (its timers may rest until it is shown again)
    if (f.rec.ready) this.fire(key, 'shell.hidden', null, 'shell')
    this.emit()
  }

  close(key: number, anim: Animation = 'none', duration?: number): void {
    const removed = this.table.remove(key)
    if (!removed.length) return
    const d = this.device.animations ? (duration ?? DEFAULT_DURATION[anim]) : 0
    for (const rec of removed) {
      const f = this.frames.get(rec.key)
      if (!f) continue
      this.frames.delete(rec.key)
      this.awaiting.delete(rec.key)
      if (rec.key === this.spareFor) this.scheduleSpare()
      this.closeWaiting(f)
      this.closeBoxes(f)
      this.log('window', `close ${rec.id} #${rec.key}`)
      if (rec.key === key && d > 0 && anim !== 'none' && rec.visible) {
        // the page dies at once; only its picture slides away
        f.iframe.style.pointerEvents = 'none'
        this.animate(f.box, anim, d, 'out', () => f.box.remove())
        // replaced, not navigated: the browser's back button must not step through closed windows
        f.iframe.contentWindow?.location.replace('about:blank')
      } else {
        f.box.remove()
      }
    }
    this.emit()
    // whatever closed the last window, the app has ended, as on the phone; checked once the
    // caller's task is done, so that a window closed to be opened afresh does not end it
    queueMicrotask(() => {
      if (!this.device.quit && !this.table.list().some((w) => w.parentKey === null)) this.quit()
    })
  }

  reload(key: number): void {
    const f = this.frames.get(key)
    if (!f) return
    f.rec.ready = false
    f.rec.backHandler = false
    f.rec.overlayOpen = false
    // the document loaded now knows its page from the start
    this.awaiting.delete(key)
    this.closeBoxes(f)
    this.log('window', `reload ${f.rec.id} #${key}`)
    // navigating kills the old document's timers, listeners and fetches; extras stay with the record
    f.iframe.contentWindow?.location.replace(`/window.html${f.rec.query}`)
    this.emit()
  }

  ready(key: number): void {
    const f = this.frames.get(key)
    if (!f) return
    f.rec.ready = true
    this.log('ready', `${f.rec.id} #${key} (${f.rec.page})`)
    this.closeWaiting(f)
    for (const c of f.pending.splice(0)) this.deliverCall(key, c.fn, c.args)
    if (key === this.spareFor) this.scheduleSpare()
    this.emit()
  }

  windowOf(key: number): Win | null {
    return (this.frames.get(key)?.iframe.contentWindow as Win | null) ?? null
  }

  recordOf(w: Window): WinRecord | null {
    for (const f of this.frames.values()) if (f.iframe.contentWindow === w) return f.rec
    return null
  }

  infos(): WindowInfo[] {
    return this.table.list().map((w) => ({
      ref: { id: w.id, key: w.key },
      page: w.page,
      visible: w.visible,
      parent: w.parentKey !== null ? { id: this.table.get(w.parentKey)?.id ?? '', key: w.parentKey } : null,
      rect: w.rect ? { ...w.rect } : null,
    }))
  }

  // ---------------------------------------------------------------- channels

  fire(key: number, name: string, payload: Json | undefined, from: string): void {
    const tw = this.windowOf(key)
    const rec = this.table.get(key)
    if (!tw || !rec) return
    const text = JSON.stringify(payload ?? null)
    this.log('event', `${from} → ${rec.id}: ${name} ${text.length > 200 ? text.slice(0, 200) + '…' : text}`)
    try {
      tw.setTimeout(() => {
        const detail: unknown = tw.JSON.parse(text)
        tw.dispatchEvent(new tw.CustomEvent(`shell:${name}`, { detail }))
      }, 0)
    } catch {
      // the target is between documents: the event is lost, as on the phone
    }
  }

  call(key: number, fn: string, args: Json[], from: string): void {
    const f = this.frames.get(key)
    if (!f) return
    const text = JSON.stringify(args)
    this.log('call', `${from} → ${f.rec.id}: ${fn}(${text.slice(1, -1)})`)
    // a call made with the window's creation (or during a reload) waits for its page
    if (!f.rec.ready) f.pending.push({ fn, args: text })
    else this.deliverCall(key, fn, text)
  }

  private deliverCall(key: number, fn: string, text: string): void {
    const tw = this.windowOf(key)
    if (!tw) return
    try {
      tw.setTimeout(() => {
        const exposed = Reflect.get(tw, '__shellExposed') as Exposed | undefined
        const f = exposed?.get(fn)
        if (f) f(...(tw.JSON.parse(text) as Json[]))
      }, 0)
    } catch {
      // target between documents
    }
  }

  // ---------------------------------------------------------------- back key and swipe

  backKey(): void {
    if (this.device.quit) return
    if (this.payment.back()) return
    if (this.pictures.back()) return
    if (this.dialogs.back()) return
    if (this.dialogs.waitingOpen) return
    const target = this.table.backTarget()
    // only hidden windows are left: nothing on screen to go back from, the app ends
    if (!target) return this.quit()
    const { rec, act } = target
    this.log('back', `${rec.id} #${rec.key}`)
    const tw = this.windowOf(rec.key)
    if (act !== 'close' && tw) {
      const name = act === 'overlay' ? 'shell:__overlayBack' : 'shell:__back'
      tw.setTimeout(() => tw.dispatchEvent(new tw.CustomEvent(name)), 0)
      return
    }
    // without a handler the window is left for good, whatever its swipe-back style
    this.close(rec.key, 'pop-in')
  }

  /** The swipe-back gesture on the top window: its style decides; the page is told it is leaving. */
  swipeBack(): void {
    if (
      this.device.quit ||
      this.dialogs.open.length ||
      this.dialogs.waitingOpen ||
      this.payment.sheetOpen ||
      this.pictures.pickOpen
    )
      return
    // the gesture moves the whole window, never one of its sub-windows (a tab of the frame)
    const top = this.table.topLevel()
    if (!top || top.swipeBack === 'none') return
    this.log('swipe', `${top.id} #${top.key} (${top.swipeBack})`)
    this.fire(top.key, 'shell.swipeback', null, 'shell')
    if (top.swipeBack === 'hide') this.hide(top.key, 'pop-in')
    else this.close(top.key, 'pop-in')
  }

  /** The dialler: the number is recorded and shown in the device panel. */
  dial(from: string, number: string): void {
    this.dialled.push({ number, from })
    this.log('dial', `${from}: ${number}`)
    this.emit()
  }

  quit(): void {
    this.log('app', 'quit')
    this.device.quit = true
    this.spare?.box.remove()
    this.spare = null
    for (const w of this.table.list().filter((x) => x.parentKey === null)) this.close(w.key)
    this.changed()
  }

  // ---------------------------------------------------------------- per-window shell

  connect(w: Window): Shell | null {
    const rec0 = this.recordOf(w)
    if (!rec0 || this.awaiting.has(rec0.key)) return null
    const key = rec0.key
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the shell object's arrows read better naming the host
    const host = this
    const me = () => host.table.get(key)
    const win = w as Win
    const later = (fn: () => void) => {
      try {
        win.setTimeout(fn, 0)
      } catch {
        // the window is gone: its callbacks are lost with it
      }
    }
    const refOf = (r: WinRecord): WindowRef => ({ id: r.id, key: r.key })
    const valid = (ref: WindowRef) => {
      const r = host.table.get(ref.key)
      return r && r.id === ref.id ? r : undefined
    }
    const kv = (name: string) => `kv:${name}`
    // the one listener of a key the host sends this window (the back key, the pop-up's back)
    const listenFor = (name: string, handler: (() => void) | null) => {
      const slot = `__shell${name}`
      const prev = Reflect.get(win, slot) as EventListener | undefined
      if (prev) win.removeEventListener(`shell:${name}`, prev)
      if (!handler) return
      const l = () => handler()
      Reflect.set(win, slot, l)
      win.addEventListener(`shell:${name}`, l)
    }
    // files the pickers hand over are made in the window's own realm
    const media = pictureShell(
      host.pictures,
      later,
      (blob, name, type) => new win.File([blob], name, { type }),
      // made by the window itself, so the address ends with its page
      (blob) => win.URL.createObjectURL(blob),
    )
    const shell: Shell = {
      self: () => refOf(me() ?? rec0),
      page: () => (me() ?? rec0).page,
      extras: () => win.JSON.parse((me() ?? rec0).extras) as Extras,
      opener: () => {
        const o = me()?.openerKey
        const r = o != null ? host.table.get(o) : undefined
        return r ? refOf(r) : null
      },
      ready: () => host.ready(key),
      onBack: (handler) => {
        const r = me()
        if (!r) return
        r.backHandler = handler !== null
        listenFor('__back', handler)
      },
      onOverlayBack: (handler) => {
        const r = me()
        if (!r) return
        r.overlayOpen = handler !== null
        listenFor('__overlayBack', handler)
      },
      setSwipeBack: (style: SwipeBack) => {
        const r = me()
        if (r) r.swipeBack = style
      },
      create: (id, url, options = {}) => {
        const r = me() ?? rec0
        const extras = options.extras ? (JSON.parse(JSON.stringify(options.extras)) as Extras) : {}
        const made = host.createWindow(id, url, r.page, { ...options, extras }, key, options.rect ? key : null)
        return refOf(made)
      },
      show: (ref, options) => {
        if (valid(ref)) host.show(ref.key, options)
      },
      hide: (ref, options) => {
        if (valid(ref)) host.hide(ref.key, options?.animation, options?.duration)
      },
      close: (ref, options) => {
        if (valid(ref)) host.close(ref.key, options?.animation, options?.duration)
      },
      reload: (ref) => {
        if (valid(ref)) host.reload(ref.key)
      },
      find: (id) => {
        const r = host.table.find(id)
        return r ? refOf(r) : null
      },
      all: () => host.infos(),
      isOpen: (ref) => !!valid(ref),
      fire: (ref, name, payload) => {
        if (valid(ref)) host.fire(ref.key, name, payload, (me() ?? rec0).id)
      },
      on: (name, handler) => {
        const l = (e: Event) => handler((e as CustomEvent<Json>).detail)
        win.addEventListener(`shell:${name}`, l)
        return () => win.removeEventListener(`shell:${name}`, l)
      },
      call: (ref, fn, args = []) => {
        if (valid(ref)) host.call(ref.key, fn, JSON.parse(JSON.stringify(args)) as Json[], (me() ?? rec0).id)
      },
      expose: (name, fn) => {
        let m = Reflect.get(win, '__shellExposed') as Exposed | undefined
        if (!m) {
          m = new Map()
          Reflect.set(win, '__shellExposed', m)
        }
        m.set(name, fn)
      },
      store: {
        get: (k) => localStorage.getItem(kv(k)),
        set: (k, v) => {
          if (host.device.storeFull) {
            host.log('store', `refused ${k}`)
            return false
          }
          try {
            localStorage.setItem(kv(k), String(v))
            return true
          } catch {
            host.log('store', `refused ${k}`)
            return false
          }
        },
        remove: (k) => localStorage.removeItem(kv(k)),
        keys: () =>
          Object.keys(localStorage)
            .filter((k) => k.startsWith('kv:'))
            .map((k) => k.slice(3)),
      },
      runStore: {
        get: (k) => host.runStore.get(k) ?? null,
        set: (k, v) => {
          host.runStore.set(k, String(v))
          return true
        },
        remove: (k) => void host.runStore.delete(k),
        keys: () => [...host.runStore.keys()],
      },
      toast: (message, options) =>
        host.dialogs.toast(String(message), options?.duration === 'long', options?.position ?? 'bottom'),
      waiting: (title = '', options) => host.pageWaiting(key, String(title), options?.modal ?? true),
      alert: (message, callback, title = '', button = '确定') =>
        host.dialogs.alert(String(message), title, button, () => callback && later(callback)),
      confirm: (message, callback, title = '', buttons = ['确定', '取消']) =>
        host.dialogs.confirm(String(message), title, buttons, (i) => later(() => callback(i))),
      actionSheet: (o, callback) =>
        host.dialogs.actionSheet(
          o.title ?? '',
          o.cancel ?? '取消',
          o.buttons.map((b) => b.title),
          (i) => later(() => callback(i)),
        ),
      statusBar: {
        immersive: () => host.device.immersive,
        height: () => host.device.statusBarHeight,
        setStyle: (s) => {
          host.device.statusBarStyle = s
          host.changed()
        },
        setBackground: (c) => {
          host.device.statusBarBackground = c
          host.changed()
        },
      },
      closeSplash: () => {
        if (!host.device.splash) return
        host.device.splash = false
        host.log('splash', `closed by ${(me() ?? rec0).id}`)
        host.changed()
      },
      setBadge: (n) => {
        host.device.badge = Number(n) || 0
        host.log('badge', String(host.device.badge))
        host.changed()
      },
      lockOrientation: (o) => {
        host.device.orientation = o
        host.changed()
      },
      setFullscreen: (on) => {
        host.device.fullscreen = on
        host.changed()
      },
      quit: () => host.quit(),
      dial: (n) => host.dial((me() ?? rec0).id, String(n)),
      runtime: {
        version: APP_VERSION,
        versionCode: APP_VERSION_CODE,
        appid: APP_ID,
        os: () => host.device.os,
        userAgent: () => host.userAgent(),
        platform: () => (host.device.os === 'iOS' ? 'iPhone' : 'Linux armv8l'),
      },
      push: { clientInfo: () => host.pushInfo() },
      payment: {
        channels: (success, failure) => {
          const list = host.payment.list()
          const text = JSON.stringify(list)
          later(() => {
            if (list) success(win.JSON.parse(text) as PayChannel[])
            else failure?.({ ...PAY_LIST_FAILED })
          })
        },
        install: (id) => host.payment.install(String(id)),
        request: (id, params, success, failure) => {
          const copy = JSON.parse(JSON.stringify(params ?? null)) as Json
          host.payment.request((me() ?? rec0).id, String(id), copy, (a) => {
            const text = JSON.stringify(a.ok ? a.result : a.error)
            later(() => {
              const v = win.JSON.parse(text) as Json
              if (a.ok) success(v)
              else failure(v as unknown as PayError)
            })
          })
        },
      },
      clipboard: {
        setText: (text) => host.media.setText(text),
        setValue: (text, type) => host.media.setValue(text, type),
        getText: () => host.media.getText(),
      },
      downloader: {
        createDownload: (url, options, onComplete) => host.media.createTask(url, options, later, onComplete),
      },
      ...media,
      gallery: {
        save: (path, onSuccess, onError) => host.media.saveToGallery(path, later, onSuccess, onError),
        ...media.gallery,
      },
      share: {
        services: (success) => {
          const text = JSON.stringify(host.share.list())
          later(() => success(win.JSON.parse(text) as ShareService[]))
        },
        authorize: (id, success, failure) => {
          const a = host.share.authorize((me() ?? rec0).id, String(id))
          const text = JSON.stringify(a.ok ? null : a.error)
          later(() => (a.ok ? success() : failure(win.JSON.parse(text) as ShareError)))
        },
        send: (id, message, success, failure) => {
          const copy = JSON.parse(JSON.stringify(message ?? {})) as ShareMessage
          const a = host.share.send((me() ?? rec0).id, String(id), copy)
          const text = JSON.stringify(a.ok ? null : a.error)
          later(() => (a.ok ? success() : failure(win.JSON.parse(text) as ShareError)))
        },
      },
      log: (kind, text) => host.log(kind, text),
    }
    return shell
  }

  userAgent(): string {
    const imm = this.device.immersive ? ` (Immersed/${this.device.statusBarHeight})` : ''
    return `${PHONE_AGENT[this.device.os]} AppShell/1.0${imm}`
  }

  /** A stable generated pair, as a push service would give this phone. */
  pushInfo(): { clientid: string; token: string } {
    const k = 'shell:push'
    try {
      const t = localStorage.getItem(k)
      if (t) return JSON.parse(t) as { clientid: string; token: string }
    } catch {
      // regenerate below
    }
    const hex = (n: number) =>
      Array.from(crypto.getRandomValues(new Uint8Array(n)), (b) => b.toString(16).padStart(2, '0')).join('')
    const info = { clientid: hex(16), token: hex(32) }
    localStorage.setItem(k, JSON.stringify(info))
    return info
  }

  // ---------------------------------------------------------------- drawing

  private closeWaiting(f: Frame): void {
    f.waiting?.close()
    f.waiting = null
  }

  /** A page that is gone can no longer close what it opened, so the shell does. */
  private closeBoxes(f: Frame): void {
    for (const b of [...f.boxes]) b.close()
    f.boxes.clear()
  }

  /** A waiting box opened by the page of window `key`. */
  pageWaiting(key: number, title: string, modal: boolean): WaitingHandle {
    const inner = this.dialogs.waiting(title, modal)
    const f = this.frames.get(key)
    const handle: WaitingHandle = {
      close: () => {
        f?.boxes.delete(handle)
        inner.close()
      },
      setTitle: (t) => inner.setTitle(t),
    }
    f?.boxes.add(handle)
    return handle
  }

  private animate(box: HTMLElement, anim: Animation, duration: number, dir: 'in' | 'out', done?: () => void): void {
    if (duration <= 0 || anim === 'none') {
      done?.()
      return
    }
    const cls = `sh-anim-${anim}`
    box.style.transition = 'none'
    box.classList.remove('sh-anim-to')
    if (dir === 'in') box.classList.add(cls)
    void box.offsetWidth
    box.style.transition = `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`
    if (dir === 'in') box.classList.remove(cls)
    else box.classList.add(cls)
    let finished = false
    const end = () => {
      if (finished) return
      finished = true
      box.style.transition = ''
      if (dir === 'out') box.classList.remove(cls)
      done?.()
    }
    setTimeout(end, duration + 20)
  }

  private emit(): void {
    for (const l of this.listeners) l()
  }

  private applyDevice(): void {
    const d = this.device
    const sb = this.parts.statusBar
    sb.style.height = `${d.statusBarHeight}px`
    sb.style.background = d.statusBarBackground
    sb.style.color = d.statusBarStyle === 'dark' ? '#000' : '#fff'
    sb.hidden = d.fullscreen
    this.parts.screen.style.top = d.immersive || d.fullscreen ? '0px' : `${d.statusBarHeight}px`
    this.parts.splash.hidden = !d.splash
    // the splash draws no waiting indicator: boxes opened under it stay out of sight until it closes
    this.parts.dialogLayer.classList.toggle('sh-under-splash', d.splash)
    this.parts.quitScreen.hidden = !d.quit
    document.documentElement.classList.toggle('sh-noanim', !d.animations)
  }
}
