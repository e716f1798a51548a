import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const apiTarget = `http://127.0.0.1:${process.env.API_PORT ?? 8787}`
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': r('./src') } },
  define: {
    // the API base address is a build setting; empty means the stand-in on the same origin
    __API_HOST__: JSON.stringify(process.env.API_HOST ?? ''),
  },
  build: {
    rolldownOptions: { input: { index: r('./index.html'), window: r('./window.html') } },
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', proxy: { '/api': apiTarget, '/__test': apiTarget } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
