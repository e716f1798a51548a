/*
 * Checks the two text conversions with tables of inputs and strictly compared outputs.
 */
import { describe, expect, it } from 'vitest'
import { asText, scalarText } from './text'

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

// A flag is empty here though asText spells it out, and 0 must stay '0', so a plain truthiness
// check would not do.
describe('scalarText', () => {
  it.each([
    ['abc', 'abc'],
    [7, '7'],
    [0, '0'],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%j gives %j', (v, out) => {
    expect(scalarText(v)).toBe(out)
  })
})
