/*
 * Checks that a web address gets the suffix of the named style, and that an empty, null or
 * non-http(s) address gives an empty string rather than a bare suffix.
 */
import { describe, expect, it } from 'vitest'
import { styled, type ImageStyle } from './image'

describe('styled', () => {
  it.each<[unknown, ImageStyle, string]>([
    ['https://a.test/p.jpg', 'style200', 'https://a.test/p.jpg?x-oss-process=style/style200'],
    ['http://a.test/p.jpg', 'listad', 'http://a.test/p.jpg?x-oss-process=style/listad'],
    ['https://a.test/p.jpg', 'stylew640', 'https://a.test/p.jpg?x-oss-process=style/stylew640'],
    ['', 'style300', ''],
    [null, 'style500', ''],
    ['javascript:alert(1)', 'stylesl', ''],
  ])('%j in %s is %j', (url, style, out) => expect(styled(url, style)).toBe(out))
})
