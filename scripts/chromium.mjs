// Finds the system's Chromium: CHROMIUM_PATH, or chromium on PATH. We never download a browser.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function chromiumPath() {
  const env = process.env.CHROMIUM_PATH
  if (env) return existsSync(env) ? env : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  return null
}
