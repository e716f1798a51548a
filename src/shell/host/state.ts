// Device state the panel drives and the windows read: OS, status bar, stores, logs.
import type { OsName, StatusBarStyle } from '../bridge'

export interface LogLine {
  t: number
  /** the host page's performance.now(), for measuring across windows */
  p: number
  kind: string
  text: string
}

export interface DeviceState {
  os: OsName
  immersive: boolean
  statusBarHeight: number
  statusBarStyle: StatusBarStyle
  statusBarBackground: string
  badge: number
  orientation: string
  fullscreen: boolean
  splash: boolean
  quit: boolean
  animations: boolean
  /** The next writes to the key-value store are refused (a full phone). */
  storeFull: boolean
}

const SETTINGS_KEY = 'shell:device'

export function loadDevice(params: URLSearchParams): DeviceState {
  let saved: Partial<DeviceState> = {}
  try {
    const text = localStorage.getItem(SETTINGS_KEY)
    if (text) saved = JSON.parse(text) as Partial<DeviceState>
  } catch {
    saved = {}
  }
  const os = params.get('os') ?? saved.os
  const sbh = params.get('sbh')
  const imm = params.get('immersive')
  return {
    os: os === 'iOS' ? 'iOS' : 'Android',
    immersive: imm !== null ? imm !== '0' : (saved.immersive ?? true),
    statusBarHeight: sbh !== null && Number.isFinite(Number(sbh)) ? Number(sbh) : (saved.statusBarHeight ?? 24),
    // dark text on the white bar the build sets, also for a page opened without the launch page
    statusBarStyle: 'dark',
    statusBarBackground: '#FFFFFF',
    badge: 0,
    orientation: 'none',
    fullscreen: false,
    splash: true,
    quit: false,
    animations: params.get('noanim') !== '1',
    storeFull: false,
  }
}

export function saveDevice(d: DeviceState): void {
  const { os, immersive, statusBarHeight } = d
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ os, immersive, statusBarHeight }))
  } catch {
    // a full store only loses the panel's preferences
  }
}

export class Logs {
  lines: LogLine[] = []
  private listeners = new Set<() => void>()
  add(kind: string, text: string): void {
    this.lines.push({ t: Date.now(), p: performance.now(), kind, text })
    if (this.lines.length > 2000) this.lines.splice(0, this.lines.length - 2000)
    for (const l of this.listeners) l()
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
}
