// Server HTML goes through here before it is shown: DOMPurify's defaults (no scripts, no event
// handlers) plus our own rules: addresses only over http(s), no forms or style sheets, and links
// that open outside the window instead of replacing the screen.
import DOMPurify from 'dompurify'

const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'poster', 'xlink:href', 'background', 'cite', 'data']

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

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // an instance of our own, so these hooks touch no other user of DOMPurify
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRS) {
      if (!node.hasAttribute(name)) continue
      if (!isHttpUrl(node.getAttribute(name))) node.removeAttribute(name)
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Markup safe to insert (anything but text is nothing); text that is not markup comes back escaped. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  return instance().sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction'],
    ADD_ATTR: ['target'],
  })
}
