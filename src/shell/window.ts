// One window: connects to the host, mounts the screen of its page path, signals ready.
// Vant's base styles and the theme once per window; each screen brings its components' styles.
import 'vant/es/style/base.css'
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
  /** a window booted ahead of need: its page comes later */
  isSpare?(w: Window): boolean
  spareBooted?(w: Window, start: () => void): void
}

function boot(): void {
  const host = (window.parent !== window ? Reflect.get(window.parent, '__host') : undefined) as HostLike | undefined
  const root = document.getElementById('app')!
  const shell = host?.connect(window) ?? null
  if (shell) void run(host!, shell, root)
  else if (host?.isSpare?.(window))
    // the shared code and styles are in; the host hands over a page (in a task of this window)
    host.spareBooted!(window, () => {
      const given = host.connect(window)
      if (given) void run(host, given, root)
    })
  else root.textContent = '请在应用内打开此页面'
}

async function run(host: HostLike, shell: Shell, root: HTMLElement): Promise<void> {
  installShell(shell)
  // Escape is the phone's back key wherever the focus is, as it is on the phone page itself
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') host.backKey()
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

boot()
