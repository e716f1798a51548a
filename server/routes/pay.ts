// Paying an order: the pay parameters of a channel, and the provider's notification that alone
// marks an order paid. Neither provider route is in the app's table: the stand-in shell's payment
// plays the provider's app, and the provider's side stays here, where the run's key is: it signs
// the notice of a payment the server issued, and the shell posts that notice.
import type { RouteContext, ServerState } from '../context'
import { fail, keepLast, ok } from '../envelope'
import { counter, isList, isObject, resetAll, slice } from '../state'
import { isRecord } from '../values'
import { findOrder, markPaid, OrderState, timeText, yuanOf } from './order'

export const WX_APPID = 'wx5d1e0a7c3b9f2468'
export const WX_PARTNER = '1600000001'
export const ALI_APPID = '2021000000000001'

/** How the stand-in answers `Order/OrderPay`; set through /__test/state as the part `orderPay`. */
export interface OrderPaySettings {
  /** HTTP status of the reply: one for all pay modes, or per pay mode ("22", "11") */
  status?: number | Record<string, number>
  /** normal; nodata: a 200 envelope without `Data`; badparam: a `PayParam` that is not JSON */
  reply?: 'normal' | 'nodata' | 'badparam'
}

export interface PayRecord {
  /** the provider's id of this payment: `prepayid` for WeChat Pay, `out_trade_no` for Alipay */
  PayId: string
  OrderNo: string
  PayMode: number
  /** cents */
  Fee: number
  CreateTime: string
  Paid: boolean
  /** the pay parameters as issued, so that only they are signed for */
  PayParam: string
}

export interface PayNotice {
  t: number
  channel: string
  PayId: string
  OrderNo: string
  /** the order was marked paid by this notice */
  paid: boolean
}

const CHANNEL_OF: Record<number, 'wxpay' | 'alipay'> = { 22: 'wxpay', 11: 'alipay' }

const settings = slice('orderPay', (): OrderPaySettings => ({ status: 200, reply: 'normal' }), isObject)
export const payRecords = slice('payments', (): PayRecord[] => [], isList)
export const payNotices = slice('payNotices', (): PayNotice[] => [], isList)
const paySeq = counter('paySeq')

export function statusFor(s: OrderPaySettings, payMode: string): number {
  const st = s.status
  const n = typeof st === 'number' ? st : st && typeof st === 'object' ? st[payMode] : undefined
  return typeof n === 'number' && Number.isInteger(n) && n >= 200 && n <= 599 ? n : 200
}

function nextPayId(state: ServerState, payMode: number): string {
  return `${payMode === 22 ? 'wx' : 'ali'}${Date.now().toString(36)}${String(paySeq.next(state)).padStart(4, '0')}`
}

// a stand-in signature: only its shape matters to the phone
function sign(text: string): string {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0
  return h.toString(16).toUpperCase().padStart(8, '0').repeat(4)
}

/** The channel's pay parameters as text: JSON for WeChat Pay, an order string for Alipay. */
export function payParamOf(rec: PayRecord, subject: string): string {
  const timestamp = Math.floor(Date.now() / 1000)
  if (rec.PayMode === 22) {
    const p = {
      appid: WX_APPID,
      partnerid: WX_PARTNER,
      prepayid: rec.PayId,
      package: 'Sign=WXPay',
      noncestr: sign(rec.PayId).slice(0, 16).toLowerCase(),
      timestamp: String(timestamp),
    }
    return JSON.stringify({ ...p, sign: sign(JSON.stringify(p)) })
  }
  const biz = JSON.stringify({
    out_trade_no: rec.PayId,
    total_amount: yuanOf(rec.Fee).toFixed(2),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const q = new URLSearchParams({
    app_id: ALI_APPID,
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: timeText(new Date(timestamp * 1000)),
    version: '1.0',
  })
  q.append('sign', sign(q.toString()))
  return q.toString()
}

/** The provider's id of a payment, read from the parameters the phone paid with. */
export function payIdOf(channel: string, params: unknown): string {
  if (channel === 'wxpay' && isRecord(params)) return typeof params.prepayid === 'string' ? params.prepayid : ''
  if (channel === 'alipay' && typeof params === 'string') {
    try {
      const biz: unknown = JSON.parse(new URLSearchParams(params).get('biz_content') ?? '')
      const id = isRecord(biz) ? biz.out_trade_no : undefined
      return typeof id === 'string' ? id : ''
    } catch {
      return ''
    }
  }
  return ''
}

/** Where the provider posts its notice, under /api/. */
export const NOTIFY_PATH = '__provider/paynotify'
/** The header that carries the notice's signature: hex HMAC-SHA256 of the body text. */
export const SIGNATURE_HEADER = 'X-Provider-Signature'
/** Where the shell's payment asks the provider for the signed notice of a payment that went through, under /api/. */
export const SIGN_PATH = '__provider/paysign'
/** Pay records kept; an older one's notice is no longer recognised. */
export const PAY_RECORD_LIMIT = 2000

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** Hex HMAC-SHA256 of the body text under the hex key, as the provider signs its notice. */
export async function signNotice(key: string, body: string): Promise<string> {
  const raw = new Uint8Array((key.match(/../g) ?? []).map((h) => parseInt(h, 16)))
  const k = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(new Uint8Array(await crypto.subtle.sign('HMAC', k, new TextEncoder().encode(body))))
}

async function signedBy(key: string, body: string, signature: string | undefined): Promise<boolean> {
  if (!key || !signature || !/^[0-9a-f]{64}$/i.test(signature)) return false
  const want = await signNotice(key, body)
  // compared in full whatever differs, so the time taken tells nothing
  let diff = 0
  for (let i = 0; i < want.length; i++) diff |= want.charCodeAt(i) ^ signature.toLowerCase().charCodeAt(i)
  return diff === 0
}

/** Whether `params` are the parameters `rec` was issued with, as the channel hands them over. */
function issuedWith(rec: PayRecord, channel: string, params: unknown): boolean {
  if (channel === 'alipay') return params === rec.PayParam
  let issued: unknown
  try {
    issued = JSON.parse(rec.PayParam)
  } catch {
    return false
  }
  if (!isRecord(issued) || !isRecord(params)) return false
  const keys = Object.keys(issued)
  return keys.length === Object.keys(params).length && keys.every((k) => params[k] === issued[k])
}

export const seedPayments = resetAll(settings, payRecords, payNotices, paySeq)

export default function payRoutes(ctx: RouteContext): void {
  // judged by the app on the HTTP status alone; the envelope's Code is the server's own account
  ctx.route('Order/OrderPay', (req, state) => {
    const s = settings(state)
    const payModeText = req.query.PayMode ?? ''
    const status = statusFor(s, payModeText)
    if (status !== 200) return req.c.json(fail('服务器错误', status), status as 500)
    if (s.reply === 'nodata') return req.c.json({ Code: 200, Message: '成功' })
    const payMode = Number(payModeText)
    const channel = CHANNEL_OF[payMode]
    if (!channel || payModeText.trim() === '') return fail('不支持的支付方式', 500)
    const order = findOrder(state, req.query.OrderNo)
    if (!order) return fail('订单不存在', 500)
    if (order.OrderState !== OrderState.unpaid) return fail('订单无需支付', 500)
    const rec: PayRecord = {
      PayId: nextPayId(state, payMode),
      OrderNo: order.OrderNo,
      PayMode: payMode,
      Fee: order.Fee,
      CreateTime: timeText(new Date()),
      Paid: false,
      PayParam: '',
    }
    const subject = order.lines[0]?.Name ?? order.OrderNo
    rec.PayParam = s.reply === 'badparam' ? `<xml><prepay_id>${rec.PayId}</prepay_id>` : payParamOf(rec, subject)
    const records = payRecords(state)
    records.push(rec)
    keepLast(records, PAY_RECORD_LIMIT)
    return ok({ PayParam: rec.PayParam })
  })

  // the provider's side of a payment the phone says went through: the notice of a payment this
  // server issued, for an order still waiting, signed with the run's key (which never leaves here)
  ctx.route(SIGN_PATH, async (req, state) => {
    if (req.c.req.method !== 'POST') return req.c.json(fail('请求方式错误', 405), 405)
    const body = isRecord(req.json) ? req.json : {}
    const channel = typeof body.channel === 'string' ? body.channel : ''
    const payId = payIdOf(channel, body.params)
    const rec = payRecords(state).find((r) => r.PayId === payId && CHANNEL_OF[r.PayMode] === channel)
    if (!rec || !issuedWith(rec, channel, body.params)) return fail('支付记录不存在', 404)
    if (rec.Paid || findOrder(state, rec.OrderNo)?.OrderState !== OrderState.unpaid) return fail('订单无需支付', 500)
    const notice = JSON.stringify({ channel, params: body.params })
    return ok({ Body: notice, Signature: await signNotice(ctx.providerKey, notice) })
  })

  // the provider tells the shop that a payment went through; only a notice signed with the
  // run's key counts, so nobody can mark an order paid by posting here
  ctx.route(NOTIFY_PATH, async (req, state) => {
    if (req.c.req.method !== 'POST') return req.c.json(fail('请求方式错误', 405), 405)
    if (!(await signedBy(ctx.providerKey, req.body, req.c.req.header(SIGNATURE_HEADER))))
      return req.c.json(fail('签名错误', 403), 403)
    const body = isRecord(req.json) ? req.json : {}
    const channel = typeof body.channel === 'string' ? body.channel : ''
    const payId = payIdOf(channel, body.params)
    const rec = payRecords(state).find((r) => r.PayId === payId && CHANNEL_OF[r.PayMode] === channel)
    if (!rec) return fail('支付记录不存在', 404)
    const paid = !rec.Paid && markPaid(state, rec.OrderNo, rec.PayMode)
    if (paid) rec.Paid = true
    const notices = payNotices(state)
    notices.push({ t: Date.now(), channel, PayId: payId, OrderNo: rec.OrderNo, paid })
    keepLast(notices, PAY_RECORD_LIMIT)
    return ok({ OrderNo: rec.OrderNo, Paid: paid })
  })
}
