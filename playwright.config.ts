import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.mjs'

// Each worker starts its own stand-in server (e2e/harness.ts), which serves the built app.
export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  // generous: CI shares a loaded machine; a test waits on conditions, never on time
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 6),
  forbidOnly: !!process.env.CI,
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : 'list',
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 1000, height: 800 },
        launchOptions: {
          executablePath: chromiumPath() ?? undefined,
          args: [
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
          ],
        },
      },
    },
  ],
})
