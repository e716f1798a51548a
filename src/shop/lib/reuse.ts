// A window shown again under its id takes the opener's new extras (the shell tells it with the
// event below). A screen whose content is keyed by an extra starts again when that extra
// changed, so it never shows the old product or activity under the new request.
import { getShell } from '@/shell/bridge'

export const EXTRAS_EVENT = 'shell.extras'

/** Reloads this window when `changed()` says its keyed extra differs from what it shows. */
export function watchExtra(changed: () => boolean): () => void {
  const shell = getShell()
  return shell.on(EXTRAS_EVENT, () => {
    if (!changed()) return
    // nothing of the old content may show while the page starts again
    document.body.style.visibility = 'hidden'
    shell.reload(shell.self())
  })
}
