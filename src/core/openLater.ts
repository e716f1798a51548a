// What a tapped ad, tile, badge or dialog button opens through the action router or the document
// window, with their code loaded at the first such tap: a screen's first paint needs neither.
// Taps made before the code is in are run in their order once it is. (The picture share loaded
// with its lookup is `laterShare.ts`.)
import { getShell, hasShell } from '@/shell/bridge'

/** The log line for code that did not load; the tap that wanted it does nothing. */
export function lost(what: string): (e: unknown) => void {
  return (e) => {
    if (hasShell()) getShell().log(what, `not loaded: ${e instanceof Error ? e.message : String(e)}`)
  }
}

// each import names what it takes, so that the build keeps only that of the module

/** `toAction` of core/router, once its code is in. */
export function toActionLater(actiontype: unknown, params?: unknown): void {
  void import('./router').then(({ toAction }) => toAction(actiontype, params), lost('router'))
}

/** `openDoc` of core/doc, once its code is in. */
export function openDocLater(title: unknown, url: unknown): void {
  void import('./doc').then(({ openDoc }) => openDoc(title, url), lost('doc'))
}
