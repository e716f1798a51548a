// The pictures the team module draws for itself: the invitation poster of an invitation code (an
// SVG card with the QR code of the invitation address) and the agents' avatars (real PNG files,
// drawn from fixed shapes, so one name always gives the same bytes; compressed with the web
// platform's own stream, as the route modules also run in the app's test environment).
import QRCode from 'qrcode'

type Rgb = readonly [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** zlib-wrapped deflate, as a PNG's picture data is. */
async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** An 8-bit RGB picture as PNG bytes. */
export async function encodePng(width: number, height: number, rgb: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, width)
  hv.setUint32(4, height)
  header.set([8, 2, 0, 0, 0], 8)
  // every row starts with filter type 0
  const raw = new Uint8Array(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(w * h * 3)
    this.rect(0, 0, w, h, bg)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.px.set(c, (j * this.w + i) * 3)
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = Math.max(0, Math.floor(cy - r)); j < Math.min(this.h, Math.ceil(cy + r)); j++)
      for (let i = Math.max(0, Math.floor(cx - r)); i < Math.min(this.w, Math.ceil(cx + r)); i++)
        if ((i + 0.5 - cx) ** 2 + (j + 0.5 - cy) ** 2 <= r * r) this.px.set(c, (j * this.w + i) * 3)
  }

  png(): Promise<Uint8Array<ArrayBuffer>> {
    return encodePng(this.w, this.h, this.px)
  }
}

/** A small fixed-seed generator, so a name always draws the same picture. */
function generator(name: string): () => number {
  let s = 2166136261
  for (const ch of name) s = Math.imul(s ^ ch.charCodeAt(0), 16777619) >>> 0
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 0x100000000
  }
}

const SOFT: Rgb = [255, 244, 240]

export const POSTER_SIZE = { width: 600, height: 900 } as const

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The QR code of `text` as one SVG path of dark modules, `box` px wide with its quiet zone. */
export function qrPath(text: string, x: number, y: number, box: number): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // four light modules around the code, as readers expect
  const unit = box / (size + 8)
  const d: string[] = []
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (data[r * size + c])
        d.push(
          `M${(x + (c + 4) * unit).toFixed(2)} ${(y + (r + 4) * unit).toFixed(2)}h${unit.toFixed(2)}v${unit.toFixed(2)}h-${unit.toFixed(2)}z`,
        )
  return `<rect x="${x}" y="${y}" width="${box}" height="${box}" fill="#fff"/><path d="${d.join('')}" fill="#282828"/>`
}

const FONT = 'font-family="sans-serif" text-anchor="middle"'

/**
 * The invitation poster: the app's name on a red band, and on a white card the QR code of the
 * invitation address with the member's invitation code below it. SVG, so that its text is text.
 */
export function posterSvg(appName: string, code: string, address: string): string {
  const { width, height } = POSTER_SIZE
  const qr = 340
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff4f0"/>` +
    `<rect width="${width}" height="250" fill="#e4393c"/>` +
    `<text x="300" y="120" font-size="64" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(appName)}</text>` +
    `<text x="300" y="185" font-size="28" fill="#ffe3dc" ${FONT}>自用省钱 · 分享赚钱</text>` +
    `<rect x="60" y="290" width="480" height="560" rx="20" fill="#fff"/>` +
    `<text x="300" y="350" font-size="32" fill="#333" ${FONT}>扫码加入，一起开店</text>` +
    qrPath(address, (width - qr) / 2, 375, qr) +
    `<text x="300" y="765" font-size="26" fill="#999" ${FONT}>我的邀请码</text>` +
    `<text x="300" y="815" font-size="44" font-weight="bold" letter-spacing="4" fill="#e4393c" ${FONT}>${escapeXml(code)}</text>` +
    `</svg>`
  )
}

const HEAD_COLOURS: Rgb[] = [
  [244, 162, 97],
  [106, 153, 203],
  [129, 178, 154],
  [229, 107, 111],
  [181, 131, 190],
]

/** An avatar: head and shoulders in a colour the name picks. */
export function avatarPng(name: string): Promise<Uint8Array<ArrayBuffer>> {
  const c = new Canvas(120, 120, SOFT)
  const colour = HEAD_COLOURS[Math.floor(generator(name)() * HEAD_COLOURS.length)]!
  c.circle(60, 128, 48, colour)
  c.circle(60, 50, 26, colour)
  return c.png()
}
