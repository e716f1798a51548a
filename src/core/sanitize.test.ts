// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { absoluteHttpUrl, httpUrl, keptStyle, sanitizeHtml } from './sanitize'

// Expected values are the exact serialised markup, so attribute order and spacing count.
// DOMPurify's defaults remove scripts and handlers; the data: picture loses its src in the hook,
// which keeps http(s) addresses only. Null returns '' before the sanitiser is created.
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

  // A refused declaration goes alone and its neighbours stay. Kept ones are rebuilt as 'name:
  // value' joined by '; ', which is why color:#c00 comes back as color: #c00. When none is left,
  // the whole style attribute is removed. background-color is an allowed property, but the colon
  // in its url(...) address is not an allowed character.
  it.each([
    [
      'a fixed full-window layer',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">买</div>',
      '<div>买</div>',
    ],
    [
      'a moved layer, keeping its colour and alignment',
      '<p style="color:#c00; position: absolute; top:0; transform: translateY(-100px); text-align:center">x</p>',
      '<p style="color: #c00; text-align: center">x</p>',
    ],
    ['a negative margin', '<p style="margin-top:-400px; padding: 4px">x</p>', '<p style="padding: 4px">x</p>'],
    ['a picture address in a style', '<p style="background-color: url(https://a.cn/x.png)">x</p>', '<p>x</p>'],
    [
      'a style function other than a colour',
      '<p style="width: calc(100vw); color: rgb(1, 2, 3)">x</p>',
      '<p style="color: rgb(1, 2, 3)">x</p>',
    ],
    ['sizes on anything but a picture', '<p style="width:100vw;height:100vh">x</p>', '<p>x</p>'],
    [
      'a clobbering id and name',
      '<img id="__shellExposed" name="__shellExposed" src="https://a.cn/x.jpg"><a name="x" id="y">z</a>',
      '<img src="https://a.cn/x.jpg"><a>z</a>',
    ],
    ['classes of the app', '<div class="van-overlay van-popup--bottom">x</div>', '<div>x</div>'],
    ['an open dialog, keeping what it holds', '<dialog open><p>x</p></dialog>', '<p>x</p>'],
    ['a relative link', '<a href="/api/Storage/picture?id=1">x</a>', '<a>x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/p" target="_self">x</a>', '<a>x</a>'],
  ])('drops %s', (_, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  // width and max-width survive only because the tag is IMG; the same declarations on a paragraph
  // are dropped. The width attribute is not part of the style check and passes through.
  it('keeps the sizes of pictures', () => {
    expect(sanitizeHtml('<img src="https://a.cn/x.jpg" style="width: 50%; max-width: 300px" width="20">')).toBe(
      '<img src="https://a.cn/x.jpg" style="width: 50%; max-width: 300px" width="20">',
    )
  })

  // target and rel are set by the hook after the address has passed, so they appear behind href,
  // and a link that lost its href gets neither.
  it('opens http(s) links outside the window', () => {
    expect(sanitizeHtml('<a href="https://a.cn/p">x</a>')).toBe(
      '<a href="https://a.cn/p" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})

// Unlike absoluteHttpUrl, this accepts a root-relative path. Values that are not text, such as
// null and 12, give '' instead of being converted.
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

// Text is split at every semicolon, even inside quotes, so the row with x: " falls into pieces
// judged one by one, and only color: red remains. Property names are lowercased while values keep
// their case: COLOR: Red becomes color: Red. In margin: 0 -20px the minus follows a blank and
// counts as negative. The \61 escape fails because a backslash is not an allowed character.
describe('keptStyle', () => {
  it.each([
    [
      'color: red; font: bold 14px/1.5 "PingFang SC", serif',
      false,
      'color: red; font: bold 14px/1.5 "PingFang SC", serif',
    ],
    ['COLOR: Red !important', false, 'color: Red'],
    ['position:fixed', false, ''],
    ['z-index: 10; inset: 0; top: 0', false, ''],
    ['color: red; x: "; position: fixed; "', false, 'color: red'],
    ['width: 100%; height: auto', true, 'width: 100%; height: auto'],
    ['margin: 0 auto; padding-left: 12px', false, 'margin: 0 auto; padding-left: 12px'],
    ['margin: 0 -20px', false, ''],
    ['color: expression(alert(1))', false, ''],
    ['font-family: \\61 x', false, ''],
    ['', false, ''],
  ])('%j (picture: %s) keeps %j', (input, picture, out) => {
    expect(keptStyle(input, picture)).toBe(out)
  })
})

// The address must carry its own scheme: //a.cn/p would borrow the page's, so it gives ''. An
// accepted address is returned as written, capitals included.
describe('absoluteHttpUrl', () => {
  it.each([
    ['https://a.cn/p', 'https://a.cn/p'],
    ['HTTP://a.cn', 'HTTP://a.cn'],
    ['/p', ''],
    ['//a.cn/p', ''],
    ['javascript:alert(1)', ''],
    ['p.html', ''],
  ])('%j → %j', (input, out) => {
    expect(absoluteHttpUrl(input)).toBe(out)
  })
})
