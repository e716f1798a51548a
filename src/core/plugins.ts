// What every screen's Vue app gets: shared directives and the like.
import type { App } from 'vue'

export function installScreenPlugins(app: App): void {
  void app
}
