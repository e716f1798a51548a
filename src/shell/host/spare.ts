// The warm window: one booted ahead of need, so that opening a screen skips the document and the
// Vue boot. Its document, the shared code and the styles are loaded and evaluated, and it waits
// for a page; the next window created takes it (and its reserved key).
import type { WindowTable, WinRecord } from '../registry'
import type { Frame } from './frames'
import type { DeviceState } from './state'

export interface Spare {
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

export class Spares {
  private spare: Spare | null = null
  private due = false
  /** the window that took the last spare: the next one boots once it has been ready a while */
  private takenBy: number | null = null
  /** spares booted at once under the splash, for the frame's first tabs */
  private launchSpares = 2
  /** windows given the spare before it had booted: their page starts once it has */
  private awaiting = new Set<number>()

  constructor(
    private table: WindowTable,
    private device: DeviceState,
    private screen: HTMLElement,
    private frameOf: (key: number) => Frame | undefined,
  ) {}

  /** Boots the spare window now (the launch does, beside its first window). */
  prepare(): void {
    if (this.spare || this.device.quit) return
    this.due = false
    const key = this.table.reserveKey()
    const box = document.createElement('div')
    box.className = 'sh-win sh-spare'
    box.style.visibility = 'hidden'
    const iframe = document.createElement('iframe')
    iframe.className = 'sh-frame'
    iframe.name = `win-${key}`
    iframe.src = '/window.html'
    box.append(iframe)
    this.screen.append(box)
    this.spare = { key, box, iframe, start: null }
  }

  /** The spare for a window placed in `place`, when it can go there with its document. */
  take(place: HTMLElement): Spare | null {
    const spare = this.spare
    if (!spare) return null
    this.spare = null
    if (keepsDocumentOnMove || (place === this.screen && place.lastElementChild === spare.box)) return spare
    // it cannot move without loading again: a cold window instead, and a new spare later
    spare.box.remove()
    return null
  }

  /** The window `rec` took `spare`: its page starts in the window's own task, never inside this call. */
  give(rec: WinRecord, iframe: HTMLIFrameElement, spare: Spare): void {
    if (spare.start) handOver(rec, iframe, spare.start)
    else this.awaiting.add(rec.key)
  }

  /** Window `key` was created (`warm`: from the spare); the next spare boots after it. */
  created(key: number, warm: boolean): void {
    this.takenBy = key
    this.due = true
    // under the splash nobody taps yet: the frame, then its home, each leave one booting for the
    // next window (the home, then the user centre, created with it)
    if (warm && this.device.splash && this.launchSpares > 0) {
      this.launchSpares--
      this.prepare()
    }
  }

  /** Window `key` is ready: when it took the last spare, the next one may boot. */
  ready(key: number): void {
    if (key === this.takenBy) this.schedule()
  }

  /** Window `key` loads its document afresh, which knows its page from the start. */
  reloaded(key: number): void {
    this.awaiting.delete(key)
  }

  closed(key: number): void {
    this.awaiting.delete(key)
    if (key === this.takenBy) this.schedule()
  }

  /** The app has ended: no spare waits any more. */
  quit(): void {
    this.spare?.box.remove()
    this.spare = null
  }

  /** Whether a spare has booted and waits for a page. */
  hasBooted(): boolean {
    return !!this.spare?.start
  }

  /** Whether window `key` was given the spare and waits for its shared code. */
  waits(key: number): boolean {
    return this.awaiting.has(key)
  }

  private awaitingFrame(w: Window): Frame | undefined {
    for (const key of this.awaiting) {
      const f = this.frameOf(key)
      if (f?.iframe.contentWindow === w) return f
    }
    return undefined
  }

  /** Whether `w` is the spare window, or one given a page before its shared code had run. */
  isSpare(w: Window): boolean {
    return this.spare?.iframe.contentWindow === w || this.awaitingFrame(w) !== undefined
  }

  /** Called by a spare window once its shared code has run: `start` runs the page it is given. */
  booted(w: Window, start: () => void): void {
    if (this.spare?.iframe.contentWindow === w) {
      this.spare.start = start
      return
    }
    const f = this.awaitingFrame(w)
    if (!f) return
    this.awaiting.delete(f.rec.key)
    handOver(f.rec, f.iframe, start)
  }

  /** The next spare boots when the window that took the last one has been ready a while and the phone is idle. */
  private schedule(): void {
    if (!this.due || this.spare || this.device.quit) return
    this.due = false
    const boot = () => this.prepare()
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(boot, { timeout: 1000 })
      else boot()
    }, SPARE_REST_MS)
  }
}

function handOver(rec: WinRecord, iframe: HTMLIFrameElement, start: () => void): void {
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
