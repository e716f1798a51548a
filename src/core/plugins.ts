// What every screen's Vue app gets: shared directives and the like.
import type { App } from 'vue'
import { vTap, vTapList } from './tap'

export function installScreenPlugins(app: App): void {
  app.directive('tap', vTap)
  app.directive('tap-list', vTapList)
}
