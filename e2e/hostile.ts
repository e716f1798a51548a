// The hostile samples of the unit tests, put into the stand-in's state through /__test/state for
// the browser roads that prove the screens harmless.
import type { Page } from '@playwright/test'
import { HOSTILE_PARTS, putHostileSamples } from '../src/test-support/hostile'

export * from '../src/test-support/hostile'

/** The state parts the samples go into, as a fresh start seeds them, with the samples put in. */
export async function hostileParts(page: Page): Promise<Record<string, unknown>> {
  await page.request.post('/__test/reset')
  const parts: Record<string, unknown> = {}
  for (const name of HOSTILE_PARTS) parts[name] = await (await page.request.get(`/__test/state/${name}`)).json()
  putHostileSamples(parts)
  return parts
}

/** Starts the stand-in afresh with the samples in. */
export async function withHostileSamples(page: Page): Promise<void> {
  const r = await page.request.post('/__test/state', { data: await hostileParts(page) })
  if (!r.ok()) throw new Error('hostile samples not set')
}
