// The built app's files as the server sends them. A file whose name carries its content hash
// never changes, so the browser keeps it for good; every other file is checked again each time
// (a 304 when it is unchanged). Text files go out as the brotli or gzip copy the build made.
import type { MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { statSync } from 'node:fs'
import { join } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Output folders whose files are named by their content hash. */
const HASHED = /^\/(?:[\w-]+\/)?assets\//

export function isHashed(path: string): boolean {
  return HASHED.test(path)
}

/** A weak validator from the file's size and time: the copies of one file are one resource. */
function validator(root: string, urlPath: string): string | null {
  try {
    const path = decodeURI(urlPath)
    if (/(?:^|[/\\])\.\.(?:$|[/\\])/.test(path)) return null
    let file = join(root, path)
    let st = statSync(file)
    if (st.isDirectory()) {
      file = join(file, 'index.html')
      st = statSync(file)
    }
    return `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`
  } catch {
    return null
  }
}

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const v = t.trim()
    return v === '*' || v === tag || v.replace(/^W\//, '') === tag.replace(/^W\//, '')
  })
}

/** Serves the files under `root` by the rules above. */
export function staticFiles(root: string): MiddlewareHandler {
  const files = serveStatic({ root, precompressed: true })
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const path = c.req.path
    if (isHashed(path)) {
      const res = await files(c, next)
      if (res?.status === 200) res.headers.set('Cache-Control', IMMUTABLE)
      return res
    }
    const tag = validator(root, path)
    if (tag && matches(c.req.header('if-none-match'), tag)) {
      return c.body(null, 304, { ETag: tag, 'Cache-Control': REVALIDATE, Vary: 'Accept-Encoding' })
    }
    const res = await files(c, next)
    if (tag && res?.status === 200) {
      res.headers.set('ETag', tag)
      res.headers.set('Cache-Control', REVALIDATE)
    }
    return res
  }
}
