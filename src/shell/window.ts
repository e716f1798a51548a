// One window: connects to the host, mounts the screen of its page path, signals ready.
// Vant's base styles and the theme once per window; each screen brings its components' styles.
// Vue comes with the first Vue screen: a plain page (the launch page) boots on the shell alone.
import 'vant/es/style/base.css'
import './window.css'
import '../core/theme.css'
import { installShell, type Shell } from './bridge'
import { pageIn } from '../partTables'

interface HostLike {
  connect(w: Window): Shell | null
  backKey(): void
  /** the name of the table holding the page */
  pageTable(page: string): string | null
  /** a window booted ahead of need: its page comes later */
  isSpare?(w: Window): boolean
  spareBooted?(w: Window, start: () => void): void
  /** the launch is under way: a spare is about to be taken */
  launching?(): boolean
}

const screenApp = () => import('./screen_app')

/** how often a spare booted under the splash looks whether the launch is over */
const LAUNCH_POLL_MS = 250

function boot(): void {
  const host = (window.parent !== window ? Reflect.get(window.parent, '__host') : undefined) as HostLike | undefined
  const root = document.getElementById('app')!
  const shell = host?.connect(window) ?? null
  if (shell) void run(host!, shell, root)
  else if (host?.isSpare?.(window))
    // the shared code and styles are in; the host hands over a page (in a task of this window)
    void screenApp().then((app) => {
      let given = false
      host.spareBooted!(window, () => {
        given = true
        const shell = host.connect(window)
        if (shell) void run(host, shell, root)
      })
      // a spare still waiting for its page (its hand-over runs first) loads the detail's code
      // meanwhile; under the splash it leaves the phone to the launch's windows
      const warm = (): void => {
        if (given) return
        if (host.launching?.()) setTimeout(warm, LAUNCH_POLL_MS)
        else void app.warmUp()
      }
      setTimeout(warm, 0)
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
  const found = await pageIn(host.pageTable(page), page)
  if (found?.plain) {
    ;(await found.load()).mount(root)
  } else {
    const loading = found?.load() ?? null
    const app = await screenApp()
    // its first request goes out while the screen's own code still loads
    app.sendFirstRequests(page, shell.extras())
    app.mountScreen(root, (await loading)?.default ?? null, page)
  }
  // one frame later the page has painted
  requestAnimationFrame(() => {
    performance.mark('window-painted')
    shell.ready()
  })
}

boot()
