// Favourites and browsing history: one paged list of product cards over two endpoints, ten a
// page, asked for further each time the window is scrolled to its bottom.
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { createPager } from '@/core/pager'
import { getCusNo, isLogin } from '@/core/member'
import { open, PAGE, WIN } from '@/core/nav'
import { isRecord, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'

export const FAV_PAGE = 'views_cust/member/memberfavlist'
export const HISTORY_PAGE = 'views_cust/member/product_brower'
export const PAGE_SIZE = 10
/** "scrolled to its bottom": within this many px of the end */
export const BOTTOM_SLACK = 10

export interface CardList {
  title: string
  url: () => string
}

export const LISTS: Record<string, CardList> = {
  [FAV_PAGE]: { title: '收藏记录', url: () => interfaceConst.memberfavlist },
  [HISTORY_PAGE]: { title: '我的浏览记录', url: () => interfaceConst.productviewhistorylist },
}

export interface ProductCard {
  code: string
  /** an http(s) address, or none */
  picture: string
  name: string
  price: string
}

/** A card of a `ProductCard` row; the values are shown as the server sends them. */
export function cardOf(row: unknown): ProductCard | null {
  if (!isRecord(row)) return null
  return {
    code: textOf(row.Code).trim(),
    picture: httpUrl(row.ImgUrl),
    name: textOf(row.Name),
    price: textOf(row.Price),
  }
}

/** The cards of a reply's `Data`; anything but an array has none. */
export function cardRows(data: unknown): ProductCard[] {
  return Array.isArray(data) ? data.flatMap((r) => cardOf(r) ?? []) : []
}

export function createCardList(page: string = getShell().page()) {
  const list = LISTS[page] ?? LISTS[FAV_PAGE]!
  // read when the page is ready, as the member was then
  let cusNo = ''
  const pager = createPager<ProductCard>({
    request: (n) => ask.form(list.url(), { PageNo: n, Num: PAGE_SIZE, CusNo: cusNo }),
    rows: cardRows,
    // only a refusal ends these lists: an empty page moves the page number on
    stopOnEmpty: false,
  })

  function start(): void {
    cusNo = isLogin() ? textOf(getCusNo()) : ''
    void pager.load()
  }

  /** The window's scrolled-to-bottom report: the next page, unless one is out or the list ended. */
  function onBottom(): void {
    void pager.load()
  }

  function openCard(card: ProductCard): void {
    if (!card.code) return
    open(WIN.productDetail, `/${PAGE.productDetail}`, {
      mode: 'reuse',
      extras: { sku: card.code },
      animation: 'slide-in-right',
      waiting: true,
      swipeBack: 'close',
    })
  }

  return { title: list.title, pager, start, onBottom, openCard }
}

export type CardListModel = ReturnType<typeof createCardList>
