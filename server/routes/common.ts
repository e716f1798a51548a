// Picture uploads (avatar, payment voucher): kept in memory and served back by their address.
import type { RouteContext, ServerState } from '../app'
import { fail, ok, type Envelope } from '../envelope'

interface Upload {
  id: number
  uploadtype: string
  name: string
  type: string
  bytes: ArrayBuffer
}

function uploads(state: ServerState): Upload[] {
  if (!Array.isArray(state.uploads)) state.uploads = []
  return state.uploads as Upload[]
}

// the avatar reads Code, the voucher ResultCode: the server sends both
const withResultCode = (e: Envelope): Envelope => Object.assign(e, { ResultCode: e.Code })

export default function commonRoutes(ctx: RouteContext): void {
  ctx.seed((state) => {
    state.uploads = []
  })

  ctx.route('Storage/upload', async (req, state) => {
    const uploadtype = req.query.uploadtype ?? ''
    if (!uploadtype) return fail('缺少上传类型', 500)
    const file = req.files[0]
    if (!file) return withResultCode(fail('没有上传文件', 500))
    const list = uploads(state)
    const id = list.length + 1
    list.push({ id, uploadtype, name: file.name, type: file.type, bytes: await file.arrayBuffer() })
    const Url = `${new URL(req.c.req.url).origin}/api/Storage/picture?id=${id}`
    return withResultCode(ok({ Url }, '上传成功'))
  })

  // where an uploaded picture is seen again; an image-style suffix after the id is ignored
  ctx.route('Storage/picture', (req, state) => {
    const id = parseInt(req.query.id ?? '', 10)
    const up = uploads(state).find((u) => u.id === id)
    if (!up) return new Response('not found', { status: 404 })
    return new Response(up.bytes, { headers: { 'Content-Type': up.type || 'application/octet-stream' } })
  })
}
