// Small readers the route modules share: a field as the server takes it, copies of seed data,
// and addresses of this server made absolute.

/** A request field without its surrounding blanks; absent is empty. */
export const trimmed = (v: string | undefined): string => (v ?? '').trim()

/** A deep copy of plain seed data, so a run never changes the seed. */
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** A path on this server made absolute; an http(s) address or nothing stays as it is. */
export function absolute(url: string, origin: string): string {
  if (url === '' || /^https?:\/\//i.test(url)) return url
  return origin + (url.startsWith('/') ? url : '/' + url)
}
