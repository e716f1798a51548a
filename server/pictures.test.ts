// @vitest-environment node
// Every picture the stand-in's data names, and every picture address the app itself names, is
// answered with an image by the server as `npm start` runs it (the API, then the static files).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import { beforeAll, describe, expect, it } from 'vitest'
import { createApi, type Api } from './app'
import { postTo, type Reply } from './testing'
import { SEED_ACTIVITIES, SEED_PRODUCTS, SEED_TABS } from './seed/products'
import { NAMED_PICTURES, pictureFile } from './pictures'

const ORIGIN = 'http://127.0.0.1:4180'
const MASK = { kind: '面膜', Name: '补水面膜' }
let api: Api

beforeAll(() => {
  api = createApi({ quiet: true })
  // as server/main.ts serves the built app, whose pictures come from public/
  api.app.use('/*', serveStatic({ root: './public' }))
})

async function reply(path: string, fields: Record<string, string> = {}, style: 'form' | 'json' = 'form') {
  return (await (await postTo(api, `${ORIGIN}/api/${path}`, fields, style)).json()) as Reply
}

/** Every text under a key that names a picture, at any depth. */
function picturesIn(v: unknown, out: Set<string>): Set<string> {
  if (Array.isArray(v)) for (const x of v) picturesIn(x, out)
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'string' && /img|pic|adurl|head/i.test(k) && x) out.add(x)
      else picturesIn(x, out)
    }
  return out
}

/** The picture addresses of the stand-in's data, as its replies carry them. */
async function seedAddresses(): Promise<Set<string>> {
  const out = new Set<string>()
  const add = (r: Reply) => picturesIn(r.Data, out)
  add(await reply('Activity/IndexAdLibrary', {}, 'json'))
  for (let position = 1; position <= 20; position++)
    for (const style of ['form', 'json'] as const)
      add(await reply('Activity/AdLibraryList', { Position: String(position) }, style))
  add(await reply('Class/Dashbord', { TagIndex: '1' }))
  add(await reply('Product/IndexActivityProduct'))
  for (const id of Object.keys(SEED_ACTIVITIES)) add(await reply('Product/ActivityProduct', { ActivityID: id }))
  for (const tab of SEED_TABS) if (tab.type === 'cate') add(await reply('Class/Get', { id: String(tab.value) }))
  for (const p of SEED_PRODUCTS) {
    add(await reply('Product/ProductDetail', { Code: p.Code }))
    const body = await reply('Product/ProductDetails', { SKU: p.Code })
    // the bodies' hostile samples name script addresses, which are no pictures
    for (const m of String(body.Data).matchAll(/<img[^>]*\ssrc="((?:https?:)?\/[^"]+)"/g)) out.add(m[1]!)
  }
  return out
}

/** Picture paths written in the app's own source (literals, and the image server's by a digit). */
function appAddresses(): Set<string> {
  const out = new Set<string>()
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f),
  )
  const EXT = String.raw`[^'"\x60?\s]+\.(?:png|jpe?g|svg|webp)`
  for (const f of files) {
    const text = readFileSync(join('src', f), 'utf8')
    for (const m of text.matchAll(new RegExp(String.raw`['"\x60]/?((?:img|images)/${EXT})`, 'g'))) out.add(`/${m[1]}`)
    // `${imageHost()}common/other/bg${digit}.jpg`: the image server on the app's own origin
    for (const m of text.matchAll(new RegExp(String.raw`\$\{imageHost\(\)\}(${EXT})`, 'g'))) {
      const path = `/img/${m[1]}`
      if (path.includes('${digit}')) for (let d = 0; d <= 9; d++) out.add(path.replace('${digit}', String(d)))
      else out.add(path)
    }
  }
  return out
}

const MAGIC: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/webp', (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP'],
  ['image/svg+xml', (b) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(b.toString('utf8', 0, 200))],
]

/** The answer for an address, its redirects followed as a browser would. */
async function fetchPicture(address: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  let path = address.startsWith(ORIGIN) ? address.slice(ORIGIN.length) : address
  for (let hops = 0; ; hops++) {
    const res = await api.app.request(path)
    const next = res.headers.get('location')
    if (res.status === 302 && next && hops < 3) {
      path = next
      continue
    }
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      bytes: Buffer.from(await res.arrayBuffer()),
    }
  }
}

/** Width and height from a PNG's header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)] as const

describe('pictures', () => {
  it('every picture address of the data and of the app answers 200 with an image of its stated type', async () => {
    const seed = await seedAddresses()
    const app = appAddresses()
    // the lists are the real ones: ads, products, bodies, tiles, the backgrounds and the head
    expect(seed.size).toBeGreaterThan(100)
    expect([...app]).toEqual(
      expect.arrayContaining(['/img/common/other/bg0.jpg', '/img/common/other/bg9.jpg', '/images/80.png']),
    )
    const bad: string[] = []
    for (const address of [...seed, ...app]) {
      const { status, type, bytes } = await fetchPicture(address.split('?x-oss-process')[0]!)
      const kind = MAGIC.find(([, is]) => is(bytes))?.[0]
      if (status !== 200 || !kind || !type.startsWith(kind))
        bad.push(`${address}: ${status} ${type} ${kind ?? 'no image'}`)
    }
    expect(bad).toEqual([])
  })

  it('the home page pictures have the proportions of their slots; product pictures are square', async () => {
    // slot width / height on a 375 px screen (shop/index.vue): slider, floor banner, strip, tile
    const SLOTS: Record<number, number> = { 2: 375 / 180, 1: 375 / 120, 19: (375 - 18) / 2 / 80 }
    const ads = (await reply('Activity/IndexAdLibrary', {}, 'json')).Data as {
      Position: number
      AdPictureUrl: string
    }[]
    for (const [position, ratio] of Object.entries(SLOTS)) {
      const shown = ads.filter((a) => a.Position === Number(position))
      expect(shown.length).toBeGreaterThan(0)
      for (const a of shown) {
        const [w, h] = pngSize((await fetchPicture(a.AdPictureUrl)).bytes)
        expect(Math.abs(w / h / ratio - 1), `${a.AdPictureUrl} ${w}×${h}`).toBeLessThan(0.03)
      }
    }
    const tiles = (await reply('Class/Dashbord', { TagIndex: '1' })).Data as { adurl: string }[]
    const products = SEED_PRODUCTS.flatMap((p) => p.pictures).map((n) => `/api/Shop/Picture?n=${n}`)
    for (const address of [...tiles.map((t) => t.adurl), ...products]) {
      const [w, h] = pngSize((await fetchPicture(address)).bytes)
      expect(w, address).toBe(h)
    }
  })

  it.each([
    ['a picture of a product of a known kind', 'P1005-1', MASK, /^goods-mask-\d\.png$/],
    ['its body picture', 'P1005-d2', MASK, /^detail-1-\d\.png$/],
    ['its video cover', 'P1005-video', MASK, /^goods-mask-\d\.png$/],
    ['make-up for the lips', 'P1007-2', { kind: '彩妆', Name: '晨露柔润唇膏' }, /^goods-lipstick-\d\.png$/],
    ['a picture of its own', 'slide-2', undefined, /^slide-2\.png$/],
    ['any other plain name: some goods', 'tile-a', undefined, /^goods-\w+-\d\.png$/],
  ])('%s: %s', (_, name, goods, file) => {
    expect(pictureFile(name, (code) => (name.startsWith(code) ? goods : undefined))).toMatch(file)
  })

  it('two pictures of one product differ; names that are none are refused', () => {
    const kind = () => ({ kind: '面霜', Name: '面霜' })
    expect(pictureFile('P1001-1', kind)).not.toBe(pictureFile('P1001-2', kind))
    for (const bad of ['', '<script>', '../x', 'a'.repeat(41)]) expect(pictureFile(bad, kind)).toBeNull()
    expect(NAMED_PICTURES.every((n) => pictureFile(n, kind) === `${n}.png`)).toBe(true)
  })
})
