// @vitest-environment node
// The material upload: its rules as tables, and the pick, the image server's upload, the
// thumbnails and the submit against the stand-in through the in-memory phone, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { tinyJpeg } from '@/shell/memoryPictures'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import {
  createMaterialUpload,
  cutEntry,
  getUid,
  imgUrlsText,
  replyPaths,
  thumbEntry,
  THUMB_KEY,
  TEXTS,
} from './materialupload'

const t = useTestApi()
let host: MemoryHost
/**
 * The member number seeded below as the signed-in member; the submit test expects it back
 * unchanged as the `Cusno` field.
 */
const OWNER = 'C10000004'

beforeEach(() => {
  ;({ host } = setupShell('materialupload', 'views/product/materialupload'))
  // SaveData reads the member number only at submit time, but the store is filled here so that
  // each test starts with a member in place.
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo: OWNER, viplevel: '0' }]))
  // Only the timeout functions are faked. Promises, `Date` and real requests go on by themselves,
  // while the 200 ms steps of a pick move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // The spies on `fetch` and on the phone's pictures must go too, or one test's canned replies
  // would answer the next test's uploads.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rules', () => {
  // The draw is scaled by 100000000, floored, then raised by 10000000: 0.5 gives 50000000 +
  // 10000000 = 60000000, and 0.999999999 floors to 99999999 and gives 109999999.
  it.each([
    [0, '10000000'],
    [0.5, '60000000'],
    [0.999999999, '109999999'],
  ])('uid of %d is %s', (r, uid) => {
    expect(getUid(() => r)).toBe(uid)
  })

  it('gives uids of 8 or 9 digits from 10000000 up to 110000000', () => {
    for (let i = 0; i < 200; i++) {
      const n = Number(getUid())
      expect(n).toBeGreaterThanOrEqual(10000000)
      expect(n).toBeLessThan(110000000)
    }
  })

  // Only one empty piece at the end is dropped, so ";;;" splits into four blanks and keeps three
  // nulls, while "" keeps nothing. A null holds its place because the upload matches paths to
  // files by index: in "/a.jpg;;/c.jpg;" the third file must still get /c.jpg.
  it.each([
    ['/a.jpg;/b.jpg;', ['/a.jpg', '/b.jpg']],
    ['/a.jpg;/b.jpg', ['/a.jpg', '/b.jpg']],
    ['', []],
    [';;;', [null, null, null]],
    ['/a.jpg;;/c.jpg;', ['/a.jpg', null, '/c.jpg']],
    [' /a.jpg;/b c.jpg;', [null, null]],
    ['<html>;/a.jpg;', [null, '/a.jpg']],
  ])('the reply %j names %j', (text, paths) => {
    expect(replyPaths(text)).toEqual(paths)
  })

  // The name in an entry ends at its first dot, so "IMG_1.x.jpg" becomes "IMG_1". The opening
  // brace is what keeps "b" from matching inside "ab": "{b," does not occur in "{ab,", so the last
  // cut finds nothing and gives null.
  it('writes ImgUrls as each address and ";", entries as "{name,path,address}", and cuts whole entries only', () => {
    expect(imgUrlsText(['A', 'B'])).toBe('A;B;')
    expect(imgUrlsText([])).toBe('')
    expect(thumbEntry('IMG_1.x.jpg', 'p', 'q')).toBe('{IMG_1,p,q}')
    const ab = thumbEntry('ab.jpg', '_doc/upload/F_CKJLB-ab.jpg', '/l/ab.jpg')
    const b = thumbEntry('b.jpg', '_doc/upload/F_CKJLB-b.jpg', '/l/b.jpg')
    expect(cutEntry(ab + b, b)).toBe(ab)
    expect(cutEntry(ab, b)).toBeNull()
  })
})

/** The in-memory clock's 0 ms steps run while real time passes for the requests. */
const settle = (cond: () => boolean, what: string) =>
  until(() => {
    // Advancing by 0 fires the timers already due without bringing a later 200 ms step nearer, so
    // this suits waits that start after a pick's files are handled.
    vi.advanceTimersByTime(0)
    return cond()
  }, what)

/** As `settle`, with the clock going on 100 ms a look (the pick's 200 ms steps). */
const run = (cond: () => boolean, what: string) =>
  until(() => {
    // The n-th file of a pick is handled 200 × n ms after the paths arrive, so three files need at
    // least six looks before the upload goes out.
    vi.advanceTimersByTime(100)
    return cond()
  }, what)

const confirmOpen = (text: string) => () => host.dialogs.some((d) => d.kind === 'confirm' && d.message === text)

function screen() {
  const m = createMaterialUpload({
    uploadUrl: `${t.origin}/imgsrv/WebServise/appuploadmaterialHandler.ashx`,
    imageBase: `${t.origin}/imgsrv`,
    // A fixed draw of 0.25 makes the `uid` 25000000 + 10000000 = 35000000, the value the upload
    // test expects.
    random: () => 0.25,
  })
  // Starting removes the stored thumbnail entries, so a test that wants a leftover entry must
  // store it before calling this.
  m.start()
  return m
}
type Upload = ReturnType<typeof screen>

/** The album holds `n` pictures; "相册选取", then until the pick's upload and thumbnails are done. */
async function pick(m: Upload, n: number): Promise<void> {
  // Names restart at pic0 for each pick, so pictures of two picks can share a copy path and
  // therefore have equal stored entries.
  host.pictures.setAlbum(
    Array.from({ length: n }, (_, i) => ({ name: `pic${i}.jpg`, type: 'image/jpeg', blob: tinyJpeg(i) })),
  )
  // Both counts are taken before the tap, so that a second pick waits for its own upload and
  // thumbnails and is not satisfied by those of the first.
  const uploads = host.pictures.uploads.length
  const thumbs = m.thumbs.value.length
  m.showActionSheet()
  host.dialogs.find((d) => d.kind === 'actionSheet')!.tap('相册选取')
  await run(() => host.pictures.uploads.length > uploads, 'the upload')
  // The upload's answer and the thumbnails end independently, so both are awaited, along with the
  // closing of the waiting boxes. A pick with an unreadable picture would never reach `thumbs + n`
  // and has to be driven by hand.
  await run(
    () =>
      host.pictures.uploads.at(-1)!.status !== null && m.thumbs.value.length === thumbs + n && host.waitingOpen === 0,
    'the thumbnails',
  )
}

/** The image server answers every upload so. */
function answerUploads(status: number, text: string) {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end. Requests to other addresses still go through to the real function.
  const real = globalThis.fetch
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('/imgsrv/')
        ? Promise.resolve(new Response(text, { status }))
        : real(input, init),
    )
}

const ADDRESS = /^http:\/\/127\.0\.0\.1:\d+\/imgsrv\/upload\/material\/\d{8}\/[0-9a-f]{32}\.jpg$/

describe('the upload', () => {
  it('three pictures: handled every 200 ms, sent together 600 ms after the pick, three thumbnails and addresses; submitted once', async () => {
    // A leftover from an earlier visit, which has to be in the store before the screen starts to
    // show that starting clears it.
    host.store.set(THUMB_KEY, '{old,_doc/upload/F_CKJLB-old.jpg,/x}')
    const m = screen()
    expect(host.store.get(THUMB_KEY)).toBeNull()
    host.pictures.setAlbum(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name, i) => ({ name, type: 'image/jpeg', blob: tinyJpeg(i) })),
    )
    // `Date` is faked as well from here on, so that the recorded times follow the advanced clock
    // and their differences are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const at: [string, number][] = []
    const resolve = host.pictures.resolve.bind(host.pictures)
    vi.spyOn(host.pictures, 'resolve').mockImplementation((path) => {
      // The compressed copies are resolved too when their thumbnails are saved; the folder check
      // keeps just the picked files in the record.
      if (path.startsWith('_doc/camera/')) at.push([path, Date.now()])
      return resolve(path)
    })
    const send = host.pictures.upload.bind(host.pictures)
    vi.spyOn(host.pictures, 'upload').mockImplementation((url, req) => {
      at.push(['upload', Date.now()])
      return send(url, req)
    })
    const tapped = Date.now()
    m.showActionSheet()
    const sheet = host.dialogs[0]!
    expect(sheet).toMatchObject({ kind: 'actionSheet', title: '选择照片', buttons: ['相册选取'] })
    sheet.tap('相册选取')
    // The third file is due no earlier than 600 ms after the tap, so at 599 ms nothing may have
    // been sent. The 20 ms that follow leave room for the gallery's own answer to arrive a little
    // late.
    await vi.advanceTimersByTimeAsync(599)
    expect(host.pictures.uploads).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    // one file every 200 ms; the upload as the last one is handled
    const first = at[0]![1]
    expect(first - tapped).toBeGreaterThanOrEqual(200)
    // The last file and the upload share the time 400 because the step that handles the last file
    // calls the upload directly, without another 200 ms wait.
    expect(at.map(([what, ms]) => [what, ms - first])).toEqual([
      ['_doc/camera/a.jpg', 0],
      ['_doc/camera/b.jpg', 200],
      ['_doc/camera/c.jpg', 400],
      ['upload', 400],
    ])
    expect(host.pictures.uploads).toMatchObject([
      {
        url: `${t.origin}/imgsrv/WebServise/appuploadmaterialHandler.ashx`,
        keys: ['uploadkey0', 'uploadkey1', 'uploadkey2'],
        fields: { client: 'kvfx', uid: '35000000' },
      },
    ])
    await settle(() => m.thumbs.value.length === 3 && host.waitingOpen === 0 && m.imgUrls() !== '', 'the thumbnails')
    // Three addresses are written as "A;B;C;", which splits into four pieces; the empty one at the
    // end is taken off before counting.
    const addresses = m.imgUrls().split(';')
    expect(addresses.pop()).toBe('')
    expect(addresses).toHaveLength(3)
    for (const a of addresses) expect(a).toMatch(ADDRESS)
    // the upload sent the picked files, the thumbnails show compressed copies
    expect(host.pictures.compressions.map((c) => [c.src, c.dst, c.quality])).toEqual(
      ['a', 'b', 'c'].map((n) => [`_doc/camera/${n}.jpg`, `_doc/upload/F_CKJLB-${n}.jpg`, 100]),
    )
    expect(host.store.get(THUMB_KEY)).toBe(
      ['a', 'b', 'c']
        .map((n) => `{${n},_doc/upload/F_CKJLB-${n}.jpg,/data/cn.korvel.app.zel/doc/upload/F_CKJLB-${n}.jpg}`)
        .join(''),
    )
    expect(m.thumbs.value.every((x) => x.src.startsWith('blob:'))).toBe(true)

    m.form.title = '新品'
    m.form.content = '好用'
    // Not awaited, since the promise settles only after the dialogs are answered further down.
    void m.SaveData()
    await settle(confirmOpen(TEXTS.submitAsk), 'the confirm')
    // "是" is the second button here, index 1, whereas the delete question has it first, at index
    // 0; the screen checks a different index for each.
    expect(host.dialogs[0]).toMatchObject({ title: '提示', buttons: ['否', '是'] })
    host.dialogs[0]!.tap('是')
    vi.advanceTimersByTime(0)
    // a second tap while the material is out asks nothing
    await m.SaveData()
    expect(host.dialogs).toHaveLength(0)
    await settle(confirmOpen(TEXTS.submitted), 'the answer')
    expect(t.logOf('Material/MaterialAdd').map((e) => e.fields)).toEqual([
      [
        ['Product_Name', '新品'],
        ['PropagandaLanguage', '好用'],
        ['ImgUrls', m.imgUrls()],
        ['Cusno', OWNER],
      ],
    ])
    host.dialogs[0]!.tap('是')
    await settle(() => host.reloadsOf('materialupload') === 1, 'the reload')
    expect(host.ids()).toContain('materialupload')
  })

  it('"否" after the submit closes the screen; a refusal shows nothing and lets the member submit again', async () => {
    const m = screen()
    await pick(m, 3)
    await t.fault({ path: 'Material/MaterialAdd', kind: 'refuse', code: 500, message: '审核中' })
    void m.SaveData()
    await settle(confirmOpen(TEXTS.submitAsk), 'the confirm')
    host.dialogs[0]!.tap('是')
    // The request is logged before its answer has been handled, so the wait also needs `busy` to
    // drop; until then another SaveData would return at once.
    await settle(() => t.logOf('Material/MaterialAdd').length === 1 && !m.busy.value, 'the refusal')
    expect(host.dialogs).toEqual([])
    void m.SaveData()
    await settle(confirmOpen(TEXTS.submitAsk), 'the confirm again')
    host.dialogs[0]!.tap('是')
    await settle(confirmOpen(TEXTS.submitted), 'the answer')
    host.dialogs[0]!.tap('否')
    await settle(() => !host.ids().includes('materialupload'), 'the close')
  })

  it.each([
    ['no picture', [], TEXTS.noPictures],
    ['two pictures', [2], TEXTS.tooFew],
    ['two picks of two', [2, 2], null],
  ])('%s: %s', async (_what, picks, toast) => {
    const m = screen()
    for (const n of picks) await pick(m, n)
    void m.SaveData()
    vi.advanceTimersByTime(0)
    if (toast) {
      expect(host.toastLog).toEqual([{ message: toast, position: 'center' }])
      expect(host.dialogs).toEqual([])
    } else {
      // Addresses add up over picks, so two picks of two pass the minimum of three. The keys start
      // at 0 again because each pick begins with an empty send list.
      expect(m.imgUrls().split(';').filter(Boolean)).toHaveLength(4)
      expect(host.pictures.uploads.map((u) => u.keys)).toEqual([
        ['uploadkey0', 'uploadkey1'],
        ['uploadkey0', 'uploadkey1'],
      ])
      expect(host.dialogs[0]?.message).toBe(TEXTS.submitAsk)
    }
  })

  it('three empty replies add no address; one deleted of three takes its address and entry away', async () => {
    const m = screen()
    // An empty reply gives no paths, so the pictures get thumbnails but no address. The minimum
    // counts addresses, which is why three visible thumbnails still bring the "no pictures" toast.
    const upload = answerUploads(200, '')
    for (let i = 0; i < 3; i++) await pick(m, 1)
    expect(m.thumbs.value).toHaveLength(3)
    expect(m.imgUrls()).toBe('')
    void m.SaveData()
    expect(host.toasts).toEqual([TEXTS.noPictures])
    upload.mockRestore()
    host.toasts.length = 0
    // This empties the shown list only; the three stored entries of the earlier picks stay and are
    // counted below.
    m.thumbs.value = []

    await pick(m, 3)
    // The second picture is chosen because its name, pic1, occurs once. An entry for pic0 would
    // still be found in the store after the delete, left by the earlier picks.
    const [, second] = m.thumbs.value
    const kept = m.imgUrls()
    m.delImg(second!)
    const ask = host.dialogs[0]!
    expect(ask).toMatchObject({ kind: 'confirm', message: '是否删除图片？', title: '查勘', buttons: ['是', '否'] })
    ask.tap('是')
    await settle(() => m.thumbs.value.length === 2, 'the delete')
    expect(m.imgUrls().split(';').filter(Boolean)).toHaveLength(2)
    expect(kept.includes(m.imgUrls().split(';')[1]!)).toBe(true)
    expect(host.store.get(THUMB_KEY)).not.toContain(second!.entry)
    // Three entries from the single picks plus three from the last pick, less the deleted one,
    // leave five.
    expect(host.store.get(THUMB_KEY)!.match(/\{/g)).toHaveLength(5)
    void m.SaveData()
    expect(host.toasts).toEqual([TEXTS.tooFew])
  })

  it('an upload answered 500 adds nothing and keeps its thumbnails; a cancelled pick does nothing', async () => {
    const m = screen()
    // The body names valid paths on purpose: with a status other than 200 it must not be read at
    // all.
    answerUploads(500, '/a.jpg;/b.jpg;/c.jpg;')
    await pick(m, 3)
    expect([m.thumbs.value.length, m.imgUrls(), host.waitingOpen, m.picking.value]).toEqual([3, '', 0, false])

    host.pictures.choice.gallery = 'cancel'
    m.showActionSheet()
    host.dialogs[0]!.tap('相册选取')
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    // A full second covers several 200 ms steps, so a pick that had wrongly begun would show up as
    // a second upload.
    await vi.advanceTimersByTimeAsync(1000)
    expect([host.pictures.uploads.length, host.dialogs.length, m.picking.value]).toEqual([1, 0, false])
  })

  it('a picture the compressor cannot read gets its alert and no thumbnail, and is sent all the same', async () => {
    const m = screen()
    host.pictures.setAlbum([
      { name: 'ok.jpg', type: 'image/jpeg', blob: tinyJpeg(1) },
      { name: 'bad.jpg', type: 'image/jpeg', blob: new Blob(['not a picture']) },
    ])
    m.showActionSheet()
    host.dialogs[0]!.tap('相册选取')
    await run(() => host.pictures.uploads.at(-1)?.status != null && host.waitingOpen === 0, 'the upload')
    await settle(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs.map((d) => [d.message, d.title])).toEqual([[TEXTS.compressFailed, ' ']])
    // A file joins the send list before its compression is tried, so a failed copy costs the
    // thumbnail but not the file's place or key.
    expect(host.pictures.uploads[0]!.keys).toEqual(['uploadkey0', 'uploadkey1'])
    // the image server takes real pictures only: the whole upload is refused
    expect(host.pictures.uploads[0]!.status).toBe(415)
    expect(m.thumbs.value).toHaveLength(1)
  })
})
