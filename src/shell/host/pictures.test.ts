// @vitest-environment node
// The phone's picture services through the in-memory shell, which runs the same rules as the
// phone's: paths, the camera and gallery answers, the compressor's refusals and the uploader.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '../testing'
import type { MediaError, Shell } from '../bridge'
import { isWritable, localPathOf, normalPath, safeFileName } from '../files'
import { tinyJpeg } from '../memoryPictures'
import { useTestApi, until } from '@/test-support/api'

/**
 * Each test drives the shell's callbacks and reads two places: the answers gathered in `got` (or a
 * local list), and what the host recorded in `host.pictures`. Answers come later than the call, so
 * a test waits with `until` before it looks.
 */
const t = useTestApi()
let host: MemoryHost
let shell: Shell

// The tests count on a new host each time: the shot counter starts at zero, so the first capture
// is IMG_0001, and a choice set in one test does not reach the next.
beforeEach(() => {
  ;({ host, shell } = setupShell())
})

type Got = { ok: string } | { err: MediaError } | { cancel: true }
const got: Got[] = []
// Emptied in place, because `ok`, `err` and `one` all hold this same array.
beforeEach(() => {
  got.length = 0
})
const ok = (v: string) => got.push({ ok: v })
const err = (e: MediaError) => got.push({ err: e })
/**
 * Gives the first answer and leaves it in the list, so a test that waits for a second one must
 * empty `got` or read `got[1]`.
 */
const one = async () => {
  await until(() => got.length > 0, 'an answer')
  return got[0]!
}

describe('paths', () => {
  // Empty and "." segments drop out, while a ".." makes the whole path null instead of being
  // worked out. A path also needs a known root: "doc/a.jpg" lacks the underscore.
  it.each([
    ['_doc/chat/camera/a.jpg', '_doc/chat/camera/a.jpg'],
    ['_doc//chat/./gallery//x.jpg', '_doc/chat/gallery/x.jpg'],
    ['_doc/chat/gallery//sdcard/DCIM/Camera/p.jpg', '_doc/chat/gallery/sdcard/DCIM/Camera/p.jpg'],
    ['/sdcard/DCIM/Camera/p.jpg', '/sdcard/DCIM/Camera/p.jpg'],
    ['_doc/../etc/passwd', null],
    ['/sdcard/../data/x', null],
    ['doc/a.jpg', null],
    ['  ', null],
  ])('%j → %j', (path, normal) => {
    expect(normalPath(path)).toBe(normal)
  })

  it.each([
    ['_doc/a.jpg', true],
    ['_downloads/a.jpg', true],
    ['_doc', false],
    ['_www/a.jpg', false],
    ['/sdcard/a.jpg', false],
  ])('%s writable: %s', (path, w) => {
    expect(isWritable(normalPath(path))).toBe(w)
  })

  it('gives app files their place on the phone and keeps names one segment', () => {
    expect(localPathOf('_doc/camera/IMG_0001.jpg')).toBe('/data/cn.korvel.app.zel/doc/camera/IMG_0001.jpg')
    expect(localPathOf('/sdcard/x.jpg')).toBe('/sdcard/x.jpg')
    // Only the last segment counts, and its run of Chinese characters and a space becomes a single
    // underscore.
    expect(safeFileName('../我的 凭证.png')).toBe('_.png')
    expect(safeFileName('voucher-1.jpg')).toBe('voucher-1.jpg')
  })
})

describe('camera and gallery', () => {
  it('the camera writes the picture under the app folder with the options asked for', async () => {
    shell.camera.captureImage({ resolution: shell.camera.resolutions()[0], format: shell.camera.formats()[0] }, ok, err)
    expect(await one()).toEqual({ ok: '_doc/camera/IMG_0001.jpg' })
    // Both options come back unchanged because they are on the host's lists; an unlisted
    // resolution is recorded as '' and an unlisted format becomes jpg.
    expect(host.pictures.captures).toEqual([
      { resolution: '1280*960', format: 'jpg', path: '_doc/camera/IMG_0001.jpg' },
    ])
    // Without this `one` would return the capture's answer again at once.
    got.length = 0
    shell.files.resolve('_doc/camera/IMG_0001.jpg', ok, err)
    expect(await one()).toEqual({ ok: '/data/cn.korvel.app.zel/doc/camera/IMG_0001.jpg' })
  })

  it.each([
    ['camera', 'cancel', 12],
    ['camera', 'failure', 11],
    ['gallery', 'cancel', 12],
    ['gallery', 'failure', 11],
  ] as const)('a %s answering %s fails with code %i', async (source, answer, code) => {
    // Set before the call, since a pick reads its choice when it starts.
    host.pictures.choice[source] = answer
    if (source === 'camera') shell.camera.captureImage({}, ok, err)
    else shell.gallery.pick(ok, err)
    expect(await one()).toMatchObject({ err: { code } })
  })

  it('a phone without a camera or gallery says so, and fails a capture all the same', async () => {
    host.pictures.cameraPresent = false
    host.pictures.galleryPresent = false
    expect([shell.camera.available(), shell.gallery.available()]).toEqual([false, false])
    // `available` is only a question; the capture checks the flag itself and answers 18 without
    // opening a pick.
    shell.camera.captureImage({}, ok, err)
    expect(await one()).toMatchObject({ err: { code: 18 } })
  })

  it('a gallery pick is the picture by its own path; an asked pick waits, and a second one cancels it', async () => {
    host.pictures.setPicture('凭证 1.png', 'image/png', tinyJpeg())
    host.pictures.choice.gallery = 'ask'
    shell.gallery.pick(ok, err)
    // The pick opens only once its picture has been fetched in a promise, so it is not there right
    // after the call.
    await until(() => host.pictures.pickOpen !== null, 'the open pick')
    shell.gallery.pick(ok, err)
    // Waiting for this code matters: until the second pick opens, `pickOpen` is still the first,
    // and an answer would go to that one.
    expect(await one()).toMatchObject({ err: { code: 12 } })
    await until(() => host.pictures.pickOpen !== null, 'the second pick')
    expect(host.pictures.answer('picture')).toBe(true)
    await until(() => got.length > 1, 'the second answer')
    expect(got[1]).toEqual({ ok: '/sdcard/DCIM/Camera/_1.png' })
    // The answer closed the pick, so there is nothing left to answer.
    expect(host.pictures.answer('picture')).toBe(false)
  })

  it('the chooser hands over a File of the phone, or cancels', async () => {
    host.pictures.setPicture('head.png', 'image/png', tinyJpeg())
    const files: (File | 'cancel')[] = []
    shell.chooser.choose({ accept: 'image/*' }, (f) => files.push(f))
    // The first pick has already read its choice, so this changes only the second.
    host.pictures.choice.chooser = 'cancel'
    shell.chooser.choose(
      { accept: 'image/*' },
      (f) => files.push(f),
      () => files.push('cancel'),
    )
    await until(() => files.length === 2, 'two answers')
    expect(files[0]).toBeInstanceOf(File)
    expect((files[0] as File).name).toBe('head.png')
    expect(files[1]).toBe('cancel')
  })
})

describe('the compressor', () => {
  // Leaves one source file in place, then clears the capture's answer so that `one` sees the
  // compressor's.
  beforeEach(async () => {
    shell.camera.captureImage({}, ok, err)
    await one()
    got.length = 0
  })

  it('writes a JPEG at the quality to the destination, by either form of the source path', async () => {
    const done: unknown[] = []
    shell.files.compressImage(
      {
        src: '/data/cn.korvel.app.zel/doc/camera/IMG_0001.jpg',
        dst: '_doc/chat/camera//x.jpg',
        quality: 20,
        overwrite: true,
      },
      (r) => done.push(r),
      err,
    )
    await until(() => done.length > 0, 'the compression')
    expect(done[0]).toMatchObject({ target: '_doc/chat/camera/x.jpg' })
    // A success records the stored key of the source, not the phone path it was asked by; a
    // refusal keeps the paths as given.
    expect(host.pictures.compressions[0]).toMatchObject({ src: '_doc/camera/IMG_0001.jpg', quality: 20 })
    expect(host.pictures.files.get('_doc/chat/camera/x.jpg')?.type).toBe('image/jpeg')
  })

  it.each([
    ['a missing source', { src: '_doc/none.jpg', dst: '_doc/a.jpg' }, 14],
    ['a destination outside the app folders', { src: '_doc/camera/IMG_0001.jpg', dst: '/sdcard/a.jpg' }, 15],
    ['a destination that climbs out', { src: '_doc/camera/IMG_0001.jpg', dst: '_doc/../a.jpg' }, 15],
    ['a file in the way without overwrite', { src: '_doc/camera/IMG_0001.jpg', dst: '_doc/camera/IMG_0001.jpg' }, 16],
  ])('refuses %s', async (_, o, code) => {
    // A success is pushed too, so a compression that wrongly goes through fails the match instead
    // of leaving the test waiting.
    shell.files.compressImage({ quality: 20, ...o }, () => got.push({ ok: 'written' }), err)
    expect(await one()).toMatchObject({ err: { code } })
  })

  it('refuses what is no picture', async () => {
    // Put straight into the map with a valid source and destination, so the path checks pass and
    // the refusal comes from the encoder throwing.
    host.pictures.files.set('_doc/notes.txt', { name: 'notes.txt', type: 'text/plain', blob: new Blob(['hello']) })
    shell.files.compressImage({ src: '_doc/notes.txt', dst: '_doc/n.jpg', quality: 20 }, () => undefined, err)
    expect(await one()).toMatchObject({ err: { code: 17 } })
  })
})

describe('the uploader', () => {
  // A function, so `t.origin` is read while a test runs and not while the tests are being
  // collected; the table below wraps its addresses for the same reason.
  const uploadUrl = () => `${t.origin}/api/Storage/upload?uploadtype=5`
  const done: [number, string][] = []
  beforeEach(async () => {
    done.length = 0
    shell.camera.captureImage({}, ok, err)
    await one()
  })

  it('posts each file under its key and hands back the status and the reply text', async () => {
    shell.uploader.upload(uploadUrl(), { files: [{ path: '_doc/camera/IMG_0001.jpg', key: 'uploadImg' }] }, (s, x) =>
      done.push([s, x]),
    )
    await until(() => done.length > 0, 'the upload')
    const [status, text] = done[0]!
    expect(status).toBe(200)
    expect(JSON.parse(text)).toMatchObject({ ResultCode: 200 })
    // Only a part is matched because the header also carries a boundary.
    expect(t.logOf('Storage/upload')[0]!.contentType).toContain('multipart/form-data')
    expect(host.pictures.uploads[0]).toMatchObject({ keys: ['uploadImg'], status: 200 })
  })

  it.each([
    ['a missing file', () => uploadUrl(), '_doc/none.jpg'],
    ['an address that is no web address', () => 'file:///etc/passwd', '_doc/camera/IMG_0001.jpg'],
  ])('gives status 0 for %s and sends nothing', async (_, url, path) => {
    shell.uploader.upload(url(), { files: [{ path, key: 'uploadImg' }] }, (s, x) => done.push([s, x]))
    await until(() => done.length > 0, 'the answer')
    expect(done[0]).toEqual([0, ''])
    // Both cases end before the fetch. The count needs a request log that starts empty for each
    // test, as the test above does upload.
    expect(t.logOf('Storage/upload')).toHaveLength(0)
  })
})
