// The operator's web pages are settings of the build. Unset, each is the stand-in's page of that
// kind on the app's own site, so that what the app opens shows a page.

/** The set address, or `path` on the app's own origin (outside a page, as in node tests, on localhost). */
export function siteSetting(value: unknown, path: string): string {
  const set = typeof value === 'string' ? value.trim() : ''
  if (set) return set
  return new URL(path, typeof location !== 'undefined' ? location.origin : 'http://localhost').href
}

/** The other shop site's product pages (a build setting): base + "product/" + code + ".html". */
export const SHOP_SITE_BASE = /* @__PURE__ */ siteSetting(import.meta.env.VITE_MOBILE_SITE, '/site/')
