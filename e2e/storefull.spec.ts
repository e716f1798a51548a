// A phone whose store is full, through the real host and the stand-in server: the checkout, the
// log-out and the login tell their failure and leave everything as it was.
import type { Page } from '@playwright/test'
import { test, expect, openApp, win, windows, serverLog, dialog, answerDialog, toasts, storeGet } from './harness'
import { addProducts, buyerStore, openFromProbe, setCart } from './shopfixture'
import { launch, frameUp, memberStore } from './launch'
import { expectFront, openWindow } from './account'

/**
 * The flag lives on the host object inside the page, so it has to be set after the page is open,
 * and a new navigation would start without it.
 */
const setStoreFull = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    ;(window as unknown as { __host: { device: { storeFull: boolean } } }).__host.device.storeFull = v
  }, on)

/**
 * Counts a window whether it is visible or not, so a false result means it was not even opened in
 * the background.
 */
const hasWindow = async (page: Page, id: string) => (await windows(page)).some((w) => w.id === id)

test('"立即结算" on a full store: an alert, no confirmation, and the earlier checkout is never shown or ordered', async ({
  page,
}) => {
  // an abandoned checkout of other goods is still stored
  const earlier = JSON.stringify([{ Code: 'P1001', Itemid: '0', Name: '早先的商品', Num: 5, Price: 128, selected: 1 }])
  // The earlier order is seeded as a plain string, so the later check can compare the stored text
  // exactly.
  await openApp(page, { page: '__probe', id: 'a', store: { ...buyerStore(), orderinfo: earlier } })
  await addProducts(page, [{ Code: 'P9100', Name: '岚朵集百元礼盒', Price: 100 }])
  await setCart(page, [{ Code: 'P9100', Num: 1 }])
  await openFromProbe(page, 'cart', '/views_cust/order/cart')
  const cart = await win(page, 'cart')
  // The cart must have drawn its line while the store still has room; otherwise the failure could
  // come from loading and not from the checkout tap.
  await expect(cart.locator('.cart-line')).toHaveCount(1)

  await setStoreFull(page, true)
  await cart.getByText('立即结算').tap()
  await expect(dialog(page, '手机存储空间不足，无法结算，请清理后重试')).toBeVisible()
  await answerDialog(page, '确定')
  // These three reads come after the alert was answered: no confirmation window, the old order
  // unchanged to the character, and no order sent.
  expect(await hasWindow(page, 'confirm')).toBe(false)
  expect(await storeGet(page, 'orderinfo')).toBe(earlier)
  expect(await serverLog(page, 'Order/OrderSubmit')).toEqual([])

  // with room again the checkout takes this cart's line
  await setStoreFull(page, false)
  // The cart window was left open by the failure, so the same button works again without reopening
  // anything.
  await cart.getByText('立即结算').tap()
  const confirm = await win(page, 'confirm')
  await expect(confirm.locator('.order-line')).toHaveCount(1)
  await expect(confirm.locator('.order-line')).toContainText('岚朵集百元礼盒')
  await expect(confirm.getByText('早先的商品')).toHaveCount(0)
})

test('"退出登录" on a full store: the failure is told and the member stays logged in', async ({ page }) => {
  await page.request.post('/__test/reset')
  // The seeded entries are kept, because the checks after the failed log-out compare the stored
  // member and state with these very strings.
  const store = await memberStore(page, 'C10000002')
  await launch(page, { store })
  await frameUp(page)
  const setting = await openWindow(page, 'setting', '/setting')
  // Filled only once the settings window is open, so that the log-out is the first step to meet
  // the full store.
  await setStoreFull(page, true)
  await setting.locator('#exit').tap()
  await expect(dialog(page, '手机存储空间不足，退出帐号失败，请清理后重试')).toBeVisible()
  await answerDialog(page, '确定')
  expect(await toasts(page)).not.toContain('退出帐号成功')
  expect(await storeGet(page, '$buyerUsers')).toBe(store.$buyerUsers)
  expect(await storeGet(page, '$buyerState')).toBe(store.$buyerState)
  expect(await hasWindow(page, 'loginPage')).toBe(false)
  await expectFront(page, 'setting')
})

test('"登录" on a full store: the failure is told, nobody is stored and the login stays in front', async ({ page }) => {
  await launch(page)
  await frameUp(page)
  const login = await openWindow(page, 'loginPage', '/login')
  // '{}' is the value without a member. Waiting for it makes sure this first write is done before
  // the store is filled, and gives the later checks their starting value.
  await expect.poll(() => storeGet(page, '$buyerUsers')).toBe('{}')
  await login.locator('#account').fill('13800000002')
  await login.locator('#password').fill('abc123')
  await setStoreFull(page, true)
  await login.locator('#login').tap()
  await expect(dialog(page, '手机存储空间不足，登录失败，请清理后重试')).toBeVisible()
  await answerDialog(page, '确定')
  // The request did reach the server, so the failure told here is the one of storing the member
  // and not a refused login.
  expect(await serverLog(page, 'Account/Login')).toHaveLength(1)
  expect(await toasts(page)).not.toContain('登录成功')
  expect(await storeGet(page, '$buyerUsers')).toBe('{}')
  expect(await storeGet(page, '$buyerState')).toBe('{}')
  await expectFront(page, 'loginPage')
  // The form keeps its input, which the second tap relies on: nothing is typed again before it.
  await expect(login.locator('#password')).toHaveValue('abc123')

  // with room again the same tap logs in
  await setStoreFull(page, false)
  await login.locator('#login').tap()
  await expect.poll(() => toasts(page)).toContain('登录成功')
  // toMatchObject on an array also demands the same length, so exactly one member is stored.
  expect(JSON.parse((await storeGet(page, '$buyerUsers'))!)).toMatchObject([{ cusNo: 'C10000002' }])
})
