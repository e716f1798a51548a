/*
 * Counts the loader's calls to show that lazyPart asks once for repeated requests, and that a
 * failed load leaves the component null and opens the way for another attempt.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { lazyPart } from './lazy'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('lazyPart', () => {
  it('loads once however often it is asked, and holds the component once in', async () => {
    let loads = 0
    const p = lazyPart(() => {
      loads++
      return Promise.resolve({ default: Part })
    })
    expect(p.component.value).toBeNull()
    p.load()
    p.load()
    // load() returns nothing to wait on, so the test yields to let the loader's resolved promise
    // run its callback, which sets the component.
    await Promise.resolve()
    await Promise.resolve()
    expect(loads).toBe(1)
    expect(p.component.value).toBe(Part)
  })

  it('a failed load leaves it empty and may be asked again', async () => {
    let fail = true
    let loads = 0
    const p = lazyPart(() => {
      loads++
      return fail ? Promise.reject(new Error('gone')) : Promise.resolve({ default: Part })
    })
    p.load()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.component.value).toBeNull()
    fail = false
    p.load()
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(2)
    expect(p.component.value).toBe(Part)
  })
})
