// Small shared services of `app`: the link share with its report, copy to the clipboard,
// picture download into the gallery, the SMS-code button countdown and a random pick. Like the
// rest of `app` they keep nothing between calls; the share services belong to the screen.
import { toRaw } from 'vue'
import { getShell, type DownloadTask, type ShareMessage, type ShareService } from '@/shell/bridge'
import { interfaceConst } from './const/interface'
import { getCusNo } from './member'
import { ask } from './ask'
import { asText } from './text'
import { useCountdown, type Countdown } from './countdown'
import { siteSetting } from './sites'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_ACTIVE_COLOR = '#dd524d'
export const SMS_INACTIVE_COLOR = '#999999'
export const DOWNLOAD_FOLDER = '_doc/download/'
/** In the downloader's own terms: seconds per attempt, and further attempts. */
export const DOWNLOAD_TIMEOUT = 1000000
export const DOWNLOAD_RETRY = 2

/** The other shop site's product pages (a build setting): base + "product/" + code + ".html". */
export const SHOP_SITE_BASE = siteSetting(import.meta.env.VITE_MOBILE_SITE, '/site/')
export const SHARE_TITLE = '岚朵集'
/** The app's packaged 80-pixel picture, the thumbnail of shares without their own. */
export const PACKAGED_THUMB = 'images/80.png'

/** A screen's map from share-service id to the service, filled when the screen is ready. */
export type ShareServices = Record<string, ShareService>

/** An open native waiting box that a share closes when it is done with it. */
export interface OpenWaiting {
  close(): void
}

export const SHARE_ENTRIES = [
  { title: '发送给微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { title: '分享到微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { title: '分享到QQ', service: 'qq', scene: undefined },
] as const

/** Fills the screen's map from the phone's share services; a phone that cannot list them leaves it empty. */
export function loadShareServices(shares: ShareServices, done?: () => void): void {
  getShell().share.services(
    (list) => {
      for (const s of list) shares[s.id] = s
      done?.()
    },
    () => done?.(),
  )
}

function hasThumbForm0(flag: unknown): boolean {
  return flag !== null && flag !== undefined && flag !== '' && Number(flag) === 0
}

function packagedThumb(): string {
  try {
    return new URL(`/${PACKAGED_THUMB}`, location.href).href
  } catch {
    return PACKAGED_THUMB
  }
}

/** The link message of a product share. */
export function shareLinkMessage(
  ex: string | undefined,
  code: unknown,
  subName: unknown,
  imageUrl: unknown,
  flag: unknown,
): ShareMessage {
  const msg: ShareMessage = {
    type: 'web',
    href: `${SHOP_SITE_BASE}product/${encodeURIComponent(asText(code))}.html`,
    title: SHARE_TITLE,
    content: asText(subName),
    thumbs: [hasThumbForm0(flag) ? `${asText(imageUrl)}_80X80.JPG` : packagedThumb()],
  }
  if (ex) msg.scene = ex
  return msg
}

/** Reports a share (`ShareLog`); the reply is not read and a failure is ignored. */
export function reportShare(shareUrl: unknown): void {
  void ask.form(interfaceConst.shareLogAdd, [
    ['CusNo', getCusNo()],
    ['ShareUrl', asText(shareUrl)],
  ])
}

/**
 * The share sheet for a product link. An authorised service sends at once; an unauthorised one
 * is only asked to authorise, and the member's next choice of the entry sends.
 */
export function share(
  code: unknown,
  subName: unknown,
  imageUrl: unknown,
  flag: unknown,
  shares: ShareServices,
  waiting?: OpenWaiting,
): void {
  const shell = getShell()
  shell.actionSheet({ cancel: '取消', buttons: SHARE_ENTRIES.map((e) => ({ title: e.title })) }, (i) => {
    const entry = SHARE_ENTRIES[i]
    if (!entry) {
      waiting?.close()
      return
    }
    const service = Object.hasOwn(shares, entry.service) ? shares[entry.service] : undefined
    if (!service) return
    if (service.authenticated) {
      shareMessage(service, entry.scene, code, subName, imageUrl, flag, waiting)
      return
    }
    shell.share.authorize(
      service.id,
      () => {
        // authorisation stays with the service: the next choice of the entry sends
        service.authenticated = true
      },
      () => undefined,
    )
  })
}

/**
 * Reports a share (`shareUrl`), then hands `msg` to the service; a success is toasted. `answered`
 * runs when the service answers either way, `reportFailed` when the report could not be sent.
 */
export function reportAndSend(
  service: ShareService,
  msg: ShareMessage,
  shareUrl: unknown,
  answered?: () => void,
  reportFailed?: () => void,
): void {
  const shell = getShell()
  try {
    reportShare(shareUrl)
  } catch {
    reportFailed?.()
  }
  shell.share.send(
    service.id,
    msg,
    () => {
      shell.toast(`分享到"${service.description}"成功！ `)
      answered?.()
    },
    () => answered?.(),
  )
}

/** Reports the share, hands the link message to the service and closes the waiting box at once. */
export function shareMessage(
  service: ShareService,
  ex: string | undefined,
  code: unknown,
  subName: unknown,
  imageUrl: unknown,
  flag: unknown,
  waiting?: OpenWaiting,
): void {
  const close = () => waiting?.close()
  reportAndSend(service, shareLinkMessage(ex, code, subName, imageUrl, flag), imageUrl, undefined, close)
  close()
}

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

/**
 * Two numbers: a whole number from `min` to `max`, both included, each equally likely; one
 * number n: from 1 to n; none or more than two: 0.
 */
export function randomNum(...args: number[]): number {
  const [a, b] = args
  if (args.length === 1 && a !== undefined) return Math.floor(Math.random() * a + 1)
  if (args.length === 2 && a !== undefined && b !== undefined) return Math.floor(Math.random() * (b - a + 1) + a)
  return 0
}

/** One of several, each equally likely (by `pick`, from the first index to the last); the only one; none. */
export function pickOne<T>(list: readonly T[], pick: (min: number, max: number) => number = randomNum): T | undefined {
  if (list.length <= 1) return list[0]
  return list[pick(0, list.length - 1)]
}

/** Puts the text on the phone's clipboard; only Android and iOS have one the app can reach. */
export function copy(text: unknown): void {
  const shell = getShell()
  const value = asText(text)
  const os: string = shell.runtime.os()
  let done = false
  if (os === 'Android') done = shell.clipboard.setText(value)
  else if (os === 'iOS') done = shell.clipboard.setValue(value, 'public.utf8-plain-text')
  if (done) shell.toast('复制成功!')
}

/**
 * A download task for the picture, not started: the caller starts it. Once the transfer has
 * succeeded the file goes to the gallery and "下载成功!" is shown; a failed transfer saves nothing.
 * A missing or blank address gives no task.
 */
export function createDownloadTask(imgurl: unknown, tsfilename: string): DownloadTask | null {
  const shell = getShell()
  if (typeof imgurl !== 'string' || imgurl.trim() === '') {
    shell.toast('下载的图片地址无效!')
    return null
  }
  return shell.downloader.createDownload(
    imgurl,
    { filename: `${DOWNLOAD_FOLDER}${tsfilename}.jpg`, timeout: DOWNLOAD_TIMEOUT, retry: DOWNLOAD_RETRY },
    (task, status) => {
      if (status !== 200) return
      shell.gallery.save(
        task.filename,
        () => shell.toast('下载成功!'),
        () => undefined,
      )
    },
  )
}

/** The share, copy, download, countdown and random members of `app`. */
export const shareFns = {
  share,
  shareMessage,
  copy,
  createDownloadTask,
  sendSmsCodeCountDown,
  randomNum,
}
