// The hostile samples of the unit tests, put into the stand-in's state through /__test/state for
// the browser roads that prove the screens harmless.
import type { Page } from '@playwright/test'
import { HOSTILE_PARTS, putHostileSamples } from '../src/test-support/hostile'

export * from '../src/test-support/hostile'

/** Reads the parts the samples go into, puts them in and writes the parts back. */
export async function withHostileSamples(page: Page): Promise<void> {
  const parts: Record<string, unknown> = {}
  for (const name of HOSTILE_PARTS) parts[name] = await (await page.request.get(`/__test/state/${name}`)).json()
  putHostileSamples(parts)
  const r = await page.request.post('/__test/state', { data: parts })
  if (!r.ok()) throw new Error('hostile samples not set')
}
