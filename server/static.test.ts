// @vitest-environment node
// The built app's files: hashed ones kept for good, the others checked again, text in the
// compressed copy the client takes, and the page policy on them as on every answer.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { createApi } from './app'
import { IMMUTABLE, REVALIDATE, isHashed, staticFiles } from './static'

const root = mkdtempSync(join(tmpdir(), 'standin-static-'))
const script = 'export const answer = 42;\n'.repeat(40)
mkdirSync(join(root, 'assets'))
mkdirSync(join(root, 'img'))
writeFileSync(join(root, 'assets', 'window-AbC123.js'), script)
// The .br and .gz copies sit beside the script because the precompressed option finds them by
// those suffixes.
writeFileSync(join(root, 'assets', 'window-AbC123.js.br'), brotliCompressSync(script))
writeFileSync(join(root, 'assets', 'window-AbC123.js.gz'), gzipSync(script))
writeFileSync(join(root, 'window.html'), '<!doctype html><title>w</title>')
writeFileSync(join(root, 'img', '图.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

const api = createApi({ quiet: true })
// staticFiles itself sets neither nosniff nor a content policy, so the checks of those headers
// below depend on the app it is mounted on.
api.app.use('/*', staticFiles(root))
const get = (path: string, headers: Record<string, string> = {}) => api.app.request(path, { headers })

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('static files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('a hashed asset asked with %s: kept for good, sent as %s', async (accept, encoding, decode) => {
    const res = await get('/assets/window-AbC123.js', { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
    // When both are accepted br wins over gzip; identity sends no Content-Encoding header, which
    // reads as null.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The in-process request hands back the body still compressed, so each row brings its own
    // decoder.
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  it('a page is checked again each time: 200 with its validator, then 304 while unchanged', async () => {
    const first = await get('/window.html')
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe(REVALIDATE)
    expect(first.headers.get('content-security-policy')).toContain("script-src 'self'")
    const tag = first.headers.get('etag')
    // The tag holds the file's size and modification time in base 36: this page is 31 bytes long,
    // so its tag begins W/"v-.
    expect(tag).toMatch(/^W\/".+"$/)
    const again = await get('/window.html', { 'If-None-Match': tag! })
    expect(again.status).toBe(304)
    expect(again.headers.get('etag')).toBe(tag)
    expect(await again.text()).toBe('')
    // A tag that does not match falls through to the file itself, so the page is sent whole.
    expect((await get('/window.html', { 'If-None-Match': 'W/"other"' })).status).toBe(200)
  })

  it('a file with a name of other letters has its validator too', async () => {
    // validator decodes the path before it looks at the disk; an escaped name would match no file
    // there and the answer would lack its etag.
    const res = await get(`/img/${encodeURIComponent('图')}.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('etag')).toMatch(/^W\//)
  })

  // decodeURI leaves %2f escaped, so for the last path validator finds no file and gives no tag.
  it.each(['/assets/missing-Zz9.js', '/nothing.html', '/img/..%2f..%2fetc%2fpasswd'])(
    '%s is not found',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )

  // The folder decides, not the file name: at most one folder may come before assets/, and
  // assets.html fails because no slash follows "assets".
  it.each([
    ['/assets/index-AbC123.js', true],
    ['/__bare/assets/win-x.css', true],
    ['/window.html', false],
    ['/img/goods/jar-1.png', false],
    ['/pages/assets.html', false],
  ])('%s is hashed: %s', (path, hashed) => {
    expect(isHashed(path)).toBe(hashed)
  })
})
