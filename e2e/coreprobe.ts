// Browser-test access to the shared window, dialog, router and viewer functions, as the
// `__core_probe` page puts them on its window.
import type { Page } from '@playwright/test'
import { win } from './harness'

type Fn = (...args: unknown[]) => unknown

export interface CoreProbe {
  shell: import('../src/shell/bridge').Shell
  got: unknown[]
  app: Record<string, Fn>
  openDoc: (title: unknown, url: unknown) => void
  toAction: (code: unknown, param?: unknown) => void
  topage: Fn
  topagewaiting: Fn
  toPageWaiting: Fn
  tonewpage: Fn
  tologin: Fn
  tologinwithback: Fn
  twoButtonConfirm: (title: string, msg: string, yes?: () => void, no?: () => void) => void
  tipmsg: Fn
  loadingmsg: Fn
  getUrlParam: (name: string) => string | null
  back: Fn
}

/** Runs `fn` with the core functions inside window `id` (a `__core_probe` page). */
export async function inCore<T>(page: Page, id: string, fn: (c: CoreProbe, arg: unknown) => T, arg?: unknown) {
  const f = await win(page, id)
  return f.evaluate(
    async ({ src, a }) => {
      const w = window as unknown as { __core: CoreProbe; __coreReady: Promise<void> }
      await w.__coreReady
      const c = w.__core
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilt from a function of a test file, never from data
      return (new Function('c', 'a', `return (${src})(c, a)`) as (c: unknown, a: unknown) => T)(c, a)
    },
    { src: fn.toString(), a: arg },
  )
}

/** The host's window records, with the extras each was opened with. */
export async function records(
  page: Page,
): Promise<{ id: string; key: number; page: string; visible: boolean; extras: unknown }[]> {
  return page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { table: { list(): { id: string; key: number; page: string; visible: boolean; extras: string }[] } }
      }
    ).__host
    return host.table.list().map((w) => ({
      id: w.id,
      key: w.key,
      page: w.page,
      visible: w.visible,
      extras: JSON.parse(w.extras) as unknown,
    }))
  })
}
