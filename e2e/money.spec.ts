// The agent's money through the real host and the stand-in server: the income page with its
// charts, the points records, a withdrawal, and binding a payout account.
import type { Frame, Page, Route } from '@playwright/test'
import {
  test,
  expect,
  win,
  windows,
  dialog,
  answerDialog,
  serverLog,
  setServerState,
  smsCodes,
  toasts,
  pauseClock,
} from './harness'

const OWNER = 'C10000004'

/**
 * extras travel to the page as JSON in the address, member is stored as the login record exactly
 * as given, and state is put on the server before the page opens.
 */
interface Start {
  page: string
  id: string
  extras?: Record<string, unknown>
  member: Record<string, unknown>
  state?: Record<string, unknown>
}

/** The stand-in reset and given `state`, the member stored, then the phone opened on one page. */
async function start(page: Page, o: Start): Promise<Frame> {
  await page.request.post('/__test/reset')
  // The state is set after the reset, which would otherwise discard it.
  if (o.state) await setServerState(page, o.state)
  // localStorage belongs to an origin, so a document of that origin has to be open before it can
  // be written. The app itself is opened afterwards, once the login is in place.
  await page.goto('/health')
  await page.evaluate((rec) => {
    localStorage.clear()
    // The member list holds one record, and the state entry below names the same cusNo as the
    // current login. The two have to agree for the app to find its member.
    localStorage.setItem('kv:$buyerUsers', JSON.stringify([rec]))
    localStorage.setItem('kv:$buyerState', JSON.stringify({ account: '', token: '', cusNo: rec.cusNo }))
  }, o.member)
  // URLSearchParams does the percent-encoding, so ids, paths and the JSON of the extras can be
  // passed as they are.
  const q = new URLSearchParams({ page: o.page, id: o.id, noanim: '1' })
  if (o.extras) q.set('extras', JSON.stringify(o.extras))
  await page.goto(`/?${q.toString()}`)
  return win(page, o.id)
}

/** A route that holds the first request it matches until `release` is called. */
function holdFirst(match: (r: Route) => boolean) {
  // The placeholder is replaced at once, because the function given to a Promise runs
  // synchronously. Calling release before the request arrives is allowed too: the promise is then
  // already resolved and the request passes without waiting.
  let release = () => undefined as void
  const released = new Promise<void>((r) => (release = r))
  let held = false
  const handler = async (route: Route) => {
    if (!held && match(route)) {
      // The flag is set before the wait, so a second matching request that arrives in the meantime
      // goes straight through.
      held = true
      await released
    }
    await route.continue()
  }
  return { handler, release: () => release() }
}

/**
 * Returns the full list of seeded members with the change merged into one of them, ready to be set
 * as server state. The whole list is needed because the server is given the members as one value.
 * It resets the server to read them, so calling it drops state set earlier.
 */
const members = async (page: Page, cusNo: string, change: Record<string, unknown>) => {
  await page.request.post('/__test/reset')
  const all = (await (await page.request.get('/__test/state/members')).json()) as Record<string, unknown>[]
  return all.map((m) => (m.CusNo === cusNo ? { ...m, ...change } : m))
}

test('income page: seven rows from the extras, four charts asked with the number encoded, drawn as they come', async ({
  page,
}) => {
  // The addresses are collected from the browser's own requests, with the listener in place before
  // the page opens, so that their raw encoding can be checked.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('GetMyIncome')) asked.push(r.url())
  })
  // The chart of type 1 is held back, which lets the test see whether the other three wait for it.
  const hold = holdFirst((r) => r.request().url().includes('type=1'))
  await page.route('**/api/Account/GetMyIncome*', hold.handler)
  const extras = {
    IncomeMoney: 99.9,
    Fund: 0,
    HoldMoney: 129.9,
    WithdrawMoney: 20,
    UnavailableMoney: 30,
    Balance: 0,
    AvailableMoney: 99.9,
  }
  // The member number contains +, / and =, which have to be encoded in a query: a bare + would
  // reach the server as a space and find no statistics. The second chart's name is markup, and the
  // third has no data at all.
  const income = await start(page, {
    page: 'views/member/incomeManage',
    id: 'incomeManagePage',
    extras,
    member: { cusNo: 'a+b/c=', viplevel: '0', plusFee: null },
    state: {
      incomeStats: {
        'a+b/c=': {
          '1': [{ name: '1月', value: 3 }],
          '2': [{ name: '<img src=x onerror="window.__hit=1">', value: 2 }],
          '3': [],
          '4': [
            { name: '5月', value: 8 },
            { name: '6月', value: 9 },
          ],
        },
      },
    },
  })
  await expect(income.locator('.top_nav_title')).toHaveText('账户详细与统计')
  await expect(income.locator('[data-row="income"]')).toContainText('可提现积分资产')
  await expect(income.locator('.income-value')).toHaveText('99.9')
  const rows = income.locator('.income-rows .van-cell')
  // The amounts that occur once tie a row to its source: 129.9 is HoldMoney, 20 is WithdrawMoney
  // and 30 is UnavailableMoney.
  await expect(rows).toHaveText([
    /我的货款\s*￥0/,
    /抵扣金\s*￥0/,
    /积分总资产\s*￥129\.9/,
    /提现中积分资产\s*￥20/,
    /待释放积分资产\s*￥30/,
    /不可用积分\s*￥0/,
  ])
  // plusFee is null in the stored member, and the row must still read 0 instead of staying blank.
  await expect(income.locator('[data-row="plusFee"] .van-cell__value')).toHaveText('￥0')

  const box = (type: number) => income.locator(`.income-chart[data-type="${type}"]`)
  // three replies are drawn while the first is held back
  await expect(box(2)).toHaveAttribute('data-drawn', 'yes')
  await expect(box(3)).toHaveAttribute('data-drawn', 'yes')
  await expect(box(4)).toHaveAttribute('data-drawn', 'yes')
  await expect(box(1)).toHaveAttribute('data-drawn', 'no')
  await expect(box(3).locator('canvas')).toHaveAttribute('aria-label', '我的收入')
  // An empty reply still counts as drawn: the canvas has its label, and the list of values beside
  // it has no entries.
  await expect(box(3).locator('li')).toHaveCount(0)
  await expect(box(2).locator('li')).toHaveText(['<img src=x onerror="window.__hit=1">：2'])
  // The name appears as text in the list, so no img element may exist. The __hit check further
  // down confirms that its onerror never ran.
  await expect(box(2).locator('img')).toHaveCount(0)
  hold.release()
  await expect(box(1)).toHaveAttribute('data-drawn', 'yes')
  await expect(box(1).locator('li')).toHaveText(['1月：3'])
  // The four requests may go out in any order, so the addresses are sorted before comparing. The
  // exact list also rules out a fifth request.
  expect(asked.map((u) => new URL(u).search).sort()).toEqual([1, 2, 3, 4].map((t) => `?cusno=a%2Bb%2Fc%3D&type=${t}`))
  expect(await income.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  // a canvas was painted
  const painted = await box(4)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // A canvas nobody has drawn on reads as zeros throughout, so a single other value is enough
      // to show that something was painted.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      return d.some((v) => v !== 0)
    })
  expect(painted).toBe(true)

  // "我的货款" with a fund of 0 does nothing
  await income.locator('[data-row="fund"]').tap()
  await income.locator('[data-row="hold"]').tap()
  expect((await windows(page)).map((w) => w.id)).not.toContain('salePage')

  // opened anew with a fund of 12.5, the same row opens the goods-fund zone
  await page.evaluate(
    (ex) => {
      const host = (
        window as unknown as {
          __host: {
            table: { find(id: string): { key: number } | undefined }
            windowOf(k: number): Window | null
            connect(w: Window): import('../src/shell/bridge').Shell | null
          }
        }
      ).__host
      // The new window is opened through the shell that belongs to the page's own window, the way
      // a page would do it, and not by loading a new address.
      const s = host.connect(host.windowOf(host.table.find('incomeManagePage')!.key)!)!
      s.show(s.create('incomeManagePage', '/views/member/incomeManage', { extras: ex, swipeBack: 'close' }))
    },
    { ...extras, Fund: '12.5' },
  )
  // The same id is now in use twice. Waiting for the second window keeps the lookup that follows
  // from running too early.
  await expect.poll(async () => (await windows(page)).filter((w) => w.id === 'incomeManagePage').length).toBe(2)
  // The first window was opened with a fund of 0, so the 12.5 expected next can come only from the
  // new one. Fund is passed as a string this time, where the first opening passed a number.
  const again = await win(page, 'incomeManagePage')
  await expect(again.locator('[data-row="fund"] .van-cell__value')).toHaveText('￥12.5')
  await again.locator('[data-row="fund"]').tap()
  await expect.poll(async () => (await windows(page)).find((w) => w.id === 'salePage')?.page).toBe('views/sale/sale')
})

/**
 * Record i gets Id 100 + i and a balance of 100 × (i + 1), so the third has Id 102 and 300. The
 * day runs from 1 to 9 and then starts over, which keeps the date valid for longer lists.
 */
const records = (n: number, state: 10 | 20 | 30 = 10) =>
  Array.from({ length: n }, (_, i) => ({
    Id: 100 + i,
    CusNo: OWNER,
    OrderNo: `LD2025070${i}`,
    Remark: `记录 ${i + 1}`,
    Balance: 100 * (i + 1),
    State: state,
    CreateTime: `2025-07-0${(i % 9) + 1} 10:00:00`,
  }))

/**
 * This service is sent JSON, so its logged bodies are read from json and keep their number types,
 * unlike the form fields of other requests.
 */
const commissionBodies = async (page: Page) =>
  (await serverLog(page, 'Commision/CommisionList')).map((r) => r.json as Record<string, unknown>)

test('points records: five, three and none give eight rows in three requests; a tab restarts at page 1', async ({
  page,
}) => {
  const list = await start(page, {
    page: 'views/commision/commissionlist',
    id: 'commissionlist',
    member: { cusNo: OWNER, viplevel: '0' },
    state: { commissions: records(8) },
  })
  await expect(list.locator('.top_nav_title')).toHaveText('我的积分')
  await expect(list.locator('.van-tab--active')).toHaveText('全部')
  await expect(list.locator('.commission-row').first()).toContainText('获得')
  // The wheel acts at the mouse position, so the pointer is first placed over the list.
  await list.locator('.commission-list').hover()
  await page.mouse.wheel(0, 2000)
  await expect(list.locator('.commission-row')).toHaveCount(8)
  // With five rows to a page, the eight records come as 5, 3 and 0. The short second page does not
  // end the list; the empty third one does.
  await expect.poll(async () => (await commissionBodies(page)).length).toBe(3)
  // One more scroll at the end must ask for nothing. The total of four requests below, with the
  // fourth belonging to the tab, would show it if it did.
  await page.mouse.wheel(0, 2000)
  await list.locator('.van-tab', { hasText: '已汇总' }).tap()
  await expect(list.locator('.van-tab--active')).toHaveText('已汇总')
  // The eight records have state 10 and this tab asks for state 30, so it stays empty.
  await expect(list.locator('.commission-row')).toHaveCount(0)
  await expect.poll(async () => (await commissionBodies(page)).length).toBe(4)
  expect(await commissionBodies(page)).toEqual([
    { PageNo: 1, Num: 5, State: 0, CusNo: OWNER },
    { PageNo: 2, Num: 5, State: 0, CusNo: OWNER },
    { PageNo: 3, Num: 5, State: 0, CusNo: OWNER },
    { PageNo: 1, Num: 5, State: 30, CusNo: OWNER },
  ])
})

test('points records: a page-2 reply held past a tab change does not show', async ({ page }) => {
  // Every page is posted to the same address, so the request to hold is recognised by the page
  // number in its body. postDataJSON gives null when there is no body, hence the optional access.
  const hold = holdFirst((r) => (r.request().postDataJSON() as { PageNo?: number } | null)?.PageNo === 2)
  await page.route('**/api/Commision/CommisionList', hold.handler)
  const list = await start(page, {
    page: 'views/commision/commissionlist',
    id: 'commissionlist',
    member: { cusNo: OWNER, viplevel: '0' },
    state: {
      commissions: [...records(6), ...records(2, 20).map((r) => ({ ...r, Id: r.Id + 50, Remark: `可汇总 ${r.Id}` }))],
    },
  })
  await expect(list.locator('.commission-row')).toHaveCount(5)
  // One request is logged although two were sent: the held one waits in the browser's route and
  // has not reached the server.
  await expect.poll(async () => (await commissionBodies(page)).length).toBe(1)
  // page 2 is out (and held): its waiting box stands over the screen, so the tab is chosen by a
  // click the box cannot catch
  await list.locator('.van-tab', { hasText: '可汇总' }).dispatchEvent('click')
  // These two rows were given Ids raised by 50, to 150 and 151, so they do not clash with 100 to
  // 105 of the other records. Their texts were made from the Ids before that, which is why they
  // read 100 and 101.
  await expect(list.locator('.commission-row')).toHaveText([/可汇总 101/, /可汇总 100/])
  // The wait is set up before the release, otherwise the reply could arrive unnoticed. It matches
  // state 0 as well as page 2, since that marks the request of the tab that was left.
  const late = page.waitForResponse((r) => {
    const body = r.request().postDataJSON() as { PageNo?: number; State?: number } | null
    return r.url().includes('CommisionList') && body?.PageNo === 2 && body.State === 0
  })
  hold.release()
  await late
  // One animation frame passes after the late reply, giving the page the chance to draw wrong
  // rows. Without it the count below could pass before they appeared.
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await expect(list.locator('.commission-row')).toHaveCount(2)
  await expect(list.locator('.commission-row', { hasText: '记录' })).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
})

test('withdrawal: the checks in order, then 20 to the WeChat account once, closed after 1 s', async ({ page }) => {
  // The server keeps money in cents: 10000 is the 100 that the form shows as available.
  const state = { members: await members(page, OWNER, { IncomeMoney: 10000 }) }
  await page.clock.install()
  const form = await start(page, {
    page: 'views/commision/withdraw',
    id: 'withDraw1Page',
    member: { cusNo: OWNER, viplevel: '0' },
    state,
  })
  await expect(form.locator('.top_nav_title')).toHaveText('提现申请')
  await expect(form.locator('.fund-field input')).toHaveValue('100')
  await expect(form.locator('.account-row')).toContainText('微信')
  await expect(form.locator('.account-row')).toContainText('小美')
  await expect(form.locator('.ad-picture')).toHaveCount(2)

  const amount = form.locator('.amount-field input')
  const submit = form.locator('.submit')
  // The cases also fix the order of the checks. 100.5 is above the limit and not a multiple of 10,
  // and it gets the limit's message, so that check runs first. Number() would turn 0x14 into 20,
  // an acceptable amount, yet it must be refused.
  for (const [typed, alert] of [
    ['110', '超过可提现金额!'],
    ['100.5', '超过可提现金额!'],
    ['15', '提现金额必须是10的整数倍!'],
    ['60.5', '提现金额必须是10的整数倍!'],
    ['', '提现金额不能小于0！'],
    ['0', '提现金额不能小于0！'],
    ['0x14', '提现金额必须是10的整数倍!'],
  ] as const) {
    await amount.fill(typed)
    await submit.tap()
    await answerDialog(page, '确定', alert)
  }
  // The refused amounts were all stopped in the form, so the server has seen no submit.
  expect(await serverLog(page, 'Commision/WithdrawSubmit')).toEqual([])

  await amount.fill('20')
  await submit.tap()
  await expect(dialog(page, '确定提交提现记录吗？')).toBeVisible()
  await pauseClock(page, 1000)
  await answerDialog(page, '是', '确定提交提现记录吗？')
  // The answer to a dialog reaches the page through a timer of the host, so with the clock paused
  // one millisecond has to be run by hand.
  await page.clock.runFor(1)
  await expect(dialog(page, '提现申请提交成功!')).toBeVisible()
  // TotalFee is sent as the text that was typed, while BId is a number.
  expect((await serverLog(page, 'Commision/WithdrawSubmit')).map((r) => r.json)).toEqual([
    { TotalFee: '20', BId: 5, CusNo: OWNER },
  ])
  await answerDialog(page, '确定', '提现申请提交成功!')
  // The form is still open for the rest of the second. A second tap in that time must raise no new
  // question, and the log checked at the end still holds one submit.
  await submit.tap()
  await expect(dialog(page)).toHaveCount(0)
  // 998 ms stop just short of the closing and the window is still there; 2 more make 1000 and it
  // goes.
  await page.clock.runFor(998)
  expect((await windows(page)).map((w) => w.id)).toContain('withDraw1Page')
  await page.clock.runFor(2)
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).not.toContain('withDraw1Page')
  expect(await serverLog(page, 'Commision/WithdrawSubmit')).toHaveLength(1)
  await page.clock.resume()
})

// available when the form opens, available when the submit arrives, typed, then the answer and what is left
for (const [shown, atSubmit, typed, answer, left] of [
  [100_00, 100_00, '100', '提现申请提交成功!', 0],
  [100_00, 100_00, '90', '提现申请提交成功!', 10_00],
  [99_90, 99_90, '100', '超过可提现金额!', 99_90],
  // spent elsewhere while the form was open: the server's own check refuses
  [100_00, 99_90, '100', '超过可提现金额', 99_90],
] as const) {
  // Amounts are in cents, so 100_00 reads as 100.00. Taking 90 from it leaves 10000 - 9000 = 1000,
  // and a refused withdrawal leaves the balance as it stood at the submit.
  test(`withdrawal of ${typed} with ${shown} cents shown and ${atSubmit} at the submit: "${answer}"`, async ({
    page,
  }) => {
    const form = await start(page, {
      page: 'views/commision/withdraw',
      id: 'withDraw1Page',
      member: { cusNo: OWNER, viplevel: '0' },
      state: { members: await members(page, OWNER, { IncomeMoney: shown }) },
    })
    // The form shows the cents divided by 100 without padding, so 9990 appears as 99.9.
    await expect(form.locator('.fund-field input')).toHaveValue(String(shown / 100))
    // The balance changes on the server while the open form goes on showing the old one. Its own
    // check therefore lets 100 through, and the refusal has to come from the server.
    if (atSubmit !== shown)
      await setServerState(page, { members: await members(page, OWNER, { IncomeMoney: atSubmit }) })
    await form.locator('.amount-field input').fill(typed)
    await form.locator('.submit').tap()
    // The two refusals differ by their exclamation mark. The form's own message has one and comes
    // before the confirmation, so there is no question to answer in that case.
    if (answer !== '超过可提现金额!') await answerDialog(page, '是', '确定提交提现记录吗？')
    await expect(dialog(page, answer)).toBeVisible()
    const sent = await serverLog(page, 'Commision/WithdrawSubmit')
    // A refusal by the form sends nothing, while a refusal by the server needs the one request
    // that it answers.
    expect(sent).toHaveLength(answer === '超过可提现金额!' ? 0 : 1)
    const all = (await (await page.request.get('/__test/state/members')).json()) as {
      CusNo: string
      IncomeMoney: number
    }[]
    expect(all.find((m) => m.CusNo === OWNER)!.IncomeMoney).toBe(left)
  })
}

test('payout accounts: WeChat bound, Alipay bound through the form with an SMS code', async ({ page }) => {
  await page.clock.install()
  const list = await start(page, {
    page: 'views_cust/member/bindlist',
    id: 'bindlist',
    member: { cusNo: OWNER, viplevel: '0', phone: '13800000004' },
  })
  await expect(list.locator('.top_nav_title')).toHaveText('提现绑定')
  const wechat = list.locator('[data-channel="wechat"]')
  const alipay = list.locator('[data-channel="alipay"]')
  await expect(wechat).toContainText('已绑定 【小美】')
  await expect(alipay).toContainText('绑定')
  // The text for a bound account contains the text for an unbound one, so the check above would
  // pass for both. This one separates them.
  await expect(alipay).not.toContainText('已绑定')
  await alipay.tap()
  const form = await win(page, 'bind')
  await expect(form.locator('.top_nav_title')).toHaveText('支付宝绑定')

  const code = form.locator('.code-button')
  // Ten digits, one short of a full mobile number, so the form must refuse it without asking for a
  // code.
  await form.locator('input[name="phone"]').fill('1390000000')
  await code.tap()
  await expect.poll(() => toasts(page)).toContain('请填写手机号')
  expect(await serverLog(page, 'Common/SendSms')).toEqual([])

  await form.locator('input[name="phone"]').fill('13800000004')
  // With the clock paused the countdown stands still at 120s long enough to be read. One second
  // run by hand then takes it to 119s.
  await pauseClock(page, 1000)
  await code.tap()
  await expect(code).toHaveText('120s')
  expect((await serverLog(page, 'Common/SendSms')).map((r) => r.json)).toEqual([{ Phone: '13800000004', SmsType: 3 }])
  await page.clock.runFor(1000)
  await expect(code).toHaveText('119s')
  await page.clock.resume()

  // The list may hold codes for other phones and purposes, so it is narrowed to this phone and
  // type, and the newest is taken. The type is a string here although the request sent the number
  // 3.
  const sent = (await smsCodes(page)).filter((s) => s.phone === '13800000004' && s.type === '3').at(-1)!
  await form.locator('input[name="account"]').fill('wxm@example.com')
  await form.locator('input[name="name"]').fill('王小美')
  await form.locator('input[name="code"]').fill(sent.code)
  await form.locator('.submit').tap()
  await expect.poll(() => toasts(page)).toContain('绑定成功')
  expect((await serverLog(page, 'Account/MemberBankAdd')).map((r) => r.json)).toEqual([
    {
      AccountType: 0,
      AccountNo: 'wxm@example.com',
      AccountName: '王小美',
      BankName: '支付宝',
      SmsCode: sent.code,
      Phone: '13800000004',
      CusNo: OWNER,
    },
  ])
  // The form closes by itself after the binding, and the list behind it must show the new account
  // without being opened again.
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).not.toContain('bind')
  // The account appears masked: its first three and last four characters remain, with four
  // asterisks between them.
  await expect(alipay).toContainText('已绑定 【wxm****.com】')
  await expect(wechat).toContainText('已绑定 【小美】')
})

test('withdrawal records: a tab restarts the sub view for its state; "提现" opens the form', async ({ page }) => {
  const frame = await start(page, {
    page: 'views/commision/withDrawList',
    id: 'withDrawListPage',
    member: { cusNo: 'C10000001', viplevel: '3' },
  })
  await expect(frame.locator('.top_nav_title')).toHaveText('提现记录')
  await expect(frame.locator('.van-tab')).toHaveText(['全部', '已审核', '已打款', '已驳回'])
  // The rows live in a window of their own, so they are looked up there, while the tabs and the
  // title belong to the outer frame.
  const sub = await win(page, 'withdrawitems')
  await expect(sub.locator('.draw-row')).toHaveCount(3)
  // The tap happens in the outer frame and its effect is read in the sub view, whose handle stays
  // in use across the change.
  await frame.locator('.van-tab', { hasText: '已驳回' }).tap()
  await expect(sub.locator('.draw-row')).toHaveCount(1)
  await expect(sub.locator('.draw-row')).toContainText('提现至支付宝')
  await expect(sub.locator('.draw-row .draw-state')).toHaveText('已驳回')
  await expect(sub.locator('.draw-remark')).toHaveText('账户信息与实名不符')
  const asked = (await serverLog(page, 'Commision/WithDrawList')).map((r) => Object.fromEntries(r.fields))
  // The entry is found by its state because the first load of the tab for all records is in the
  // log as well. PageNo 1 shows that the new state starts from the beginning. The values are
  // strings, as they were sent as form fields.
  expect(asked.find((a) => a.State === '30')).toEqual({ PageNo: '1', Num: '10', CusNo: 'C10000001', State: '30' })
  await frame.locator('.to-form').tap()
  await expect
    .poll(async () => (await windows(page)).find((w) => w.id === 'withdraw')?.page)
    .toBe('views/commision/withdraw')
})

test('the pages nothing opens: the older frame and list, and the two chart pages', async ({ page }) => {
  // Each start in this test resets the server and loads the app anew, so the pages do not affect
  // one another.
  const old = await start(page, {
    page: 'views/commision/commistionList_old',
    id: 'old',
    member: { cusNo: 'C10000001', viplevel: '3' },
  })
  await expect(old.locator('.top_nav_title')).toHaveText('我的积分收入')
  await expect(old.locator('.van-tab')).toHaveText(['全部', '待审核', '已审核', '已打款'])
  await expect(old.locator('.to-form')).toHaveCount(0)
  // The older frame shows its rows through the same sub view as the current one, with the same
  // three records for this member.
  await expect((await win(page, 'withdrawitems')).locator('.draw-row')).toHaveCount(3)

  const items = await start(page, {
    page: 'views/commision/commissionitems',
    id: 'items',
    member: { cusNo: 'C10000001', viplevel: '3' },
  })
  await expect(items.locator('.item-row').first()).toContainText('来源订单号：LD')
  await expect(items.locator('.item-row').first()).toContainText('元')

  // Gives one answer per canvas, in page order, so a single blank chart among several shows up as
  // a false in its place.
  const painted = (f: Frame) =>
    f.locator('canvas').evaluateAll((cs: HTMLCanvasElement[]) =>
      cs.map((c) =>
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v) => v !== 0),
      ),
    )
  const line = await start(page, { page: 'demo/line', id: 'line', member: { cusNo: 'C10000001' } })
  await expect(line.locator('canvas')).toHaveCount(5)
  // The charts are drawn some time after their canvases exist, so the pixels are polled instead of
  // being read once.
  await expect.poll(() => painted(line)).toEqual([true, true, true, true, true])
  const tree = await start(page, { page: 'demo/tree', id: 'tree', member: { cusNo: 'C10000001' } })
  await expect(tree.locator('canvas')).toHaveAttribute('aria-label', '代理图谱')
  await expect.poll(() => painted(tree)).toEqual([true])
})

test('older bank-card form: binds a card and keeps only its masked description', async ({ page }) => {
  const form = await start(page, {
    page: 'views/commision/setBankAccount',
    id: 'setBankAccount',
    member: { cusNo: OWNER, viplevel: '0', phone: '13800000004' },
  })
  await expect(form.locator('.top_nav_title')).toHaveText('设置银行卡账户')
  await expect(form.locator('input[name="phone"]')).toHaveValue('13800000004')
  await form.locator('input[name="bank"]').tap()
  await form.locator('.van-picker-column__item', { hasText: '招商银行' }).tap()
  // Choosing an item only moves the picker's column; the field is filled once the choice is
  // confirmed.
  await form.locator('.van-picker__confirm').tap()
  await expect(form.locator('input[name="bank"]')).toHaveValue('招商银行')
  await form.locator('input[name="cardNo"]').fill('6225880112345678')
  await form.locator('input[name="name"]').fill('王小美')
  await form.locator('.van-button', { hasText: '获取验证码' }).tap()
  await expect.poll(() => toasts(page)).toContain('验证码发送成功!')
  const sent = (await smsCodes(page)).filter((s) => s.phone === '13800000004' && s.type === '3').at(-1)!
  await form.locator('input[name="code"]').fill(sent.code)
  await form.locator('.van-button', { hasText: '完成' }).tap()
  await expect.poll(() => toasts(page)).toContain('绑定成功')
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).not.toContain('setBankAccount')
  // The host and its pages share one origin and so one localStorage, which is why the entry can
  // still be read from the host after the form's window has closed.
  const kept = await page.evaluate(() => localStorage.getItem('kv:$bankInfos'))
  // The description keeps the bank's name and the last four digits of the card. accountIdPlus
  // differs from run to run, so any number is accepted.
  expect(JSON.parse(kept!)).toEqual([
    { bankDesc: '招商银行 尾号5678', bankName: '招商银行', bankValue: 'cmbcchina', accountIdPlus: expect.any(Number) },
  ])
  // The raw stored text is searched, so the full card number would be found in whatever field it
  // was kept.
  expect(kept).not.toContain('6225880112345678')
})

type HostMedia = { downloads: { url: string; filename: string }[] }
const downloads = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __host: { media: HostMedia } }).__host.media.downloads.map((d) => ({ ...d })),
  )

// Both pages load their picker's code on demand, so the same course is run for each with its own
// field and an item from its list.
for (const row of [
  {
    page: 'views_cust/member/agentActive',
    id: 'agentActivePage',
    field: '.f-level input',
    item: '经理',
  },
  {
    page: 'views/commision/setBankAccount',
    id: 'setBankAccount',
    field: 'input[name="bank"]',
    item: '招商银行',
  },
]) {
  test(`${row.page}: a tap on the field before the picker's code is in opens one picker once it comes`, async ({
    page,
  }) => {
    // The built file carries a changing part after its name, so the pattern fixes the name and
    // leaves the rest open.
    const hold = holdFirst((r) => /\/ColumnPicker-[^/]*\.js$/.test(r.request().url()))
    await page.route(/\/ColumnPicker-[^/]*\.js$/, hold.handler)
    const form = await start(page, { page: row.page, id: row.id, member: { cusNo: OWNER, viplevel: '3' } })
    // The wait begins before the tap, because the tap itself sets off the request.
    const asked = page.waitForRequest(/\/ColumnPicker-[^/]*\.js$/)
    await form.locator(row.field).tap()
    await asked
    // The request is known to be out and is still held, so the missing picker here means waiting,
    // not a tap that was lost.
    await expect(form.locator('.van-picker')).toHaveCount(0)
    hold.release()
    await expect(form.locator('.van-picker')).toBeVisible()
    // The early tap is remembered and must lead to one popup. The same count after the second
    // opening shows that the popup is used again and no further one is added.
    await expect(form.locator('.van-popup')).toHaveCount(1)
    await form.locator('.van-picker-column__item', { hasText: row.item }).tap()
    await form.locator('.van-picker__confirm').tap()
    await expect(form.locator(row.field)).toHaveValue(row.item)
    await expect(form.locator('.van-picker')).toBeHidden()
    // opened again, the same picker comes at once
    await form.locator(row.field).tap()
    await expect(form.locator('.van-picker')).toBeVisible()
    await expect(form.locator('.van-popup')).toHaveCount(1)
  })
}

test('payout accounts: the WeChat picture opens on the first tap, its code held till then; a long press saves it', async ({
  page,
}) => {
  await page.clock.install()
  const hold = holdFirst((r) => /\/WechatBindPicture-[^/]*\.js$/.test(r.request().url()))
  await page.route(/\/WechatBindPicture-[^/]*\.js$/, hold.handler)
  // This member has no WeChat account bound, so a tap on the row leads to the picture.
  const list = await start(page, {
    page: 'views_cust/member/bindlist',
    id: 'bindlist',
    member: { cusNo: 'C10000003', viplevel: '0', phone: '13800000003' },
  })
  const wechat = list.locator('[data-channel="wechat"]')
  await expect(wechat).toContainText('绑定')
  await expect(wechat).not.toContainText('已绑定')
  const asked = page.waitForRequest(/\/WechatBindPicture-[^/]*\.js$/)
  await wechat.tap()
  await asked
  // Nothing may show while the picture's code is held. After the release it has to appear without
  // a second tap.
  await expect(list.locator('.wx-picture')).toHaveCount(0)
  hold.release()
  const picture = list.locator('.wx-picture')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveAttribute('src', /\/img\/common\/pop\/bindwx\.jpg$/)
  await expect(list.locator('.van-popup')).toHaveCount(1)

  await pauseClock(page)
  // Only the press is sent, with no release or movement after it, so the finger counts as resting
  // on the picture while the clock is moved.
  await picture.dispatchEvent('pointerdown', { pointerId: 1, clientX: 20, clientY: 20 })
  // At 499 ms the sheet must still be missing, and the next millisecond completes the 500 that
  // make a long press.
  await page.clock.runFor(499)
  await expect(dialog(page, '下载二维码')).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(dialog(page, '下载二维码')).toHaveCount(1)
  // the sheet's answer reaches the window through the host's timer
  await page.clock.resume()
  await answerDialog(page, '下载二维码')
  await expect.poll(() => downloads(page)).toHaveLength(1)
  const [saved] = await downloads(page)
  expect(saved!.url).toMatch(/\/img\/common\/pop\/bindwx\.jpg$/)
  expect(saved!.filename).toMatch(/^_doc\/download\/[0-9a-f]{32}\.jpg$/)
  await expect.poll(() => toasts(page)).toContain('下载成功!')
})
