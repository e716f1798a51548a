/*
 * Tests the two readings of a member level and the login and level gates built on them. Each test
 * gets a new in-memory shell; store() writes the member record the gates read, and the shell's
 * windows and dialogs show which refusal took place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { AGENT_ONLY_MESSAGE, levelAtLeast, looseLevel, numericLevel, requireLevel, requireLogin } from './gates'

let host: MemoryHost

beforeEach(() => {
  ;({ host } = setupShell('here', 'views_cust/member/here'))
})

/**
 * null stands for logged out and writes an empty object; otherwise the record is stored as the
 * single element of an array, with its own fields over the default cusNo.
 */
const store = (rec: Record<string, unknown> | null) =>
  host.store.set('$buyerUsers', rec === null ? '{}' : JSON.stringify([{ cusNo: 'C1', ...rec }]))

describe('the two readings of a level', () => {
  it.each([
    // level, numeric, loose
    ['-1', -1, -1],
    ['0', 0, 0],
    ['3', 3, 3],
    [' 2', 2, 2],
    ['+1', 1, 1],
    ['', null, 0],
    ['   ', null, 0],
    [null, null, 0],
    [undefined, null, null],
    ['2x', 2, null],
    ['x2', null, null],
    ['1.5', 1, 1.5],
    [-1, -1, -1],
    [true, null, null],
  ])('%j: numeric %j, loose %j', (level, numeric, loose) => {
    expect(numericLevel(level)).toBe(numeric)
    expect(looseLevel(level)).toBe(loose)
  })

  it('an empty level passes the loose test at 0 and fails the numeric one', () => {
    expect(levelAtLeast('loose', 0, '')).toBe(true)
    // The numeric reading of an empty text is null, which fails at every minimum, while the loose
    // reading is 0 and reaches 0.
    expect(levelAtLeast('numeric', 0, '')).toBe(false)
    expect(levelAtLeast('numeric', 2, '1')).toBe(false)
    expect(levelAtLeast('numeric', 2, '2')).toBe(true)
  })
})

describe('the gates', () => {
  it('logged out: the login window opens and nothing else', () => {
    store(null)
    expect(requireLogin()).toBe(false)
    // The login gate comes first and ends the check, so no level alert is added to the login
    // window.
    expect(requireLevel('loose')).toBe(false)
    expect(host.find('loginPage')?.page).toBe('login')
    expect(host.dialogs).toEqual([])
  })

  it("a screen's own login gate runs instead of the shared one", () => {
    let asked = 0
    expect(requireLevel('numeric', { login: () => asked++ })).toBe(false)
    expect(asked).toBe(1)
    expect(host.find('loginPage')).toBeUndefined()
  })

  it.each([
    ['numeric', '-1', false],
    ['numeric', '', false],
    ['loose', '', true],
    ['loose', '0', true],
    ['numeric', '3', true],
  ] as const)('%s test of %j: in %s, else the blank-titled refusal', (test, viplevel, inside) => {
    store({ viplevel })
    expect(requireLevel(test)).toBe(inside)
    expect(host.dialogs.map((d) => [d.kind, d.title, d.message])).toEqual(
      inside ? [] : [['alert', ' ', AGENT_ONLY_MESSAGE]],
    )
  })

  it('another refusal text, or none', () => {
    store({ viplevel: '-1' })
    requireLevel('numeric', { message: '请先成为店主后，再进行升级操作！' })
    // false must stay distinct from an omitted message: `??` replaces only null and undefined, so
    // false survives and suppresses the alert. The one dialog listed below comes from the call
    // before.
    expect(requireLevel('numeric', { message: false })).toBe(false)
    expect(host.dialogs.map((d) => d.message)).toEqual(['请先成为店主后，再进行升级操作！'])
  })
})
