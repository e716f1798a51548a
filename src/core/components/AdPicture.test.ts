/*
 * Drives the picture through load and error events by hand and compares the address it shows after
 * each. A load moves from the placeholder to the ad, a failure or an unusable address ends at the
 * default, and a new address begins again from the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AdPicture from './AdPicture.vue'

const LOADING = '/img/shop/ad-loading.svg'
const DEFAULT = '/img/shop/ad-default.svg'
const AD = 'https://img.test/ad.jpg'

describe('AdPicture', () => {
  // the events the picture sees in turn, and the picture it shows after each
  it.each<[string, unknown, ('load' | 'error')[], string[]]>([
    ['the ad after the placeholder', AD, ['load', 'load'], [AD, AD]],
    ['the default, once, when the ad fails', AD, ['load', 'error', 'error', 'load'], [AD, DEFAULT, DEFAULT, DEFAULT]],
    ['the default when the placeholder fails', AD, ['error'], [DEFAULT]],
    ['the default for an address that is no web address', 'javascript:alert(1)', ['load'], [DEFAULT]],
    ['the default for no address', null, ['load'], [DEFAULT]],
  ])('shows %s', async (_, url, events, shown) => {
    const w = mount(AdPicture, { props: { url } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe(LOADING)
    const seen: (string | undefined)[] = []
    // Reading after each event, not just at the end, catches a default that is later replaced: in
    // the second row the final load must still show the default.
    for (const e of events) {
      await img.trigger(e)
      seen.push(img.attributes('src'))
    }
    expect(seen).toEqual(shown)
  })

  it('starts again from the placeholder for another ad', async () => {
    const w = mount(AdPicture, { props: { url: AD } })
    await w.get('img').trigger('error')
    await w.setProps({ url: 'https://img.test/other.jpg' })
    expect(w.get('img').attributes('src')).toBe(LOADING)
    await w.get('img').trigger('load')
    expect(w.get('img').attributes('src')).toBe('https://img.test/other.jpg')
  })
})
