// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSanitized } from './sanitized'

const loaded = async () => {
  // the sanitiser's module, then the answer's microtasks
  await import('./sanitize')
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('server markup shown through the sanitiser', () => {
  it("is '' until there is markup, then the sanitised markup; the newest value wins", async () => {
    // No component owns the watcher here, so a scope does, and stopping it ends the watching.
    const scope = effectScope()
    const html = ref<unknown>('')
    const out = scope.run(() => useSanitized(() => html.value))!
    expect(out.value).toBe('')
    html.value = '<p onclick="x()">一</p><script>alert(1)</script>'
    await nextTick()
    // The empty start took number 1, the first markup 2, and this one takes 3, so the answer for 2
    // no longer matches and is dropped.
    html.value = '<p>二</p>'
    await loaded()
    expect(out.value).toBe('<p>二</p>')
    html.value = '<img src="javascript:alert(1)">'
    await loaded()
    expect(out.value).toBe('<img>')
    html.value = null
    await loaded()
    expect(out.value).toBe('')
    scope.stop()
  })

  // Nothing is awaited: the watcher runs immediately, and text without '<' is assigned in that
  // same run.
  it.each([
    ['plain text', '图文详情 5 & 6', '图文详情 5 & 6'],
    ['an escaped tag, which stays text', '&lt;script&gt;', '&lt;script&gt;'],
  ])('%s is shown at once, without the sanitiser', (_, html, want) => {
    const scope = effectScope()
    const out = scope.run(() => useSanitized(() => html))!
    expect(out.value).toBe(want)
    scope.stop()
  })

  it('a plain text after markup wins over the markup still being sanitised', async () => {
    const scope = effectScope()
    const html = ref<unknown>('<p>一</p>')
    const out = scope.run(() => useSanitized(() => html.value))!
    // The first markup's import is already under way as number 1. This text takes 2 and is written
    // directly, so the late answer leaves it alone.
    html.value = '二'
    await nextTick()
    await loaded()
    expect(out.value).toBe('二')
    scope.stop()
  })
})
