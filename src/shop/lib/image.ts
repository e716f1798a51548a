// Picture addresses from the server carry no image-style suffix; each screen appends its own.
import { httpUrl } from '@/core/sanitize'

export const STYLE300 = '?x-oss-process=style/style300'
export const STYLE500 = '?x-oss-process=style/style500'

/** The address with the style appended; '' for an address that is not http(s). */
export function styled(url: unknown, style: string): string {
  const u = httpUrl(url)
  return u ? u + style : ''
}

/** The address as sent, when it is http(s). */
export function plain(url: unknown): string {
  return httpUrl(url)
}
