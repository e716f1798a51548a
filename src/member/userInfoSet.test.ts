// @vitest-environment node
// The profile against the stand-in server: the load into the form and the stored record, the
// hand-over after a registration, the avatar upload and the save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { checkProfile, createProfile, loadedName, pictureProblem, TEXTS } from './userInfoSet'

/**
 * Shared by the whole suite: it logs the requests that reach the test server and lets a test hold,
 * refuse or break a path through t.fault. The window side is recorded separately by host, which is
 * built anew for each test.
 */
const t = useTestApi()
let host: MemoryHost

// The shell's own window carries the id 'userInfoSet', so shell.self() inside createProfile is the
// window that start hides and infosave closes, and the tests can look it up under that id.
beforeEach(() => {
  ;({ host } = setupShell('userInfoSet', 'views_cust/member/userInfoSet'))
})
// The hung-save test swaps in fake timers. Restoring them here keeps them out of the next test
// even when that one fails before its own restore.
afterEach(() => {
  vi.useRealTimers()
})

const CUS = 'C10000006'
/**
 * The record is an array holding one member. phone and level are fields the profile does not
 * touch, so they show whether a store keeps the rest of the record.
 */
const login = (cusNo = CUS) => host.store.set('$buyerUsers', JSON.stringify([{ cusNo, phone: '138', level: 'x' }]))
const stored = () => (JSON.parse(host.store.get('$buyerUsers') ?? '[]') as Record<string, unknown>[])[0]
/**
 * Title and message are joined by a bar, so an alert with the blank title ' ' reads ' |message' in
 * the expectations.
 */
const alerts = () => host.dialogs.filter((d) => d.kind === 'alert').map((d) => `${d.title}|${d.message}`)

/**
 * Waits for two things: the logged request proves that the load was sent, and the closed waiting
 * box that its answer has come back. The count must be exactly 1, so this helper fits one load per
 * test.
 */
async function loaded(cusNo = CUS) {
  login(cusNo)
  const s = createProfile()
  s.start()
  await until(() => t.logOf('Account/MemberInfoGet').length === 1 && host.waitingOpen === 0, 'the load')
  return s
}

/**
 * The first four bytes are a JPEG signature, because the test server judges a picture by its
 * content; the rest stay zero. A size below 4 would make bytes.set throw. The declared type is
 * independent of the bytes, so a test can vary one without the other.
 */
const jpeg = (name = 'head.jpg', type = 'image/jpeg', size = 8) => {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return new File([bytes], name, { type })
}

describe('rules', () => {
  // The placeholders match only as whole strings. With a leading blank the text is no longer equal
  // to '待设置' and is kept as typed, since nothing is trimmed.
  it.each([
    ['待设置', ''],
    ['未设置', ''],
    [null, ''],
    [' 待设置', ' 待设置'],
    ['王小美', '王小美'],
  ])('a fetched name %j shows as %j', (name, shown) => {
    expect(loadedName(name)).toBe(shown)
  })

  // Each row fills one more field, which pins the order: with NickName and WXID both empty, the
  // nickname is the one reported. A single blank passes as a name because the check compares with
  // ''.
  it.each([
    [{ Name: '', NickName: '', WXID: '' }, TEXTS.noName],
    [{ Name: ' ', NickName: '', WXID: '' }, TEXTS.noNickName],
    [{ Name: ' ', NickName: 'n', WXID: '' }, TEXTS.noWxId],
    [{ Name: ' ', NickName: 'n', WXID: 'w' }, null],
  ])('the save checks %j → %s', (p, problem) => {
    // HeadUrl is added only to complete the model; checkProfile does not read it, so a member
    // without a picture can still save.
    expect(checkProfile({ HeadUrl: '', ...p })).toBe(problem)
  })

  // The limit is inclusive: 5242880 bytes pass and 5242881 are refused. The type is compared in
  // lower case, and an SVG or a file without a type is refused although its size is fine.
  it.each([
    [{ type: 'image/png', size: 10 }, null],
    [{ type: 'IMAGE/JPEG', size: 5 * 1024 * 1024 }, null],
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 }, TEXTS.tooLarge],
    [{ type: 'image/svg+xml', size: 10 }, TEXTS.notPicture],
    [{ type: 'text/plain', size: 10 }, TEXTS.notPicture],
    [{ type: '', size: 10 }, TEXTS.notPicture],
  ])('a chosen file %j → %s', (f, problem) => {
    expect(pictureProblem(f)).toBe(problem)
  })
})

describe('the load', () => {
  it('fills the form and copies the four values into the stored record, other fields kept', async () => {
    const s = await loaded('C10000004')
    expect(s.model).toMatchObject({ HeadUrl: '', Name: '王小美', NickName: '', WXID: '' })
    expect(t.logOf('Account/MemberInfoGet')[0]!.fields).toEqual([['CusNo', 'C10000004']])
    // toEqual compares the whole record, so this also proves that no other field of the server's
    // answer slips into it.
    expect(stored()).toEqual({
      cusNo: 'C10000004',
      phone: '138',
      level: 'x',
      headUrl: '',
      name: '王小美',
      nickName: '',
      wxId: '',
    })
    // no head of the member's own: the default one
    expect(s.avatar.value).toMatch(/\/img\/cusheadpic\/default\/defaultheadlogo\.png\?x-oss-process=style\/style200$/)
  })

  // storeProfile copies from the form model, after loadedName has emptied the placeholder, so the
  // form and the record cannot disagree about it.
  it('a placeholder name on the server is an empty field and an empty stored name', async () => {
    const s = await loaded()
    expect(s.model.Name).toBe('')
    expect(stored()!.name).toBe('')
  })

  // infoload returns on a refusal before it touches the model or calls storeProfile. The exact
  // comparison at the end would also catch the four profile fields being added as empty strings.
  it('a refused load shows its Message with a blank title and writes nothing', async () => {
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'refuse', message: '会员不存在' })
    const s = await loaded()
    expect(alerts()).toEqual([' |会员不存在'])
    expect(s.model.Name).toBe('')
    expect(stored()).toEqual({ cusNo: CUS, phone: '138', level: 'x' })
  })

  // start hides the window but does not return, so the request goes out with the empty text that a
  // missing customer number becomes.
  it('hides its window when nobody is logged in, and still asks', async () => {
    host.store.set('$buyerUsers', '{}')
    createProfile().start()
    expect(host.find('userInfoSet')?.visible).toBe(false)
    await until(() => t.logOf('Account/MemberInfoGet').length === 1, 'the fetch')
    expect(t.logOf('Account/MemberInfoGet')[0]!.fields).toEqual([['CusNo', '']])
  })
})

describe('after a registration', () => {
  // Runs after the outer beforeEach, which has to assign host first.
  beforeEach(() => {
    host.store.set('$isNewReg', '1')
  })

  it('passes the new member on to the frame once the member has loaded', async () => {
    host.open('index_main_page', 'index_main', {}, false)
    host.open('cart_page', 'views_cust/order/cart', {}, false)
    const s = await loaded()
    expect(s.isNew.value).toBe(true)
    expect(host.store.get('$isNewReg')).toBe('0')
    // The order matters: cart first, then the badge call, then the frame's reload and its coming
    // to the front. slice(-4) drops earlier events of the same kinds.
    expect(host.events.filter((e) => ['reload', 'call', 'show'].includes(e.kind)).slice(-4)).toEqual([
      { kind: 'reload', window: 'cart_page', detail: '' },
      { kind: 'call', window: 'index_main_page', detail: 'refreshCartNo()' },
      { kind: 'reload', window: 'index_main_page', detail: '' },
      { kind: 'show', window: 'index_main_page', detail: 'fade-in' },
    ])
  })

  it('opens the frame when it is not open', async () => {
    await loaded()
    expect(host.find('index_main_page')).toMatchObject({ page: 'index_main', visible: true })
  })

  // loaded() is not used because it would wait for an answer that is being held. skip sets the
  // flag to 0, and infoload reads the flag again after its answer, so the late load finds nothing
  // to pass on.
  it('"跳过>>" before the load answers passes the member on once', async () => {
    host.open('index_main_page', 'index_main', {}, false)
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'hold' })
    login()
    const s = createProfile()
    s.start()
    expect(s.isNew.value).toBe(true)
    s.skip()
    expect(host.reloadsOf('index_main_page')).toBe(1)
    await t.release('Account/MemberInfoGet')
    await until(() => t.read.includes('Account/MemberInfoGet') && host.waitingOpen === 0, 'the load')
    // Lets the remainder of infoload run; a second reload of the frame would otherwise come after
    // the count below.
    await flush()
    expect(host.reloadsOf('index_main_page')).toBe(1)
    expect(host.store.get('$isNewReg')).toBe('0')
  })

  // The refusal returns before the flag is read, so no hand-over happens, and isNew stays true,
  // which keeps the skip link available.
  it('a refused load leaves the member to "跳过>>"', async () => {
    host.open('index_main_page', 'index_main', {}, false)
    await t.fault({ path: 'Account/MemberInfoGet', kind: 'refuse', message: '忙' })
    const s = await loaded()
    expect(s.isNew.value).toBe(true)
    expect(host.reloadsOf('index_main_page')).toBe(0)
  })
})

describe('the avatar', () => {
  it('uploads the chosen picture as "file" of type 2 and shows the address it answers', async () => {
    const s = await loaded()
    host.pictures.setPicture('head.jpg', 'image/jpeg', jpeg())
    // chooseAvatar does not return the upload's promise, so the test has to wait for the model to
    // change.
    s.chooseAvatar()
    await until(() => s.model.HeadUrl.includes('/Storage/picture'), 'the new head')
    const [up] = t.logOf('Storage/upload')
    expect(up!.query).toEqual({ uploadtype: '2' })
    expect(t.api.state.uploads).toMatchObject([{ field: 'file', uploadtype: '2' }])
    expect(s.avatar.value).toBe(`${s.model.HeadUrl}?x-oss-process=style/style200`)
    expect(host.waitingOpen).toBe(0)
  })

  // addImg is called directly so that it can be awaited. The check comes before the waiting box
  // and the request, hence the empty upload log.
  it.each([
    ['a file that is no picture', () => jpeg('a.txt', 'text/plain'), TEXTS.notPicture],
    ['a picture over 5 MB', () => jpeg('big.jpg', 'image/jpeg', 5 * 1024 * 1024 + 1), TEXTS.tooLarge],
  ])('refuses %s before any upload', async (_, file, message) => {
    const s = await loaded()
    await s.addImg(file())
    expect(alerts()).toEqual([` |${message}`])
    expect(t.logOf('Storage/upload')).toHaveLength(0)
  })

  // The two failures take different branches: the first has a reply without a usable address, the
  // second has no reply at all and gets the prefix plus the transport text. Neither assigns
  // HeadUrl.
  it('a refused upload keeps the head and says so shortly; a transfer failure plainly', async () => {
    const s = await loaded()
    const before = s.model.HeadUrl
    // the server takes the picture by its bytes: these are none
    await s.addImg(new File([new Uint8Array([1, 2, 3])], 'x.jpg', { type: 'image/jpeg' }))
    await t.fault({ path: 'Storage/upload', kind: 'status', status: 502 })
    await s.addImg(jpeg())
    expect(s.model.HeadUrl).toBe(before)
    expect(alerts()).toEqual([` |${TEXTS.uploadRefused}`, ` |${TEXTS.uploadFailed}网络连接失败，请稍后再试`])
    expect(host.waitingOpen).toBe(0)
  })

  it('a chooser left without a file changes nothing', async () => {
    const s = await loaded()
    host.pictures.choice.chooser = 'cancel'
    s.chooseAvatar()
    await flush()
    expect(t.sent).not.toContain('Storage/upload')
    expect(host.dialogs).toHaveLength(0)
  })
})

describe('the save', () => {
  it('sends the five fields, stores them, refreshes the user centre and closes', async () => {
    const uc = host.open('user_center_page', 'views_cust/member/usercenter', {}, false)
    // Records calls to the function that infosave looks for on the user-centre window by name.
    const fetched: string[] = []
    uc.expose('getcusinfo', () => fetched.push('getcusinfo'))
    const s = await loaded()
    // The name of two blanks is deliberate: it passes the empty check and must reach both the
    // server and the record untrimmed.
    Object.assign(s.model, { HeadUrl: 'https://img.example/h.jpg', Name: '  ', NickName: '阿六', WXID: 'wx6' })
    await s.infosave()
    expect(t.logOf('Account/MemberInfoSet')[0]!.fields).toEqual([
      ['HeadUrl', 'https://img.example/h.jpg'],
      ['Name', '  '],
      ['NickName', '阿六'],
      ['WXID', 'wx6'],
      ['CusNo', CUS],
    ])
    expect(alerts()).toEqual([' |保存成功'])
    expect(stored()).toMatchObject({ name: '  ', nickName: '阿六', wxId: 'wx6', headUrl: 'https://img.example/h.jpg' })
    expect(host.find('userInfoSet')).toBeUndefined()
    await until(() => fetched.length === 1, 'the user centre')
  })

  it('each empty field is refused in order before any request', async () => {
    const s = await loaded()
    // Each round saves first and then fills the field just refused. The third save stops at WXID,
    // and the loop ends without a fourth, so no request is sent.
    for (const [field, value] of [
      ['Name', 'n'],
      ['NickName', 'k'],
      ['WXID', 'w'],
    ] as const) {
      await s.infosave()
      s.model[field] = value
    }
    expect(alerts()).toEqual([` |${TEXTS.noName}`, ` |${TEXTS.noNickName}`, ` |${TEXTS.noWxId}`])
    expect(t.logOf('Account/MemberInfoSet')).toHaveLength(0)
  })

  it('a refused save shows its Message and stays; a second tap while saving sends nothing', async () => {
    const s = await loaded()
    // 41 characters pass the form's own check, which looks for empty fields only; the limit of 40
    // is the server's, so its Message is what appears.
    Object.assign(s.model, { Name: 'n', NickName: 'k', WXID: 'w'.repeat(41) })
    const first = s.infosave()
    // saving is already true from the first call, so withBusy drops this one.
    void s.infosave()
    await first
    expect(t.logOf('Account/MemberInfoSet')).toHaveLength(1)
    expect(alerts()).toEqual([' |微信号不能超过40个字'])
    expect(host.find('userInfoSet')).toBeDefined()
    expect(s.saving.value).toBe(false)
  })

  it('a hung save gives up after 60000 ms, closes its box and says so', async () => {
    const s = await loaded()
    Object.assign(s.model, { Name: 'n', NickName: 'k', WXID: 'w' })
    await t.fault({ path: 'Account/MemberInfoSet', kind: 'noreply' })
    // Faked after the load and before the save, so that the save's timeout is created on the fake
    // clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited yet: the promise cannot settle until the clock below has been moved on.
    const saved = s.infosave()
    await until(() => t.logOf('Account/MemberInfoSet').length === 1, 'the save')
    expect(host.waitingOpen).toBe(1)
    // 59999 ms leave the box open and one more makes 60000, which fixes the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(host.waitingOpen).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await saved
    expect(host.waitingOpen).toBe(0)
    expect(alerts()).toEqual([' |请求超时，请稍后再试'])
    expect(s.saving.value).toBe(false)
    expect(host.find('userInfoSet')).toBeDefined()
  })
})
