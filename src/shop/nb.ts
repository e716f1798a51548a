// The debug page of the second server's page data: the records of positions 30 to 35 and, for
// position 35, their products.
import { reactive } from 'vue'
import { ask } from '@/core/ask'
import { apihost } from '@/core/const'
import { rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'

const NB_HOST_SETTING = String(import.meta.env.VITE_NB_HOST ?? '')

/**
 * The second server's base address, a build setting ending in "/"; without one it is taken
 * beside the API server's (where the stand-in answers it).
 */
export function nbHost(): string {
  const base = NB_HOST_SETTING || `${apihost}second/`
  return base.endsWith('/') ? base : `${base}/`
}
export const NB_PATH = 'activity/pageindex'
export const NB_POSITIONS = [30, 31, 32, 33, 34, 35] as const
/** the position whose records carry products */
export const PRODUCT_POSITION = 35

export interface NbProduct {
  code: string
  name: string
  picture: string
  price: string
}

export interface NbRecord {
  title: string
  picture: string
  type: string
  param: string
  products: NbProduct[]
}

/** One record as shown: texts as sent, pictures only http(s), products only at position 35. */
export function nbRecord(r: Rec, position: number): NbRecord {
  return {
    title: textOf(r.Title),
    picture: httpUrl(r.AdPictureUrl),
    type: textOf(r.AdType),
    param: textOf(r.AdParameter),
    products:
      position === PRODUCT_POSITION
        ? rowsOf()(r.Products).map((p) => ({
            code: textOf(p.Code),
            name: textOf(p.Name),
            picture: httpUrl(p.ImgUrl),
            price: textOf(p.Price),
          }))
        : [],
  }
}

export function createNb() {
  const s = reactive<Record<number, NbRecord[]>>({})

  /** One request per position, each shown when it answers; a refusal or a failure shows none. */
  function start(): void {
    for (const position of NB_POSITIONS) {
      void ask.query(nbHost() + NB_PATH, { Position: position }).then((a) => {
        if (a.ok) s[position] = rowsOf()(a.reply.Data).map((r) => nbRecord(r, position))
      })
    }
  }

  return { state: s, start }
}
