import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { pageAreas } from './vite.pages'

const apiTarget = `http://127.0.0.1:${process.env.API_PORT ?? 8787}`
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

/** Brotli and gzip copies of every text file of the output, made once at build time for the server to send. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((n) => {
          const p = join(dir, n)
          return statSync(p).isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const body = readFileSync(file)
        if (body.length < 512) continue
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(`${file}.br`, br)
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

const VANT = r('./node_modules/vant/es/')

/** The folder of a Vant export whose styles it needs: `SwipeItem` → swipe-item, `showConfirmDialog` → dialog. */
export function vantStyleOf(name: string): string | null {
  const component = name
    .replace(/^(show|close|set|reset|allowMultiple)(?=[A-Z])/, '')
    .replace(/DefaultOptions$/, '')
    .replace(/^(Loading|Success|Fail)Toast$/, 'Toast')
    .replace(/^ConfirmDialog$/, 'Dialog')
  if (!/^[A-Z]/.test(component)) return null
  const dir = component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return existsSync(`${VANT}${dir}/style/index.mjs`) ? dir : null
}

/**
 * Each module that imports Vant components brings their styles, so a window loads the styles of
 * its own screen's components only. They come before the module's own, as Vant's always did.
 */
export function vantStyles(): Plugin {
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'vant-styles',
    enforce: 'post',
    // unit tests need no styles
    apply: () => !process.env.VITEST,
    transform(code, id) {
      const [file = '', query = ''] = id.split('?')
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || query.includes('type=style')) return null
      const dirs = new Set<string>()
      for (const m of code.matchAll(IMPORT))
        for (const part of m[1]!.split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]!
          const dir = name && vantStyleOf(name)
          if (dir) dirs.add(dir)
        }
      if (!dirs.size) return null
      const styles = [...dirs].map((d) => `import 'vant/es/${d}/style/index.mjs';`).join('\n')
      return { code: `${styles}\n${code}`, map: null }
    },
  }
}

/**
 * Vant's icon font as a file of its own instead of 36 KB of base64 in every window's styles: the
 * browser fetches and decodes it once for all windows. Its remote fallbacks go: the app loads
 * nothing from other sites.
 */
export function vantIconFont(): Plugin {
  const FONT =
    /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("[a-z]+"\))*/
  return {
    name: 'vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return null
      const m = FONT.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') })
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}

/**
 * What (nearly) every window runs, in one chunk: Vue, Vant's shared parts, the shell connection
 * and the screen layer. Page chunks hold their screen and what few screens share.
 */
const SHARED = [
  /[\\/]node_modules[\\/](vue|@vue[\\/][\w-]+)[\\/]/,
  /[\\/]node_modules[\\/]@vant[\\/]use[\\/]/,
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](utils|composables|style|icon|badge|loading|lazyload)[\\/]/,
  /[\\/]src[\\/]core[\\/](screen|nav|windows|statusbar|records|ask|request|outcome|latest|member|text|tap|plugins|urls)\.ts$/,
  /[\\/]src[\\/]core[\\/](const[\\/]\w+\.ts|components[\\/](ScreenPage|TopNav)\.vue|theme\.css)$/,
  // what a Vue window loads with the screen layer: one file fewer to fetch and unpack
  /[\\/]src[\\/](core[\\/]overlays|shell[\\/]screen_app|shop[\\/]lib[\\/]product_request)\.ts$/,
  /plugin-vue:export-helper/,
]

const ALWAYS_LOADED = /(^|\/)(shared|base|bridge|rolldown-runtime)-[\w-]+\.(js|css)$/

export default defineConfig({
  plugins: [vue(), pageAreas(), vantStyles(), vantIconFont(), precompress()],
  resolve: { alias: { '@': r('./src') } },
  define: {
    // no screen and no Vant component is written with the options API (the test utilities are)
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' }),
    // the API base address is a build setting; empty means the stand-in on the same origin
    __API_HOST__: JSON.stringify(process.env.API_HOST ?? ''),
  },
  build: {
    rolldownOptions: {
      input: { index: r('./index.html'), window: r('./window.html') },
      // it only declares: a screen taking its address checks alone does not load the sanitiser
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]core[\\/]sanitize\.ts$/, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            // the shell connection and the part tables' loaders, which every window boots on (the
            // phone page uses the window rules too, and nothing else of the windows' code)
            {
              name: 'bridge',
              test: /[\\/]src[\\/](shell[\\/](bridge|registry)\.ts|partTables\.ts|pageModule\.ts)$|vite[\\/]preload-helper/,
              priority: 20,
            },
            // what the plain launch page needs beside the shell connection, apart from Vue
            {
              name: 'base',
              test: /[\\/](src[\\/]core[\\/](nav|statusbar)\.ts|src[\\/]core[\\/]theme\.css|vant[\\/]es[\\/]style[\\/]base\.css)$/,
              priority: 15,
            },
            { name: 'shared', test: (id: string) => SHARED.some((re) => re.test(id)), priority: 10 },
          ],
        },
      },
    },
    chunkSizeWarningLimit: 1500,
    // a picture a screen imports is a file of its own, not base64 in the code every window of it evaluates
    assetsInlineLimit: 0,
    // the bench reads each page's first-load files from it
    manifest: true,
    // every browser the app runs in preloads modules itself
    modulePreload: {
      polyfill: false,
      // what every window has loaded before its page need not be listed with each page
      resolveDependencies: (_file, deps) => deps.filter((d) => !ALWAYS_LOADED.test(d)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiTarget, '/__test': apiTarget, '/imgsrv': apiTarget, '/site': apiTarget },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
