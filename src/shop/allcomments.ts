// All comments of one product, ten to a page, a page at each scroll to the bottom. Loading
// ends at the first page without rows or the first refusal; a page that got no reply is asked
// again at the next scroll.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { createPager } from '@/core/pager'
import { withWaiting } from '@/core/outcome'
import { textOf } from '@/core/records'
import { withQuery } from '@/core/request'
import { commentCount, commentRows, type CommentRow } from './productdetail_comment'

export const PAGE_SIZE = 10
export const LOADING_TEXT = '正在加载...'
/** a scroll this close to the content's end asks for the next page, px */
export const BOTTOM_SLACK = 10

export function createAllComments() {
  const shell = getShell()
  const s = reactive({ productcode: '', totalcount: 0 })

  const pager = createPager<CommentRow>({
    request: (page) =>
      withWaiting(
        LOADING_TEXT,
        ask.get(
          withQuery(interfaceConst.commentlist, [
            ['code', s.productcode],
            ['page', page],
            ['pagesize', PAGE_SIZE],
          ]),
        ),
      ),
    rows: commentRows,
    onPage: (a) => {
      if (a.ok) s.totalcount = commentCount(a.reply.Data)
    },
  })

  function start(): void {
    s.productcode = textOf(shell.extras().productcode)
    void pager.load()
  }

  /** The window's scroll: near the content's end, the next page (nothing while one loads or after the last). */
  function onScroll(top: number, viewHeight: number, contentHeight: number): void {
    if (top + viewHeight >= contentHeight - BOTTOM_SLACK) void pager.load()
  }

  return { state: s, pager, start, onScroll }
}

export type AllComments = ReturnType<typeof createAllComments>
