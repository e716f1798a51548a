// The touch kit's pop-ups on the window's overlay stack, found by the page's elements.
import { openOverlay } from './overlays'

/**
 * Every pop-up of the touch kit (and what is built on it: pop-over, action sheet, share sheet,
 * picker and area pop-ups, the kit's dialog, image preview) joins the stack while it shows. The
 * kit draws each as an element of class `van-popup` that is hidden by its style, so the page's
 * elements tell which are open, whichever screen or kit component opened them; the kit's toast
 * is no overlay; a screen's own pop-up drawn over the kit's backdrop counts by its backdrop.
 * Closing one is what a tap beside it does: on its backdrop, or outside a pop-over (which has none).
 */
export function watchKitPopups(doc: Document): () => void {
  const open = new Map<HTMLElement, () => void>()
  const scan = (): void => {
    const shown = new Set<HTMLElement>()
    for (const el of doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) if (showing(el)) shown.add(el)
    // a screen's own pop-up over the kit's backdrop: the backdrop stands for it
    const layers = new Set([...shown].map((el) => el.style.zIndex))
    for (const el of doc.querySelectorAll<HTMLElement>('.van-overlay'))
      if (showing(el) && !layers.has(el.style.zIndex)) shown.add(el)
    for (const [el, off] of open)
      if (!shown.has(el)) {
        off()
        open.delete(el)
      }
    for (const el of shown)
      if (!open.has(el))
        open.set(
          el,
          openOverlay(() => dismiss(el)),
        )
  }
  const watch = new MutationObserver(scan)
  watch.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  scan()
  return () => watch.disconnect()
}

/** Shown and not on its way out (a closing pop-up fades with its backdrop a moment longer). */
function showing(el: HTMLElement): boolean {
  return el.style.display !== 'none' && !/-leave-(active|to)\b/.test(el.className)
}

function dismiss(el: HTMLElement): void {
  if (el.classList.contains('van-overlay')) {
    el.click()
    return
  }
  const doc = el.ownerDocument
  // the kit draws a pop-up's backdrop at the pop-up's own layer
  const backdrop = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].find(
    (o) => showing(o) && o.style.zIndex === el.style.zIndex,
  )
  if (backdrop) {
    backdrop.click()
    return
  }
  // a pop-over has none: it closes on a touch outside it
  const body = doc.body
  const view = doc.defaultView
  const event =
    view && typeof view.Touch === 'function'
      ? new view.TouchEvent('touchstart', {
          bubbles: true,
          touches: [new view.Touch({ identifier: 0, target: body, clientX: 0, clientY: 0 })],
        })
      : new Event('touchstart', { bubbles: true })
  body.dispatchEvent(event)
}
