// Ads by position. Rows are kept in one neutral form and answered in the shape each reader
// expects: the current shape (`AdType` an action code, `AdParameter`) or the legacy one (`AdType`
// "单品" / "列表" / "WAP", `ActionParam`). Positions 4 and 5 have readers of both kinds, told
// apart by their request style: the home page's JSON post reads the current shape, the form posts
// of the user centre and the withdrawal form the legacy one. Tests may fix a position's shape
// with POST /__test/state {"adShapes": {"4": "current"}} and replace the rows with {"ads": [...]}.
import type { RouteContext, ServerState } from '../context'
import { fail, ok } from '../envelope'
import { isList, slice } from '../state'
import { absolute, trimmed } from '../values'

export type AdShape = 'current' | 'legacy'

export interface AdRow {
  AutoID: number
  Position: number
  /** absolute, or a path on this server */
  AdPictureUrl: string
  /** the action code of a tap */
  AdType: number
  AdParameter: string
  /** further fields some positions carry (the old activity cards' product) */
  [extra: string]: unknown
}

/** Positions whose form-post readers (user centre, withdrawal form) read the legacy shape. */
export const LEGACY_POSITIONS: readonly number[] = [4, 5]

export type RequestStyle = 'json' | 'form'

const LEGACY_TYPE: Record<number, string> = { 20: '单品', 30: '列表', 40: 'WAP' }

const pic = (name: string) => `/img/ad/${name}.png`

export const SEED_ADS: AdRow[] = [
  { AutoID: 401, Position: 4, AdPictureUrl: pic('legacy-product'), AdType: 20, AdParameter: 'P1001' },
  { AutoID: 402, Position: 4, AdPictureUrl: pic('legacy-list'), AdType: 30, AdParameter: '27' },
  { AutoID: 403, Position: 4, AdPictureUrl: pic('legacy-wap'), AdType: 40, AdParameter: '/pages/spring-sale.html' },
  { AutoID: 701, Position: 7, AdPictureUrl: pic('uc-recommend-1'), AdType: 20, AdParameter: 'P1001' },
  { AutoID: 702, Position: 7, AdPictureUrl: pic('uc-recommend-2'), AdType: 30, AdParameter: '27' },
]

const extraSeed: AdRow[] = []

/** Lets another route module seed ads of the positions its screens show. Call it at its top level. */
export function addSeedAds(rows: AdRow[]): void {
  extraSeed.push(...rows)
}

const seeded = () => [...SEED_ADS, ...extraSeed].map((a) => ({ ...a }))

export const adRows = slice('ads', seeded, isList)

/** The shape a test fixed for the position, else the one its readers of this request style expect. */
export function adShape(state: ServerState, position: number, style: RequestStyle): AdShape {
  const shapes = state.adShapes && typeof state.adShapes === 'object' ? (state.adShapes as Record<string, unknown>) : {}
  const fixed = Object.hasOwn(shapes, String(position)) ? shapes[String(position)] : undefined
  if (fixed === 'legacy' || fixed === 'current') return fixed
  return style === 'form' && LEGACY_POSITIONS.includes(position) ? 'legacy' : 'current'
}

/** One row as the reply carries it. */
export function adReply(row: AdRow, shape: AdShape, origin: string): Record<string, unknown> {
  const { AdType, AdParameter: param, ...rest } = row
  // a web page's address is whole, as the pictures are: the viewers open only http(s) addresses
  const AdParameter = Number(AdType) === 40 ? absolute(param, origin) : param
  const out: Record<string, unknown> = { ...rest, AdPictureUrl: absolute(row.AdPictureUrl, origin) }
  if (shape === 'legacy') {
    // codes without a legacy name keep their number, which the legacy readers skip
    out.AdType = LEGACY_TYPE[Number(AdType)] ?? AdType
    out.ActionParam = AdParameter
  } else {
    out.AdType = AdType
    out.AdParameter = AdParameter
  }
  return out
}

/** The ads of one position in the shape its reader expects, in seed order. */
export function adsOfPosition(
  state: ServerState,
  position: number,
  origin: string,
  style: RequestStyle = 'form',
): Record<string, unknown>[] {
  const shape = adShape(state, position, style)
  return adRows(state)
    .filter((a) => Number(a.Position) === position)
    .map((a) => adReply(a, shape, origin))
}

export function seedAds(state: ServerState): void {
  adRows.reset(state)
  state.adShapes = {}
}

export default function adRoutes(ctx: RouteContext): void {
  ctx.route('Activity/AdLibraryList', (req, state) => {
    const sent = trimmed(req.fields.Position)
    const position = Number(sent)
    if (sent === '' || !Number.isInteger(position)) return fail('广告位置错误', 500)
    const style = (req.c.req.header('content-type') ?? '').includes('application/json') ? 'json' : 'form'
    return ok(adsOfPosition(state, position, new URL(req.c.req.url).origin, style))
  })
}
