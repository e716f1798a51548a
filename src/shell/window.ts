// One window: connects to the host, mounts the screen of its page path, signals ready.
import 'vant/lib/index.css'
import './window.css'
import '../core/theme.css'
import { createApp, h } from 'vue'
import { installShell, type Shell } from './bridge'
import { loadPage } from '../pages'
import { installScreenPlugins } from '../core/plugins'

interface HostLike {
  connect(w: Window): Shell | null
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
      return () =>
        h('div', { class: 'not-built' }, [h('h3', '页面尚未完成'), h('p', { class: 'not-built-page' }, page)])
    },
  }
}

void boot()
