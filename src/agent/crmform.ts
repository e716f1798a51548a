// The two relation forms' window: the swipe hides it, and leaving reloads the detail that opened it.
import { useScreen, type Screen, type ScreenOptions } from '@/core/screen'
import { reloadOpener } from './agentcrm'

export function useCrmFormScreen(start?: ScreenOptions['start']): Screen {
  return useScreen({
    offset: 'margin',
    swipeBack: 'hide',
    beforeBack: () => {
      reloadOpener()
      return true
    },
    events: { 'shell.swipeback': () => reloadOpener() },
    ...(start ? { start } : {}),
  })
}
