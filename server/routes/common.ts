// Picture uploads (avatar, payment voucher): kept in memory and served back by their address.
// Only pictures recognised by their bytes are taken, and they are served as that picture type:
// whatever the client claims, an upload never comes back as a page of the app's origin.
import type { RouteContext, ServerState } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { isList, resetAll, slice } from '../state'

interface Upload {
  id: number
  /** what its address names it by: random, so that nobody reads another's voucher by counting */
  key: string
  uploadtype: string
  /** the multipart field the picture came under */
  field: string
  name: string
  type: PictureType
  bytes: ArrayBuffer
}

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

/** All uploads together may hold this many bytes; more is refused until a reset. */
export const UPLOADS_LIMIT = 200 * 1024 * 1024
export const NOT_A_PICTURE = '只能上传 JPEG、PNG、GIF 或 WebP 图片'

/** The upload types the app sends, with the multipart field of each one's picture. */
export const UPLOAD_FIELDS: Record<string, string> = { '2': 'file', '5': 'uploadImg' }

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0))

/** The picture type of these bytes, by their signature; null for anything else. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp'
  return null
}

const uploads = slice('uploads', (): Upload[] => [], isList)

const randomKey = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

/** The upload an address of `Storage/picture` names, with its type; undefined for any other address. */
export function uploadAt(state: ServerState, url: string): { id: number; uploadtype: string } | undefined {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return undefined
  }
  if (!/\/api\/Storage\/picture\/?$/i.test(u.pathname)) return undefined
  const key = u.searchParams.get('id')
  const up = key ? uploads(state).find((x) => x.key === key) : undefined
  return up ? { id: up.id, uploadtype: up.uploadtype } : undefined
}

// the avatar reads Code, the voucher ResultCode: the server sends both
const withResultCode = (e: Envelope): Envelope => Object.assign(e, { ResultCode: e.Code })

export const seedUploads = resetAll(uploads)

export default function commonRoutes(ctx: RouteContext): void {
  ctx.route('Storage/upload', async (req, state) => {
    const uploadtype = (req.query.uploadtype ?? '').slice(0, 20)
    if (!uploadtype) return fail('缺少上传类型', 500)
    const field = Object.hasOwn(UPLOAD_FIELDS, uploadtype) ? UPLOAD_FIELDS[uploadtype]! : null
    if (!field) return withResultCode(fail('上传类型错误', 500))
    const at = req.fileKeys.indexOf(field)
    const file = at >= 0 ? req.files[at] : undefined
    if (!file) return withResultCode(fail('没有上传文件', 500))
    const bytes = await file.arrayBuffer()
    const type = pictureType(new Uint8Array(bytes))
    if (!type) return withResultCode(fail(NOT_A_PICTURE, 500))
    const list = uploads(state)
    const held = list.reduce((s, u) => s + u.bytes.byteLength, 0)
    if (held + bytes.byteLength > UPLOADS_LIMIT) return withResultCode(fail('存储空间不足', 500))
    const key = randomKey()
    list.push({ id: list.length + 1, key, uploadtype, field, name: file.name.slice(0, 100), type, bytes })
    const Url = `${new URL(req.c.req.url).origin}/api/Storage/picture?id=${key}`
    return withResultCode(ok({ Url }, '上传成功'))
  })

  // where an uploaded picture is seen again; an image-style suffix after the id is ignored
  ctx.route('Storage/picture', (req, state) => {
    // an image-style suffix may follow the key
    const key = /^[0-9a-f]{32}/.exec(req.query.id ?? '')?.[0]
    const up = key ? uploads(state).find((u) => u.key === key) : undefined
    if (!up) return new Response('not found', { status: 404 })
    return new Response(up.bytes, {
      headers: {
        'Content-Type': up.type,
        'X-Content-Type-Options': 'nosniff',
        // opened on its own, it is still no page that could run anything
        'Content-Security-Policy': "default-src 'none'; sandbox",
      },
    })
  })
}
