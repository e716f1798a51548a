// The stand-in's image server: every name the seed gives a picture resolves to one of the
// pictures drawn by scripts/pictures.mjs, which the server serves as the app's static files
// (public/img/goods). A product's pictures show its kind of goods in a colourway picked by its
// code, so neighbours in a list look different.

/** Where the drawn pictures are served. */
export const GOODS_PATH = '/img/goods/'

/** Shapes of goods drawn by the script, by the seed's kind of product. */
const SHAPES: Record<string, string[]> = {
  面霜: ['jar'],
  护肤: ['jar'],
  精华: ['dropper'],
  面膜: ['mask'],
  洁面: ['tube'],
  防晒: ['sunscreen'],
  彩妆: ['lipstick', 'compact'],
  身体护理: ['pump'],
  工具: ['bag'],
}
const ALL_SHAPES = ['jar', 'dropper', 'mask', 'tube', 'sunscreen', 'lipstick', 'compact', 'pump', 'bag']
const VARIANTS = 4
const DETAILS = 3

/** Names of pictures drawn for a name of their own: ads, banners, tiles. */
export const NAMED_PICTURES = [
  'slide-1',
  'slide-2',
  'slide-3',
  'banner-0',
  'banner-skin',
  'banner-makeup',
  'banner-medical',
  'banner-care',
  'strip-plus',
  'strip-bargain',
  'strip-group',
  'strip-coupon',
  'unused-10',
  'unused-11',
  'tile-new',
  'tile-hot',
  'tile-skin',
  'tile-plus',
  'tile-group',
  'tile-bargain',
  'tile-coupon',
  'tile-redbag',
  'tile-assist',
  'tile-star',
]

/** What a picture needs of a product. */
export interface Goods {
  kind: string
  Name: string
}

/** Make-up by what it is: lips and powder look different. */
function shapesOf(p: Goods | undefined): string[] | undefined {
  if (!p) return undefined
  if (/唇|口红/.test(p.Name)) return ['lipstick']
  if (/粉底|粉饼/.test(p.Name)) return ['compact']
  return SHAPES[p.kind]
}

function hash(s: string): number {
  let h = 0
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/**
 * The file behind a picture name: "P1001-2" is the second picture of product P1001 (as
 * `productOf` finds it), "P1001-d1" the first picture of its body, "P1001-video" the cover of its
 * video; any other valid name is a picture of its own or, failing that, some goods. Null for a
 * name that is not a picture's.
 */
export function pictureFile(name: string, productOf: (code: string) => Goods | undefined): string | null {
  if (!/^[\w-]{1,40}$/.test(name)) return null
  if (NAMED_PICTURES.includes(name)) return `${name}.png`
  const m = /^(.+)-(d?)(\d+)$/.exec(name) ?? /^(.+)-()video()$/.exec(name)
  const code = m ? m[1]! : name
  const n = m ? Number(m[3]) : 0
  const h = hash(code)
  if (m && m[2] === 'd') return `detail-${(n + DETAILS - 1) % DETAILS}-${h % VARIANTS}.png`
  const variant = (h + n) % VARIANTS
  const shapes = shapesOf(productOf(code)) ?? [ALL_SHAPES[h % ALL_SHAPES.length]!]
  return `goods-${shapes[variant % shapes.length]}-${variant}.png`
}

/** Goods pictures are also drawn at these sizes (px), for the styles that ask for them. */
const GOODS_SIZES = [200, 300]

/**
 * The file at the size a style asks for ("style/style200"): goods pictures come at the sizes of
 * the slots that show them; anything else, and any other style, is the file itself.
 */
export function sizedFile(file: string, style: string): string {
  const m = /^style\/style(\d+)$/.exec(style)
  const size = m ? Number(m[1]) : 0
  if (!file.startsWith('goods-') || !GOODS_SIZES.includes(size)) return file
  return file.replace(/\.png$/, `-${size}.png`)
}

/** The picture as the image server answers it: sent on to its file; 404 for a name that is none. */
export function pictureResponse(name: string, productOf: (code: string) => Goods | undefined, style = ''): Response {
  const found = pictureFile(name, productOf)
  const file = found && sizedFile(found, style)
  if (!file) return new Response('not found', { status: 404 })
  // a relative address, so it also holds behind the dev server's proxy
  return new Response(null, {
    status: 302,
    headers: { Location: GOODS_PATH + file, 'Cache-Control': 'public, max-age=3600' },
  })
}
