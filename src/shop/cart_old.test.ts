// @vitest-environment node
// The older cart against the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { USERS_KEY } from '@/core/member'
import { cartLine as line } from '@/test-support/cart'
import { cartState, cartLines, cartLimits } from '../../server/routes/cart'
import { encryptCusNo } from '../../server/routes/member'
import { ORDERINFO_KEY } from './lib/checkout'
import { REFUSED_TEXT, createOldCart, limitText, mayChangeOld, pieces } from './cart_old'

const t = useTestApi()
/**
 * One number serves the signed-in member and the seeded rows; they must agree for the seeded lines
 * to be listed.
 */
const MEMBER = 'C10000005'
let host: MemoryHost

describe('rules', () => {
  // A limit of 0 means none, yet the cart's own ceiling of 100 still holds. A limit stops only the
  // way up: 2 of 2 may still go down to 1.
  it.each([
    ['no limit', { Num: 5, Limit: 0 }, 1, true],
    ['below the limit', { Num: 1, Limit: 2 }, 1, true],
    ['at the limit', { Num: 2, Limit: 2 }, 1, false],
    ['at the limit, going down', { Num: 2, Limit: 2 }, -1, true],
    ['at 1', { Num: 1, Limit: 0 }, -1, false],
    ['at the cart’s highest', { Num: 100, Limit: 0 }, 1, false],
  ] as const)('%s: %j by %i may change: %s', (_, l, change, may) => {
    expect(mayChangeOld({ ...line('a', 1, l.Num), Limit: l.Limit }, change)).toBe(may)
  })

  // Text appears for a positive limit alone; zero, a missing limit and a negative one all give an
  // empty string.
  it.each([
    [3, '(限购3件)'],
    [0, ''],
    [undefined, ''],
    [-1, ''],
  ])('limit %j shows %j', (Limit, text) => {
    expect(limitText({ ...line('a', 1, 1), Limit })).toBe(text)
  })

  it('counts pieces, not lines', () => {
    expect(pieces([line('a', 1, 3), line('b', 1, 3)])).toBe(6)
  })
})

function open() {
  ;({ host } = setupShell('views_cust/order/cart_old', 'views_cust/order/cart_old'))
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: MEMBER, encryptCusNo: encryptCusNo(MEMBER) }]))
  host.store.set('$buyerState', JSON.stringify({ account: '13800000005', token: '', cusNo: MEMBER }))
  return createOldCart()
}

/**
 * Tests address the lines by position: P1001 first, with shop 4 and a limit of 2, then P1005 with
 * shop 0 and no limit set.
 */
function seedCart() {
  const now = Date.now()
  cartState(t.api.state).push(
    { CusNo: MEMBER, Code: 'P1001', Itemid: '0', Num: 1, ShopId: 4, t: now },
    { CusNo: MEMBER, Code: 'P1005', Itemid: '0', Num: 2, ShopId: 0, t: now + 1 },
  )
  cartLimits(t.api.state).P1001 = 2
}

/**
 * Fields are kept as pairs, so a comparison covers their order as well as their values.
 */
const sentFields = (endpoint: string) => t.logOf(endpoint).map((e) => e.fields)

describe('the older cart', () => {
  it('loads with the encrypted number by form post, counts pieces and totals every line unrounded', async () => {
    seedCart()
    const cart = open()
    cart.load()
    await until(() => cart.lines.value.length === 2 && cart.recommended.value.length > 0, 'lines and cards')
    expect(sentFields('Cart/CartList')).toEqual([[['CusNo', encryptCusNo(MEMBER)]]])
    // The count is 1 + 2 pieces from two lines. The total is plain number text, 307.8 and not
    // 307.80, unlike the two decimals of totalFee.
    expect(t.logOf('Cart/CartList')[0]!.contentType).toContain('application/x-www-form-urlencoded')
    expect(sentFields('Product/ProductRecommend')).toEqual([
      [
        ['Postion', '1'],
        ['TargetWord', ''],
      ],
    ])
    // 128.00 + 89.9 × 2
    expect([cart.count.value, cart.total.value]).toEqual([3, '307.8'])
    expect(limitText(cart.lines.value[0]!)).toBe('(限购2件)')
    cart.refreshCartDetail()
    await until(() => t.logOf('Cart/CartList').length === 2)
    // The first load sends the encrypted number, a refresh the plain one; the two forms are not
    // interchangeable in this check.
    expect(sentFields('Cart/CartList')[1]).toEqual([['CusNo', MEMBER]])
  })

  it('a quantity change shows at once with the line’s shop id; a refusal puts it back and says so', async () => {
    seedCart()
    const cart = open()
    cart.load()
    await until(() => cart.lines.value.length === 2)
    const [p1001, p1005] = cart.lines.value
    cart.addcart(p1001!, 1)
    // No await stands between the tap and this check, so the new quantity must show before any
    // reply: 1 becomes 2 and the pieces go from 3 to 4.
    expect([p1001!.Num, cart.count.value]).toEqual([2, 4])
    // The next change has to wait until target clears, or the test could not tell a limit from a
    // request still out.
    await until(() => !cart.target.value && t.logOf('Cart/CartAdd').length === 1)
    expect(sentFields('Cart/CartAdd')[0]).toEqual([
      ['CusNo', MEMBER],
      ['Num', '1'],
      ['Code', 'P1001'],
      ['Itemid', '0'],
      ['ShopID', '4'],
    ])
    // at its limit "+" sends nothing
    cart.addcart(p1001!, 1)
    // Gives a request that should not exist the time to turn up before the count is taken.
    await flush()
    expect(t.sent.filter((e) => e === 'Cart/CartAdd')).toHaveLength(1)
    expect(t.logOf('Cart/CartAdd')).toHaveLength(1)

    await t.fault({ path: 'Cart/CartAdd', kind: 'refuse' })
    cart.addcart(p1005!, 1)
    // Read at once, the line shows 3; after the refusal it is 2 again. P1001 keeps its earlier
    // rise, so the total is 128 × 2 + 89.9 × 2 = 435.8.
    expect(p1005!.Num).toBe(3)
    await until(() => host.toasts.length === 1, 'toast')
    expect([host.toasts, p1005!.Num, cart.total.value]).toEqual([[REFUSED_TEXT], 2, '435.8'])
    expect(cartLines(t.api.state, MEMBER).map((l) => l.Num)).toEqual([2, 2])
  })

  it('delete asks "是否删除?" ("否" keeps it), then lists again and refreshes the badge', async () => {
    seedCart()
    const cart = open()
    host.open('index_main_page', 'index_main')
    cart.load()
    await until(() => cart.lines.value.length === 2)
    cart.deletecart(cart.lines.value[1]!)
    const ask = host.dialogs[0]!
    expect([ask.title, ask.message, ask.buttons]).toEqual(['提示', '是否删除?', ['否', '是']])
    ask.tap('否')
    await flush()
    // Checked after a flush, so a removal sent late by the "否" answer would be noticed.
    expect(t.sent).not.toContain('Cart/CartRemove')
    cart.deletecart(cart.lines.value[1]!)
    host.dialogs[0]!.tap('是')
    await until(() => cart.lines.value.length === 1, 'listed again')
    expect(sentFields('Cart/CartRemove')[0]).toEqual([
      ['CusNo', MEMBER],
      ['Code', 'P1005'],
      ['Itemid', '0'],
      ['ShopID', '0'],
    ])
    // The shorter list and the badge call are awaited separately, since one does not prove the
    // other has happened.
    await until(() => host.events.some((e) => e.kind === 'call'), 'the call')
    // The frame is reached by calling its refreshCartNo function, where the newer cart fires an
    // event.
    expect(host.events.filter((e) => e.kind === 'call').map((e) => `${e.window} ${e.detail}`)).toEqual([
      'index_main_page refreshCartNo()',
    ])
  })

  it('"立即结算" hands every line over and opens a fresh confirmation', async () => {
    seedCart()
    const cart = open()
    cart.load()
    await until(() => cart.lines.value.length === 2)
    cart.ordersubmit()
    // The second submit must leave one confirm window yet show it anew. The id count alone would
    // also pass if the second tap did nothing, so the two show events are checked further down.
    cart.ordersubmit()
    expect(host.ids().filter((id) => id === 'confirm')).toHaveLength(1)
    expect(host.find('confirm')!.page).toBe('views_cust/order/confirm')
    const stored = JSON.parse(host.store.get(ORDERINFO_KEY)!) as { Code: string; selected: number }[]
    // The seeded rows have no selected field; each stored line carries 1, and both are handed over
    // without any choosing.
    expect(stored.map((l) => [l.Code, l.selected])).toEqual([
      ['P1001', 1],
      ['P1005', 1],
    ])
    expect(host.events.filter((e) => e.kind === 'show' && e.window === 'confirm').map((e) => e.detail)).toEqual([
      'zoom-out',
      'zoom-out',
    ])
  })
})
