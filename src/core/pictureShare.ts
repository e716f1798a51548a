// The picture share: a login check, the picture address (asked of the server or already known),
// the WeChat sheet, the share report, authorisation when needed, the image message and the
// success alert. Every screen that shares a picture runs this one flow; what differs between
// them (texts, the waiting box, the report, the scenes) is an option, and `SHARE_VARIANT` holds
// the settings of each screen.
import { getShell, type ShareError, type ShareMessage, type ShareService, type WaitingHandle } from '@/shell/bridge'
import type { Answer } from './ask'
import { ask } from './ask'
import { interfaceConst } from './const/interface'
import { getCusNo, getuserinfo } from './member'
import { requireLogin } from './windows'
import { alertPlain } from './outcome'
import { textOf } from './records'
import { withQuery } from './request'

/** Failures the member is not told of go to the debug console. */
function logDebug(what: string, text: string): void {
  console.debug(`${what}: ${text}`)
}

export interface SceneButton {
  title: string
  /** WeChat's scene, carried in the message */
  scene: string
}

export const WECHAT_SCENES: readonly SceneButton[] = [
  { title: '微信好友', scene: 'WXSceneSession' },
  { title: '微信朋友圈', scene: 'WXSceneTimeline' },
]

/** The share codes' three buttons, favourites included. */
export const SHARE_CODE_SCENES: readonly SceneButton[] = [
  { title: '我的好友', scene: 'WXSceneSession' },
  { title: '朋友圈', scene: 'WXSceneTimeline' },
  { title: '我的收藏', scene: 'WXSceneFavorite' },
]

export const WEIXIN = 'weixin'
export const SHEET_TITLE = '分享邀请好友'
export const LOGIN_FIRST_TEXT = '请先登录再分享'
export const NO_WEIXIN_TEXT = '当前环境不支持微信分享操作!'
export const LOADING_TEXT = '加载中...'

/** `分享到"微信"成功！` */
export function sharedToText(service: ShareService): string {
  return `分享到"${service.description}"成功！`
}

/**
 * Where the picture comes from: a request whose 200 reply carries the address in `Data`, or
 * an address the screen already holds (a text).
 */
export type PictureSource = () => Promise<Answer> | string

export interface PictureShareOptions {
  picture: PictureSource
  /** stop a logged-out member with "请先登录再分享" (default true) */
  login?: boolean
  /** the waiting box's text from the tap to the hand-over; '' a box without text; false none */
  waiting?: string | false
  sheetTitle?: string
  scenes?: readonly SceneButton[]
  /**
   * When the share is reported (`Activity/ShareLogAdd`): at the choice of a scene, before any
   * authorisation (default); just before the send through a service already authorised (the
   * path that authorises first reports nothing); or never.
   */
  log?: 'choice' | 'send' | false
  /** the alert after a successful send; null for none (default "分享成功") */
  success?: string | ((service: ShareService) => string) | null
  /** the alert when an already authorised service fails to send; none when absent */
  sendFailed?: (service: ShareService, error: ShareError) => string
  /** the alert for a picture reply other than 200; none when absent */
  refused?: string
  /** "当前环境不支持微信分享操作!" with a blank title (default), or as the shell's plain alert */
  noService?: 'plain' | 'native'
}

export type ShareOutcome =
  /** logged out: the alert, nothing asked */
  | 'login'
  /** the picture request was refused */
  | 'refused'
  /** the picture request got no reply (or no address) */
  | 'failed'
  | 'no-service'
  | 'cancelled'
  /** the message went to the service (or to its authorisation); the result comes later */
  | 'handed'

export type SendResult = 'sent' | 'send-failed' | 'auth-refused'

export interface PictureShare {
  /** Lists the phone's share services and keeps WeChat's; once per load of the screen. */
  lookup(): Promise<void>
  /** The share services found, by id. */
  readonly shares: Record<string, ShareService>
  /** The WeChat service, once found. */
  readonly sweixin: ShareService | null
  /** The whole flow, from the tap. */
  run(): Promise<ShareOutcome>
  /** From a picture address on: the sheet, then `exeShare`. */
  share(url: string, box?: WaitingHandle | null): Promise<ShareOutcome>
  /** Reports and sends the picture message in the button's scene; resolves with the send's result. */
  exeShare(
    service: ShareService,
    msg: ShareMessage,
    button: SceneButton,
    box?: WaitingHandle | null,
  ): Promise<SendResult>
  /** The image message of a picture address, scene not yet set. */
  message(url: string): ShareMessage
}

/** The picture message: the picture and its thumbnail are both the address. */
export function pictureMessage(url: string): ShareMessage {
  return { type: 'image', pictures: [url], thumbs: [url] }
}

/** The share report; its reply and failure are ignored. */
export function reportShareUrl(shareUrl: string): void {
  void ask.form(interfaceConst.shareLogAdd, [
    ['CusNo', getCusNo()],
    ['ShareUrl', shareUrl],
  ])
}

function authorize(service: ShareService): Promise<boolean> {
  return new Promise((resolve) =>
    getShell().share.authorize(
      service.id,
      () => {
        // the phone remembers it: the next share sends at once
        service.authenticated = true
        resolve(true)
      },
      (e) => {
        logDebug('share authorize', e.message)
        resolve(false)
      },
    ),
  )
}

function send(service: ShareService, msg: ShareMessage): Promise<ShareError | null> {
  return new Promise((resolve) =>
    getShell().share.send(
      service.id,
      msg,
      () => resolve(null),
      (e) => resolve(e),
    ),
  )
}

function actionSheet(title: string, buttons: readonly SceneButton[]): Promise<SceneButton | undefined> {
  return new Promise((resolve) =>
    getShell().actionSheet({ title, cancel: '取消', buttons: buttons.map((b) => ({ title: b.title })) }, (i) =>
      resolve(buttons[i]),
    ),
  )
}

export function createPictureShare(o: PictureShareOptions): PictureShare {
  const shell = getShell()
  const shares: Record<string, ShareService> = {}
  let sweixin: ShareService | null = null
  const scenes = o.scenes ?? WECHAT_SCENES
  const logAt = o.log ?? 'choice'
  const success = o.success === undefined ? '分享成功' : o.success

  function lookup(): Promise<void> {
    return new Promise((resolve) =>
      shell.share.services(
        (list) => {
          for (const s of list) shares[s.id] = s
          sweixin = Object.hasOwn(shares, WEIXIN) ? (shares[WEIXIN] ?? null) : null
          resolve()
        },
        (e) => {
          logDebug('share services', e.message)
          resolve()
        },
      ),
    )
  }

  function message(url: string): ShareMessage {
    return pictureMessage(url)
  }

  async function exeShare(
    service: ShareService,
    msg: ShareMessage,
    button: SceneButton,
    box?: WaitingHandle | null,
  ): Promise<SendResult> {
    const url = msg.type === 'web' ? textOf(msg.href) : textOf(msg.pictures?.[0])
    if (logAt === 'choice') reportShareUrl(url)
    msg.scene = button.scene
    const authorised = service.authenticated
    const result = (async (): Promise<SendResult> => {
      if (!authorised && !(await authorize(service))) return 'auth-refused'
      if (logAt === 'send' && authorised) reportShareUrl(url)
      const error = await send(service, msg)
      if (error) {
        logDebug('share send', error.message)
        if (authorised && o.sendFailed) alertPlain(o.sendFailed(service, error))
        return 'send-failed'
      }
      const text = typeof success === 'function' ? success(service) : success
      if (text !== null) alertPlain(text)
      return 'sent'
    })()
    // the box covers the time up to the hand-over, not the authorisation or the send
    box?.close()
    return result
  }

  async function share(url: string, box?: WaitingHandle | null): Promise<ShareOutcome> {
    const msg = message(url)
    const service = sweixin
    if (!service) {
      if (o.noService === 'native') shell.alert(NO_WEIXIN_TEXT)
      else alertPlain(NO_WEIXIN_TEXT)
      box?.close()
      return 'no-service'
    }
    const button = await actionSheet(o.sheetTitle ?? SHEET_TITLE, scenes)
    if (!button) {
      box?.close()
      return 'cancelled'
    }
    void exeShare(service, msg, button, box)
    return 'handed'
  }

  async function run(): Promise<ShareOutcome> {
    if ((o.login ?? true) && !requireLogin(() => alertPlain(LOGIN_FIRST_TEXT))) return 'login'
    const box = o.waiting === false ? null : shell.waiting(o.waiting ?? LOADING_TEXT)
    const source = o.picture()
    if (typeof source === 'string') return share(source, box)
    const answer = await source
    const url = answer.ok ? textOf(answer.reply.Data) : ''
    if (!answer.ok || url === '') {
      box?.close()
      if (answer.reply && !answer.ok && o.refused) alertPlain(o.refused)
      return answer.reply && !answer.ok ? 'refused' : 'failed'
    }
    return share(url, box)
  }

  return {
    lookup,
    shares,
    get sweixin() {
      return sweixin
    },
    run,
    share,
    exeShare,
    message,
  }
}

// ---------------------------------------------------------------- the picture requests

function inviteCode(): string {
  return textOf(getuserinfo()?.inviteCode)
}

/** The plan list's picture: `Share/Group`, no query. */
export function groupSharePicture(): Promise<Answer> {
  return ask.get(interfaceConst.groupShareList)
}

export interface GroupPicture {
  /** the plan's (or the group's) `GroupPlanID` */
  GroupID: unknown
  /** its `ShareImage` */
  GroupADImg: unknown
  /** 0 on the plan detail; the group's own id on the join page */
  GroupDetailID: unknown
}

/** A plan's or a group's picture: `Share/GroupJoin` with the member's number and invitation code. */
export function groupJoinPicture(g: GroupPicture): Promise<Answer> {
  return ask.get(
    withQuery(interfaceConst.groupShareDetail, [
      ['CusNo', textOf(getCusNo())],
      ['GroupID', textOf(g.GroupID)],
      ['GroupADImg', textOf(g.GroupADImg)],
      ['GroupDetailID', textOf(g.GroupDetailID)],
      ['InviteCode', inviteCode()],
    ]),
  )
}

/** The PLUS page's picture: `Share/PlusJoin` with the member's invitation code. */
export function plusJoinPicture(): Promise<Answer> {
  return ask.get(withQuery(interfaceConst.plusJoin, [['InviteCode', inviteCode()]]))
}

export interface ProductPicture {
  code: string
  /** the main picture's address, the name and the price as the product reply had them */
  img: string
  name: string
  price: string
}

/** A product's picture: JSON post of `Product/SharePic`. */
export function productSharePicture(p: ProductPicture): Promise<Answer> {
  return ask.json(interfaceConst.productSharePic, {
    CusNo: getCusNo(),
    ProductCode: p.code,
    ProductImg: p.img,
    ProductName: p.name,
    ProductPrice: p.price,
    ProductDesc: '无',
  })
}

// ---------------------------------------------------------------- the screens' settings

type Variant = Omit<PictureShareOptions, 'picture'>

/** Each screen's settings; spread one and add `picture`. */
export const SHARE_VARIANT = {
  /** product detail: the refusal alert, the report just before the send, "分享到"…"成功！" */
  product: {
    waiting: '',
    log: 'send',
    refused: '分享图片失败!',
    success: sharedToText,
    sendFailed: (_s, e) => e.message,
  },
  /** the group-buy plan list */
  planList: { waiting: '', success: '分享成功！' },
  /** the plan detail (both its triggers), the join page and the PLUS page */
  planDetail: {},
  join: {},
  plus: {},
  /** the invitation poster: the picture the page already fetched */
  poster: { login: false, success: sharedToText, noService: 'native' },
  /** the material library: the material's picture; a failed authorised send is told */
  material: {
    login: false,
    success: sharedToText,
    noService: 'native',
    sendFailed: (s, e) => `分享到"${s.description}"失败: ${JSON.stringify(e)}`,
  },
  /** the share codes: the app's packaged picture, no box, no report, no success alert */
  shareCodes: {
    login: false,
    waiting: false,
    sheetTitle: '分享图片到微信',
    scenes: SHARE_CODE_SCENES,
    log: false,
    success: null,
    noService: 'native',
  },
} as const satisfies Record<string, Variant>

// ---------------------------------------------------------------- the link share

export interface LinkShare {
  href: string
  title: string
  content: string
  /** the thumbnail's address */
  thumb: string
}

/**
 * A link share through a service the caller chose (the document viewer): the report with the
 * link, then the message; a success toasts `分享到"…"成功！ ` and either outcome closes the box.
 */
export function shareLink(
  service: ShareService,
  scene: string,
  link: LinkShare,
  box?: WaitingHandle | null,
): Promise<boolean> {
  reportShareUrl(link.href)
  const msg: ShareMessage = {
    type: 'web',
    scene,
    href: link.href,
    title: link.title,
    content: link.content,
    thumbs: [link.thumb],
  }
  return send(service, msg).then((error) => {
    if (!error) getShell().toast(`${sharedToText(service)} `)
    box?.close()
    return error === null
  })
}
