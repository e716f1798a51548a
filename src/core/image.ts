// Picture addresses from the server carry no image-style suffix; each place asks for the size it
// shows by the style's name.
import { httpUrl } from './sanitize'

export const IMAGE_STYLE = {
  style200: '?x-oss-process=style/style200',
  style300: '?x-oss-process=style/style300',
  style500: '?x-oss-process=style/style500',
  stylesl: '?x-oss-process=style/stylesl',
  stylew640: '?x-oss-process=style/stylew640',
  listad: '?x-oss-process=style/listad',
} as const

export type ImageStyle = keyof typeof IMAGE_STYLE

/** The address with the style appended; '' for an address that is not http(s). */
export function styled(url: unknown, style: ImageStyle): string {
  const u = httpUrl(url)
  return u ? u + IMAGE_STYLE[style] : ''
}
