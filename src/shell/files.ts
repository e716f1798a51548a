// The phone's file paths, as the real host and the in-memory shell both name them: the app's own
// folders ("_doc/…", "_downloads/…", read-only "_www/…") and absolute paths of the phone's own
// pictures. A path is normalised before it is used, and one that climbs out of its folder is no path.

/** The app's folders, each with the place it has on the phone. */
export const APP_FOLDERS: Record<string, string> = {
  _doc: '/data/cn.korvel.app.zel/doc',
  _downloads: '/data/cn.korvel.app.zel/downloads',
  _www: '/data/cn.korvel.app.zel/www',
}

/** Folders the app may write to. */
const WRITABLE = new Set(['_doc', '_downloads'])

/** Where the phone keeps the pictures its camera app took (the gallery's). */
export const GALLERY_FOLDER = '/sdcard/DCIM/Camera'

/**
 * The path with repeated and trailing slashes and "." segments gone; null for an empty path, one
 * with a ".." segment, or one that is neither under an app folder nor absolute.
 */
export function normalPath(path: string): string | null {
  const raw = String(path).trim()
  if (raw === '') return null
  const absolute = raw.startsWith('/')
  const parts = raw.split('/').filter((p) => p !== '' && p !== '.')
  if (parts.length === 0 || parts.includes('..')) return null
  if (!absolute && !Object.hasOwn(APP_FOLDERS, parts[0]!)) return null
  return (absolute ? '/' : '') + parts.join('/')
}

/** True for a normalised path inside a folder the app may write to (never the folder itself). */
export function isWritable(path: string | null): boolean {
  if (!path || path.startsWith('/')) return false
  const [top, ...rest] = path.split('/')
  return WRITABLE.has(top!) && rest.length > 0
}

/** The phone's own path of a file: an app folder's place for "_doc/…", an absolute path as it is. */
export function localPathOf(path: string): string | null {
  const p = normalPath(path)
  if (!p) return null
  if (p.startsWith('/')) return p
  const [top, ...rest] = p.split('/')
  return [APP_FOLDERS[top!], ...rest].join('/')
}

/** A file name kept to letters, digits, "." "-" and "_", so it is one path segment. */
export function safeFileName(name: string, fallback = 'picture.jpg'): string {
  const n = String(name)
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '')
  return n === '' ? fallback : n.slice(-80)
}

/** An error of the phone's media services, as their failure callbacks get it. */
export const MEDIA_ERRORS = {
  cancelled: { code: 12, message: '用户取消' },
  failed: { code: 11, message: '操作失败' },
  noFile: { code: 14, message: '文件不存在' },
  badPath: { code: 15, message: '路径无效' },
  exists: { code: 16, message: '文件已存在' },
  notPicture: { code: 17, message: '无法读取图片' },
  unavailable: { code: 18, message: '设备不支持' },
} as const
