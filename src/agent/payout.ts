// Payout accounts: the list of the two channels with their bound accounts, the WeChat binding
// picture with its long press to save it, the Alipay form bound after an SMS check, and the
// older bank-card form.
import { reactive, ref } from 'vue'
import SparkMD5 from 'spark-md5'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst, regExpConst } from '@/core/const'
import { ask } from '@/core/ask'
import { latest } from '@/core/latest'
import { getCusNo, getPhone, getState } from '@/core/member'
import { fireIfOpen } from '@/core/nav'
import { alertMsg, messageOf, toastMsg, withBusy, withWaiting } from '@/core/outcome'
import { fieldOf, isRecordList, readStored, textOf, writeStored } from '@/core/records'
import { checkSmsCode, sendSmsCode } from '@/core/sms'
import { createDownloadTask } from '@/core/clipboard'
import { useCountdown } from '@/core/countdown'
import { back, topagewaiting } from '@/core/windows'
import { payoutAccounts, type PayoutAccount } from './withdraw'

export const BIND_LIST_ID = 'bindlist'
/** the form's id is its address, beside the list */
export const BIND_FORM_PAGE = 'bind'
export const EVENT_REFRESH_LIST = 'refreshBindAccountList'
export const EVENT_REFRESH = 'refresh'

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
      getShell().actionSheet({ cancel: '取消', buttons: [{ title: '下载二维码' }] }, (i) => {
        if (i === 0) createDownloadTask(bindWxPicture(), qrFileName(now()))?.start()
      })
    },
  }
}

/** The fixed part of a downloaded QR picture's name. */
export const DOWNLOAD_NAME_SEED = 'nameSeed'

/** The hexadecimal MD5 of the time in ms followed by the fixed seed. */
export const qrFileName = (ms: number): string => SparkMD5.hash(`${ms}${DOWNLOAD_NAME_SEED}`)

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

// ---------------------------------------------------------------- the Alipay form

export const SMS_SECONDS = 120
export const SMS_IDLE = '获取验证码'

export const codeButtonText = (seconds: number): string => (seconds > 0 ? `${seconds}s` : SMS_IDLE)

/** The form's checks in their order: the first empty field's toast, or null. */
export function bindFormRefusal(f: { account: string; name: string; phone: string; code: string }): string | null {
  if (f.account.trim() === '') return '请填写账号'
  if (f.name.trim() === '') return '请填写姓名'
  if (f.phone.trim() === '') return '请填写手机号'
  if (f.code.trim() === '') return '请填写验证码'
  return null
}

export function createBindForm() {
  const shell = getShell()
  const view = reactive({ account: '', name: '', phone: '', code: '', seconds: 0 })
  // one flag for both requests: while either is out, both buttons do nothing
  const busy = ref(false)
  let cusNo = ''
  const countdown = useCountdown()

  function startCountdown(): void {
    countdown.start(
      Date.now() + SMS_SECONDS * 1000,
      (r) => {
        view.seconds = Math.ceil(r.ms / 1000)
      },
      undefined,
      { round: 'up' },
    )
  }

  return {
    view,
    busy,
    start: (): void => {
      cusNo = textOf(getCusNo())
    },
    /** `getsmscode` */
    getsmscode: async (): Promise<void> => {
      if (view.seconds > 0) return
      if (view.phone.length !== 11) {
        toastMsg('请填写手机号')
        return
      }
      await withBusy(busy, async () => {
        const a = await ask.json(interfaceConst.sendSmsUrl, {
          Phone: view.phone,
          SmsType: interfaceConst.SMS_CODE_TYPE_BINDACCOUNT,
        })
        if (!a.reply) return
        // the countdown runs whatever the reply says
        startCountdown()
        toastMsg(a.ok ? '发送验证码成功' : messageOf(a.reply))
      })
    },
    /** `submitinfo`, "确认提交" */
    submitinfo: async (): Promise<void> => {
      const refusal = bindFormRefusal(view)
      if (refusal) {
        toastMsg(refusal)
        return
      }
      await withBusy(busy, async () => {
        const a = await ask.json(interfaceConst.memberBankAdd, {
          AccountType: 0,
          AccountNo: view.account,
          AccountName: view.name,
          BankName: '支付宝',
          SmsCode: view.code,
          Phone: view.phone,
          CusNo: cusNo,
        })
        if (!a.reply) return
        toastMsg(messageOf(a.reply))
        if (!a.ok) return
        fireIfOpen(BIND_LIST_ID, EVENT_REFRESH_LIST)
        // closed by the binding, not by going back: the list is told by the event above only
        shell.close(shell.self(), { animation: 'pop-in' })
      })
    },
    /** going back ("返回", the back key) tells the list */
    beforeBack: (): boolean => {
      fireIfOpen(BIND_LIST_ID, EVENT_REFRESH)
      return true
    },
  }
}

// ---------------------------------------------------------------- the older bank-card form

export const BANKS = [
  { value: 'icbc', text: '中国工商银行' },
  { value: 'abcchina', text: '中国农业银行' },
  { value: 'ccb', text: '中国建设银行' },
  { value: 'bankcomm', text: '交通银行' },
  { value: 'cmbcchina', text: '招商银行' },
] as const

export const BANK_INFOS_KEY = '$bankInfos'
export const ENABLE_BANK_KEY = '$enableBank'
export const WITHDRAW2_ID = 'withDraw2Page'
export const EVENT_BANK_DESC = 'diy_showBankDesc'

/** What the phone keeps of a bound card: a description with its last four digits, never the number or the name. */
export const bankDesc = (bankName: string, cardNo: string): string => `${bankName} 尾号${cardNo.slice(-4)}`

const errorAlert = (message: string): void => alertMsg(message, { title: '错误', button: 'OK' })

export function createBankCardForm() {
  const view = reactive({
    bankName: '',
    bankValue: '',
    cardNo: '',
    name: '',
    phone: '',
    code: '',
    picking: false,
  })
  const busy = ref(false)

  return {
    view,
    busy,
    start: (): void => {
      view.phone = textOf(getPhone())
    },
    chooseBank: (value: string): void => {
      const bank = BANKS.find((b) => b.value === value)
      if (bank) {
        view.bankName = bank.text
        view.bankValue = bank.value
      }
      view.picking = false
    },
    /** "获取验证码": no countdown; one request at a time */
    getCode: async (): Promise<void> => {
      if (view.phone === '') {
        alertMsg('请输入手机号码！')
        return
      }
      if (!regExpConst.checkMoileReg.test(view.phone)) {
        alertMsg('请输入有效的手机号码！')
        return
      }
      await withBusy(busy, () =>
        withWaiting(undefined, async () => {
          const a = await sendSmsCode(view.phone, interfaceConst.SMS_CODE_TYPE_BINDACCOUNT)
          if (a.ok) toastMsg('验证码发送成功!')
          else errorAlert(a.reply ? messageOf(a.reply) : a.text)
        }),
      )
    },
    /** "完成": the code is checked, then the card is added and only its description kept */
    finish: async (): Promise<void> => {
      if (view.name.trim() === '') {
        alertMsg('请输入姓名!')
        return
      }
      await withBusy(busy, async () => {
        const check = await checkSmsCode(view.phone, view.code, interfaceConst.SMS_CODE_TYPE_BINDACCOUNT)
        if (!check.ok) {
          errorAlert(check.reply ? messageOf(check.reply) : check.text)
          return
        }
        const a = await ask.form(interfaceConst.memberBankAdd, {
          AccountType: 1,
          AccountNo: view.cardNo,
          AccountName: view.name,
          BankName: view.bankName,
          SmsCode: view.code,
          Phone: view.phone,
          CusNo: textOf(getState().cusNo),
        })
        if (!a.ok) {
          errorAlert(a.reply ? messageOf(a.reply) : a.text)
          return
        }
        const accountIdPlus = (a.reply.Data ?? null) as Json
        const record = {
          bankDesc: bankDesc(view.bankName, view.cardNo),
          bankName: view.bankName,
          bankValue: view.bankValue,
          accountIdPlus,
        }
        const kept = [...readStored(BANK_INFOS_KEY, isRecordList, []), record]
        // a store that refuses the description keeps no bank chosen either
        if (writeStored(BANK_INFOS_KEY, kept)) {
          getShell().store.set(ENABLE_BANK_KEY, view.bankValue)
          fireIfOpen(WITHDRAW2_ID, EVENT_BANK_DESC, { bankDesc: record.bankDesc, accountIdPlus })
        }
        toastMsg(messageOf(a.reply, '绑定成功'))
        back()
      })
    },
  }
}
