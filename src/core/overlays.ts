// Pop-overs, sheets, pickers and pop-ups close on the back key before their window does, as a
// phone's UI kit does. Each open one is on this window's stack; while the stack is not empty the
// shell routes the back key here and the newest one closes.
import { onMounted, onUnmounted, type App, type ComponentPublicInstance } from 'vue'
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

const tracked = new WeakMap<ComponentPublicInstance, () => void>()

/**
 * Every Vant pop-up (and what is built on it: pop-over, action sheet, share sheet, picker and
 * area pop-ups, the kit's dialog, image preview) joins the stack while it shows. The kit's toast
 * is no overlay: the back key passes it by.
 */
export function trackKitPopups(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== 'van-popup' || this.$parent?.$options.name === 'van-toast') return
      this.$watch(
        () => (this.$props as { show?: unknown }).show,
        (show: unknown) => {
          const off = tracked.get(this)
          if (show && !off)
            tracked.set(
              this,
              openOverlay(() => this.$emit('update:show', false)),
            )
          else if (!show && off) {
            off()
            tracked.delete(this)
          }
        },
        { immediate: true },
      )
    },
    beforeUnmount(this: ComponentPublicInstance) {
      tracked.get(this)?.()
      tracked.delete(this)
    },
  })
}
