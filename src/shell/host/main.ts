// The phone page: builds the screen, boots the launch window and the device panel.
import './host.css'
import { Host, APP_NAME } from './host'
import { loadDevice } from './state'
import { buildPanel } from './panel'
import type { Extras } from '../bridge'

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

parts.quitScreen.querySelector('button')!.addEventListener('click', () => location.reload())
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') host.backKey()
})

buildPanel(host, document.getElementById('panel')!)
