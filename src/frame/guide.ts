// The launch page's hand-over: the frame is preloaded hidden, then shown two timer turns later.
import { getShell } from '@/shell/bridge'
import { PAGE, showIfOpen, WIN } from '@/core/nav'

export const FRAME_SHOW_MS = 1000

export function launch(): void {
  const shell = getShell()
  shell.statusBar.setStyle('dark')
  // the frame lives for the whole run: a launch page loaded again shows the one that is open
  if (!shell.find(WIN.frame)) shell.create(WIN.frame, PAGE.frame, { swipeBack: 'none' })
  setTimeout(() => {
    setTimeout(() => showIfOpen(WIN.frame, 'zoom-fade-out', FRAME_SHOW_MS), 0)
  }, 0)
}
