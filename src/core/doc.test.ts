/*
 * Tests the document viewer's request path and the two ways of adding a query value to an address.
 * Each test starts with a new in-memory shell, whose windows, per-run store and event list show
 * what openDoc did. The remaining cases call the reading and address functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell/bridge'
import { setupShell, type MemoryHost } from '@/shell/testing'
import {
  DOC_REQUEST_KEY,
  DOC_VIEWER_ID,
  isWebAddress,
  openDoc,
  readDocRequest,
  withEscapedParam,
  withParam,
} from './doc'

let host: MemoryHost
beforeEach(() => {
  vi.useFakeTimers()
  ;({ host } = setupShell('index_page', 'index'))
})

describe('openDoc', () => {
  // The URL parser drops leading blanks and inner newlines and lower-cases the scheme, so the
  // disguised javascript rows are still recognised and HTTP passes. A path alone or an empty text
  // has no base to resolve against, so parsing throws and the answer is false.
  it.each([
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/views/member/x.html', false],
    ['', false],
    ['https://m.example.cn/a?x=1#y', true],
    ['HTTP://m.example.cn/', true],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
    openDoc('岚朵集', url)
    expect(host.find(DOC_VIEWER_ID) !== undefined).toBe(ok)
    // A refused address returns before the store is written, so no request is left for a viewer
    // started later.
    expect(host.runStore.get(DOC_REQUEST_KEY) !== null).toBe(ok)
  })

  it('creates the viewer hidden once, leaves the latest request for it, and calls an open one with JSON arguments', () => {
    openDoc('岚朵集', 'https://a.example/1')
    openDoc('官网物流查询', 'https://a.example/2?nu=1')
    const viewers = host.table.list().filter((w) => w.id === DOC_VIEWER_ID)
    expect(viewers.map((w) => [w.page, w.visible, w.swipeBack])).toEqual([
      ['views/plus/customerServiceCtx', false, 'hide'],
    ])
    expect(readDocRequest(host.runStore.get(DOC_REQUEST_KEY))).toEqual({
      title: '官网物流查询',
      url: 'https://a.example/2?nu=1',
      seq: 2,
    })
    // Only the second request is a call: the first found no viewer and created one. The number is
    // 2 because the counter starts from 0 and each accepted request adds 1.
    expect(host.events.filter((e) => e.kind === 'call')).toEqual([
      { kind: 'call', window: DOC_VIEWER_ID, detail: 'updateDoc("官网物流查询","https://a.example/2?nu=1",2)' },
    ])
  })

  it('does nothing without a shell', () => {
    installShell(null)
    expect(() => openDoc('x', 'https://a.example/')).not.toThrow()
  })

  // The last row has each field, but its seq is a text, and only a number is accepted.
  it.each([null, '', '{', '{"title":"x"}', '{"title":"x","url":"u","seq":"1"}'])(
    'a stored request %j that does not read is none',
    (text) => {
      expect(readDocRequest(text)).toBeNull()
    },
  )
})

describe('appending an already escaped value', () => {
  // A "%" followed by two hex digits stays, so QzE%3D is not escaped twice; the lone "%" in 100%
  // becomes %25.
  it.each([
    ['https://m.example.cn/a', 'QzE%3D', 'https://m.example.cn/a?cusno=QzE%3D'],
    ['https://m.example.cn/a?x=1', 'QzE%3D', 'https://m.example.cn/a?x=1&cusno=QzE%3D'],
    ['https://m.example.cn/a', 'a&b=c#d e', 'https://m.example.cn/a?cusno=a%26b%3Dc%23d%20e'],
    ['https://m.example.cn/a', '100%', 'https://m.example.cn/a?cusno=100%25'],
    ['https://m.example.cn/a', '', 'https://m.example.cn/a?cusno='],
  ])('%s with %j gives %s', (url, value, want) => {
    expect(withEscapedParam(url, 'cusno', value)).toBe(want)
  })
})

describe('appending a query value', () => {
  it.each([
    ['https://m.example.cn/a', 'N1', 'https://m.example.cn/a?cusno=N1'],
    ['https://m.example.cn/a?x=1', 'N1', 'https://m.example.cn/a?x=1&cusno=N1'],
    ['https://m.example.cn/a?', 'N1', 'https://m.example.cn/a?cusno=N1'],
    ['https://m.example.cn/a', 'a+b/=&c', 'https://m.example.cn/a?cusno=a%2Bb%2F%3D%26c'],
    ['https://m.example.cn/a', '', 'https://m.example.cn/a?cusno='],
  ])('%s with %j gives %s', (url, value, want) => {
    expect(withParam(url, 'cusno', value)).toBe(want)
  })
})
