// The cashier: the channels the phone offers, the pay request for the chosen one and the
// provider's payment with the parameters the server gave.
import { getShell, type Json, type PayChannel as ShellChannel, type PayError } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { payRequest } from '@/core/request'
import { refreshuserinfo } from '@/core/member'
import { isRecord, parseJson } from '@/core/records'
import { asText } from '@/core/text'
import { alertTitled, withWaiting } from '@/core/outcome'
import { closeIfOpen, EVENT, fireIfOpen, PAGE, reloadIfOpen, WIN } from '@/core/nav'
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
/** A payment sheet that has not answered by then no longer holds "立即付款". */
export const PAY_ANSWER_TIMEOUT = 60000

export const PAY_FAILED_TEXT = '请求订单失败！'
export const PAY_FAILED_TITLE = '支付异常'
export const RETRY_TEXT = '未支付成功,是否换其他支付方式继续尝试?'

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

/**
 * The parameters the provider takes, from the body of a 200 reply: for WeChat Pay the object
 * that `PayParam` holds as JSON text, for Alipay the text itself. Undefined when unusable.
 */
export function readPayParam(channel: ChannelId, body: string): Json | undefined {
  const env = parseJson(body)
  if (!isRecord(env) || !isRecord(env.Data)) return undefined
  const p = env.Data.PayParam
  if (typeof p !== 'string' || p.trim() === '') return undefined
  if (channel === 'alipay') return p
  const v = parseJson(p)
  return isRecord(v) ? (v as Json) : undefined
}

/** An extra as the server gave it, shown unchanged (12.50 as text keeps both decimals). */
export const extraText = (v: Json | undefined): string => asText(v)

/** The pay request's status and body; null for a transport failure or no answer within PAY_TIMEOUT. */
function askPay(url: string): Promise<{ status: number; body: string } | null> {
  return new Promise((resolve) => {
    // the request has no time-out of its own: a hung one must not hold the cashier for ever
    const timer = setTimeout(() => resolve(null), PAY_TIMEOUT)
    payRequest(
      url,
      (status, body) => {
        clearTimeout(timer)
        resolve({ status, body })
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}

export interface CashierState {
  orderno: string
  orderfee: string
  channel: ChannelId
  payMode: '22' | '11'
  /**
   * from the tap on "立即付款" until the payment has answered, the request failed, or the
   * payment stayed silent for PAY_ANSWER_TIMEOUT
   */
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
  // each tap's payment; an answer of an attempt given up on no longer speaks for the cashier
  let attempt = 0
  let silence: ReturnType<typeof setTimeout> | undefined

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
      fireIfOpen(WIN.frame, EVENT.refreshCartNo, null)
      reloadIfOpen(WIN.cart)
      closeIfOpen(WIN.confirm)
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
    alertTitled(PAY_FAILED_TEXT, PAY_FAILED_TITLE)
  }

  function paid(): void {
    state.paying = false
    fireIfOpen(WIN.frame, EVENT.refreshCartNo, null)
    createWin(WIN.success, PAGE.success, {})
    refreshuserinfo()
  }

  function notPaid(e: PayError): void {
    state.paying = false
    debug(`payment failed: ${e?.code} ${e?.message}`)
    shell.confirm(
      RETRY_TEXT,
      (i) => {
        if (i === 0) createWin(WIN.orderList, PAGE.orderList, { state: 0 })
      },
      '提示',
      ['否', '是'],
    )
  }

  /** Starts the provider's payment; the guard goes when it answers or after its silence. */
  function startPayment(ch: ShellChannel, params: Json): void {
    const mine = ++attempt
    const current = () => mine === attempt && state.paying
    clearTimeout(silence)
    silence = setTimeout(() => {
      if (!current()) return
      debug('payment did not answer')
      state.paying = false
    }, PAY_ANSWER_TIMEOUT)
    shell.payment.request(
      ch.id,
      params,
      () => {
        if (mine === attempt) clearTimeout(silence)
        // money that went through counts, however late its answer
        paid()
      },
      (e) => {
        if (!current()) return debug(`late answer ignored: ${e?.code} ${e?.message}`)
        clearTimeout(silence)
        notPaid(e)
      },
    )
  }

  async function payNow(): Promise<void> {
    const channel = state.channel
    const r = await withWaiting(undefined, askPay(orderPayUrl(state.payMode, state.orderno)))
    const params = r && r.status === 200 ? readPayParam(channel, r.body) : undefined
    const ch = channels.get(channel)
    if (params === undefined || !ch) return requestFailed()
    startPayment(ch, params)
  }

  function pay(): void {
    if (state.paying) return
    state.paying = true
    void payNow()
  }

  return { start, choose, pay, channels }
}
