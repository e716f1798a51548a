// Server HTML goes through here before it is shown: DOMPurify's defaults (no scripts, no event
// handlers) plus our own rules: addresses only over http(s), no forms or style sheets, links only
// to absolute http(s) addresses and opening outside the window, no ids, names or classes (which
// would reach the page's globals and its own styles), and only harmless inline styles: colour,
// type, alignment and spacing, and the size of pictures, never a layer over the screen.
import DOMPurify from 'dompurify'
import { absoluteHttpUrl, isHttpUrl } from './urls'

// the address checks live apart, so that a screen needing only them does not load the sanitiser
export { absoluteHttpUrl, httpUrl, isHttpUrl } from './urls'

const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'poster', 'xlink:href', 'background', 'cite', 'data']

// inline style properties server markup may keep; shorthands are checked like their parts
const STYLE_KEEP = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'vertical-align',
])
const SPACING = /^(margin|padding)(-(top|right|bottom|left))?$/
const PICTURE_SIZES = new Set(['width', 'height', 'max-width'])
/** colours are the only functions a kept value may call */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function harmlessValue(prop: string, value: string): boolean {
  if (!/^[\w\s#.,%()'"/+-]+$/.test(value)) return false
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) if (!STYLE_FUNCTIONS.has((m[1] ?? '').toLowerCase())) return false
  // a negative margin could pull the body over the bars of the screen
  if (prop.startsWith('margin') && /(^|[\s(])-/.test(value)) return false
  return true
}

/** The declarations of a style attribute that may stay, as style text ('' for none). */
export function keptStyle(styleText: string, isPicture: boolean): string {
  const out: string[] = []
  for (const decl of styleText.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl
      .slice(at + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    const allowed = STYLE_KEEP.has(prop) || SPACING.test(prop) || (isPicture && PICTURE_SIZES.has(prop))
    if (allowed && value && harmlessValue(prop, value)) out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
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
    const link = node.tagName === 'A' || node.tagName === 'AREA'
    if (link && node.hasAttribute('href') && !absoluteHttpUrl(node.getAttribute('href'))) node.removeAttribute('href')
    if (link && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (link) {
      node.removeAttribute('target')
    }
    if (node.hasAttribute('style')) {
      const kept = keptStyle(node.getAttribute('style') ?? '', node.tagName === 'IMG')
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

/** Markup safe to insert (anything but text is nothing); text that is not markup comes back escaped. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  return instance().sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'dialog'],
    FORBID_ATTR: ['srcset', 'formaction', 'id', 'name', 'class'],
    ADD_ATTR: ['target'],
  })
}
