/*
 * Runs the two account input patterns over accepted and refused texts, one row per case, and
 * checks that a pattern keeps no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { regExpConst } from './regexp'

describe('checkMoileReg', () => {
  // The third column only explains the row in its title. Accepted lengths are 11 plus a multiple
  // of 3: 13813900000000 splits into 138, 139 and eight digits, while 13812900000000 fails on its
  // second block, 129.
  it.each([
    ['13800138000', true, '11 digits, 1 then 3'],
    ['19912345678', true, '11 digits, 1 then 9'],
    ['12800138000', false, '1 then 2'],
    ['10800138000', false, '1 then 0'],
    ['23800138000', false, 'not a 1 first'],
    ['1380013800', false, '10 digits'],
    ['138001380001', false, '12 digits'],
    ['1380013800012', false, '13 digits'],
    ['13813900000000', true, '14 digits, two good blocks'],
    ['13812900000000', false, '14 digits, second block 1-2-x'],
    ['13803800000000', false, '14 digits, second block 0-3-8'],
    ['12813800000000', false, '14 digits, first block 1-2-x'],
    ['138001380001234', false, '15 digits'],
    ['1380013800012345', false, '16 digits'],
    ['13813813800000000', true, '17 digits, three good blocks'],
    ['+8613800138000', false, 'leading +'],
    ['138 0013 8000', false, 'spaces'],
    [' 13800138000', false, 'leading blank'],
    ['13800138000\n', false, 'trailing newline'],
    ['1380013800a', false, 'a letter'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (text, ok) => {
    expect(regExpConst.checkMoileReg.test(text)).toBe(ok)
  })

  it('gives the same answer when asked twice', () => {
    // With a "g" flag the second call would start at position 11, where the first match ended, and
    // answer false.
    expect([1, 2].map(() => regExpConst.checkMoileReg.test('13800138000'))).toEqual([true, true])
  })
})

describe('checkNumGrapReg', () => {
  it.each([
    ['', true],
    ['abc123', true],
    ['ABCxyz09', true],
    ['abc 123', false],
    ['abc!', false],
    ['a_b', false],
    ['pass.word', false],
    ['密码123', false],
    ['ａｂｃ', false],
    ['abc\n', false],
  ])('%j → %s', (text, ok) => {
    // Without the "m" flag, "$" matches only at the very end of the text, so "abc\n" fails.
    expect(regExpConst.checkNumGrapReg.test(text)).toBe(ok)
  })
})
