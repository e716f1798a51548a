// The phone's clipboard, file downloader and picture gallery. Downloads fetch only from the
// app's own origin or data: addresses (the stand-in never reaches the internet); every task,
// file and saved picture is recorded for the device panel and for tests.
import type { DownloadOptions, DownloadState, DownloadTask, OsName } from '../bridge'

/**
 * iOS's uniform type identifier for UTF-8 plain text, the kind of name setValue() takes as its
 * type; setText() uses the MIME name text/plain instead.
 */
export const PLAIN_TEXT_TYPE = 'public.utf8-plain-text'

/**
 * One record per createTask() call, changed in place while the task runs, so the panel and the
 * task's getters read the same object.
 */
export interface DownloadRecord {
  id: number
  url: string
  filename: string
  /**
   * Seconds, counted for each attempt and not for the task as a whole.
   */
  timeout: number
  /**
   * Extra attempts after the first: 2 allows up to three fetches.
   */
  retry: number
  state: DownloadState
  /** 200 on success; the last attempt's status otherwise (0: no transfer) */
  status: number | null
  attempts: number
  /** the panel asked for this task to fail */
  forcedFailure: boolean
}

export interface StoredFile {
  path: string
  type: string
  size: number
  /** the content as a data: address, so the panel can show it */
  dataUrl: string
}

export interface SavedPicture extends StoredFile {
  name: string
  t: number
}

/**
 * The caller's scheduler. Results are handed to it instead of being called directly, so the caller
 * decides when its callbacks run.
 */
type Later = (fn: () => void) => void

/**
 * The longest delay setTimeout can hold, a signed 32-bit count of milliseconds (about 24.8 days).
 * A larger one would overflow and fire almost at once.
 */
const MAX_TIMER = 2_147_483_647

/**
 * 'a/b.png' gives 'b.png'; a path without a slash comes back whole.
 */
function baseName(path: string): string {
  const i = path.lastIndexOf('/')
  return i >= 0 ? path.slice(i + 1) : path
}

/**
 * Wraps FileReader's events in a promise. A rejection lands in the catch of attempt(), so a body
 * that cannot be read counts as status 0.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '')
    r.onerror = () => reject(new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

export class Media {
  /**
   * `text` is null until the first accepted write, which differs from an empty string that was
   * written. `os` is the system whose call wrote it.
   */
  clipboard: { text: string | null; type: string; os: OsName | null } = { text: null, type: '', os: null }
  readonly downloads: DownloadRecord[] = []
  /**
   * Keyed by the download's filename, so a later download to the same name replaces the entry.
   */
  readonly files = new Map<string, StoredFile>()
  readonly saved: SavedPicture[] = []
  /** The next download fails, with all its retries (set from the device panel or a test). */
  failNextDownload = false
  private listeners = new Set<() => void>()

  /**
   * `os` is a function because the panel can switch the system while the phone runs; put() asks
   * again on each write.
   */
  constructor(
    private log: (kind: string, text: string) => void,
    private os: () => OsName,
  ) {}

  /**
   * Listeners get no arguments and reread the public fields. The returned function unsubscribes.
   */
  onChange(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }

  // ---------------------------------------------------------------- clipboard

  setText(text: string): boolean {
    return this.put('Android', String(text), 'text/plain')
  }

  setValue(text: string, type: string): boolean {
    return this.put('iOS', String(text), String(type))
  }

  getText(): string | null {
    // Reading is not tied to a system: text written under Android can still be read after a switch
    // to iOS.
    return this.clipboard.text
  }

  private put(system: OsName, text: string, type: string): boolean {
    // Each system has its own write call. The one that does not match the current system returns
    // false and leaves the clipboard, the log and the listeners untouched.
    if (this.os() !== system) return false
    this.clipboard = { text, type, os: system }
    // Only the log line is cut: a text of 81 characters logs its first 80 and an ellipsis, while
    // the clipboard keeps all of it.
    this.log('clipboard', `${type}: ${text.length > 80 ? text.slice(0, 80) + '…' : text}`)
    this.changed()
    return true
  }

  // ---------------------------------------------------------------- downloads

  /** A task that runs when started; `done` is handed the status once, through the caller's `later`. */
  createTask(
    url: string,
    options: DownloadOptions,
    later: Later,
    done: (task: DownloadTask, status: number) => void,
  ): DownloadTask {
    // Values are normalised here, so the rest of the class can rely on them. A timeout that is
    // missing, zero, negative or not a number becomes 120; a retry of 2.7 becomes 2, and a
    // negative one 0.
    const rec: DownloadRecord = {
      id: this.downloads.length + 1,
      url: String(url),
      filename: String(options.filename),
      timeout: Number(options.timeout) > 0 ? Number(options.timeout) : 120,
      retry: Number(options.retry) > 0 ? Math.floor(Number(options.retry)) : 0,
      state: 'new',
      status: null,
      attempts: 0,
      forcedFailure: false,
    }
    this.downloads.push(rec)
    this.log('download', `create #${rec.id} ${rec.url} → ${rec.filename}`)
    this.changed()
    // The task exposes getters over the record, so its holder sees each new state but cannot set
    // one.
    const task: DownloadTask = {
      get url() {
        return rec.url
      },
      get filename() {
        return rec.filename
      },
      get state() {
        return rec.state
      },
      start: () => {
        // A task runs once: a second start(), during the run or after it, does nothing.
        if (rec.state !== 'new') return
        rec.state = 'running'
        // The switch is used up by the next task to start, not the next one created. It is copied
        // to the record, so all of this task's retries fail while later tasks run normally.
        if (this.failNextDownload) {
          this.failNextDownload = false
          rec.forcedFailure = true
        }
        this.changed()
        // No rejection branch is needed, because attempt() turns its errors into statuses.
        void this.run(rec).then((status) => {
          rec.status = status
          rec.state = status === 200 ? 'done' : 'failed'
          this.log('download', `#${rec.id} ${rec.state} (${status}) after ${rec.attempts} attempt(s)`)
          this.changed()
          // Comes last, so `done` already finds the final state on the task.
          later(() => done(task, status))
        })
      },
    }
    return task
  }

  private async run(rec: DownloadRecord): Promise<number> {
    let status = 0
    // With retry 2 and constant failure, i takes 0, 1 and 2 and `attempts` ends at 3; with retry 0
    // there is still one attempt. Retries follow at once, without a pause.
    for (let i = 0; i <= rec.retry; i++) {
      rec.attempts++
      status = rec.forcedFailure ? 0 : await this.attempt(rec)
      if (status === 200) return status
    }
    return status
  }

  private async attempt(rec: DownloadRecord): Promise<number> {
    let target: URL
    try {
      // A relative address is resolved against the page's own.
      target = new URL(rec.url, location.href)
    } catch {
      return 0
    }
    // data: addresses need their own test because their origin is the opaque "null", which never
    // equals the page's.
    if (target.protocol !== 'data:' && target.origin !== location.origin) return 0
    const ctrl = new AbortController()
    // The abort also covers reading the body, since the timer is cleared only in `finally`. A
    // timeout of 120 gives 120000 ms.
    const timer = setTimeout(() => ctrl.abort(), Math.min(rec.timeout * 1000, MAX_TIMER))
    try {
      const res = await fetch(target, { signal: ctrl.signal })
      if (!res.ok) return res.status
      const blob = await res.blob()
      // The data: address is awaited before set() is called, so a failed read leaves any earlier
      // file of that name in place.
      this.files.set(rec.filename, {
        path: rec.filename,
        type: blob.type,
        size: blob.size,
        dataUrl: await readAsDataUrl(blob),
      })
      // Any 2xx answer is reported as 200, the one value that run() and createTask() take for
      // success.
      return 200
    } catch {
      // A timeout, a network error and a failed read all end here as 0.
      return 0
    } finally {
      clearTimeout(timer)
    }
  }

  // ---------------------------------------------------------------- gallery

  saveToGallery(path: string, later: Later, onSuccess: () => void, onError: (message: string) => void): void {
    // The path must be exactly the filename a finished download was stored under.
    const f = this.files.get(String(path))
    if (!f) {
      this.log('gallery', `save refused: no file ${path}`)
      later(() => onError('文件不存在'))
      return
    }
    if (!f.type.startsWith('image/')) {
      this.log('gallery', `save refused: ${path} is no picture (${f.type || 'unknown'})`)
      later(() => onError('不是图片文件'))
      return
    }
    // The entry is a copy, so a later download that replaces the file leaves the saved picture as
    // it was. Saving twice adds two entries.
    this.saved.push({ ...f, name: baseName(f.path), t: Date.now() })
    this.log('gallery', `saved ${f.path}`)
    this.changed()
    later(onSuccess)
  }
}

/** The panel's section: the clipboard, the downloads with the failure switch, the saved pictures. */
export function buildMediaSection(media: Media, section: HTMLElement): void {
  const label = document.createElement('label')
  const fail = document.createElement('input')
  fail.type = 'checkbox'
  fail.name = 'failNextDownload'
  fail.addEventListener('change', () => {
    media.failNextDownload = fail.checked
  })
  label.append(fail, ' 下次下载失败')
  const clip = document.createElement('div')
  clip.className = 'sh-clipboard'
  const downloads = document.createElement('ol')
  downloads.className = 'sh-downloads'
  const gallery = document.createElement('div')
  gallery.className = 'sh-gallery'
  section.append(label, clip, downloads, gallery)

  // Also resets the checkbox: starting a download clears the flag, and the change that follows
  // unticks the box.
  const draw = () => {
    fail.checked = media.failNextDownload
    clip.textContent = `剪贴板: ${media.clipboard.text ?? '(空)'}`
    downloads.replaceChildren(
      ...media.downloads.map((d) => {
        const li = document.createElement('li')
        // Compared with null because 0 is a real status and must show as "(0)".
        li.textContent = `${d.filename} ${d.state}${d.status !== null ? ` (${d.status})` : ''}`
        return li
      }),
    )
    gallery.replaceChildren(
      ...media.saved.map((p) => {
        const img = document.createElement('img')
        img.src = p.dataUrl
        img.alt = p.name
        img.title = p.path
        img.width = 48
        img.height = 48
        img.style.objectFit = 'cover'
        img.style.margin = '2px'
        return img
      }),
    )
  }
  media.onChange(draw)
  draw()
}
