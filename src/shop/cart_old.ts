// The older cart: every line counts (no choice, no ads), all requests are form posts, a quantity
// change shows at once, lines carry their purchase limit, and "猜你喜欢" lists recommendations.
import { computed, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo, getEncryptCusNo, isLogin } from '@/core/member'
import { isRecord, numOf, rowsOf } from '@/core/records'
import { alertTitled, withBusy } from '@/core/outcome'
import { callIfOpen, PAGE, WIN } from '@/core/nav'
import { tipmsg, tonewpage, topage, topagewaiting } from '@/core/windows'
import { goodsCents, plainYuan, storeOrderInfo, type CartLine } from './lib/checkout'
import { CHECKOUT_STORE_FAILED, linesFromReply, mayChange } from './cart'
import type { ProductCard } from './search'

export const REFUSED_TEXT = '报错啦，请联系客服解决!'
/** "猜你喜欢": the recommendations of position 1 with no target word */
export const RECOMMEND_POSITION = 1
/** the windows whose cart is a tab: no back control there */
export const TAB_WINDOWS: readonly string[] = [WIN.frame, WIN.home, WIN.cart, WIN.userCenter]

/** The line's purchase limit; 0 (or none) is no limit. */
export function limitOf(line: CartLine): number {
  const n = Math.trunc(numOf(line.Limit, 0))
  return n > 0 ? n : 0
}

/** "+" stops at the purchase limit as well as at the cart's own highest quantity. */
export function mayChangeOld(line: CartLine, change: 1 | -1): boolean {
  if (!mayChange(line.Num, change)) return false
  const limit = limitOf(line)
  return !(change === 1 && limit > 0 && Number(line.Num) >= limit)
}

/** "(限购2件)" for a limited line, '' otherwise. */
export function limitText(line: CartLine): string {
  const limit = limitOf(line)
  return limit > 0 ? `(限购${limit}件)` : ''
}

/** The count of the older cart: pieces, not lines. */
export function pieces(lines: readonly CartLine[]): number {
  return lines.reduce((sum, l) => sum + Math.trunc(numOf(l.Num, 0)), 0)
}

const isCard = (v: unknown): v is ProductCard => isRecord(v)

export function createOldCart() {
  const shell = getShell()
  const lines = ref<CartLine[]>([])
  const recommended = ref<ProductCard[]>([])
  const busy = ref(false)
  const list = latest()
  const opener = shell.opener()
  const underFrame = opener !== null && TAB_WINDOWS.includes(opener.id)

  const count = computed(() => pieces(lines.value))
  // every line counts, shown as a plain number of yuan
  const total = computed(() => plainYuan(goodsCents(lines.value)))

  async function loadList(cusNo: unknown): Promise<void> {
    const current = list.take()
    const a = await ask.form(interfaceConst.cartlist, { CusNo: cusNo as Json })
    if (current() && a.ok) lines.value = linesFromReply(a.reply.Data)
  }

  async function loadRecommend(): Promise<void> {
    const a = await ask.form(interfaceConst.productrecommend, [
      ['Postion', RECOMMEND_POSITION],
      ['TargetWord', ''],
    ])
    if (a.ok) recommended.value = rowsOf(isCard)(a.reply.Data)
  }

  /** The first load goes with the encrypted customer number. */
  function load(): void {
    void loadRecommend()
    if (!isLogin()) return
    void loadList(getEncryptCusNo())
  }

  /** A refresh, with the plain number. */
  function refreshCartDetail(): void {
    if (isLogin()) void loadList(getCusNo())
  }

  function addcart(line: CartLine, change: 1 | -1): void {
    if (!mayChangeOld(line, change)) return
    void withBusy(busy, async () => {
      const before = Math.trunc(numOf(line.Num, 0))
      // shown at once; a change the server does not take is put back
      line.Num = before + change
      const a = await ask.form(interfaceConst.addtocart, [
        ['CusNo', getCusNo()],
        ['Num', change],
        ['Code', line.Code],
        ['Itemid', line.Itemid],
        ['ShopID', numOf(line.ShopId, 0)],
      ])
      if (a.ok) return
      // a list loaded meanwhile already shows what the server holds
      if (lines.value.includes(line)) line.Num = Math.trunc(numOf(line.Num, 0)) - change
      if (a.reply) tipmsg(REFUSED_TEXT)
    })
  }

  function deletecart(line: CartLine): void {
    shell.confirm(
      '是否删除?',
      (i) => {
        if (i !== 1) return
        void withBusy(busy, async () => {
          const a = await ask.form(interfaceConst.cartremove, [
            ['CusNo', getCusNo()],
            ['Code', line.Code],
            ['Itemid', line.Itemid],
            ['ShopID', numOf(line.ShopId, 0)],
          ])
          if (!a.reply) return
          await loadList(getCusNo())
          callIfOpen(WIN.frame, 'refreshCartNo')
        })
      },
      '提示',
      ['否', '是'],
    )
  }

  function openLine(line: CartLine): void {
    topage(WIN.productDetail, PAGE.productDetail, { sku: line.Code })
  }

  function openCard(card: ProductCard): void {
    topagewaiting(PAGE.productDetail, { sku: card.Code })
  }

  /** Every line goes to the confirmation, which opens afresh. */
  function ordersubmit(): void {
    if (!lines.value.length) {
      tipmsg('请选择商品')
      return
    }
    if (!storeOrderInfo(lines.value.map((l) => ({ ...l, selected: 1 as const })))) {
      alertTitled(CHECKOUT_STORE_FAILED, '提示')
      return
    }
    tonewpage(WIN.confirm, PAGE.confirm)
  }

  return {
    lines,
    recommended,
    count,
    total,
    underFrame,
    target: computed(() => (busy.value ? 1 : 0)),
    load,
    refreshCartDetail,
    addcart,
    deletecart,
    openLine,
    openCard,
    ordersubmit,
  }
}
