// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { USERS_KEY } from '@/core/member'
import { useTestApi, until } from '@/test-support/api'
import { remainingOf } from '@/core/time'
import {
  barWidth,
  buttonsFor,
  countdownText,
  createCutPriceDetail,
  createCutPriceList,
  DETAIL_ID,
  progressOf,
} from './cutprice'
import { asScreen, leaveScreens } from '@/test-support/screen'

const t = useTestApi()
let host: MemoryHost

/**
 * Needs the `host` made in `beforeEach`, so call it inside a test and before the action that reads
 * the member.
 */
const member = (cusNo: string, name = '测试') =>
  host.store.set(USERS_KEY, JSON.stringify([{ cusNo, name, headUrl: 'https://img.example/h.png' }]))

beforeEach(() => {
  ;({ host } = setupShell('cutPricePage', 'views/cutprice/cutpricelist'))
})

describe('rules', () => {
  // The figure is cut / span × 100, rounded to two decimals: for 80 between 100 and 40 that is 20
  // / 60, so 33.33. A price below the lowest goes past 100. An unreadable price keeps the previous
  // figure, while a zero span gives 0 even when the previous one was 5.
  it.each([
    [80, 100, 40, 0, 33.33],
    [100, 100, 40, 7, 0],
    [40, 100, 40, 0, 100],
    [30, 100, 40, 0, 116.67],
    [19, 19, 19, 5, 0],
    ['x', 100, 40, 12.5, 12.5],
    [80, null, 40, 3, 3],
    ['66.67', '100', '40', 0, 55.55],
  ])('progress of current %s, start %s, lowest %s (was %s) is %s', (cur, start, low, prev, want) => {
    expect(progressOf(cur, start, low, prev)).toBe(want)
  })

  // Only the drawn width is clamped; `progressOf` itself may return 116.67.
  it.each([
    [116.67, '100%'],
    [-5, '0%'],
    [33.33, '33.33%'],
  ])('bar of %s is drawn %s wide', (p, w) => expect(barWidth(p)).toBe(w))

  // The day part appears only from one full day on, and a time already past reads as zero, not as
  // a negative.
  it.each([
    [((24 + 2) * 3600 + 3 * 60 + 4) * 1000, '01天02小时03分钟04秒'],
    [59_000, '00小时00分钟59秒'],
    [0, '00小时00分钟00秒'],
    [-5000, '00小时00分钟00秒'],
    [12 * 86_400_000, '12天00小时00分钟00秒'],
  ])('%i ms reads %s', (ms, text) => expect(countdownText(remainingOf(ms))).toBe(text))

  // Ownership is tested first, so an owner's `IsCuted` has no effect on the buttons.
  it.each([
    [null, []],
    [{ IsOwner: 1, IsCuted: 0 }, ['邀好友砍价', '购买']],
    [{ IsOwner: 0, IsCuted: 0 }, ['帮忙砍价']],
    [{ IsOwner: 0, IsCuted: 1 }, ['邀好友砍价']],
  ])('owner state %j shows %j', (owner, buttons) => expect(buttonsFor(owner)).toEqual(buttons))
})

describe('against the stand-in', () => {
  it('starts one bargain for two taps and opens it after the alert', async () => {
    member('C10000005')
    const list = createCutPriceList()
    await list.load()
    expect(list.rows.value.length).toBeGreaterThan(0)
    const first = list.createcutprice(1)
    void list.createcutprice(1)
    await first
    expect(t.logOf('CutPrice/Create')).toHaveLength(1)
    const alert = host.dialogs.find((d) => d.kind === 'alert')!
    expect(alert.message).toBe('发起砍价成功')
    // The detail opens in the alert's callback, so nothing may be open until the alert is
    // answered.
    expect(host.ids()).not.toContain(DETAIL_ID)
    alert.answer(0)
    await until(() => host.ids().includes(DETAIL_ID), 'the detail')
    expect(typeof host.shellOf(DETAIL_ID).extras().cutid).toBe('number')
  })

  it('a refused start alerts its message and opens nothing', async () => {
    host.store.set(USERS_KEY, '[]')
    const list = createCutPriceList()
    await list.createcutprice(1)
    expect(host.dialogs[0]!.message).toBe('请先登录后再发起砍价')
    // The callback runs on a refusal too; it's the `a.ok` check inside it that keeps the detail
    // closed.
    host.dialogs[0]!.answer(0)
    expect(host.ids()).not.toContain(DETAIL_ID)
  })

  it('a helper cut moves the price, the progress and the button, once', async () => {
    member('C10000003')
    const d = asScreen(() => createCutPriceDetail('1'))
    d.load()
    // `load` starts its requests without waiting, and the product is asked for only once the
    // record has given its code. The cut needs the record in place, or the new price would have
    // nowhere to go.
    await until(() => d.s.owner !== null && d.s.record !== null && d.s.product !== null, 'the bargain')
    expect(buttonsFor(d.s.owner)).toEqual(['帮忙砍价'])
    const a = d.cutpricesubmit()
    void d.cutpricesubmit()
    await a
    expect(t.logOf('CutPrice/Cut')).toHaveLength(1)
    expect(d.s.record!.CurrentPrice).toBe(80)
    // The same 33.33 as in the first progress case, recomputed from the price in the cut's reply.
    expect(d.s.progress).toBe(33.33)
    // The button changes because an accepted cut sets `IsCuted` to 1 locally; the owner check
    // isn't asked again.
    expect(buttonsFor(d.s.owner)).toEqual(['邀好友砍价'])
    leaveScreens()
  })

  it('a refused owner check shows its message and no buttons', async () => {
    host.store.set(USERS_KEY, '[]')
    const d = asScreen(() => createCutPriceDetail('1'))
    d.load()
    await until(() => host.dialogs.length > 0, 'the alert')
    expect(host.dialogs[0]!.message).toBe('请先登录')
    // A refused check leaves `owner` null, which `buttonsFor` answers with an empty list.
    expect(buttonsFor(d.s.owner)).toEqual([])
    leaveScreens()
  })
})
