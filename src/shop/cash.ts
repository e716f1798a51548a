// The cashier: the channels the phone offers, the pay request for the chosen one and the
// provider's payment with the parameters the server gave.
import { getShell, type Json, type PayChannel as ShellChannel, type PayError } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { payRequest } from '@/core/request'
import { refreshuserinfo } from '@/core/member'
import { createWin } from '@/core/windows'

export type ChannelId = 'wxpay' | 'alipay'

export interface PayChannelRow {
  payMode: '22' | '11'
  id: ChannelId
  text: string
}

/** The cashier's rows, WeChat Pay first and chosen until another row is. */
export const PayChannel: readonly PayChannelRow[] = [
  { payMode: '22', id: 'wxpay', text: '微信支付' },
  { payMode: '11', id: 'alipay', text: '支付宝' },
]

/** Channels the phone may list that this app does not pay with. */
export const SKIPPED_CHANNELS: readonly string[] = ['qhpay', 'qihoo']

/** The pay request waits this long before it counts as failed. */
export const PAY_TIMEOUT = interfaceConst.AJAX_REQUEST_TIMEOUT

export const PAY_FAILED_TEXT = '请求订单失败！'
export const PAY_FAILED_TITLE = '支付异常'
export const RETRY_TEXT = '未支付成功,是否换其他支付方式继续尝试?'

export const SUCCESS_ID = 'orderSubmitSuccessPage'
export const SUCCESS_PAGE = '/views_cust/order/success'
export const ORDERLIST_ID = 'orderlist'
export const ORDERLIST_PAGE = '/views_cust/order/orderlist'

/** The row a selected row's text stands for; another text stands for none. */
export function channelOfText(text: string): PayChannelRow | null {
  const t = text.trim()
  return PayChannel.find((r) => r.text === t) ?? null
}

/** The pay request's address: the table entry ends with "?", the values are encoded. */
export function orderPayUrl(payMode: string, orderNo: string): string {
  return `${interfaceConst.orderPay}PayMode=${encodeURIComponent(payMode)}&OrderNo=${encodeURIComponent(orderNo)}`
}

export function installPromptText(ch: { id: string; description: string }): string {
  return ch.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${ch.description}”服务，无法完成支付，是否立即安装？`
}

const isRecord = (v: unknown): v is { [k: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * The parameters the provider takes, from the body of a 200 reply: for WeChat Pay the object
 * that `PayParam` holds as JSON text, for Alipay the text itself. Undefined when unusable.
 */
export function readPayParam(channel: ChannelId, body: string): Json | undefined {
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!isRecord(env) || !isRecord(env.Data)) return undefined
  const p = env.Data.PayParam
  if (typeof p !== 'string' || p.trim() === '') return undefined
  if (channel === 'alipay') return p
  try {
    const v: unknown = JSON.parse(p)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** An extra as the server gave it, shown unchanged (12.50 as text keeps both decimals). */
export function extraText(v: Json | undefined): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export interface CashierState {
  orderno: string
  orderfee: string
  channel: ChannelId
  payMode: '22' | '11'
  /** from the tap on "立即付款" until the payment has answered (or the request failed) */
  paying: boolean
}

export function cashierState(): CashierState {
  const x = getShell().extras()
  return {
    orderno: extraText(x.orderno),
    orderfee: extraText(x.orderfee),
    channel: 'wxpay',
    payMode: '22',
    paying: false,
  }
}

function debug(text: string): void {
  console.debug(`[cash] ${text}`)
}

/** The cashier's behaviour over a state object (a reactive one in the screen). */
export function createCashier(state: CashierState) {
  const shell = getShell()
  const channels = new Map<string, ShellChannel>()
  let listed = false

  function checkServices(ch: ShellChannel): void {
    if (ch.serviceReady) return
    shell.confirm(
      installPromptText(ch),
      (i) => {
        if (i === 0) shell.payment.install(ch.id)
      },
      ch.description,
    )
  }

  /** When the window is ready: tidy the ordering road, then learn the phone's channels. */
  function start(): void {
    try {
      const frame = shell.find('index_main_page')
      if (frame) shell.fire(frame, 'refreshCartNoEvent')
      const cart = shell.find('cart_page')
      if (cart) shell.reload(cart)
      const confirm = shell.find('confirm')
      if (confirm) shell.close(confirm)
    } catch (e) {
      debug(`tidy-up stopped: ${String(e)}`)
    }
    if (listed) return
    listed = true
    shell.payment.channels(
      (list) => {
        for (const ch of list) {
          if (SKIPPED_CHANNELS.includes(ch.id)) continue
          channels.set(ch.id, ch)
          checkServices(ch)
        }
      },
      (e) => debug(`no channels: ${e.code} ${e.message}`),
    )
  }

  function choose(text: string): void {
    const row = channelOfText(text)
    if (!row) return
    state.channel = row.id
    state.payMode = row.payMode
  }

  function requestFailed(): void {
    state.paying = false
    shell.alert(PAY_FAILED_TEXT, undefined, PAY_FAILED_TITLE)
  }

  function paid(): void {
    state.paying = false
    const frame = shell.find('index_main_page')
    if (frame) shell.fire(frame, 'refreshCartNoEvent')
    createWin(SUCCESS_ID, SUCCESS_PAGE, {})
    refreshuserinfo()
  }

  function notPaid(e: PayError): void {
    state.paying = false
    debug(`payment failed: ${e?.code} ${e?.message}`)
    shell.confirm(
      RETRY_TEXT,
      (i) => {
        if (i === 0) createWin(ORDERLIST_ID, ORDERLIST_PAGE, { state: 0 })
      },
      '提示',
      ['否', '是'],
    )
  }

  function pay(): void {
    if (state.paying) return
    state.paying = true
    const channel = state.channel
    const box = shell.waiting()
    let ended = false
    // the request has no time-out of its own: a hung one must not hold the cashier for ever
    const timer = setTimeout(() => end(requestFailed), PAY_TIMEOUT)
    function end(next: () => void): void {
      if (ended) return
      ended = true
      clearTimeout(timer)
      box.close()
      next()
    }
    payRequest(
      orderPayUrl(state.payMode, state.orderno),
      (status, body) =>
        end(() => {
          const params = status === 200 ? readPayParam(channel, body) : undefined
          const ch = channels.get(channel)
          if (params === undefined || !ch) return requestFailed()
          shell.payment.request(ch.id, params, paid, notPaid)
        }),
      () => end(requestFailed),
    )
  }

  return { start, choose, pay, channels }
}
