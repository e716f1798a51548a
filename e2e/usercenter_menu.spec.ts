// The user centre's menu through the real host and the stand-in server: every entry for members
// at each level and for nobody, the superior's phone, the goods-fund check and "激活代理".
import type { Frame, Page } from '@playwright/test'
import { test, expect, win, answerDialog, dialog, storeGet } from './harness'
import { memberStore, membersWith } from './launch'

type Row = Record<string, unknown>

// each test starts the phone afresh on its own worker's server
test.describe.configure({ mode: 'parallel' })

const AGENT_ONLY = 'alert 仅限店主以上级别进入,请先升级!'
const BADGE = 'alert 请先成为店主后，再进行升级操作！'
const LOGIN = 'loginPage login'

/** The user centre opened alone by its page path, for `cusNo` with the server's records `members`. */
async function startAlone(page: Page, cusNo: string | null, members?: Row[]): Promise<Frame> {
  await page.request.post('/__test/reset')
  if (members) await page.request.post('/__test/state', { data: { members } })
  // stored as the server has it now, so what the screen decides at load follows the change
  const store = cusNo ? await memberStore(page, cusNo) : {}
  await page.goto('/health')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, v)
  }, store)
  await page.goto('/?noanim=1&page=views_cust/member/usercenter&id=user_center_page')
  const uc = await win(page, 'user_center_page')
  // the member fetch has rewritten the stored record
  if (cusNo) await expect(uc.locator('.title')).toHaveText(/ - LD/)
  return uc
}

/** The same, for a seed member whose server record is changed by `change`. */
async function openUserCenter(page: Page, cusNo: string | null, change: Row = {}): Promise<Frame> {
  return startAlone(page, cusNo, cusNo ? await membersWith(page, cusNo, change) : undefined)
}

interface Seen {
  dialogs: string[]
  windows: string[]
}

/** What is open now besides the user centre (and the launch window): dialogs and windows. */
async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    type H = {
      dialogs: { open: { kind: string; el: HTMLElement }[] }
      infos(): { ref: { id: string; key: number }; page: string }[]
      table: { get(k: number): { extras: string } | undefined }
    }
    const host = (window as unknown as { __host: H }).__host
    return {
      dialogs: host.dialogs.open.map((d) => `${d.kind} ${d.el.querySelector('.sh-dlg-msg')?.textContent ?? ''}`),
      windows: host
        .infos()
        .filter((w) => w.ref.id !== 'user_center_page')
        .map((w) => {
          const extras = host.table.get(w.ref.key)?.extras ?? '{}'
          return `${w.ref.id} ${w.page}${extras === '{}' ? '' : ` ${extras}`}`
        }),
    }
  })
}

/** Answers every dialog with a dismissal and closes every window the tap opened. */
async function clean(page: Page): Promise<void> {
  await page.evaluate(() => {
    type H = {
      dialogs: { open: { answer(i: number): void }[] }
      infos(): { ref: { id: string; key: number } }[]
      close(k: number): void
    }
    const host = (window as unknown as { __host: H }).__host
    for (const d of host.dialogs.open) d.answer(-1)
    for (const w of host.infos()) if (w.ref.id !== 'user_center_page') host.close(w.ref.key)
  })
}

/** Taps one entry and names what it did: a dialog's text, the window it opened, or nothing. */
async function tapEntry(page: Page, uc: Frame, selector: string, nothing: boolean): Promise<string> {
  const el = uc.locator(selector).first()
  if ((await el.count()) === 0 || !(await el.isVisible())) return 'hidden'
  await el.tap()
  // for a tap that does nothing, a second tap that surely opens something comes after it
  if (nothing) await uc.locator('[data-entry="关于我们"]').tap()
  let s: Seen = { dialogs: [], windows: [] }
  await expect
    .poll(
      async () => {
        s = await seen(page)
        return s.dialogs.length + s.windows.length
      },
      { intervals: [20, 50, 100] },
    )
    .toBeGreaterThan(0)
  await clean(page)
  if (nothing) return s.windows.join(',') === 'aboutMe views_cust/member/aboutMe' ? 'nothing' : s.windows.join(',')
  return [...s.dialogs, ...s.windows].join(',')
}

/** The stored record's fields, for the extras that carry them. */
async function stored(page: Page): Promise<Row> {
  const users = JSON.parse((await storeGet(page, '$buyerUsers')) ?? '[]') as Row[]
  return Array.isArray(users) ? (users[0] ?? {}) : {}
}

type Gate = 'none' | 'login' | 'numeric' | 'loose' | 'fund'

/** entry (its selector), gate, what opens once in; `extras` reads the stored record. */
const ENTRIES: [string, string, Gate, string, ((r: Row) => Row)?][] = [
  ['qr', '[data-entry="qr"]', 'numeric', 'agentjoin views/member/agentjoin', (r) => ({ inviteCode: r.inviteCode })],
  [
    'assets',
    '[data-entry="assets"]',
    'numeric',
    'incomeManagePage views/member/incomeManage',
    (r) => ({
      IncomeMoney: r.incomeMoney,
      AvailableMoney: r.availableMoney,
      HoldMoney: r.holdMoney,
      WithdrawMoney: r.withdrawMoney,
      UnavailableMoney: r.unavailableMoney,
      Fund: r.fund,
      Balance: r.balance,
    }),
  ],
  ['推荐商品', '[data-entry="推荐商品"]', 'none', 'product_act views_cust/product/product_act', () => ({ actid: 27 })],
  ['收藏的商品', '[data-entry="收藏的商品"]', 'login', 'memberfavlist views_cust/member/memberfavlist'],
  ['我的足迹 (cell)', '.cells [data-entry="我的足迹"]', 'login', 'product_brower views_cust/member/product_brower'],
  ...[10, 20, 30, 40, 50].map(
    (state, i) =>
      [
        ['待付款', '待发货', '已发货', '已完成', '已取消'][i]!,
        `[data-entry="${['待付款', '待发货', '已发货', '已完成', '已取消'][i]}"]`,
        'login',
        'orderlist views_cust/order/orderlist',
        () => ({ state }),
      ] as [string, string, Gate, string, (r: Row) => Row],
  ),
  ['优惠券', '[data-entry="优惠券"]', 'login', 'customerticket views_cust/member/customerticket_new'],
  ['红包', '[data-entry="红包"]', 'login', 'customerrmit views_cust/member/customerrmit_new'],
  ['地址管理', '[data-entry="地址管理"]', 'login', 'addresslist views_cust/member/addresslist', () => ({ actid: 8 })],
  ['我的足迹 (service)', '.block [data-entry="我的足迹"]', 'login', 'product_brower views_cust/member/product_brower'],
  ['个人信息', '[data-entry="个人信息"]', 'login', 'userInfoSet views_cust/member/userInfoSet'],
  ['修改密码', '[data-entry="修改密码"]', 'login', 'forget_password views_cust/member/forget_password'],
  [
    '我的团队',
    '[data-entry="我的团队"]',
    'loose',
    'myAgent views/member/myAgent',
    (r) => ({ inviteCode: r.inviteCode }),
  ],
  [
    '邀请代理',
    '[data-entry="邀请代理"]',
    'loose',
    'agentjoin views/member/agentjoin',
    (r) => ({ inviteCode: r.inviteCode }),
  ],
  ['我要升级', '[data-entry="我要升级"]', 'loose', 'agentUpgradePage views_cust/order/agentUpgrade'],
  ['激活代理', '[data-entry="激活代理"]', 'login', 'agentActivePage views_cust/member/agentActive'],
  ['提现帐号', '[data-entry="提现帐号"]', 'loose', 'bindlist views_cust/member/bindlist'],
  ['提现记录', '[data-entry="提现记录"]', 'loose', 'withDrawListPage views/commision/withDrawList'],
  ['积分记录', '[data-entry="积分记录"]', 'loose', 'commissionlist views/commision/commissionlist'],
  ['官方素材', '[data-entry="官方素材"]', 'loose', 'materialPage views/product/material_new'],
  ['领券', '[data-entry="领券"]', 'login', 'customerticketget views_cust/member/customerticketget'],
  ['货款专区', '[data-entry="货款专区"]', 'fund', 'salePage views/sale/sale'],
  ['积分专区', '[data-entry="积分专区"]', 'login', 'jfsalePage views/sale/jfsale'],
  ['系统设置', '[data-entry="系统设置"]', 'login', 'setting setting'],
  ['关于我们', '[data-entry="关于我们"]', 'none', 'aboutMe views_cust/member/aboutMe'],
]

/** level, seed member and the change of its server record; what the special entries give. */
const LEVELS: {
  level: string
  cusNo: string | null
  change?: Row
  gates: Record<Gate, 'open' | 'login' | 'refused' | 'nofund'>
  activation: boolean
  account: string
  badge: string
  superior: string
}[] = [
  {
    level: '-1',
    cusNo: 'C10000005',
    gates: { none: 'open', login: 'open', numeric: 'refused', loose: 'refused', fund: 'nofund' },
    activation: false,
    account: 'nothing',
    badge: BADGE,
    superior: 'confirm 是否给 13800000004 拨打电话联系?',
  },
  {
    level: '0',
    cusNo: 'C10000004',
    gates: { none: 'open', login: 'open', numeric: 'open', loose: 'open', fund: 'nofund' },
    activation: false,
    account: 'userInfoSet views_cust/member/userInfoSet',
    badge: 'agentUpgradePage views_cust/order/agentUpgrade',
    superior: 'confirm 是否给 13800000003 拨打电话联系?',
  },
  {
    level: '2',
    cusNo: 'C10000002',
    gates: { none: 'open', login: 'open', numeric: 'open', loose: 'open', fund: 'open' },
    activation: true,
    account: 'userInfoSet views_cust/member/userInfoSet',
    badge: 'agentUpgradePage views_cust/order/agentUpgrade',
    superior: 'confirm 是否给 13800000001 拨打电话联系?',
  },
  {
    level: '""',
    cusNo: 'C10000004',
    change: { Viplevel: '' },
    gates: { none: 'open', login: 'open', numeric: 'refused', loose: 'open', fund: 'nofund' },
    activation: true,
    account: 'userInfoSet views_cust/member/userInfoSet',
    // an empty level shows no badge to tap
    badge: 'hidden',
    superior: 'confirm 是否给 13800000003 拨打电话联系?',
  },
  {
    level: 'none',
    cusNo: null,
    gates: { none: 'open', login: 'login', numeric: 'login', loose: 'login', fund: 'login' },
    activation: true,
    account: 'hidden',
    badge: 'hidden',
    superior: LOGIN,
  },
]

for (const L of LEVELS) {
  test(`every entry for a member at level ${L.level}`, async ({ page }) => {
    test.setTimeout(60_000)
    const uc = await openUserCenter(page, L.cusNo, L.change)
    // what the user centre opens is the question here, not those screens: they open empty
    await page.route('**/window.html*', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
    const rec = await stored(page)
    const got: string[] = []
    const want: string[] = []
    for (const [name, selector, gate, target, extras] of ENTRIES) {
      const g = L.gates[gate]
      const opened = `${target}${extras ? ` ${JSON.stringify(extras(rec))}` : ''}`
      const expected =
        name === '激活代理' && !L.activation
          ? 'hidden'
          : g === 'open'
            ? opened
            : g === 'login'
              ? LOGIN
              : g === 'refused'
                ? AGENT_ONLY
                : 'alert 账户货款余额不足'
      want.push(`${name}: ${expected}`)
      got.push(`${name}: ${await tapEntry(page, uc, selector, false)}`)
    }
    want.push(`account line: ${L.account}`, `level badge: ${L.badge}`, `联系上级: ${L.superior}`)
    got.push(`account line: ${await tapEntry(page, uc, '.account-line .name', L.account === 'nothing')}`)
    got.push(`level badge: ${await tapEntry(page, uc, '.level-badge', false)}`)
    got.push(`联系上级: ${await tapEntry(page, uc, '[data-entry="联系上级"]', false)}`)
    if (!L.cusNo) {
      want.push(`点击登录: ${LOGIN}`)
      got.push(`点击登录: ${await tapEntry(page, uc, 'text=点击登录', false)}`)
      expect(await storeGet(page, 'login_before_page_id')).toBe('user_center_page')
    }
    expect(got).toEqual(want)
  })
}

/** Changes fields of the stored member record, as a later member fetch might. */
async function patchStored(page: Page, patch: Row): Promise<void> {
  await page.evaluate((p) => {
    const k = 'kv:$buyerUsers'
    const [rec] = JSON.parse(localStorage.getItem(k)!) as Row[]
    localStorage.setItem(k, JSON.stringify([{ ...rec, ...p }]))
  }, patch)
}

async function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __host: { dialled: { number: string }[] } }).__host.dialled.map((d) => d.number),
  )
}

test('"联系上级": an 11-digit superior phone is dialled after "是"; 10 digits do nothing; "0" offers the referrer screen', async ({
  page,
}) => {
  // the superior's phone is the phone of the superior's own record (C10000003's is C10000002)
  const uc = await startAlone(page, 'C10000003', await membersWith(page, 'C10000002', { Phone: '13911112222' }))
  const entry = uc.locator('[data-entry="联系上级"]')

  await entry.tap()
  await answerDialog(page, '否', '是否给 13911112222 拨打电话联系?')
  await entry.tap()
  await answerDialog(page, '是', '是否给 13911112222 拨打电话联系?')
  await expect.poll(() => dialled(page)).toEqual(['13911112222'])
  await expect(page.locator('.sh-dialled')).toHaveText('拨号: 13911112222')

  // a 10-digit phone: nothing at all (the next tap's question comes first)
  await patchStored(page, { superiorPhone: '1380000000' })
  await entry.tap()
  await patchStored(page, { superiorPhone: '0' })
  await entry.tap()
  await expect(dialog(page)).toHaveCount(1)
  await answerDialog(page, '是', '您暂时还没有上级，是否现在去设置?')
  await expect.poll(async () => (await seen(page)).windows).toEqual(['setSuperiorPage views_cust/member/set_superior'])
  expect(await dialled(page)).toEqual(['13911112222'])
})

test('"货款专区": a fund of "0.00" is refused, one of "12" opens the zone', async ({ page }) => {
  const uc = await openUserCenter(page, 'C10000004')
  const setFund = (fund: string) => patchStored(page, { fund })
  await setFund('0.00')
  expect(await tapEntry(page, uc, '[data-entry="货款专区"]', false)).toBe('alert 账户货款余额不足')
  await setFund('12')
  expect(await tapEntry(page, uc, '[data-entry="货款专区"]', false)).toBe('salePage views/sale/sale')
})

for (const [level, cusNo, shown] of [
  ['1', 'C10000003', false],
  ['2', 'C10000002', true],
  ['3', 'C10000001', true],
  ['none', null, true],
] as const) {
  test(`"激活代理" for level ${level}: ${shown ? 'shown' : 'hidden'}`, async ({ page }) => {
    const uc = await openUserCenter(page, cusNo)
    await expect(uc.locator('[data-entry="积分专区"]')).toBeVisible()
    await expect(uc.locator('[data-entry="激活代理"]')).toHaveCount(shown ? 1 : 0)
  })
}
