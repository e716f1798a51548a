// "客服" on product detail: who to ask. Loaded with the tap or once the price has painted, since
// the dialog is nothing the first paint shows.
import { h } from 'vue'
import { showDialog } from 'vant'
import { copy } from '@/core/clipboard'
import { KEFU_SERVICE_ACCOUNT, KEFU_WECHAT_ID } from './lib/settings'

/** The older page only names the service account; the current one shows the WeChat id, copied on a tap. */
export function kefu(older: boolean): void {
  if (older) {
    showDialog({ title: '', message: `请关注微信公众号：${KEFU_SERVICE_ACCOUNT}` }).catch(() => undefined)
    return
  }
  showDialog({
    title: '',
    message: () =>
      h('div', { class: 'pd-kefu' }, [
        '请添加微信客服号：',
        h('span', { class: 'pd-kefu-id', onClick: () => copy(KEFU_WECHAT_ID) }, KEFU_WECHAT_ID),
        '咨询',
      ]),
  }).catch(() => undefined)
}
