// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { CHAIN_ID, createChainShare, packagedPicture, shareCodeOf, TEXTS, toneOf } from './chainshare'
import { createChainList, runningRules } from './chainlist'

/**
 * One API double and one shell host serve the file: `t` keeps the server's state, logs each
 * request's fields by path and injects faults, while `host` records dialogs, toasts, windows and
 * reloads.
 */
const t = useTestApi()
let host: MemoryHost

/**
 * The order matters because tests pick records by index: 0 has no code, 1 is activated, and 2
 * holds only blanks, which must count as no code.
 */
const CODES = [
  { IDPlus: 201, CusNo: 'C10000004', ChainID: 8, OnlyCode: null, EndTime: null, ChainShareCount: 0, CreateTime: '' },
  {
    IDPlus: 202,
    CusNo: 'C10000004',
    ChainID: 8,
    OnlyCode: 'LDABCDEF',
    EndTime: '2030-01-01 10:00:00',
    ChainShareCount: 3,
    CreateTime: '',
  },
  { IDPlus: 203, CusNo: 'C10000004', ChainID: 8, OnlyCode: '   ', EndTime: null, ChainShareCount: 0, CreateTime: '' },
]

beforeEach(() => {
  ;({ host } = setupShell('chain_share_page', 'views/product/chainShare'))
  // A stored member lets `requireLogin` pass, and this number is what the requests carry as
  // `Cusno`.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: 'C10000004' }]))
  // Each test gets its own copy, so a record changed during one test can't alter `CODES` for the
  // next.
  t.api.state.chainShares = structuredClone(CODES)
})

const dialog = (kind: string) => host.dialogs.find((d) => d.kind === kind)
async function loaded() {
  const m = createChainShare()
  m.start()
  // `start` returns nothing and doesn't await its two requests, so polling is the way to know they
  // are done. `loaded` turns true after the list's answer, refused or not.
  await until(() => m.state.loaded && host.waitingOpen === 0, 'the list')
  await until(() => m.sharer.sweixin !== null, 'the share services')
  return m
}

describe('rules', () => {
  // The last row traces the conversions: the number 5 becomes a non-blank text and so counts as a
  // code, an empty end time becomes null, and the unreadable count "x" falls back to 0.
  it.each([
    [{ IDPlus: 1, OnlyCode: null, EndTime: null, ChainShareCount: 0 }, false, null, 0],
    [
      { IDPlus: 2, OnlyCode: 'AB12', EndTime: '2030-01-01 10:00:00', ChainShareCount: 3 },
      true,
      '2030-01-01 10:00:00',
      3,
    ],
    // blanks only are no code; an end time without a code still shows
    [{ IDPlus: 3, OnlyCode: '  ', EndTime: '2030-01-01', ChainShareCount: '2' }, false, '2030-01-01', 2],
    [{ IDPlus: 4, OnlyCode: 5, EndTime: '', ChainShareCount: 'x' }, true, null, 0],
  ])('%j: activated %s, end %s, count %s', (r, activated, end, count) => {
    const c = shareCodeOf(r)
    expect([c.activated, c.endTime, c.count]).toEqual([activated, end, count])
  })

  it('colours the cards in turn and keeps only running rules', () => {
    // Index 3 wraps round, since 3 % 3 is 0, and gives the first colour again.
    expect([0, 1, 2, 3].map(toneOf)).toEqual(['red', 'orange', 'gold', 'red'])
    // `Finished` may be the number 0 or the text "0", but a record without the field is dropped. A
    // picture that isn't an http address becomes "", yet its rule stays.
    expect(
      runningRules([
        { IDPlus: 8, Finished: 0, ADImg: 'http://p/8.png', Title: 'a' },
        { IDPlus: 7, Finished: 1, ADImg: 'http://p/7.png', Title: 'b' },
        { IDPlus: 9, Finished: '0', ADImg: 'data:x', Title: 'c' },
        { IDPlus: 10, Title: 'no state' },
      ]),
    ).toEqual([
      { id: 8, picture: 'http://p/8.png', title: 'a' },
      { id: 9, picture: '', title: 'c' },
    ])
  })
})

describe('share codes against the stand-in', () => {
  it('without a member the login window opens and nothing is asked', async () => {
    // With no member, `start` and `generate` both return at `requireLogin`, before any request and
    // before the confirm box.
    host.store.set(USERS_KEY, '[]')
    const m = createChainShare()
    m.start()
    await m.generate()
    expect(host.find('loginPage')).toBeDefined()
    expect(t.logOf('Activity/ChainShareList')).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  it('lists the codes of the member; a refusal leaves the list empty and closes the box', async () => {
    const m = await loaded()
    expect(t.logOf('Activity/ChainShareList')[0]!.fields).toEqual([
      ['Cusno', 'C10000004'],
      ['Valid', ''],
      ['Used', ''],
    ])
    expect(m.state.codes.map((c) => [c.activated, c.count])).toEqual([
      [false, 0],
      [true, 3],
      [false, 0],
    ])
    // A second model is needed here: `showChainList` leaves `codes` untouched on a refusal, so `m`
    // would go on showing its three records.
    await t.fault({ path: 'Activity/ChainShareList', kind: 'refuse', code: 500 })
    const refused = createChainShare()
    refused.start()
    await until(() => refused.state.loaded && host.waitingOpen === 0)
    expect(refused.state.codes).toEqual([])
  })

  it('refuses to share a code not activated; a code activated goes to favourites as the app’s picture, unreported', async () => {
    const m = await loaded()
    // The check on `activated` comes before `sharer.run`, so each refusal leaves a toast but no
    // action sheet.
    expect(await m.shareCode(m.state.codes[0]!)).toBe('not-activated')
    expect(await m.shareCode(m.state.codes[2]!)).toBe('not-activated')
    expect(host.toasts).toEqual([TEXTS.notActivated, TEXTS.notActivated])
    expect(host.dialogs).toEqual([])

    // The promise is kept rather than awaited, because it settles only once a button of the sheet
    // is tapped.
    const run = m.shareCode(m.state.codes[1]!)
    await until(() => dialog('actionSheet') !== undefined, 'the sheet')
    const sheet = dialog('actionSheet')!
    expect([sheet.title, sheet.buttons]).toEqual(['分享图片到微信', ['我的好友', '朋友圈', '我的收藏']])
    sheet.tap('我的收藏')
    expect(await run).toBe('handed')
    // The outcome "handed" can arrive before the host has recorded the send, so the test waits for
    // the record separately.
    await until(() => host.share.sent.length === 1, 'the send')
    // Calling `packagedPicture` here keeps the expectation right whether it returns a full address
    // or falls back to the bare path.
    expect(host.share.sent[0]).toMatchObject({
      type: 'image',
      scene: 'WXSceneFavorite',
      pictures: [packagedPicture()],
      thumbs: [packagedPicture()],
      ok: true,
    })
    expect(t.logOf('Activity/ShareLogAdd')).toEqual([])
    expect(t.logOf('Activity/ChainShareCount')).toEqual([])
    // no message after the send
    expect(host.dialogs).toEqual([])
  })

  it('without WeChat the share only alerts', async () => {
    // This must come before `start`, which looks up the share services. The model is built by hand
    // because `loaded()` also waits for `sweixin` to be found.
    host.share.set('weixin', { listed: false })
    const m = createChainShare()
    m.start()
    await until(() => m.state.loaded && host.waitingOpen === 0)
    await m.shareCode(m.state.codes[1]!)
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '当前环境不支持微信分享操作!']])
  })

  it('activates after "确定": posts the record’s id, toasts the reply and reloads; an activated one asks nothing', async () => {
    const m = await loaded()
    // An activated code takes the early return in `activate`: one toast, no confirm box and no
    // request.
    await m.activate(m.state.codes[1]!)
    expect(host.toasts).toEqual([TEXTS.activated])
    expect(host.dialogs).toEqual([])

    // `activate` goes on only when the confirm box answers 1, the position of "确定" in the buttons;
    // "取消" at position 0 ends it without a post.
    const first = m.activate(m.state.codes[0]!)
    await until(() => dialog('confirm') !== undefined)
    expect(dialog('confirm')).toMatchObject({ message: TEXTS.activateAsk, title: '提示', buttons: ['取消', '确定'] })
    dialog('confirm')!.tap('取消')
    await first
    expect(t.logOf('Activity/ActivateChainShare')).toEqual([])

    const second = m.activate(m.state.codes[0]!)
    await until(() => dialog('confirm') !== undefined)
    dialog('confirm')!.tap('确定')
    await second
    // The id 201 comes from `IDPlus` of the first record and travels as text. Being the log's
    // first entry, it also shows that the cancelled attempt posted nothing.
    expect(t.logOf('Activity/ActivateChainShare')[0]!.fields).toEqual([['ShareID', '201']])
    expect(host.toasts.at(-1)).toContain('激活成功')
    // all three of the screen's toasts stand in the middle of the screen
    expect(new Set(host.toastLog.map((t) => t.position))).toEqual(new Set(['center']))
    expect(host.reloadsOf('chain_share_page')).toBe(1)
    expect(host.waitingOpen).toBe(0)
  })

  it('an activation without a reply closes its box and stays', async () => {
    const m = await loaded()
    // A 502 gives an answer that isn't ok, so `activate` returns before its toast and reload,
    // while `withWaiting` still has to close the box.
    await t.fault({ path: 'Activity/ActivateChainShare', kind: 'status', status: 502 })
    const run = m.activate(m.state.codes[0]!)
    await until(() => dialog('confirm') !== undefined)
    dialog('confirm')!.tap('确定')
    await run
    expect(host.waitingOpen).toBe(0)
    expect(host.reloadsOf('chain_share_page')).toBe(0)
    expect(host.toasts).toEqual([])
  })

  it('generates after "确定" for the fixed rule, then reloads', async () => {
    const m = await loaded()
    const run = m.generate()
    await until(() => dialog('confirm') !== undefined)
    expect(dialog('confirm')!.message).toBe(TEXTS.generateAsk)
    dialog('confirm')!.tap('确定')
    await run
    // `CHAIN_ID` is a number in the code but a form field is logged as text, hence the `String`
    // around it.
    expect(t.logOf('Activity/GetChainShare')[0]!.fields).toEqual([
      ['Cusno', 'C10000004'],
      ['ChainId', String(CHAIN_ID)],
    ])
    expect(host.reloadsOf('chain_share_page')).toBe(1)
    expect(host.waitingOpen).toBe(0)
  })
})

describe('link rules against the stand-in', () => {
  it('shows the running rules only; a card opens the flash sale with the rule’s id', async () => {
    const l = createChainList()
    await l.load()
    expect(l.state.rules.map((r) => r.id)).toEqual([8, 9])
    l.openRule(l.state.rules[0]!)
    const w = host.find('xsms')!
    // The window's extras are stored as JSON text, and the id comes back as the number 8, not as
    // "8".
    expect([w.page, JSON.parse(w.extras)]).toEqual(['views/product/xsms', { id: 8 }])

    // The server now holds a single rule with `Finished` 1, so the filter in `runningRules` leaves
    // an empty list.
    t.api.state.chainRules = [{ ...structuredClone(t.api.state.chainRules as object[])[1], Finished: 1 }]
    const none = createChainList()
    await none.load()
    expect(none.state.rules).toEqual([])
  })
})
