// The older search page: one form post for every product (no keyword, sort or paging), each row
// opening a product window under an id of its own.
import { reactive } from 'vue'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { rowsOf, textOf } from '@/core/records'
import { toPageWaiting } from '@/core/windows'
import type { ProductCard } from './search'

/** Beside this page in its own folder, where no page of that name exists. */
export const OLD_DETAIL_PAGE = 'productdetail'

export const detailIdOf = (code: unknown): string => `productDetail${textOf(code)}`

export function createOldSearch() {
  const s = reactive({ rows: [] as ProductCard[] })

  function start(): void {
    void ask
      .form(interfaceConst.productsearch, [
        ['KeyWord', ''],
        ['PageNo', '1'],
        ['Num', '50'],
      ])
      .then((a) => {
        if (a.ok) s.rows = rowsOf<ProductCard>()(a.reply.Data)
      })
  }

  function open(row: ProductCard): void {
    toPageWaiting(detailIdOf(row.Code), OLD_DETAIL_PAGE, { sku: textOf(row.Code) })
  }

  return { state: s, start, open }
}
