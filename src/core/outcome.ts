// Telling the member how a request went, and keeping busy flags and waiting boxes honest: they
// clear on every outcome, so a refused or unanswered request never leaves a dead button.
import type { Ref } from 'vue'
import { getShell, type ToastPosition, type WaitingHandle } from '@/shell/bridge'
import type { FailKind } from './request'
import type { Answer } from './ask'
import { asText } from './text'

/** The reply's `Message` as text ("" for none); `fallback` when it is empty. */
export function messageOf(reply: { Message?: unknown } | null | undefined, fallback = ''): string {
  const m = reply ? asText(reply.Message) : ''
  return m !== '' ? m : fallback
}

export interface AlertOptions {
  title?: string
  button?: string
  then?: () => void
}

/** The native alert; the title is "提示" and the button "OK" unless given. */
export function alertMsg(message: unknown, o: AlertOptions = {}): void {
  getShell().alert(asText(message), o.then, o.title ?? '提示', o.button ?? 'OK')
}

/** An alert with a blank title, as most replies are shown. */
export function alertPlain(message: unknown, then?: () => void): void {
  getShell().alert(asText(message), then, ' ')
}

/** An alert with no title at all and the shell's own button, as the form checks show their texts. */
export function alertUntitled(message: unknown, then?: () => void): void {
  getShell().alert(asText(message), then, '')
}

/** An alert under `title` with the shell's own button, as the checkout shows its failures. */
export function alertTitled(message: unknown, title: string, then?: () => void): void {
  getShell().alert(asText(message), then, title)
}

/** What an answer says: the reply's `Message` (whatever its Code), or the transport failure's text. */
export function answerText(answer: Answer): string {
  return answer.reply ? messageOf(answer.reply) : answer.text
}

/** A short toast of any value as text. */
export function toastMsg(message: unknown, long = false, position: ToastPosition = 'bottom'): void {
  getShell().toast(asText(message), { duration: long ? 'long' : 'short', position })
}

/** A short toast in the middle of the screen. */
export function toastMiddle(message: unknown): void {
  toastMsg(message, false, 'center')
}

/**
 * Runs `work` with a native waiting box, closed whatever the outcome (a reply, a refusal, a
 * transport failure or a throw). A page that goes away takes its box with it.
 */
export async function withWaiting<T>(title: string | undefined, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  const box: WaitingHandle = getShell().waiting(title)
  try {
    return await (typeof work === 'function' ? work() : work)
  } finally {
    box.close()
  }
}

/**
 * Runs `work` unless `flag` is already set, holding the flag until it settles: a second tap
 * while a request is out sends nothing. Gives undefined when it did not run.
 */
export async function withBusy<T>(
  flag: Ref<boolean> | { value: boolean },
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (flag.value) return undefined
  flag.value = true
  try {
    return await work()
  } finally {
    flag.value = false
  }
}

/** A plain text for a transport failure (details go to the console, not to the member). */
export function failText(kind: FailKind): string {
  return kind === 'timeout' ? '请求超时，请稍后再试' : '网络连接失败，请稍后再试'
}

/** The native confirm as a promise of the tapped button's index (-1 when dismissed). */
export function confirmAsk(message: string, o: { title?: string; buttons: string[] }): Promise<number> {
  return new Promise((resolve) => getShell().confirm(message, resolve, o.title ?? '提示', o.buttons))
}
