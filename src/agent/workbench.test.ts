// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { DOC_REQUEST_KEY } from '@/core/doc'
import { useTestApi, until } from '@/test-support/api'
import {
  accreditPage,
  adPictures,
  createWorkbench,
  figuresOf,
  invitePage,
  keptOf,
  noticeLines,
  SITES,
  TILES,
  type Tile,
} from './workbench'

const t = useTestApi()
let host: MemoryHost

/**
 * The two counts come as a number and as text because both forms must be accepted. The invitation
 * code has a space and an ampersand so that the link test needs encoding, and the zero fund must
 * reach the income page as 0, not as an empty text.
 */
const MEMBER = {
  cusNo: 'C10000004',
  inviteCode: 'LD 0004&x',
  memberCheckcnt: 3,
  memberDowncnt: '2',
  incomeMoney: 12.5,
  fund: 0,
}
/**
 * The label must match exactly: an unknown one yields undefined despite the assertion, and
 * `tapTile` would then fail on reading its action.
 */
const tile = (label: string): Tile => TILES.find((x) => x.label === label)!
const opened = () => host.events.filter((e) => e.kind === 'show').map((e) => e.window)
/**
 * Opening a document leaves its request in the run store, and a later one replaces it, so read
 * this right after the tap under test.
 */
const docRequest = () => JSON.parse(host.runStore.get(DOC_REQUEST_KEY) ?? 'null') as { title: string; url: string }

beforeEach(() => {
  ;({ host } = setupShell('workbenchPage', 'demo/main'))
  // Must follow the shell setup, which supplies the store written here. The record sits in a list,
  // and a test may overwrite it before creating its workbench.
  host.store.set(USERS_KEY, JSON.stringify([MEMBER]))
})
afterEach(() => vi.restoreAllMocks())

describe('rules', () => {
  it('keeps notices of types 10, 20 and 30 (number or text) in order and skips the others', () => {
    const lines = noticeLines([
      { ActionType: '10', ActionParam: 'P1', NoticeDetail: 'a' },
      { ActionType: 40, ActionParam: 'x', NoticeDetail: 'skipped' },
      { ActionType: 20, ActionParam: 27, NoticeDetail: 'b' },
      { ActionType: '30', ActionParam: 'http://w', NoticeDetail: 'c' },
      { ActionType: null, NoticeDetail: 'skipped too' },
      'not a record',
    ])
    expect(lines).toEqual([
      { text: 'a', act: { kind: 'product', param: 'P1' } },
      { text: 'b', act: { kind: 'list', param: '27' } },
      { text: 'c', act: { kind: 'web', param: 'http://w' } },
    ])
    expect(noticeLines({ not: 'a list' })).toEqual([])
  })

  it('reads ads of the older shape only: 单品, 列表 and WAP', () => {
    // The second ad is dropped because its type is looked up as the text "20", which is not one of
    // the three names. The third keeps its place and its action although `httpUrl` empties its
    // picture address.
    const ads = adPictures([
      { AdType: '单品', ActionParam: 'P1', AdPictureUrl: 'http://p/1.png' },
      { AdType: 20, AdParameter: 'P1', AdPictureUrl: 'http://p/2.png' },
      { AdType: 'WAP', ActionParam: 'http://w', AdPictureUrl: 'javascript:alert(1)' },
    ])
    expect(ads).toEqual([
      { src: 'http://p/1.png', act: { kind: 'product', param: 'P1' } },
      { src: '', act: { kind: 'web', param: 'http://w' } },
    ])
  })

  it.each([
    [undefined, { total: '0', today: '0', orders7: '0', sales7: '0' }],
    [
      { IncomeAllAmount: 12.5, OrderNumToday: 0, Order7num: '3', Order7Amount: null },
      { total: '12.5', today: '0', orders7: '3', sales7: '0' },
    ],
  ])('figures of %j', (data, figures) => expect(figuresOf(data)).toEqual(figures))

  it('keeps the four other amounts as they came, empty before any reply', () => {
    expect(keptOf()).toEqual({ canWithdrawAmount: '', waitPayAmount: '', checkOutAmount: '', waitCheckOutAmount: '' })
    // Null passes through here, whereas `figuresOf` turns it into "0"; only a value that is no
    // text, finite number, flag or null, such as the object, becomes empty.
    expect(
      keptOf({ CanWithdrawAmount: 1.5, WaitPayAmount: '2', CheckOutAmount: null, WaitCheckOutAmount: {} }),
    ).toEqual({
      canWithdrawAmount: 1.5,
      waitPayAmount: '2',
      checkOutAmount: null,
      waitCheckOutAmount: '',
    })
  })

  it('encodes the invitation code and the customer number in the site addresses', () => {
    // Unencoded, the slash would add a path segment and the question mark would begin a query,
    // cutting ".html" off the path.
    expect(invitePage('LD 01/&?')).toBe(`${SITES.mobile}wap/invite/LD%2001%2F%26%3F.html`)
    // Left raw, "&id=2" would add a second `id` parameter to the address.
    expect(accreditPage('shop', 'C1&id=2')).toBe(`${SITES.mobile}Page/App/AccreditShop.aspx?id=C1%26id%3D2`)
    expect(accreditPage('brand', 'C1')).toBe(`${SITES.mobile}Page/App/Accredit.aspx?id=C1`)
  })

  it('lays out fifteen tiles, the badge on "我的代理" only', () => {
    expect(TILES).toHaveLength(15)
    expect(TILES.filter((x) => x.badge).map((x) => x.label)).toEqual(['我的代理'])
  })
})

describe('against the stand-in', () => {
  it('starts with the statistics, the counts of the stored record, the ads of position 5 and the strip', async () => {
    const w = createWorkbench()
    const started = vi.fn()
    w.start(started)
    // the counts come from the record as stored, before its refresh answers
    expect(w.state.checkCount).toBe('3')
    expect(w.state.downCount).toBe('2')
    // `start` returns without awaiting its requests, so the figures still hold their initial "0"
    // here, while the counts are already set.
    expect(w.state.figures.total).toBe('0')
    // The replies are independent and may come in any order, so all three effects are awaited
    // together.
    await until(() => started.mock.calls.length === 1 && w.state.ads.length > 0 && w.state.figures.total !== '0')
    expect(w.state.figures.sales7).toBe('642')
    expect(w.state.notices.map((n) => n.act.kind)).toEqual(['product', 'list'])
    expect(w.state.ads.map((a) => a.act.kind)).toEqual(['list', 'product'])
    expect(t.logOf('Commision/CommissionTJ')[0]!.fields).toEqual([['CusNo', 'C10000004']])
    expect(t.logOf('Activity/ActivityNoticeList')[0]!.query).toEqual({ Type: '1' })
    expect(t.logOf('Activity/AdLibraryList')[0]!.fields).toEqual([['Position', '5']])
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the record refreshed')
  })

  it('a refused statistics reply leaves the figures at 0 and the amounts empty; a failed strip never starts', async () => {
    // Faults must be planted before `start` sends the requests. One is a refusal inside a reply
    // and the other a failed HTTP status; both make the answer not ok, so each function returns
    // before touching its state.
    await t.fault({ path: 'Commision/CommissionTJ', kind: 'refuse', code: 500 })
    await t.fault({ path: 'Activity/ActivityNoticeList', kind: 'status', status: 502 })
    const w = createWorkbench()
    const started = vi.fn()
    w.start(started)
    await until(() => w.state.ads.length > 0 && t.logOf('Activity/ActivityNoticeList').length === 1)
    await until(() => t.logOf('Commision/CommissionTJ').length === 1)
    expect(w.state.figures).toEqual({ total: '0', today: '0', orders7: '0', sales7: '0' })
    expect(w.state.kept.canWithdrawAmount).toBe('')
    expect(started).not.toHaveBeenCalled()
    // "素材" before any amounts: the four extras empty
    w.tapTile(tile('素材'))
    // Comparing the JSON text also fixes the order of the keys, which follows `KEPT_AMOUNTS`.
    expect(host.find('materialPage')?.extras).toBe(
      JSON.stringify({ canWithdrawAmount: '', waitPayAmount: '', checkOutAmount: '', waitCheckOutAmount: '' }),
    )
  })

  it('no counts hide the notice and the badge', () => {
    host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000004', memberCheckcnt: 0, memberDowncnt: '0' }]))
    const w = createWorkbench()
    w.refreshAgentInfo()
    expect(w.state.checkCount).toBe('')
    expect(w.state.downCount).toBe('')
  })

  it('the total asks again and opens the income page with that reply’s amounts, asking it to refresh', async () => {
    const w = createWorkbench()
    // Neither `start` nor `stats` has run, so the workbench's own kept amounts are still empty;
    // the amounts found below can only come from the reply to this tap.
    await w.tapTotal()
    expect(t.logOf('Commision/CommissionTJ')).toHaveLength(1)
    const income = host.find('incomeManagePage')!
    expect(income.page).toBe('views/member/incomeManage')
    const stats = (await (
      await fetch(`${t.origin}/api/Commision/CommissionTJ`, {
        method: 'POST',
        body: new URLSearchParams({ CusNo: 'C10000004' }),
      })
    ).json()) as { Data: Record<string, number> }
    // `incomeExtras` lowers the first letter of each name to find the stored field: IncomeMoney
    // reads `incomeMoney`, 12.5 here. Fields the record lacks arrive as empty texts.
    const stored = (JSON.parse(host.store.get(USERS_KEY)!) as Record<string, unknown>[])[0]!
    expect(JSON.parse(income.extras)).toEqual({
      IncomeMoney: stored.incomeMoney,
      AvailableMoney: stored.availableMoney ?? '',
      HoldMoney: stored.holdMoney ?? '',
      WithdrawMoney: stored.withdrawMoney ?? '',
      UnavailableMoney: stored.unavailableMoney ?? '',
      Fund: stored.fund,
      Balance: stored.balance ?? '',
      canWithdrawAmount: stats.Data.CanWithdrawAmount,
      waitPayAmount: stats.Data.WaitPayAmount,
      checkOutAmount: stats.Data.CheckOutAmount,
      waitCheckOutAmount: stats.Data.WaitCheckOutAmount,
    })
    expect(host.events.filter((e) => e.kind === 'call').map((e) => `${e.window} ${e.detail}`)).toEqual([
      'incomeManagePage refreshIncome()',
    ])

    await t.fault({ path: 'Commision/CommissionTJ', kind: 'refuse', code: 500 })
    // The first income window has to be closed, or the lookup below would find it and hide whether
    // the refused tap opened another.
    host.shellOf(income).close(income)
    await w.tapTotal()
    expect(host.find('incomeManagePage')).toBeUndefined()
  })

  it('the tiles open their windows, pages and messages', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const w = createWorkbench()
    w.tapTile(tile('邀请代理'))
    expect(docRequest()).toMatchObject({ title: '邀请代理', url: `${SITES.mobile}wap/invite/LD%200004%26x.html` })
    w.tapTile(tile('店主授权'))
    expect(docRequest()).toMatchObject({ title: '岚朵集店铺官方授权', url: accreditPage('shop', 'C10000004') })
    w.tapTile(tile('社区'))
    expect(docRequest().title).toBe('社区')

    w.tapTile(tile('客户订单'))
    w.tapTile(tile('佣金查询'))
    w.tapTile(tile('提现'))
    w.tapTile(tile('平台引流'))
    // The first entry is the window the setup itself showed. The three document taps above add
    // none, and the other four appear in tap order.
    expect(opened()).toEqual([
      'workbenchPage',
      'orderListPage',
      'commistionQueryPage',
      'getMoneyPage',
      'chain_share_page',
    ])
    expect(host.find('chain_share_page')!.page).toBe('views/product/chainShare')

    // Neither of the next two tiles may open a window. The first only logs that its page is
    // missing, and the second matches no branch of `tapTile`, hence exactly one console line.
    const before = host.ids().length
    w.tapTile(tile('我的收入'))
    w.tapTile(tile('敬请期待'))
    expect(host.ids()).toHaveLength(before)
    expect(info).toHaveBeenCalledTimes(1)

    w.tapTile(tile('系统攻略'))
    expect(host.dialogs.map((d) => [d.kind, d.message, d.title])).toEqual([['alert', '近期推出，请关注', ' ']])

    w.openCheckList()
    expect(host.find('MemberCheckList')!.page).toBe('views/member/MemberCheckList')
  })

  it('a notice and an ad open product detail, the activity list and the viewer', () => {
    const w = createWorkbench()
    w.runAct({ kind: 'product', param: 'P1001' })
    w.runAct({ kind: 'list', param: '27' })
    w.runAct({ kind: 'web', param: 'http://127.0.0.1/pages/care-tips.html' })
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P1001' })
    expect(host.find('productact')!.page).toBe('views_cust/product/product_act')
    // `ToWap` supplies the fixed title and passes the address on unchanged, without a customer
    // number.
    expect(docRequest()).toMatchObject({ title: '岚朵集', url: 'http://127.0.0.1/pages/care-tips.html' })
  })
})
