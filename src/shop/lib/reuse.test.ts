/*
 * Checks how an open product window reacts when another window opens its id again: a different
 * product makes it hide and reload itself, the same one leaves it alone. The setup depends on its
 * order, since the watcher binds to whichever shell is current when it is registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, flush, type MemoryHost } from '@/shell/testing'
import type { Shell } from '@/shell/bridge'
import { topage } from '@/core/windows'
import { installShell } from '@/shell/bridge'
import { watchExtra } from './reuse'

let host: MemoryHost
let detail: Shell

beforeEach(() => {
  // The watcher hides the document body that the tests share, so without this reset the hidden
  // state would carry into the next test.
  document.body.style.visibility = ''
  ;({ host, shell: detail } = setupShell('ProductDetail', 'views_cust/product/productdetail', { sku: 'A' }))
  watchExtra(() => detail.extras().sku !== 'A')
  // another window opens the same id again
  installShell(host.open('search', 'search'))
})

describe('a window shown again under its id', () => {
  it('takes the new extras and starts again when its product differs', async () => {
    topage('ProductDetail', 'views_cust/product/productdetail', { sku: 'C' })
    // Read before the flush: the new extras are already in place when `topage` returns.
    expect(detail.extras()).toEqual({ sku: 'C' })
    await flush()
    expect(host.reloadsOf('ProductDetail')).toBe(1)
    expect(document.body.style.visibility).toBe('hidden')
    expect(host.ids().filter((id) => id === 'ProductDetail')).toHaveLength(1)
  })

  it('the same product is shown as it is', async () => {
    topage('ProductDetail', 'views_cust/product/productdetail', { sku: 'A' })
    await flush()
    expect(host.reloadsOf('ProductDetail')).toBe(0)
    expect(host.events.filter((e) => e.detail.startsWith('shell.extras'))).toEqual([])
  })
})
