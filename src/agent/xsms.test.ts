// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { useTestApi } from '@/test-support/api'
import { remainingOf } from '@/core/time'
import { createFlashSale, goText, headOf, leftText, phaseOf, type SaleHead } from './xsms'
import { asScreen, leaveScreens } from '@/test-support/screen'

const t = useTestApi()
let host: MemoryHost

// Each test gets its own shell, and `host` is reassigned so that window lookups read the current
// one. The parentheses make this a destructuring assignment rather than a block.
beforeEach(() => {
  ;({ host } = setupShell('xsms', 'views/product/xsms', { id: 8 }))
})
// Restoring here rather than inside the test that fakes the clock means a failed assertion there
// cannot leave later tests on fake time.
afterEach(() => vi.useRealTimers())

const head = (o: Partial<SaleHead>): SaleHead => ({
  title: '',
  picture: '',
  start: 1000,
  end: 5000,
  finished: false,
  ...o,
})

describe('rules', () => {
  // Both bounds are tested at equality: at 1000 the start is no longer later than now, so the sale
  // runs, while at 5000 the end already counts as passed. The finished flag wins even inside the
  // window, and a null bound never limits the sale.
  it.each([
    [head({}), 500, 'before'],
    [head({}), 1000, 'running'],
    [head({}), 5000, 'ended'],
    [head({ finished: true }), 2000, 'ended'],
    [head({ start: null, end: null }), 2000, 'running'],
  ] as const)('%j at %i is %s', (h, now, phase) => expect(phaseOf(h, now)).toBe(phase))

  it('reads the server’s times by their stated form', () => {
    const h = headOf({ Title: 'a', StartTime: '2030-01-02 03:04:05', EndTime: 'soon', Finished: '1', ADImg: 'ftp://x' })
    // a time without a zone is the server's (UTC+8)
    expect(h.start).toBe(Date.UTC(2030, 0, 1, 19, 4, 5))
    expect([h.end, h.finished, h.picture]).toEqual([null, true, ''])
  })

  // 90061 s is 86400 + 3600 + 60 + 1, hence one day and 01:01:01; 3723 s stays under a day, so the
  // day part is dropped.
  it.each([
    [3723_000, '01:02:03'],
    [90061_000, '1天 01:01:01'],
  ])('%i ms left reads %s', (ms, text) => expect(leftText(remainingOf(ms))).toBe(text))

  it('a product’s button follows the phase unless it is sold out', () => {
    expect(goText({ soldOut: false }, 'running')).toBe('立即抢购')
    expect(goText({ soldOut: false }, 'before')).toBe('即将开始')
    expect(goText({ soldOut: true }, 'running')).toBe('已抢光')
  })
})

describe('against the stand-in', () => {
  it('shows a running sale counting to its end and lists its products; a product opens its detail', async () => {
    const m = asScreen(() => createFlashSale('8'))
    await m.load()
    expect(m.state.head?.title).toBe('新客专享 · 限时秒杀')
    expect(m.state.phase).toBe('running')
    expect(m.state.left).toMatch(/^(\d+天 )?\d{2}:\d{2}:\d{2}$/)
    // `load` fetches only the head, so the products need their own request through the pager.
    await m.pager.load()
    expect(m.pager.state.items.map((i) => i.code)).toEqual(['P1001', 'P1002', 'P1007', 'P2001', 'P2002'])
    // a short page ends the list
    expect(m.pager.state.finished).toBe(true)
    m.openProduct(m.pager.state.items[0]!)
    expect(JSON.parse(host.find('ProductDetail')!.extras)).toEqual({ sku: 'P1001' })
    leaveScreens()
  })

  it('a sale not begun counts to its start, then to its end, then has ended', async () => {
    // times are hours from the stand-in's seed: this one starts a minute after it and lasts a minute
    t.api.state.chainRules = [
      {
        IDPlus: 9,
        Title: '即将开始',
        picture: 'banner-0',
        Finished: 0,
        startsIn: 60 / 3600,
        endsIn: 120 / 3600,
        sale: [],
      },
    ]
    // `Date` is faked along with the timeouts because the phase is worked out from `Date.now()`.
    // `shouldAdvanceTime` also moves the fake clock with real time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const m = asScreen(() => createFlashSale('9'))
    await m.load()
    expect(m.state.phase).toBe('before')
    expect(m.state.left).toMatch(/^00:0[01]:\d{2}$/)
    // Half a second past the start, the countdown's finish callback runs `follow` again, which
    // switches the target to the end.
    await vi.advanceTimersByTimeAsync(60_500)
    expect(m.state.phase).toBe('running')
    expect(m.state.left).toMatch(/^00:0[01]:\d{2}$/)
    await vi.advanceTimersByTimeAsync(60_500)
    expect(m.state.phase).toBe('ended')
    leaveScreens()
  })

  it('a refused rule shows the server’s message', async () => {
    const m = asScreen(() => createFlashSale('1'))
    await m.load()
    expect(m.state.refused).toBe('活动不存在')
    // A refusal returns before the head is set, so no countdown starts either.
    expect(m.state.head).toBeNull()
  })
})
