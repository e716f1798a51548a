// Helpers for browser tests of paying: the phone's payment stand-in and orders on the stand-in server.
import type { Page } from '@playwright/test'

export type PayChoice = 'ask' | 'success' | 'failure' | 'cancel' | 'none'

export interface PaySettings {
  choice?: PayChoice
  /** ms before an automatic answer */
  delay?: number
  listFails?: boolean
  /** channel id → its service is on the phone */
  ready?: Record<string, boolean>
  installable?: Record<string, boolean>
}

interface HostPay {
  choice: PayChoice
  delay: number
  listFails: boolean
  channels: { id: string; ready: boolean; installable: boolean }[]
  requests: { window: string; channel: string; params: unknown; outcome: string | null }[]
  installs: string[]
  sheetOpen: boolean
  changed(): void
}

/** Sets what the phone's payment does from now on. */
export async function setPayment(page: Page, s: PaySettings): Promise<void> {
  await page.evaluate((s) => {
    const pay = (window as unknown as { __host: { services: { payment: HostPay } } }).__host.services.payment
    if (s.choice) pay.choice = s.choice
    if (s.delay !== undefined) pay.delay = s.delay
    if (s.listFails !== undefined) pay.listFails = s.listFails
    for (const c of pay.channels) {
      if (s.ready && c.id in s.ready) c.ready = s.ready[c.id]!
      if (s.installable && c.id in s.installable) c.installable = s.installable[c.id]!
    }
    pay.changed()
  }, s)
}

export async function payRequests(page: Page): Promise<HostPay['requests']> {
  return page.evaluate(
    () => (window as unknown as { __host: { services: { payment: HostPay } } }).__host.services.payment.requests,
  )
}

export async function payInstalls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __host: { services: { payment: HostPay } } }).__host.services.payment.installs,
  )
}

/** The provider's sheet, drawn by the phone above every window. */
export const paySheet = (page: Page) => page.locator('.sh-pay')

/** Taps an answer on the open sheet. */
export async function answerPay(page: Page, o: 'success' | 'failure' | 'cancel' | 'none'): Promise<void> {
  await paySheet(page).locator(`button[name="pay-${o}"]`).click()
}

export interface StandInOrder {
  OrderNo: string
  CusNo: string
  OrderState: number
  PayMode: number
  Fee: number
}

export async function serverOrders(page: Page): Promise<StandInOrder[]> {
  return ((await (await page.request.get('/__test/state/orders')).json()) ?? []) as StandInOrder[]
}

/** Places an unpaid order on the stand-in server, as the order confirmation would. */
export async function placeOrder(page: Page, cusNo = 'C10000001'): Promise<{ OrderNo: string; OrderFee: number }> {
  const r = await page.request.post('/api/Order/OrderSubmit', {
    data: {
      OrderDetail: [{ Code: 'P1001', Itemid: 0, OrderNum: 1, OrderPrice: 128 }],
      CusNo: cusNo,
      PayMode: 22,
      Receiveman: '林晓岚',
      Phone: '13800000001',
      Province: '浙江省',
      City: '杭州市',
      Area: '西湖区',
      DetailAddr: '文三路 1 号',
    },
  })
  const body = (await r.json()) as { Code: number; Data: { OrderNo: string; OrderFee: number } }
  if (body.Code !== 200) throw new Error(`order not placed: ${JSON.stringify(body)}`)
  return body.Data
}
