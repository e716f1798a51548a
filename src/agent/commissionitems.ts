// The older product commission list: all products, paged as the list scrolls.
import { alertPlain, withWaiting } from '@/core/outcome'
import { createPager } from '@/core/pager'
import { loadShareServices, share, type ShareServices } from '@/core/share'
import { cards, listRequest, openProduct, type CommissionCard } from './commissioncards'

/** The older list: always all products, a waiting box per page, a refusal ends the paging. */
export function createCommissionItems() {
  const shares: ShareServices = {}
  const pager = createPager<CommissionCard>({
    request: (page) => withWaiting('', listRequest('', page)),
    rows: cards,
    stopOnRefusal: true,
    retryOnFailure: true,
    onPage: (a) => {
      if (!a.reply) alertPlain(`发生错误，错误信息：${a.text}`)
    },
  })

  function start(): void {
    loadShareServices(shares)
  }

  /** Without the flag: the thumbnail is the app's own small picture. */
  function promote(c: CommissionCard): void {
    share(c.Code, c.SubTitle, c.ImgUrl, undefined, shares)
  }

  return { pager, start, promote, openProduct }
}
