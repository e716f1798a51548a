// The window functions, the login gate, the dialogs, the header and the tap binding, through
// the real host in Chromium.
import { test, expect, openApp, win, windows, deviceLog, answerDialog, backKey, storeGet, tapIn } from './harness'
import { inCore, records } from './coreprobe'

// Each test starts with one probe window under the id "ProductDetail". The inCore calls run inside
// a window found by its id, and this id is what the login gate stores and what the window lists
// below begin with.
test.beforeEach(async ({ page }) => {
  await openApp(page, { page: '__core_probe', id: 'ProductDetail' })
  await win(page, 'ProductDetail')
})

/** Device log lines of a kind, as "kind: text". */
const lines = async (page: import('@playwright/test').Page, kind: string) =>
  (await deviceLog(page, kind)).map((l) => l.text)

test('toLoginPage records its window and shows an open loginPage again without reloading it', async ({ page }) => {
  await inCore(page, 'ProductDetail', (c) => c.app.toLoginPage!())
  await win(page, 'loginPage')
  expect(await storeGet(page, 'login_before_page_id')).toBe('ProductDetail')
  // a second screen, over the login window, runs its own gate
  await inCore(page, 'ProductDetail', (c) => {
    const b = c.shell.create('user_center_page', '__core_probe')
    c.shell.show(b)
  })
  await win(page, 'user_center_page')
  await inCore(page, 'user_center_page', (c) => c.app.toLoginPage!())
  // The second call overwrites the stored id, so it names the screen that asked last, not the one
  // that first opened the login window.
  expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
  await expect
    .poll(async () => (await windows(page)).filter((w) => w.id === 'loginPage').map((w) => w.visible))
    .toEqual([true])
  // Kind and text are joined so that one pattern can tell a create from a ready, a reload or a
  // show. This local list hides the helper of the same name within this test.
  const lines = (await deviceLog(page)).map((l) => `${l.kind}: ${l.text}`)
  // Two gate calls must give one create, one ready, no reload and two shows: the second call
  // brings the existing window forward and leaves its content alone.
  expect(lines.filter((l) => /^window: create loginPage /.test(l))).toHaveLength(1)
  expect(lines.filter((l) => /^ready: loginPage /.test(l))).toHaveLength(1)
  expect(lines.filter((l) => /^window: reload loginPage /.test(l))).toHaveLength(0)
  expect(lines.filter((l) => /^window: show loginPage .* pop-in/.test(l))).toHaveLength(2)
  const top = await page.evaluate(
    () => (window as unknown as { __host: { table: { top(): { id: string } } } }).__host.table.top().id,
  )
  // Being visible is not enough, because user_center_page was shown over the login window; the
  // second show has to raise it to the top.
  expect(top).toBe('loginPage')
})

test("tonewpage('cashorderno', ...) replaces an open cashier with a fresh one", async ({ page }) => {
  await inCore(page, 'ProductDetail', (c) => c.tonewpage('cashorderno', '/views_cust/order/cash', { orderno: 'A1' }))
  await win(page, 'cashorderno')
  // The record is kept for its key, the one thing that tells the old cashier from the new, as both
  // share an id.
  const first = (await records(page)).find((w) => w.id === 'cashorderno')!
  await inCore(page, 'ProductDetail', (c) =>
    c.tonewpage('cashorderno', '/views_cust/order/cash', { orderno: 'A2', orderfee: '9.90' }, ''),
  )
  await win(page, 'cashorderno')
  const cash = (await records(page)).filter((w) => w.id === 'cashorderno')
  // One cashier is left, holding the second call's extras alone. The page path is recorded without
  // the leading slash it was passed with.
  expect(cash.map((w) => [w.page, w.visible, w.extras])).toEqual([
    ['views_cust/order/cash', true, { orderno: 'A2', orderfee: '9.90' }],
  ])
  expect(cash[0]!.key).not.toBe(first.key)
  const shows = (await lines(page, 'window')).filter((t) => t.startsWith('show cashorderno'))
  expect(shows).toHaveLength(2)
  expect(shows.every((t) => t.includes(' zoom-out '))).toBe(true)
  // The close line carries the first window's key, which proves that the old cashier was closed
  // and the fresh one was not.
  expect((await lines(page, 'window')).filter((t) => t.startsWith('close'))).toEqual([
    `close cashorderno #${first.key}`,
  ])
})

// Unlike the login window and the cashier, a repeated id here neither reuses nor replaces the
// window that is already open.
test("topagewaiting('confirm') twice leaves two windows with that id", async ({ page }) => {
  await inCore(page, 'ProductDetail', (c) => {
    c.topagewaiting('confirm')
    c.topagewaiting('confirm')
  })
  await expect.poll(async () => (await windows(page)).filter((w) => w.id === 'confirm').length).toBe(2)
  const ids = await inCore(page, 'ProductDetail', (c) => c.shell.all().map((w) => [w.ref.id, w.page]))
  expect(ids).toEqual([
    ['ProductDetail', '__core_probe'],
    ['confirm', 'confirm'],
    ['confirm', 'confirm'],
  ])
})

test('the two-button confirm dismissed without "确定" runs nothing', async ({ page }) => {
  // The callback runs inside the probe window and adds to a list that lasts through the whole
  // test, so a "yes" from either dismissal would still show up at the end.
  const ask = () =>
    inCore(page, 'ProductDetail', (c) => c.twoButtonConfirm('提示', '是否确认删除？', () => c.got.push('yes')))
  await ask()
  await expect(page.locator('.sh-dlg')).toContainText('是否确认删除？')
  await expect(page.locator('.sh-dlg button')).toHaveText(['取消', '确定'])
  await answerDialog(page, '取消')
  await ask()
  await backKey(page)
  await expect(page.locator('.sh-dlg')).toHaveCount(0)
  // the answer is delivered in the window's own task: give it one, then check nothing ran
  await inCore(page, 'ProductDetail', () => new Promise((r) => setTimeout(r, 50)))
  // A plain check after the pause, since a poll for an empty list would succeed at once and miss a
  // late answer.
  expect(await inCore(page, 'ProductDetail', (c) => c.got)).toEqual([])
  await ask()
  await answerDialog(page, '确定')
  await expect.poll(() => inCore(page, 'ProductDetail', (c) => c.got)).toEqual(['yes'])
})

test('the router: two quick code-20 taps leave one product window with the second sku', async ({ page }) => {
  // The code is given once as a number and once as a string, and both must route alike. The calls
  // follow each other without a wait, so the second comes before the first window can have
  // finished loading.
  await inCore(page, 'ProductDetail', (c) => {
    c.toAction(20, 'P01')
    c.toAction('20', 'P02')
  })
  await win(page, 'productDetailPage')
  const pd = (await records(page)).filter((w) => w.id === 'productDetailPage')
  expect(pd.map((w) => [w.page, w.extras])).toEqual([['views_cust/product/productdetail', { sku: 'P02' }]])
})

test('the header\'s "返回" runs the back action; both tap forms pass their parameters', async ({ page }) => {
  await inCore(page, 'ProductDetail', (c) => {
    const b = c.shell.create('b', '__core_probe')
    c.shell.show(b, { animation: 'pop-in' })
  })
  await tapIn(page, 'b', '.probe-tap-spread')
  await tapIn(page, 'b', '.probe-tap-list')
  const b = await win(page, 'b')
  // The probe prints the arguments its two handlers got. The spread form receives "a" and 2 as
  // separate arguments, ["a",2]; the list form receives one argument that is itself the list,
  // [["a",2]].
  await expect(b.locator('.probe-taps')).toHaveText('["a",2] [["a",2]]')
  await expect(b.locator('.top_nav .top_nav_title')).toHaveText('b')
  await tapIn(page, 'b', '.top_nav_back')
  // The window list also holds hidden windows, so its absence from the list means that going back
  // closed the window rather than hid it.
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['ProductDetail'])
})
