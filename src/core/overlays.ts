// Pop-overs, sheets, pickers and pop-ups close on the back key before their window does, as a
// phone's UI kit does. Each open one is on this window's stack; while the stack is not empty the
// shell routes the back key here and the newest one closes.
// (Screens' own pop-ups drawn without the kit register with `useOverlay`; the kit's own are found
// by kitPopups.ts, whose code comes after the window's first paint.)
import { onMounted, onUnmounted } from 'vue'
import { getShell, hasShell } from '@/shell/bridge'

interface Entry {
  close: () => void
}

const stack: Entry[] = []

function sync(): void {
  if (!hasShell()) return
  getShell().onOverlayBack(stack.length ? closeTop : null)
}

function closeTop(): void {
  const top = stack[stack.length - 1]
  if (!top) return
  // it leaves the stack now: a close that is vetoed or slow must not swallow the next press
  stack.pop()
  sync()
  top.close()
}

/** Puts an open overlay on the stack; the function given back takes it off (closed another way). */
export function openOverlay(close: () => void): () => void {
  const entry: Entry = { close }
  stack.push(entry)
  sync()
  return () => {
    const at = stack.indexOf(entry)
    if (at < 0) return
    stack.splice(at, 1)
    sync()
  }
}

/** For a screen's own pop-up that is mounted only while it shows: `close` hides it. */
export function useOverlay(close: () => void): void {
  let off: (() => void) | null = null
  onMounted(() => {
    off = openOverlay(close)
  })
  onUnmounted(() => off?.())
}

/** How many overlays are open (for tests). */
export function openOverlays(): number {
  return stack.length
}

/**
 * Every pop-up of the touch kit joins the stack while it shows (see kitPopups.ts). The watch
 * starts once its code is in, and then takes up the pop-ups already open; the function given back
 * stops it, or keeps it from starting.
 */
export function trackKitPopups(doc: Document = document): () => void {
  let stop: (() => void) | null = null
  let stopped = false
  // a failed load leaves the rejection to the console: the pop-ups still close by their own taps
  void import('./kitPopups').then(({ watchKitPopups }) => {
    if (!stopped) stop = watchKitPopups(doc)
  })
  return () => {
    stopped = true
    stop?.()
  }
}
