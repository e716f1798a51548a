// The shell one window sees: its own record, the other windows, the stores, the dialogs, the phone
// and the services, each reached through the host. Everything crossing in or out is JSON, and
// every callback runs later, in a task of the window.
import type {
  Extras,
  Json,
  PayChannel,
  PayError,
  ShareError,
  ShareMessage,
  ShareService,
  Shell,
  SwipeBack,
  WindowRef,
} from '../bridge'
import type { WinRecord } from '../registry'
import type { Host } from './host'
import { exposedOf } from './channels'
import { PAY_LIST_FAILED } from './payment'
import { APP_ID, APP_VERSION, APP_VERSION_CODE } from './phone'
import { pictureShell } from './pictureShell'
import type { DeviceState } from './state'

type Win = Window & typeof globalThis

/** One window as its shell parts see it. */
interface Seat {
  host: Host
  key: number
  win: Win
  /** the window's record while it is open */
  live: () => WinRecord | undefined
  /** the window's record, the one it connected with once it is closed */
  rec: () => WinRecord
  /** runs `fn` in a task of the window; lost when the window is gone */
  later: (fn: () => void) => void
}

const refOf = (r: WinRecord): WindowRef => ({ id: r.id, key: r.key })

/** The record `ref` names while that window is open. */
function openRecord(host: Host, ref: WindowRef): WinRecord | undefined {
  const r = host.table.get(ref.key)
  return r && r.id === ref.id ? r : undefined
}

/** The shell of window `w`, whose record is `rec0`. */
export function windowShell(host: Host, w: Window, rec0: WinRecord): Shell {
  const key = rec0.key
  const win = w as Win
  const live = () => host.table.get(key)
  const seat: Seat = {
    host,
    key,
    win,
    live,
    rec: () => live() ?? rec0,
    later: (fn) => {
      try {
        win.setTimeout(fn, 0)
      } catch {
        // the window is gone: its callbacks are lost with it
      }
    },
  }
  return {
    ...windowParts(seat),
    ...channelParts(seat),
    ...storeParts(seat),
    ...dialogParts(seat),
    ...phoneParts(seat),
    ...serviceParts(seat),
    log: (kind, text) => host.log(kind, text),
  }
}

/** The window itself and the windows it opens, shows, hides, closes and finds. */
function windowParts({
  host,
  key,
  win,
  live,
  rec,
}: Seat): Pick<
  Shell,
  | 'self'
  | 'page'
  | 'extras'
  | 'opener'
  | 'ready'
  | 'onBack'
  | 'onOverlayBack'
  | 'setSwipeBack'
  | 'create'
  | 'show'
  | 'hide'
  | 'close'
  | 'reload'
  | 'find'
  | 'all'
  | 'isOpen'
> {
  const valid = (ref: WindowRef) => openRecord(host, ref)
  // the one listener of a key the host sends this window (the back key, the pop-up's back)
  const listenFor = (name: string, handler: (() => void) | null) => {
    const slot = `__shell${name}`
    const prev = Reflect.get(win, slot) as EventListener | undefined
    if (prev) win.removeEventListener(`shell:${name}`, prev)
    if (!handler) return
    const l = () => handler()
    Reflect.set(win, slot, l)
    win.addEventListener(`shell:${name}`, l)
  }
  return {
    self: () => refOf(rec()),
    page: () => rec().page,
    extras: () => win.JSON.parse(rec().extras) as Extras,
    opener: () => {
      const o = live()?.openerKey
      const r = o != null ? host.table.get(o) : undefined
      return r ? refOf(r) : null
    },
    ready: () => host.ready(key),
    onBack: (handler) => {
      const r = live()
      if (!r) return
      r.backHandler = handler !== null
      listenFor('__back', handler)
    },
    onOverlayBack: (handler) => {
      const r = live()
      if (!r) return
      r.overlayOpen = handler !== null
      listenFor('__overlayBack', handler)
    },
    setSwipeBack: (style: SwipeBack) => {
      const r = live()
      if (r) r.swipeBack = style
    },
    create: (id, url, options = {}) => {
      const extras = options.extras ? (JSON.parse(JSON.stringify(options.extras)) as Extras) : {}
      const made = host.createWindow(id, url, rec().page, { ...options, extras }, key, options.rect ? key : null)
      return refOf(made)
    },
    show: (ref, options) => {
      if (valid(ref)) host.show(ref.key, options)
    },
    hide: (ref, options) => {
      if (valid(ref)) host.hide(ref.key, options?.animation, options?.duration)
    },
    close: (ref, options) => {
      if (valid(ref)) host.close(ref.key, options?.animation, options?.duration)
    },
    reload: (ref) => {
      if (valid(ref)) host.reload(ref.key)
    },
    find: (id) => {
      const r = host.table.find(id)
      return r ? refOf(r) : null
    },
    all: () => host.infos(),
    isOpen: (ref) => !!valid(ref),
  }
}

/** Events and named calls between windows. */
function channelParts({ host, win, rec }: Seat): Pick<Shell, 'fire' | 'on' | 'call' | 'expose'> {
  const valid = (ref: WindowRef) => openRecord(host, ref)
  return {
    fire: (ref, name, payload) => {
      if (valid(ref)) host.fire(ref.key, name, payload, rec().id)
    },
    on: (name, handler) => {
      const l = (e: Event) => handler((e as CustomEvent<Json>).detail)
      win.addEventListener(`shell:${name}`, l)
      return () => win.removeEventListener(`shell:${name}`, l)
    },
    call: (ref, fn, args = []) => {
      if (valid(ref)) host.call(ref.key, fn, JSON.parse(JSON.stringify(args)) as Json[], rec().id)
    },
    expose: (name, fn) => {
      exposedOf(win).set(name, fn)
    },
  }
}

/** The key-value store (kept on the phone) and the per-run store (gone at the next launch). */
function storeParts({ host }: Seat): Pick<Shell, 'store' | 'runStore'> {
  const kv = (name: string) => `kv:${name}`
  return {
    store: {
      get: (k) => localStorage.getItem(kv(k)),
      set: (k, v) => {
        if (host.device.storeFull) {
          host.log('store', `refused ${k}`)
          return false
        }
        try {
          localStorage.setItem(kv(k), String(v))
          return true
        } catch {
          host.log('store', `refused ${k}`)
          return false
        }
      },
      remove: (k) => localStorage.removeItem(kv(k)),
      keys: () =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('kv:'))
          .map((k) => k.slice(3)),
    },
    runStore: {
      get: (k) => host.runStore.get(k) ?? null,
      set: (k, v) => {
        host.runStore.set(k, String(v))
        return true
      },
      remove: (k) => void host.runStore.delete(k),
      keys: () => [...host.runStore.keys()],
    },
  }
}

/** The native dialogs, drawn by the host above all windows. */
function dialogParts({
  host,
  key,
  later,
}: Seat): Pick<Shell, 'toast' | 'waiting' | 'alert' | 'confirm' | 'actionSheet'> {
  return {
    toast: (message, options) =>
      host.dialogs.toast(String(message), options?.duration === 'long', options?.position ?? 'bottom'),
    waiting: (title = '', options) => host.pageWaiting(key, String(title), options?.modal ?? true),
    alert: (message, callback, title = '', button = '确定') =>
      host.dialogs.alert(String(message), title, button, () => callback && later(callback)),
    confirm: (message, callback, title = '', buttons = ['确定', '取消']) =>
      host.dialogs.confirm(String(message), title, buttons, (i) => later(() => callback(i))),
    actionSheet: (o, callback) =>
      host.dialogs.actionSheet(
        o.title ?? '',
        o.cancel ?? '取消',
        o.buttons.map((b) => b.title),
        (i) => later(() => callback(i)),
      ),
  }
}

/** The phone and the app: status bar, splash, badge, orientation, quitting, dialling, runtime facts. */
function phoneParts({
  host,
  rec,
}: Seat): Pick<
  Shell,
  'statusBar' | 'closeSplash' | 'setBadge' | 'lockOrientation' | 'setFullscreen' | 'quit' | 'dial' | 'runtime' | 'push'
> {
  // a setting the page changes is saved and drawn at once
  const set = <K extends keyof DeviceState>(k: K, v: DeviceState[K]) => {
    host.device[k] = v
    host.changed()
  }
  return {
    statusBar: {
      immersive: () => host.device.immersive,
      height: () => host.device.statusBarHeight,
      setStyle: (s) => set('statusBarStyle', s),
      setBackground: (c) => set('statusBarBackground', c),
    },
    closeSplash: () => {
      if (!host.device.splash) return
      host.device.splash = false
      host.log('splash', `closed by ${rec().id}`)
      host.changed()
    },
    setBadge: (n) => {
      host.device.badge = Number(n) || 0
      host.log('badge', String(host.device.badge))
      host.changed()
    },
    lockOrientation: (o) => set('orientation', o),
    setFullscreen: (on) => set('fullscreen', on),
    quit: () => host.quit(),
    dial: (n) => host.dial(rec().id, String(n)),
    runtime: {
      version: APP_VERSION,
      versionCode: APP_VERSION_CODE,
      appid: APP_ID,
      os: () => host.device.os,
      userAgent: () => host.userAgent(),
      platform: () => (host.device.os === 'iOS' ? 'iPhone' : 'Linux armv8l'),
    },
    push: { clientInfo: () => host.pushInfo() },
  }
}

/** Payment, clipboard, downloads, pictures and sharing. */
function serviceParts({
  host,
  win,
  rec,
  later,
}: Seat): Pick<
  Shell,
  'payment' | 'clipboard' | 'downloader' | 'chooser' | 'camera' | 'files' | 'uploader' | 'gallery' | 'share'
> {
  // files the pickers hand over are made in the window's own realm
  const media = pictureShell(
    host.pictures,
    later,
    (blob, name, type) => new win.File([blob], name, { type }),
    // made by the window itself, so the address ends with its page
    (blob) => win.URL.createObjectURL(blob),
  )
  return {
    payment: {
      channels: (success, failure) => {
        const list = host.payment.list()
        const text = JSON.stringify(list)
        later(() => {
          if (list) success(win.JSON.parse(text) as PayChannel[])
          else failure?.({ ...PAY_LIST_FAILED })
        })
      },
      install: (id) => host.payment.install(String(id)),
      request: (id, params, success, failure) => {
        const copy = JSON.parse(JSON.stringify(params ?? null)) as Json
        host.payment.request(rec().id, String(id), copy, (a) => {
          const text = JSON.stringify(a.ok ? a.result : a.error)
          later(() => {
            const v = win.JSON.parse(text) as Json
            if (a.ok) success(v)
            else failure(v as unknown as PayError)
          })
        })
      },
    },
    clipboard: {
      setText: (text) => host.media.setText(text),
      setValue: (text, type) => host.media.setValue(text, type),
      getText: () => host.media.getText(),
    },
    downloader: {
      createDownload: (url, options, onComplete) => host.media.createTask(url, options, later, onComplete),
    },
    ...media,
    gallery: {
      save: (path, onSuccess, onError) => host.media.saveToGallery(path, later, onSuccess, onError),
      ...media.gallery,
    },
    share: {
      services: (success) => {
        const text = JSON.stringify(host.share.list())
        later(() => success(win.JSON.parse(text) as ShareService[]))
      },
      authorize: (id, success, failure) => {
        const a = host.share.authorize(rec().id, String(id))
        const text = JSON.stringify(a.ok ? null : a.error)
        later(() => (a.ok ? success() : failure(win.JSON.parse(text) as ShareError)))
      },
      send: (id, message, success, failure) => {
        const copy = JSON.parse(JSON.stringify(message ?? {})) as ShareMessage
        const a = host.share.send(rec().id, String(id), copy)
        const text = JSON.stringify(a.ok ? null : a.error)
        later(() => (a.ok ? success() : failure(win.JSON.parse(text) as ShareError)))
      },
    },
  }
}
