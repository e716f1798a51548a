// The phone's own drawing of pictures: its sample picture and the JPEG encoder of the compressor.
import type { Picture } from './pictures'

/** The phone's own picture: drawn once, a small JPEG. */
export function drawnPicture(): () => Promise<Picture> {
  let made: Promise<Picture> | null = null
  return () =>
    (made ??= new Promise<Picture>((resolve, reject) => {
      const c = document.createElement('canvas')
      c.width = 480
      c.height = 360
      const g = c.getContext('2d')
      if (!g) return reject(new Error('no canvas'))
      const grad = g.createLinearGradient(0, 0, 480, 360)
      grad.addColorStop(0, '#fbe9ee')
      grad.addColorStop(1, '#c2185b')
      g.fillStyle = grad
      g.fillRect(0, 0, 480, 360)
      g.fillStyle = '#fff'
      g.font = '40px sans-serif'
      g.fillText('岚朵集 · 样张', 120, 190)
      c.toBlob(
        (b) =>
          b ? resolve({ name: 'phone-picture.jpg', type: 'image/jpeg', blob: b }) : reject(new Error('no picture')),
        'image/jpeg',
        0.9,
      )
    }))
}

/** Decodes the picture and writes it again as a JPEG at the quality, in its own size. */
export async function canvasJpeg(blob: Blob, quality: number): Promise<{ blob: Blob; width: number; height: number }> {
  const bmp = await createImageBitmap(blob)
  const c = document.createElement('canvas')
  c.width = bmp.width
  c.height = bmp.height
  const g = c.getContext('2d')
  if (!g) throw new Error('no canvas')
  // a transparent picture gets the white a JPEG cannot leave out
  g.fillStyle = '#fff'
  g.fillRect(0, 0, c.width, c.height)
  g.drawImage(bmp, 0, 0)
  bmp.close()
  const out = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', quality / 100))
  if (!out) throw new Error('no picture')
  return { blob: out, width: c.width, height: c.height }
}
