// The bench's bare baseline, built into the app's output folder under /__bare/, so that one
// server serves both by the same rules.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../../vite.config.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: r('.'),
  base: '/__bare/',
  logLevel: 'warn',
  plugins: [precompress()],
  build: {
    outDir: resolve(r('../..'), process.env.APP_DIST ?? 'dist', '__bare'),
    emptyOutDir: true,
    rolldownOptions: { input: { index: r('./index.html'), win: r('./win.html') } },
  },
})
