// The goods-fund zone (activity 33, paid by the goods fund) and the points zone (category 248 by
// sub-category, paid by points): the product list, the balance, the points zone's header and
// category tabs, over the shared zone cart.
import { computed, reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getName, getPhone, getVipLevelText } from '@/core/member'
import { fieldOf, isRecord, rowsOf, textOf, type Rec } from '@/core/records'
import { httpUrl } from '@/core/sanitize'
import { open, PAGE, WIN } from '@/core/nav'
import { balanceCents } from '@/shop/lib/checkout'
import { centsText } from '@/shop/lib/money'
import { createZoneCart } from './zoneCart'
import { scalar, ZONES, type ZoneName, type ZoneProduct } from './zoneRules'
import { IMAGE_STYLE } from '@/core/image'

export const FUND_ACTIVITY = 33
export const POINTS_CATEGORY = 248

/** The fixed pictures of the zones: settings of the build. */
export const FUND_LOGO: string = String(import.meta.env.VITE_FUND_ZONE_LOGO ?? '') || '/img/promotions/fund-logo.svg'
export const DEFAULT_HEAD: string =
  String(import.meta.env.VITE_DEFAULT_HEAD ?? '') || '/img/cusheadpic/default/defaultheadlogo.png'

export interface ZoneTab {
  Title: string
  index: number
}

/** The fund zone's cards: the activity's rows (those with a code). */
export function fundProducts(data: unknown): ZoneProduct[] {
  return rowsOf()(data)
    .filter((r) => textOf(r.Code) !== '')
    .map((r) => ({
      Code: textOf(r.Code),
      Name: textOf(r.Name),
      Imgs: httpUrl(r.Imgs),
      Description: textOf(r.Description),
      SellCount: scalar(r.SellCount),
      Price: scalar(r.Price),
      MarketPrice: scalar(r.MarketPrice),
      pid: 0,
    }))
}

/** The points zone's tabs and cards: each category's entries, the entry's `ActionParam` as the code. */
export function pointsProducts(data: unknown): { tabs: ZoneTab[]; products: ZoneProduct[] } {
  const tabs: ZoneTab[] = []
  const products: ZoneProduct[] = []
  ;(Array.isArray(data) ? data : []).forEach((cat: unknown, index) => {
    if (!isRecord(cat)) return
    tabs.push({ Title: textOf(cat.Title), index })
    for (const e of rowsOf()(cat.List)) {
      if (textOf(e.ActionParam) === '') continue
      products.push({
        Code: textOf(e.ActionParam),
        Name: textOf(e.Title),
        Imgs: httpUrl(e.ImgUrl),
        Description: '',
        SellCount: null,
        Price: scalar(e.Price),
        MarketPrice: null,
        pid: index,
      })
    }
  })
  return { tabs, products }
}

/** A balance shown with two decimals; what is no amount of 0 or more shows "0.00". */
export const balanceText = (v: unknown): string => centsText(balanceCents(v))

export function createZone(zone: ZoneName) {
  const cfg = ZONES[zone]
  const cart = createZoneCart(cfg)
  const s = reactive({
    /** the list arrived (as an array) */
    listed: false,
    failed: false,
    tabs: [] as ZoneTab[],
    selected: 0,
    balance: '0',
    headUrl: DEFAULT_HEAD,
    // the header's member, from the stored record
    name: textOf(getName()),
    phone: textOf(getPhone()),
    level: getVipLevelText(),
  })
  let cusNo = ''

  /** The cards shown: all of the fund zone's, the selected category's in the points zone. */
  const cards = computed(() =>
    zone === 'fund' ? cart.state.products : cart.state.products.filter((p) => p.pid === s.selected),
  )

  async function loadList(): Promise<void> {
    const a =
      zone === 'fund'
        ? await ask.query(interfaceConst.actproduct, { ActivityID: FUND_ACTIVITY })
        : await ask.query(interfaceConst.getcateproduct, { id: POINTS_CATEGORY })
    // the list is read whatever its Code; without an array the stored cart is left alone
    const data: unknown = a.reply?.Data
    if (!Array.isArray(data)) {
      s.failed = true
      return
    }
    s.listed = true
    if (zone === 'fund') cart.sync(fundProducts(data))
    else {
      const p = pointsProducts(data)
      s.tabs = p.tabs
      cart.sync(p.products)
      tabclick(0)
    }
  }

  async function loadBalance(): Promise<void> {
    const a = await ask.json<Rec>(interfaceConst.memberinfoget, { CusNo: cusNo })
    if (!a.ok) return
    const d = a.reply.Data
    s.balance = balanceText(fieldOf(d, cfg.balanceField))
    if (zone === 'points') s.headUrl = httpUrl(fieldOf(d, 'HeadUrl')) || DEFAULT_HEAD
  }

  function start(): void {
    cusNo = textOf(getCusNo())
    void loadList()
    void loadBalance()
  }

  /** `tabclick` / `selectlist`: that category's cards. */
  function tabclick(index: number): void {
    s.selected = index
  }

  function toMemberManage(): void {
    open(WIN.profile, PAGE.profile, { mode: 'reuse' })
  }

  /** Shown again: the stored cart may have been ordered or changed meanwhile. */
  function shown(): void {
    if (s.listed) cart.sync()
  }

  const headPicture = computed(() => s.headUrl + IMAGE_STYLE.style200)

  return { cfg, cart, state: s, cards, headPicture, start, tabclick, toMemberManage, shown }
}

export type Zone = ReturnType<typeof createZone>
