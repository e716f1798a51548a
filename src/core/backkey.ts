// The double-press exit of the tab screens: the back key never closes the window; a second
// press within a second quits the app.
import { getShell } from '@/shell/bridge'
import { setBackHandler } from './windows'

export const EXIT_WINDOW_MS = 1000
export const EXIT_TOAST = '再按一次退出应用'

export interface DoubleBackOptions {
  /** show "再按一次退出应用" on the first press */
  toast: boolean
}

/** The back handler of one window; its pending press dies with the page. */
export function doubleBackQuit(options: DoubleBackOptions): () => void {
  let first: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    const shell = getShell()
    const now = Date.now()
    if (first !== null && now - first < EXIT_WINDOW_MS) {
      first = null
      clearTimeout(timer)
      shell.quit()
      return
    }
    // a press the timer has not cleared yet but that came too late counts as a first press
    first = now
    if (options.toast) shell.toast(EXIT_TOAST)
    clearTimeout(timer)
    timer = setTimeout(() => {
      first = null
    }, EXIT_WINDOW_MS)
  }
}

/** Installs the double-press exit as this window's back handler. */
export function installDoubleBackQuit(options: DoubleBackOptions): void {
  setBackHandler(doubleBackQuit(options))
}
