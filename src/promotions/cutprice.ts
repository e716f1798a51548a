// Bargains: the list of offers, a bargain's detail with its cuts, and the rules they share —
// the progress between start and lowest price, the countdown text and the owner's buttons.
import { reactive, ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getHeadurl, getName } from '@/core/member'
import { alertPlain, messageOf, withBusy } from '@/core/outcome'
import { fieldOf, intOf, isRecord, numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { open } from '@/core/nav'
import { withQuery } from '@/core/request'
import { httpUrl } from '@/core/sanitize'
import { useCountdown } from '@/core/countdown'
import { pad2, parseServerTime, type Remaining } from '@/core/time'
import { styled } from '@/core/image'

export const DETAIL_ID = 'cutpricedetail'
export const DETAIL_PAGE = '/views/cutprice/cutpricedetail'

/** The banner over the list: a setting of the build. */
export const CUTPRICE_BANNER: string =
  String(import.meta.env.VITE_CUTPRICE_BANNER ?? '') || '/img/promotions/cutprice-banner.svg'

export const TICKER_NOTICES = ['限时特卖，每周上新', '今日头条：羊胚胎素五周年'] as const

export interface BargainProduct {
  SourceID: number | string
  Img: string
  Name: string
  LowestPrice: number | string
  MarketPrice: number | string
}

export interface BargainRecord {
  Code: string
  IsEnd: number
  StartPrice: unknown
  CurrentPrice: unknown
  LowestPrice: unknown
  EndTime: string
  HeadUrl: string
  NickName: string
}

export interface BargainCut {
  HeadUrl: string
  NickName: string
  Price: unknown
}

export interface OwnerState {
  IsOwner: number
  IsCuted: number
}

const isProduct = (v: unknown): v is BargainProduct =>
  isRecord(v) && (typeof v.SourceID === 'number' || typeof v.SourceID === 'string')

function cutOf(v: Rec): BargainCut {
  return { HeadUrl: textOf(v.HeadUrl), NickName: textOf(v.NickName), Price: v.Price }
}

function recordOf(v: Rec): BargainRecord {
  return {
    Code: textOf(v.Code),
    IsEnd: intOf(v.IsEnd) ?? 0,
    StartPrice: v.StartPrice,
    CurrentPrice: v.CurrentPrice,
    LowestPrice: v.LowestPrice,
    EndTime: textOf(v.EndTime),
    HeadUrl: textOf(v.HeadUrl),
    NickName: textOf(v.NickName),
  }
}

const priceNumber = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/**
 * The share of the way from the start price to the lowest that is cut, in percent with at most
 * two decimals; `previous` when a price is not a number, 0 when there is nothing to cut.
 */
export function progressOf(current: unknown, start: unknown, lowest: unknown, previous: number): number {
  const s = priceNumber(start)
  const cut = s - priceNumber(current)
  const span = s - priceNumber(lowest)
  if (Number.isNaN(cut) || Number.isNaN(span)) return previous
  if (span <= 0) return 0
  return Math.round((cut / span) * 10000) / 100
}

/** The bar's drawn width: the figure kept within 0–100 %. */
export const barWidth = (progress: number): string => `${Math.min(100, Math.max(0, progress))}%`

/** "01天02小时03分钟04秒"; without days when none are left ("00小时00分钟59秒"). */
export function countdownText(r: Remaining): string {
  return `${r.days > 0 ? `${pad2(r.days)}天` : ''}${pad2(r.hours)}小时${pad2(r.minutes)}分钟${pad2(r.seconds)}秒`
}

/** The buttons of the cut block for the owner state; none before the owner check answered. */
export function buttonsFor(owner: OwnerState | null): ('邀好友砍价' | '购买' | '帮忙砍价')[] {
  if (!owner) return []
  if (owner.IsOwner === 1) return ['邀好友砍价', '购买']
  return owner.IsCuted === 1 ? ['邀好友砍价'] : ['帮忙砍价']
}

/** A small avatar: an http(s) address with the style suffix, or nothing. */
export const smallAvatar = (url: unknown): string => styled(url, 'style200')

const identity = () => ({ CusNo: getCusNo(), HeadUrl: getHeadurl(), NickName: getName() })

// ---------------------------------------------------------------- the list

export function createCutPriceList() {
  const rows = ref<BargainProduct[]>([])
  const busy = ref(false)

  async function loadlist(): Promise<void> {
    const a = await ask.get(interfaceConst.cutproductlist)
    if (a.ok) rows.value = rowsOf(isProduct)(a.reply.Data)
  }

  /** Starts a bargain on the row; its detail opens once the member has read the reply. */
  function createcutprice(sourceId: BargainProduct['SourceID']): Promise<void> {
    return withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.cutpricecreate, { ...identity(), SourceId: sourceId })
      if (!a.reply) return
      const reply = a.reply
      alertPlain(messageOf(reply), () => {
        if (a.ok)
          open(DETAIL_ID, DETAIL_PAGE, { mode: 'fresh', swipeBack: 'close', extras: { cutid: reply.Data as never } })
      })
    }).then(() => undefined)
  }

  return { rows, busy, load: loadlist, createcutprice }
}

// ---------------------------------------------------------------- the detail

export function createCutPriceDetail(cutid: string) {
  const s = reactive({
    record: null as BargainRecord | null,
    cuts: [] as BargainCut[],
    owner: null as OwnerState | null,
    product: null as { img: string; name: string; price: unknown } | null,
    progress: 0,
    countdown: '',
  })
  const busy = ref(false)
  const countdown = useCountdown()

  function calculateprogress(): void {
    const r = s.record
    if (r) s.progress = progressOf(r.CurrentPrice, r.StartPrice, r.LowestPrice, s.progress)
  }

  function timerlimit(endTime: string): void {
    const end = parseServerTime(endTime)
    if (end === null) return
    countdown.start(end, (left) => (s.countdown = countdownText(left)))
  }

  async function loadproductinfo(code: string): Promise<void> {
    const a = await ask.json(interfaceConst.productdetail, { Code: code })
    if (!a.ok || !isRecord(a.reply.Data)) return
    const d = a.reply.Data
    const first = rowsOf()(d.Imgs)[0]
    s.product = { img: httpUrl(fieldOf(first, 'ImgUrl')), name: textOf(d.Name), price: d.Price }
  }

  async function loadcutinfo(): Promise<void> {
    const a = await ask.get(withQuery(interfaceConst.cutpriceinfo, { cutId: cutid }))
    if (!a.ok || !isRecord(a.reply.Data)) return
    s.record = recordOf(a.reply.Data)
    void loadproductinfo(s.record.Code)
    if (s.record.IsEnd === 0) timerlimit(s.record.EndTime)
    calculateprogress()
  }

  async function loadcutlist(): Promise<void> {
    const a = await ask.get(withQuery(interfaceConst.cutpircelist, { cutId: cutid }))
    if (a.ok) s.cuts = rowsOf()(a.reply.Data).map(cutOf)
  }

  async function checkowner(): Promise<void> {
    const a = await ask.json(interfaceConst.cutpricecheckowner, { CusNo: getCusNo(), CutId: cutid })
    if (!a.reply) return
    if (!a.ok) {
      alertPlain(messageOf(a.reply))
      return
    }
    s.owner = {
      IsOwner: intOf(fieldOf(a.reply.Data, 'IsOwner')) ?? 0,
      IsCuted: intOf(fieldOf(a.reply.Data, 'IsCuted')) ?? 0,
    }
  }

  function cutpricesubmit(): Promise<void> {
    return withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.cutprice, { ...identity(), CutId: cutid })
      if (!a.reply) return
      if (!a.ok) {
        alertPlain(messageOf(a.reply))
        return
      }
      const price = fieldOf(a.reply.Data, 'CurrentPrice')
      if (s.record && !Number.isNaN(numOf(price, NaN))) s.record.CurrentPrice = price
      s.owner = { IsOwner: s.owner?.IsOwner ?? 0, IsCuted: 1 }
      calculateprogress()
    }).then(() => undefined)
  }

  function load(): void {
    void loadcutinfo()
    void loadcutlist()
    void checkowner()
  }

  return { s, busy, load, cutpricesubmit }
}
