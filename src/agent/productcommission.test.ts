// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import type { Answer } from '@/core/ask'
import { cardOf, PULL_DELAY_MS, tierLabel, tierText } from './commissioncards'
import { createCommissionItems } from './commissionitems'
import { createCommissionQuery, firstPageAlert } from './commissionquery'

const t = useTestApi()
let host: MemoryHost

beforeEach(() => {
  ;({ host } = setupShell('commistionQueryPage', 'views/product/productCommistion'))
  // The shell is rebuilt for each test, so the member record goes in before a test creates its
  // model. Its cusNo is the one the share log is later expected to carry.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000004' }]))
})
// Runs even when a test fails between faking the timers and restoring them, so a fake `setTimeout`
// cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/** The list requests the screen sent, as [keyword, page]. */
const asks = () =>
  t.logOf('Product/ProductCommission').map((e) => {
    // Logged fields are name and value pairs. Only the keyword and the page are kept, the page as
    // a number so that expectations can be written as `['面膜', 2]`.
    const f = Object.fromEntries(e.fields)
    return [f.KeyWord, Number(f.PageNo)]
  })
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title, d.buttons[0]])

describe('rules', () => {
  // The bonus is left out for 0, for -1 and for null, since it must be above 0. Index 3 lies past
  // the three named labels and becomes `第4级佣金`, the index plus one.
  it.each([
    [{ Commission: 12, RewardCommission: 0 }, 0, '高级佣金：12元'],
    [{ Commission: '9.5', RewardCommission: 5 }, 1, '中级佣金：9.5元，奖金：5元'],
    [{ Commission: 3, RewardCommission: -1 }, 2, '低级佣金：3元'],
    [{ Commission: 1, RewardCommission: null }, 3, '第4级佣金：1元'],
  ])('tier %j at %i reads %s', (tier, i, text) => expect(tierText(tier, i)).toBe(text))

  it('draws no tier rows for an empty list, two for two tiers', () => {
    expect(cardOf({ Code: 'P1', Commission: [] }).tiers).toEqual([])
    expect(cardOf({ Code: 'P1' }).tiers).toEqual([])
    const two = cardOf({ Commission: [{ Commission: 2 }, { Commission: 1 }] }).tiers
    // Each named label is four characters long, so the slice cuts "高级佣金：2元" down to its label and
    // checks the order of the tiers apart from the amounts.
    expect(two.map((x) => x.slice(0, 4))).toEqual([tierLabel(0), tierLabel(1)])
  })

  const reply = (Code: number, Data: unknown, Message = 'm'): Answer => ({
    ok: Code === 200,
    reply: { Code, Data, Message },
  })
  // An empty array and a lost answer speak in both modes. A reply whose Data is no array, or a
  // refusal, speaks only on 'start'; the same reply after a search gives null.
  it.each([
    [reply(200, [{}]), 'start', null],
    [reply(200, []), 'start', { text: '暂无数据', title: '提示' }],
    [reply(200, []), 'search', { text: '暂无数据', title: '提示' }],
    [reply(200, 'x', '无数据'), 'start', { text: '无数据', title: '提示' }],
    [reply(200, 'x'), 'search', null],
    [reply(500, null, '出错了'), 'start', { text: '出错了', title: '错误' }],
    [reply(500, null), 'search', null],
    [{ ok: false, fail: 'offline', text: '网络错误' }, 'search', { text: '网络错误', title: '错误' }],
  ] as const)('first page %j on %s tells %j', (a, mode, told) => expect(firstPageAlert(a, mode)).toEqual(told))
})

describe('against the stand-in', () => {
  it('a search sends the keyword trimmed and replaces the list; a pull-up asks its next page after the pause', async () => {
    const m = createCommissionQuery()
    m.start()
    // `start` does not hand back the promise of its load, so the test watches the rows instead.
    // Ten rows are one full page.
    await until(() => m.pager.state.items.length === 10, 'page 1')
    const all = m.pager.state.items.map((c) => c.Code)
    m.state.keyword = '  面膜 '
    await m.search()
    expect(host.waitingOpen).toBe(0)
    expect(m.pager.state.items.every((c) => `${c.Name}${c.SubTitle}`.includes('面膜'))).toBe(true)
    expect(m.pager.state.items.map((c) => c.Code)).not.toEqual(all)

    // The fake clock must be in place before `load`, because the pause sets its timer inside the
    // request for any page above 1. Only `setTimeout` is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const pull = m.pager.load()
    // The pull-up is still waiting here, so the log holds just the two first pages.
    expect(asks()).toEqual([
      ['', 1],
      ['面膜', 1],
    ])
    // Firing the pause lets the request go out; real timers return before the load is awaited, so
    // the remainder does not depend on a stopped clock.
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS)
    vi.useRealTimers()
    await pull
    expect(asks().at(-1)).toEqual(['面膜', 2])
    // the keyword's results fit on one page: page 2 is empty and ends the list
    expect(m.pager.state.finished).toBe(true)
    // Page 2 came back empty without an alert, because `onPage` returns early for pages other than
    // 1.
    expect(alerts()).toEqual([])
  })

  it('a search without results alerts and keeps the list as it was; a failed page is asked again', async () => {
    const m = createCommissionQuery()
    m.start()
    await until(() => m.pager.state.items.length === 10)
    const before = m.pager.state.items.map((c) => c.Code)
    m.state.keyword = '没有这种东西'
    await m.search()
    expect(m.pager.state.items.map((c) => c.Code)).toEqual(before)
    expect(m.pager.state.empty).toBe(false)
    expect(m.searched()).toBe('')
    expect(alerts()).toEqual([['暂无数据', '提示', 'OK']])

    m.state.keyword = ''
    await m.search()
    await t.fault({ path: 'Product/ProductCommission', kind: 'status', status: 502 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const failed = m.pager.load()
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS)
    vi.useRealTimers()
    await failed
    expect([m.pager.state.page, m.pager.state.error, m.pager.state.items.length]).toEqual([2, true, 10])
    m.pager.clearError()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const again = m.pager.load()
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS)
    vi.useRealTimers()
    await again
    expect(asks().slice(-2)).toEqual([
      ['', 2],
      ['', 2],
    ])
    expect(m.pager.state.items).toHaveLength(20)
  })

  it.each([
    ['a lost reply keeps the list, alerting its text', { kind: 'status', status: 502 }, 10, ['错误']],
    ['a refusal empties the list, alerting nothing', { kind: 'refuse', code: 500, message: '服务繁忙' }, 0, []],
  ] as const)('%s', async (_, f, rows, told) => {
    const m = createCommissionQuery()
    m.start()
    await until(() => m.pager.state.items.length === 10)
    await t.fault({ path: 'Product/ProductCommission', ...f })
    m.state.keyword = '面膜'
    await m.search()
    expect(host.waitingOpen).toBe(0)
    expect(m.pager.state.items).toHaveLength(rows)
    expect(m.pager.state.empty).toBe(rows === 0)
    expect(alerts().map((a) => a[1])).toEqual(told)
  })

  it('a search during a pull-up’s pause sends no page of the old keyword', async () => {
    const m = createCommissionQuery()
    m.start()
    await until(() => m.pager.state.items.length === 10)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The pull-up notes the current `era` and waits. The search below raises it, so after the
    // pause the two differ and the request returns `STALE` without asking the server.
    void m.pager.load()
    m.state.keyword = '面膜'
    const searched = m.search()
    // Without passing the whole pause the test would prove nothing, as the old pull-up would not
    // yet have had its chance to send.
    await vi.advanceTimersByTimeAsync(PULL_DELAY_MS)
    vi.useRealTimers()
    await searched
    expect(asks()).toEqual([
      ['', 1],
      ['面膜', 1],
    ])
  })

  it('a refused start alerts its message titled "错误"', async () => {
    // A refusal still carries a reply, so the alert text is the server's message. It shows because
    // the mode is 'start'; after a search the same refusal raises no alert from `firstPageAlert`.
    await t.fault({ path: 'Product/ProductCommission', kind: 'refuse', code: 500, message: '服务繁忙' })
    const m = createCommissionQuery()
    m.start()
    await until(() => host.dialogs.length === 1)
    expect(alerts()).toEqual([['服务繁忙', '错误', 'OK']])
  })

  it('"推广" to WeChat moments sends one link with the product picture’s thumbnail and logs it once', async () => {
    const m = createCommissionQuery()
    m.start()
    await until(() => m.pager.state.items.length > 0)
    const card = m.pager.state.items[0]!
    m.promote(card)
    const sheet = host.dialogs.find((d) => d.kind === 'actionSheet')!
    expect(sheet.buttons).toEqual(['发送给微信好友', '分享到微信朋友圈', '分享到QQ'])
    sheet.tap('分享到微信朋友圈')
    // Both conditions are awaited, since the share and its log entry are separate steps and the
    // checks below read both.
    await until(() => host.share.sent.length === 1 && t.logOf('Activity/ShareLogAdd').length === 1)
    // This screen's `promote` passes 0 as the flag, and the thumbnail is then the product
    // picture's address with `_80X80.JPG` added.
    expect(host.share.sent[0]).toMatchObject({
      type: 'web',
      scene: 'WXSceneTimeline',
      title: '岚朵集',
      content: card.SubTitle,
      thumbs: [`${card.ImgUrl}_80X80.JPG`],
    })
    expect(host.share.sent[0]!.href).toContain(`product/${card.Code}.html`)
    expect(t.logOf('Activity/ShareLogAdd')[0]!.fields).toEqual([
      ['CusNo', 'C10000004'],
      ['ShareUrl', card.ImgUrl],
    ])

    m.openProduct(card)
    const w = host.find(`productDetail${card.Code}`)!
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views_cust/product/productdetail', { sku: card.Code }])
  })

  it('the older list pages all products with a waiting box each, alerts a lost page and shares without the flag', async () => {
    const m = createCommissionItems()
    // Here `start` only loads the share services; the first page comes from the explicit `load`
    // after it.
    m.start()
    await m.pager.load()
    expect(host.waitingOpen).toBe(0)
    expect(m.pager.state.items).toHaveLength(10)
    await t.fault({ path: 'Product/ProductCommission', kind: 'status', status: 502 })
    await m.pager.load()
    // The text after the prefix comes from the failed request, so only the prefix is matched.
    expect(host.dialogs.map((d) => [d.message, d.title])).toEqual([
      [expect.stringMatching(/^发生错误，错误信息：/) as unknown as string, ' '],
    ])
    expect(host.waitingOpen).toBe(0)
    // Unlike the 502, a refusal has a reply: `onPage` stays silent and `stopOnRefusal` ends the
    // paging.
    await t.fault({ path: 'Product/ProductCommission', kind: 'refuse', code: 500 })
    m.pager.clearError()
    await m.pager.load()
    expect(m.pager.state.finished).toBe(true)
    expect(asks().every(([k]) => k === '')).toBe(true)

    // The share services arrive some time after `start`, so the test waits for them before
    // promoting. With no flag passed, the thumbnail is the app's own small picture.
    await until(() => Object.keys(host.share.list()).length > 0)
    m.promote(m.pager.state.items[0]!)
    host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('发送给微信好友')
    await until(() => host.share.sent.length === 1)
    expect(host.share.sent[0]!.thumbs[0]).toMatch(/images\/80\.png$/)
  })
})
