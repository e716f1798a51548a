// The results window's sort bar: which order a tab asks for. Apart from the results' paging, so
// that the window holding the bar loads none of it.

/** top of the results list inside the results window, px: right under the 40 px title bar and the sort bar */
export const LIST_TOP = 86

/** `OrderBy`: 0 default, 10 price, 20 sales; `Order`: 1 or 0. */
export interface SearchOrder {
  OrderBy: number
  Order: number
}

export type SortTab = 'default' | 'sales' | 'price'
export type PriceIcon = 'grey' | 'p_low' | 'p_high'
/** The results window's current direction: empty until a tab is tapped. */
export type Direction = '' | 0 | 1

export interface SortChoice {
  pair: SearchOrder
  icon: PriceIcon
  direction: Direction
}

/** What a tap on a sort tab sends, given the current direction. */
export function sortChoice(tab: SortTab, current: Direction): SortChoice {
  if (tab === 'default') return { pair: { OrderBy: 0, Order: 1 }, icon: 'grey', direction: 1 }
  if (tab === 'sales') return { pair: { OrderBy: 20, Order: 1 }, icon: 'grey', direction: 1 }
  const Order = current === 1 ? 0 : 1
  return { pair: { OrderBy: 10, Order }, icon: Order === 1 ? 'p_low' : 'p_high', direction: Order }
}
