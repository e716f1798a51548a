// Customer orders for agents and the customer-relation notes, through the real host and the
// stand-in: tabs and paging, the agents' order detail with tracking, and the file and notes.
import type { Frame, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  win,
  serverLog,
  fault,
  toasts,
  answerDialog,
  backKey,
  windowIds,
  windows,
  dialog,
} from './harness'
import { buyerStore } from './shopfixture'

/**
 * The agent whose customers' orders and notes are shown. The customer in the notes test is a
 * different member, C10000005.
 */
const AGENT = 'C10000004'

/**
 * The order screen consists of two windows: the outer one holds the tabs, and an inner one holds
 * the cards. Both are returned because tabs are clicked in `frame`, while cards and scrolling
 * belong to `list`.
 */
async function openFrame(page: Page, extras: Record<string, unknown> = {}): Promise<{ frame: Frame; list: Frame }> {
  await openApp(page, { page: 'views/order/memberorderlist', id: 'orderListPage', extras, store: buyerStore(AGENT) })
  const frame = await win(page, 'orderListPage')
  const list = await win(page, 'memberorderlistitems')
  return { frame, list }
}

/**
 * Turns each logged list request into "state:page" in the order received, so the second page of
 * all orders reads `0:2`.
 */
const pagesAsked = async (page: Page) =>
  (await serverLog(page, 'Order/MemberOrderList')).map((r) => {
    const f = Object.fromEntries(r.fields)
    return `${f.OrderState}:${f.PageNo}`
  })

test('state 30 marks "已发货" and lists only shipped orders; "全部" pages again; a refused page stops', async ({
  page,
}) => {
  const { frame, list } = await openFrame(page, { state: 30 })
  await expect(frame.locator('.mo-tab.active')).toHaveText('已发货')
  await expect(list.locator('.mo-card').first()).toBeVisible()
  // An array given to `toHaveText` must match the full set of elements, so this also fixes the
  // number of shipped orders at two.
  await expect(list.locator('.mo-head .price')).toHaveText(['已发货', '已发货'])

  await frame.locator('.mo-tab', { hasText: '全部' }).click()
  await expect(list.locator('.mo-card')).toHaveCount(5)
  // The scroll runs inside the list window, since that is the document that grows. Reaching its
  // end asks for page 2, which adds two cards to the first five.
  await list.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await expect(list.locator('.mo-card')).toHaveCount(7)
  // Only the presence of both pages is required, because the log also holds the request for state
  // 30 made at the start.
  expect(await pagesAsked(page)).toEqual(expect.arrayContaining(['0:1', '0:2']))

  // The fault is set before the tab is clicked, so that the first page of state 10 is the request
  // that gets refused.
  await fault(page, { path: 'Order/MemberOrderList', kind: 'refuse', code: 500 })
  await frame.locator('.mo-tab', { hasText: '待付款' }).click()
  await expect.poll(() => pagesAsked(page)).toContain('10:1')
  await list.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  // The count is taken after the refused request, so any growth later comes from the list asking
  // again.
  const asked = (await pagesAsked(page)).length
  await frame.locator('.mo-tab', { hasText: '全部' }).click()
  // Five cards, not seven, show that returning to the tab starts again from page 1.
  await expect(list.locator('.mo-card')).toHaveCount(5)
  expect((await pagesAsked(page)).length).toBeGreaterThan(asked)
})

test('"详情": the joined address, the fee rows and tracking; no parcel, no button; one order detail window', async ({
  page,
}) => {
  const { list } = await openFrame(page)
  await list.locator('.mo-card', { hasText: '待付款' }).first().getByRole('button', { name: '详情' }).click()
  let d = await win(page, 'orderdetail')
  await expect(d.locator('.top_nav_title')).toHaveText('（客户）订单详细')
  await expect(d.getByText('配送方式：快递全国配送-顺丰优先')).toBeVisible()
  // An unpaid order has no parcel yet, so the tracking button must be absent and not merely
  // disabled.
  await expect(d.getByRole('button', { name: '查询物流' })).toHaveCount(0)
  await backKey(page)
  // Both orders open under the same window id. Without this wait, the next lookup of `orderdetail`
  // could still find the first order's window.
  await expect.poll(() => windowIds(page)).not.toContain('orderdetail')

  const shipped = list.locator('.mo-card', { hasText: '已发货' }).first()
  await shipped.getByRole('button', { name: '详情' }).click()
  d = await win(page, 'orderdetail')
  await expect(d.getByText(/^地址： 上海市上海市/)).toBeVisible()
  for (const row of ['（积分）减免￥', '红包￥', '优惠券￥', '运费￥', '实付款￥'])
    await expect(d.getByText(row)).toBeVisible()
  // Takes the text between the brackets at the end of the delivery line, so "(X1)" would give
  // `X1`. It is read from the page and not written into the test, and the tracking address is
  // compared with it further down.
  const no = (await d.getByText(/^配送方式：/).textContent())!.match(/\((.+)\)$/)![1]!

  // the customer's own order detail takes the id over: never two of them
  await page.evaluate(() => {
    // A type import is erased before the function is sent to the browser, so nothing is loaded
    // there at run time.
    type S = import('../src/shell/bridge').Shell
    const host = (
      window as unknown as {
        __host: {
          connect(w: Window): S | null
          windowOf(k: number): Window | null
          table: { find(id: string): { key: number } | undefined }
        }
      }
    ).__host
    // Connecting with the list's own window gives the shell that page would use, so the new detail
    // is opened on behalf of the list.
    const s = host.connect(host.windowOf(host.table.find('memberorderlistitems')!.key)!)!
    // The agents' detail is closed before a window with the same id is created, which keeps the id
    // unique.
    const core = s.find('orderdetail')
    if (core) s.close(core)
    s.show(
      s.create('orderdetail', '/views_cust/order/orderdetail', { extras: { cusno: 'C10000005', orderno: 'x' } }),
      {},
    )
  })
  await expect.poll(async () => (await windowIds(page)).filter((id) => id === 'orderdetail')).toHaveLength(1)

  // and the agents' detail takes it back
  await shipped.getByRole('button', { name: '详情' }).dispatchEvent('click')
  // The click was dispatched straight to the button because the customer's detail now lies over
  // the list, where a real click would not reach it. Both details share one id, so only the page
  // path shows which is open, and the one-element array proves there is a single window.
  await expect
    .poll(async () => (await windows(page)).filter((w) => w.id === 'orderdetail').map((w) => w.page))
    .toEqual(['views/order/orderdetail'])
  d = await win(page, 'orderdetail')
  await expect(d.locator('.top_nav_title')).toHaveText('（客户）订单详细')
  await d.getByRole('button', { name: '查询物流' }).click()
  await win(page, 'customerServiceCtx')
  const content = await win(page, 'doccontent')
  // The parcel number must be the last part of the address, URL-encoded. It links the tracking
  // page to the number shown in the delivery line.
  await expect(content.locator('iframe.doc_frame')).toHaveAttribute(
    'src',
    new RegExp(`\\?code=${encodeURIComponent(no)}$`),
  )
})

test('notes: a file once with its stars, a note added, edited and deleted', async ({ page }) => {
  await openApp(page, {
    page: 'views/member/agentcrm',
    id: 'agentcrm',
    extras: { child: 'C10000005' },
    store: buyerStore(AGENT),
  })
  let detail = await win(page, 'agentcrm')
  await expect(detail.getByText('真实姓名：李可欣')).toBeVisible()
  await expect(detail.locator('.crm-new')).toContainText('请新建')
  await detail.getByRole('button', { name: '新建档案' }).click()
  const fileForm = await win(page, 'agentcrmadd')
  const stars = fileForm.locator('.cf-star')
  // The fourth star is clicked first and the second afterwards. Two lit stars show that a lower
  // choice replaces a higher one and does not add to it.
  await stars.nth(3).click()
  await stars.nth(1).click()
  await expect(fileForm.locator('.cf-star.on')).toHaveCount(2)
  await fileForm.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => toasts(page)).toContain('新建成功！')
  // The form stays open after the first save. The second press must be answered by the page
  // itself, which the single logged request confirms.
  await fileForm.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => toasts(page)).toContain('您已新建！')
  expect(await serverLog(page, 'Activity/CRM_DocAdd')).toHaveLength(1)
  await backKey(page)

  detail = await win(page, 'agentcrm')
  // The two stars chosen in the form come back as two lit and three unlit, so the level is always
  // drawn out of five.
  await expect(detail.locator('.crm-level .on')).toHaveCount(2)
  await expect(detail.locator('.crm-level .off')).toHaveCount(3)
  await expect(detail.getByText('最近浏览：--')).toBeVisible()

  await detail.getByRole('button', { name: '新建记录' }).click()
  let noteForm = await win(page, 'agentcrmdetailadd')
  await expect(noteForm.locator('.top_nav_title')).toHaveText('新建代理关系详细')
  // An empty note is refused with a toast before the confirm dialog appears, so there is no dialog
  // to answer here.
  await noteForm.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => toasts(page)).toContain('内容不能为空！')
  await noteForm.locator('textarea').first().fill('电话回访，想试用新品')
  await noteForm.getByRole('button', { name: '保存' }).click()
  await answerDialog(page, '确认', '确认保存数据？')
  await expect.poll(() => toasts(page)).toContain('新建成功！')
  await backKey(page)

  detail = await win(page, 'agentcrm')
  await expect(detail.locator('.crm-note')).toHaveCount(1)
  await detail.getByRole('button', { name: '修改' }).click()
  noteForm = await win(page, 'agentcrmdetailadd')
  // Adding and editing use the same window id, so the title is what tells the two modes apart.
  await expect(noteForm.locator('.top_nav_title')).toHaveText('修改代理关系详细')
  // The stored text must be loaded before it is replaced, otherwise the edit could pass without
  // ever having read the note.
  await expect(noteForm.locator('textarea').first()).toHaveValue('电话回访，想试用新品')
  await noteForm.locator('textarea').first().fill('已寄样品')
  await noteForm.getByRole('button', { name: '保存' }).click()
  await answerDialog(page, '确认', '确认保存数据？')
  await expect.poll(() => toasts(page)).toContain('更新成功！')
  await backKey(page)

  detail = await win(page, 'agentcrm')
  await expect(detail.locator('.crm-note')).toContainText('内容：已寄样品')
  const del = detail.locator('.crm-del')
  await del.dispatchEvent('click')
  // Cancelling has to leave the note in place; the same button is then used again for the real
  // delete.
  await answerDialog(page, '取消', '确认删除该条记录？')
  await expect(detail.locator('.crm-note')).toHaveCount(1)
  await del.dispatchEvent('click')
  await answerDialog(page, '确认', '确认删除该条记录？')
  // Success is reported in a dialog here, while adding and editing report it in a toast.
  await expect(dialog(page, '删除成功！')).toBeVisible()
  await expect(detail.locator('.crm-note')).toHaveCount(0)
})
