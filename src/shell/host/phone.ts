// What the shell tells a page about the phone and the app, and how the phone's own parts (status
// bar, splash, quit screen) follow the device settings.
import type { OsName } from '../bridge'
import type { DeviceState } from './state'

export const APP_VERSION = '1.1.8'
export const APP_VERSION_CODE = 1180
export const APP_ID = 'cn.korvel.app.zel'
export const APP_NAME = '岚朵集3.0'

/** The web view's own user-agent text on each system: the page sees a phone, whatever browser shows it. */
const PHONE_AGENT: Record<OsName, string> = {
  Android:
    'Mozilla/5.0 (Linux; Android 13; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

export interface HostParts {
  screen: HTMLElement
  dialogLayer: HTMLElement
  statusBar: HTMLElement
  splash: HTMLElement
  quitScreen: HTMLElement
}

export function userAgent(d: DeviceState): string {
  const imm = d.immersive ? ` (Immersed/${d.statusBarHeight})` : ''
  return `${PHONE_AGENT[d.os]} AppShell/1.0${imm}`
}

/** A stable generated pair, as a push service would give this phone. */
export function pushInfo(): { clientid: string; token: string } {
  const k = 'shell:push'
  try {
    const t = localStorage.getItem(k)
    if (t) return JSON.parse(t) as { clientid: string; token: string }
  } catch {
    // regenerate below
  }
  const hex = (n: number) =>
    Array.from(crypto.getRandomValues(new Uint8Array(n)), (b) => b.toString(16).padStart(2, '0')).join('')
  const info = { clientid: hex(16), token: hex(32) }
  localStorage.setItem(k, JSON.stringify(info))
  return info
}

/** The status bar, the screen's top, the splash and the quit screen as the device settings say. */
export function drawDevice(d: DeviceState, parts: HostParts): void {
  const sb = parts.statusBar
  sb.style.height = `${d.statusBarHeight}px`
  sb.style.background = d.statusBarBackground
  sb.style.color = d.statusBarStyle === 'dark' ? '#000' : '#fff'
  sb.hidden = d.fullscreen
  parts.screen.style.top = d.immersive || d.fullscreen ? '0px' : `${d.statusBarHeight}px`
  parts.splash.hidden = !d.splash
  // the splash draws no waiting indicator: boxes opened under it stay out of sight until it closes
  parts.dialogLayer.classList.toggle('sh-under-splash', d.splash)
  parts.quitScreen.hidden = !d.quit
  document.documentElement.classList.toggle('sh-noanim', !d.animations)
}
