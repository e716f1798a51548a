// Share codes: the agent's single-use codes for the one fixed promotion rule, generated, activated
// (then valid for the server's 30 minutes) and sent to WeChat as the app's own picture. The link
// rules are in `chainlist.ts`.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { requireLogin } from '@/core/windows'
import { confirmAsk, messageOf, toastMiddle, withWaiting } from '@/core/outcome'
import type { ShareOutcome } from '@/core/pictureShare'
import { numOf, rowsOf, textOf, type Rec } from '@/core/records'
import { laterPictureShare } from '@/core/laterShare'

/** The promotion rule codes are generated for. */
export const CHAIN_ID = 8
export const SHARE_PICTURE = 'images/share_test.png'
/** The small logo on each card: a fixed picture (a setting). */
export const CARD_LOGO =
  String((import.meta.env as Record<string, string | undefined>).VITE_CHAIN_LOGO ?? '') || '/images/80.png'

export const TEXTS = {
  loading: '正在加载引流活动...',
  generateAsk: '引流活动资源有限，请有效使用资源，是否确定生成？',
  generating: '正在生成,请稍后...',
  activated: '当前活动已激活，请尽快分享，避免失效。',
  activateAsk: '激活后当前链接有效期仅30分钟，是否激活？',
  activating: '正在激活，请稍后...',
  notActivated: '请激活后再进行分享操作!',
} as const

export interface ShareCode {
  /** `IDPlus`, sent back as `ShareID` */
  id: string | number | null
  /** the code, "" until activated */
  code: string
  activated: boolean
  /** the end of validity as the server wrote it; null when it gave none */
  endTime: string | null
  count: number
}

/** A record is activated exactly when its `OnlyCode` holds a non-blank text. */
export function shareCodeOf(r: Rec): ShareCode {
  const code = textOf(r.OnlyCode)
  const id = r.IDPlus
  const end = textOf(r.EndTime)
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    code,
    activated: code.trim() !== '',
    endTime: end.trim() === '' ? null : end,
    count: Math.max(0, Math.trunc(numOf(r.ChainShareCount, 0))),
  }
}

/** The card colours, taken in turn. */
export const CARD_TONES = ['red', 'orange', 'gold'] as const
export const toneOf = (index: number) => CARD_TONES[index % CARD_TONES.length]!

/** The app's own picture as an address the share service can fetch. */
export function packagedPicture(): string {
  try {
    return new URL(`/${SHARE_PICTURE}`, location.href).href
  } catch {
    return SHARE_PICTURE
  }
}

const reloadSelf = () => {
  const shell = getShell()
  shell.reload(shell.self())
}

export function createChainShare() {
  const s = reactive({ codes: [] as ShareCode[], loaded: false })
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT }) =>
      createPictureShare({ ...SHARE_VARIANT.shareCodes, picture: packagedPicture }),
    ),
  )

  async function showChainList(): Promise<void> {
    const a = await withWaiting(
      TEXTS.loading,
      ask.form(interfaceConst.chainsharelist, [
        ['Cusno', getCusNo()],
        ['Valid', ''],
        ['Used', ''],
      ]),
    )
    s.loaded = true
    if (a.ok) s.codes = rowsOf()(a.reply.Data).map(shareCodeOf)
  }

  /** The list and the share services; a member must be logged in, or the login window opens. */
  function start(): void {
    if (!requireLogin()) return
    void showChainList()
    void sharer.lookup()
  }

  async function generate(): Promise<void> {
    if (!requireLogin()) return
    if ((await confirmAsk(TEXTS.generateAsk, { title: '提示', buttons: ['取消', '确定'] })) !== 1) return
    const a = await withWaiting(
      TEXTS.generating,
      ask.form(interfaceConst.getchainshare, [
        ['Cusno', getCusNo()],
        ['ChainId', CHAIN_ID],
      ]),
    )
    if (a.ok) reloadSelf()
  }

  async function activate(c: ShareCode): Promise<void> {
    if (c.activated) {
      toastMiddle(TEXTS.activated)
      return
    }
    if ((await confirmAsk(TEXTS.activateAsk, { title: '提示', buttons: ['取消', '确定'] })) !== 1) return
    const a = await withWaiting(TEXTS.activating, ask.form(interfaceConst.activatechainshare, { ShareID: c.id }))
    if (!a.ok) return
    toastMiddle(messageOf(a.reply))
    reloadSelf()
  }

  function shareCode(c: ShareCode): Promise<ShareOutcome | 'not-activated'> {
    if (!c.activated) {
      toastMiddle(TEXTS.notActivated)
      return Promise.resolve('not-activated')
    }
    return sharer.run()
  }

  return { state: s, start, showChainList, generate, activate, shareCode, sharer }
}
