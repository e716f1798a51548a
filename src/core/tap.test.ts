/*
 * Mounts one-button templates with the tap directives, clicks the button and compares what the
 * bound method received. The helper's method records each call as its own argument list, so an
 * expected value is a list of calls, and one call with no arguments reads [[]] while no call at
 * all reads [].
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installScreenPlugins } from './plugins'

function screen(template: string) {
  const calls: unknown[][] = []
  const n = ref(1)
  const C = defineComponent({
    setup: () => ({ n, pick: (...args: unknown[]) => calls.push(args), notAFunction: 3 }),
    template,
  })
  const w = mount(C, { global: { plugins: [{ install: installScreenPlugins }] } })
  return { w, calls, n }
}

describe('the tap binding', () => {
  it.each([
    ['v-tap', "{ method: pick, params: ['a', n] }", [['a', 1]]],
    ['v-tap', '{ method: pick, params: [] }', [[]]],
    ['v-tap', '{ method: pick }', [[]]],
    ['v-tap-list', "{ method: pick, params: ['a', n] }", [[['a', 1]]]],
    ['v-tap-list', '{ method: pick, params: [] }', [[[]]]],
    ['v-tap', "{ method: notAFunction, params: ['a'] }", []],
  ])('%s="%s" calls with %j', async (dir, value, want) => {
    const { w, calls } = screen(`<button ${dir}="${value}">x</button>`)
    await w.get('button').trigger('click')
    expect(calls).toEqual(want)
  })

  it('takes the params as the template last rendered them, and stops when the element goes', async () => {
    const { w, calls, n } = screen(
      `<div><button v-if="n < 3" v-tap="{ method: pick, params: [n, 'b'] }">x</button><i>{{ n }}</i></div>`,
    )
    n.value = 2
    await nextTick()
    const btn = w.get('button')
    await btn.trigger('click')
    expect(calls).toEqual([[2, 'b']])
    n.value = 3
    await nextTick()
    // The button has left the document by now, so the event goes straight to the kept element; a
    // listener still attached there would run and add a second call.
    btn.element.dispatchEvent(new Event('click'))
    expect(calls).toHaveLength(1)
  })
})
