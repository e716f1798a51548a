// @vitest-environment node
// The material pages: their rules as tables, the batch download under a fake clock, and the live
// list, the share and the older pages against the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { SHOP_SITE_BASE } from '@/core/sites'
import { useTestApi, until } from '@/test-support/api'
import { createMaterialDetail } from './materialdetail'
import { createMaterialList } from './materiallist'
import { createMaterialManage } from './materialmanage'
import { downloadImages, downloadName } from './materialdownload'
import { listPicture, materialRows, slidesOf, smallPicture, type MaterialItem } from './materialitem'

const t = useTestApi()
let host: MemoryHost
const OWNER = 'C10000004'

// Each test gets a new host with a stored member, whose customer number the share log is later
// expected to carry.
beforeEach(() => {
  ;({ host } = setupShell('materialPage', 'views/product/material_new'))
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: OWNER, viplevel: '0' }]))
})
// Restored here as well as in the tests, so one that fails halfway can't leave its fake clock to
// the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The page numbers asked for one material type, in request order. Form values are logged as text,
 * so both the type and the pages are compared as strings.
 */
const pagesAsked = (mtype = '2') =>
  t
    .logOf('Material/MaterialList')
    .filter((e) => e.fields.some(([k, v]) => k === 'Mtype' && v === mtype))
    .map((e) => Object.fromEntries(e.fields).PageNo)

describe('rules', () => {
  it('reads items from any Data: rows of records only, pictures in order, "" for a missing address', () => {
    expect(materialRows(null)).toEqual([])
    // A record that merely contains a list is not a list, so it yields no items.
    expect(materialRows({ rows: [] })).toEqual([])
    // The text entry is dropped, which makes `b` the third entry. Inside an item nothing is
    // dropped: `{}` and 'x' each keep their place as "", so picture positions still match the
    // reply.
    const [a, b] = materialRows([
      {
        Id: 7,
        Name: '标题',
        SubName: '文案',
        Code: 'P1001',
        DZCount: '3',
        materialdetail: [{ ImgUrl: 'https://x/1.png' }, {}, 'x'],
      },
      'not a record',
      { Name: 5 },
    ])
    expect(a).toEqual({
      id: '7',
      name: '标题',
      subName: '文案',
      code: 'P1001',
      likes: 3,
      pictures: ['https://x/1.png', '', ''],
    })
    expect(b).toEqual({ id: '', name: '5', subName: '', code: '', likes: 0, pictures: [] })
  })

  // A path without a host passes like a full web address, while a script address or blanks turn
  // into "" in both forms.
  it.each([
    [
      'https://img.example/a.png',
      'https://img.example/a.png?x-oss-process=style/listad',
      'https://img.example/a.png.small.jpg',
    ],
    ['/imgsrv/a.png', '/imgsrv/a.png?x-oss-process=style/listad', '/imgsrv/a.png.small.jpg'],
    ['javascript:alert(1)', '', ''],
    ['  ', '', ''],
  ])('%j is shown as %j and %j', (url, list, small) => {
    expect([listPicture(url), smallPicture(url)]).toEqual([list, small])
  })

  // Slides are cut at every third picture: 7 pictures are cut at 0, 3 and 6, giving 3, 3 and 1. No
  // pictures give no slide, not an empty one.
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
  ])('%i pictures make slides of %j', (n, sizes) => {
    expect(slidesOf(Array.from({ length: n }, (_, i) => i)).map((s) => s.length)).toEqual(sizes)
  })

  // For count 0 the hashed text is the three parts joined without separators. The second check
  // keeps the time and changes only the count, which must be enough for a new name.
  it('names a download by the MD5 of the time, the seed and the run count', () => {
    expect(downloadName(1700000000000, 0)).toBe(SparkMD5.hash('1700000000000nameSeed0'))
    expect(downloadName(1700000000000, 1)).not.toBe(downloadName(1700000000000, 0))
    expect(downloadName(1700000000000, 0)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('"图片下载"', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1700000000000)
  })

  it('starts C, B, A at 100, 200 and 300 ms under their own names; the box closes with A; three saves', async () => {
    downloadImages(['https://img/A.png', 'https://img/B.png', 'https://img/C.png'])
    expect(host.waitingOpen).toBe(1)
    const started = () => host.downloads.map((d) => d.url)
    // Each row holds the milliseconds to advance from the row before, the addresses started by
    // then and the open boxes. The steps add up to 99, 100, 200 and 300 ms, so the first row shows
    // that nothing starts early.
    for (const [ms, urls, open] of [
      [99, [], 1],
      [1, ['https://img/C.png'], 1],
      [100, ['https://img/C.png', 'https://img/B.png'], 1],
      [100, ['https://img/C.png', 'https://img/B.png', 'https://img/A.png'], 0],
    ] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(started()).toEqual(urls)
      expect(host.waitingOpen).toBe(open)
    }
    await vi.runAllTimersAsync()
    const names = host.downloads.map((d) => d.filename)
    // Names are checked for being distinct and well formed, not for exact values, as the run count
    // in them depends on the downloads made before this test.
    expect(new Set(names).size).toBe(3)
    expect(names.every((n) => /^_doc\/download\/[0-9a-f]{32}\.jpg$/.test(n))).toBe(true)
    expect(host.downloads.map((d) => [d.timeout, d.retry])).toEqual(Array(3).fill([1000000, 2]))
    expect(host.gallery).toEqual(names)
    expect(host.toasts).toEqual(['下载成功!', '下载成功!', '下载成功!'])
  })

  it('goes on past a blank address, closes at 100 ms without pictures, and keeps two batches apart', async () => {
    // The batch runs backwards, so both blank entries come before A. Each costs its own step and a
    // message, and A must still start afterwards.
    downloadImages(['https://img/A.png', ' ', ''])
    await vi.runAllTimersAsync()
    expect(host.downloads.map((d) => d.url)).toEqual(['https://img/A.png'])
    expect(host.toasts.filter((x) => x === '下载的图片地址无效!')).toHaveLength(2)

    // With nothing to download the box still opens, and the first step at 100 ms does no more than
    // close it.
    downloadImages([])
    expect(host.waitingOpen).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(host.waitingOpen).toBe(0)

    // two batches in the same millisecond: one box until both are done, no name twice
    host.downloads.length = 0
    // At 100 ms B and C start together and the second batch is finished, but the first still has A
    // to start, so a box stays open until 200 ms. B and C get their names in the same millisecond,
    // so only the run count tells them apart.
    downloadImages(['https://img/A.png', 'https://img/B.png'])
    downloadImages(['https://img/C.png'])
    await vi.advanceTimersByTimeAsync(100)
    expect(host.downloads).toHaveLength(2)
    expect(host.waitingOpen).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(host.waitingOpen).toBe(0)
    expect(new Set(host.downloads.map((d) => d.filename)).size).toBe(3)
  })
})

describe('"图片下载" from a card', () => {
  it('taps while its code loads are one tap; once in, a tap opens the box at once', async () => {
    vi.useFakeTimers()
    const m = createMaterialList()
    const item: MaterialItem = {
      id: '1',
      name: '',
      subName: '',
      code: '',
      likes: 0,
      pictures: ['https://img/A.png', 'https://img/B.png'],
    }
    // Neither tap can open the box yet. Two separate batches would give four downloads below; one
    // shared batch gives B and A once each.
    m.downloadImages(item)
    m.downloadImages(item)
    await until(() => host.waitingOpen > 0, 'the box')
    await vi.runAllTimersAsync()
    expect(host.downloads.map((d) => d.url)).toEqual(['https://img/B.png', 'https://img/A.png'])
    expect(host.waitingOpen).toBe(0)

    // The box is checked with no wait in between, which holds only if the loaded code runs inside
    // the tap itself. The total then goes from 2 downloads to 4.
    m.downloadImages(item)
    expect(host.waitingOpen).toBe(1)
    await vi.runAllTimersAsync()
    expect(host.downloads).toHaveLength(4)
  })
})

describe('the live list', () => {
  it('pages by 10; a failed page is asked again; a pull-down starts at page 1 and the next page is 2', async () => {
    const m = createMaterialList()
    await m.pager.load()
    expect(m.pager.state.items).toHaveLength(10)
    await m.pager.load()
    expect(m.pager.state.items).toHaveLength(20)
    // The fault hits page 3. The 20 items stay and the state remains at page 3, so the load after
    // `clearError` asks for that page again.
    await t.fault({ path: 'Material/MaterialList', kind: 'status', status: 502 })
    await m.pager.load()
    expect([m.pager.state.error, m.pager.state.page, m.pager.state.items.length]).toEqual([true, 3, 20])
    m.pager.clearError()
    await m.pager.load()
    // Page 3 brings only 4 items, yet a short page does not end the list: page 4 is still asked
    // for, and only then is the pager finished.
    expect(m.pager.state.items).toHaveLength(24)
    await m.pager.load()
    expect(m.pager.state.finished).toBe(true)
    await m.pager.refresh()
    expect([m.pager.state.items.length, m.pager.state.finished]).toEqual([10, false])
    await m.pager.load()
    // The whole run in one list: 3 appears twice for the failure and its repeat, 4 is the page
    // that ends the list, and the last 1 and 2 follow the pull-down.
    expect(pagesAsked()).toEqual(['1', '2', '3', '3', '4', '1', '2'])
    const asked = t.logOf('Material/MaterialList')[0]!.fields
    expect(asked).toEqual([
      ['PageNo', '1'],
      ['Num', '10'],
      ['Keyword', ''],
      ['Mtype', '2'],
    ])
  })

  it('"文字复制" copies the text, not the title', async () => {
    const m = createMaterialList()
    await m.pager.load()
    const item = m.pager.state.items[0]!
    m.copy2Clip(item.subName)
    expect(host.clipboard).toEqual({ text: item.subName, type: 'text/plain' })
    expect(host.toasts).toEqual(['复制成功!'])
  })

  // Makes a list with the share services looked up and page 1 loaded, then taps share. The outcome
  // is handed back inside an object on purpose: returned bare, the async function would wait for
  // it, and it can't settle until the caller taps a button in the sheet.
  async function shareFirst(item?: MaterialItem) {
    const m = createMaterialList()
    await m.sharer.lookup()
    await m.pager.load()
    const outcome = m.share(item ?? m.pager.state.items[0]!)
    return { m, outcome }
  }

  it('"一键转发" → "微信朋友圈": one share log with the first picture, then the picture to moments', async () => {
    const { m, outcome } = await shareFirst()
    const first = m.pager.state.items[0]!.pictures[0]!
    await until(() => host.dialogs.length > 0, 'the sheet')
    expect(host.dialogs[0]).toMatchObject({
      kind: 'actionSheet',
      title: '分享邀请好友',
      buttons: ['微信好友', '微信朋友圈'],
    })
    // The waiting box is still open behind the sheet and must be gone by the end of the flow.
    expect(host.waitingOpen).toBe(1)
    host.dialogs[0]!.tap('微信朋友圈')
    expect(await outcome).toBe('handed')
    // The outcome says only that the picture was handed over, so the success message and the log
    // request are each waited for on their own.
    await until(() => host.dialogs.some((d) => d.kind === 'alert'), 'the success')
    expect(host.dialogs.at(-1)).toMatchObject({ message: '分享到"微信"成功！', title: ' ' })
    // Picture and thumbnail are both the item's address unchanged, without the list style.
    expect(host.share.sent).toMatchObject([{ scene: 'WXSceneTimeline', pictures: [first], thumbs: [first] }])
    await until(() => t.logOf('Activity/ShareLogAdd').length === 1, 'the log')
    expect(Object.fromEntries(t.logOf('Activity/ShareLogAdd')[0]!.fields)).toEqual({ CusNo: OWNER, ShareUrl: first })
    expect(host.waitingOpen).toBe(0)
  })

  it('an item without pictures shares nothing; an authorised send that fails says so with the error', async () => {
    // The missing first picture ends the share with null before any sheet is shown.
    const { outcome } = await shareFirst({ id: '', name: '', subName: '', code: '', likes: 0, pictures: [] })
    expect(await outcome).toBeNull()
    expect(host.dialogs).toEqual([])

    // No dialog has been opened so far, so the next sheet is again the first entry in `dialogs`.
    host.share.set('weixin', { failNext: true })
    const again = await shareFirst()
    await until(() => host.dialogs.length > 0, 'the sheet')
    host.dialogs[0]!.tap('微信好友')
    await again.outcome
    await until(() => host.dialogs.some((d) => d.kind === 'alert'), 'the failure')
    expect(host.dialogs.at(-1)!.message).toBe('分享到"微信"失败: {"code":-1,"message":"分享失败"}')
  })

  it('a phone without WeChat gets the native alert', async () => {
    // Set before the lookup, which is what finds out whether the service is there. The share then
    // ends without a tap, and the alert is the only dialog.
    host.share.set('weixin', { listed: false })
    const m = createMaterialList()
    await m.sharer.lookup()
    await m.pager.load()
    await m.share(m.pager.state.items[0]!)
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '当前环境不支持微信分享操作!']])
    expect(host.waitingOpen).toBe(0)
  })
})

describe('the older pages', () => {
  it('"素材管理": both tabs at start (产品素材 first), "查询" with the trimmed text, "查无资源" on a refusal', async () => {
    const m = createMaterialManage('material')
    expect(m.tabs.map((x) => [x.title, x.mtype])).toEqual([
      ['产品素材', 1],
      ['代理素材', 2],
    ])
    m.start()
    await until(() => m.tabs.every((x) => x.pager.state.items.length > 0), 'both tabs')
    m.keyword.value = ' 唇膏 '
    // The search reloads only the tab shown, so the tab is switched first: index 1 is the agent
    // material, type 2.
    m.active.value = 1
    await m.search()
    const last = Object.fromEntries(t.logOf('Material/MaterialList').at(-1)!.fields)
    expect(last).toMatchObject({ PageNo: '1', Keyword: '唇膏', Mtype: '2' })
    expect(m.tabs[1]!.pager.state.items.every((i) => `${i.name}${i.subName}`.includes('唇膏'))).toBe(true)
    // A refusal is a reply that says no, unlike a failed request. On page 1 it empties the tab and
    // sets its not-found mark.
    await t.fault({ path: 'Material/MaterialList', kind: 'refuse', code: 500 })
    await m.search()
    expect([m.tabs[1]!.notFound.value, m.tabs[1]!.pager.state.items]).toEqual([true, []])
  })

  it('the older tabs: 代理素材 first, each paged on its own 500 ms after the pull-up; the add icon opens the upload afresh', async () => {
    const m = createMaterialManage('old')
    expect(m.tabs.map((x) => x.mtype)).toEqual([2, 1])
    m.start()
    await until(() => m.tabs.every((x) => x.pager.state.items.length === 10), 'both tabs')
    // Only the timeout functions are faked, and only after page 1 is in, because the first page is
    // asked for without the wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const more = m.tabs[1]!.pager.load()
    await vi.advanceTimersByTimeAsync(499)
    expect(pagesAsked('1')).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    // The 500 ms wait has fired by now, so the rest of the request can run on real timers.
    vi.useRealTimers()
    await more
    expect(pagesAsked('1')).toEqual(['1', '2'])
    // The other tab has made no further request, which shows that the two page independently.
    expect(pagesAsked('2')).toEqual(['1'])
    expect(m.tabs[1]!.pager.state.items).toHaveLength(12)

    // The second tap must close the window left by the first and create it again, rather than show
    // the old one.
    m.add()
    m.add()
    expect(host.events.filter((e) => e.window === 'materialupload').map((e) => [e.kind, e.detail])).toEqual([
      ['create', 'views/product/materialupload'],
      ['show', 'slide-in-right'],
      ['close', ''],
      ['create', 'views/product/materialupload'],
      ['show', 'slide-in-right'],
    ])
    expect(host.find('materialupload')!.swipeBack).toBe('hide')
  })

  it('"分享" offers the link share of the product with the packaged thumbnail', async () => {
    const m = createMaterialManage('old')
    m.start()
    // The share needs both an item and the services, and `start` loads them side by side, filling
    // `shares` in place.
    await until(() => m.tabs[0]!.pager.state.items.length > 0 && Object.keys(m.shares).length > 0, 'the list')
    m.share(m.tabs[0]!.pager.state.items[0]!)
    host.dialogs[0]!.tap('分享到微信朋友圈')
    await until(() => host.share.sent.length === 1, 'the send')
    const item = m.tabs[0]!.pager.state.items[0]!
    expect(host.share.sent[0]).toMatchObject({
      type: 'web',
      scene: 'WXSceneTimeline',
      title: '岚朵集',
      content: item.subName,
      href: `${SHOP_SITE_BASE}product/${item.code}.html`,
    })
    await until(() => t.logOf('Activity/ShareLogAdd').length === 1, 'the log')
    // The log gets the item's first picture, not the product link that was sent.
    expect(Object.fromEntries(t.logOf('Activity/ShareLogAdd')[0]!.fields).ShareUrl).toBe(item.pictures[0])
  })
})

describe('the detail page', () => {
  // The shell is set up again in each half because the page reads its item's id from the window's
  // extras. The number 1 is accepted as an id.
  it('shows the item of its extras, and an empty card without one', async () => {
    ;({ host } = setupShell('materialdetail', 'views/product/materialdetail', { id: 1 }))
    const m = createMaterialDetail()
    await m.start()
    expect(m.item.value?.pictures).toHaveLength(3)
    ;({ host } = setupShell('materialdetail', 'views/product/materialdetail'))
    const empty = createMaterialDetail()
    await empty.start()
    expect(empty.item.value).toBeNull()
    // One request in total, made by the first half: without an id the page returns before asking.
    expect(t.logOf('Material/MaterialById')).toHaveLength(1)
  })
})
