// What a Vue screen needs to mount: its app with the shared plugins, or the "not built yet" page.
// Apart from the window's entry, so that a plain page boots without Vue.
import { createApp, h, type Component } from 'vue'
import { installScreenPlugins } from '../core/plugins'
import ScreenPage from '../core/components/ScreenPage.vue'

export function mountScreen(root: HTMLElement, component: Component | null, page: string): void {
  const app = createApp(component ?? notBuilt(page))
  installScreenPlugins(app)
  app.mount(root)
}

function notBuilt(page: string): Component {
  return {
    setup() {
      // a header with "返回" as on every screen, so the page can be left without the back key
      return () =>
        h(ScreenPage, null, () =>
          h('div', { class: 'not-built' }, [h('h3', '页面尚未完成'), h('p', { class: 'not-built-page' }, page)]),
        )
    },
  }
}
