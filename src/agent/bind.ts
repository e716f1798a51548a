// The Alipay binding form: the account, its holder, the phone for the SMS code, and the binding,
// which tells the list beside it.
import { reactive, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { fireIfOpen } from '@/core/nav'
import { messageOf, toastMsg, withBusy } from '@/core/outcome'
import { textOf } from '@/core/records'
import { useCountdown } from '@/core/countdown'

export const BIND_LIST_ID = 'bindlist'
export const EVENT_REFRESH_LIST = 'refreshBindAccountList'
export const EVENT_REFRESH = 'refresh'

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
