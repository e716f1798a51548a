/*
 * Runs tables of input and expected result against the money functions, which are pure and need no
 * shell or server. Inputs mix numbers, text and missing values because the functions take unknown.
 */
import { describe, expect, it } from 'vitest'
import { centsText, hasPlusFee, isSoldOut, toCents } from './money'

describe('toCents', () => {
  // 0.1 + 0.2 prints as 0.30000000000000004, whose third decimal is 0, so it gives 30. '19.995'
  // has 5 there, which lifts 1999 to 2000.
  it.each([
    [128, 12800],
    ['128.00', 12800],
    [89.9, 8990],
    ['0.01', 1],
    [0.1 + 0.2, 30],
    ['19.995', 2000],
    ['-5', -500],
    ['.5', 50],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['1e3', null],
  ])('%j → %j', (v, c) => {
    expect(toCents(v)).toBe(c)
  })
})

describe('centsText', () => {
  it.each([
    [5970, '59.70'],
    [1, '0.01'],
    [0, '0.00'],
    [-250, '-2.50'],
  ])('%i → %s', (c, t) => {
    expect(centsText(c)).toBe(t)
  })
})

describe('hasPlusFee', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [-3, false],
    ['x', false],
    [0.01, true],
    ['10', true],
  ])('%j → %s', (v, out) => {
    expect(hasPlusFee(v)).toBe(out)
  })
})

describe('isSoldOut', () => {
  it.each([
    [0, true],
    [-1, true],
    ['0', true],
    [null, true],
    [undefined, false],
    ['', false],
    ['x', false],
    [1, false],
    ['3', false],
  ])('stock %j sold out: %s', (v, out) => {
    expect(isSoldOut(v)).toBe(out)
  })
})
