// The launch page's hand-over: the frame is preloaded hidden, then shown two timer turns later.
import type { Shell } from '@/shell/bridge'

export const FRAME_ID = 'index_main_page'
export const FRAME_PAGE = 'index_main'
export const FRAME_SHOW_MS = 1000

export function launch(shell: Shell, frameId = FRAME_ID, framePage = FRAME_PAGE): void {
  shell.statusBar.setStyle('dark')
  // the frame lives for the whole run: a launch page loaded again shows the one that is open
  if (!shell.find(frameId)) shell.create(frameId, framePage, { swipeBack: 'none' })
  setTimeout(() => {
    setTimeout(() => {
      const frame = shell.find(frameId)
      if (frame) shell.show(frame, { animation: 'zoom-fade-out', duration: FRAME_SHOW_MS })
    }, 0)
  }, 0)
}
