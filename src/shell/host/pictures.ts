// The phone's picture services: the page's file chooser, the camera, the gallery pick, the image
// compressor, file paths in the app's folders and the file uploader. What the chooser, the camera
// and the gallery hand over is one picture of the phone (the device panel's own, or one a test or
// a person gives it); whether they answer with it, cancel or fail is asked on a sheet in the phone
// or set beforehand. The real host and the in-memory shell both use this class, so they answer
// alike; every capture, compression and upload is recorded for tests (`__host.services.pictures`).
// The window's side of them is `pictureShell.ts`, the phone's drawing `pictureDrawing.ts`, the
// sheet and the panel's section `picturesUi.ts`.
import type { CaptureOptions, CompressOptions, CompressResult, MediaError, UploadRequest } from '../bridge'
import { GALLERY_FOLDER, MEDIA_ERRORS, isWritable, localPathOf, normalPath, safeFileName } from '../files'

export type PickSource = 'chooser' | 'camera' | 'gallery'
export type PickAnswer = 'picture' | 'cancel' | 'failure'
/** `ask` leaves the answer to whoever answers the open pick (the sheet, a test). */
export type PickChoice = PickAnswer | 'ask'

export interface Picture {
  name: string
  type: string
  blob: Blob
}

export interface OpenPick {
  source: PickSource
  /** what the chooser was asked to take, e.g. "image/*" */
  accept: string
  picture: Picture
  /** pictures the pick hands over (a multi-pick of the album); 1 unless given */
  count?: number
  answer(a: PickAnswer): void
}

export interface CaptureRecord {
  resolution: string
  format: string
  path: string
}

export interface CompressRecord {
  src: string
  dst: string
  quality: number
  /** bytes before and after; -1 when the compression failed */
  before: number
  after: number
}

export interface UploadRecord {
  url: string
  keys: string[]
  fields: Record<string, string>
  /** null while it runs */
  status: number | null
}

export interface PicturesOptions {
  log?: (kind: string, text: string) => void
  /** the picture of the phone when nobody gave it one */
  defaultPicture: () => Promise<Picture>
  /** a JPEG of the picture at quality 1–100, with its size in pixels */
  encodeJpeg: (blob: Blob, quality: number) => Promise<{ blob: Blob; width: number; height: number }>
  /** shows an open pick to a person (the phone's sheet); without it an `ask` pick waits for `answer` */
  show?: (pick: OpenPick) => () => void
  /** addresses the uploader may post to */
  uploadAllowed?: (url: URL) => boolean
}

type Done<T> = { ok: true; value: T } | { ok: false; error: MediaError }

const SOURCE_LOG: Record<PickSource, string> = { chooser: 'chooser', camera: 'camera', gallery: 'gallery' }
const UPLOAD_TIMEOUT_S = 120
const MAX_TIMER = 2_147_483_647

export class Pictures {
  /** what the camera sees, the gallery's newest picture and what the chooser offers; null: the default */
  picture: Picture | null = null
  /** what a pick of several pictures hands over; empty: the one picture above */
  album: Picture[] = []
  cameraPresent = true
  galleryPresent = true
  choice: Record<PickSource, PickChoice> = { chooser: 'ask', camera: 'ask', gallery: 'ask' }
  readonly resolutions = ['1280*960', '640*480']
  readonly formats = ['jpg', 'png']
  /** files by normalised path (app paths as "_doc/…") */
  readonly files = new Map<string, Picture>()
  readonly captures: CaptureRecord[] = []
  readonly compressions: CompressRecord[] = []
  readonly uploads: UploadRecord[] = []
  /** the next path resolution fails (in-memory tests) */
  resolveFails = false
  private open: { pick: OpenPick; hide: () => void } | null = null
  private shots = 0
  private listeners = new Set<() => void>()

  constructor(private o: PicturesOptions) {}

  onChange(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }

  private log(text: string, kind = 'pictures'): void {
    this.o.log?.(kind, text)
  }

  setPicture(name: string, type: string, blob: Blob): void {
    this.picture = { name: String(name), type: String(type), blob }
    this.log(`picture ${name} (${type || 'unknown'}, ${blob.size} bytes)`)
    this.changed()
  }

  /** The pictures a pick of several hands over, in their order. */
  setAlbum(list: Picture[]): void {
    this.album = list.map((x) => ({ name: String(x.name), type: String(x.type), blob: x.blob }))
    this.log(`album: ${this.album.length} picture(s)`)
    this.changed()
  }

  get pickOpen(): OpenPick | null {
    return this.open?.pick ?? null
  }

  /** Answers the open pick; false when none is open. */
  answer(a: PickAnswer): boolean {
    const p = this.open
    if (!p) return false
    p.pick.answer(a)
    return true
  }

  /** The back key leaves an open pick: it is cancelled. */
  back(): boolean {
    return this.answer('cancel')
  }

  private async current(): Promise<Picture> {
    return this.picture ?? (await this.o.defaultPicture())
  }

  /** One pick of `source`, answered by its choice or by whoever answers the open pick. */
  private pick(
    source: PickSource,
    accept: string,
    done: (a: PickAnswer, p: Picture) => void,
    shown?: { picture: Picture; count: number },
  ): void {
    // the answer set when the pick starts holds for it
    const choice = this.choice[source]
    void (shown ? Promise.resolve(shown.picture) : this.current()).then((picture) => {
      if (choice !== 'ask') {
        this.log(`${SOURCE_LOG[source]}: ${choice}`)
        done(choice, picture)
        return
      }
      // the phone has one picker: a second pick while one is open cancels the first
      this.open?.pick.answer('cancel')
      let answered = false
      const pick: OpenPick = {
        source,
        accept,
        picture,
        count: shown?.count ?? 1,
        answer: (a) => {
          if (answered) return
          answered = true
          if (this.open?.pick === pick) {
            this.open.hide()
            this.open = null
          }
          this.log(`${SOURCE_LOG[source]}: ${a}`)
          this.changed()
          done(a, picture)
        },
      }
      this.open = { pick, hide: this.o.show?.(pick) ?? (() => undefined) }
      this.log(`${SOURCE_LOG[source]}: open${accept ? ` (${accept})` : ''}`)
      this.changed()
    })
  }

  // ---------------------------------------------------------------- chooser, camera, gallery

  choose(accept: string, done: (file: Picture | null) => void): void {
    this.pick('chooser', accept, (a, p) => done(a === 'picture' ? p : null))
  }

  capture(options: CaptureOptions, done: (r: Done<string>) => void): void {
    if (!this.cameraPresent) return done({ ok: false, error: { ...MEDIA_ERRORS.unavailable } })
    const resolution = this.resolutions.includes(String(options.resolution)) ? String(options.resolution) : ''
    const format = this.formats.includes(String(options.format)) ? String(options.format) : 'jpg'
    this.pick('camera', 'image/*', (a, p) => {
      if (a === 'cancel') return done({ ok: false, error: { ...MEDIA_ERRORS.cancelled } })
      if (a === 'failure') return done({ ok: false, error: { ...MEDIA_ERRORS.failed } })
      this.shots++
      const path = `_doc/camera/IMG_${String(this.shots).padStart(4, '0')}.${format}`
      this.files.set(path, p)
      this.captures.push({ resolution, format, path })
      this.log(`camera: ${path} (${resolution || 'default'})`)
      this.changed()
      done({ ok: true, value: path })
    })
  }

  pickFromGallery(done: (r: Done<string>) => void): void {
    if (!this.galleryPresent) return done({ ok: false, error: { ...MEDIA_ERRORS.unavailable } })
    this.pick('gallery', 'image/*', (a, p) => {
      if (a === 'cancel') return done({ ok: false, error: { ...MEDIA_ERRORS.cancelled } })
      if (a === 'failure') return done({ ok: false, error: { ...MEDIA_ERRORS.failed } })
      const path = `${GALLERY_FOLDER}/${safeFileName(p.name)}`
      this.files.set(path, p)
      done({ ok: true, value: path })
    })
  }

  /** Several pictures at once: the album (or the one picture), each under `folder` when the app may write there. */
  pickManyFromGallery(folder: string | undefined, done: (r: Done<string[]>) => void): void {
    if (!this.galleryPresent) return done({ ok: false, error: { ...MEDIA_ERRORS.unavailable } })
    const album = this.album.length > 0 ? [...this.album] : null
    const onAnswer = (a: PickAnswer, p: Picture) => {
      if (a === 'cancel') return done({ ok: false, error: { ...MEDIA_ERRORS.cancelled } })
      if (a === 'failure') return done({ ok: false, error: { ...MEDIA_ERRORS.failed } })
      const dir = folder === undefined ? null : normalPath(folder)
      const base = dir && isWritable(dir) ? dir : GALLERY_FOLDER
      const used = new Set<string>()
      const paths = (album ?? [p]).map((pic) => {
        // two pictures of one name get names of their own, as the phone's copies do
        const name = uniqueName(safeFileName(pic.name), used)
        const path = `${base}/${name}`
        this.files.set(path, pic)
        return path
      })
      this.log(`gallery: ${paths.length} picture(s)`)
      this.changed()
      done({ ok: true, value: paths })
    }
    this.pick('gallery', 'image/*', onAnswer, album ? { picture: album[0]!, count: album.length } : undefined)
  }

  // ---------------------------------------------------------------- files

  /** The picture at a path (either form), for showing it; null when there is none. */
  blobAt(path: string): Blob | null {
    return this.fileAt(path)?.[1].blob ?? null
  }

  /** The file at a path in either form ("_doc/…" or the phone's own path of it). */
  private fileAt(path: string): [string, Picture] | null {
    const p = normalPath(path)
    if (!p) return null
    const direct = this.files.get(p)
    if (direct) return [p, direct]
    for (const [k, f] of this.files) if (localPathOf(k) === p) return [k, f]
    return null
  }

  resolve(path: string): Done<string> {
    if (this.resolveFails) {
      this.resolveFails = false
      return { ok: false, error: { ...MEDIA_ERRORS.failed } }
    }
    const found = this.fileAt(path)
    const local = found ? localPathOf(found[0]) : null
    return local ? { ok: true, value: local } : { ok: false, error: { ...MEDIA_ERRORS.noFile } }
  }

  async compress(o: CompressOptions): Promise<Done<CompressResult>> {
    const src = this.fileAt(String(o.src))
    const dst = normalPath(String(o.dst))
    const quality = Math.min(100, Math.max(1, Math.round(Number(o.quality) || 0)))
    const refuse = (error: MediaError): Done<CompressResult> => {
      this.compressions.push({
        src: String(o.src),
        dst: String(o.dst),
        quality,
        before: src?.[1].blob.size ?? 0,
        after: -1,
      })
      this.log(`compress refused: ${error.message}`)
      this.changed()
      return { ok: false, error: { ...error } }
    }
    if (!src) return refuse(MEDIA_ERRORS.noFile)
    if (!dst || !isWritable(dst)) return refuse(MEDIA_ERRORS.badPath)
    if (this.files.has(dst) && !o.overwrite) return refuse(MEDIA_ERRORS.exists)
    let out: { blob: Blob; width: number; height: number }
    try {
      out = await this.o.encodeJpeg(src[1].blob, quality)
    } catch {
      return refuse(MEDIA_ERRORS.notPicture)
    }
    this.files.set(dst, { name: dst.slice(dst.lastIndexOf('/') + 1), type: 'image/jpeg', blob: out.blob })
    this.compressions.push({ src: src[0], dst, quality, before: src[1].blob.size, after: out.blob.size })
    this.log(`compress ${src[0]} → ${dst} q${quality}: ${src[1].blob.size} → ${out.blob.size} bytes`)
    this.changed()
    return { ok: true, value: { target: dst, size: out.blob.size, width: out.width, height: out.height } }
  }

  // ---------------------------------------------------------------- uploader

  /** The transfer's status (0: none: a refused address, a missing file, no answer in time) and the reply text. */
  async upload(url: string, req: UploadRequest): Promise<{ status: number; text: string }> {
    const rec: UploadRecord = {
      url: String(url),
      keys: (req.files ?? []).map((f) => String(f.key)),
      fields: { ...(req.fields ?? {}) },
      status: null,
    }
    this.uploads.push(rec)
    this.log(`upload ${rec.url.split('?')[0]} [${rec.keys.join(', ')}]`, 'upload')
    this.changed()
    const end = (status: number, text: string) => {
      rec.status = status
      this.log(`upload ${status}`, 'upload')
      this.changed()
      return { status, text }
    }
    let target: URL
    try {
      target = new URL(rec.url, typeof location !== 'undefined' ? location.href : undefined)
    } catch {
      return end(0, '')
    }
    const allowed = this.o.uploadAllowed ?? ((u: URL) => u.protocol === 'http:' || u.protocol === 'https:')
    if (!allowed(target)) return end(0, '')
    const form = new FormData()
    for (const [k, v] of Object.entries(rec.fields)) form.append(k, String(v))
    for (const f of req.files ?? []) {
      const found = this.fileAt(String(f.path))
      if (!found) return end(0, '')
      form.append(String(f.key), found[1].blob, found[1].name)
    }
    const ctrl = new AbortController()
    const seconds = Number(req.timeout) > 0 ? Number(req.timeout) : UPLOAD_TIMEOUT_S
    const timer = setTimeout(() => ctrl.abort(), Math.min(seconds * 1000, MAX_TIMER))
    try {
      const res = await fetch(target, { method: 'POST', body: form, signal: ctrl.signal })
      return end(res.status, await res.text())
    } catch {
      return end(0, '')
    } finally {
      clearTimeout(timer)
    }
  }
}

/** `name`, or the first of name-2, name-3, ... (before its ending) not in `used`; then taken. */
function uniqueName(name: string, used: Set<string>): string {
  const dot = name.lastIndexOf('.')
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
  let out = name
  for (let n = 2; used.has(out); n++) out = `${stem}-${n}${ext}`
  used.add(out)
  return out
}
