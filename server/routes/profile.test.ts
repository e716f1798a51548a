// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, postJson, type Reply } from '../testing'
import { findMember } from './member'
import { applications, VOUCHER_USED } from './upgrade'

let api: Api
// Every test starts from a newly created api, and the expectations count on it: one test renames
// C10000004, while the refusals further down still expect the seeded name 王小美 on the same member.
beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * The round trip below compares the served bytes with these. The refusal table swaps in 1, 2, 3
 * instead, which the upload must turn down.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0xff, 0xd9])
const ORIGIN = 'http://127.0.0.1:8787'

/**
 * The upload type and the form field are separate arguments so that a test can pair them wrongly.
 * The blob is labelled image/jpeg whatever the bytes are, so a refusal of bad bytes has to come
 * from their content and not from the label.
 */
async function upload(type: string, field: string, bytes: Uint8Array<ArrayBuffer> = JPEG) {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), 'v.jpg')
  const res = await api.app.request(`${ORIGIN}/api/Storage/upload?uploadtype=${type}`, { method: 'POST', body: form })
  // Data is null when the upload is refused, so only callers that count on success read the Url
  // with "!".
  return (await res.json()) as Reply<{ Url: string } | null> & { ResultCode: number }
}

const info = (cusNo: string) =>
  postForm<Reply<Record<string, unknown>>>(api, '/api/Account/MemberInfoGet', { CusNo: cusNo })

describe('Storage/upload by type', () => {
  it.each([
    ['2', 'file'],
    ['5', 'uploadImg'],
  ])('type %s takes its picture under "%s" and serves it back', async (type, field) => {
    const r = await upload(type, field)
    expect(r).toMatchObject({ Code: 200, ResultCode: 200 })
    // Fetching the answered address shows that the bytes were stored unchanged and can be read
    // back, which the 200 of the upload alone would not.
    const pic = await api.app.request(r.Data!.Url)
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(JPEG)
  })

  it.each([
    ['the other type’s field', '5', 'file', '没有上传文件'],
    ['an unknown type', '9', 'file', '上传类型错误'],
    ['bytes that are no picture', '5', 'uploadImg', '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
  ])('refuses %s', async (_, type, field, message) => {
    // Only the row with type 5 under uploadImg gets the bad bytes. The other two rows send JPEG,
    // so their refusal can only come from the field or the type.
    const r = await upload(type, field, field === 'uploadImg' && type === '5' ? new Uint8Array([1, 2, 3]) : JPEG)
    expect(r).toMatchObject({ Code: 500, ResultCode: 500, Message: message })
  })
})

describe('Account/MemberInfoSet', () => {
  // Posts a complete, valid profile for C10000004. The overrides are spread last and win, so each
  // refusal row breaks just one field.
  const set = (f: Record<string, string>) =>
    postForm(api, '/api/Account/MemberInfoSet', {
      HeadUrl: `${ORIGIN}/api/Storage/picture?id=1`,
      Name: '王小美',
      NickName: '小美',
      WXID: 'wxm_4',
      CusNo: 'C10000004',
      ...f,
    })

  it('keeps the four values; the member fetch answers them', async () => {
    // A name of two blanks passes, because the route compares Name with the empty string without
    // trimming it, and the blanks are kept as they came.
    expect(await set({ Name: '  ', NickName: '美美' })).toMatchObject({ Code: 200 })
    // The form field is WXID, but the member record spells it WxId; the route maps one to the
    // other.
    expect((await info('C10000004')).Data).toMatchObject({
      Name: '  ',
      NickName: '美美',
      WxId: 'wxm_4',
      HeadUrl: `${ORIGIN}/api/Storage/picture?id=1`,
    })
  })

  // The long texts are one over their limits: 21 characters against 20 and 41 against 40. Of the
  // two bad addresses, the first parses as a URL but is neither http nor https, and 'x' does not
  // parse at all.
  it.each([
    [{ CusNo: 'C99' }, '请先登录'],
    [{ Name: '' }, '请输入姓名'],
    [{ NickName: '' }, '请输入昵称'],
    [{ WXID: '' }, '请输入微信号'],
    [{ Name: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ WXID: 'w'.repeat(41) }, '微信号不能超过40个字'],
    [{ HeadUrl: 'javascript:alert(1)' }, '头像地址无效'],
    [{ HeadUrl: 'x' }, '头像地址无效'],
  ])('refuses %j: %s, and changes nothing', async (f, message) => {
    expect(await set(f)).toMatchObject({ Code: 500, Message: message })
    // C10000004 must still hold its seeded values, which requires the route to finish all its
    // checks before it assigns anything.
    expect(findMember(api.state, 'C10000004')).toMatchObject({ Name: '王小美', NickName: '', HeadUrl: '' })
  })

  it('takes an empty avatar address (the default head)', async () => {
    // An empty address skips both the length and the URL check.
    expect(await set({ HeadUrl: '' })).toMatchObject({ Code: 200 })
  })
})

describe('Account/SetSuperior', () => {
  const setSup = (cusNo: string, named: string) =>
    postForm(api, '/api/Account/SetSuperior', { CusNo: cusNo, SuperiorPhone: named })

  it.each([
    ['an invitation code in any case', 'ld0002'],
    ['a phone', '13800000002'],
  ])('names the referrer by %s; the record then carries them', async (_, named) => {
    // The route stores nothing but SuperiorId, so the phone and the name expected below show that
    // the member fetch follows that id. C10000006 must start without a referrer, or the request
    // would stop at the check for an existing one.
    expect(await setSup('C10000006', named)).toMatchObject({ Code: 200 })
    expect((await info('C10000006')).Data).toMatchObject({
      SuperiorId: 2,
      SuperiorPhone: '13800000002',
      SuperiorName: '周雨晴',
    })
  })

  // The rows follow different exits of the route. C10000004 already has a referrer and is refused
  // before LD0002 is looked up, the two blanks trim to nothing, and 13800000006 is the phone of
  // C10000006 itself.
  it.each([
    ['C10000004', 'LD0002', '您已设置过推荐人'],
    ['C10000006', 'LD9999', '推荐人不存在，请核对手机号码或邀请码'],
    ['C10000006', '  ', '请填写推荐人手机号码或邀请码'],
    ['C10000006', '13800000006', '不能设置自己为推荐人'],
    ['C99', 'LD0002', '请先登录'],
  ])('%s naming %j is refused: %s', async (cusNo, named, message) => {
    expect(await setSup(cusNo, named)).toMatchObject({ Code: 500, Message: message })
  })

  it('refuses a member of the own team', async () => {
    // the partner at the top has none; everyone else is in the partner's team
    const top = findMember(api.state, 'C10000001')!
    // Guards the setup: with a referrer already set, the request would be refused earlier and
    // never reach the team check.
    expect(top.SuperiorId).toBe(0)
    expect(await setSup('C10000001', 'LD0004')).toMatchObject({
      Code: 500,
      Message: '不能设置自己团队中的会员为推荐人',
    })
  })
})

describe('Account/AgentUpgradeSubmit', () => {
  let voucher = ''
  // Runs after the outer beforeEach, so the voucher is uploaded to the api of the current test. A
  // voucher from an earlier api would not be known here.
  beforeEach(async () => {
    voucher = (await upload('5', 'uploadImg')).Data!.Url
  })
  // C10000004 is a shop owner (level 0) under member 3
  const apply = (f: Record<string, unknown> = {}) =>
    postJson(api, '/api/Account/AgentUpgradeSubmit', {
      SuperId: 3,
      PayMode: 11,
      Fee: 2000,
      AgentLevel: 1,
      PayedImg: voucher,
      CusNo: 'C10000004',
      ...f,
    })

  it('records one application for review and leaves the level as it is', async () => {
    expect(await apply()).toMatchObject({ Code: 200, Message: '升级申请已提交，请耐心等待审核' })
    expect(applications(api.state)).toMatchObject([{ CusNo: 'C10000004', FromLevel: 0, AgentLevel: 1, Fee: 2000 }])
    expect(findMember(api.state, 'C10000004')!.Viplevel).toBe('0')
    // The second request names the same voucher, yet the answer is about the pending application,
    // so for the same member that check comes before the one for used vouchers.
    expect(await apply()).toMatchObject({ Code: 500, Message: '您的升级申请正在审核中，请勿重复提交' })
  })

  // The defaults of apply are valid, so each row is refused for what it overrides. Level 2 skips a
  // step from level 0, '1.5' is no whole level, and SuperId 2 contradicts the member's superior,
  // 3.
  it.each([
    [{ AgentLevel: 2, Fee: 38000 }, '申请的级别与当前级别不符'],
    [{ AgentLevel: '1.5' }, '申请的级别与当前级别不符'],
    [{ Fee: 500 }, '升级费用不正确'],
    [{ SuperId: 2 }, '推荐人信息有误，请刷新后重试'],
    [{ PayMode: 33 }, '支付方式不正确'],
    [{ PayedImg: '' }, '请先上传支付凭证'],
    [{ PayedImg: 'https://elsewhere.example/v.jpg' }, '请先上传支付凭证'],
    [{ CusNo: 'C99' }, '请先登录'],
  ])('refuses %j: %s', async (f, message) => {
    expect(await apply(f)).toMatchObject({ Code: 500, Message: message })
    // The list covers all members, so this also catches an application stored under another
    // customer number.
    expect(applications(api.state)).toHaveLength(0)
  })

  it('takes digits as well as numbers, a partner to the last level, and no superior as 0', async () => {
    expect(await apply({ AgentLevel: '1', Fee: '2000', PayMode: '44', SuperId: '3' })).toMatchObject({ Code: 200 })
    // The first application has used up the shared voucher, so the partner needs one of their own.
    const own = (await upload('5', 'uploadImg')).Data!.Url
    // C10000001 stands at level 3, which makes 4 the next step, and has SuperiorId 0, which
    // SuperId has to match.
    const partner = { CusNo: 'C10000001', AgentLevel: 4, Fee: 500000, SuperId: 0, PayMode: 22, PayedImg: own }
    expect(await apply(partner)).toMatchObject({ Code: 200 })
  })

  it('takes one voucher for one application only, whoever names it', async () => {
    expect((await apply()).Code).toBe(200)
    const before = JSON.stringify(applications(api.state))
    // PayedImg is left out on purpose: apply then fills in the voucher that C10000004 has just
    // used.
    const partner = { CusNo: 'C10000001', AgentLevel: 4, Fee: 500000, SuperId: 0, PayMode: 22 }
    expect(await apply(partner)).toMatchObject({ Code: 500, Message: VOUCHER_USED })
    // the same voucher under another spelling of its address
    expect(await apply({ ...partner, PayedImg: `${voucher}&x=1` })).toMatchObject({ Code: 500, Message: VOUCHER_USED })
    // Comparing the whole list as text shows that the refusals neither added an application nor
    // altered the existing one.
    expect(JSON.stringify(applications(api.state))).toBe(before)
  })

  it('names vouchers so that none is read by counting', async () => {
    expect(voucher).toMatch(/\/api\/Storage\/picture\?id=[0-9a-f]{32}$/)
    for (const id of ['1', '2', '0'])
      expect((await api.app.request(`${ORIGIN}/api/Storage/picture?id=${id}`)).status).toBe(404)
    // The full address still answers 200, so the 404s above come from the ids and not from the
    // picture route itself.
    expect((await api.app.request(voucher)).status).toBe(200)
  })

  it('refuses an avatar picture as the voucher', async () => {
    // The avatar is a real picture on this server, so the refusal must rest on the type it was
    // uploaded under.
    const avatar = (await upload('2', 'file')).Data!.Url
    expect(await apply({ PayedImg: avatar })).toMatchObject({ Code: 500, Message: '请先上传支付凭证' })
  })
})
