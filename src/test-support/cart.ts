// Checkout fixtures for the shop tests: a plain line (no spec) named by its code, and the
// checkout member's first address as the list sends it.
import type { CartLine, ChosenAddress } from '@/shop/lib/checkout'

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

export const SHANGHAI: ChosenAddress = {
  Name: '李可欣',
  Phone: '13800000005',
  Province: '上海市',
  City: '上海市',
  Area: '浦东新区',
  DetailAddress: '世纪大道 100 号',
}
