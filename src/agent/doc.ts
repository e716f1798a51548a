// The document viewer: a titled window over the calling screen with a child view below its
// header that shows the web page. Requests arrive through `updateDoc` (JSON arguments), and any
// that come before the viewer or its child are ready wait as a pending show and address.
import { reactive } from 'vue'
import { getShell, type Shell, type WindowRef } from '@/shell/bridge'
import { asText } from '@/core/text'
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

export interface DocViewerState {
  title: string
  url: string
  /** the share button shown, -1 for none */
  shareIndex: number
  /** the header's top inset: the status bar's height when it is drawn over the page */
  bar: number
  visible: boolean
  pendingShow: boolean
  pendingUrl: string | null
}

export function createDocViewer(shell: Shell = getShell(), withShares = true) {
  const v = reactive<DocViewerState>({
    title: '',
    url: '',
    shareIndex: -1,
    bar: 0,
    visible: false,
    pendingShow: false,
    pendingUrl: null,
  })
  let own: WindowRef | null = null
  let child: WindowRef | null = null
  let childReady = false
  // numbers the pages asked of the child, which reports each back by its number when it loaded
  let loadSeq = 0
  let appliedSeq = 0

  /** The page's entry points; exposed before anything else so no request is missed. */
  function expose(): void {
    shell.expose('updateDoc', (title, url, seq) =>
      updateDoc(asText(title), asText(url), typeof seq === 'number' ? seq : undefined),
    )
    shell.expose('docContentReady', () => contentReady())
    shell.expose('docLoaded', (seq) => contentLoaded(Number(seq)))
    // the back key and the swipe reach the child view when it is on top
    shell.expose('docBack', () => back())
  }

  /** The latest request left for a viewer that was still starting. */
  function takeRequest(): void {
    const req = readDocRequest(shell.runStore.get(DOC_REQUEST_KEY))
    if (req) updateDoc(req.title, req.url, req.seq)
  }

  function updateDoc(title: string, url: string, seq?: number): void {
    if (seq !== undefined) {
      // the same request may come both by call and from the store: only a newer one counts
      if (seq <= appliedSeq) return
      appliedSeq = seq
      if (readDocRequest(shell.runStore.get(DOC_REQUEST_KEY))?.seq === seq) shell.runStore.remove(DOC_REQUEST_KEY)
    }
    if (!isWebAddress(url)) return
    v.title = title
    v.url = url
    v.shareIndex = withShares ? shareButtonIndex(title) : -1
    if (!own) {
      v.pendingShow = true
      v.pendingUrl = url
      return
    }
    showSelf()
    load(url)
  }

  /** Bridge ready: the viewer's own window and its hidden child view. */
  function start(bar: number): void {
    v.bar = bar
    own = shell.self()
    child = shell.create(DOC_CONTENT_ID, `/${DOC_CONTENT_PAGE}`, {
      rect: { top: DOC_HEADER_HEIGHT + bar, bottom: 0 },
      swipeBack: 'hide',
    })
    if (v.pendingShow) {
      v.pendingShow = false
      showSelf()
    }
    const url = v.pendingUrl
    if (url !== null) load(url)
  }

  /** "返回", the back key and the swipe: hide, and empty the child so the next page never shows the old one. */
  function back(): void {
    v.visible = false
    v.pendingShow = false
    v.pendingUrl = null
    loadSeq++
    if (child) {
      shell.hide(child)
      shell.call(child, 'clearDoc', [])
    }
    if (own) shell.hide(own, { animation: 'slide-in-right' })
  }

  /** The share button: a scene, then authorisation when the service asks for it, then the link. */
  function shareTapped(): void {
    if (v.shareIndex < 0) return
    const link = v.url
    const title = v.title
    // the share's code loads while the member picks a scene
    const code = import('./docshare')
    code.catch(() => undefined)
    shell.actionSheet({ cancel: '取消', buttons: SHARE_SCENES.map((s) => ({ title: s.label })) }, (i) => {
      const scene = SHARE_SCENES[i]
      if (!scene) return
      shell.share.services((list) => {
        const wx = list.find((s) => s.id === 'weixin')
        if (!wx) return
        const send = (): void => {
          const box = shell.waiting()
          void code.then(
            ({ shareMessage }) => shareMessage(wx, scene.scene, link, title, title, box),
            () => box.close(),
          )
        }
        if (wx.authenticated) send()
        else shell.share.authorize(wx.id, send, () => undefined)
      })
    })
  }

  function showSelf(): void {
    if (!own || v.visible) return
    v.visible = true
    shell.show(own, { animation: 'slide-in-right' })
  }

  function load(url: string): void {
    if (!child || !childReady) {
      v.pendingUrl = url
      return
    }
    v.pendingUrl = null
    const seq = ++loadSeq
    shell.hide(child)
    shell.call(child, 'loadDoc', [url, seq])
  }

  function contentReady(): void {
    childReady = true
    const url = v.pendingUrl
    if (url !== null) load(url)
  }

  function contentLoaded(seq: number): void {
    // a page of an earlier request, or one that finished after "返回", is never shown
    if (seq !== loadSeq || !v.visible || !child) return
    shell.log('doc', `shown ${v.url}`)
    shell.show(child, { animation: 'fade-in' })
  }

  return Object.assign(v, { expose, takeRequest, updateDoc, start, back, shareTapped })
}

export type DocViewer = ReturnType<typeof createDocViewer>
