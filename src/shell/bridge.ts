// The one way from a window's code to the app shell. Screens and core code import `shell`;
// the window bootstrap installs the real host connection, unit tests install the in-memory one.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type Extras = { [key: string]: Json }

export type Animation = 'pop-in' | 'zoom-out' | 'zoom-fade-out' | 'fade-in' | 'slide-in-right' | 'none'
export type SwipeBack = 'hide' | 'close' | 'none'
export type OsName = 'Android' | 'iOS'
export type StatusBarStyle = 'dark' | 'light'

/** A handle on a window, valid across realms: plain data, looked up again on every use. */
export interface WindowRef {
  readonly id: string
  /** Unique per window for the whole run; two windows under one id differ here. */
  readonly key: number
}

/** Placement of a sub-window inside its parent, in px from the parent's edges. */
export interface Rect {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

export interface CreateOptions {
  extras?: Extras
  swipeBack?: SwipeBack
  /** Make it a sub-window of the calling window, placed in this rectangle. */
  rect?: Rect
}

/**
 * A loaded window that is shown (again) also gets the event "shell.shown", after any "shell.extras";
 * one that is hidden gets "shell.hidden".
 */
export interface ShowOptions {
  animation?: Animation
  duration?: number
  /** Native waiting box over the screen until the page signals ready. */
  waiting?: boolean
  /**
   * The opener's extras for a window shown again: they replace the window's own, and when they
   * differ the window gets the event "shell.extras" with them (its page decides what to redo).
   */
  extras?: Extras
}

export type ToastPosition = 'bottom' | 'center' | 'top'

export interface ToastOptions {
  duration?: 'short' | 'long'
  /** near the bottom of the screen unless given */
  position?: ToastPosition
}

export interface WaitingHandle {
  close(): void
  setTitle(text: string): void
}

export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: { title: string }[]
}

export interface KeyValueStore {
  get(key: string): string | null
  /** false when the phone refused the write (storage full). */
  set(key: string, value: string): boolean
  remove(key: string): void
  keys(): string[]
}

/** Options of a download task, in the downloader's own terms. */
export interface DownloadOptions {
  /** the file the task writes, e.g. "_doc/download/name.jpg" */
  filename: string
  /** seconds one attempt may take */
  timeout?: number
  /** further attempts after a failed one */
  retry?: number
}

export type DownloadState = 'new' | 'running' | 'done' | 'failed'

export interface DownloadTask {
  readonly url: string
  /** the file written (as named in the options) */
  readonly filename: string
  readonly state: DownloadState
  /** Nothing happens until the caller starts the task; a second start does nothing. */
  start(): void
}

/** A payment channel as the phone lists it. */
export interface PayChannel {
  id: string
  description: string
  /** Its service (the provider's app or plug-in) is on the phone and can pay. */
  serviceReady: boolean
}

/** A payment that did not go through; cancelling is one of these. */
export interface PayError {
  code: number
  message: string
}

export interface Payment {
  /** The phone's channels, in its own order; `failure` when it cannot list them. */
  channels(success: (channels: PayChannel[]) => void, failure?: (e: PayError) => void): void
  /** Asks the phone to install the channel's service (its store page). */
  install(channelId: string): void
  /** The provider's payment sheet; at most one callback runs, and none when the sheet never answers. */
  request(channelId: string, params: Json, success: (result: Json) => void, failure: (e: PayError) => void): void
}

/** A share service as the phone lists it. */
export interface ShareService {
  /** "weixin" or "qq" */
  id: string
  /** shown to the member, e.g. "微信" */
  description: string
  /** the member has authorised the app with this service */
  authenticated: boolean
  /** the service's own app is on the phone */
  nativeClient: boolean
}

export interface ShareError {
  code: number
  message: string
}

/** A link ("web") or picture ("image") message. */
export interface ShareMessage {
  type: 'web' | 'image'
  /** WeChat's scene: "WXSceneSession", "WXSceneTimeline" or "WXSceneFavorite"; none for QQ */
  scene?: string
  title?: string
  content?: string
  href?: string
  thumbs?: string[]
  pictures?: string[]
}

/** Sharing to social apps; every callback runs later, in the calling window. */
export interface ShareApi {
  services(success: (services: ShareService[]) => void, failure?: (e: ShareError) => void): void
  authorize(id: string, success: () => void, failure: (e: ShareError) => void): void
  send(id: string, message: ShareMessage, success: () => void, failure: (e: ShareError) => void): void
}

/** A failure of the camera, the gallery, the file paths or the image compressor. */
export interface MediaError {
  code: number
  message: string
}

export interface CaptureOptions {
  /** one of `camera.resolutions()` */
  resolution?: string
  /** one of `camera.formats()` */
  format?: string
}

export interface CompressOptions {
  /** the picture's path ("_doc/…" or the phone's own path of a picture) */
  src: string
  /** where the JPEG goes: under "_doc/" or "_downloads/" */
  dst: string
  /** 1 to 100 */
  quality: number
  /** a file already at `dst` is replaced (otherwise the compression fails) */
  overwrite?: boolean
}

export interface CompressResult {
  /** the path written */
  target: string
  size: number
  width: number
  height: number
}

export interface UploadRequest {
  /** each file's path and the multipart field it goes under */
  files: { path: string; key: string }[]
  /** further form fields */
  fields?: Record<string, string>
  /** seconds the transfer may take; 120 unless given */
  timeout?: number
}

export interface WindowInfo {
  ref: WindowRef
  page: string
  visible: boolean
  parent: WindowRef | null
  /** a sub-window's place in its parent; null for a window of the whole screen */
  rect: Rect | null
}

export interface Shell {
  // --- this window
  self(): WindowRef
  /** Page path of this window, from the app's root, without ".html" or query. */
  page(): string
  extras(): Extras
  opener(): WindowRef | null
  /** Tells the host the page has loaded and drawn (ends a waiting box of the opener). */
  ready(): void
  /** The handler runs for the back key and for a swipe-back; the window stays unless it acts. */
  onBack(handler: (() => void) | null): void
  /**
   * While the page has a pop-over, sheet, picker or pop-up open it sets a handler that closes the
   * top one: the back key runs it before any window's back action. null when none is open.
   */
  onOverlayBack(handler: (() => void) | null): void
  setSwipeBack(style: SwipeBack): void

  // --- windows
  /** Creates a window without showing it (preload). `url` is relative to this page's folder, or from the root with "/". */
  create(id: string, url: string, options?: CreateOptions): WindowRef
  show(ref: WindowRef, options?: ShowOptions): void
  hide(ref: WindowRef, options?: { animation?: Animation; duration?: number }): void
  close(ref: WindowRef, options?: { animation?: Animation; duration?: number }): void
  /** Runs the page again; extras stay, the old page's timers and replies die with it. */
  reload(ref: WindowRef): void
  /** The newest open window under this id. */
  find(id: string): WindowRef | null
  all(): WindowInfo[]
  isOpen(ref: WindowRef): boolean

  // --- channels between windows
  /** Delivered later, in the target's own task; lost when window or listener is missing. */
  fire(target: WindowRef, name: string, payload?: Json): void
  on(name: string, handler: (payload: Json) => void): () => void
  /** Named function exposed by another window, JSON arguments; nothing when missing. */
  call(target: WindowRef, fn: string, args?: Json[]): void
  expose(name: string, fn: (...args: Json[]) => void): void

  // --- stores
  store: KeyValueStore
  /** Starts empty at every launch. */
  runStore: KeyValueStore

  // --- native dialogs (drawn by the host above all windows; callbacks run in this window)
  toast(message: string, options?: ToastOptions): void
  waiting(title?: string, options?: { modal?: boolean }): WaitingHandle
  alert(message: string, callback?: () => void, title?: string, button?: string): void
  /** callback gets the index of the tapped button, -1 when dismissed. */
  confirm(message: string, callback: (index: number) => void, title?: string, buttons?: string[]): void
  actionSheet(options: ActionSheetOptions, callback: (index: number) => void): void

  // --- device
  statusBar: {
    immersive(): boolean
    height(): number
    setStyle(style: StatusBarStyle): void
    setBackground(color: string): void
  }
  closeSplash(): void
  setBadge(n: number): void
  lockOrientation(orientation: 'portrait-primary' | 'landscape' | 'none'): void
  setFullscreen(on: boolean): void
  quit(): void
  /** Dials the number at once with the phone's dialler, asking nothing of its own. */
  dial(number: string): void
  runtime: {
    version: string
    versionCode: number
    appid: string
    os(): OsName
    userAgent(): string
    /** the web view's platform text ("Linux armv8l" on Android, "iPhone" on iOS) */
    platform(): string
  }
  push: { clientInfo(): { clientid: string; token: string } }
  payment: Payment
  share: ShareApi
  /** Each setter works only on its own system and answers false elsewhere. */
  clipboard: {
    /** Android: the system clipboard's text. */
    setText(text: string): boolean
    /** iOS: the general pasteboard's value of a type ("public.utf8-plain-text"). */
    setValue(text: string, type: string): boolean
    getText(): string | null
  }
  downloader: {
    /** `onComplete` runs in this window once, with the transfer's status (200 success, 0 no transfer). */
    createDownload(
      url: string,
      options: DownloadOptions,
      onComplete: (task: DownloadTask, status: number) => void,
    ): DownloadTask
  }
  gallery: {
    /** Saves a downloaded file to the phone's pictures; the callbacks run in this window. */
    save(path: string, onSuccess: () => void, onError: (message: string) => void): void
    /** false when the phone has no gallery the app may pick from */
    available(): boolean
    /** One picture picked from the phone's pictures: `success` gets its path; a cancel is a failure. */
    pick(success: (path: string) => void, failure: (e: MediaError) => void): void
    /**
     * Several pictures picked at once: `success` gets their paths in pick order, each file under
     * `folder` when it names a folder the app may write to; a cancel is a failure.
     */
    pickMany(options: { folder?: string }, success: (paths: string[]) => void, failure: (e: MediaError) => void): void
  }
  /** The page's file chooser: the file the member chose, or `cancel` when none was. */
  chooser: {
    choose(options: { accept?: string }, success: (file: File) => void, cancel?: () => void): void
  }
  camera: {
    /** false on a phone without a camera the app may use */
    available(): boolean
    /** picture sizes it takes, e.g. "1280*960" */
    resolutions(): string[]
    /** picture formats it writes, e.g. "jpg" */
    formats(): string[]
    /** One picture: `success` gets the path of the file written; a cancel is a failure. */
    captureImage(options: CaptureOptions, success: (path: string) => void, failure: (e: MediaError) => void): void
  }
  /** Files in the app's folders ("_doc/…") and the phone's own pictures. */
  files: {
    /** The phone's own path of a file that exists. */
    resolve(path: string, success: (localPath: string) => void, failure: (e: MediaError) => void): void
    /** Writes a JPEG copy of a picture at the quality. */
    compressImage(
      options: CompressOptions,
      success: (result: CompressResult) => void,
      failure: (e: MediaError) => void,
    ): void
    /** An address this window's pictures can show the file by (it ends with the page). */
    displayUrl(path: string, success: (url: string) => void, failure: (e: MediaError) => void): void
  }
  uploader: {
    /**
     * Multipart POST of files to an address of the app's server; `onComplete` runs once, with the
     * transfer's status (0: no transfer, or none in time) and the reply's text, unread.
     */
    upload(url: string, request: UploadRequest, onComplete: (status: number, responseText: string) => void): void
  }
  /** Device log line (shown in the device panel). */
  log(kind: string, text: string): void
}

let current: Shell | null = null

/** The shell of this window; throws when no shell was installed (a page opened outside the host). */
export function getShell(): Shell {
  if (!current) throw new Error('shell not installed')
  return current
}

export function hasShell(): boolean {
  return current !== null
}

export function installShell(s: Shell | null): void {
  current = s
}

/** Page paths: relative to the opener's folder, or from the root with a leading "/". */
export function resolvePage(fromPage: string, url: string): { page: string; query: string } {
  let path = url.trim()
  let query = ''
  const q = path.indexOf('?')
  if (q >= 0) {
    query = path.slice(q)
    path = path.slice(0, q)
  }
  const hash = path.indexOf('#')
  if (hash >= 0) path = path.slice(0, hash)
  const parts = path.startsWith('/') ? [] : fromPage.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  let page = parts.join('/')
  if (page.endsWith('.html')) page = page.slice(0, -5)
  return { page, query }
}
