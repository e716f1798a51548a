// The zone carts' rules: the two zones' settings, the stored cart read back and held against the
// product list, the step limits and the totals. The live cart of a zone screen is zoneCart.ts's;
// the order screens read the stored cart by these rules alone.
import { intOf, isRecord, parseJson, textOf } from '@/core/records'
import { open } from '@/core/nav'
import { toCents } from '@/shop/lib/money'

export type ZoneName = 'fund' | 'points'

export interface ZoneConfig {
  zone: ZoneName
  /** the key-value store key of the zone cart */
  key: string
  /** the zone's window and page; the order screen's window (its page's file name) and page */
  windowId: string
  page: string
  orderId: string
  orderPage: string
  /** the address list's mode for the order screen */
  addrselect: 3 | 4
  /** the member record's balance the zone spends */
  balanceField: 'Fund' | 'IncomeMoney'
  /** fund-zone lines carry the product's market price */
  marketPrice: boolean
}

export const ZONES: Record<ZoneName, ZoneConfig> = {
  fund: {
    zone: 'fund',
    key: 'vipcartinfo',
    windowId: 'salePage',
    page: '/views/sale/sale',
    orderId: 'saledetail',
    orderPage: '/views/sale/saledetail',
    addrselect: 3,
    balanceField: 'Fund',
    marketPrice: true,
  },
  points: {
    zone: 'points',
    key: 'jfcartinfo',
    windowId: 'jfsalePage',
    page: '/views/sale/jfsale',
    orderId: 'jfordersubmit',
    orderPage: '/views/sale/jfordersubmit',
    addrselect: 4,
    balanceField: 'IncomeMoney',
    marketPrice: false,
  },
}

/** Pieces of one product a zone cart holds at most. */
export const MAX_NUM = 10
export const EMPTY_CART_TEXT = '请选择商品'
export const CLEAR_QUESTION = '您确认清空么'
export const STORE_FULL_TEXT = '手机存储空间不足，请清理后重试'

/** An amount or count as the server sent it. */
export type Scalar = number | string | null

/** A product card of a zone. */
export interface ZoneProduct {
  Code: string
  Name: string
  /** one picture address */
  Imgs: string
  Description: string
  SellCount: Scalar
  Price: Scalar
  MarketPrice: Scalar
  /** the points zone's category index; 0 in the fund zone */
  pid: number
}

/** A zone cart line, its keys in the stored order. */
export interface ZoneLine {
  Num: number
  Limit: number
  ShopId: number
  MarketPrice?: Scalar
  Itemid: number
  SpecUnit: string
  Name: string
  Code: string
  Stock: number
  ImgUrl: string
  Price: Scalar
}

export const scalar = (v: unknown): Scalar => (typeof v === 'number' || typeof v === 'string' ? v : null)

function lineOf(
  c: ZoneConfig,
  p: { Code: string; Name: string; ImgUrl: string; Price: Scalar; MarketPrice?: Scalar },
  Num: number,
): ZoneLine {
  const l: ZoneLine = { Num, Limit: 0, ShopId: 0 } as ZoneLine
  if (c.marketPrice) l.MarketPrice = p.MarketPrice ?? null
  return Object.assign(l, {
    Itemid: 0,
    SpecUnit: '',
    Name: p.Name,
    Code: p.Code,
    Stock: 0,
    ImgUrl: p.ImgUrl,
    Price: p.Price,
  })
}

/** A new line for a card. */
export const newLine = (c: ZoneConfig, p: ZoneProduct, Num: number): ZoneLine =>
  lineOf(c, { Code: p.Code, Name: p.Name, ImgUrl: p.Imgs, Price: p.Price, MarketPrice: p.MarketPrice }, Num)

/**
 * The stored cart text as lines: null when the key holds nothing; text that does not parse is an
 * empty cart; rows without a code or with a quantity outside 1 to 10 are left out.
 */
export function parseZoneCart(c: ZoneConfig, text: string | null): ZoneLine[] | null {
  if (text === null) return null
  const v = parseJson(text)
  if (!Array.isArray(v)) return []
  const out: ZoneLine[] = []
  for (const r of v) {
    if (!isRecord(r)) continue
    const Code = textOf(r.Code)
    const Num = intOf(r.Num)
    if (Code === '' || Num === null || Num < 1 || Num > MAX_NUM || out.some((l) => l.Code === Code)) continue
    out.push(
      lineOf(
        c,
        {
          Code,
          Name: textOf(r.Name),
          ImgUrl: textOf(r.ImgUrl),
          Price: scalar(r.Price),
          MarketPrice: scalar(r.MarketPrice),
        },
        Num,
      ),
    )
  }
  return out
}

/** The stored lines against the zone's list: a line takes its product's current price; one whose product is gone is dropped. */
export function resync(lines: readonly ZoneLine[], products: readonly ZoneProduct[]): ZoneLine[] {
  const out: ZoneLine[] = []
  for (const l of lines) {
    const p = products.find((x) => x.Code === l.Code)
    if (p) out.push({ ...l, Price: p.Price })
  }
  return out
}

/** Whether a card's "+" or "-" may change its quantity: never from 1 to 0, never above 10. */
export function cardMayStep(num: number, step: 1 | -1): boolean {
  if (step === -1) return num > 1
  return num < MAX_NUM
}

/** The cart's totals: pieces, and the amount in cents (a price that is no amount counts 0). */
export function totalsOf(lines: readonly ZoneLine[]): { num: number; cents: number } {
  let num = 0
  let cents = 0
  for (const l of lines) {
    num += l.Num
    cents += (toCents(l.Price) ?? 0) * l.Num
  }
  return { num, cents }
}

/** Opens the zone (an open one is shown again): the order screens' way back when they find no cart. */
export function openZone(c: ZoneConfig): void {
  open(c.windowId, c.page, { mode: 'reuse' })
}
