// The cart screen's own endpoints over the server cart: its lines, and removing one.
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { addSeedAds } from './ads'
import { cartLineRecord, cartLines, removeCartLine } from './cart'
import { findMember, findMemberByAnyCusNo } from './member'
import { originOf } from './product'

// the cart's ads: one of the top ones is shown at random, every bottom one in order
addSeedAds([
  { AutoID: 901, Position: 9, AdPictureUrl: '/img/shop/cart-top-1.png', AdType: 30, AdParameter: '27' },
  { AutoID: 902, Position: 9, AdPictureUrl: '/img/shop/cart-top-2.png', AdType: 20, AdParameter: 'P1001' },
  { AutoID: 801, Position: 8, AdPictureUrl: '/img/shop/cart-bottom-1.png', AdType: 20, AdParameter: 'P1002' },
  { AutoID: 802, Position: 8, AdPictureUrl: '/img/shop/cart-bottom-2.png', AdType: 30, AdParameter: '34' },
])

export default function cartListRoutes(ctx: RouteContext): void {
  ctx.route('Cart/CartList', (req, state) => {
    // the older cart's first load sends the encrypted number
    const m = findMemberByAnyCusNo(state, (req.fields.CusNo ?? '').trim())
    if (!m) return fail('请先登录', 500)
    const origin = originOf(req)
    // a line whose product left the catalogue is not listed
    const rows = cartLines(state, m.CusNo).flatMap((l) => {
      const r = cartLineRecord(state, origin, l)
      return r ? [r] : []
    })
    return ok(rows)
  })

  ctx.route('Cart/CartRemove', (req, state) => {
    const m = findMember(state, (req.fields.CusNo ?? '').trim())
    if (!m) return fail('请先登录', 500)
    const code = (req.fields.Code ?? '').trim()
    if (!removeCartLine(state, m.CusNo, code, req.fields.Itemid ?? '0')) return fail('购物车中没有该商品', 500)
    return ok(null, '删除成功')
  })
}
