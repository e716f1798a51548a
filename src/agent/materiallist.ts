// "素材列表": the agent material in pages of 10, with pull-down and load-more.
import { createPager } from '@/core/pager'
import { copy } from '@/core/clipboard'
import { AGENT_MATERIAL, askMaterials, downloadLater, materialRows, type MaterialItem } from './materialitem'
import { createMaterialShare } from './materialshare'
import type { ShareOutcome } from '@/core/pictureShare'

export function createMaterialList() {
  const pager = createPager<MaterialItem>({
    request: (page) => askMaterials(page, AGENT_MATERIAL, ''),
    rows: materialRows,
    // a refusal is offered again like a failure; the pull-down starts afresh
    stopOnRefusal: false,
  })
  const sharer = createMaterialShare()
  return {
    pager,
    sharer,
    copy2Clip: (text: string): void => copy(text),
    downloadImages: (item: MaterialItem): void => downloadLater(item.pictures),
    share: (item: MaterialItem): Promise<ShareOutcome | null> => sharer.share(item.pictures[0]),
    start: (): void => {
      void sharer.lookup()
    },
  }
}
