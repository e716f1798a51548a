// @vitest-environment node
// A pick of several pictures from the gallery and a file's address for showing it, through the
// in-memory shell (the same rules as the phone's).
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '../testing'
import type { MediaError, Shell } from '../bridge'
import { GALLERY_FOLDER } from '../files'
import { tinyJpeg } from '../memoryPictures'
import { until } from '@/test-support/api'

let host: MemoryHost
let shell: Shell
// A new host and shell for each test, so an album, a cancel choice or a missing gallery set in one
// does not reach the next.
beforeEach(() => {
  ;({ host, shell } = setupShell())
})

const album = (...names: string[]) =>
  host.pictures.setAlbum(names.map((name, i) => ({ name, type: 'image/jpeg', blob: tinyJpeg(i) })))

/**
 * Success and failure both resolve the promise, so a test compares an error as a plain value
 * instead of catching it.
 */
function pickMany(folder?: string): Promise<string[] | MediaError> {
  return new Promise((resolve) => shell.gallery.pickMany(folder === undefined ? {} : { folder }, resolve, resolve))
}

describe('gallery.pickMany', () => {
  it('hands over the album in its order, under the folder, with names of their own', async () => {
    // The second a.jpg gets "-2" so it cannot overwrite the first. In the last name the slash and
    // the character after it collapse into one "_" and the leading dots go, leaving "_.jpg" inside
    // the folder.
    album('a.jpg', 'a.jpg', 'b.png', '../我.jpg')
    const paths = await pickMany('_doc/camera/')
    expect(paths).toEqual(['_doc/camera/a.jpg', '_doc/camera/a-2.jpg', '_doc/camera/b.png', '_doc/camera/_.jpg'])
    const local = await new Promise((r) => shell.files.resolve('_doc/camera/a-2.jpg', r, r))
    expect(local).toBe('/data/cn.korvel.app.zel/doc/camera/a-2.jpg')
  })

  // Only a path below a writable folder is used. "_www" is read-only, ".." makes the path invalid
  // and "_doc" alone is the folder itself, so these fall back to the gallery's own folder, as does
  // no folder.
  it.each([
    [undefined, GALLERY_FOLDER],
    ['_www/pics', GALLERY_FOLDER],
    ['_doc/../x', GALLERY_FOLDER],
    ['_doc', GALLERY_FOLDER],
    ['_doc/upload', '_doc/upload'],
  ])('folder %j puts the phone picture under %s', async (folder, dir) => {
    expect(await pickMany(folder)).toEqual([`${dir}/phone-picture.jpg`])
  })

  it('fails when cancelled or without a gallery; an open pick shows how many it holds', async () => {
    host.pictures.choice.gallery = 'cancel'
    expect(await pickMany()).toEqual({ code: 12, message: '用户取消' })
    // The choice is still "cancel" here, yet the error is 18: a missing gallery is reported before
    // the choice counts.
    host.pictures.galleryPresent = false
    expect(await pickMany()).toEqual({ code: 18, message: '设备不支持' })
    host.pictures.galleryPresent = true
    // With "ask" the pick stays open until the test answers it. One answer hands over the whole
    // album, though the open pick previews only its first picture.
    host.pictures.choice.gallery = 'ask'
    album('a.jpg', 'b.jpg', 'c.jpg')
    const answer = pickMany('_doc/camera')
    await until(() => host.pictures.pickOpen !== null, 'the open pick')
    expect([host.pictures.pickOpen!.count, host.pictures.pickOpen!.picture.name]).toEqual([3, 'a.jpg'])
    host.pictures.answer('picture')
    expect(await answer).toHaveLength(3)
  })
})

describe('files.displayUrl', () => {
  it('gives an address of a file there is, and a failure for one there is not', async () => {
    album('a.jpg')
    // The pick is what puts a.jpg under the folder; without it there would be no file to give an
    // address for.
    await pickMany('_doc/camera')
    const url = await new Promise((r) => shell.files.displayUrl('_doc/camera/a.jpg', r, r))
    expect(String(url)).toMatch(/^blob:/)
    const missing = await new Promise((r) => shell.files.displayUrl('_doc/camera/none.jpg', r, r))
    expect(missing).toEqual({ code: 14, message: '文件不存在' })
  })
})
