// "素材详细": one item, with the live list's buttons.
import { ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { ask } from '@/core/ask'
import { interfaceConst } from '@/core/const'
import type { ShareOutcome } from '@/core/pictureShare'
import { isRecord, textOf } from '@/core/records'
import { copy } from '@/core/clipboard'
import { downloadLater, materialItem, type MaterialItem } from './materialitem'
import { createMaterialShare } from './materialshare'

/** "素材详细": the item of the extras' `id` (one empty card without it), with the live list's buttons. */
export function createMaterialDetail() {
  const item = ref<MaterialItem | null>(null)
  const sharer = createMaterialShare()
  return {
    item,
    copy2Clip: (text: string): void => copy(text),
    downloadImages: (it: MaterialItem): void => downloadLater(it.pictures),
    share: (it: MaterialItem): Promise<ShareOutcome | null> => sharer.share(it.pictures[0]),
    start: async (): Promise<void> => {
      void sharer.lookup()
      const extras = getShell().extras()
      const id = textOf(extras.id ?? extras.Id).trim()
      if (id === '') return
      const a = await ask.form(interfaceConst.materialdetail, [['Id', id]])
      if (a.ok && isRecord(a.reply.Data)) item.value = materialItem(a.reply.Data)
    },
  }
}
