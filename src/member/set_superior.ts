// "设置推荐人": a member without a referrer names one by phone or invitation code; once the server
// takes it, the stored record is fetched afresh and the user-centre tab comes forward.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, getSuperiorName, updateUserInfo } from '@/core/member'
import { EVENT, fireIfOpen, showIfOpen, WIN } from '@/core/nav'
import { alertMsg, alertPlain, failText, messageOf, withBusy, withWaiting } from '@/core/outcome'
import { textOf } from '@/core/records'

export const TEXTS = {
  empty: '请填写推荐人手机号码或邀请码！',
  done: '设置推荐人成功',
  notStored: '会员信息未能保存，请稍后再试',
} as const

const errorAlert = (message: string) => alertMsg(message, { title: '错误', button: 'OK' })

export function createSetSuperior() {
  /** the field's text as typed: invitation codes hold letters */
  const code = ref('')
  const busy = ref(false)

  /** The member fetched again; the record changes only when this answers 200 for the same member. */
  async function refreshMember(cusNo: string, typed: string): Promise<void> {
    const a = await ask.form(interfaceConst.memberinfoget, { CusNo: cusNo })
    if (!a.reply) return errorAlert(failText(a.fail))
    if (!a.ok) return errorAlert(messageOf(a.reply))
    if (textOf(getCusNo()) !== cusNo) return
    if (!updateUserInfo(a.reply.Data)) return errorAlert(TEXTS.notStored)
    fireIfOpen(WIN.userCenter, EVENT.showSuperior, { superiorPhone: typed, superiorName: textOf(getSuperiorName()) })
    if (showIfOpen(WIN.frame, 'fade-in')) fireIfOpen(WIN.frame, EVENT.goUserCenter, {})
  }

  /** "提交"; `focus` puts the caret back in the field after a refusal. */
  async function submit(focus?: () => void): Promise<void> {
    const typed = code.value
    if (typed.trim() === '') return alertPlain(TEXTS.empty, focus)
    await withBusy(busy, async () => {
      const cusNo = textOf(getCusNo())
      const a = await withWaiting(
        undefined,
        ask.form(interfaceConst.setSuperior, { CusNo: cusNo, SuperiorPhone: typed }),
      )
      if (!a.reply) return console.debug(`[set_superior] ${a.fail}`)
      if (!a.ok) return errorAlert(messageOf(a.reply))
      alertPlain(TEXTS.done)
      await refreshMember(cusNo, typed)
    })
  }

  return { code, busy, submit }
}
