// The flash sale of one link rule ("限时秒杀"): the rule's picture and title, a countdown to its
// start or its end, and its products at their sale prices, paged; a product opens its detail.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { open, PAGE, WIN } from '@/core/nav'
import { messageOf } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { fieldOf, intOf, numOf, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { useCountdown } from '@/core/countdown'
import { pad2, parseServerTime, type Remaining } from '@/core/time'

export const PAGE_SIZE = 10

export interface SaleHead {
  title: string
  picture: string
  /** ms since the epoch; null when the server gave no readable time */
  start: number | null
  end: number | null
  finished: boolean
}

export type Phase = 'before' | 'running' | 'ended'

export function headOf(data: unknown): SaleHead {
  return {
    title: textOf(fieldOf(data, 'Title')),
    picture: httpUrl(fieldOf(data, 'ADImg')),
    start: parseServerTime(fieldOf(data, 'StartTime')),
    end: parseServerTime(fieldOf(data, 'EndTime')),
    finished: (intOf(fieldOf(data, 'Finished')) ?? 0) !== 0,
  }
}

/** Where the sale stands at `now`: a finished rule or a passed end has ended. */
export function phaseOf(h: SaleHead, now: number): Phase {
  if (h.finished || (h.end !== null && h.end <= now)) return 'ended'
  if (h.start !== null && h.start > now) return 'before'
  return 'running'
}

/** "1天 02:03:04", or without days under one day. */
export function leftText(r: Remaining): string {
  const hms = `${pad2(r.hours)}:${pad2(r.minutes)}:${pad2(r.seconds)}`
  return r.days > 0 ? `${r.days}天 ${hms}` : hms
}

export interface SaleItem {
  code: string
  name: string
  picture: string
  price: string
  marketPrice: string
  soldOut: boolean
}

export const saleItems = (data: unknown): SaleItem[] =>
  rowsOf()(data).map((r) => ({
    code: textOf(r.Code),
    name: textOf(r.Name),
    picture: httpUrl(r.ImgUrl),
    price: textOf(r.Price),
    marketPrice: textOf(r.MarketPrice),
    soldOut: numOf(r.Stock, 1) <= 0,
  }))

/** A product's button: sold out, or what the sale's phase allows. */
export function goText(item: Pick<SaleItem, 'soldOut'>, phase: Phase): string {
  if (item.soldOut) return '已抢光'
  return phase === 'running' ? '立即抢购' : phase === 'before' ? '即将开始' : '已结束'
}

export const PHASE_TEXT: Record<Phase, string> = { before: '距开始', running: '距结束', ended: '已结束' }

export interface SaleState {
  head: SaleHead | null
  phase: Phase
  /** the countdown's text, "" when there is none */
  left: string
  /** the server's refusal of the rule */
  refused: string
}

export function createFlashSale(id: string) {
  const s = reactive<SaleState>({ head: null, phase: 'running', left: '', refused: '' })
  const countdown = useCountdown()

  const pager = createPager<SaleItem>({
    request: (page) => ask.form(interfaceConst.activityxsmsmore, { ID: id, PageNo: page, Num: PAGE_SIZE }),
    rows: saleItems,
    pageSize: PAGE_SIZE,
  })

  /** Counts to the start, then to the end; nothing left to count once it has ended. */
  function follow(): void {
    countdown.stop()
    const h = s.head
    if (!h) return
    s.phase = phaseOf(h, Date.now())
    const target = s.phase === 'before' ? h.start : s.phase === 'running' ? h.end : null
    if (target === null) {
      s.left = ''
      return
    }
    countdown.start(
      target,
      (r) => {
        s.left = leftText(r)
      },
      () => follow(),
    )
  }

  async function load(): Promise<void> {
    const a = await ask.form(interfaceConst.activityxsms, { ID: id })
    if (!a.reply) return
    if (!a.ok) {
      s.refused = messageOf(a.reply, '活动不存在')
      return
    }
    s.head = headOf(a.reply.Data)
    follow()
  }

  function openProduct(item: SaleItem): void {
    open(WIN.productDetail, PAGE.productDetail, { mode: 'reuse', extras: { sku: item.code } })
  }

  return { state: s, pager, load, openProduct }
}
