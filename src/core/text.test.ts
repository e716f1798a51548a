/*
 * Tables of input and expected text pin where the three readers part: a record becomes JSON in
 * `asText` but empty in `shown`, while `textOf` also empties booleans and NaN.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './records'
import { asText, shown } from './text'

describe('asText', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12.5, '12.5'],
    [false, 'false'],
    [10n, '10'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
    [[1, '2'], '[1,"2"]'],
    [{ toJSON: () => undefined }, ''],
    [() => 1, ''],
  ])('%s gives %j', (v, out) => {
    expect(asText(v)).toBe(out)
  })
})

describe('shown', () => {
  // '12.50' keeps its last zero because a string is returned as it is, never read as a number.
  it.each([
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [false, 'false'],
    [{ a: 1 }, ''],
  ])('%j shows %j', (v, out) => {
    expect(shown(v)).toBe(out)
  })
})

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['面膜', '面膜'],
    [7, '7'],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ a: 1 }, ''],
  ])('%j gives %j', (v, out) => {
    expect(textOf(v)).toBe(out)
  })
})
