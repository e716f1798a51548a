// The older bank-card form: the bank, the card, its holder and an SMS check; only a masked
// description of the card stays on the phone.
import { reactive, ref } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst, regExpConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getPhone, getState } from '@/core/member'
import { fireIfOpen } from '@/core/nav'
import { alertMsg, messageOf, toastMsg, withBusy, withWaiting } from '@/core/outcome'
import { isRecordList, readStored, textOf, writeStored } from '@/core/records'
import { back } from '@/core/windows'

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

// the SMS code's requests come with the first tap that needs them
const smsCode = () => import('@/core/sms')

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
          const { sendSmsCode } = await smsCode()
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
        const { checkSmsCode } = await smsCode()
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
