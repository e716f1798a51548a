// Which addresses the app opens or shows: http(s) only.
function base(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
}

/** The address itself when it is an http(s) address (relative ones resolve against the page); else ''. */
export function httpUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!v) return ''
  try {
    const u = new URL(v, base())
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}

export function isHttpUrl(value: unknown): boolean {
  return httpUrl(value) !== ''
}

/** The address itself when it is an absolute http(s) address; else ''. */
export function absoluteHttpUrl(value: unknown): string {
  const v = httpUrl(value)
  return /^https?:\/\//i.test(v.trim()) ? v : ''
}
