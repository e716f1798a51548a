// The link rules: the running ones, each card opening the flash sale of its rule.
import { reactive } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { open } from '@/core/nav'
import { intOf, rowsOf, textOf } from '@/core/records'
import { httpUrl } from '@/core/urls'

export const XSMS_ID = 'xsms'
export const XSMS_PAGE = '/views/product/xsms'

export interface ChainRule {
  id: string | number | null
  picture: string
  title: string
}

/** The running rules (`Finished` 0), in the server's order. */
export const runningRules = (data: unknown): ChainRule[] =>
  rowsOf()(data)
    .filter((r) => intOf(r.Finished) === 0)
    .map((r) => ({
      id: typeof r.IDPlus === 'number' || typeof r.IDPlus === 'string' ? r.IDPlus : null,
      picture: httpUrl(r.ADImg),
      title: textOf(r.Title),
    }))

export function createChainList() {
  const s = reactive({ rules: [] as ChainRule[] })

  async function load(): Promise<void> {
    const a = await ask.form(interfaceConst.chainlist, null)
    if (a.ok) s.rules = runningRules(a.reply.Data)
  }

  function openRule(r: ChainRule): void {
    open(XSMS_ID, XSMS_PAGE, { mode: 'reuse', extras: { id: r.id } })
  }

  return { state: s, load, openRule }
}
