// The link share with its report, a small shared service of `app`. Like the rest of `app` it keeps
// nothing between calls; the share services belong to the screen. Copy and picture download
// (`clipboard`), the SMS-code countdown (`sms`) and the random pick (`random`) live in modules of
// their own, so that a screen using one loads none of the others.
import { getShell, type ShareMessage, type ShareService } from '@/shell/bridge'
import { interfaceConst } from './const/interface'
import { getCusNo } from './member'
import { ask } from './ask'
import { asText } from './text'
import { SHOP_SITE_BASE } from './sites'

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
