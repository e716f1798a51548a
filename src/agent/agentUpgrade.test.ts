// @vitest-environment node
// The upgrade application: its rules as tables, and the voucher and submit roads against the
// stand-in server through the in-memory phone's camera, gallery, compressor and uploader.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { useTestApi, until } from '@/test-support/api'
import { tinyJpeg } from '@/shell/memoryPictures'
import { createAgentUpgrade, judgeOperSys, offerFor, readUploadReply, TEXTS } from './agentUpgrade'
import { downloadName } from './download'

const t = useTestApi()
let host: MemoryHost
let shell: Shell

// C10000004: a shop owner (level "0") whose superior is member 3
const member = (level: unknown = '0') =>
  JSON.stringify([{ cusNo: 'C10000004', viplevel: level, superiorId: 3, superiorPhone: '13800000003' }])

beforeEach(() => {
  ;({ host, shell } = setupShell('agentUpgradePage', 'views_cust/order/agentUpgrade'))
  // Every test starts with the shop owner signed in. A test that needs another level overwrites
  // this record before it calls `createAgentUpgrade`.
  host.store.set('$buyerUsers', member())
})

/**
 * Texts of the alerts still open, oldest first. Unanswered alerts add up, so one test can compare
 * several refusals in order.
 */
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)
const sheet = () => host.dialogs.find((d) => d.kind === 'actionSheet')
type Upgrade = ReturnType<typeof createAgentUpgrade>

/** "上传凭证" → the sheet's entry; then until `done` (by default: a voucher or an alert). */
async function pickVoucher(m: Upgrade, entry = '从相册中选择', done = () => m.uploaded.value || alerts().length > 0) {
  // The sheet has to be open as soon as `imgUp` returns, because the next line taps it without
  // waiting.
  m.imgUp()
  sheet()!.tap(entry)
  // The default `done` needs a voucher or an alert. Outcomes that show neither, such as a failed
  // compression, must pass their own condition or this wait never succeeds.
  await until(done, 'the pick')
  // The result can be visible before the waiting box is gone, so the box is waited for separately
  // and later checks see a settled screen.
  await until(() => host.waitingOpen === 0, 'the waiting box')
}

describe('rules', () => {
  it.each([
    ['-1', 0, '店主', 500],
    ['0', 1, '经理', 2000],
    ['1', 2, '总监', 38000],
    ['2', 3, '区县合伙人', 90000],
    ['3', 4, '市合伙人', 500000],
    [' 2 ', 3, '区县合伙人', 90000],
    [3, 4, '市合伙人', 500000],
  ])('level %j → target %i "%s" for %i', (level, target, label, fee) => {
    // The target is one above the level held: "-1" leads to 0 and "3" to 4. Text with blanks
    // around it and a plain number are both taken.
    expect(offerFor(level)).toEqual({ target, label, fee })
  })

  it.each(['', '   ', undefined, null, '4', '9', '-2', '1.5', 'x', 2.5])('level %j has no offer', (level) => {
    // Blank text must not slip through as a number: `Number('   ')` is 0 in JavaScript, which
    // would offer "经理" to a member whose level is unknown.
    expect(offerFor(level)).toBeNull()
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13)', '', 'Android'],
    ['Mozilla/5.0 HTC One', '', 'Android'],
    ['Mozilla/5.0 (X11)', 'Linux x86_64', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_6)', 'iPhone', 'iOS'],
    ['Mozilla/5.0 (iPad)', 'MacIntel', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'Win32', 'other'],
    ['Mozilla/5.0 (Macintosh)', 'MacIntel', 'other'],
  ])('%s on %j is %s', (ua, platform, cls) => {
    // Neither input decides alone. "X11" becomes Android through its Linux platform, while
    // "MacIntel" is iOS with an iPad agent and other with a Macintosh one.
    expect(judgeOperSys(ua, platform)).toBe(cls)
  })

  const url = 'http://127.0.0.1/api/Storage/picture?id=1'
  it.each([
    [200, { ResultCode: 200, Data: { Url: url } }, { ok: true, url }],
    [200, { ResultCode: 500, Data: { Url: url } }, { ok: true, url }],
    [500, { ResultCode: '200', Data: { Url: url } }, { ok: true, url }],
    [500, { ResultCode: 500, Message: '存储失败' }, { ok: false, alert: '上传失败, 错误码：500' }],
    [413, { Code: 413 }, { ok: false, alert: '上传失败, 错误码：413' }],
    [200, { ResultCode: 200, Data: { Url: '  ' } }, { ok: false, alert: '上传失败,错误信息:未返回图片地址' }],
    [200, { ResultCode: 200, Data: null }, { ok: false, alert: '上传失败,错误信息:未返回图片地址' }],
    [
      200,
      { ResultCode: 500, Message: '只能上传图片', Data: null },
      { ok: false, alert: '上传失败,错误信息:只能上传图片' },
    ],
    [200, { Code: 200, Message: '上传成功', Data: {} }, { ok: false, alert: '上传失败,错误信息:未返回图片地址' }],
    [200, { Data: { Url: 'javascript:alert(1)' } }, { ok: false, alert: '上传失败,错误信息:未返回图片地址' }],
    [200, '<html>502</html>', { ok: false, alert: '上传失败,错误信息:服务器返回的数据无法识别' }],
    [0, '', { ok: false, alert: '上传失败,错误信息:网络连接失败，请稍后再试' }],
  ])('an upload answered %i %j', (status, body, out) => {
    // Bodies given as text go in unchanged, so the HTML page and the empty answer reach the parser
    // raw. A usable address wins when either the HTTP status or `ResultCode` is 200, the latter
    // also as text; a `javascript:` address counts as none.
    expect(readUploadReply(status, typeof body === 'string' ? body : JSON.stringify(body))).toEqual(out)
  })

  it('names a downloaded payee picture by the MD5 of the time and the seed', () => {
    // The name depends on the time, so its shape of 32 hex digits is checked, and then that one
    // millisecond more gives another name.
    expect(downloadName(1700000000000)).toMatch(/^[0-9a-f]{32}$/)
    expect(downloadName(1700000000000)).not.toBe(downloadName(1700000000001))
  })
})

describe('the voucher', () => {
  it('from the gallery: compressed at quality 20 into the app folder, uploaded as "uploadImg", shown with the style', async () => {
    // The name has a blank and non-ASCII characters. The paths expected below carry "_" in place
    // of it, with the extension kept.
    host.pictures.setPicture('支付 截图.jpg', 'image/jpeg', tinyJpeg(7))
    const m = createAgentUpgrade()
    await pickVoucher(m)
    expect(sheet()).toBeUndefined()
    // The destination is the gallery folder followed by the whole source path, so pictures of the
    // same name from different folders do not share a target.
    expect(host.pictures.compressions).toMatchObject([
      {
        src: '/sdcard/DCIM/Camera/_.jpg',
        dst: '_doc/chat/gallery/sdcard/DCIM/Camera/_.jpg',
        quality: 20,
      },
    ])
    expect(t.logOf('Storage/upload')[0]!.query).toEqual({ uploadtype: '5' })
    expect(t.api.state.uploads).toMatchObject([{ field: 'uploadImg', uploadtype: '5' }])
    expect(m.voucher.value).toMatch(/\/api\/Storage\/picture\?id=[0-9a-f]{32}$/)
    // The style suffix belongs to the displayed picture alone. `voucher` keeps the bare address,
    // which is what the application later sends as `PayedImg`.
    expect(m.picture.value).toBe(`${m.voucher.value}?x-oss-process=style/stylew640`)
    expect(m.uploaded.value).toBe(true)
    expect(alerts()).toEqual([])
  })

  it('from the camera: its first size and format, and the destination under the resolved path', async () => {
    const m = createAgentUpgrade()
    await pickVoucher(m, '拍照')
    expect(host.pictures.captures[0]).toMatchObject({ resolution: '1280*960', format: 'jpg' })
    expect(host.pictures.compressions[0]!.dst).toBe('_doc/chat/camera/data/cn.korvel.app.zel/doc/camera/IMG_0001.jpg')
    expect(m.uploaded.value).toBe(true)
  })

  it.each([
    ['a cancelled camera', () => (host.pictures.choice.camera = 'cancel'), '拍照', TEXTS.notTaken],
    ['a failed camera', () => (host.pictures.choice.camera = 'failure'), '拍照', TEXTS.notTaken],
    ['an unreadable capture', () => (host.pictures.resolveFails = true), '拍照', `${TEXTS.readFailed}操作失败`],
    ['no camera', () => (host.pictures.cameraPresent = false), '拍照', TEXTS.noCamera],
    ['a cancelled gallery', () => (host.pictures.choice.gallery = 'cancel'), '从相册中选择', TEXTS.notPicked],
    ['no gallery', () => (host.pictures.galleryPresent = false), '从相册中选择', TEXTS.noGallery],
  ])('%s says so and uploads nothing', async (_, arrange, entry, message) => {
    // The table is built while the tests are being collected, before `beforeEach` has set `host`.
    // Its arrangements are therefore functions, run here against this test's phone.
    arrange()
    const m = createAgentUpgrade()
    await pickVoucher(m, entry)
    expect(alerts()).toEqual([message])
    expect(host.pictures.uploads).toHaveLength(0)
  })

  it('on a device that is no phone a pick does nothing more', async () => {
    const ua = vi.spyOn(shell.runtime, 'userAgent').mockReturnValue('Mozilla/5.0 (Windows NT 10.0)')
    vi.spyOn(shell.runtime, 'platform').mockReturnValue('Win32')
    const m = createAgentUpgrade()
    // No voucher and no alert will come, so the first look at the user agent serves as the sign
    // that the pick got as far as the device check.
    await pickVoucher(m, '从相册中选择', () => ua.mock.calls.length > 0)
    expect(host.pictures.compressions).toHaveLength(0)
    expect(host.pictures.uploads).toHaveLength(0)
    expect(alerts()).toEqual([])
  })

  it('a failed compression shows nothing and uploads nothing', async () => {
    host.pictures.setPicture('notes.txt', 'text/plain', new Blob(['hello']))
    const m = createAgentUpgrade()
    await pickVoucher(m, '从相册中选择', () => host.pictures.compressions.length > 0)
    // The text file cannot be compressed, which the in-memory compressor records as a size of -1
    // afterwards. The upload must not start from such a result.
    expect(host.pictures.compressions[0]!.after).toBe(-1)
    expect(host.pictures.uploads).toHaveLength(0)
    expect(alerts()).toEqual([])
  })

  it('only the latest of two uploads counts', async () => {
    await t.fault({ path: 'Storage/upload', kind: 'hold' })
    const m = createAgentUpgrade()
    m.appendByGallery()
    await until(() => t.api.heldCount('Storage/upload') === 1, 'the first upload held')
    m.imgUp()
    sheet()!.tap('从相册中选择')
    await until(() => m.uploaded.value, 'the second upload')
    // the held first request is let go only now: it is stored second and lands last
    t.api.release('Storage/upload')
    // Both uploads need an answer before the check below; otherwise a late overwrite by the older
    // one would go unnoticed.
    await until(() => host.pictures.uploads.every((u) => u.status !== null) && host.waitingOpen === 0, 'both')
    const stored = t.api.state.uploads as { key: string }[]
    expect(stored).toHaveLength(2)
    // The second pick is stored first because the first was held, so `stored[0]` is the newer
    // picture and the voucher must still point to it.
    expect(m.voucher.value).toMatch(new RegExp(`id=${stored[0]!.key}$`))
  })

  it('an upload answered 500 says so, and "提交" still refuses', async () => {
    await t.fault({ path: 'Storage/upload', kind: 'status', status: 500, message: '{"ResultCode":500}' })
    const m = createAgentUpgrade()
    await pickVoucher(m)
    // `uploaded` is still false after the failed upload, so `submit` adds its own refusal behind
    // the upload's alert, which nobody has answered.
    m.submit()
    expect(alerts()).toEqual(['上传失败, 错误码：500', TEXTS.noVoucher])
    expect(m.uploaded.value).toBe(false)
    expect(host.waitingOpen).toBe(0)
  })
})

describe('提交', () => {
  // Accepts the open question and waits for the answer's alert. It does not suit a transfer
  // failure, which shows no alert.
  const confirmIt = async () => {
    const c = host.dialogs.find((d) => d.kind === 'confirm')!
    expect(c).toMatchObject({ title: '提示', message: '确定提交吗？', buttons: ['取消', '确定'] })
    c.tap('确定')
    await until(() => host.dialogs.some((d) => d.kind === 'alert'), 'the answer')
  }

  it('without a voucher is refused and sends nothing; without an offer too', async () => {
    createAgentUpgrade().submit()
    // An empty level has no offer, and the record must change before the next form is made from
    // it.
    host.store.set('$buyerUsers', member(''))
    const none = createAgentUpgrade()
    expect(none.offer).toBeNull()
    await pickVoucher(none)
    none.submit()
    expect(alerts()).toEqual([TEXTS.noVoucher, TEXTS.noOffer])
    expect(t.logOf('Account/AgentUpgradeSubmit')).toHaveLength(0)
  })

  it('after "支付宝" and a voucher, "确定" sends the application; "是" closes the window', async () => {
    const m = createAgentUpgrade()
    m.choose(1)
    await pickVoucher(m)
    m.choose(2)
    m.choose(1)
    // another row shows its sample again; the voucher stays
    expect(m.picture.value).toBe('/img/upgrade/sample-alipay.png')
    m.submit()
    await confirmIt()
    // Level "0" offers target 1 for 2000, and `SuperId` is the stored `superiorId`. `PayMode` 11
    // goes with `choose(1)`; the test after this one chooses nothing and sends 22.
    expect(t.logOf('Account/AgentUpgradeSubmit')[0]!.json).toEqual({
      SuperId: 3,
      PayMode: 11,
      Fee: 2000,
      AgentLevel: 1,
      PayedImg: m.voucher.value,
      CusNo: 'C10000004',
    })
    const answer = host.dialogs.find((d) => d.kind === 'alert')!
    expect(answer).toMatchObject({ title: '提示', message: '升级申请已提交，请耐心等待审核', buttons: ['是'] })
    answer.tap('是')
    await until(() => host.find('agentUpgradePage') === undefined, 'the close')
  })

  it('a refused application shows its Message and closes all the same', async () => {
    // Raises the level on the phone alone. The form then applies for level 2 at 38000, while the
    // server still holds this member at "0" and refuses.
    host.store.set('$buyerUsers', member('1'))
    const m = createAgentUpgrade()
    await pickVoucher(m)
    m.submit()
    await confirmIt()
    expect(t.logOf('Account/AgentUpgradeSubmit')[0]!.json).toMatchObject({ PayMode: 22, AgentLevel: 2, Fee: 38000 })
    const answer = host.dialogs.find((d) => d.kind === 'alert')!
    expect(answer.message).toBe('申请的级别与当前级别不符')
    answer.tap('是')
    await until(() => host.find('agentUpgradePage') === undefined, 'the close')
  })

  it('two confirmations send one application; a transfer failure leaves the screen to send again', async () => {
    await t.fault({ path: 'Account/AgentUpgradeSubmit', kind: 'status', status: 502 })
    const m = createAgentUpgrade()
    await pickVoucher(m)
    m.submit()
    // Both questions are opened before either is confirmed, so the guard against double sending
    // has to work after the confirmation, not at `submit`.
    m.submit()
    // `filter` makes a new array, so dialogs leaving `host.dialogs` as they are tapped do not
    // disturb the loop.
    for (const c of host.dialogs.filter((d) => d.kind === 'confirm')) c.tap('确定')
    // The log has its entry before the failure has come back to the form, so `busy` must also have
    // cleared before another attempt is made.
    await until(() => t.logOf('Account/AgentUpgradeSubmit').length === 1 && !m.busy.value, 'the failure')
    expect(t.logOf('Account/AgentUpgradeSubmit')).toHaveLength(1)
    expect(host.dialogs).toHaveLength(0)
    m.submit()
    await confirmIt()
    expect(t.logOf('Account/AgentUpgradeSubmit')).toHaveLength(2)
  })
})

it('"下载二维码" downloads the payee picture under the MD5 name', async () => {
  const m = createAgentUpgrade()
  m.downloadQr('/img/upgrade/payee-wechat-qr.png')
  sheet()!.tap('下载二维码')
  await until(() => host.downloads.length === 1, 'the download')
  // The name changes with the time, so a pattern stands for it. The file is saved as .jpg although
  // the address ends in .png.
  expect(host.downloads[0]).toMatchObject({
    url: '/img/upgrade/payee-wechat-qr.png',
    filename: expect.stringMatching(/^_doc\/download\/[0-9a-f]{32}\.jpg$/) as unknown,
  })
})
