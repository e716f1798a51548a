// The phone's payment: its channels (each with a service that may be missing and installable)
// and the provider's sheet. What a payment answers is chosen in the device panel, or by a test
// through `__host.services.payment`; every request is recorded with its channel and parameters.
import type { Json, PayChannel, PayError } from '../bridge'

export type PayOutcome = 'success' | 'failure' | 'cancel' | 'none'
/** `ask` keeps the sheet open until someone taps an answer on it. */
export type PayChoice = PayOutcome | 'ask'

export interface PayChannelState {
  id: string
  description: string
  ready: boolean
  /** Its service can be installed from the phone's store. */
  installable: boolean
}

export interface PayRequestRecord {
  t: number
  /** id of the window that asked */
  window: string
  channel: string
  params: Json
  /** null while the sheet is open */
  outcome: PayOutcome | 'refused' | null
}

export type PayAnswer = { ok: true; result: Json } | { ok: false; error: PayError }

export const PAY_FAILED: PayError = { code: -1, message: '支付失败' }
export const PAY_CANCELLED: PayError = { code: -100, message: '用户取消支付' }
export const PAY_BUSY: PayError = { code: -2, message: '已有支付正在进行' }
export const PAY_NO_CHANNEL: PayError = { code: -3, message: '支付通道不存在' }
export const PAY_NO_SERVICE: PayError = { code: -5, message: '支付服务未安装' }
export const PAY_LIST_FAILED: PayError = { code: -10, message: '无法获取支付通道' }

/**
 * The provider's side of a payment: it signs the notice of a payment the shop's server issued
 * (the signing key stays on the server), and the notice goes to the shop; how long both may take (ms).
 */
export const SIGN_URL = '/api/__provider/paysign'
export const NOTIFY_URL = '/api/__provider/paynotify'
export const NOTIFY_TIMEOUT = 10000

const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The signed notice in the provider's reply, or null when it signed none. */
function signedNotice(reply: unknown): { body: string; signature: string } | null {
  const d = isObj(reply) && reply.Code === 200 && isObj(reply.Data) ? reply.Data : null
  return d && typeof d.Body === 'string' && typeof d.Signature === 'string'
    ? { body: d.Body, signature: d.Signature }
    : null
}

export function defaultChannels(): PayChannelState[] {
  return [
    { id: 'wxpay', description: '微信支付', ready: true, installable: true },
    { id: 'alipay', description: '支付宝', ready: true, installable: true },
    { id: 'qhpay', description: '聚合支付', ready: true, installable: false },
    { id: 'qihoo', description: '钱包支付', ready: false, installable: false },
  ]
}

const OUTCOME_LABEL: [PayOutcome, string][] = [
  ['success', '支付成功'],
  ['failure', '支付失败'],
  ['cancel', '取消支付'],
  ['none', '不回应'],
]

interface OpenSheet {
  rec: PayRequestRecord
  finish(o: PayOutcome): void
}

export class HostPayment {
  channels: PayChannelState[] = defaultChannels()
  /** What the next payments answer. */
  choice: PayChoice = 'ask'
  /** ms the sheet stays up before an automatic answer */
  delay = 400
  /** The phone cannot list its channels. */
  listFails = false
  /**
   * Where a succeeded payment is reported, as the provider would tell the shop's server, with
   * the notice its side signed at `signUrl`; null reports nothing.
   */
  notifyUrl: string | null = NOTIFY_URL
  signUrl = SIGN_URL
  /** Settles once the last answered payment has been answered to its window (for tests). */
  settled: Promise<void> = Promise.resolve()
  readonly requests: PayRequestRecord[] = []
  readonly installs: string[] = []
  private sheet: OpenSheet | null = null
  private listeners = new Set<() => void>()

  constructor(
    private layer: HTMLElement,
    private log: (kind: string, text: string) => void,
  ) {}

  onChange(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  changed(): void {
    for (const l of this.listeners) l()
  }

  get sheetOpen(): boolean {
    return this.sheet !== null
  }

  /** The channels as a window sees them, or null when the phone cannot list them. */
  list(): PayChannel[] | null {
    if (this.listFails) return null
    return this.channels.map((c) => ({ id: c.id, description: c.description, serviceReady: c.ready }))
  }

  install(id: string): void {
    const c = this.channels.find((x) => x.id === id)
    this.installs.push(id)
    if (!c || !c.installable) {
      this.log('payment', `install ${id}: not available`)
    } else {
      // the store page opens and the member installs it
      c.ready = true
      this.log('payment', `install ${id}: installed`)
    }
    this.changed()
  }

  request(from: string, channelId: string, params: Json, answer: (a: PayAnswer) => void): void {
    const rec: PayRequestRecord = { t: Date.now(), window: from, channel: channelId, params, outcome: null }
    this.requests.push(rec)
    // the parameters carry the provider's signature: recorded for tests, kept out of the log
    this.log('payment', `request ${channelId} from ${from}`)
    const c = this.channels.find((x) => x.id === channelId)
    const refuse = (e: PayError) => {
      rec.outcome = 'refused'
      this.log('payment', `refused ${channelId}: ${e.message}`)
      this.changed()
      answer({ ok: false, error: e })
    }
    if (this.sheet) return refuse(PAY_BUSY)
    if (!c) return refuse(PAY_NO_CHANNEL)
    if (!c.ready) return refuse(PAY_NO_SERVICE)

    const mask = document.createElement('div')
    mask.className = 'sh-mask sh-pay-mask'
    const box = document.createElement('div')
    box.className = 'sh-sheet sh-pay'
    box.style.background = '#fff'
    box.dataset.channel = channelId
    const title = document.createElement('div')
    title.className = 'sh-dlg-title sh-pay-title'
    title.textContent = c.description
    const msg = document.createElement('div')
    msg.className = 'sh-dlg-msg'
    msg.textContent = '正在支付…'
    box.append(title, msg)
    mask.append(box)

    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (o: PayOutcome) => {
      if (this.sheet?.rec !== rec) return
      this.sheet = null
      if (timer !== undefined) clearTimeout(timer)
      mask.remove()
      rec.outcome = o
      this.log('payment', `answer ${channelId}: ${o}`)
      this.changed()
      if (o === 'none') return
      if (o === 'success') {
        this.settled = this.notify(channelId, params).then(() => answer({ ok: true, result: { channel: channelId } }))
      } else {
        answer({ ok: false, error: o === 'cancel' ? PAY_CANCELLED : PAY_FAILED })
      }
    }
    if (this.choice === 'ask') {
      for (const [o, label] of OUTCOME_LABEL) {
        const b = document.createElement('button')
        b.className = 'sh-sheet-btn'
        b.name = `pay-${o}`
        b.textContent = label
        b.addEventListener('click', () => finish(o))
        box.append(b)
      }
    } else {
      const o = this.choice
      timer = setTimeout(() => finish(o), Math.max(0, this.delay))
    }
    this.sheet = { rec, finish }
    this.layer.append(mask)
    this.changed()
  }

  /** Answers the open sheet as its buttons would; false when none is open. */
  answer(o: PayOutcome): boolean {
    if (!this.sheet) return false
    this.sheet.finish(o)
    return true
  }

  /** The back key leaves the provider's sheet: the payment is cancelled. */
  back(): boolean {
    return this.answer('cancel')
  }

  /** Tells the shop's server; a notice that hangs is given up after NOTIFY_TIMEOUT, and the phone's answer stands. */
  private async notify(channel: string, params: Json): Promise<void> {
    const url = this.notifyUrl
    if (!url) return
    const ctrl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        ctrl.abort()
        this.log('payment', 'notice: no answer')
        resolve()
      }, NOTIFY_TIMEOUT)
    })
    const send = async () => {
      try {
        const json = { 'Content-Type': 'application/json' }
        const res = await fetch(this.signUrl, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ channel, params }),
          signal: ctrl.signal,
        })
        const notice = signedNotice(await res.json())
        if (!notice) {
          this.log('payment', 'notice: not signed')
          return
        }
        const headers = { ...json, 'X-Provider-Signature': notice.signature }
        await fetch(url, { method: 'POST', headers, body: notice.body, signal: ctrl.signal })
      } catch {
        // the shop's server hears of it later, or never; the phone's answer stands
      }
    }
    await Promise.race([send(), gaveUp])
    clearTimeout(timer)
  }
}

/** The panel's payment controls: what the next payments answer, and each channel's service. */
export function buildPaymentSection(pay: HostPayment, root: HTMLElement): void {
  const choice = document.createElement('select')
  choice.name = 'payChoice'
  const choices: [PayChoice, string][] = [['ask', '询问'], ...OUTCOME_LABEL]
  for (const [v, label] of choices) choice.append(new Option(label, v))
  choice.addEventListener('change', () => {
    pay.choice = (choices.find(([v]) => v === choice.value) ?? choices[0]!)[0]
    pay.changed()
  })
  const lbl = document.createElement('label')
  lbl.append('支付结果 ', choice)
  root.append(lbl)

  const listFails = checkbox('payListFails', '无法列出通道', (on) => {
    pay.listFails = on
    pay.changed()
  })
  root.append(listFails.label)

  const rows = document.createElement('div')
  rows.style.width = '100%'
  root.append(rows)
  const last = document.createElement('div')
  last.className = 'sh-pay-last'
  last.style.width = '100%'
  root.append(last)

  const draw = () => {
    choice.value = pay.choice
    listFails.input.checked = pay.listFails
    rows.replaceChildren()
    for (const c of pay.channels) {
      const row = document.createElement('div')
      const ready = checkbox(`pay-ready-${c.id}`, '已安装', (on) => {
        c.ready = on
        pay.changed()
      })
      ready.input.checked = c.ready
      const inst = checkbox(`pay-installable-${c.id}`, '可安装', (on) => {
        c.installable = on
        pay.changed()
      })
      inst.input.checked = c.installable
      row.append(`${c.id} ${c.description} `, ready.label, ' ', inst.label)
      row.style.display = 'flex'
      row.style.gap = '6px'
      rows.append(row)
    }
    const r = pay.requests[pay.requests.length - 1]
    last.textContent = r
      ? `请求 ${pay.requests.length} 次 · 最近: ${r.channel} ${r.outcome ?? '进行中'}`
      : '尚无支付请求'
  }
  pay.onChange(draw)
  draw()
}

function checkbox(name: string, text: string, onChange: (on: boolean) => void) {
  const input = document.createElement('input')
  input.type = 'checkbox'
  input.name = name
  input.addEventListener('change', () => onChange(input.checked))
  const label = document.createElement('label')
  label.append(input, text)
  return { input, label }
}
