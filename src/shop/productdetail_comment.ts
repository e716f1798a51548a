// A product's comments as product detail's preview and the all-comments window draw them.
import { fieldOf, numOf, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'

export const GOOD_RATE = '99%'
export const DEFAULT_HEAD = '/img/cusheadpic/default/defaultheadlogo.png'

/** One comment as the screen draws it: other users' words, text only, the picture http(s) only. */
export interface CommentRow {
  head: string
  nick: string
  time: string
  text: string
}

/** `Data.List` of a `Comment/List` reply as rows; a reply without a list has none. */
export function commentRows(data: unknown): CommentRow[] {
  return rowsOf()(fieldOf(data, 'List')).map((c) => ({
    head: httpUrl(c.HeadUrl) || DEFAULT_HEAD,
    nick: textOf(c.NickName),
    time: textOf(c.CreateTime),
    text: textOf(c.CommentContent),
  }))
}

/** `Data.TotalCount`, 0 when absent or not a number. */
export function commentCount(data: unknown): number {
  return Math.max(0, Math.floor(numOf(fieldOf(data, 'TotalCount'), 0)))
}
