// Payout accounts: the list of the two channels with their bound accounts, and the WeChat binding
// picture with its long press to save it.
import { reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo } from '@/core/member'
import { fieldOf, textOf } from '@/core/records'
import { topagewaiting } from '@/core/windows'
import { payoutAccounts, type PayoutAccount } from './payoutaccounts'

/** the form's id is its address, beside the list */
export const BIND_FORM_PAGE = 'bind'

/** The image server's WeChat binding picture (a setting); the stand-in serves it on the app's origin. */
export function bindWxPicture(): string {
  const host = typeof location !== 'undefined' ? `${location.origin}/img/` : '/img/'
  return `${host}common/pop/bindwx.jpg`
}

// ---------------------------------------------------------------- the list

export interface BindState {
  alipay: 0 | 1
  alipayLabel: string
  wechat: 0 | 1
  wechatLabel: string
}

/**
 * Walks the accounts in reply order: Alipay (type 0) shows its short text, WeChat (type 2) its
 * holder's name; the last of a type keeps its label. A flag once set stays set.
 */
export function applyAccounts(s: BindState, accounts: PayoutAccount[]): void {
  for (const a of accounts) {
    if (a.AccountType === 0) {
      s.alipay = 1
      s.alipayLabel = a.Subname
    } else if (a.AccountType === 2) {
      s.wechat = 1
      s.wechatLabel = a.AccountName
    }
  }
}

export const boundText = (label: string): string => `已绑定 【${label}】`

export function createBindList() {
  const view = reactive<BindState & { popover: boolean }>({
    alipay: 0,
    alipayLabel: '',
    wechat: 0,
    wechatLabel: '',
    popover: false,
  })
  const newest = latest()
  let cusNo = ''

  async function fetchAccounts(): Promise<void> {
    const current = newest.take()
    const a = await ask.json(interfaceConst.memberbanklist, { CusNo: cusNo })
    if (!current() || !a.ok) return
    applyAccounts(view, payoutAccounts(fieldOf(a.reply, 'Data')))
  }

  /** the page-global `refresh`: the customer number again, then the accounts */
  function refresh(): Promise<void> {
    cusNo = textOf(getCusNo())
    return fetchAccounts()
  }

  return {
    view,
    refresh,
    fetchAccounts,
    start: refresh,
    toAlipay: (): void => {
      if (view.alipay === 0) topagewaiting(BIND_FORM_PAGE)
    },
    toggleWechat: (): void => {
      if (view.wechat === 0) view.popover = !view.popover
    },
    /** "下载二维码" on the picture's long press */
    offerDownload: (now: () => number = Date.now): void => {
      // the saving code comes while the sheet is up
      const saving = import('./download')
      getShell().actionSheet({ cancel: '取消', buttons: [{ title: '下载二维码' }] }, (i) => {
        if (i !== 0) return
        const at = now()
        void saving.then((d) => d.savePicture(bindWxPicture(), at))
      })
    },
  }
}

export const LONG_PRESS_MS = 500

/**
 * A long press with one finger: `fire` runs when it has been held still for 500 ms. A second
 * finger, any movement from where it began, or lifting it first cancels it.
 */
export function createLongPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let from: { x: number; y: number } | null = null
  const pointers = new Set<number>()
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    from = null
  }
  return {
    down: (e: { pointerId: number; clientX: number; clientY: number }): void => {
      pointers.add(e.pointerId)
      cancel()
      if (pointers.size > 1) return
      from = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => {
        timer = undefined
        from = null
        fire()
      }, LONG_PRESS_MS)
    },
    move: (e: { clientX: number; clientY: number }): void => {
      if (from && (e.clientX !== from.x || e.clientY !== from.y)) cancel()
    },
    up: (e: { pointerId: number }): void => {
      pointers.delete(e.pointerId)
      cancel()
    },
  }
}
