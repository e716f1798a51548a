// The shop-owner application page ("商家认证"): one request, sent once while it is out.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo, isLogin, refreshuserinfo } from '@/core/member'
import { alertPlain, withBusy } from '@/core/outcome'
import { textOf } from '@/core/records'

export const APPLY_DONE = '您已经成功提交了商户认证'
export const APPLY_FAILED = '提交异常'

export function createApplyShopowner() {
  const busy = ref(false)
  // read when the page is ready
  let cusNo = ''

  function start(): void {
    cusNo = isLogin() ? textOf(getCusNo()) : ''
  }

  /** "认证": a reply other than 200 is "提交异常"; a failed request shows nothing. */
  function apply(): Promise<void> {
    return withBusy(busy, async () => {
      const a = await ask.form(interfaceConst.applyshoper, { CusNo: cusNo })
      if (a.reply === undefined) return
      if (a.ok) {
        alertPlain(APPLY_DONE)
        refreshuserinfo()
      } else alertPlain(APPLY_FAILED)
    }).then(() => undefined)
  }

  return { busy, start, apply }
}
