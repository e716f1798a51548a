// The SMS code: the send control's look and its countdown, and the send and check requests.
import { toRaw } from 'vue'
import { interfaceConst } from './const/interface'
import { ask } from './ask'
import { useCountdown, type Countdown } from './countdown'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_ACTIVE_COLOR = '#dd524d'
export const SMS_INACTIVE_COLOR = '#999999'

/** A screen's SMS-code send control, drawn from this state (kept reactive by the screen). */
export interface SmsCodeControl {
  text: string
  /** accepts taps */
  active: boolean
  color: string
  /** the red outlined button look; grey when false */
  outlined: boolean
}

// each control's countdown, made with it in the screen's setup so that it stops with the screen;
// kept beside the control, which stays plain data
const controlCountdowns = new WeakMap<SmsCodeControl, Countdown>()

export function newSmsCodeControl(): SmsCodeControl {
  const c = { text: SMS_IDLE_TEXT, active: true, color: SMS_ACTIVE_COLOR, outlined: true }
  controlCountdowns.set(c, useCountdown())
  return c
}

/** Grey and deaf to taps, from the send until the countdown ends or the send fails. */
export function deactivateSmsCodeControl(c: SmsCodeControl): void {
  c.active = false
  c.color = SMS_INACTIVE_COLOR
  c.outlined = false
}

export function restoreSmsCodeControl(c: SmsCodeControl): void {
  c.active = true
  c.color = SMS_ACTIVE_COLOR
  c.outlined = true
  c.text = SMS_IDLE_TEXT
}

/**
 * Counts `s` seconds down as the code buttons show it: `s - 1` at once, one less every second,
 * and `onEnd` `s - 1` seconds after the start (at once for 1, 0, below or no number). The count
 * is against the end time, so a late timer never stretches the wait. Runs on `countdown`, in
 * place of what it counted.
 */
export function codeCountdown(
  countdown: Countdown,
  s: number,
  onSecond: (left: number) => void,
  onEnd: () => void,
): void {
  const whole = Math.floor(Number(s))
  const end = Date.now() + (Number.isFinite(whole) ? whole - 1 : 0) * 1000
  countdown.start(
    end,
    (r) => {
      if (r.ms > 0) onSecond(Math.ceil(r.ms / 1000))
    },
    onEnd,
    { round: 'up' },
  )
}

/** Counts the control down from `s` seconds ("119秒后可重发" at once for 120), then restores it. */
export function sendSmsCodeCountDown(s: number, sendObj: SmsCodeControl): void {
  const raw = toRaw(sendObj)
  let countdown = controlCountdowns.get(raw)
  if (!countdown) controlCountdowns.set(raw, (countdown = useCountdown()))
  codeCountdown(
    countdown,
    s,
    (left) => {
      sendObj.text = `${left}秒后可重发`
    },
    () => restoreSmsCodeControl(sendObj),
  )
}

/** Asks the server to send an SMS code of `smsType` to `phone`. */
export function sendSmsCode(phone: string, smsType: number) {
  return ask.form(interfaceConst.sendSmsUrl, [
    ['Phone', phone],
    ['SmsType', smsType],
  ])
}

/** Asks the server whether `code` is the SMS code of `smsType` last sent to `phone`. */
export function checkSmsCode(phone: string, code: string, smsType: number) {
  return ask.form(interfaceConst.checkSmsCodeUrl, [
    ['SmsCode', code],
    ['Phone', phone],
    ['SmsType', smsType],
  ])
}
