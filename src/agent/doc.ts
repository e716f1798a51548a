// The document viewer: a titled window over the calling screen with a child view below its
// header that shows the web page. Requests arrive through `updateDoc` (JSON arguments), and any
// that come before the viewer or its child are ready wait as a pending show and address.
import { getShell, type Shell, type ShareService, type WaitingHandle, type WindowRef } from '@/shell/bridge'
import { asText } from '@/core/text'
import { reportShare } from '@/core/share'
import {
  ANTI_FAKE_TITLE,
  DOC_CONTENT_ID,
  DOC_CONTENT_PAGE,
  DOC_REQUEST_KEY,
  isWebAddress,
  readDocRequest,
} from '@/core/doc'

export const DOC_HEADER_HEIGHT = 45
export const LOADING_TEXT = '正在加载中...'
export const SHARE_THUMB = '/images/80.png'

/** The share button of each title, compared exactly. */
export const SHARE_BUTTONS: readonly { title: string; label: string }[] = [
  { title: '邀请代理', label: '邀请' },
  { title: '棠岑经销商官方授权', label: '分享' },
  { title: '岚朵集店铺官方授权', label: '分享' },
  { title: ANTI_FAKE_TITLE, label: '分享' },
  { title: '岚朵集官方授权查询', label: '分享' },
]

/** Index of the title's share button, -1 for none. */
export function shareButtonIndex(title: string): number {
  return SHARE_BUTTONS.findIndex((b) => b.title === title)
}

/** The scenes the share button offers, in the order of its sheet. */
export const SHARE_SCENES: readonly { label: string; scene: string }[] = [
  { label: '发送给微信好友', scene: 'WXSceneSession' },
  { label: '分享到微信朋友圈', scene: 'WXSceneTimeline' },
]

/**
 * The viewer's link share: logs the share first (its reply ignored), then sends the link
 * message; a success toasts, and either outcome closes the waiting box.
 */
export function shareMessage(
  share: ShareService,
  ex: string,
  link: string,
  title: string,
  content: string,
  box?: WaitingHandle | null,
): void {
  const shell = getShell()
  try {
    reportShare(link)
  } catch {
    box?.close()
  }
  shell.share.send(
    share.id,
    { type: 'web', scene: ex, href: link, title, content, thumbs: [SHARE_THUMB] },
    () => {
      shell.toast(`分享到"${share.description}"成功！ `)
      box?.close()
    },
    () => box?.close(),
  )
}

export class DocViewer {
  title = ''
  url = ''
  /** the share button shown, -1 for none */
  shareIndex = -1
  /** the header's top inset: the status bar's height when it is drawn over the page */
  bar = 0
  visible = false
  pendingShow = false
  pendingUrl: string | null = null
  private own: WindowRef | null = null
  private child: WindowRef | null = null
  private childReady = false
  private loadSeq = 0
  private appliedSeq = 0

  constructor(
    private readonly shell: Shell = getShell(),
    readonly withShares = true,
  ) {}

  /** The page's entry points; exposed before anything else so no request is missed. */
  expose(): void {
    this.shell.expose('updateDoc', (title, url, seq) =>
      this.updateDoc(asText(title), asText(url), typeof seq === 'number' ? seq : undefined),
    )
    this.shell.expose('docContentReady', () => this.contentReady())
    this.shell.expose('docLoaded', (seq) => this.contentLoaded(Number(seq)))
    // the back key and the swipe reach the child view when it is on top
    this.shell.expose('docBack', () => this.back())
  }

  /** The latest request left for a viewer that was still starting. */
  takeRequest(): void {
    const req = readDocRequest(this.shell.runStore.get(DOC_REQUEST_KEY))
    if (req) this.updateDoc(req.title, req.url, req.seq)
  }

  updateDoc(title: string, url: string, seq?: number): void {
    if (seq !== undefined) {
      // the same request may come both by call and from the store: only a newer one counts
      if (seq <= this.appliedSeq) return
      this.appliedSeq = seq
      if (readDocRequest(this.shell.runStore.get(DOC_REQUEST_KEY))?.seq === seq)
        this.shell.runStore.remove(DOC_REQUEST_KEY)
    }
    if (!isWebAddress(url)) return
    this.title = title
    this.url = url
    this.shareIndex = this.withShares ? shareButtonIndex(title) : -1
    if (!this.own) {
      this.pendingShow = true
      this.pendingUrl = url
      return
    }
    this.showSelf()
    this.load(url)
  }

  /** Bridge ready: the viewer's own window and its hidden child view. */
  start(bar: number): void {
    this.bar = bar
    this.own = this.shell.self()
    this.child = this.shell.create(DOC_CONTENT_ID, `/${DOC_CONTENT_PAGE}`, {
      rect: { top: DOC_HEADER_HEIGHT + bar, bottom: 0 },
      swipeBack: 'hide',
    })
    if (this.pendingShow) {
      this.pendingShow = false
      this.showSelf()
    }
    const url = this.pendingUrl
    if (url !== null) this.load(url)
  }

  /** "返回", the back key and the swipe: hide, and empty the child so the next page never shows the old one. */
  back(): void {
    this.visible = false
    this.pendingShow = false
    this.pendingUrl = null
    this.loadSeq++
    if (this.child) {
      this.shell.hide(this.child)
      this.shell.call(this.child, 'clearDoc', [])
    }
    if (this.own) this.shell.hide(this.own, { animation: 'slide-in-right' })
  }

  /** The share button: a scene, then authorisation when the service asks for it, then the link. */
  shareTapped(): void {
    if (this.shareIndex < 0) return
    const link = this.url
    const title = this.title
    const shell = this.shell
    shell.actionSheet({ cancel: '取消', buttons: SHARE_SCENES.map((s) => ({ title: s.label })) }, (i) => {
      const scene = SHARE_SCENES[i]
      if (!scene) return
      shell.share.services((list) => {
        const wx = list.find((s) => s.id === 'weixin')
        if (!wx) return
        const send = () => shareMessage(wx, scene.scene, link, title, title, shell.waiting())
        if (wx.authenticated) send()
        else shell.share.authorize(wx.id, send, () => undefined)
      })
    })
  }

  private showSelf(): void {
    if (!this.own || this.visible) return
    this.visible = true
    this.shell.show(this.own, { animation: 'slide-in-right' })
  }

  private load(url: string): void {
    if (!this.child || !this.childReady) {
      this.pendingUrl = url
      return
    }
    this.pendingUrl = null
    const seq = ++this.loadSeq
    this.shell.hide(this.child)
    this.shell.call(this.child, 'loadDoc', [url, seq])
  }

  private contentReady(): void {
    this.childReady = true
    const url = this.pendingUrl
    if (url !== null) this.load(url)
  }

  private contentLoaded(seq: number): void {
    // a page of an earlier request, or one that finished after "返回", is never shown
    if (seq !== this.loadSeq || !this.visible || !this.child) return
    this.shell.log('doc', `shown ${this.url}`)
    this.shell.show(this.child, { animation: 'fade-in' })
  }
}
