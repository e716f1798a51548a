// Product detail's view model: the product, its body, the view record, the plain add to the
// server cart, the spec pop-up with its items, quantity and stock rules, the favourite, and the
// ways out (cart, login, back). The screen (productdetail.vue) only draws this state.
import { reactive } from 'vue'
import type { Json } from '@/shell/bridge'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { withQuery } from '@/core/request'
import { getCusNo, getShopId, isLogin, refreshIdxMainCartNum, setBeforePageId } from '@/core/member'
import { tipmsg, tologin, topage, requireLogin } from '@/core/windows'
import { EVENT, WIN, callIfOpen, fireIfOpen, reloadIfOpen, showIfOpen } from '@/core/nav'
import { withBusy, withWaiting } from '@/core/outcome'
import { isRecord, rowsOf } from '@/core/records'
import { shown } from '@/core/text'
import { productRequest, skuOf } from './lib/product_request'
import { styled } from '@/core/image'
import { httpUrl } from '@/core/sanitize'

export interface ProductImg {
  ImgUrl?: unknown
}

/** `Product/ProductDetail`'s `Data`, with the fields this screen reads. */
export interface ProductInfo {
  Code?: unknown
  Name?: unknown
  SubTitile?: unknown
  Price?: unknown
  MarketPrice?: unknown
  PlusFee?: unknown
  CommissionType?: unknown
  HaveItem?: unknown
  Imgs?: unknown
  [field: string]: unknown
}

/** One spec item of `Product/ProductItems`. */
export interface ProductItem {
  /** sent back unchanged as `Itemid` */
  ItemId?: unknown
  ItemName?: unknown
  ItemPrice?: unknown
  ItemStock?: unknown
  [field: string]: unknown
}

export const LOGIN_ID = WIN.login
export const INFO_ID = WIN.productDetailInfo
export const SLIDE_INTERVAL = 3000
export const BACK_TOP_AT = 400

// ---------------------------------------------------------------- pure rules

/** The sale price as sent; null shows "0.00". */
export function priceText(v: unknown): string {
  return v === null || v === undefined ? '0.00' : shown(v)
}

/** The picture addresses of `Imgs`, in order; anything that is not a picture record is skipped. */
export function pictureList(info: ProductInfo | null): string[] {
  const imgs = info?.Imgs
  if (!Array.isArray(imgs)) return []
  const out: string[] = []
  for (const r of imgs as unknown[]) {
    const u = r && typeof r === 'object' ? httpUrl((r as ProductImg).ImgUrl) : ''
    if (u) out.push(u)
  }
  return out
}

export function slides(info: ProductInfo | null): string[] {
  return pictureList(info).map((u) => styled(u, 'style500'))
}

export function mainPicture(info: ProductInfo | null): string {
  return pictureList(info)[0] ?? ''
}

export function isPointsZone(info: ProductInfo | null): boolean {
  return Number(info?.CommissionType) === 2
}

export function hasItems(info: ProductInfo | null): boolean {
  return Number(info?.HaveItem) === 1
}

export function itemStock(item: ProductItem | undefined): number {
  const n = Number(item?.ItemStock)
  return Number.isFinite(n) ? n : 0
}

/** The chosen item; a choice beyond a shorter list falls back to the first item. */
export function chosenItem(items: ProductItem[], index: number): ProductItem | undefined {
  return items[index] ?? items[0]
}

/** The quantity after "-" (step -1) or "+" (step 1): "-" stops at 1, "+" at the item's stock. */
export function stepQuantity(buynum: number, step: 1 | -1, stock: number): number {
  if (step < 0) return buynum <= 1 ? buynum : buynum - 1
  return buynum >= stock ? buynum : buynum + 1
}

export { skuOf }

// ---------------------------------------------------------------- the view model

export interface DetailState {
  productcode: string
  CommissionType: number
  productinfo: ProductInfo | null
  /** the product reply (Code 200) has arrived */
  loaded: boolean
  /** the body markup as the server sent it; shown only through the sanitiser */
  body: string
  productitems: ProductItem[]
  selectindex: number
  buynum: number
  showattr: 0 | 1
  /** the spec submit is in flight */
  busy: boolean
  /** the customer number taken when the spec path started */
  specCusNo: string
  /** the first report of the bottom has been handled */
  bottomSeen: boolean
  backTop: boolean
  /** for the picture share */
  share: { img: string; name: string; price: string }
}

export interface DetailHooks {
  /** the first time the window is scrolled to its bottom */
  onFirstBottom?: (code: string) => void
  /** the spec pop-up (default true); without it every add to the cart takes the plain path */
  specs?: boolean
}

export function newDetailState(): DetailState {
  return {
    productcode: '',
    CommissionType: 0,
    productinfo: null,
    loaded: false,
    body: '',
    productitems: [],
    selectindex: 0,
    buynum: 1,
    showattr: 0,
    busy: false,
    specCusNo: '',
    bottomSeen: false,
    backTop: false,
    share: { img: '', name: '', price: '' },
  }
}

export function createProductDetail(hooks: DetailHooks = {}) {
  const shell = getShell()
  const s = reactive(newDetailState())
  const busy = {
    get value() {
      return s.busy
    },
    set value(v: boolean) {
      s.busy = v
    },
  }

  function alertText(text: string): void {
    shell.alert(text, undefined, '')
  }

  /** The page's start: the code, the view record (logged in only), then the product. */
  function start(): void {
    s.productcode = skuOf(shell.extras())
    if (isLogin()) viewhistoryAdd()
    loadProduct()
  }

  function loadProduct(): void {
    void ask.form<ProductInfo>(...productRequest(s.productcode)).then((a) => {
      if (!a.ok || !isRecord(a.reply.Data)) return
      const data: ProductInfo = a.reply.Data
      s.productinfo = data
      s.CommissionType = Number(data.CommissionType) || 0
      s.share = { img: mainPicture(data), name: shown(data.Name), price: shown(data.Price) }
      s.loaded = true
      SetProductHtmlBody()
    })
  }

  function SetProductHtmlBody(): void {
    void ask.query(interfaceConst.productdetailinfo, { SKU: s.productcode }).then((a) => {
      if (a.reply === undefined) alertText(a.text)
      else if (a.ok && typeof a.reply.Data === 'string') s.body += a.reply.Data
    })
  }

  function viewhistoryAdd(): void {
    void ask
      .form(interfaceConst.productviewhistoryadd, { CusNo: getCusNo(), Code: s.productcode, ShopId: 0 })
      .then((a) => {
        if (a.ok) reloadIfOpen(WIN.userCenter)
        else if (a.reply) alertText(`错误信息:${shown(a.reply.Message)}`)
      })
  }

  /** The login gate of the plain add and the cart icon: back to this window after the login. */
  function loginAndReturn(): void {
    setBeforePageId(shell.self().id)
    topage(LOGIN_ID, '/login', {})
  }

  /** Brings up the frame on its cart tab; this window stays open beneath it. */
  function showCartTab(): void {
    if (showIfOpen(WIN.frame, 'none')) fireIfOpen(WIN.frame, EVENT.goCart)
  }

  /** "加入购物车" */
  function addToCart(): void {
    // until the product has been read there is nothing to add
    if (!s.loaded) return
    if (s.CommissionType === 2) {
      alertText('此产品为积分专区产品，请到积分专区购买')
      return
    }
    if (hooks.specs !== false && hasItems(s.productinfo)) {
      addcart()
      return
    }
    if (!requireLogin(loginAndReturn)) return
    void withWaiting(
      '处理中..',
      ask.form(interfaceConst.addtocart, {
        CusNo: getCusNo(),
        Code: s.productcode,
        Num: 1,
        Itemid: '0',
        ShopID: getShopId(),
      }),
    ).then((a) => {
      if (a.reply === undefined) {
        alertText(a.text)
        return
      }
      if (!a.ok) {
        alertText(shown(a.reply.Message))
        return
      }
      callIfOpen(WIN.frame, 'refreshCartNo')
      fireIfOpen(WIN.cart, EVENT.refreshCartDetail)
      shell.confirm(
        '加入购物车成功,是否去结算?',
        (i) => {
          if (i === 1) showCartTab()
        },
        '提示',
        ['否', '是'],
      )
    })
  }

  /** The spec path: login first, then the items. */
  function addcart(): void {
    if (!requireLogin(tologin)) return
    s.specCusNo = shown(getCusNo())
    getproductitems()
  }

  function getproductitems(): void {
    void ask.get(withQuery(interfaceConst.productitems, { code: s.productcode })).then((a) => {
      if (!a.ok || !Array.isArray(a.reply.Data)) return
      s.productitems = rowsOf<ProductItem>(isRecord)(a.reply.Data)
      // a shorter list than before: the choice falls back to the first item
      if (s.selectindex >= s.productitems.length) s.selectindex = 0
      s.showattr = 1
    })
  }

  function setshowattr(flag: 0 | 1): void {
    s.showattr = flag
  }

  function selectitems(index: number): void {
    if (index >= 0 && index < s.productitems.length) s.selectindex = index
  }

  function chosen(): ProductItem | undefined {
    return chosenItem(s.productitems, s.selectindex)
  }

  function addnum(step: 1 | -1): void {
    s.buynum = stepQuantity(s.buynum, step, itemStock(chosen()))
  }

  function selectsubmit(): void {
    const item = chosen()
    if (!item || itemStock(item) <= 0) return
    addtocart(item.ItemId)
  }

  function addtocart(itemid: unknown): void {
    void withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.addtocart, {
        CusNo: s.specCusNo,
        Code: s.productcode,
        Num: s.buynum,
        Itemid: itemid as Json,
        ShopID: 0,
      })
      if (a.reply === undefined) return
      s.buynum = 1
      tipmsg(shown(a.reply.Message))
      if (a.ok) s.showattr = 0
    })
  }

  /** "关注" */
  function fav(): void {
    if (!requireLogin(() => alertText('请先登录'))) return
    void ask
      .json(interfaceConst.productfavadd, { CusNo: getCusNo(), Code: s.productcode, ShopId: getShopId() })
      .then((a) => {
        if (a.ok) alertText(shown(a.reply.Message))
      })
  }

  /** "购物车" */
  function toCart(): void {
    if (!requireLogin(loginAndReturn)) return
    shell.hide(shell.self())
    showCartTab()
  }

  /** "查看详情" */
  function openInfo(): void {
    topage(INFO_ID, 'productdetailinfo', { sku: s.productcode })
  }

  /** Before the back key or "返回" closes the window: the frame's badge. */
  function leave(): void {
    refreshIdxMainCartNum()
  }

  /** Scroll position of the window; `atBottom` when its end is in view. */
  function onScroll(top: number, atBottom: boolean): void {
    if (top >= BACK_TOP_AT) s.backTop = true
    if (atBottom && !s.bottomSeen) {
      s.bottomSeen = true
      hooks.onFirstBottom?.(s.productcode)
    }
  }

  return {
    state: s,
    start,
    loadProduct,
    SetProductHtmlBody,
    viewhistoryAdd,
    addToCart,
    addcart,
    getproductitems,
    setshowattr,
    selectitems,
    chosen,
    addnum,
    selectsubmit,
    addtocart,
    fav,
    toCart,
    openInfo,
    leave,
    onScroll,
  }
}

export type ProductDetailModel = ReturnType<typeof createProductDetail>
