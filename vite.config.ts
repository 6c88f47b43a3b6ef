import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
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

const standin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 8080}`

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), iconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/primary', '/trade', '/static-host', '/__standin', '/cloud'].map((p) => [p, standin]),
    ),
  },
})
