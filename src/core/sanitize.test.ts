// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { httpUrl, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['keeps ordinary markup', '<p>a <b>b</b></p>', '<p>a <b>b</b></p>'],
    [
      'drops an onerror handler, keeps the picture',
      '<img src="https://a.cn/x.jpg" onerror="alert(1)">',
      '<img src="https://a.cn/x.jpg">',
    ],
    ['drops a script', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['drops a javascript: link address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['drops svg onload', '<svg onload="alert(1)"></svg>', '<svg></svg>'],
    ['drops frames and forms', '<iframe src="https://a.cn"></iframe><form action="https://a.cn"><input></form>', ''],
    ['drops style sheets', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['keeps text that is not markup as text', 'a < b & c', 'a &lt; b &amp; c'],
    ['null is nothing', null, ''],
  ])('%s', (_, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('opens http(s) links outside the window', () => {
    expect(sanitizeHtml('<a href="https://a.cn/p">x</a>')).toBe(
      '<a href="https://a.cn/p" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})

describe('httpUrl', () => {
  it.each([
    ['https://a.cn/x.jpg', 'https://a.cn/x.jpg'],
    ['http://a.cn/x.jpg', 'http://a.cn/x.jpg'],
    ['/api/Shop/Picture?n=a', '/api/Shop/Picture?n=a'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('%j → %j', (input, out) => {
    expect(httpUrl(input)).toBe(out)
  })
})
