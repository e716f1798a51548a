// The phone page: builds the screen, boots the launch window and the device panel.
import './host.css'
import { Host } from './host'
import { APP_NAME } from './phone'
import { loadDevice } from './state'
import { buildPanel } from './panel'
import type { Extras } from '../bridge'

// the launch page's address: the same device settings, without a page opened alone
function relaunch(): void {
  const u = new URL(location.href)
  for (const k of ['page', 'id', 'extras']) u.searchParams.delete(k)
  location.replace(u.toString())
}

const params = new URLSearchParams(location.search)
const device = loadDevice(params)

const phone = document.getElementById('phone')!
const screen = phone.querySelector<HTMLElement>('.sh-screen')!
const parts = {
  screen,
  dialogLayer: phone.querySelector<HTMLElement>('.sh-dialogs')!,
  statusBar: phone.querySelector<HTMLElement>('.sh-statusbar')!,
  splash: phone.querySelector<HTMLElement>('.sh-splash')!,
  quitScreen: phone.querySelector<HTMLElement>('.sh-quit')!,
}
parts.splash.querySelector('.sh-splash-name')!.textContent = APP_NAME

// A page opened by path (tests, the panel's page list) starts without the splash.
const startPage = params.get('page')
if (startPage) device.splash = false

const host = new Host(device, parts)
Object.assign(window, { __host: host })

let extras: Extras = {}
try {
  const t = params.get('extras')
  if (t) extras = JSON.parse(t) as Extras
} catch {
  extras = {}
}
// The launch window: an immersive bar over a white background, as the build sets it.
const launch = host.createWindow(
  params.get('id') ?? startPage ?? 'guide',
  '/' + (startPage ?? 'guide'),
  '',
  { extras, swipeBack: 'none' },
  null,
  null,
)
host.show(launch.key)
// the launch page opens the next window at once: it finds one booted beside it
host.prepareSpare()

parts.quitScreen.querySelector('button')!.addEventListener('click', () => relaunch())

// Escape is the back key here; every window forwards its own (window.ts)
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') host.backKey()
})

// The browser's back button is the phone's back key: one history entry stays above the phone,
// and each step back onto the phone itself is answered by putting it back. After a quit the
// button leaves the page as usual.
const PHONE_ENTRY = 'shell:phone-back'
const pushEntry = () => history.pushState({ [PHONE_ENTRY]: true }, '')
if (!(history.state as Record<string, unknown> | null)?.[PHONE_ENTRY]) pushEntry()
window.addEventListener('popstate', () => {
  if (host.device.quit) return
  pushEntry()
  host.backKey()
})

buildPanel(host, document.getElementById('panel')!, relaunch)
