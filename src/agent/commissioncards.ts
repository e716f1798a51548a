// The product commission cards: what each product pays at the three commission tiers, the list
// request both commission lists make, and the product a card opens.
import type { Answer } from '@/core/ask'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { open, PAGE } from '@/core/nav'
import { numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/urls'

export const PAGE_SIZE = 10
/** A pull-up asks for its page after this long (the list's own pause). */
export const PULL_DELAY_MS = 1000
export const NO_DATA = '暂无数据'
export const SEARCHING = '正在搜索...'
export const DETAIL_ID_PREFIX = 'productDetail'

export const TIER_LABELS = ['高级佣金', '中级佣金', '低级佣金'] as const

/** A tier's label by its position; tiers past the third are numbered. */
export const tierLabel = (i: number): string => TIER_LABELS[i] ?? `第${i + 1}级佣金`

export interface CommissionCard {
  Code: string
  Name: string
  SubTitle: string
  MarketPrice: string
  Price: string
  ImgUrl: string
  /** one line per tier: "高级佣金：12元", with "，奖金：5元" when there is a bonus */
  tiers: string[]
}

/** A tier's line; the bonus only when it is above 0. */
export function tierText(t: Rec, i: number): string {
  const bonus = numOf(t.RewardCommission, 0) > 0 ? `，奖金：${textOf(t.RewardCommission)}元` : ''
  return `${tierLabel(i)}：${textOf(t.Commission)}元${bonus}`
}

export function cardOf(r: Rec): CommissionCard {
  return {
    Code: textOf(r.Code),
    Name: textOf(r.Name),
    SubTitle: textOf(r.SubTitle),
    MarketPrice: textOf(r.MarketPrice),
    Price: textOf(r.Price),
    ImgUrl: httpUrl(r.ImgUrl),
    tiers: rowsOf()(r.Commission).map(tierText),
  }
}

export const cards = (data: unknown): CommissionCard[] => rowsOf()(data).map(cardOf)

export function listRequest(keyword: string, page: number): Promise<Answer> {
  return ask.form(interfaceConst.productCommisionList, [
    ['KeyWord', keyword],
    ['PageNo', page],
    ['Num', PAGE_SIZE],
    ['OrderBy', 0],
    ['Order', 0],
  ])
}

/** Product detail under "productDetail" + the code. */
export function openProduct(c: Pick<CommissionCard, 'Code'>): void {
  open(DETAIL_ID_PREFIX + c.Code, PAGE.productDetail, { mode: 'reuse', extras: { sku: c.Code }, swipeBack: 'hide' })
}
