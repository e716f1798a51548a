// @vitest-environment node
// Parcel tracking against the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import { useTestApi, until } from '@/test-support/api'
import { DOC_REQUEST_KEY, readDocRequest } from '@/core/doc'
import { findOrder } from '../../server/routes/order'
import { seededOrderNos } from '../../server/routes/orders'
import { createExpressInfo, TRACKER_TITLE, TRACKER_URL } from './expressinfo'

const t = useTestApi()
let host: MemoryHost

/**
 * Opens the tracking screen for the seeded order at index `at`. A fault has to be set before
 * `start`, which sends the request.
 */
async function track(at: number, fault?: string) {
  const orderno = seededOrderNos(t.api.state)[at]!
  const o = findOrder(t.api.state, orderno)!
  if (fault) await t.fault({ path: 'Order/OrderExpressInfo', kind: fault })
  ;({ host } = setupShell('expressinfo', 'views_cust/order/expressinfo', {
    orderno,
    expressno: o.ExpressNo,
    expressname: o.ExpressCompany,
  }))
  const m = createExpressInfo()
  await m.start()
  return { m, orderno }
}

describe('parcel tracking', () => {
  it('posts null for the order in the address and shows the steps in reply order', async () => {
    const { m, orderno } = await track(2)
    const [sent] = t.logOf('Order/OrderExpressInfo')
    // The order number travels in the query, and the body is a JSON null instead of being left
    // out.
    expect([sent!.query, sent!.json, sent!.contentType]).toEqual([{ orderno }, null, 'application/json'])
    // The first row is marked as the end and the last as the start, so the steps must stay in the
    // order received.
    expect(m.s.steps.map((s) => s.marker)).toEqual(['end', '', '', 'start'])
    expect(m.s.steps[0]!.station).toContain('派件')
    expect([m.s.expressname, m.s.expressno]).toEqual(['韵达快递', '4312008856791'])
  })

  // The first case sets no fault: the order at index 3 simply has no steps. All three must end in
  // the same empty card.
  it.each([
    ['no steps', undefined],
    ['a refusal', 'refuse'],
    ['no reply', 'notjson'],
  ])('%s: the empty card, whose link opens the tracker with the number encoded', async (_, fault) => {
    const { m } = await track(3, fault)
    expect(m.s.steps).toEqual([])
    m.openTracker()
    await until(() => host.find('customerServiceCtx') !== undefined)
    await flush()
    // The spaces in the parcel number become %20 in the address.
    expect(readDocRequest(host.runStore.get(DOC_REQUEST_KEY))).toMatchObject({
      title: TRACKER_TITLE,
      url: `${TRACKER_URL}?nu=SF%201400%202233%2056`,
    })
    // Even a refusal or an unreadable reply stays silent, with neither a dialog nor a toast.
    expect([host.dialogs, host.toasts]).toEqual([[], []])
  })
})
