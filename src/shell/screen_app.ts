// What a Vue screen needs to mount: its app with the shared plugins, or the "not built yet" page.
// Apart from the window's entry, so that a plain page boots without Vue.
import { createApp, h, type Component } from 'vue'
import type { Extras } from './bridge'
import { installScreenPlugins } from '../core/plugins'
import { trackKitPopups } from '../core/overlays'
import { sendAhead } from '../core/request'
import { productRequest, skuOf } from '../shop/lib/product_request'
import ScreenPage from '../core/components/ScreenPage.vue'
import { pageIn } from '../partTables'

/** Requests a page makes first, sent while its code loads: the product detail waits on its record. */
const AHEAD: Record<string, (extras: Extras) => void> = {
  'views_cust/product/productdetail': (extras) => sendAhead(...productRequest(skuOf(extras))),
}

export function sendFirstRequests(page: string, extras: Extras): void {
  AHEAD[page]?.(extras)
}

/** Where most taps lead: a warm window loads its code while it waits, so the tap need not. */
export const WARM_PAGE = { table: 'shop', page: 'views_cust/product/productdetail' } as const

export async function warmUp(): Promise<void> {
  try {
    await (await pageIn(WARM_PAGE.table, WARM_PAGE.page))?.load()
  } catch {
    // it loads again when the page is opened
  }
}

export function mountScreen(root: HTMLElement, component: Component | null, page: string): void {
  const app = createApp(component ?? notBuilt(page))
  installScreenPlugins(app)
  app.mount(root)
  // the back key closes an open pop-up of the page before the page itself
  trackKitPopups()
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
