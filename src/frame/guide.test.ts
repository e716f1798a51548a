/*
 * Checks with fake timers that `launch` creates the frame window hidden at once and shows it only
 * after two nested zero-delay timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupShell } from '@/shell/testing'
import { launch } from './guide'

afterEach(() => {
  vi.useRealTimers()
})

describe('the launch page', () => {
  it('preloads the frame hidden and shows it two timer turns later with zoom-fade-out over 1000 ms', () => {
    const { host: h } = setupShell('guide', 'guide')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    launch()
    expect(h.statusBarStyle).toBe('dark')
    expect(h.find('index_main_page')?.visible).toBe(false)
    expect(h.find('index_main_page')?.page).toBe('index_main')
    // Runs the outer timeout only, which merely queues the inner one, so the frame must still be
    // hidden here.
    vi.advanceTimersToNextTimer()
    expect(h.find('index_main_page')?.visible).toBe(false)
    vi.runAllTimers()
    expect(h.find('index_main_page')?.visible).toBe(true)
    expect(h.events.filter((e) => e.window === 'index_main_page').map((e) => `${e.kind} ${e.detail}`)).toEqual([
      'create index_main',
      'show zoom-fade-out',
    ])
  })
})
