// The profile window as registration needs it: it loads the member and, for a new
// registration, passes the member on to the tab frame.
import { reactive } from 'vue'
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { isOk, shortPost } from '@/core/request'
import { getCusNo, isLogin, isNewRegist, setNewRegist } from '@/core/member'
import { asText } from '@/core/text'

export const FRAME_ID = 'index_main_page'

const text = asText

/** The frame in front, freshly loaded, with its cart and badge brought up to date. */
export function toIndexMainPage(): void {
  const shell = getShell()
  const frame = shell.find(FRAME_ID)
  if (!frame) {
    const made = shell.create(FRAME_ID, '/index_main', { swipeBack: 'none' })
    shell.show(made, { animation: 'fade-in' })
    return
  }
  const cart = shell.find('cart_page')
  if (cart) shell.reload(cart)
  shell.call(frame, 'refreshCartNo', [])
  shell.reload(frame)
  shell.show(frame, { animation: 'fade-in' })
}

export function createProfileScreen() {
  const profile = reactive({ HeadUrl: '', Name: '', NickName: '', WxId: '' })

  function load(): void {
    const shell = getShell()
    const isNew = isNewRegist()
    if (!isLogin()) shell.hide(shell.self())
    const box = shell.waiting('正在加载中...')
    shortPost(
      interfaceConst.memberinfoget,
      { CusNo: getCusNo() },
      (reply) => {
        box.close()
        if (!isOk(reply)) {
          shell.alert(String(reply.Message ?? ''), undefined, ' ')
          return
        }
        const d = reply.Data && typeof reply.Data === 'object' ? (reply.Data as Record<string, Json>) : {}
        profile.HeadUrl = text(d.HeadUrl)
        profile.Name = text(d.Name)
        profile.NickName = text(d.NickName)
        profile.WxId = text(d.WxId)
        if (isNew) {
          setNewRegist(0)
          toIndexMainPage()
        }
      },
      () => box.close(),
    )
  }

  return { profile, load }
}
