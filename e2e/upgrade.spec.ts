// The level upgrade application through the real host and the stand-in server: the offer, the
// payee boxes, the voucher from the phone's gallery (compressed and uploaded) and camera, the
// application with its confirm and answer, and the offer of every level.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windows, answerDialog, dialog, fault, serverLog, pauseClock } from './harness'
import { launch, memberStore, frameUp, openUserCenter } from './launch'

/**
 * The path is relative to the directory the tests are run from. The picture is 240 pixels wide,
 * which the gallery test relies on.
 */
const VOUCHER = 'e2e/fixtures/voucher.jpg'

test.describe.configure({ mode: 'parallel' })

/** The stored record of C10000004 (a shop owner under member 3) with its level set to `level`. */
async function ownerStore(page: Page, level?: string): Promise<Record<string, string>> {
  // An omitted level keeps the seeded record as it is. The test is for `undefined` and not for a
  // falsy value, because the empty string is a level of its own in `LEVELS` and has to be written
  // into the record.
  const store = await memberStore(page, 'C10000004')
  if (level === undefined) return store
  const [rec] = JSON.parse(store.$buyerUsers!) as Record<string, unknown>[]
  return { ...store, $buyerUsers: JSON.stringify([{ ...rec, viplevel: level }]) }
}

async function openUpgrade(page: Page, level?: string): Promise<Frame> {
  // Comes before `ownerStore`, so the record is built from the fresh seed and the upload and
  // application counts start anew.
  await page.request.post('/__test/reset')
  await openApp(page, {
    page: 'views_cust/order/agentUpgrade',
    id: 'agentUpgradePage',
    store: await ownerStore(page, level),
  })
  return win(page, 'agentUpgradePage')
}

/** "上传凭证" → `entry`; the phone's picture is the fixture. */
async function startPick(page: Page, up: Frame, entry: '拍照' | '从相册中选择'): Promise<void> {
  // The file is put into the shell page's input before the sheet is opened, so the picture is
  // ready whichever source is chosen. The button sits in the window's frame, the input and the
  // sheet outside it.
  await page.locator('input[name=pictureFile]').setInputFiles(VOUCHER)
  await up.getByRole('button', { name: '上传凭证' }).tap()
  await answerDialog(page, entry)
}

async function pickFromGallery(page: Page, up: Frame): Promise<void> {
  await startPick(page, up, '从相册中选择')
  await page.locator('.sh-pick[data-source=gallery] button[name=pick-picture]').click()
}

/**
 * The address the page shows, with the style suffix it adds for display. The application sends the
 * address without that suffix.
 */
const UPLOADED = /\/api\/Storage\/picture\?id=[0-9a-f]{32}\?x-oss-process=style\/stylew640$/

test('a shop owner: "我要升级" offers "经理" for ￥2000; "提交" without a voucher is refused and sends nothing', async ({
  page,
}) => {
  await page.request.post('/__test/reset')
  // This test walks the whole way from the start of the app to prove the entry; the others open
  // the window directly with `openUpgrade`.
  await launch(page, { store: await ownerStore(page) })
  await frameUp(page)
  const uc = await openUserCenter(page)
  await uc.locator('[data-entry="我要升级"]').tap()
  const up = await win(page, 'agentUpgradePage')
  await expect(up.locator('.top_nav_title')).toHaveText('代理升级')
  await expect(up.locator('.level.selected')).toHaveText('经理')
  await expect(up.locator('.amount')).toHaveText('￥2000')
  await expect(up.locator('.due')).toHaveText('应付款：2000元')
  // WeChat Pay is selected, with its payee box and sample voucher
  await expect(up.locator('.pay-row.selected')).toHaveText('微信支付')
  await expect(up.locator('.payee')).toContainText('付款二维码')
  // The voucher box is never without a picture here: the sample fills it until an upload replaces
  // it. The refusal below shows that the sample does not count as a voucher.
  await expect(up.locator('.voucher-picture')).toHaveAttribute('src', '/img/upgrade/sample-wechat.png')

  await up.getByRole('button', { name: '提交' }).tap()
  await answerDialog(page, '确定', '请先上传支付凭证!')
  expect(await serverLog(page, 'Account/AgentUpgradeSubmit')).toEqual([])
})

test('"支付宝" → a voucher from the gallery, uploaded as "uploadImg" and shown → "提交" → "确定" → the answer → "是" closes', async ({
  page,
}) => {
  const up = await openUpgrade(page)
  // Changes the way of paying, which the application must carry as PayMode 11; left at WeChat Pay
  // it would be 22.
  await up.getByText('支付宝', { exact: true }).tap()
  await expect(up.locator('.payee')).toContainText('支付账户pay@landuoji.example')
  await expect(up.locator('.payee .qr')).toHaveAttribute('src', '/img/upgrade/payee-alipay-qr.png')

  await pickFromGallery(page, up)
  await expect(up.locator('.voucher-picture')).toHaveAttribute('src', UPLOADED)
  // the compressed voucher came back: a JPEG of the fixture's size
  await expect
    .poll(() => up.locator('.voucher-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(240)
  const uploads = (await (await page.request.get('/__test/state/uploads')).json()) as Record<string, unknown>[]
  // `toMatchObject` compares the length of a list too, so this also proves that the picture was
  // uploaded once.
  expect(uploads).toMatchObject([{ uploadtype: '5', field: 'uploadImg', type: 'image/jpeg' }])
  const [sent] = await serverLog(page, 'Storage/upload')
  expect(sent!.query).toEqual({ uploadtype: '5' })
  // Takes the display suffix off, which leaves the plain address the application is expected to
  // send.
  const voucher = (await up.locator('.voucher-picture').getAttribute('src'))!.replace(
    '?x-oss-process=style/stylew640',
    '',
  )

  await up.getByRole('button', { name: '提交' }).tap()
  await answerDialog(page, '确定', '确定提交吗？')
  await expect(dialog(page, '升级申请已提交，请耐心等待审核')).toBeVisible()
  const [applied] = await serverLog(page, 'Account/AgentUpgradeSubmit')
  // Exact equality on the JSON body: the fee and the levels are numbers, and `AgentLevel` is the
  // level applied for, not the present one.
  expect(applied!.json).toEqual({
    SuperId: 3,
    PayMode: 11,
    Fee: 2000,
    AgentLevel: 1,
    PayedImg: voucher,
    CusNo: 'C10000004',
  })
  await answerDialog(page, '是', '升级申请已提交，请耐心等待审核')
  await expect.poll(async () => (await windows(page)).some((w) => w.id === 'agentUpgradePage')).toBe(false)
})

/**
 * `level` is the stored present level and `target` the one applied for, one step up: "-1" gives 0
 * and "3" gives 4. Fees are text as shown on the screen. The empty level has no offer and so no
 * target.
 */
const LEVELS: { level: string; label: string | null; fee: string; target?: number }[] = [
  { level: '-1', label: '店主', fee: '500', target: 0 },
  { level: '0', label: '经理', fee: '2000', target: 1 },
  { level: '1', label: '总监', fee: '38000', target: 2 },
  { level: '2', label: '区县合伙人', fee: '90000', target: 3 },
  { level: '3', label: '市合伙人', fee: '500000', target: 4 },
  { level: '', label: null, fee: '' },
]

for (const row of LEVELS) {
  // The target is compared with `undefined` because 0 is a real one: the first row is titled
  // `level "-1": 店主, AgentLevel 0`.
  test(`level "${row.level}": ${row.label ?? 'no offer'}${row.target !== undefined ? `, AgentLevel ${row.target}` : ''}`, async ({
    page,
  }) => {
    const up = await openUpgrade(page, row.level)
    if (row.label === null) {
      // no amount to show: neither the "￥" line nor "应付款：…元"
      await expect(up.getByText('暂无可申请的级别')).toBeVisible()
      // The notice was awaited first, so these zero counts describe a finished page and not one
      // still loading.
      await expect(up.locator('.due')).toHaveCount(0)
      await expect(up.locator('.amount')).toHaveCount(0)
    } else {
      await expect(up.locator('.due')).toHaveText(`应付款：${row.fee}元`)
      await expect(up.locator('.amount')).toHaveText(`￥${row.fee}`)
    }
    // Sets the device panel to answer the gallery with a picture by itself, which is why
    // `startPick` is enough here and no button is clicked in the picker.
    await page.selectOption('select[name=pick-gallery]', 'picture')
    await startPick(page, up, '从相册中选择')
    // The voucher is uploaded even where there is no offer, so the refusal that follows can come
    // from the level alone.
    await expect(up.locator('.voucher-picture')).toHaveAttribute('src', UPLOADED)
    await up.getByRole('button', { name: '提交' }).tap()
    if (row.label === null) {
      await expect(up.locator('.level')).toHaveCount(0)
      await answerDialog(page, '确定', '当前级别暂无可申请的升级')
      expect(await serverLog(page, 'Account/AgentUpgradeSubmit')).toEqual([])
      return
    }
    await expect(up.locator('.level.selected')).toHaveText(row.label)
    await answerDialog(page, '确定', '确定提交吗？')
    // The answer dialog is not awaited in this test, so the poll waits for the request before the
    // log is read.
    await expect.poll(async () => (await serverLog(page, 'Account/AgentUpgradeSubmit')).length).toBe(1)
    const [applied] = await serverLog(page, 'Account/AgentUpgradeSubmit')
    // Just the parts that depend on the level are compared, with the fee turned from text into a
    // number, "500000" into 500000. PayMode is 22 because WeChat Pay was left selected.
    expect(applied!.json).toMatchObject({ AgentLevel: row.target, Fee: Number(row.fee), PayMode: 22 })
  })
}

test('an upload answered 500 is said and "提交" still refuses; a cancelled camera gives "未拍照，请选择照片"', async ({
  page,
}) => {
  const up = await openUpgrade(page)
  await fault(page, { path: 'Storage/upload', kind: 'status', status: 500, message: '{"ResultCode":500}' })
  await pickFromGallery(page, up)
  await answerDialog(page, '确定', '上传失败, 错误码：500')
  // The waiting cover must go away after a failure as well, or the page could not be used again.
  await expect(page.locator('.sh-waiting')).toBeHidden()
  await up.getByRole('button', { name: '提交' }).tap()
  await answerDialog(page, '确定', '请先上传支付凭证!')
  expect(await serverLog(page, 'Account/AgentUpgradeSubmit')).toEqual([])

  await startPick(page, up, '拍照')
  await page.locator('.sh-pick[data-source=camera] button[name=pick-cancel]').click()
  await answerDialog(page, '确定', '未拍照，请选择照片')
  // Still the one failed upload: the cancelled camera sent nothing.
  expect(await serverLog(page, 'Storage/upload')).toHaveLength(1)

  // the camera's picture goes up the same way
  await startPick(page, up, '拍照')
  // The fault was used up by the first upload, so this one succeeds.
  await page.locator('.sh-pick[data-source=camera] button[name=pick-picture]').click()
  await expect(up.locator('.voucher-picture')).toHaveAttribute(
    'src',
    /\/api\/Storage\/picture\?id=[0-9a-f]{32}\?x-oss-process=style\/stylew640$/,
  )
})

test('a still press on the payee QR → "下载二维码" saves it under an MD5 name, its code loaded with the sheet', async ({
  page,
}) => {
  // The clock must be installed before the page loads, so that the page's timers are the ones the
  // test controls.
  await page.clock.install()
  const up = await openUpgrade(page)
  const qr = up.locator('.payee .qr')
  await expect(qr).toBeVisible()
  await pauseClock(page)
  // No pointerup follows, so the press counts as held. Moving the stopped clock on by 600 ms then
  // lets the long-press timer fire, however slow the machine is.
  await qr.dispatchEvent('pointerdown', { pointerId: 1 })
  await page.clock.runFor(600)
  await expect(dialog(page, '下载二维码')).toHaveCount(1)
  // the sheet's answer reaches the window through the host's timer
  await page.clock.resume()
  await answerDialog(page, '下载二维码')
  const downloads = () =>
    page.evaluate(() =>
      (
        window as unknown as { __host: { media: { downloads: { url: string; filename: string }[] } } }
      ).__host.media.downloads.map((d) => ({ url: d.url, filename: d.filename })),
    )
  await expect.poll(downloads).toHaveLength(1)
  const [saved] = await downloads()
  // The QR's address is handed to the download as it stands in `src`, without being made absolute.
  expect(saved!.url).toBe(await qr.getAttribute('src'))
  expect(saved!.filename).toMatch(/^_doc\/download\/[0-9a-f]{32}\.jpg$/)
})
