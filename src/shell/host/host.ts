// The phone's shell: windows as same-origin iframes, the channels between them, the stores,
// native dialogs and the device facts. One instance lives in the top page as `window.__host`.
// Its parts: the window boxes and their animations (`frames.ts`), the warm window (`spare.ts`),
// what reaches a window (`channels.ts`), the back key (`back.ts`), the shell a window sees
// (`windowShell.ts`) and the phone's own facts (`phone.ts`).
import type { Animation, CreateOptions, Json, Shell, ShowOptions, WaitingHandle, WindowInfo } from '../bridge'
import { WindowTable, type WinRecord } from '../registry'
import { Dialogs } from './dialogs'
import { Logs, saveDevice, type DeviceState } from './state'
import { HostPayment } from './payment'
import { Media } from './media'
import { Pictures } from './pictures'
import { canvasJpeg, drawnPicture } from './pictureDrawing'
import { pickSheet } from './picturesUi'
import { ShareCenter } from './share'
import { animate, durationOf, windowBox, windowFrame, type Frame } from './frames'
import { Spares } from './spare'
import { deliverCall, deliverEvent } from './channels'
import { backKey, swipeBack } from './back'
import { windowShell } from './windowShell'
import { drawDevice, pushInfo, userAgent, type HostParts } from './phone'
import { tableNameOf } from '../../pages'

type Win = Window & typeof globalThis

export class Host {
  readonly table = new WindowTable()
  readonly logs = new Logs()
  readonly dialogs: Dialogs
  readonly runStore = new Map<string, string>()
  private frames = new Map<number, Frame>()
  private listeners = new Set<() => void>()
  private spares: Spares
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
    this.spares = new Spares(this.table, device, parts.screen, (key) => this.frames.get(key))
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
    const spare = this.spares.take(place)
    const rec = this.table.open(id, url, fromPage, opts, openerKey, parentKey, spare?.key)
    const box = windowBox(rec, spare?.box)
    const iframe = windowFrame(rec, spare?.iframe)
    if (spare) {
      place.moveBefore(box, null)
      this.spares.give(rec, iframe, spare)
    } else {
      iframe.src = `/window.html${rec.query}`
      box.append(iframe)
      place.append(box)
    }
    this.frames.set(rec.key, { rec, box, iframe, waiting: null, boxes: new Set(), pending: [] })
    this.log(
      'window',
      `create ${id} (${rec.page}) #${rec.key}${parent ? ` in #${parentKey}` : ''}${spare ? ' warm' : ''}`,
    )
    this.spares.created(rec.key, spare !== null)
    this.emit()
    return rec
  }

  show(key: number, opts: ShowOptions = {}): void {
    const f = this.frames.get(key)
    if (!f) return
    const anim = opts.animation ?? 'none'
    const duration = durationOf(this.device.animations, anim, opts.duration)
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
    if (!wasVisible || anim !== 'none') animate(f.box, anim, duration, 'in')
    this.emit()
  }

  hide(key: number, anim: Animation = 'none', duration?: number): void {
    const f = this.frames.get(key)
    if (!f || !f.rec.visible) return
    f.rec.visible = false
    this.log('window', `hide ${f.rec.id} #${key}`)
    const d = durationOf(this.device.animations, anim, duration)
    const done = () => {
      if (!f.rec.visible) f.box.style.visibility = 'hidden'
    }
    if (d > 0 && anim !== 'none') animate(f.box, anim, d, 'out', done)
    else done()
    this.closeWaiting(f)
    // a loaded page is told it is out of sight (its timers may rest until it is shown again)
    if (f.rec.ready) this.fire(key, 'shell.hidden', null, 'shell')
    this.emit()
  }

  close(key: number, anim: Animation = 'none', duration?: number): void {
    const removed = this.table.remove(key)
    if (!removed.length) return
    const d = durationOf(this.device.animations, anim, duration)
    for (const rec of removed) {
      const f = this.frames.get(rec.key)
      if (!f) continue
      this.frames.delete(rec.key)
      this.spares.closed(rec.key)
      this.closeWaiting(f)
      this.closeBoxes(f)
      this.log('window', `close ${rec.id} #${rec.key}`)
      if (rec.key === key && d > 0 && anim !== 'none' && rec.visible) {
        // the page dies at once; only its picture slides away
        f.iframe.style.pointerEvents = 'none'
        animate(f.box, anim, d, 'out', () => f.box.remove())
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
    this.spares.reloaded(key)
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
    this.spares.ready(key)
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

  // ---------------------------------------------------------------- the spare window

  /** Boots the spare window now (the launch does, beside its first window). */
  prepareSpare(): void {
    this.spares.prepare()
  }

  /** Whether `w` is the spare window, or one given a page before its shared code had run. */
  isSpare(w: Window): boolean {
    return this.spares.isSpare(w)
  }

  /** Under the splash: the spares are the launch windows', which want the phone to themselves. */
  launching(): boolean {
    return this.device.splash
  }

  /** Whether a warm window has booted and waits for the next window created. */
  spareWaiting(): boolean {
    return this.spares.hasBooted()
  }

  /** Called by a spare window once its shared code has run: `start` runs the page it is given. */
  spareBooted(w: Window, start: () => void): void {
    this.spares.booted(w, start)
  }

  // ---------------------------------------------------------------- channels

  fire(key: number, name: string, payload: Json | undefined, from: string): void {
    const tw = this.windowOf(key)
    const rec = this.table.get(key)
    if (!tw || !rec) return
    const text = JSON.stringify(payload ?? null)
    this.log('event', `${from} → ${rec.id}: ${name} ${text.length > 200 ? text.slice(0, 200) + '…' : text}`)
    deliverEvent(tw, name, text)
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
    if (tw) deliverCall(tw, fn, text)
  }

  // ---------------------------------------------------------------- back key, swipe and quit

  backKey(): void {
    backKey(this)
  }

  /** The swipe-back gesture on the top window: its style decides; the page is told it is leaving. */
  swipeBack(): void {
    swipeBack(this)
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
    this.spares.quit()
    for (const w of this.table.list().filter((x) => x.parentKey === null)) this.close(w.key)
    this.changed()
  }

  // ---------------------------------------------------------------- per-window shell

  /** The shell of window `w`; null for a window the host does not know, or one still waiting for its page. */
  connect(w: Window): Shell | null {
    const rec = this.recordOf(w)
    if (!rec || this.spares.waits(rec.key)) return null
    return windowShell(this, w, rec)
  }

  /** The name of the page table holding `page`: a window loads that table and no map. */
  pageTable(page: string): string | null {
    return tableNameOf(page)
  }

  userAgent(): string {
    return userAgent(this.device)
  }

  /** A stable generated pair, as a push service would give this phone. */
  pushInfo(): { clientid: string; token: string } {
    return pushInfo()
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

  private emit(): void {
    for (const l of this.listeners) l()
  }

  private applyDevice(): void {
    drawDevice(this.device, this.parts)
  }
}
