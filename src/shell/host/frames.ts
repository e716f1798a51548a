// A window on the phone's screen: its box (the rectangle it is placed in), its iframe and the
// CSS transitions that show, hide and close it.
import type { Animation } from '../bridge'
import type { WinRecord } from '../registry'

export interface Frame {
  rec: WinRecord
  box: HTMLElement
  iframe: HTMLIFrameElement
  waiting: { close(): void } | null
  /** waiting boxes the page opened itself: they die with the page (reload, close) */
  boxes: Set<{ close(): void }>
  /** named calls sent before the page was ready: it gets them once it is */
  pending: { fn: string; args: string }[]
}

const DEFAULT_DURATION: Record<Animation, number> = {
  'pop-in': 200,
  'zoom-out': 200,
  'zoom-fade-out': 300,
  'fade-in': 200,
  'slide-in-right': 200,
  none: 0,
}

/** How long `anim` runs: the asked duration or its kind's, none when animations are off. */
export function durationOf(animations: boolean, anim: Animation, duration?: number): number {
  return animations ? (duration ?? DEFAULT_DURATION[anim]) : 0
}

/** The window's box, hidden until shown, in its rectangle when it has one (a sub-window). */
export function windowBox(rec: WinRecord, box: HTMLElement = document.createElement('div')): HTMLElement {
  box.className = 'sh-win'
  box.dataset.id = rec.id
  box.dataset.key = String(rec.key)
  box.dataset.page = rec.page
  box.style.visibility = 'hidden'
  if (rec.rect) {
    const r = rec.rect
    box.style.top = `${r.top ?? 0}px`
    box.style.bottom = `${r.bottom ?? 0}px`
    box.style.left = `${r.left ?? 0}px`
    box.style.right = `${r.right ?? 0}px`
  }
  return box
}

/** The window's iframe, named after its key. */
export function windowFrame(
  rec: WinRecord,
  iframe: HTMLIFrameElement = document.createElement('iframe'),
): HTMLIFrameElement {
  iframe.className = 'sh-frame'
  iframe.name = `win-${rec.key}`
  iframe.dataset.id = rec.id
  iframe.dataset.key = String(rec.key)
  return iframe
}

export function animate(
  box: HTMLElement,
  anim: Animation,
  duration: number,
  dir: 'in' | 'out',
  done?: () => void,
): void {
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
