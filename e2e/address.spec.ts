// Delivery addresses through the real host and the stand-in server: the add form with the area
// picker handing its address to the confirmation, the hand-back of select mode 3, leaving
// without a tap, and the add form's checks.
import type { Frame, Page } from '@playwright/test'
import { test, expect, openApp, win, windowIds, serverLog, dialog, answerDialog, backKey, toasts } from './harness'
import {
  buyerStore,
  checkoutFixture,
  checkOutToConfirm,
  openFromProbe,
  probeGot,
  probeListen,
  swipeBack,
} from './shopfixture'

/**
 * A key that is undefined leaves its input untouched, while an empty string is still filled in, so
 * `detail: ''` tests a cleared field and `{}` tests a form nobody has typed into.
 */
async function fillForm(form: Frame, f: { name?: string; phone?: string; detail?: string }): Promise<void> {
  if (f.name !== undefined) await form.locator('.f-name input').fill(f.name)
  if (f.phone !== undefined) await form.locator('.f-phone input').fill(f.phone)
  if (f.detail !== undefined) await form.locator('.f-detail input').fill(f.detail)
}

/** Opens the picker and confirms its first choice (北京市 北京市 东城区). */
async function pickFirstRegion(form: Frame): Promise<void> {
  // Confirming without moving a column takes whatever the picker starts on.
  await form.locator('.f-region').tap()
  await form.locator('.van-picker__confirm').tap()
  // Waiting for the value here means a later save cannot run before the picker's choice has
  // reached the form.
  await expect(form.locator('.f-region input')).toHaveValue('北京市 北京市 东城区')
}

test('select mode 1: an address added through the area picker becomes the confirmation address', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a', store: buyerStore() })
  await checkoutFixture(page)
  const confirm = await checkOutToConfirm(page)
  // The name before the change is pinned so that the later check for 王新 proves the confirmation
  // switched address.
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：李可欣')

  await confirm.locator('.addr-block').tap()
  const list = await win(page, 'addresslist')
  // Three rows is the starting count; the same list must show four once the new address is saved.
  await expect(list.locator('.addr-row')).toHaveCount(3)
  await list.getByText('新增').tap()
  const form = await win(page, 'addaddr')
  await fillForm(form, { name: '王新', phone: '13712345678', detail: '长安街 1 号' })
  await pickFirstRegion(form)
  // Turning this switch on is what makes the request carry `IsDefult` as 'true' and puts the new
  // row first in the list.
  await form.locator('.f-default .van-switch').tap()
  // the tap may scroll the phone's page (the device panel beside it is taller); its header is fixed at the top
  await page.evaluate(() => window.scrollTo(0, 0))
  await form.getByText('保存').tap()

  // The form closes itself after a successful save, so its window id has to vanish without a back
  // key.
  await expect.poll(() => windowIds(page)).not.toContain('addaddr')
  await expect.poll(() => toasts(page)).toContain('添加成功')
  const [added] = await serverLog(page, 'Account/AddressAdd')
  // The fields are compared as ordered pairs, so a renamed, missing, extra or reordered field
  // fails the test. The single region text of the form is sent as three separate fields.
  expect(added!.fields).toEqual([
    ['Name', '王新'],
    ['Phone', '13712345678'],
    ['Province', '北京市'],
    ['City', '北京市'],
    ['Area', '东城区'],
    ['DetailAddress', '长安街 1 号'],
    ['IsDefult', 'true'],
    ['CusNo', 'C10000005'],
  ])
  // the confirmation has it without a further tap, and asks the fee for its province
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：王新')
  // The confirmation joins province, city, area and street without spaces, unlike the region input
  // of the form, which puts spaces between the three names.
  await expect(confirm.locator('.addr-where')).toHaveText('北京市北京市东城区长安街 1 号')
  // The whole sequence of fee requests is compared: 上海市 for the address the confirmation opened
  // with, then 北京市 for the added one. A repeated request for the same province would fail here.
  await expect
    .poll(async () => (await serverLog(page, 'Order/OrderFeeV2')).map((e) => (e.json as { Province: string }).Province))
    .toEqual(['上海市', '北京市'])
  // the list reloaded and shows it first, as the new default
  await expect(list.locator('.addr-row')).toHaveCount(4)
  await expect(list.locator('.addr-row').first()).toContainText('王新')
  await expect(list.locator('.addr-row').first()).toContainText('默认地址')
  // leaving the list without a tap keeps that address
  await backKey(page)
  // The list has to be gone before the name is read again, because leaving is the moment at which
  // an untapped list could overwrite the address.
  await expect.poll(() => windowIds(page)).not.toContain('addresslist')
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：王新')
})

test.describe('select mode 3 hands back to saledetail', () => {
  // The probe page takes the window id `saledetail` and so stands in the place of the screen that
  // receives the address. It starts listening before the list opens, so no `setaddr` event can be
  // missed. The wait for three rows makes sure a tap or a back key meets a loaded list.
  async function openList(page: Page): Promise<Frame> {
    await openApp(page, { page: '__probe', id: 'saledetail', store: buyerStore() })
    await probeListen(page, 'setaddr', 'saledetail')
    await openFromProbe(page, 'addresslist', '/views_cust/member/addresslist', { addrselect: 3 }, 'hide', 'saledetail')
    const list = await win(page, 'addresslist')
    await expect(list.locator('.addr-row')).toHaveCount(3)
    return list
  }

  test('a tap on a row hands that row and closes the list', async ({ page }) => {
    const list = await openList(page)
    await list.locator('.addr-main', { hasText: '科技园南区' }).tap()
    // The event reaches the opener with its own key names, such as `areas` and `detailaddr`, which
    // differ from the `Area` and `DetailAddress` fields of the save request. The outer array holds
    // every event received, so a second hand-back would fail too.
    await expect
      .poll(() => probeGot(page, 'saledetail'))
      .toEqual([
        [
          'setaddr',
          {
            name: '李可欣',
            phone: '13500000005',
            province: '广东省',
            city: '深圳市',
            areas: '南山区',
            detailaddr: '科技园南区 8 栋',
          },
        ],
      ])
    // This is read once without polling: by the time the address has arrived, the list must
    // already be closed.
    expect(await windowIds(page)).toEqual(['saledetail'])
  })

  test('the back key without a tap hands "{}"', async ({ page }) => {
    await openList(page)
    await backKey(page)
    // Leaving without a choice still fires the event, with an empty object, so the opener can tell
    // that the list was left and nothing was picked.
    await expect.poll(() => probeGot(page, 'saledetail')).toEqual([['setaddr', {}]])
    expect(await windowIds(page)).toEqual(['saledetail'])
  })

  test('a back swipe is a leaving too: it hands "{}" and closes the list', async ({ page }) => {
    await openList(page)
    await swipeBack(page)
    await expect.poll(() => probeGot(page, 'saledetail')).toEqual([['setaddr', {}]])
    // Here the window ids are polled, unlike in the back key test, so the list may still be
    // closing when the event arrives.
    await expect.poll(() => windowIds(page)).toEqual(['saledetail'])
  })
})

test('manage mode: a row tap does nothing and leaving fires no event', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'confirm', store: buyerStore() })
  await probeListen(page, 'setaddr', 'confirm')
  // No `addrselect` is passed, and that puts the list into manage mode.
  await openFromProbe(page, 'addresslist', '/views_cust/member/addresslist', { actid: 8 }, 'hide', 'confirm')
  const list = await win(page, 'addresslist')
  await list.locator('.addr-main').first().tap()
  expect(await windowIds(page)).toContain('addresslist')
  await list.getByText('返回').tap()
  await expect.poll(() => windowIds(page)).toEqual(['confirm'])
  // The events are read only after the list has closed, so this covers both the row tap and the
  // leaving.
  expect(await probeGot(page, 'confirm')).toEqual([])
})

test.describe('the add form checks, in order, with their alert texts', () => {
  const ok = { name: '张三', phone: '13912345678', detail: '一' }
  // Each entry holds the test title, the fields to type, whether a region is picked, and the alert
  // expected. Each of the first five breaks one rule of `ok` and keeps the rest valid, so the
  // alert can come only from that rule. The last breaks them all and shows that the name is
  // checked first.
  const cases: [string, { name?: string; phone?: string; detail?: string }, boolean, string][] = [
    ['a one-character name', { ...ok, name: '张' }, true, '请填写收货人姓名!'],
    ['a short phone', { ...ok, phone: '1391234567' }, true, '请填写手机号码!'],
    ['a phone not starting with 1', { ...ok, phone: '23912345678' }, true, '请填写手机号码!'],
    ['no region', ok, false, '请选择省市区!'],
    ['no street address', { ...ok, detail: '' }, true, '请填写详细地址!'],
    ['an empty form: the name first', {}, false, '请填写收货人姓名!'],
  ]
  // The loop registers a separate test for each entry, so one failing case does not hide the
  // others.
  for (const [what, fields, region, text] of cases)
    test(what, async ({ page }) => {
      await openApp(page, { page: 'views_cust/member/addressadd', id: 'addaddr', store: buyerStore() })
      const form = await win(page, 'addaddr')
      await fillForm(form, fields)
      if (region) await pickFirstRegion(form)
      await form.getByText('保存').tap()
      const alert = dialog(page, text)
      await expect(alert).toHaveCount(1)
      await answerDialog(page, '确定', text)
      // A refused form must not reach the server, so the log is still empty after the alert is
      // answered.
      expect(await serverLog(page, 'Account/AddressAdd')).toEqual([])
      // the form keeps what was typed
      if (fields.name) await expect(form.locator('.f-name input')).toHaveValue(fields.name)
    })

  // `ok` has a street address of a single character, so this test also proves that the base values
  // of the cases above pass every check.
  test('a street address of one character passes when adding', async ({ page }) => {
    await openApp(page, { page: 'views_cust/member/addressadd', id: 'addaddr', store: buyerStore() })
    const form = await win(page, 'addaddr')
    await fillForm(form, ok)
    await pickFirstRegion(form)
    await form.getByText('保存').tap()
    await expect.poll(async () => (await serverLog(page, 'Account/AddressAdd')).length).toBe(1)
  })
})

// The list is first opened in mode 3 for `saledetail` and then shown again by the confirmation.
// The tapped address must go to the confirmation, so the mode and the receiver may not stay as
// they were when the window was created.
test('a list hidden and shown again by id works in the mode of the confirmation that shows it', async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'saledetail', store: buyerStore() })
  await probeListen(page, 'setaddr', 'saledetail')
  await checkoutFixture(page)
  await openFromProbe(page, 'addresslist', '/views_cust/member/addresslist', { addrselect: 3 }, 'hide', 'saledetail')
  await win(page, 'addresslist')
  // hidden, not left: as a shell may keep it for reuse
  await page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { table: { find(id: string): { key: number } | undefined }; hide(key: number): void }
      }
    ).__host
    // Hiding leaves the window in the host's table under its id, whereas closing would fire the
    // hand-back event and spoil the check at the end.
    host.hide(host.table.find('addresslist')!.key)
  })
  // The probe window is called `saledetail` here and not `a`, so its id has to be passed along.
  const confirm = await checkOutToConfirm(page, 'saledetail')
  await expect(confirm.locator('.addr-name')).toHaveText('收货人：李可欣')
  await confirm.locator('.addr-block').tap()
  const list = await win(page, 'addresslist')
  await list.locator('.addr-main', { hasText: '科技园南区' }).tap()
  await expect(confirm.locator('.addr-where')).toHaveText('广东省深圳市南山区科技园南区 8 栋')
  // The listener from the start is still active, so an empty list proves that the earlier opener
  // got nothing from this tap.
  expect(await probeGot(page, 'saledetail')).toEqual([])
  expect((await windowIds(page)).filter((id) => id === 'addresslist')).toEqual([])
})
