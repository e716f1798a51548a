/*
 * Checks in two tables how untyped request values become text or whole numbers, with two readers
 * run on the same value so that their differences show side by side.
 */
import { describe, expect, it } from 'vitest'
import { digitsOf, scalarText, signedWholeOf, trimmed } from './values'

describe('the readers of request values', () => {
  it.each([
    // value, trimmed, scalarText
    [' a b ', 'a b', ' a b '],
    [7, '', '7'],
    [undefined, '', ''],
    [null, '', ''],
    [{ a: 1 }, '', ''],
  ])('%j: trimmed %j, as text %j', (v, t, s) => {
    expect(trimmed(v)).toBe(t)
    expect(scalarText(v)).toBe(s)
  })

  it.each([
    // value, digitsOf, signedWholeOf
    ['12', 12, 12],
    [' 3 ', 3, 3],
    [5, 5, 5],
    [-2, -2, -2],
    ['-1', null, -1],
    ['1234567890', null, 1234567890],
    ['+1', null, null],
    ['1.5', null, null],
    [1.5, null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j: digits %j, signed %j', (v, d, w) => {
    // Ten digits pass `signedWholeOf` but exceed the nine `digitsOf` takes. The number -2 passes
    // both, because a sign is refused in text alone.
    expect(digitsOf(v)).toBe(d)
    expect(signedWholeOf(v)).toBe(w)
  })
})
