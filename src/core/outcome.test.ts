/*
 * Checks the reply-text, waiting-box and busy-flag helpers against an in-memory shell taken anew
 * before each test. The async cases read the state once a promise has settled, when the helpers'
 * `finally` blocks have run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupShell, type MemoryHost } from '@/shell/testing'
import { messageOf, withBusy, withWaiting } from './outcome'

let host: MemoryHost
beforeEach(() => ({ host } = setupShell()))

describe('outcomes', () => {
  it.each([
    [{ Message: '好' }, '', '好'],
    [{ Message: 12 }, '', '12'],
    [{ Message: null }, '无', '无'],
    [{}, '无', '无'],
    [null, '', ''],
  ])('messageOf(%j)', (reply, fallback, text) => expect(messageOf(reply, fallback)).toBe(text))

  it('withWaiting closes its box on success and on a throw', async () => {
    await withWaiting('稍候', Promise.resolve(1))
    await expect(withWaiting('稍候', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(host.waitingOpen).toBe(0)
  })

  it('withBusy runs once while busy and clears on every outcome', async () => {
    const busy = { value: false }
    let release: () => void = () => undefined
    let runs = 0
    // `withBusy` calls its work before its first await, so by the next statement the flag is set
    // and `release` holds the real resolver.
    const first = withBusy(busy, () => {
      runs++
      return new Promise<void>((r) => (release = r))
    })
    expect(await withBusy(busy, () => Promise.resolve(runs++))).toBeUndefined()
    release()
    await first
    expect(busy.value).toBe(false)
    await expect(withBusy(busy, () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(busy.value).toBe(false)
    // Still 1: the refused second call never evaluated its own `runs++`.
    expect(runs).toBe(1)
  })
})
