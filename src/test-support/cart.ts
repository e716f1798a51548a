// A cart fixture for the shop tests: a plain line (no spec) named by its code.
import type { CartLine } from '@/shop/lib/checkout'

export const cartLine = (Code: string, Price: CartLine['Price'], Num: number, selected: 0 | 1 = 1): CartLine => ({
  Code,
  Itemid: '0',
  Name: Code,
  SpecUnit: '',
  Num,
  Price,
  MarketPrice: 0,
  ImgUrl: '',
  selected,
})
