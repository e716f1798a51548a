// The marketing material: the published items by kind (product or agent material) in pages, one
// item by id, and the items agents hand in for review. Beside it the image server the upload
// screen posts to, on this origin under a path of its own: it keeps the pictures it is sent
// (only real pictures, by their bytes) and answers their paths as plain text, each ended by ";".
import type { Context } from 'hono'
import type { RouteContext, ServerState } from '../context'
import { readBody } from '../body'
import { clip, fail, keepLast, ok } from '../envelope'
import { pictureResponse } from '../pictures'
import { slice } from '../state'
import { trimmed } from '../values'
import { findMember } from './member'
import { findProduct, originOf } from './product'
import { NOT_A_PICTURE, pictureType, type PictureType } from './common'

/** Where the image server is served on this origin; the app's base address of it by default. */
export const IMAGE_SERVER_PATH = '/imgsrv'
/** The upload handler, under the image server. */
export const UPLOAD_HANDLER = '/WebServise/appuploadmaterialHandler.ashx'
const UPLOADED_DIR = '/upload/material/'
const SEED_DIR = '/material/seed/'
/** The older pages ask for a small copy by this ending; the stand-in sends the picture itself. */
const SMALL_ENDING = '.small.jpg'

export const PAGE_SIZE = 10
export const PAGE_SIZE_MAX = 50
/** One picture, and one upload request, at most (bytes). */
export const PICTURE_LIMIT = 5 * 1024 * 1024
export const UPLOAD_REQUEST_LIMIT = 20 * 1024 * 1024
/** All stored pictures together. */
export const STORE_LIMIT = 200 * 1024 * 1024
export const MIN_PICTURES = 3
/** Items under review the stand-in keeps; older ones go. */
export const REVIEW_LIMIT = 500
const UPLOAD_LOG_LIMIT = 200

/** 1 product material ("产品素材"), 2 agent material ("代理素材"). */
export type MaterialType = 1 | 2

export interface MaterialRow {
  Id: number
  MaterialType: MaterialType
  Name: string
  SubName: string
  Code: string
  DZCount: number
  CreateTime: string
  /** picture paths on the image server, in display order */
  pictures: string[]
  /** seeded and approved items are listed; handed-in ones wait for review */
  state: 'published' | 'review'
  /** who handed it in */
  CusNo?: string
}

interface StoredPicture {
  id: number
  path: string
  type: PictureType
  bytes: ArrayBuffer
  /** the member whose material first showed it; the upload itself names nobody */
  owner?: string
}

export const NOT_YOUR_PICTURE = '素材图片不属于您'

/** A picture's file name: random, so that nobody finds another member's pictures by counting. */
const randomName = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

/** An upload as the image server saw it, for tests. */
export interface UploadSeen {
  client: string
  uid: string
  keys: string[]
  paths: string[]
}

interface MaterialState {
  rows: MaterialRow[]
  nextId: number
}

interface ImageState {
  pictures: StoredPicture[]
  uploads: UploadSeen[]
  nextId: number
}

const seedPath = (name: string) => `${SEED_DIR}${name}.png`

const AGENT_TEXTS: [string, string][] = [
  ['雪岚玻尿酸保湿面霜 · 新品上市', '一抹水润，锁水24小时！干皮救星雪岚玻尿酸面霜全新上市，代理首批进货享专属价。'],
  ['晨露焕颜精华 · 早C晚A', '早上一滴晨露焕颜精华，提亮肤色不假白，熬夜党也能元气满满。'],
  ['本周爆款清单', '本周团队出货榜：面霜、精华、面膜包揽前三，快转发给你的顾客吧！'],
  ['米朵修护面膜 · 换季必备', '换季泛红、干痒？米朵舒缓修护面膜一周三次，敏感肌也能放心用。'],
  ['防晒季 · 雪岚清透防晒乳', 'SPF50+ 清透不黏腻，军训、出游都带上它。'],
  ['晨露柔润唇膏 · 冬日呵护', '秋冬嘴唇起皮？一支晨露柔润唇膏随身带，滋润一整天。'],
  ['花间语丝绒口红 · 显白色号', '#01 正红 #02 豆沙，黄皮也能闭眼入的显白色号。'],
  ['青柠集洁面 · 温和不紧绷', '氨基酸配方，洗后不紧绷，油皮干皮都适用。'],
]

function seedRows(): MaterialRow[] {
  const rows: MaterialRow[] = []
  let id = 1
  const day = (n: number) => new Date(Date.UTC(2024, 5, 30 - n, 2, 0, 0)).toISOString().replace('T', ' ').slice(0, 19)
  // agent material, newest first: three pictures on the first, one on the second, none on the third
  for (let i = 0; i < 24; i++) {
    const [name, text] = AGENT_TEXTS[i % AGENT_TEXTS.length]!
    const code = `P100${(i % 9) + 1}`
    const pictures =
      i === 0
        ? ['P1001-1', 'P1001-2', 'P1001-3'].map(seedPath)
        : i === 1
          ? [seedPath('P1002-1')]
          : i === 2
            ? []
            : Array.from({ length: 1 + (i % 6) }, (_, k) => seedPath(`${code}-${k + 1}`))
    rows.push({
      Id: id++,
      MaterialType: 2,
      Name: i < AGENT_TEXTS.length ? name : `${name}（${Math.floor(i / 8) + 1}）`,
      SubName: text,
      Code: code,
      DZCount: (i * 7) % 50,
      CreateTime: day(i),
      pictures,
      state: 'published',
    })
  }
  // product material
  for (let i = 0; i < 12; i++) {
    const code = `P100${(i % 9) + 1}`
    rows.push({
      Id: id++,
      MaterialType: 1,
      Name: `产品图 · ${code}`,
      SubName: `${code} 官方产品图，可直接转发。`,
      Code: code,
      DZCount: i * 3,
      CreateTime: day(i),
      pictures: Array.from({ length: 2 + (i % 4) }, (_, k) => seedPath(`${code}-${k + 1}`)),
      state: 'published',
    })
  }
  return rows
}

export const materials = slice<MaterialState>('materials', () => {
  const rows = seedRows()
  return { rows, nextId: rows.length + 1 }
})

export const images = slice<ImageState>('materialImages', () => ({ pictures: [], uploads: [], nextId: 1 }))

/** A whole number from `min` to `max` given as digits; `fallback` when the field is empty; null otherwise. */
function whole(v: string | undefined, fallback: number, min: number, max: number): number | null {
  const t = trimmed(v)
  if (t === '') return fallback
  if (!/^\d{1,9}$/.test(t)) return null
  const n = Number(t)
  return n >= min && n <= max ? n : null
}

/** A listed row as the app reads it: pictures as full addresses on the image server. */
export function rowOut(origin: string, r: MaterialRow) {
  return {
    Id: r.Id,
    MaterialType: r.MaterialType,
    Name: r.Name,
    SubName: r.SubName,
    Code: r.Code,
    DZCount: r.DZCount,
    CreateTime: r.CreateTime,
    materialdetail: r.pictures.map((p) => ({ ImgUrl: `${origin}${IMAGE_SERVER_PATH}${p}` })),
  }
}

/** The stored picture an address of this image server names; undefined for any other address. */
function storedAt(state: ServerState, origin: string, url: string): StoredPicture | undefined {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return undefined
  }
  if (u.origin !== origin || u.search !== '' || u.hash !== '') return undefined
  const prefix = IMAGE_SERVER_PATH + UPLOADED_DIR
  if (!u.pathname.startsWith(prefix)) return undefined
  const path = u.pathname.slice(IMAGE_SERVER_PATH.length)
  return images(state).pictures.find((p) => p.path === path)
}

const EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

const plain = (c: Context, body: string, status: number) =>
  c.body(body, status as 200, { 'Content-Type': 'text/plain; charset=utf-8' })

function yyyymmdd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** The upload handler: every `uploadkeyN` part must be a picture; the reply is each stored path and ";". */
async function upload(c: Context, state: ServerState): Promise<Response> {
  const type = c.req.header('content-type') ?? ''
  if (!/^multipart\/form-data\s*;/i.test(type)) return plain(c, '请求格式错误', 415)
  const bytes = await readBody(c.req.raw, UPLOAD_REQUEST_LIMIT)
  if (!bytes) return plain(c, '上传内容过大', 413)
  let form: FormData
  try {
    form = await new Response(bytes, { headers: { 'content-type': type } }).formData()
  } catch {
    return plain(c, '请求格式错误', 400)
  }
  const client = form.get('client')
  const uid = form.get('uid')
  if (typeof client !== 'string' || client.trim() === '' || typeof uid !== 'string' || !/^\d{1,12}$/.test(uid))
    return plain(c, '缺少 client 或 uid', 400)
  const parts: { key: string; file: File }[] = []
  for (const [k, v] of form.entries())
    if (typeof v !== 'string' && /^uploadkey\d+$/.test(k)) parts.push({ key: k, file: v })
  if (parts.length === 0) return plain(c, '没有上传文件', 400)
  // all or nothing: one file that is no picture refuses the request, and nothing is kept
  const taken: { key: string; type: PictureType; bytes: ArrayBuffer }[] = []
  for (const p of parts) {
    if (p.file.size > PICTURE_LIMIT) return plain(c, '图片过大', 413)
    const b = await p.file.arrayBuffer()
    const t = pictureType(new Uint8Array(b))
    if (!t) return plain(c, NOT_A_PICTURE, 415)
    taken.push({ key: p.key, type: t, bytes: b })
  }
  const img = images(state)
  const held = img.pictures.reduce((s, p) => s + p.bytes.byteLength, 0)
  if (held + taken.reduce((s, t) => s + t.bytes.byteLength, 0) > STORE_LIMIT) return plain(c, '存储空间不足', 413)
  const dir = `${UPLOADED_DIR}${yyyymmdd(new Date())}/`
  const paths = taken.map((t) => {
    const id = img.nextId++
    const path = `${dir}${randomName()}.${EXTENSIONS[t.type]}`
    img.pictures.push({ id, path, type: t.type, bytes: t.bytes })
    return path
  })
  img.uploads.push({ client: clip(client, 40), uid, keys: taken.map((t) => t.key), paths })
  keepLast(img.uploads, UPLOAD_LOG_LIMIT)
  return plain(c, paths.map((p) => `${p};`).join(''), 200)
}

/** A picture of the image server: a stored one as its bytes, a seeded one sent on to its drawing. */
function picture(c: Context, state: ServerState, path: string): Response {
  const p = path.endsWith(SMALL_ENDING) ? path.slice(0, -SMALL_ENDING.length) : path
  if (p.startsWith(SEED_DIR)) {
    const m = /^([\w-]{1,40})\.png$/.exec(p.slice(SEED_DIR.length))
    if (!m) return plain(c, 'not found', 404)
    return pictureResponse(m[1]!, (code) => findProduct(state, code))
  }
  const found = images(state).pictures.find((x) => x.path === p)
  if (!found) return plain(c, 'not found', 404)
  return new Response(found.bytes, {
    headers: {
      'Content-Type': found.type,
      'Cache-Control': 'public, max-age=3600',
      // opened on its own, it is still no page that could run anything
      'Content-Security-Policy': "default-src 'none'; sandbox",
    },
  })
}

function imageServer(c: Context, state: ServerState): Response | Promise<Response> {
  const path = c.req.path.slice(IMAGE_SERVER_PATH.length)
  if (path.toLowerCase() === UPLOAD_HANDLER.toLowerCase()) {
    if (c.req.method !== 'POST') return plain(c, 'method not allowed', 405)
    return upload(c, state)
  }
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return plain(c, 'method not allowed', 405)
  return picture(c, state, path)
}

export function seedMaterial(state: ServerState): void {
  materials.reset(state)
  images.reset(state)
}

export default function materialRoutes(ctx: RouteContext): void {
  ctx.mount?.(`${IMAGE_SERVER_PATH}/*`, imageServer)

  ctx.route('Material/MaterialList', (req, state) => {
    const page = whole(req.fields.PageNo, 1, 1, 100000)
    const num = whole(req.fields.Num, PAGE_SIZE, 1, PAGE_SIZE_MAX)
    if (page === null || num === null) return fail('分页参数错误', 400, [])
    const type = trimmed(req.fields.Mtype)
    if (type !== '1' && type !== '2') return fail('素材类型错误', 400, [])
    const keyword = trimmed(req.fields.Keyword).slice(0, 50)
    const origin = originOf(req)
    const rows = materials(state).rows.filter(
      (r) =>
        r.state === 'published' &&
        r.MaterialType === Number(type) &&
        (keyword === '' || r.Name.includes(keyword) || r.SubName.includes(keyword)),
    )
    return ok(rows.slice((page - 1) * num, page * num).map((r) => rowOut(origin, r)))
  })

  ctx.route('Material/MaterialById', (req, state) => {
    const id = whole(req.fields.Id ?? req.fields.id, 0, 1, 1e9)
    const row = id ? materials(state).rows.find((r) => r.Id === id && r.state === 'published') : undefined
    if (!row) return fail('素材不存在', 404)
    return ok(rowOut(originOf(req), row))
  })

  ctx.route('Material/MaterialAdd', (req, state) => {
    const cusNo = trimmed(req.fields.Cusno ?? req.fields.CusNo)
    if (!findMember(state, cusNo)) return fail('用户不存在', 500)
    const origin = originOf(req)
    const urls = (req.fields.ImgUrls ?? '')
      .split(';')
      .map((u) => u.trim())
      .filter((u) => u !== '')
    const found = urls.map((u) => storedAt(state, origin, u))
    if (found.some((p) => p === undefined)) return fail('素材图片地址无效', 500)
    if (found.length < MIN_PICTURES) return fail(`素材图片不能少于${MIN_PICTURES}张`, 500)
    // the first material a picture appears in ties it to that member
    if (found.some((p) => p!.owner !== undefined && p!.owner !== cusNo)) return fail(NOT_YOUR_PICTURE, 500)
    for (const p of found) p!.owner = cusNo
    const m = materials(state)
    const row: MaterialRow = {
      Id: m.nextId++,
      MaterialType: 2,
      Name: clip(req.fields.Product_Name, 50),
      SubName: clip(req.fields.PropagandaLanguage, 2000),
      Code: '',
      DZCount: 0,
      CreateTime: new Date().toISOString().replace('T', ' ').slice(0, 19),
      pictures: found.map((p) => p!.path),
      state: 'review',
      CusNo: cusNo,
    }
    m.rows.push(row)
    // only the newest items under review are kept; the published ones stay
    const review = m.rows.filter((r) => r.state === 'review')
    if (review.length > REVIEW_LIMIT) {
      const drop = new Set(review.slice(0, review.length - REVIEW_LIMIT))
      m.rows = m.rows.filter((r) => !drop.has(r))
    }
    return ok({ Id: row.Id }, '提交成功，等待审核')
  })
}
