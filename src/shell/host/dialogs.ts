// Native dialogs: drawn by the host above every window. Each answer is handed to a callback
// that the caller's window schedules itself, so it runs in that window's task.
import type { ToastPosition } from '../bridge'

/**
 * An entry of the stack in `Dialogs`. Its `answer` is the same closure the dialog's own buttons
 * call, so a tap and the back key end it the same way.
 */
export interface OpenDialog {
  kind: 'alert' | 'confirm' | 'actionSheet'
  /** Answers the dialog as a tap would; -1 dismisses. */
  answer(index: number): void
  el: HTMLElement
}

export class Dialogs {
  private stack: OpenDialog[] = []
  /**
   * Counts handles not yet closed, not elements: all waiting boxes share the one overlay.
   */
  private waitCount = 0
  private waitEl: HTMLElement
  private waitTitle: HTMLElement
  constructor(
    private layer: HTMLElement,
    private log: (kind: string, text: string) => void,
  ) {
    this.waitEl = el('div', 'sh-waiting')
    this.waitTitle = el('div', 'sh-waiting-title')
    const box = el('div', 'sh-waiting-box')
    box.append(el('div', 'sh-spinner'), this.waitTitle)
    this.waitEl.append(box)
    this.waitEl.hidden = true
    layer.append(this.waitEl)
  }

  /**
   * A toast never joins the stack, so the back key passes it by; only its timer removes it.
   */
  toast(message: string, long = false, position: ToastPosition = 'bottom'): void {
    this.log('toast', message)
    const t = el('div', `sh-toast sh-toast-${position}`)
    t.dataset.position = position
    t.textContent = message
    this.layer.append(t)
    setTimeout(() => t.remove(), long ? 3500 : 2000)
  }

  /** Waiting boxes nest: the overlay stays while any is open. */
  waiting(title: string, modal: boolean): { close(): void; setTitle(t: string): void } {
    this.log('waiting', title ? `open: ${title}` : 'open')
    this.waitCount++
    // The shared overlay shows whatever was set last, by a newer box or by `setTitle` on any open
    // handle.
    this.waitTitle.textContent = title
    this.waitTitle.hidden = !title
    this.waitEl.hidden = false
    this.waitEl.classList.toggle('sh-waiting-modal', modal)
    let open = true
    return {
      close: () => {
        // Host and page may both close one handle; without this guard the second close would take
        // away another box's count. With two boxes open, the first close leaves 1 and the overlay
        // stays, the second leaves 0 and hides it.
        if (!open) return
        open = false
        this.log('waiting', 'close')
        this.waitCount--
        if (this.waitCount <= 0) {
          this.waitCount = 0
          this.waitEl.hidden = true
        }
      },
      setTitle: (t: string) => {
        if (!open) return
        this.waitTitle.textContent = t
        this.waitTitle.hidden = !t
      },
    }
  }

  get waitingOpen(): boolean {
    return this.waitCount > 0
  }

  alert(message: string, title: string, button: string, done: () => void): void {
    this.log('alert', `${title ? title + ': ' : ''}${message}`)
    // The index is dropped, so the button (0) and the back key (-1) both run `done`.
    const { box, close } = this.modal('alert', () => done())
    box.append(text('sh-dlg-title', title), text('sh-dlg-msg', message))
    const row = el('div', 'sh-dlg-buttons')
    row.append(button0(button, () => close(0)))
    box.append(row)
  }

  confirm(message: string, title: string, buttons: string[], done: (i: number) => void): void {
    this.log('confirm', `${title ? title + ': ' : ''}${message} [${buttons.join('|')}]`)
    const { box, close } = this.modal('confirm', done)
    box.append(text('sh-dlg-title', title), text('sh-dlg-msg', message))
    const row = el('div', 'sh-dlg-buttons')
    buttons.forEach((b, i) => row.append(button0(b, () => close(i))))
    box.append(row)
  }

  actionSheet(title: string, cancel: string, buttons: string[], done: (i: number) => void): void {
    this.log('actionSheet', `${title} [${buttons.join('|')}]`)
    const { box, close } = this.modal('actionSheet', done)
    box.classList.add('sh-sheet')
    if (title) box.append(text('sh-dlg-title', title))
    buttons.forEach((b, i) => box.append(button0(b, () => close(i), 'sh-sheet-btn')))
    // Cancel answers -1 like a dismissal, so two buttons still answer 0 and 1.
    box.append(button0(cancel || '取消', () => close(-1), 'sh-sheet-btn sh-sheet-cancel'))
  }

  /** The back key dismisses the top dialog; true when there was one. */
  back(): boolean {
    const top = this.stack[this.stack.length - 1]
    if (!top) return false
    // `close` takes the entry off the stack itself, so nothing is popped here.
    top.answer(-1)
    return true
  }

  get open(): OpenDialog[] {
    // A copy, so callers can't change the stack through it.
    return [...this.stack]
  }

  /**
   * Builds the empty box and puts it on the stack; the caller fills it and wires its buttons to
   * the returned `close`.
   */
  private modal(kind: OpenDialog['kind'], done: (i: number) => void) {
    const mask = el('div', 'sh-mask')
    const box = el('div', 'sh-dlg')
    box.dataset.kind = kind
    mask.append(box)
    this.layer.append(mask)
    let closed = false
    const close = (i: number) => {
      // Only the first answer counts, so `done` runs at most once.
      if (closed) return
      closed = true
      mask.remove()
      this.stack = this.stack.filter((d) => d !== entry)
      this.log(kind, `answer ${i}`)
      // Runs last, so a callback that opens another dialog finds this one already gone.
      done(i)
    }
    const entry: OpenDialog = { kind, answer: close, el: box }
    this.stack.push(entry)
    // Taps on the buttons bubble up to the mask, so only a tap on the mask itself dismisses.
    // Alerts and confirms ignore taps outside the box.
    if (kind === 'actionSheet') mask.addEventListener('click', (e) => e.target === mask && close(-1))
    return { box, close }
  }
}

function el(tag: string, cls: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = cls
  return e
}

function text(cls: string, t: string): HTMLElement {
  const e = el('div', cls)
  e.textContent = t
  // An empty title or message is hidden.
  if (!t) e.hidden = true
  return e
}

function button0(label: string, onTap: () => void, cls = 'sh-dlg-btn'): HTMLElement {
  const b = el('button', cls)
  b.textContent = label
  b.addEventListener('click', onTap)
  return b
}
