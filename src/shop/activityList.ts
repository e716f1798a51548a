// The older activity tab: the ads of position 3 shown as product cards, each opening the
// product its parameter names.
import { reactive } from 'vue'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import { rowsOf } from '@/core/records'
import { AdPosition, type AdRecord } from './records'
import { openProductDetail } from './activity'

export function createAdActivityList() {
  const s = reactive({ rows: [] as AdRecord[] })

  function start(): void {
    void ask.form(interfaceConst.AdLibraryList, { Position: AdPosition.activityCards }).then((a) => {
      if (a.ok) s.rows = rowsOf<AdRecord>()(a.reply.Data)
    })
  }

  return { state: s, start, open: (ad: AdRecord) => openProductDetail(ad.AdParameter) }
}
