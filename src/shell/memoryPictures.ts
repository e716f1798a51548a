// The picture services of the in-memory shell: the same rules as the phone's (host/pictures.ts),
// with a tiny JPEG for the phone's picture and a compressor that needs no canvas. Picks answer at
// once with the picture unless a test sets another choice ('ask' waits for `answer`).
import { Pictures } from './host/pictures'

const SOI = [0xff, 0xd8, 0xff, 0xe0]
const EOI = [0xff, 0xd9]

/** A few bytes that every picture check takes for a JPEG. */
export function tinyJpeg(marker = 0): Blob {
  return new Blob([new Uint8Array([...SOI, 0, 16, marker & 0xff, ...EOI])], { type: 'image/jpeg' })
}

const isPicture = (b: Uint8Array) =>
  (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) || (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e)

export function memoryPictures(): Pictures {
  const p = new Pictures({
    defaultPicture: () => Promise.resolve({ name: 'phone-picture.jpg', type: 'image/jpeg', blob: tinyJpeg() }),
    encodeJpeg: async (blob, quality) => {
      if (!isPicture(new Uint8Array(await blob.arrayBuffer()))) throw new Error('not a picture')
      return { blob: tinyJpeg(quality), width: 4, height: 3 }
    },
  })
  p.choice = { chooser: 'picture', camera: 'picture', gallery: 'picture' }
  return p
}
