import { build, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'
import rpx from './postcss.rpx'

// Vant's icon style carries its font inline (about 28 KB gzip of CSS that blocks the first render).
// Moved to a file of its own, the browser fetches the font only when an icon is drawn.
function iconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.lumora', import.meta.url))
  return {
    name: 'lumora-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, b64: string) => {
        mkdirSync(dir, { recursive: true })
        const file = path.join(dir, 'vant-icon.woff2')
        writeFileSync(file, Buffer.from(b64, 'base64'))
        return `url("${path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')}")`
      })
    },
  }
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

// Brotli and gzip twins of the built text files (name.br, name.gz), for a host to send as they
// are: brotli at its best quality is worth it for files fetched on every first visit, and too
// slow to do per request.
function precompress(): Plugin {
  let outDir = ''
  let write = true
  return {
    name: 'lumora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      write = config.build.write !== false
    },
    async closeBundle() {
      if (!write) return
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true })
      const files = entries
        .filter((e) => e.isFile() && /\.(js|css|html|svg|json)$/.test(e.name))
        .map((e) => path.join(e.parentPath, e.name))
        .filter((f) => !path.relative(outDir, f).startsWith('.'))
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file)
          if (data.length < 1024) return
          const twins: [string, Buffer][] = [
            ['.br', await brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
            ['.gz', await gzip(data, { level: 9 })],
          ]
          for (const [ext, packed] of twins) if (packed.length < data.length) await writeFile(file + ext, packed)
        }),
      )
    },
  }
}

// The launch script (src/prefetch.ts) as a small classic script of its own, asked beside the app's
// script and run as soon as it arrives (async): the entry tab's data and banner are on their way
// while the app's larger script still downloads. A file, not inline, so that the page's
// script-src 'self' holds.
function launchScript(): Plugin {
  const entry = fileURLToPath(new URL('./src/prefetch.entry.ts', import.meta.url))
  let config: ResolvedConfig
  let fileName = ''
  return {
    name: 'lumora-launch-script',
    configResolved(c) {
      config = c
    },
    async buildStart() {
      if (config.command !== 'build' || config.build.ssr) return
      const out = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'silent',
        publicDir: false,
        resolve: { alias: config.resolve.alias },
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          lib: { entry, formats: ['iife'], name: '__lumoraLaunch' },
        },
      })
      const result = Array.isArray(out) ? out[0] : out
      if (!('output' in result)) throw new Error('the launch script did not build')
      const code = result.output[0].code
      fileName = `assets/launch-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml() {
      const src = config.command === 'build' ? `./${fileName}` : '/src/prefetch.entry.ts'
      const attrs: Record<string, string | boolean> = config.command === 'build' ? { async: true, src } : { type: 'module', src }
      return [{ tag: 'script', attrs, injectTo: 'head' }]
    },
  }
}

const standin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8080}`

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup(): the options API stays out of the entry bundle
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }), iconFontAsFile(), launchScript(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      onLog(level, log, handler) {
        // main.ts bundles the entry screen on purpose; the registry's lazy import of it stays
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages_v2[\\/]index[\\/]index\.vue/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/primary', '/trade', '/static-host', '/__standin', '/cloud'].map((p) => [p, standin]),
    ),
  },
})
