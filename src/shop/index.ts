// The home page's logic apart from its view: the ticker's counters, the once-per-phone pop-up
// choice, the fixed floor table, the picture suffixes, and the page's five requests.
import { computed, nextTick, reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { createFirstLoad } from '@/core/firstload'
import { withQuery } from '@/core/request'
import { rowsOf } from '@/core/records'
import { refreshIdxMainCartNum } from '@/core/member'
import { PAGE_OFFSETS, statusBarOffset } from '@/core/statusbar'
import { lost } from '@/core/openLater'
import { callIfOpen, EVENT, FRAME_CALL, WIN } from '@/core/nav'
import { afterPaint } from '@/core/lazy'
import { AdPosition, adsAt, sameCode, type AdRecord, type DashboardEntry, type NoticeRecord } from './records'
import { runAd } from './index_taps'

/** Key-value store key: the `AutoID` of every pop-up ad shown on this phone, each followed by ",". */
export const ADIDS_KEY = 'adids'

export const SLIDER_INTERVAL = 2000
export const TICKER_STEP_MS = 15
/** one line of the ticker, px */
export const TICKER_LINE = 24
/** the move counter stops here: 24 steps of 1 px move one line */
const MOVE_END = 25
/** hold steps after each line */
const HOLD_END = 180

export interface TickerCounters {
  move: number
  hold: number
}

export interface TickerStep extends TickerCounters {
  /** whether this step moves the list by 1 px */
  shift: boolean
}

/** One 15 ms step of the ticker's two counters. */
export function tickerStep(c: TickerCounters): TickerStep {
  const move = c.move + 1
  if (move < MOVE_END) return { move, hold: c.hold, shift: true }
  const hold = c.hold + 1
  if (hold >= HOLD_END) return { move: 0, hold: 0, shift: false }
  return { move: MOVE_END - 1, hold, shift: false }
}

/**
 * The ticker window's next scroll position after a 1 px move. `max` is how far the list can
 * scroll (its height less one line); at the end of the copy it starts again from the top.
 */
export function tickerScroll(pos: number, max: number): number {
  if (max <= 0) return 0
  return pos >= max ? 1 : pos + 1
}

export interface PopupChoice {
  ad: AdRecord
  /** the new text of `adids` */
  adids: string
}

/** The first ad not yet shown on this phone, with `adids` as it reads once it is shown. */
export function choosePopup(ads: readonly AdRecord[], adids: string | null): PopupChoice | null {
  const old = adids ?? ''
  const shown = new Set(old.split(','))
  for (const ad of ads) {
    const id = ad.AutoID
    // an ad without an id could never be remembered
    if (id === null || id === undefined || String(id).trim() === '') continue
    const key = String(id)
    if (shown.has(key)) continue
    return { ad, adids: `${old}${key},` }
  }
  return null
}

export interface FloorRow {
  ActivityID: number
  title: string
  /** index among the position-1 ads; null for no banner */
  banner: number | null
}

export const HOME_FLOORS: readonly FloorRow[] = [
  { ActivityID: 47, title: 'ZEL·热卖新品', banner: null },
  { ActivityID: 62, title: 'ZEL·进口', banner: 6 },
  { ActivityID: 48, title: 'ZEL·护肤', banner: 1 },
  { ActivityID: 49, title: 'ZEL·彩妆', banner: 2 },
  { ActivityID: 50, title: 'ZEL·医美', banner: 3 },
  { ActivityID: 51, title: 'ZEL·私护', banner: 4 },
  { ActivityID: 52, title: 'ZEL·特供', banner: 5 },
]

/** What the home floors read of a product of `Product/IndexActivityProduct`. */
export interface FloorProduct {
  ActivityID: number | string
  Code: string
  Imgs: string
  Name: string
  Price: number | string
  MarketPrice: number | string
}

export interface Floor<P extends FloorProduct = FloorProduct> extends FloorRow {
  bannerAd: AdRecord | null
  products: P[]
}

/** The seven floors in table order, each with its banner (when there are enough banners) and products. */
export function buildFloors<P extends FloorProduct>(products: readonly P[], ads: readonly AdRecord[]): Floor<P>[] {
  const banners = adsAt(ads, AdPosition.floorBanner)
  return HOME_FLOORS.map((row) => ({
    ...row,
    bannerAd: row.banner !== null && banners.length > row.banner ? (banners[row.banner] ?? null) : null,
    products: products.filter((p) => sameCode(p.ActivityID, row.ActivityID)),
  }))
}

/**
 * The ticker of one page: a 15 ms step moving a one-line window. Starting again replaces the
 * running timer, and `stop` ends it for good, so a page never runs two. A hidden window's ticker
 * rests (`rest`) and goes on where it was once shown again.
 */
export class Ticker {
  private timer: ReturnType<typeof setInterval> | undefined
  private counters: TickerCounters = { move: 0, hold: 0 }
  private box: (() => HTMLElement | null) | null = null
  private resting = false

  start(el: () => HTMLElement | null): void {
    this.stop()
    this.counters = { move: 0, hold: 0 }
    const box = el()
    if (box) box.scrollTop = 0
    this.box = el
    this.arm()
  }

  rest(on: boolean): void {
    this.resting = on
    if (on) this.clear()
    else this.arm()
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  stop(): void {
    this.clear()
    this.box = null
  }

  private arm(): void {
    const el = this.box
    if (!el || this.resting || this.timer !== undefined) return
    this.timer = setInterval(() => {
      const next = tickerStep(this.counters)
      this.counters = { move: next.move, hold: next.hold }
      const w = el()
      if (!next.shift || !w) return
      w.scrollTop = tickerScroll(w.scrollTop, w.scrollHeight - w.clientHeight)
    }, TICKER_STEP_MS)
  }

  private clear(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

const adRows = rowsOf<AdRecord>()

/** The floors below the first come at the latest this long after the start, should the floor reply never come. */
export const REST_FLOORS_LATEST_MS = 3000

/**
 * The home tab's page: everything but the titles comes from five requests made at every load,
 * and a reload starts the page (and its timers) afresh. `tickerBox` is the ticker's element.
 */
export function createHome(tickerBox: () => HTMLElement | null) {
  const s = reactive({
    ready: false,
    /** the status bar's height the title bar leaves free above its 44 px, under an immersive bar */
    bar: 0,
    ads: [] as AdRecord[],
    products: [] as FloorProduct[],
    tiles: [] as DashboardEntry[],
    notices: [] as NoticeRecord[],
    popup: null as AdRecord | null,
    popupShown: false,
    /** the window is in sight: a hidden one moves neither its slider nor its ticker */
    shown: true,
    /** the floors below the first screenful are drawn: they wait for the first cards' paint */
    rest: false,
  })
  const slides = computed(() => adsAt(s.ads, AdPosition.slider))
  const strip = computed(() => adsAt(s.ads, AdPosition.homeStrip))
  const allFloors = computed(() => buildFloors(s.products, s.ads))
  const floors = computed(() => (s.rest ? allFloors.value : allFloors.value.slice(0, 1)))
  const ticker = new Ticker()
  const offs: (() => void)[] = []
  let restTimer: ReturnType<typeof setTimeout> | undefined

  /** The rest of the page (floors below the fold) and the frame's other tabs, after the first cards. */
  function firstCardsDrawn(): void {
    clearTimeout(restTimer)
    s.rest = true
    callIfOpen(WIN.frame, FRAME_CALL.otherTabs)
  }

  function inSight(on: boolean): void {
    s.shown = on
    ticker.rest(!on)
  }

  // the floors' products never came: a failure line with its retry, not empty floors
  const floorsLoad = createFirstLoad()
  function loadProducts(first: boolean): void {
    floorsLoad.retrying()
    void ask.get(interfaceConst.IndexActivityProduct).then((a) => {
      floorsLoad.settle(a)
      if (a.ok) s.products = rowsOf<FloorProduct>()(a.reply.Data)
      // what is below the fold comes once the first cards are painted (or could not be)
      if (first) void nextTick(() => afterPaint(firstCardsDrawn))
    })
  }

  function start(): void {
    const shell = getShell()
    const self = shell.self()
    inSight(shell.all().find((w) => w.ref.key === self.key)?.visible !== false)
    offs.push(
      shell.on(EVENT.hidden, () => inSight(false)),
      shell.on(EVENT.shown, () => inSight(true)),
    )
    // the tiles take an array Data whatever the Code says; anything else is no tiles
    void ask.get(withQuery(interfaceConst.dashbordGet, { TagIndex: 1 })).then((a) => {
      if (a.reply) s.tiles = rowsOf<DashboardEntry>()(a.reply.Data)
    })
    void ask.json(interfaceConst.IndexAdLibrary, {}).then((a) => {
      if (a.ok) s.ads = adRows(a.reply.Data)
    })
    loadProducts(true)
    restTimer = setTimeout(() => (s.rest = true), REST_FLOORS_LATEST_MS)
    void ask.json(interfaceConst.AdLibraryList, { Position: AdPosition.popup }).then((a) => {
      if (!a.ok) return
      const store = getShell().store
      const choice = choosePopup(adRows(a.reply.Data), store.get(ADIDS_KEY))
      if (!choice) return
      // counted as shown once it is on screen, whatever the member does with it
      store.set(ADIDS_KEY, choice.adids)
      s.popup = choice.ad
      s.popupShown = true
    })
  }

  function mounted(): void {
    const shell = getShell()
    const off = statusBarOffset(PAGE_OFFSETS.index!.variant, shell.statusBar.height(), shell.statusBar.immersive())
    s.bar = off.header ? off.header.paddingTop : 0
    // the start-up tasks' code is nothing the first paint needs: it loads now and runs once in
    void import('@/core/startup').then((m) => m.runStartupTasks(), lost('startup'))
    refreshIdxMainCartNum()
    s.ready = true
    void ask.query(interfaceConst.noticelist, { Type: 0 }).then((a) => {
      if (!a.ok) return
      s.notices = rowsOf<NoticeRecord>()(a.reply.Data)
      void nextTick(() => ticker.start(tickerBox))
    })
  }

  function tapPopup(): void {
    if (s.popup) runAd(s.popup)
    s.popupShown = false
  }

  function stop(): void {
    clearTimeout(restTimer)
    ticker.stop()
    for (const off of offs.splice(0)) off()
  }

  return {
    state: s,
    slides,
    strip,
    floors,
    floorsFailed: () => floorsLoad.state.failed,
    retryFloors: () => loadProducts(false),
    start,
    mounted,
    tapPopup,
    stop,
  }
}
