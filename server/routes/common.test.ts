// @vitest-environment node
// Uploads: only pictures known by their bytes are kept, and they come back as that picture.
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { NOT_A_PICTURE, pictureType } from './common'

let api: Api
beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * Builds a file from raw byte values and text, one byte per character, so the text parts must stay
 * within single-byte characters.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

/**
 * Only the first three bytes are the signature that is checked; the fourth and the text are
 * filler.
 */
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'rest')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest')
const GIF = bytes('GIF89a', 'rest')
/**
 * WebP is recognised by two marks: RIFF at the start and WEBP at offset 8, after four size bytes.
 */
const WEBP = bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 ')

async function upload(content: Uint8Array<ArrayBuffer> | string, type: string, name = 'pic') {
  const form = new FormData()
  form.append('file', new Blob([content], { type }), name)
  // The upload type 2 in the address goes with the multipart field "file" used above; another
  // field name would be refused as no file. The content type is left to FormData, which has to
  // supply the boundary.
  const res = await api.app.request('http://127.0.0.1:4180/api/Storage/upload?uploadtype=2', {
    method: 'POST',
    body: form,
  })
  return (await res.json()) as { Code: number; ResultCode: number; Message: string; Data: { Url: string } | null }
}

describe('Storage/upload', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('keeps a %s and serves it as %s, whatever type the client claimed', async (_, content, type) => {
    // Each picture is sent as text/html, so the type served later can only come from its bytes.
    const r = await upload(content, 'text/html')
    expect(r).toMatchObject({ Code: 200, ResultCode: 200 })
    const pic = await api.app.request(r.Data!.Url)
    expect(pic.headers.get('content-type')).toBe(type)
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff')
    expect(pic.headers.get('content-security-policy')).toContain('sandbox')
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(content)
  })

  // The claimed types are mostly those of real pictures and must not help. Three of the eight PNG
  // bytes are not enough, and WAVE at offset 8 fails the second WebP mark.
  it.each([
    ['an HTML page', '<html><script>alert(localStorage)</script></html>', 'image/png'],
    ['an SVG picture', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml'],
    ['text', 'hello', 'image/jpeg'],
    ['an empty file', '', 'image/png'],
    ['half a signature', bytes([0x89, 0x50, 0x4e]), 'image/png'],
    ['RIFF that is no WebP', bytes('RIFF', [1, 0, 0, 0], 'WAVEfmt '), 'image/webp'],
  ])('refuses %s', async (_, content, type) => {
    const r = await upload(content, type, 'x.png')
    expect(r).toMatchObject({ Code: 500, ResultCode: 500, Message: NOT_A_PICTURE })
    // The seed has already created the list, so a refused upload leaves it empty, not undefined.
    expect(api.state.uploads).toEqual([])
  })

  it('reads the type from the bytes alone', () => {
    expect(pictureType(JPEG)).toBe('image/jpeg')
    expect(pictureType(bytes('<svg'))).toBeNull()
  })
})
