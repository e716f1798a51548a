// One window: connects to the host, mounts the screen of its page path, signals ready.
import 'vant/lib/index.css'
import './window.css'
import '../core/theme.css'
import { createApp, h } from 'vue'
import { installShell, type Shell } from './bridge'
import { loadPage } from '../pages'
import { installScreenPlugins } from '../core/plugins'
import ScreenPage from '../core/components/ScreenPage.vue'

interface HostLike {
  connect(w: Window): Shell | null
  backKey(): void
}

async function boot(): Promise<void> {
  const host = (window.parent !== window ? Reflect.get(window.parent, '__host') : undefined) as HostLike | undefined
  const shell = host?.connect(window) ?? null
  const root = document.getElementById('app')!
  if (!shell) {
    root.textContent = '请在应用内打开此页面'
    return
  }
  installShell(shell)
  // Escape is the phone's back key wherever the focus is, as it is on the phone page itself
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') host?.backKey()
  })
  const page = shell.page()
  document.documentElement.dataset.page = page
  const loader = loadPage(page)
  const mod = loader ? await loader() : null
  if (mod && 'mount' in mod) {
    mod.mount(root)
  } else {
    const component = mod && 'default' in mod ? mod.default : notBuilt(page)
    const app = createApp(component)
    installScreenPlugins(app)
    app.mount(root)
  }
  // one frame later the page has painted
  requestAnimationFrame(() => {
    performance.mark('window-painted')
    shell.ready()
  })
}

function notBuilt(page: string) {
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

void boot()
