// The back key and the swipe-back gesture: what is open above the windows goes first, then the
// top window decides.
import type { Host } from './host'

/** The back key: an open sheet or dialog closes, else the top window's handler runs or it closes. */
export function backKey(host: Host): void {
  if (host.device.quit) return
  if (host.payment.back()) return
  if (host.pictures.back()) return
  if (host.dialogs.back()) return
  if (host.dialogs.waitingOpen) return
  const target = host.table.backTarget()
  // only hidden windows are left: nothing on screen to go back from, the app ends
  if (!target) return host.quit()
  const { rec, act } = target
  host.log('back', `${rec.id} #${rec.key}`)
  const tw = host.windowOf(rec.key)
  if (act !== 'close' && tw) {
    const name = act === 'overlay' ? 'shell:__overlayBack' : 'shell:__back'
    tw.setTimeout(() => tw.dispatchEvent(new tw.CustomEvent(name)), 0)
    return
  }
  // without a handler the window is left for good, whatever its swipe-back style
  host.close(rec.key, 'pop-in')
}

/** The swipe-back gesture on the top window: its style decides; the page is told it is leaving. */
export function swipeBack(host: Host): void {
  if (
    host.device.quit ||
    host.dialogs.open.length ||
    host.dialogs.waitingOpen ||
    host.payment.sheetOpen ||
    host.pictures.pickOpen
  )
    return
  // the gesture moves the whole window, never one of its sub-windows (a tab of the frame)
  const top = host.table.topLevel()
  if (!top || top.swipeBack === 'none') return
  host.log('swipe', `${top.id} #${top.key} (${top.swipeBack})`)
  host.fire(top.key, 'shell.swipeback', null, 'shell')
  if (top.swipeBack === 'hide') host.hide(top.key, 'pop-in')
  else host.close(top.key, 'pop-in')
}
