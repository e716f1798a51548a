import { describe, expect, it } from 'vitest'
import { siteSetting } from './sites'

describe('siteSetting', () => {
  it.each([
    ['a set address', 'https://m.shop.example/', '/site/', 'https://m.shop.example/'],
    ['a set address with blanks', '  https://a.example/x  ', '/site/', 'https://a.example/x'],
    ['nothing set', undefined, '/site/', `${location.origin}/site/`],
    ['an empty setting', '  ', '/pages/community.html', `${location.origin}/pages/community.html`],
    ['a setting that is no text', 12, '/site/', `${location.origin}/site/`],
  ])('%s', (_, value, path, want) => {
    expect(siteSetting(value, path)).toBe(want)
  })
})
