// The window-facing picture services: the shell's chooser, camera, gallery pick, files and
// uploader over `Pictures`, handing results over in the window's own realm.
import type { MediaError, Shell } from '../bridge'
import { MEDIA_ERRORS } from '../files'
import type { Pictures } from './pictures'

/** Makes a `File` in the window's own realm, so the page's checks (`instanceof File`) hold. */
export type FileMaker = (blob: Blob, name: string, type: string) => File

/** The window-facing parts of the shell over `Pictures`; every callback runs later, in the window. */
export function pictureShell(
  p: Pictures,
  later: (fn: () => void) => void,
  makeFile: FileMaker,
  /** an address of the blob in the window's own realm, so it ends with the page */
  makeUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): Pick<Shell, 'chooser' | 'camera' | 'files' | 'uploader'> & {
  gallery: Pick<Shell['gallery'], 'available' | 'pick' | 'pickMany'>
} {
  const err = (e: MediaError): MediaError => ({ code: e.code, message: e.message })
  return {
    chooser: {
      choose: (options, success, cancel) =>
        p.choose(String(options?.accept ?? ''), (pic) =>
          later(() => (pic ? success(makeFile(pic.blob, pic.name, pic.type)) : cancel?.())),
        ),
    },
    camera: {
      available: () => p.cameraPresent,
      resolutions: () => [...p.resolutions],
      formats: () => [...p.formats],
      captureImage: (options, success, failure) =>
        p.capture(options ?? {}, (r) => later(() => (r.ok ? success(r.value) : failure(err(r.error))))),
    },
    gallery: {
      available: () => p.galleryPresent,
      pick: (success, failure) =>
        p.pickFromGallery((r) => later(() => (r.ok ? success(r.value) : failure(err(r.error))))),
      pickMany: (options, success, failure) =>
        p.pickManyFromGallery(options?.folder, (r) =>
          later(() => (r.ok ? success([...r.value]) : failure(err(r.error)))),
        ),
    },
    files: {
      resolve: (path, success, failure) => {
        const r = p.resolve(String(path))
        later(() => (r.ok ? success(r.value) : failure(err(r.error))))
      },
      compressImage: (o, success, failure) =>
        void p.compress(o).then((r) => later(() => (r.ok ? success({ ...r.value }) : failure(err(r.error))))),
      displayUrl: (path, success, failure) => {
        const blob = p.blobAt(String(path))
        later(() => (blob ? success(makeUrl(blob)) : failure(err(MEDIA_ERRORS.noFile))))
      },
    },
    uploader: {
      upload: (url, req, onComplete) => void p.upload(url, req).then((r) => later(() => onComplete(r.status, r.text))),
    },
  }
}
