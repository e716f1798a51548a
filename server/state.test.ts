// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ServerState } from './context'
import { counter, isList, isObject, isSet, slice } from './state'

// Each row pairs a `valid` check with a value already in the state. An undefined `valid` lets
// `slice` fall back on its own test, which reseeds on undefined alone.
describe('slice', () => {
  it.each([
    ['absent: seeded', undefined, undefined, ['seed']],
    ['present: kept', undefined, ['mine'], ['mine']],
    ['null passes when only absence reseeds', undefined, null, null],
    ['null with isSet: seeded', isSet, null, ['seed']],
    ['a record with isList: seeded', isList, { a: 1 }, ['seed']],
    ['an array with isObject: kept', isObject, ['mine'], ['mine']],
    ['text with isObject: seeded', isObject, 'x', ['seed']],
  ])('%s', (_, valid, put, want) => {
    const part = slice('part', () => ['seed'], valid)
    // An undefined `put` becomes a state without the key at all, so the first row reaches the `in`
    // test of `slice`.
    const state: ServerState = put === undefined ? {} : { part: put }
    expect(part(state)).toEqual(want)
    expect(state.part).toEqual(want)
  })

  it('gives the same object until a reset seeds it afresh', () => {
    const part = slice('part', () => ({ n: 0 }))
    const state: ServerState = {}
    part(state).n = 5
    expect(part(state).n).toBe(5)
    part.reset(state)
    expect(part(state)).toEqual({ n: 0 })
  })
})

describe('counter', () => {
  it('counts up from what is kept, starts again at a reset, and treats what is no number as 0', () => {
    const seq = counter('seq')
    const state: ServerState = { seq: 41 }
    expect([seq.next(state), seq.next(state), seq(state)]).toEqual([42, 43, 43])
    seq.reset(state)
    expect(seq.next(state)).toBe(1)
    // A text fails the counter's finite-number check, so the read inside `next` seeds 0 and the
    // result is 0 + 1 = 1.
    state.seq = 'x'
    expect(seq.next(state)).toBe(1)
  })
})
